/*
 * One running service, configured with a public URL and one allowed origin, receives form posts
 * whose Origin and Host headers are chosen freely. The posts carry the valid credentials of an
 * account made before the tests, so a refused login can only be due to the headers. Accepted pairs
 * must log in; foreign origins must get the same 403 envelope on both endpoints tried.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { signUp, startTestService, type TestService, type TestUser } from './helpers';

let service: TestService;
let alice: TestUser;
before(async () => {
  service = await startTestService({
    publicUrl: 'https://wallet.example.com/',
    allowedOrigins: ['https://partner.example'],
  });
  alice = await signUp(service.api, 'alice');
});
after(() => service.close());

/** A form post as a page would send it: with Origin, and Host as the browser named the service. */
function postFromPage(origin: string | undefined, host: string, endpoint = 'login') {
  const headers: Record<string, string> = {
    Host: host,
    'Content-Type': 'application/x-www-form-urlencoded',
  };
  // Undefined leaves the header out altogether, which differs from the text 'null', a value
  // browsers really send for pages with an opaque origin.
  if (origin !== undefined) headers.Origin = origin;
  const body = new URLSearchParams({ email: alice.email, password: alice.password }).toString();
  return new Promise<{ code: number; envelope: any }>((resolve, reject) => {
    const request = http.request(
      service.api + endpoint,
      { method: 'POST', headers, setHost: false },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () =>
          resolve({ code: response.statusCode!, envelope: JSON.parse(text) }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('posts from web pages', () => {
  // The port is looked up on each call because the describe body runs before the before hook has
  // set service. The list of accepted pairs is a function for the same reason.
  const port = () => new URL(service.url).port;
  const own = () => [
    [`http://127.0.0.1:${port()}`, `127.0.0.1:${port()}`],
    [`http://localhost:${port()}`, `localhost:${port()}`],
    [`http://[::1]:${port()}`, `[::1]:${port()}`],
    ['https://wallet.example.com', 'wallet.example.com'],
    ['https://partner.example', `127.0.0.1:${port()}`],
    // The Expo dev server's page, on another port of this machine.
    ['http://localhost:8081', `127.0.0.1:${port()}`],
    [undefined, `127.0.0.1:${port()}`], // the phone app, curl
  ];

  it('of the service itself, of allowed origins or without Origin are served', async () => {
    for (const [origin, host] of own()) {
      const reply = await postFromPage(origin, host!);
      assert.deepEqual([reply.code, reply.envelope.status], [200, true], String(origin));
    }
  });

  // The last entry begins with the service's own address, so comparing only the start of the
  // origin would let it through.
  for (const origin of [
    'https://evil.example',
    'null',
    'http://wallet.example.com', // not the public origin: another scheme
    'https://wallet.example.com:8443',
    'http://127.0.0.1.evil.example',
  ]) {
    it(`from ${origin} are refused with 403 and an envelope`, async () => {
      // The body lacks the name and username that signUp sends to register, so the exact message
      // also shows that the origin is judged before the fields.
      for (const endpoint of ['login', 'register']) {
        const reply = await postFromPage(origin, `127.0.0.1:${port()}`, endpoint);
        assert.equal(reply.code, 403);
        assert.deepEqual(reply.envelope, {
          status: false,
          message: 'Requests from pages of other web sites are not accepted (Origin header)',
        });
      }
    });
  }
});
