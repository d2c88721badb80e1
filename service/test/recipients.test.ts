/*
 * Drives the `resolve_recipient` endpoint of a running test service, first for its answers and
 * then for its limits. The first group shares a payer, a receiver and an account stripped of one
 * wallet, and sends its lookups mostly through `resolve`. The second starts another service with
 * small limits and a clock moved by hand. Counts there outlive a single test, so the two tests use
 * different accounts and client addresses.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import {
  coinOf,
  postJson,
  postRaw,
  signUp,
  startTestService,
  type Reply,
  type TestService,
  type TestUser,
} from './helpers';

const btc = 1;
const sol = 5;
const noSuchRecipient = 'No user of this service with that username holds this coin';

describe('paying a username', () => {
  let service: TestService;
  let payer: TestUser;
  let bea: TestUser;
  before(async () => {
    service = await startTestService();
    payer = await signUp(service.api, 'payer');
    const reply = await postJson(service.api, 'register', {
      email: 'bea@example.com',
      password: 'secret-pass',
      name: 'Bea Receiver',
      username: 'Bea',
    });
    // The whole answer is kept as `record` too, because `coinOf` takes the expected addresses from
    // it.
    bea = { ...reply.body.data, record: reply.body.data };
    // An account without a Solana wallet (as one from before a coin was added could be).
    const noSol = await signUp(service.api, 'nosol');
    // Deleting the row directly in the service's database leaves an account that exists but has no
    // address for coin 5, which the look-alike answers below depend on.
    const db = new Database(service.dbPath);
    db.prepare('DELETE FROM wallets WHERE user_id = ? AND coin_id = ?').run(noSol.id, sol);
    db.close();
  });
  after(() => service.close());

  // `unknown` lets the tests send values of the wrong type. The id and the token come from the
  // same `user`, so an altered copy can make them disagree. The default `payer` is read at each
  // call, after `before` has set it.
  const resolve = (username: unknown, coinId: unknown = btc, user = payer) =>
    postJson(
      service.api,
      'resolve_recipient',
      { user_id: user.id, username, coin_id: coinId },
      user.token,
    );

  it("finds the account's address of the coin, however the username is spelt", async () => {
    // Letter case, a leading @, outer spaces and full-width letters must all lead to the same
    // account.
    for (const spelling of ['Bea', '@bea', '  @BEA ', 'ｂｅａ']) {
      for (const [coinId, symbol] of [
        [btc, 'BTC'],
        [sol, 'SOL'],
      ] as const) {
        const reply = await resolve(spelling, coinId);
        // The reply gives the username as registered, 'Bea', not as typed. Comparing the whole
        // body also makes the test fail if any further field of the receiver's account is
        // returned.
        assert.deepEqual(
          [reply.code, reply.body],
          [
            200,
            {
              status: true,
              message: 'success',
              data: {
                username: 'Bea',
                name: 'Bea Receiver',
                address: coinOf(bea.record, symbol).address,
              },
            },
          ],
          `${spelling} ${symbol}`,
        );
      }
    }
  });

  it('answers an unknown username, one without the coin and the caller itself alike', async () => {
    const answers: [string, Reply][] = [
      ['an unknown username', await resolve('nobody', sol)],
      ['a look-alike of no account', await resolve('bеa', sol)], // Cyrillic "е"
      ['an account without the coin', await resolve('nosol', sol)],
      ['the caller', await resolve('@payer', sol)],
    ];
    // Only header names are compared here, and `date` is left out. Together with the equal bodies
    // and content lengths, this keeps a caller from telling the four cases apart.
    const headers = (reply: Reply) =>
      [...reply.headers.keys()].filter((name) => name !== 'date').sort();
    const [first] = answers;
    for (const [what, reply] of answers) {
      assert.deepEqual(
        [reply.code, reply.body],
        [200, { status: false, message: noSuchRecipient }],
        what,
      );
      assert.deepEqual(headers(reply), headers(first[1]), what);
      assert.equal(reply.headers.get('content-length'), first[1].headers.get('content-length'));
    }
  });

  it('refuses malformed lookups', async () => {
    // `reply` is a function so that each request is sent only when the loop reaches it.
    // Well-formed requests that cannot be met get code 200 with status false, a wrong shape gets
    // 400 and a mismatched session 401.
    const cases: { name: string; reply: () => Promise<Reply>; code: number; message: RegExp }[] = [
      {
        name: 'an unknown coin',
        reply: () => resolve('bea', 99),
        code: 200,
        message: /^Unknown coin$/,
      },
      { name: 'only "@"', reply: () => resolve(' @ '), code: 200, message: /^username is empty$/ },
      {
        name: 'a coin as text',
        reply: () => resolve('bea', 'BTC'),
        code: 400,
        message: /^Request not valid/,
      },
      {
        name: 'a username as a number',
        reply: () => resolve(7),
        code: 400,
        message: /^Request not valid/,
      },
      {
        name: 'a username over 51 characters',
        // With the @ this makes 52 characters, one over the limit.
        reply: () => resolve('@' + 'b'.repeat(51)),
        code: 400,
        message: /^Request not valid/,
      },
      {
        name: 'an unknown key',
        // `resolve` cannot add a key, so the request is built here; apart from `amount` it is
        // valid, which leaves that key as the cause of the refusal.
        reply: () =>
          postJson(
            service.api,
            'resolve_recipient',
            { user_id: payer.id, username: 'bea', coin_id: btc, amount: '5' },
            payer.token,
          ),
        code: 400,
        message: /^Request not valid/,
      },
      {
        name: "another user's session",
        // The body names bea while the token is still the payer's.
        reply: () => resolve('bea', btc, { ...payer, id: bea.id }),
        code: 401,
        message: /^Session expired, please sign in again$/,
      },
    ];
    for (const { name, reply, code, message } of cases) {
      const answer = await reply();
      assert.deepEqual([answer.code, answer.body.status], [code, false], name);
      assert.match(answer.body.message, message, name);
    }
  });
});

describe('username lookups are limited', () => {
  let service: TestService;
  // The clock stands still unless a test advances it, so a slow run cannot win back lookups.
  let clock = Date.now();
  before(async () => {
    service = await startTestService({
      now: () => clock,
      trustedProxies: ['127.0.0.1'],
      recipientLimits: { lookupsPerSession: { free: 3 }, lookupsPerClient: { free: 5 } },
    });
    await signUp(service.api, 'bea');
  });
  after(() => service.close());

  /** A lookup from `client`, as a proxy in front passes it on. */
  const lookup = (user: TestUser, username: string, client: string) =>
    postRaw(
      service.api,
      'resolve_recipient',
      {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${user.token}`,
        'X-Forwarded-For': client,
      },
      JSON.stringify({ user_id: user.id, username, coin_id: btc }),
    );
  // A held lookup still has code 200; the refusal shows in the envelope and in a Retry-After of at
  // least one second.
  const held = (reply: Reply, what: string) => {
    assert.deepEqual([reply.code, reply.body.status], [200, false], what);
    assert.match(
      reply.body.message,
      /^Too many username lookups: try again in \d+ seconds?$/,
      what,
    );
    assert.ok(Number(reply.headers.get('retry-after')) >= 1, what);
  };

  it('per session, found names and unknown ones alike', async () => {
    const sam = await signUp(service.api, 'sam');
    // These three use up the session's free lookups, the unknown name counting like the found
    // ones.
    for (const [name, message] of [
      ['bea', 'success'],
      ['nobody', noSuchRecipient],
      ['bea', 'success'],
    ]) {
      assert.equal((await lookup(sam, name, '198.51.100.1')).body.message, message);
    }
    // The new address has no lookups yet, so it is the session's count that refuses these.
    for (const name of ['bea', 'nobody']) held(await lookup(sam, name, '198.51.100.2'), name);
    // Another session of the same account has its own count.
    const again = await postJson(service.api, 'login', {
      email: sam.email,
      password: sam.password,
    });
    const other = { ...sam, token: again.body.data.token };
    // This is the fourth lookup let through from that address, still within the client's five.
    assert.equal((await lookup(other, 'bea', '198.51.100.1')).body.status, true);

    // The clock moves by exactly the advertised wait, so a header of 20 would add 20,000 ms. One
    // lookup then passes and the next is held: the wait earns a single lookup, not a fresh three.
    const wait = Number((await lookup(sam, 'bea', '198.51.100.1')).headers.get('retry-after'));
    clock += wait * 1000;
    assert.equal((await lookup(sam, 'bea', '198.51.100.1')).body.status, true, 'the wait was over');
    held(await lookup(sam, 'bea', '198.51.100.1'), 'the next wait');
  });

  it('per client, across sessions and accounts', async () => {
    const client = '198.51.100.50';
    const people = [await signUp(service.api, 'ann'), await signUp(service.api, 'ben')];
    // The order is ann, ben, ann, ben: four lookups from one client, two per session.
    for (const person of [...people, ...people.slice(0, 1), ...people.slice(1)]) {
      assert.equal((await lookup(person, 'bea', client)).body.status, true);
    }
    // The client's fifth and last free lookup is ann's third, so no session has gone over its own
    // limit. Status is false because the name is unknown.
    assert.equal((await lookup(people[0], 'nobody', client)).body.status, false);
    const fresh = await signUp(service.api, 'cid');
    // This session has made no lookup before, so only the client's count can hold it; from another
    // address it passes.
    held(await lookup(fresh, 'bea', client), 'a fresh session from the same client');
    assert.equal((await lookup(fresh, 'bea', '198.51.100.51')).body.status, true, 'another client');
  });
});
