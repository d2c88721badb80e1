import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import {
  getUser,
  postForm,
  signUp,
  startTestService,
  writeHistory,
  type TestService,
  type TestUser,
} from './helpers';

// More than the connection's buffers hold (about 8 MB as JSON): the reply waits for its reader.
const rows = 40_000;

/** A listing read as far as its first bytes, after which its reader stops. */
function pausedListing(service: TestService, user: TestUser) {
  const { host, port } = new URL(service.url);
  const body = `user_id=${user.id}`;
  const socket = net.connect(Number(port), '127.0.0.1');
  socket.on('error', () => {});
  socket.write(
    `POST /api/get_user_transactions HTTP/1.1\r\nHost: ${host}\r\n` +
      `Authorization: Bearer ${user.token}\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
      `Content-Length: ${body.length}\r\n\r\n${body}`,
  );
  let received = '';
  const first = new Promise<string>((resolve) =>
    socket.once('data', (chunk) => {
      received += chunk;
      socket.pause();
      resolve(received.split('\r\n')[0]);
    }),
  );
  /** Reads on to the end: what arrived in all, once the service closed the connection. */
  const rest = () =>
    new Promise<string>((resolve) => {
      socket.on('data', (chunk) => (received += chunk));
      socket.once('close', () => resolve(received));
      socket.resume();
    });
  /**
   * Whether the service has closed its side (Linux: its socket has left ESTABLISHED). The
   * reader, paused, would not see the close until it reads again.
   */
  const closedByService = () => {
    const hex = (port: number) => port.toString(16).toUpperCase().padStart(4, '0');
    const ends = [`0100007F:${hex(Number(port))}`, `0100007F:${hex(socket.localPort!)}`];
    const entry = readFileSync('/proc/net/tcp', 'utf8')
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .find((fields) => fields[1] === ends[0] && fields[2] === ends[1]);
    return entry === undefined || entry[3] !== '01';
  };
  return { first, rest, closedByService };
}

describe('slow readers of long listings', () => {
  let service: TestService;
  let alice: TestUser;
  let bob: TestUser;
  let carol: TestUser;
  before(async () => {
    service = await startTestService({
      listingCaps: { perUser: 2, perClient: 3 },
      listingStallMs: 500,
    });
    [alice, bob, carol] = [
      await signUp(service.api, 'alice'),
      await signUp(service.api, 'bob'),
      await signUp(service.api, 'carol'),
    ];
    writeHistory(service.dbPath, alice.id, rows);
    writeHistory(service.dbPath, bob.id, rows);
  });
  after(() => service.close());

  const list = (user: TestUser) =>
    postForm(service.api, 'get_user_transactions', { user_id: String(user.id) }, user.token);
  const tooMany = (reply: Awaited<ReturnType<typeof list>>) => {
    assert.equal(reply.code, 429);
    assert.equal(reply.headers.get('retry-after'), '1');
    assert.equal(reply.body.message, 'Too many listings at once: try again in a moment');
  };

  it('hold only a few listings each, and stalled ones are ended', async () => {
    const held = [pausedListing(service, alice), pausedListing(service, alice)];
    for (const listing of held) assert.equal(await listing.first, 'HTTP/1.1 200 OK');
    tooMany(await list(alice)); // per user
    const bobs = pausedListing(service, bob);
    assert.equal(await bobs.first, 'HTTP/1.1 200 OK');
    tooMany(await list(bob)); // per address
    assert.equal((await getUser(service.api, carol)).id, carol.id);

    // The service fills what the connection holds, then waits for the stall setting; on a
    // busy machine the filling alone can take longer than that. Until the service has ended
    // each reply, the readers stay paused.
    const paused = [...held, bobs];
    for (let waited = 0; !paused.every((listing) => listing.closedByService()); waited += 50) {
      assert.ok(waited < 20_000, 'a stalled listing was not ended');
      await sleep(50);
    }
    for (const listing of paused) {
      const text = await listing.rest();
      assert.ok(!text.includes(']}'), 'a stalled listing was sent whole');
    }
    let whole = await list(alice);
    for (let round = 0; round < 20 && whole.code === 429; round++) {
      await sleep(100);
      whole = await list(alice);
    }
    assert.equal(whole.body.data.length, rows + 5);
  });
});
