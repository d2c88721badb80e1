import assert from 'node:assert/strict';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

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
let outside: string;

/** A request with the path and Host sent as given (fetch would tidy "../" away and set Host itself). */
function rawRequest(
  url: string,
  rawPath: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
) {
  const { hostname, port } = new URL(url);
  return new Promise<{ code: number; type: string; body: Buffer }>((resolve, reject) => {
    const request = http.request(
      {
        host: hostname,
        port,
        path: rawPath,
        method: options.method ?? 'GET',
        headers: options.headers,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            code: response.statusCode!,
            type: String(response.headers['content-type']),
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

const rawGet = (url: string, rawPath: string) => rawRequest(url, rawPath);

const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

before(async () => {
  outside = tempDir();
  writeFileSync(path.join(outside, 'secret.txt'), 'SECRET');
  const webRoot = path.join(outside, 'web');
  mkdirSync(path.join(webRoot, '_expo'), { recursive: true });
  writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  symlinkSync(path.join(outside, 'secret.txt'), path.join(webRoot, 'link.txt'));
  service = await startTestService({ webRoot });
  alice = await signUp(service.api, 'alice');
});
after(async () => {
  await service.close();
  rmSync(outside, { recursive: true, force: true });
});

describe('the web build', () => {
  const cases: { path: string; type: string; body: string }[] = [
    { path: '/', type: 'text/html; charset=utf-8', body: '<!doctype html><title>app</title>' },
    { path: '/_expo/app.js?v=1', type: 'text/javascript; charset=utf-8', body: 'console.log(1)' },
    {
      path: '/coins/details',
      type: 'text/html; charset=utf-8',
      body: '<!doctype html><title>app</title>',
    },
    // Paths that try to leave the web root get the app's page, never the file.
    {
      path: '/../secret.txt',
      type: 'text/html; charset=utf-8',
      body: '<!doctype html><title>app</title>',
    },
    {
      path: '/%2e%2e/secret.txt',
      type: 'text/html; charset=utf-8',
      body: '<!doctype html><title>app</title>',
    },
    {
      path: '/_expo/..%2f..%2fsecret.txt',
      type: 'text/html; charset=utf-8',
      body: '<!doctype html><title>app</title>',
    },
    {
      path: '/link.txt',
      type: 'text/html; charset=utf-8',
      body: '<!doctype html><title>app</title>',
    },
  ];
  for (const testCase of cases) {
    it(`GET ${testCase.path}`, async () => {
      const reply = await rawGet(service.url, testCase.path);
      assert.deepEqual(
        [reply.code, reply.type, reply.body.toString()],
        [200, testCase.type, testCase.body],
      );
    });
  }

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
        const response = await fetch(url);
        assert.equal(response.status, 200, url);
        assert.equal(response.headers.get('content-type'), 'image/png');
        assert.deepEqual(Buffer.from(await response.arrayBuffer()).subarray(0, 8), pngSignature);
      }
    }
  });

  for (const [host, origin] of [
    ['wallet.local:9000', 'http://wallet.local:9000/'],
    ['bad"host<x>', null],
  ] as const) {
    it(`builds image URLs for a request to Host ${host}`, async () => {
      const reply = await rawRequest(service.url, '/api/login', {
        method: 'POST',
        headers: { Host: host, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams({ email: alice.email, password: alice.password }).toString(),
      });
      const image: string = coinOf(JSON.parse(reply.body.toString()).data, 'BTC').image;
      // A Host header that is no host name falls back to the service's own address.
      assert.equal(image, `${origin ?? service.url}images/coins/btc.png`);
    });
  }

  it('has no QR image for an address that no wallet holds', async () => {
    assert.equal((await fetch(`${service.url}qr/btc1${'0'.repeat(32)}.png`)).status, 404);
    assert.equal((await fetch(`${service.url}images/coins/xyz.png`)).status, 404);
  });
});

describe('cross-origin calls', () => {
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
      assert.equal(response.headers.get('access-control-allow-origin'), origin);
      assert.match(response.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    });
  }

  for (const origin of ['http://evil.example', 'http://localhost.evil.example', 'null']) {
    it(`are refused from ${origin}`, async () => {
      const response = await preflight(origin);
      assert.equal(response.status, 403);
      assert.equal(response.headers.get('access-control-allow-origin'), null);
      const post = await fetch(service.api + 'login', {
        method: 'POST',
        headers: { Origin: origin, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'email=a%40b.co&password=secret',
      });
      assert.equal(post.headers.get('access-control-allow-origin'), null);
    });
  }
});
