/*
 * Sends raw HTTP text over a socket and checks that refusals of many kinds carry the same security
 * headers and a JSON envelope. Each case pairs a request with its expected status; `exchange`
 * writes it, gathers the answer until the connection closes and splits it into status, headers and
 * body. Raw text is needed because ordinary HTTP clients would not send several of these requests.
 * One service with short timeouts serves all cases.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { startTestService, type TestService } from './helpers';

let service: TestService;
before(async () => {
  // The short header timeout lets the case of unfinished headers get its 408 quickly.
  service = await startTestService({
    connectionLimits: { headersTimeoutMs: 300, requestTimeoutMs: 600 },
  });
});
after(() => service.close());

/** Sends `text` as it is and reads the reply until the service closes the connection. */
function exchange(text: string, endAfterWrite = true) {
  return new Promise<{ status: number; headers: Map<string, string[]>; body: string }>(
    (resolve, reject) => {
      const socket = net.connect(Number(new URL(service.url).port), '127.0.0.1', () => {
        // `end` closes only the sending side, so the reply can still be read. Unfinished headers
        // need `write`, since closing would cut the request off instead of leaving the service
        // waiting.
        if (endAfterWrite) socket.end(text);
        else socket.write(text);
      });
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk));
      socket.on('error', reject);
      // The promise resolves only here, which is why most requests ask for `Connection: close`.
      socket.on('close', () => {
        // The first blank line ends the headers; later ones belong to the body and are put back by
        // the join.
        const [head, ...rest] = answer.split('\r\n\r\n');
        const [statusLine, ...lines] = head.split('\r\n');
        const headers = new Map<string, string[]>();
        for (const line of lines) {
          const split = line.indexOf(':');
          const name = line.slice(0, split).toLowerCase();
          // Values of a repeated header are collected in a list, so duplicates stay visible.
          headers.set(name, [...(headers.get(name) ?? []), line.slice(split + 1).trim()]);
        }
        resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
      });
    },
  );
}

describe('every kind of reply', () => {
  // A function, because the service's address is unknown until `before` has run, after this list
  // is built.
  const host = () => `Host: ${new URL(service.url).host}\r\n`;
  const cases: { what: string; request: () => string; status: number; endAfterWrite?: boolean }[] =
    [
      {
        what: 'a foreign Host',
        request: () => 'GET / HTTP/1.1\r\nHost: attacker.example\r\nConnection: close\r\n\r\n',
        status: 421,
      },
      {
        what: 'a URL that is not valid',
        // The last escape, `%A`, lacks its second hex digit, so the path cannot be decoded.
        request: () => `GET /%E0%A4%A HTTP/1.1\r\n${host()}Connection: close\r\n\r\n`,
        status: 400,
      },
      {
        what: 'two Host headers',
        request: () =>
          `GET / HTTP/1.1\r\n${host()}Host: attacker.example\r\nConnection: close\r\n\r\n`,
        status: 400,
      },
      {
        what: 'a post from another site',
        request: () =>
          `POST /api/login HTTP/1.1\r\n${host()}Origin: https://evil.example\r\n` +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 0\r\nConnection: close\r\n\r\n',
        status: 403,
      },
      {
        what: 'an unknown endpoint',
        request: () =>
          `POST /api/nothing HTTP/1.1\r\n${host()}Content-Length: 0\r\nConnection: close\r\n\r\n`,
        status: 404,
      },
      {
        what: 'headers that never end',
        request: () => `GET / HTTP/1.1\r\n${host()}X-Slow: 1\r\n`,
        status: 408,
        endAfterWrite: false,
      },
      {
        what: 'headers too large',
        // 20,000 characters exceed Node's default limit of 16 KiB for headers.
        request: () =>
          `GET / HTTP/1.1\r\n${host()}X-Big: ${'a'.repeat(20_000)}\r\nConnection: close\r\n\r\n`,
        status: 431,
      },
      { what: 'a request that is not HTTP', request: () => 'HELLO THERE\r\n\r\n', status: 400 },
      {
        what: 'an Expect header other than 100-continue',
        // Node does not pass such a request to the usual `request` event, so the ordinary handler
        // does not produce this reply; CONNECT is likewise handled apart.
        request: () =>
          `POST /api/login HTTP/1.1\r\n${host()}Expect: foo\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
        status: 417,
      },
      {
        what: 'a CONNECT (this is no proxy)',
        request: () => `CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n`,
        status: 405,
        endAfterWrite: false,
      },
    ];

  for (const testCase of cases) {
    it(`carries the security headers and an envelope: ${testCase.what}`, async () => {
      const reply = await exchange(testCase.request(), testCase.endAfterWrite ?? true);
      assert.equal(reply.status, testCase.status);
      // A header sent twice becomes 'DENY, DENY' and fails the equality checks, as a missing one
      // does.
      const one = (name: string) => reply.headers.get(name)?.join(', ');
      assert.match(
        one('content-security-policy') ?? '',
        /default-src 'self'.*frame-ancestors 'none'/,
      );
      assert.equal(one('x-frame-options'), 'DENY');
      assert.equal(one('x-content-type-options'), 'nosniff');
      assert.equal(one('referrer-policy'), 'no-referrer');
      assert.equal(one('content-type'), 'application/json; charset=utf-8');
      const envelope = JSON.parse(reply.body);
      assert.equal(envelope.status, false);
      assert.equal(typeof envelope.message, 'string');
      assert.notEqual(envelope.message, '');
    });
  }
});
