/*
 * Sends coins between test users over the HTTP API and checks that balances and the ledger still
 * add up. The helper sendBtc posts one send and returns the raw reply, so each test decides
 * whether acceptance or refusal is right. Users in a describe block share one service, and their
 * balances carry over from test to test, so the order of the tests matters there. The settling
 * tests start a service of their own for each setting instead.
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

/**
 * Reads the users' records in parallel, so the sum is no snapshot: call it only while no send is
 * in flight. Three new users with 1000 each give 3000.
 */
async function totalOfAllBalances(api: string, users: TestUser[]): Promise<number> {
  const records = await Promise.all(users.map((user) => getUser(api, user)));
  return records.reduce((sum, record) => sum + record.balance, 0);
}

/**
 * The address is the recipient's, while coin_id names the sender's own BTC wallet. Nothing is
 * asserted here, so a refused send comes back as an ordinary reply.
 */
function sendBtc(api: string, from: TestUser, to: TestUser, amount: string) {
  return postForm(
    api,
    'send_coin',
    {
      user_id: String(from.id),
      amount,
      address: coinOf(to.record, 'BTC').address,
      coin_id: String(coinOf(from.record, 'BTC').id),
      type: 'debit',
    },
    from.token,
  );
}

describe('concurrent sends', () => {
  let service: TestService;
  let users: TestUser[];
  // Settled at once, so that every balance holds what was sent to it.
  before(async () => {
    service = await startTestService({ settleMs: 0 });
    // Promise.all keeps the order of the names, which the tests rely on when they destructure
    // users.
    users = await Promise.all(['alice', 'bob', 'carol'].map((who) => signUp(service.api, who)));
  });
  after(() => service.close());

  it('never overdraw the wallet, and no money appears or vanishes', async () => {
    const [alice, bob, carol] = users;
    const before = await totalOfAllBalances(service.api, users);
    const start = coinOf(await getUser(service.api, alice), 'BTC').balance; // 400

    // 50 sends of 30 at once from one wallet of 400, to two recipients: 13 fit.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => sendBtc(service.api, alice, i % 2 ? bob : carol, '30')),
    );
    // A refusal is an answer too, so replies are sorted by the status in their body.
    const accepted = replies.filter((reply) => reply.body.status === true).length;
    const refusals = new Set(
      replies.filter((reply) => reply.body.status !== true).map((reply) => reply.body.message),
    );
    // 400 / 30 rounds down to 13: these take 390, and a fourteenth send would need 420.
    assert.equal(accepted, Math.floor(start / 30));
    // The 37 refusals shrink to one message in the set; a send that failed for another reason
    // would add a second.
    assert.deepEqual(refusals, new Set(['Balance too low']));

    // 400 - 390 leaves 10.
    assert.equal(coinOf(await getUser(service.api, alice), 'BTC').balance, start - 30 * accepted);
    assert.equal(await totalOfAllBalances(service.api, users), before);
    assertLedgerConsistent(service.dbPath);
  });

  // Bob sends 20 times 7 and carol 20 times 11, interleaved. The replies are not examined, since
  // the sum has to hold whichever sends are accepted.
  it('between two wallets in both directions keep the sum', async () => {
    const [, bob, carol] = users;
    const before = await totalOfAllBalances(service.api, users);
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        i % 2 ? sendBtc(service.api, bob, carol, '7') : sendBtc(service.api, carol, bob, '11'),
      ),
    );
    assert.equal(await totalOfAllBalances(service.api, users), before);
    assertLedgerConsistent(service.dbPath);
  });
});

// With no delay a send is completed in its own reply; with an hour's delay it is still pending
// when the test ends.
describe('settling', () => {
  for (const [settleMs, status] of [
    [0, 'completed'],
    [3_600_000, 'pending'],
  ] as const) {
    it(`shows a new send as ${status} with a settle delay of ${settleMs} ms`, async () => {
      const service = await startTestService({ settleMs });
      try {
        const [alice, bob] = await Promise.all([
          signUp(service.api, 'alice'),
          signUp(service.api, 'bob'),
        ]);
        assert.equal((await sendBtc(service.api, alice, bob, '10')).body.data.status, status);
        // Bob's credit counts from its settlement on.
        const bobsBtc = coinOf(await getUser(service.api, bob), 'BTC').balance;
        // 400 of starter balance plus the 10 sent, or still 400 while the credit is pending.
        assert.equal(bobsBtc, status === 'completed' ? 410 : 400);
        for (const user of [alice, bob]) {
          const list = await postForm(
            service.api,
            'get_user_transactions',
            { user_id: String(user.id) },
            user.token,
          );
          // The starter credits are listed as well, so the new send has to come first, for the
          // sender and the recipient alike.
          assert.equal(list.body.data[0].status, status);
        }
      } finally {
        // Runs after a failed assertion too, so the service does not outlive its test.
        await service.close();
      }
    });
  }

  it('gives no starter balance when that setting is off', async () => {
    const service = await startTestService({ starterCoins: false });
    try {
      const [alice, bob] = await Promise.all([
        signUp(service.api, 'alice'),
        signUp(service.api, 'bob'),
      ]);
      assert.equal(alice.record.balance, 0);
      assert.deepEqual(
        alice.record.coins.map((coin: { balance: number }) => coin.balance),
        [0, 0, 0, 0, 0],
      );
      assert.equal((await sendBtc(service.api, alice, bob, '1')).body.message, 'Balance too low');
    } finally {
      await service.close();
    }
  });
});

describe('an address that differs from a wallet here only in letter case', () => {
  let service: TestService;
  let alice: TestUser;
  let bob: TestUser;
  before(async () => {
    service = await startTestService({ settleMs: 0 });
    [alice, bob] = [await signUp(service.api, 'alice'), await signUp(service.api, 'bob')];
  });
  after(() => service.close());

  // The addresses are functions because this list is built while the tests are being registered,
  // before the hook has signed anyone up.
  const variants: { name: string; address: () => string }[] = [
    {
      name: "one's own address upper-cased",
      address: () => coinOf(alice.record, 'BTC').address.toUpperCase(),
    },
    {
      name: "another user's address upper-cased",
      address: () => coinOf(bob.record, 'BTC').address.toUpperCase(),
    },
    {
      name: "another coin's address with one letter changed in case",
      // An ETH address sent from a BTC wallet: the comparison has to reach beyond the addresses of
      // the coin being sent.
      address: () => coinOf(bob.record, 'ETH').address.replace('eth', 'Eth'),
    },
  ];
  for (const variant of variants) {
    it(`is refused: ${variant.name}`, async () => {
      // The spaces around the address must not hide the near match: the letter-case message is
      // expected all the same.
      const reply = await postForm(
        service.api,
        'send_coin',
        {
          user_id: String(alice.id),
          amount: '25',
          address: ` ${variant.address()} `,
          coin_id: String(coinOf(alice.record, 'BTC').id),
          type: 'debit',
        },
        alice.token,
      );
      assert.deepEqual(
        [reply.body.status, reply.body.message],
        [
          false,
          'This address differs from a wallet of this service only in letter case: type it exactly as shown',
        ],
      );
    });
  }

  // Depends on the refused sends above having run. Each user still has the starter total of 1000,
  // and a recorded send would show up as an entry that is not a credit.
  it('moved no money and recorded nothing', async () => {
    for (const user of [alice, bob]) {
      const record = await getUser(service.api, user);
      assert.equal(record.balance, 1000);
      const listing = await postForm(
        service.api,
        'get_user_transactions',
        { user_id: String(user.id) },
        user.token,
      );
      assert.ok(listing.body.data.every((entry: { type: string }) => entry.type === 'credit'));
    }
    assertLedgerConsistent(service.dbPath);
  });

  // Stays last, because it moves 25 and would upset the untouched balances checked above.
  it('does not stop a send to the exact address', async () => {
    const reply = await sendBtc(service.api, alice, bob, '25');
    assert.equal(reply.body.status, true, reply.body.message);
    assert.equal(coinOf(await getUser(service.api, bob), 'BTC').balance, 425);
  });
});
