/*
 * Checks that a send carrying a request key takes effect once per user and key, and that repeats
 * get the first outcome back. The tests share one service and the two users alice and bob, so
 * balances carry over from test to test. The first test compares exact balances and must therefore
 * run first; later ones measure against a balance read just before their sends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  assertLedgerConsistent,
  coinOf,
  getUser,
  postForm,
  signUp,
  startTestService,
  type TestService,
  type TestUser,
} from './helpers';

let service: TestService;
let alice: TestUser;
let bob: TestUser;

before(async () => {
  service = await startTestService();
  [alice, bob] = await Promise.all([signUp(service.api, 'alice'), signUp(service.api, 'bob')]);
});
after(() => service.close());

/**
 * Sends go to bob's BTC address. `request_id` is left out only when it is undefined, so an empty
 * string does reach the service. Passing another `token` keeps alice's id but changes the session.
 */
function send(from: TestUser, amount: string, requestId?: string, token = from.token) {
  return postForm(
    service.api,
    'send_coin',
    {
      user_id: String(from.id),
      amount,
      address: coinOf(bob.record, 'BTC').address,
      coin_id: String(coinOf(from.record, 'BTC').id),
      type: 'debit',
      ...(requestId === undefined ? {} : { request_id: requestId }),
    },
    token,
  );
}

/**
 * Asks the service again each time, since the records kept from sign-up do not follow later sends.
 */
const btc = async (user: TestUser) => coinOf(await getUser(service.api, user), 'BTC').balance;

describe('a send with a request key', () => {
  it('is applied once however often, and at once, it is asked again', async () => {
    const key = 'b3a1c2d4-0000-4000-8000-000000000001';
    // Six requests race under one key and a seventh follows once they are answered, which covers
    // both a key still in progress and a finished one.
    const replies = await Promise.all(Array.from({ length: 6 }, () => send(alice, '25', key)));
    replies.push(await send(alice, '25', key));
    // Every reply is the first outcome, to the letter.
    for (const reply of replies) assert.deepEqual(reply.body, replies[0].body);
    assert.deepEqual(
      [replies[0].body.status, replies[0].body.message],
      [true, 'Successful status pending'],
    );
    // Both users start with 400, so one send of 25 gives 375 and 425. Seven applied sends would
    // have left alice with 225.
    assert.deepEqual([await btc(alice), await btc(bob)], [375, 425]);
    assertLedgerConsistent(service.dbPath);
  });

  it('keeps a refusal as the outcome of its key', async () => {
    const key = 'b3a1c2d4-0000-4000-8000-000000000002';
    const first = await send(alice, '100000', key);
    assert.deepEqual([first.body.status, first.body.message], [false, 'Balance too low']);
    assert.deepEqual((await send(alice, '100000', key)).body, first.body);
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
    // Three sends of 5 under two different keys and no key: 3 × 5 = 15.
    assert.equal(await btc(alice), before - 15);
    // Bob's send under alice's key is his own.
    const bobs = await postForm(
      service.api,
      'send_coin',
      {
        user_id: String(bob.id),
        amount: '5',
        address: coinOf(alice.record, 'BTC').address,
        coin_id: String(coinOf(bob.record, 'BTC').id),
        request_id: key,
      },
      bob.token,
    );
    assert.equal(bobs.body.status, true, bobs.body.message);
    // Bob's 5 comes back to alice: -15 + 5 = -10. Had the key been shared between users, her
    // balance would have stayed at -15.
    assert.equal(await btc(alice), before - 10);
  });

  it('refuses a key that is empty or too long', async () => {
    for (const key of ['', 'k'.repeat(65)]) {
      const reply = await send(alice, '5', key);
      assert.deepEqual([reply.code, reply.body.status], [400, false]);
    }
  });

  it('of an ended session keeps nothing, so the key still works once signed in again', async () => {
    const key = 'b3a1c2d4-0000-4000-8000-000000000005';
    // If this 401 were stored as the key's outcome, the same key would be refused again below.
    const ended = await send(alice, '5', key, 'not-a-token');
    assert.deepEqual([ended.code, ended.body.status], [401, false]);
    const before = await btc(alice);
    assert.equal((await send(alice, '5', key)).body.status, true);
    assert.equal(await btc(alice), before - 5);
  });
});
