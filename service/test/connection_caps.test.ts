import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { peerKey } from '../src/client_address';
import {
  getUser,
  runServiceProcess,
  signUp,
  stall,
  startTestService,
  tempDir,
  type TestUser,
} from './helpers';

// Loopback aliases stand for other machines: each is a peer of its own.
const aliases = Array.from({ length: 8 }, (_, index) => `127.0.0.${index + 2}`);

/**
 * `perAlias` connections from each alias, each sending the headers of a sign-in that declares
 * 100 bytes of body and then one byte of it. Resolves once every one is open or closed.
 */
async function holdSignIns(url: string, perAlias: number) {
  const host = new URL(url).host;
  const head =
    `POST /api/login HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n` +
    'Content-Length: 100\r\n\r\n{';
  const connections = aliases.flatMap((alias) =>
    Array.from({ length: perAlias }, () => ({ alias, ...stall(url, head, alias) })),
  );
  const closedBy = new Map<string, number>();
  let closed = 0;
  for (const { alias, closed: done } of connections) {
    void done.then(() => {
      closed += 1;
      closedBy.set(alias, (closedBy.get(alias) ?? 0) + 1);
    });
  }
  await Promise.all(connections.map((connection) => connection.connected));
  return {
    closedBy,
    closed: () => closed,
    /** Waits (a bounded number of times) until at least `count` are closed. */
    async closedAtLeast(count: number) {
      for (let round = 0; round < 100 && closed < count; round++) await sleep(100);
      return closed;
    },
    release: () => connections.forEach(({ socket }) => socket.destroy()),
  };
}

/** Eight ordinary requests from 127.0.0.1 at once; each must be answered. */
async function ordinaryReads(api: string, user: TestUser) {
  const users = await Promise.all(Array.from({ length: 8 }, () => getUser(api, user)));
  for (const record of users) assert.equal(record.id, user.id);
}

describe('peer addresses', () => {
  const cases: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['127.0.0.2', '127.0.0.2'],
    ['::ffff:127.0.0.3', '127.0.0.3'],
    ['::1', '::1'],
    // An IPv6 host picks any address of its /64 at will.
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:1:2:3', '2001:db8:1:2::/64'],
  ];
  for (const [address, key] of cases) {
    it(`count ${address} as ${key}`, () => assert.equal(peerKey(address), key));
  }
});

describe('many held connections from a few peers', () => {
  it(
    'are capped per peer, the rest closed at once, and others are served',
    { timeout: 60_000 },
    async () => {
      const service = await startTestService({
        // 127.0.0.9 stands for a proxy in front, which carries many people's connections.
        trustedProxies: ['127.0.0.9'],
        connectionLimits: { maxConnections: 150, maxConnectionsPerAddress: 10 },
      });
      try {
        const alice = await signUp(service.api, 'alice');
        const flood = await holdSignIns(service.url, 25);
        try {
          // 7 aliases keep 10 each, the proxy all 25: 95 held, 105 closed.
          assert.equal(await flood.closedAtLeast(105), 105);
          assert.equal(flood.closedBy.get('127.0.0.9') ?? 0, 0, 'the proxy was capped');
          for (const alias of aliases.slice(0, 7)) assert.equal(flood.closedBy.get(alias), 15);
          await ordinaryReads(service.api, alice);
        } finally {
          flood.release();
        }
      } finally {
        await service.close();
      }
    },
  );
});

describe('many held connections in the cluster', () => {
  const dir = tempDir();
  after(() => rmSync(dir, { recursive: true, force: true }));

  it(
    'are closed at once beyond the caps, none left waiting in the primary',
    { timeout: 60_000 },
    async () => {
      const service = await runServiceProcess(path.join(dir, 'wallet.sqlite'), {
        VELMOR_PROCESSES: '2',
        VELMOR_MAX_CONNECTIONS: '100',
        VELMOR_MAX_CONNECTIONS_PER_ADDRESS: '10',
        // Held connections are not cut by time during the test: only the caps free the way.
        VELMOR_HEADERS_TIMEOUT_MS: '120000',
        VELMOR_REQUEST_TIMEOUT_MS: '120000',
        VELMOR_IDLE_TIMEOUT_MS: '120000',
      });
      try {
        const alice = await signUp(service.api, 'alice');
        const url = new URL('..', service.api).href;
        const flood = await holdSignIns(url, 40);
        try {
          // Each of 2 processes keeps at most 10 of each alias: 160 of 320 held at most.
          assert.ok((await flood.closedAtLeast(160)) >= 160, `${flood.closed()} closed`);
          await ordinaryReads(service.api, alice);
        } finally {
          flood.release();
        }
      } finally {
        service.child.kill('SIGTERM');
        await service.exited;
      }
    },
  );
});
