/*
 * Sends real HTTP requests to one running service and checks the status, headers and body bytes of
 * its answers: the web build and its fallback page, images, cross-origin and Host rules,
 * compression, caching and security headers. The first hook writes a small web root to a temporary
 * directory, starts the service on it and signs up one user; the tests share all three and change
 * none of them. The service exists only once that hook has finished, while the describe bodies
 * build their tables earlier, so its URL is read only inside tests or in functions they call. Most
 * requests go through one raw helper, which leaves path, Host and compressed bodies untouched.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import {
  coinOf,
  signUp,
  startTestService,
  tempDir,
  type TestService,
  type TestUser,
} from './helpers';

let service: TestService;
let alice: TestUser;
/**
 * The parent of the web root, so one removal at the end clears both the served files and the file
 * that must stay unserved.
 */
let outside: string;

/** A request with the path and Host sent as given (fetch would tidy "../" away and set Host itself). */
function rawRequest(
  url: string,
  rawPath: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
) {
  // Only the host and port come from the parsed URL; the path is passed on separately, because
  // parsing would resolve its dot segments.
  const { hostname, port } = new URL(url);
  return new Promise<{
    code: number;
    /**
     * A reply without a Content-Type gives the text "undefined" here, which matches none of the
     * expected types.
     */
    type: string;
    headers: http.IncomingHttpHeaders;
    body: Buffer;
  }>((resolve, reject) => {
    // Node adds a Host header from host and port only when the given headers hold none, so a test
    // can name another host and still connect to this service.
    const request = http.request(
      {
        host: hostname,
        port,
        path: rawPath,
        method: options.method ?? 'GET',
        headers: options.headers,
      },
      (response) => {
        // The chunks stay bytes, and http.request does not undo Content-Encoding as fetch does, so
        // a compressed body can be compared or decoded by the test itself.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            code: response.statusCode!,
            type: String(response.headers['content-type']),
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    // A failed connection emits an error event instead of throwing; without this listener the
    // promise would not reject.
    request.on('error', reject);
    request.end(options.body);
  });
}

const rawGet = (url: string, rawPath: string) => rawRequest(url, rawPath);

// Big enough to be worth compressing; the inline script stands for one the export might add.
const appJs = `console.log(${JSON.stringify('velmor '.repeat(400))});`;
// The export's own brotli copy, at a quality the service never uses on the fly.
const packedAppJs = zlib.brotliCompressSync(appJs, {
  params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
});
const inlineScript = 'window.__boot = 1;';
const indexHtml = `<!doctype html><title>app</title><script>${inlineScript}</script>`;

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

before(async () => {
  outside = tempDir();
  // The file sits beside the web root, so "../secret.txt" from the root names it, and its text
  // differs from the page, so serving it would fail the body comparison.
  writeFileSync(path.join(outside, 'secret.txt'), 'SECRET');
  const webRoot = path.join(outside, 'web');
  mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
  mkdirSync(path.join(webRoot, 'assets', 'fonts'), { recursive: true });
  writeFileSync(path.join(webRoot, 'index.html'), indexHtml);
  writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'index-0a1b2c.js'), appJs);
  // The copy lies beside the script under the same name plus ".br"; a later test compares the
  // reply with these exact bytes.
  writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'index-0a1b2c.js.br'), packedAppJs);
  // Not a real font: 4096 equal bytes are enough, since the test checks only the encoding and the
  // unpacked content.
  writeFileSync(path.join(webRoot, 'assets', 'fonts', 'Face.5f3e.ttf'), Buffer.alloc(4096, 7));
  writeFileSync(path.join(webRoot, 'metadata.json'), JSON.stringify({ items: appJs }));
  // The link's own path is inside the web root and only its target is outside, so a check of the
  // path text alone would not catch it.
  symlinkSync(path.join(outside, 'secret.txt'), path.join(webRoot, 'link.txt'));
  // The public address differs from the one the service listens on, so a test can tell which of
  // the two ended up in a URL or a header.
  service = await startTestService({ webRoot, publicUrl: 'http://wallet.local:9000/' });
  alice = await signUp(service.api, 'alice');
});
after(async () => {
  // The service goes first, so that the directory it serves from is not removed while it is still
  // running.
  await service.close();
  rmSync(outside, { recursive: true, force: true });
});

describe('the web build', () => {
  const cases: { path: string; type: string; body: string }[] = [
    { path: '/', type: 'text/html; charset=utf-8', body: indexHtml },
    { path: '/_expo/app.js?v=1', type: 'text/javascript; charset=utf-8', body: 'console.log(1)' },
    {
      path: '/coins/details',
      type: 'text/html; charset=utf-8',
      body: indexHtml,
    },
    // Paths that try to leave the web root get the app's page, never the file.
    {
      path: '/../secret.txt',
      type: 'text/html; charset=utf-8',
      body: indexHtml,
    },
    {
      path: '/%2e%2e/secret.txt',
      type: 'text/html; charset=utf-8',
      body: indexHtml,
    },
    {
      path: '/_expo/..%2f..%2fsecret.txt',
      type: 'text/html; charset=utf-8',
      body: indexHtml,
    },
    {
      path: '/link.txt',
      type: 'text/html; charset=utf-8',
      body: indexHtml,
    },
  ];
  for (const testCase of cases) {
    it(`GET ${testCase.path}`, async () => {
      // The encoded form needs the raw path too: URL parsing counts "%2e%2e" as a double-dot
      // segment and would send just "/secret.txt".
      const reply = await rawGet(service.url, testCase.path);
      assert.deepEqual(
        [reply.code, reply.type, reply.body.toString()],
        [200, testCase.type, testCase.body],
      );
    });
  }

  // An unknown app route gets the page with 200, but a path under /api/ must not. In the second
  // path the last escape, "%A", has one hex digit instead of two, so the path cannot be decoded.
  for (const [rawPath, code] of [
    ['/api/get_user_by_id', 404],
    ['/%E0%A4%A', 400],
  ] as const) {
    it(`answers GET ${rawPath} with ${code} and an envelope, not the page`, async () => {
      const reply = await rawGet(service.url, rawPath);
      assert.deepEqual([reply.code, reply.type], [code, 'application/json; charset=utf-8']);
      assert.equal(JSON.parse(reply.body.toString()).status, false);
    });
  }
});

describe('images', () => {
  it('serves each coin icon and the QR image of each address as PNG', async () => {
    for (const coin of alice.record.coins) {
      for (const url of [coin.image, coin.qr_code]) {
        // The record holds URLs at the public address, which is not where the test service
        // listens, so that prefix is swapped for the real one. Both end in a slash, which keeps
        // the rest of the path intact.
        const response = await fetch(url.replace('http://wallet.local:9000/', service.url));
        assert.equal(response.status, 200, url);
        assert.equal(response.headers.get('content-type'), 'image/png');
        // Only the first eight bytes are compared: this shows that the body is a PNG, not what it
        // depicts.
        assert.deepEqual(Buffer.from(await response.arrayBuffer()).subarray(0, 8), pngSignature);
      }
    }
  });

  it('builds image URLs from the public address, whatever Host the request named', async () => {
    // The Host sent here is one the service accepts but is not the public address, so URLs built
    // from the request would start with localhost and fail the checks below.
    const reply = await rawRequest(service.url, '/api/login', {
      method: 'POST',
      headers: {
        Host: `localhost:${new URL(service.url).port}`,
        'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      },
      body: new URLSearchParams({ email: alice.email, password: alice.password }).toString(),
    });
    const coin = coinOf(JSON.parse(reply.body.toString()).data, 'BTC');
    assert.equal(coin.image, 'http://wallet.local:9000/images/coins/btc.png');
    assert.equal(coin.qr_code, `http://wallet.local:9000/qr/${coin.address}.png`);
  });

  it('has no QR image for an address that no wallet holds', async () => {
    // Unlike an unknown app route, an unknown name under /qr/ or /images/coins/ is a plain 404 and
    // does not fall back to the page.
    assert.equal((await fetch(`${service.url}qr/btc1${'0'.repeat(32)}.png`)).status, 404);
    assert.equal((await fetch(`${service.url}images/coins/xyz.png`)).status, 404);
  });
});

describe('cross-origin calls', () => {
  // Node's fetch does not enforce the cross-origin rules, so the test may set Origin itself and
  // read the headers a browser would judge by.
  const preflight = (origin: string) =>
    fetch(service.api + 'login', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization',
      },
    });

  for (const origin of ['http://localhost:8081', 'http://127.0.0.1:19006', 'http://[::1]:8081']) {
    it(`are allowed from ${origin}`, async () => {
      const response = await preflight(origin);
      assert.equal(response.status, 204);
      // The reply repeats the caller's own origin, so each of the three gets a different value and
      // "*" would fail.
      assert.equal(response.headers.get('access-control-allow-origin'), origin);
      assert.match(response.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    });
  }

  // The second origin begins with an allowed host name, so comparing by prefix would let it in.
  // The text "null" is what browsers send for an opaque origin, such as a sandboxed frame.
  for (const origin of ['http://evil.example', 'http://localhost.evil.example', 'null']) {
    it(`are refused from ${origin}`, async () => {
      const response = await preflight(origin);
      assert.equal(response.status, 403);
      // This null means that the header is absent; it is not the text "null" used as an origin
      // above.
      assert.equal(response.headers.get('access-control-allow-origin'), null);
      // A browser sends a plain form POST without a preflight, so the 403 above would not stop it.
      // What keeps the reply from the calling page is the missing header, which is why only that
      // is checked.
      const post = await fetch(service.api + 'login', {
        method: 'POST',
        headers: { Origin: origin, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'email=a%40b.co&password=secret',
      });
      assert.equal(post.headers.get('access-control-allow-origin'), null);
    });
  }
});

describe('the Host header', () => {
  const ownPort = () => new URL(service.url).port;
  // A function, because the port is known only after the start. The third entry shows that case
  // and a trailing dot do not matter; the last carries the port of the public address, not the
  // listening one.
  const accepted = () => [
    `127.0.0.1:${ownPort()}`,
    `localhost:${ownPort()}`,
    `LOCALHOST.:${ownPort()}`,
    `[::1]:${ownPort()}`,
    'wallet.local:9000', // the public address
  ];
  // Two of these begin with an accepted name or address but go on as longer host names, so the
  // whole name has to be compared. The last holds characters that no host name may have.
  const refused = [
    'attacker.example',
    'attacker.example:8787',
    'localhost.attacker.example',
    '127.0.0.1.nip.io',
    'bad"host<x>',
  ];

  it('is accepted when it names this service', async () => {
    for (const host of accepted()) {
      const reply = await rawRequest(service.url, '/', { headers: { Host: host } });
      assert.equal(reply.code, 200, host);
    }
  });

  for (const host of refused) {
    it(`"${host}" is refused with 421 and an envelope, for the page and the API`, async () => {
      for (const [method, target] of [
        ['GET', '/'],
        ['POST', '/api/login'],
      ]) {
        const reply = await rawRequest(service.url, target, {
          method,
          headers: { Host: host, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ email: alice.email, password: alice.password }).toString(),
        });
        assert.deepEqual([reply.code, reply.type], [421, 'application/json; charset=utf-8']);
        const envelope = JSON.parse(reply.body.toString());
        assert.equal(envelope.status, false);
        // The login details are real, so a login that was carried out would show a token here. The
        // refused Host must not be echoed either.
        assert.doesNotMatch(reply.body.toString(), /attacker|token/);
      }
    });
  }

  it('is required: a request without one is refused with 421 and an envelope', async () => {
    const answer = await new Promise<string>((resolve, reject) => {
      // A bare socket is used because Node's HTTP client would add a Host by itself, and HTTP/1.0
      // because that version does not demand one. With no keep-alive asked for, the close of the
      // connection marks the end of the reply.
      const socket = net.connect(Number(new URL(service.url).port), '127.0.0.1', () =>
        socket.end('GET / HTTP/1.0\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (chunk) => (text += chunk));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    assert.match(answer, /^HTTP\/1\.1 421 /);
    // The body starts after the first blank line; the 4 skips its two line breaks of two
    // characters each.
    assert.equal(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)).status, false);
  });
});

describe('compression and caching', () => {
  // With no second argument no Accept-Encoding is sent at all, whereas fetch would add one of its
  // own.
  const get = (target: string, acceptEncoding?: string) =>
    rawRequest(service.url, target, {
      headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {},
    });
  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
  };

  const files = [
    { path: '/', body: indexHtml },
    { path: '/_expo/static/js/index-0a1b2c.js', body: appJs },
    { path: '/metadata.json', body: JSON.stringify({ items: appJs }) },
  ];
  for (const file of files) {
    for (const [accept, expected] of [
      ['br, gzip, deflate', 'br'],
      ['gzip, deflate', 'gzip'],
      [undefined, undefined],
    ] as const) {
      it(`sends ${file.path} for Accept-Encoding ${accept ?? '(none)'}`, async () => {
        const reply = await get(file.path, accept);
        const encoding = expected;
        assert.equal(reply.headers['content-encoding'], encoding);
        const body = encoding ? decoders[encoding](reply.body) : reply.body;
        assert.equal(body.toString(), file.body);
        // The script is 2816 characters, so its compressed form must stay under 704 bytes. The
        // page has only 68 and is left out, as so short a text gains little or nothing.
        if (encoding && body.length > 1000) assert.ok(reply.body.length < body.length / 4);
      });
    }
  }

  describe("the export's brotli copies", () => {
    const script = '/_expo/static/js/index-0a1b2c.js';
    // Coding names ignore case and a weight above zero still accepts, so "BR;q=0.5" gets brotli. A
    // weight of zero refuses, so "br;q=0, gzip" gets gzip although a brotli copy is at hand.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['BR;q=0.5', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip', 'gzip'],
    ] as const) {
      it(`answers Accept-Encoding "${accept}" with ${encoding}`, async () => {
        const reply = await get(script, accept);
        assert.equal(reply.headers['content-encoding'], encoding);
        assert.equal(decoders[encoding](reply.body).toString(), appJs);
        // Equal bytes, not just equal content, show that the stored copy was sent and not a fresh
        // compression.
        if (encoding === 'br') assert.deepEqual(reply.body, packedAppJs);
        // Without Vary a shared cache could hand the brotli body to a client that accepts only
        // gzip.
        assert.match(String(reply.headers.vary), /accept-encoding/i);
        assert.equal(reply.type, 'text/javascript; charset=utf-8');
      });
    }
  });

  it('compresses a font and a JSON reply of the API', async () => {
    const font = await get('/assets/fonts/Face.5f3e.ttf', 'gzip');
    assert.equal(font.headers['content-encoding'], 'gzip');
    assert.deepEqual(zlib.gunzipSync(font.body), Buffer.alloc(4096, 7));
    const reply = await rawRequest(service.url, '/api/get_user_by_id', {
      method: 'POST',
      headers: {
        'Accept-Encoding': 'br',
        'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        Authorization: `Bearer ${alice.token}`,
      },
      body: `id=${alice.id}`,
    });
    assert.equal(reply.headers['content-encoding'], 'br');
    assert.equal(JSON.parse(zlib.brotliDecompressSync(reply.body).toString()).data.id, alice.id);
  });

  it('does not compress PNG images again', async () => {
    const reply = await get('/images/coins/btc.png', 'br, gzip');
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.deepEqual(reply.body.subarray(0, 8), pngSignature);
  });

  describe('revalidation of the files that are not hashed', () => {
    const ask = (target: string, headers: Record<string, string>) =>
      rawRequest(service.url, target, { headers });
    for (const [target, accept] of [
      ['/', 'gzip'],
      ['/coins/details', 'br'], // the page again, for a route of the app
      ['/metadata.json', 'br, gzip'],
    ]) {
      it(`answers 304 without the body for ${target} when the browser has that version`, async () => {
        const first = await ask(target, { 'Accept-Encoding': accept });
        const tag = String(first.headers.etag);
        // A missing tag becomes the text "undefined" and fails here. The W/ marks a weak tag,
        // which vouches for the same content rather than the same bytes.
        assert.match(tag, /^W\/"[0-9a-f]+-[0-9a-f]+"$/);
        const again = await ask(target, { 'Accept-Encoding': accept, 'If-None-Match': tag });
        assert.deepEqual([again.code, again.body.length], [304, 0]);
        // This tag has the right form but belongs to no version served here, so the whole body
        // must come again.
        const stale = await ask(target, { 'Accept-Encoding': accept, 'If-None-Match': 'W/"0-0"' });
        assert.deepEqual([stale.code, stale.body.length > 0], [200, true]);
      });
    }

    it('gives the hashed files no tag: they are never asked for again', async () => {
      const reply = await ask('/_expo/static/js/index-0a1b2c.js', { 'Accept-Encoding': 'br' });
      assert.equal(reply.headers.etag, undefined);
    });
  });

  const immutable = 'public, max-age=31536000, immutable';
  // Being under the hashed folder is not enough for the long lifetime: the missing script is
  // answered with the page, and a browser told to keep that for a year would go on using it in
  // place of the script.
  for (const [target, cacheControl] of [
    ['/_expo/static/js/index-0a1b2c.js', immutable],
    ['/assets/fonts/Face.5f3e.ttf', immutable],
    ['/', 'no-cache'],
    ['/coins/details', 'no-cache'], // the page, for a route of the app
    ['/metadata.json', 'no-cache'],
    ['/_expo/app.js', 'no-cache'], // not under the hashed folder
    ['/_expo/static/missing.js', 'no-cache'], // the page again, never cached for good
  ]) {
    it(`sends Cache-Control "${cacheControl}" for ${target}`, async () => {
      const reply = await get(target, 'gzip');
      assert.deepEqual([reply.code, reply.headers['cache-control']], [200, cacheControl]);
    });
  }
});

describe('security headers', () => {
  // The hash covers exactly the text between the script tags, and the single quotes are part of
  // the policy's syntax. A changed character in the page's script gives another hash, and the
  // browser would refuse to run it.
  const inlineHash = `'sha256-${createHash('sha256').update(inlineScript).digest('base64')}'`;

  for (const target of ['/', '/coins/details', '/api/get_user_by_id']) {
    it(`come with ${target}`, async () => {
      const reply = await rawRequest(service.url, target);
      const policy = new Map(
        String(reply.headers['content-security-policy'])
          .split(';')
          .map((directive) => directive.trim().split(/\s+/))
          .map(([name, ...sources]) => [name, sources]),
      );
      assert.deepEqual(policy.get('default-src'), ["'self'"]);
      // WebAssembly may be compiled (the QR decoder), but no script text evaluated.
      assert.deepEqual(policy.get('script-src'), ["'self'", "'wasm-unsafe-eval'", inlineHash]);
      // Image URLs carry the public address, so a page opened under another accepted name, such as
      // localhost, needs it listed beside 'self'.
      for (const name of ['img-src', 'connect-src']) {
        assert.deepEqual(policy.get(name), ["'self'", 'http://wallet.local:9000'], name);
      }
      assert.deepEqual(policy.get('font-src'), ["'self'"]);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(policy.get('object-src'), ["'none'"]);
      assert.equal(reply.headers['x-frame-options'], 'DENY');
      assert.equal(reply.headers['referrer-policy'], 'no-referrer');
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
    });
  }
});
