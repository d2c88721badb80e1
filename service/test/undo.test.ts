/*
 * Tests sends that their sender can take back for a short time: inside the window, after it, and
 * with cancels racing its end. A send made with a request key opens the window, and cancel names
 * the send by that same key. Checks go through the API for balances and listed statuses, and
 * through the ledger in the database file. Tests within a describe block share their users, so
 * later balances build on what earlier tests spent or got back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import Database from 'better-sqlite3';

import { settleAfterUndoMs } from '../src/transfers';
import {
  assertLedgerConsistent,
  coinOf,
  getUser,
  postForm,
  sendFrom,
  signUp,
  startTestService,
  type TestService,
  type TestUser,
} from './helpers';

/**
 * Compared word for word with the service's messages, so a change of wording there has to be made
 * here too.
 */
const replies = {
  cancelled: 'Send cancelled',
  settled: 'This send has already gone through and can no longer be cancelled',
  twice: 'This send was already cancelled',
  unknown: 'No send with this request was found',
};

let keys = 0;
/**
 * The counter keeps keys apart within this run, the process id between test processes. A reused
 * key would be taken as a repeat of the earlier send, not as a new one.
 */
const newKey = () => `undo-${process.pid}-${++keys}`;

const sendBtc = (
  api: string,
  from: TestUser,
  address: string,
  amount: string,
  requestId?: string,
) => sendFrom(api, from, { amount, address, requestId });

/**
 * User id and token are separate arguments so that a test can pair one user's id with another's
 * session.
 */
const cancel = (api: string, userId: number, requestId: string, token: string) =>
  postForm(api, 'cancel_send', { user_id: String(userId), request_id: requestId }, token);

const btc = async (api: string, user: TestUser) => coinOf(await getUser(api, user), 'BTC').balance;

/** The user's listing: status by transaction id. */
async function statuses(api: string, user: TestUser): Promise<Map<number, string>> {
  // An id that is not listed yields undefined from the map, so comparing it with a status fails as
  // it should.
  const list = await postForm(
    api,
    'get_user_transactions',
    { user_id: String(user.id) },
    user.token,
  );
  assert.equal(list.body.status, true, list.body.message);
  return new Map(list.body.data.map((entry: any) => [entry.id, entry.status]));
}

/** The ids of a send's two rows (the credit is the row after its debit). */
const creditOf = (debitId: number) => debitId + 1;

describe('a send within its undo window', () => {
  let service: TestService;
  let alice: TestUser;
  let bob: TestUser;
  before(async () => {
    // Settling takes no time of its own here, so a pending status comes from the undo window
    // alone. A minute is long enough that it does not close during the tests.
    service = await startTestService({ settleMs: 0, undoMs: 60_000 });
    [alice, bob] = await Promise.all([signUp(service.api, 'alice'), signUp(service.api, 'bob')]);
  });
  after(() => service.close());

  it('is held from the recipient, and its sender takes it back once', async () => {
    const key = newKey();
    const sent = await sendBtc(service.api, alice, coinOf(bob.record, 'BTC').address, '25', key);
    assert.equal(sent.body.status, true, sent.body.message);
    const debit = sent.body.data;
    assert.equal(debit.status, 'pending');
    // undo_ms is the time left, not the length of the window; five seconds are allowed for a slow
    // machine.
    assert.ok(debit.undo_ms > 55_000 && debit.undo_ms <= 60_000, String(debit.undo_ms));
    // The debit is taken at once; bob's credit is listed as pending and not in his balance.
    assert.deepEqual([await btc(service.api, alice), await btc(service.api, bob)], [375, 400]);
    assert.equal((await getUser(service.api, bob)).balance, 1000);
    assert.equal((await statuses(service.api, bob)).get(creditOf(debit.id)), 'pending');

    const cancelled = await cancel(service.api, alice.id, key, alice.token);
    assert.deepEqual(
      [cancelled.code, cancelled.body.status, cancelled.body.message],
      [200, true, replies.cancelled],
    );
    // The cancel returns the same row with its status changed and without undo_ms. The copy keeps
    // debit itself intact for the checks below.
    const expected = { ...debit, status: 'cancelled' };
    delete expected.undo_ms;
    assert.deepEqual(cancelled.body.data, expected);
    assert.deepEqual([await btc(service.api, alice), await btc(service.api, bob)], [400, 400]);
    assert.equal((await statuses(service.api, alice)).get(debit.id), 'cancelled');
    assert.equal((await statuses(service.api, bob)).get(creditOf(debit.id)), 'cancelled');

    const again = await cancel(service.api, alice.id, key, alice.token);
    assert.deepEqual([again.body.status, again.body.message], [false, replies.twice]);
    // Asking for the send again tells what became of it, and pays nothing.
    const repeat = await sendBtc(service.api, alice, coinOf(bob.record, 'BTC').address, '25', key);
    // The same id shows that no second send was made under this key, and 0 that the window did not
    // reopen.
    assert.deepEqual(
      [repeat.body.status, repeat.body.data.id, repeat.body.data.status, repeat.body.data.undo_ms],
      [true, debit.id, 'cancelled', 0],
    );
    assert.equal(await btc(service.api, alice), 400);
    assertLedgerConsistent(service.dbPath);
  });

  // No wallet of this service receives the 40, so only the sender's balance can show the refund:
  // 400, 360 and 400 again.
  it('to an address outside the service is given back too', async () => {
    const key = newKey();
    const sent = await sendBtc(service.api, alice, 'bc1qoutsideaddress0001', '40', key);
    assert.equal(sent.body.status, true, sent.body.message);
    assert.equal(await btc(service.api, alice), 360);
    assert.equal((await cancel(service.api, alice.id, key, alice.token)).body.status, true);
    assert.equal(await btc(service.api, alice), 400);
    assertLedgerConsistent(service.dbPath);
  });

  it('cannot be cancelled by anyone else, nor without its key or a session', async () => {
    const key = newKey();
    const sent = await sendBtc(service.api, alice, coinOf(bob.record, 'BTC').address, '5', key);
    assert.equal(sent.body.status, true, sent.body.message);
    // A valid session with a key that is not its own gets the same answer as an unknown key, so
    // bob does not learn that alice's send exists. A token that does not belong to the user id
    // fails earlier, with 401.
    const cases: {
      what: string;
      userId: number;
      key: string;
      token: string;
      code: number;
      message: string;
    }[] = [
      {
        what: "bob with alice's key",
        userId: bob.id,
        key,
        token: bob.token,
        code: 200,
        message: replies.unknown,
      },
      {
        what: "bob's token for alice",
        userId: alice.id,
        key,
        token: bob.token,
        code: 401,
        message: 'Session expired, please sign in again',
      },
      {
        what: 'no session',
        userId: alice.id,
        key,
        token: 'not-a-token',
        code: 401,
        message: 'Session expired, please sign in again',
      },
      {
        what: 'an unknown key',
        userId: alice.id,
        key: newKey(),
        token: alice.token,
        code: 200,
        message: replies.unknown,
      },
    ];
    for (const { what, userId, key: asked, token, code, message } of cases) {
      const reply = await cancel(service.api, userId, asked, token);
      assert.deepEqual(
        [reply.code, reply.body.status, reply.body.message],
        [code, false, message],
        what,
      );
    }
    // 400 - 5: none of the four attempts gave the money back.
    assert.equal(await btc(service.api, alice), 395, 'the send still stands');
    // Leaving out the request key is a malformed request with code 400, unlike an unknown key,
    // which gets 200 and a false status.
    const missing = await postForm(
      service.api,
      'cancel_send',
      { user_id: String(alice.id) },
      alice.token,
    );
    assert.deepEqual([missing.code, missing.body.status], [400, false]);
  });

  // The key is what a cancel would name the send by, so without one there is nothing to undo. The
  // 1 stays spent.
  it('without a request key has no undo window', async () => {
    const sent = await sendBtc(service.api, alice, 'bc1qoutsideaddress0002', '1');
    assert.deepEqual([sent.body.status, sent.body.data.undo_ms], [true, 0]);
  });

  it('raced by cancels of the same key is cancelled exactly once', async () => {
    // Read rather than written as 400, because the sends above that were not cancelled took 5 and
    // 1, leaving 394.
    const before = await btc(service.api, alice);
    const key = newKey();
    assert.equal(
      (await sendBtc(service.api, alice, coinOf(bob.record, 'BTC').address, '7', key)).body.status,
      true,
    );
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => cancel(service.api, alice.id, key, alice.token)),
    );
    // Replies can succeed in any order, so both lists are sorted: one cancel wins and seven learn
    // that it was already done.
    assert.deepEqual(
      answers.map((reply) => reply.body.message).sort(),
      [replies.cancelled, ...Array(7).fill(replies.twice)].sort(),
    );
    // A second refund would show here as 7 too much.
    assert.equal(await btc(service.api, alice), before);
    assertLedgerConsistent(service.dbPath);
  });
});

describe('a send whose undo window has passed', () => {
  let service: TestService;
  let alice: TestUser;
  let bob: TestUser;
  before(async () => {
    // Short enough to wait out in a test, yet long enough for the sends below to be answered while
    // it is open.
    service = await startTestService({ settleMs: 0, undoMs: 200 });
    [alice, bob] = await Promise.all([signUp(service.api, 'alice'), signUp(service.api, 'bob')]);
  });
  after(() => service.close());

  it('settles: the credit counts, the rows read "completed", and a cancel is refused', async () => {
    const key = newKey();
    const sent = await sendBtc(service.api, alice, coinOf(bob.record, 'BTC').address, '30', key);
    assert.equal(sent.body.status, true, sent.body.message);
    // undo_ms counts from the reply, so waiting that long and 20 ms more ends just after the
    // window.
    await sleep(sent.body.data.undo_ms + 20);
    // Past the window, before the settlement.
    assert.deepEqual(
      (await cancel(service.api, alice.id, key, alice.token)).body.message,
      replies.settled,
    );
    // Settlement follows the end of the window by this margin. In between, a send can no longer be
    // cancelled but is not yet settled.
    await sleep(settleAfterUndoMs);
    // 400 - 30 and 400 + 30: the credit has now reached bob's balance.
    assert.deepEqual([await btc(service.api, alice), await btc(service.api, bob)], [370, 430]);
    assert.equal((await statuses(service.api, alice)).get(sent.body.data.id), 'completed');
    assert.equal((await statuses(service.api, bob)).get(creditOf(sent.body.data.id)), 'completed');
    const late = await cancel(service.api, alice.id, key, alice.token);
    assert.deepEqual([late.body.status, late.body.message], [false, replies.settled]);
    // Repeating the key reports the settled send and takes no further 30 from alice.
    const repeat = await sendBtc(service.api, alice, coinOf(bob.record, 'BTC').address, '30', key);
    assert.deepEqual([repeat.body.data.status, repeat.body.data.undo_ms], ['completed', 0]);

    // The service writes the settlement down by itself, and bob can spend what he got.
    const db = new Database(service.dbPath, { readonly: true });
    // pluck makes get return the status itself instead of a row object, so it can be compared
    // directly.
    const stored = db.prepare('SELECT status FROM transactions WHERE id = ?').pluck();
    // The stored row may lag behind what the listing already answers, so it is polled until the
    // service has written it.
    while (stored.get(creditOf(sent.body.data.id)) !== 'completed') await sleep(50);
    db.close();
    assertLedgerConsistent(service.dbPath);
    // 430 is bob's whole BTC balance, so the send can pass only if the 30 he received are
    // spendable.
    const spend = await sendBtc(service.api, bob, 'bc1qoutsideaddress0003', '430');
    assert.equal(spend.body.status, true, spend.body.message);
  });

  it('raced by its cancel, many at once: each send ends cancelled or settled, and no money is lost', async () => {
    const rounds = 40;
    const bobsBtc = coinOf(bob.record, 'BTC').address;
    // After the test above alice has 370 and bob 0, enough for forty sends of 1.
    const start = [await btc(service.api, alice), await btc(service.api, bob)];
    const sends = await Promise.all(
      Array.from({ length: rounds }, async (_, round) => {
        const key = newKey();
        const sent = await sendBtc(service.api, alice, bobsBtc, '1', key);
        assert.equal(sent.body.status, true, sent.body.message);
        // Cancels spread over the end of the window, some before it, some after.
        await sleep(Math.max(0, sent.body.data.undo_ms - 40 + (round % 9) * 10));
        const answer = await cancel(service.api, alice.id, key, alice.token);
        // Either side may win the race, but any other answer, such as an unknown or twice
        // cancelled send, is a failure.
        assert.ok(
          [replies.cancelled, replies.settled].includes(answer.body.message),
          answer.body.message,
        );
        return { id: sent.body.data.id as number, cancelled: answer.body.status as boolean };
      }),
    );
    // The last sends may still be between window and settlement, so this waits that margin and a
    // little more before counting.
    await sleep(settleAfterUndoMs + 250);
    // Sends that were not cancelled must have moved 1 each: with 18 kept, alice ends at 352 and
    // bob at 18.
    const kept = sends.filter((send) => !send.cancelled).length;
    assert.deepEqual(
      [await btc(service.api, alice), await btc(service.api, bob)],
      [start[0] - kept, start[1] + kept],
    );
    const [aliceRows, bobRows] = [
      await statuses(service.api, alice),
      await statuses(service.api, bob),
    ];
    // Both rows must agree with the answer the sender got. A debit given back beside a completed
    // credit would create money.
    for (const send of sends) {
      const status = send.cancelled ? 'cancelled' : 'completed';
      assert.deepEqual([aliceRows.get(send.id), bobRows.get(creditOf(send.id))], [status, status]);
    }
    assertLedgerConsistent(service.dbPath);
  });
});
