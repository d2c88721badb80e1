/*
 * Runs the wallet service and asks it over HTTP to send coins under request keys, checking that a
 * kept key moves money once, that a refusal leaves its key free, and that a session can send only
 * so often an hour. The first group shares one service between its tests, so they depend on file
 * order: alice and bob start with 400 BTC each and every send carries over. The later groups start
 * services of their own, with a short key lifetime, an older database or a low limit. Requests go
 * through sendVia, and results are judged by balances, record ids and the ledger check.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import Database from 'better-sqlite3';

import { startService } from '../src/app';

import {
  assertLedgerConsistent,
  coinOf,
  getUser,
  postForm,
  sendFrom,
  signUp,
  startTestService,
  tempDir,
  type TestService,
  type TestUser,
} from './helpers';

/**
 * Set in before(), so code that runs while the file loads must not read them.
 */
let service: TestService;
let alice: TestUser;
let bob: TestUser;

// Credits settle at once here, so that what a send moved shows in both balances.
before(async () => {
  service = await startTestService({ settleMs: 0, undoMs: 0 });
  [alice, bob] = await Promise.all([signUp(service.api, 'alice'), signUp(service.api, 'bob')]);
});
after(() => service.close());

/**
 * Without an address the send goes to the other of alice and bob; leaving out requestId asks for a
 * send without a key.
 */
interface SendFields {
  amount: string;
  requestId?: string;
  address?: string;
  coin?: string;
}

/**
 * The spread comes first so that the filled-in address replaces an undefined one. The default
 * recipient is bob, or alice when bob sends; both live in the shared service, so tests on another
 * service pass an address themselves. The token is separate from the user so that a test can send
 * with a bad token or from a second session.
 */
const sendVia = (api: string, from: TestUser, fields: SendFields, token = from.token) =>
  sendFrom(
    api,
    from,
    {
      ...fields,
      address: fields.address ?? coinOf(from === bob ? alice.record : bob.record, 'BTC').address,
    },
    token,
  );

const send = (from: TestUser, amount: string, requestId?: string, token = from.token) =>
  sendVia(service.api, from, { amount, requestId }, token);

/**
 * Asks the service for the user each time, so the figure includes sends made since sign-up.
 */
const btcOf = async (api: string, user: TestUser) =>
  coinOf(await getUser(api, user), 'BTC').balance;
const btc = (user: TestUser) => btcOf(service.api, user);

/** The reply without the time left to cancel, which shrinks from one reply to the next. */
const withoutUndo = (body: any) => ({ ...body, data: { ...body.data, undo_ms: undefined } });

describe('a send with a request key', () => {
  it('is applied once however often, and at once, it is asked again', async () => {
    const key = 'b3a1c2d4-0000-4000-8000-000000000001';
    // Six sends start before any is answered and compete for the key; the seventh starts after all
    // six are done and meets a key already stored.
    const replies = await Promise.all(Array.from({ length: 6 }, () => send(alice, '25', key)));
    replies.push(await send(alice, '25', key));
    // Every reply is the first send's record.
    for (const reply of replies)
      assert.deepEqual(withoutUndo(reply.body), withoutUndo(replies[0].body));
    assert.deepEqual(
      [replies[0].body.status, replies[0].body.message],
      [true, 'Successful status pending'],
    );
    // One debit from 400 and one credit to 400. Seven separate debits of 25 would have left alice
    // 225.
    assert.deepEqual([await btc(alice), await btc(bob)], [375, 425]);
    assertLedgerConsistent(service.dbPath);
  });

  it('used again with other parameters is refused, and the same ones written otherwise are not other', async () => {
    const key = 'b3a1c2d4-0000-4000-8000-000000000010';
    const first = await sendVia(service.api, alice, { amount: '8', requestId: key });
    assert.equal(first.body.status, true, first.body.message);
    // Read after the first send, so the closing comparison covers the cases alone.
    const before = await btc(alice);
    const bobsBtc = coinOf(bob.record, 'BTC').address;
    // Each case departs from the first send in one respect. What changes the send is refused; what
    // changes only its spelling counts as the same: "8.00" and " 8. " both mean 8, and blanks
    // around bob's address do not matter. Cases without an address get bob's from sendVia, as the
    // first send did.
    const cases: { what: string; fields: SendFields; refused: boolean }[] = [
      { what: 'another amount', fields: { amount: '99' }, refused: true },
      {
        what: 'another address',
        fields: { amount: '8', address: 'bc1qsomeoneelse0001' },
        refused: true,
      },
      { what: 'another coin', fields: { amount: '8', coin: 'ETH' }, refused: true },
      { what: 'the amount as "8.00"', fields: { amount: '8.00' }, refused: false },
      { what: 'the amount as " 8. "', fields: { amount: ' 8. ' }, refused: false },
      {
        what: 'blanks around the address',
        fields: { amount: '8', address: `  ${bobsBtc} ` },
        refused: false,
      },
    ];
    for (const { what, fields, refused } of cases) {
      const reply = await sendVia(service.api, alice, { ...fields, requestId: key });
      if (refused) {
        // This refusal is a 200 reply with status false, and it carries no data, so the record of
        // the earlier send is not handed out for different parameters.
        assert.deepEqual(
          [reply.code, reply.body.status, reply.body.message, reply.body.data],
          [200, false, 'This request was already used for another send', undefined],
          what,
        );
      } else {
        assert.equal(reply.body.status, true, what);
        // Status true alone could also mean a second send; the same id shows that the first record
        // was returned.
        assert.equal(reply.body.data.id, first.body.data.id, what);
      }
    }
    assert.equal(await btc(alice), before, 'no second debit');
    assertLedgerConsistent(service.dbPath);
  });

  it('keeps nothing of a refusal: the key works once the money is there', async () => {
    const key = 'b3a1c2d4-0000-4000-8000-000000000002';
    const balance = await btc(alice);
    // 20 more than alice has, which bob's 60 then covers. After the tests above she holds 367: she
    // asks for 387 and is refused, has 427 once bob has sent, and ends with 40.
    const amount = String(balance + 20);
    const first = await send(alice, amount, key);
    assert.deepEqual([first.body.status, first.body.message], [false, 'Balance too low']);
    assert.equal((await send(bob, '60')).body.status, true);
    const again = await send(alice, amount, key);
    assert.equal(again.body.status, true, again.body.message);
    assert.equal(await btc(alice), balance + 60 - Number(amount));
  });

  it('is a key of its user alone, and new keys are new sends', async () => {
    const key = 'b3a1c2d4-0000-4000-8000-000000000003';
    const before = await btc(alice);
    assert.equal((await send(alice, '5', key)).body.status, true);
    assert.equal(
      (await send(alice, '5', 'b3a1c2d4-0000-4000-8000-000000000004')).body.status,
      true,
    );
    assert.equal((await send(alice, '5')).body.status, true);
    // Two different keys and one send without a key make three debits of 5: from 40 down to 25.
    assert.equal(await btc(alice), before - 15);
    // Bob's send under alice's key is his own.
    const bobs = await send(bob, '5', key);
    // If keys were shared between users, bob would be answered from alice's send and she would get
    // no credit. His own 5 brings her from 15 below the start to 10 below.
    assert.equal(bobs.body.status, true, bobs.body.message);
    assert.equal(await btc(alice), before - 10);
  });

  it('refuses a key that is empty or too long', async () => {
    // A bad key is answered with 400, whereas a good key reused for another send gets 200 with
    // status false.
    for (const key of ['', 'k'.repeat(65)]) {
      const reply = await send(alice, '5', key);
      assert.deepEqual([reply.code, reply.body.status], [400, false]);
    }
  });

  it('of an ended session keeps nothing, so the key still works once signed in again', async () => {
    const key = 'b3a1c2d4-0000-4000-8000-000000000005';
    // The service does not know this token, so it answers 401 before the key is taken. The same
    // key must then debit 5 as a first send.
    const ended = await send(alice, '5', key, 'not-a-token');
    assert.deepEqual([ended.code, ended.body.status], [401, false]);
    const before = await btc(alice);
    assert.equal((await send(alice, '5', key)).body.status, true);
    assert.equal(await btc(alice), before - 5);
  });
});

describe('kept request keys', () => {
  it('expire: after their time a key is a new send', async () => {
    // Keys are kept for 200 ms here and the sleep below lasts 300 ms. The sleep has to stay the
    // longer of the two, or the second send would be answered as a repeat.
    const short = await startTestService({ settleMs: 0, undoMs: 0, sendRequestTtlMs: 200 });
    try {
      const carol = await signUp(short.api, 'carol');
      const key = 'b3a1c2d4-0000-4000-8000-000000000020';
      const to = 'bc1qsomeoneelse0002';
      const first = await sendVia(short.api, carol, { amount: '3', requestId: key, address: to });
      assert.equal(first.body.status, true, first.body.message);
      await sleep(300);
      const later = await sendVia(short.api, carol, { amount: '3', requestId: key, address: to });
      assert.equal(later.body.status, true, later.body.message);
      assert.notEqual(later.body.data.id, first.body.data.id);
      // Two separate debits: 400 - 3 - 3.
      assert.equal(await btcOf(short.api, carol), 394);
    } finally {
      await short.close();
    }
  });
});

describe('a database from before keys kept their parameters', () => {
  it('keeps the keys of applied sends, drops those of refusals, and counts every credit once', async () => {
    const dir = tempDir();
    const dbPath = path.join(dir, 'wallet.sqlite');
    // Both starts open the same file. With an hour to settle, erin's credit cannot come due while
    // the test runs, so frank's balance does not depend on timing.
    const start = () => startService({ port: 0, dbPath, settleMs: 3_600_000 });
    try {
      let running = await start();
      const [erin, frank] = [
        await signUp(running.apiBaseUrl, 'erin'),
        await signUp(running.apiBaseUrl, 'frank'),
      ];
      const to = coinOf(frank.record, 'BTC').address;
      const fields = (amount: string, requestId: string) => ({ amount, requestId, address: to });
      // Sent through the service so that the key written by hand below refers to a transaction the
      // ledger really has.
      const sent = await sendVia(running.apiBaseUrl, erin, fields('25', 'old-applied'));
      assert.equal(sent.body.status, true, sent.body.message);
      // The service has to let go of the database before its tables are replaced.
      await running.close();
      // As it was: each outcome kept as JSON, refusals too, and the credit added at once.
      const db = new Database(dbPath);
      // Swaps the newer key table for the older one, drops the session columns for counting sends,
      // and adds the 25 to frank by hand because the service had not settled it yet. user_version,
      // the number SQLite leaves to the application, is set to 5 to match these tables.
      db.exec(`DROP TABLE send_keys;
        CREATE TABLE send_requests (user_id INTEGER NOT NULL, request_id TEXT NOT NULL,
          outcome TEXT NOT NULL, created_at TEXT NOT NULL, PRIMARY KEY (user_id, request_id)) WITHOUT ROWID;
        ALTER TABLE sessions DROP COLUMN sends_hour_start; ALTER TABLE sessions DROP COLUMN sends_in_hour;
        UPDATE wallets SET balance = balance + 25 WHERE address = '${to}';
        PRAGMA user_version = 5;`);
      const keep = db.prepare('INSERT INTO send_requests VALUES (?, ?, ?, ?)');
      const now = new Date().toISOString();
      // The older table has no columns for amount or address; an applied send kept just its
      // outcome, with the record inside.
      keep.run(erin.id, 'old-applied', JSON.stringify({ ok: true, value: sent.body.data }), now);
      keep.run(
        erin.id,
        'old-refused',
        JSON.stringify({ ok: false, message: 'Balance too low' }),
        now,
      );
      db.close();

      // Opening the same file again brings it up to date. The inner try closes the service before
      // the outer finally deletes the directory it is using.
      running = await start();
      try {
        assertLedgerConsistent(dbPath);
        // 400 + 25. Crediting the send again during the upgrade would give 450.
        assert.equal(await btcOf(running.apiBaseUrl, frank), 425);
        // Another spelling of 25 must match although the old row had no parameter columns. The
        // status is "completed" despite the hour to settle, because the credit had already been
        // added.
        const repeat = await sendVia(running.apiBaseUrl, erin, fields('25.00', 'old-applied'));
        assert.deepEqual(
          [repeat.body.data.id, repeat.body.data.status],
          [sent.body.data.id, 'completed'],
        );
        const other = await sendVia(running.apiBaseUrl, erin, fields('26', 'old-applied'));
        assert.equal(other.body.message, 'This request was already used for another send');
        const refusedBefore = await sendVia(running.apiBaseUrl, erin, fields('5', 'old-refused'));
        assert.equal(refusedBefore.body.status, true, refusedBefore.body.message);
        // 400 - 25 - 5: the repeat and the refused 26 took nothing.
        assert.equal(await btcOf(running.apiBaseUrl, erin), 370);
      } finally {
        await running.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the sends of one session', () => {
  it('are limited per hour; refusals and repeats do not count, and a new session sends again', async () => {
    const limited = await startTestService({ settleMs: 0, undoMs: 0, sendsPerSession: 3 });
    try {
      const dave = await signUp(limited.api, 'dave');
      const to = 'bc1qsomeoneelse0003';
      // Takes a token so that the same user can send from a second session.
      const daveSends = (fields: Omit<SendFields, 'address'>, token = dave.token) =>
        sendVia(limited.api, dave, { ...fields, address: to }, token);
      // More than dave has. If this refusal counted, k3 would be the fourth send and fail below.
      assert.equal((await daveSends({ amount: '100000' })).body.message, 'Balance too low');
      for (const requestId of ['k1', 'k2', 'k3']) {
        const reply = await daveSends({ amount: '1', requestId });
        assert.equal(reply.body.status, true, reply.body.message);
      }
      // A repeat of an applied key is answered, not counted.
      assert.equal((await daveSends({ amount: '1', requestId: 'k3' })).body.status, true);
      // The fourth new send of the session. The code stays 200, and the wait is given twice: in
      // minutes in the message and in seconds in the Retry-After header.
      const over = await daveSends({ amount: '1', requestId: 'k4' });
      assert.equal(over.code, 200);
      assert.match(
        over.body.message,
        /^Too many sends from this session: try again in 60 minutes$/,
      );
      const retryAfter = Number(over.headers.get('retry-after'));
      // The hour has only just begun, so nearly all of its 3600 seconds are left; the 100 seconds
      // of slack allow for a slow run.
      assert.ok(retryAfter > 3500 && retryAfter <= 3600, String(retryAfter));
      assert.equal(await btcOf(limited.api, dave), 397);

      const login = await postForm(limited.api, 'login', {
        email: dave.email,
        password: dave.password,
      });
      // The limit kept nothing of k4, and the count belongs to the session, so the same key goes
      // through under the new token.
      const again = await daveSends({ amount: '1', requestId: 'k4' }, login.body.data.token);
      assert.equal(again.body.status, true, again.body.message);
    } finally {
      await limited.close();
    }
  });
});
