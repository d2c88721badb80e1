/*
 * Checks when a session token is accepted, and that refusals look alike whatever is wrong with the
 * token. The first suite prepares alice with a live, an expired and a revoked token, and bob with
 * a token of his own, then tries each bad authorization on each listed endpoint. A later test
 * confirms that alice's data, balance and password are untouched, so it has to follow the
 * refusals. The second suite runs a service of its own and fills one account with sessions until
 * the oldest is dropped.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import {
  coinOf,
  getUser,
  postForm,
  postJson,
  postRaw,
  signUp,
  startTestService,
  type TestService,
  type TestUser,
} from './helpers';

const signInAgain = 'Session expired, please sign in again';

let service: TestService;
let alice: TestUser;
let bob: TestUser;
let expiredToken: string;
let revokedToken: string;

/**
 * The default password is read at each call, so it follows `alice.password` when the setup changes
 * it. A refused login fails the test here instead of passing on a missing token.
 */
async function login(user: TestUser, password = user.password): Promise<string> {
  const reply = await postForm(service.api, 'login', { email: user.email, password });
  assert.equal(reply.body.status, true);
  return reply.body.data.token;
}

// Each authenticated endpoint, asked for alice's data with the given Authorization value
// (undefined: the header is left out).
const endpoints: {
  name: string;
  call: (
    authorization: string | undefined,
  ) => Promise<{ code: number; headers: Headers; body: any }>;
}[] = [
  {
    name: 'get_user_by_id',
    call: (auth) => form('get_user_by_id', { id: String(alice.id) }, auth),
  },
  {
    name: 'get_user_transactions',
    call: (auth) => form('get_user_transactions', { user_id: String(alice.id) }, auth),
  },
  {
    name: 'send_coin',
    call: (auth) =>
      form(
        'send_coin',
        {
          user_id: String(alice.id),
          amount: '5',
          address: coinOf(bob.record, 'BTC').address,
          coin_id: '1',
          type: 'debit',
        },
        auth,
      ),
  },
  {
    name: 'update_user',
    // These values differ from alice's own, so an update that slipped through would show in the
    // last test of the suite.
    call: (auth) =>
      json(
        'update_user',
        { email: 'x@example.com', password: '', name: 'X', username: 'x', user_id: alice.id },
        auth,
      ),
  },
  {
    name: 'update_user_password',
    // The old password given is the right one at the time of the call, so only the session can be
    // the reason for a refusal. Were the change accepted, alice's final login would fail.
    call: (auth) =>
      json(
        'update_user_password',
        {
          user_id: alice.id,
          new_password: 'hijacked',
          confirm_password: 'hijacked',
          old_password: alice.password,
        },
        auth,
      ),
  },
];

function form(endpoint: string, fields: Record<string, string>, authorization?: string) {
  const headers: Record<string, string> = {
    'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
  };
  // The key is added only when there is a value, so that undefined means no header at all, not a
  // header with that word in it.
  if (authorization !== undefined) headers.Authorization = authorization;
  return postRaw(service.api, endpoint, headers, new URLSearchParams(fields).toString());
}

function json(endpoint: string, body: unknown, authorization?: string) {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    Accept: 'application/json',
  };
  if (authorization !== undefined) headers.Authorization = authorization;
  return postRaw(service.api, endpoint, headers, JSON.stringify(body));
}

/**
 * The values are functions because the tests are listed before the setup runs; the tokens and
 * users exist only when a test calls them. Bob's token is itself valid, but it is not valid for
 * alice's id, and the expected answer is the same as for an expired one.
 */
const refusedTokens: { name: string; authorization: () => string | undefined }[] = [
  { name: 'no Authorization header', authorization: () => undefined },
  { name: '"Bearer " with nothing after it', authorization: () => 'Bearer ' },
  { name: 'another scheme', authorization: () => `Basic ${alice.token}` },
  { name: 'an unknown token', authorization: () => `Bearer ${'A'.repeat(43)}` },
  { name: 'an expired token', authorization: () => `Bearer ${expiredToken}` },
  { name: "another user's token", authorization: () => `Bearer ${bob.token}` },
  { name: 'a token ended by a password change', authorization: () => `Bearer ${revokedToken}` },
];

describe('sessions', () => {
  before(async () => {
    service = await startTestService();
    [alice, bob] = await Promise.all([signUp(service.api, 'alice'), signUp(service.api, 'bob')]);

    expiredToken = await login(alice);
    const db = new Database(service.dbPath);
    // The table holds the SHA-256 digest of a token, not the token, so the row is found by hashing
    // it again. An expiry of 0 lies in the past, which spares the test a wait. Only this session
    // is touched; alice's first one stays valid.
    db.prepare('UPDATE sessions SET expires_at = 0 WHERE token_hash = ?').run(
      createHash('sha256').update(expiredToken).digest(),
    );
    db.close();

    // Two sessions of alice: the one that changes the password stays, the other ends.
    revokedToken = await login(alice);
    const change = await postJson(
      service.api,
      'update_user_password',
      {
        user_id: alice.id,
        new_password: 'alices-new-pass',
        confirm_password: 'alices-new-pass',
        old_password: alice.password,
      },
      alice.token,
    );
    assert.equal(change.body.status, true);
    // Keeps the object in step with the service; later logins and the `update_user_password` case
    // rely on it.
    alice.password = 'alices-new-pass';
  });
  after(() => service.close());

  // `alice.token` made the change and must outlive it, whereas `revokedToken`, from a second
  // login, must not.
  it('the session that changed the password goes on', async () => {
    const kept = await postForm(
      service.api,
      'get_user_by_id',
      { id: String(alice.id) },
      alice.token,
    );
    assert.deepEqual([kept.code, kept.body.status], [200, true]);
  });

  // Seven kinds of authorization on five endpoints give 35 tests, each with its own name, so a
  // failure points to the exact pair.
  for (const token of refusedTokens) {
    for (const endpoint of endpoints) {
      it(`${endpoint.name} refuses ${token.name}`, async () => {
        const reply = await endpoint.call(token.authorization());
        // 401 tells a client that the session is over without reading the message.
        assert.deepEqual(
          [
            reply.code,
            reply.headers.get('www-authenticate'),
            reply.body.status,
            reply.body.message,
          ],
          [401, 'Bearer', false, signInAgain],
        );
      });
    }
  }

  it('take the scheme name in any letter case', async () => {
    for (const scheme of ['bearer', 'BEARER', 'bEaReR']) {
      // The first endpoint only reads the user, so the repeated calls leave nothing behind for the
      // next test to trip over.
      const reply = await endpoints[0].call(`${scheme} ${alice.token}`);
      assert.equal(reply.body.status, true, `${scheme}: ${reply.body.message}`);
    }
  });

  it('none of the refused requests changed anything', async () => {
    const user = await getUser(service.api, alice);
    // A send that got through would have left 395 instead of 400, and an accepted update would
    // have changed the name to 'X'.
    assert.deepEqual(
      [user.email, user.name, coinOf(user, 'BTC').balance],
      [alice.email, 'alice tester', 400],
    );
    await login(alice); // the password is still the one set in before()
  });
});

describe('sessions of one account', () => {
  let own: TestService;
  before(async () => {
    own = await startTestService();
  });
  after(() => own.close());

  it('are at most 100: a new one ends the oldest', async () => {
    const carol = await signUp(own.api, 'carol');
    // Sign-up gives a session too, so the list starts with the oldest one.
    const tokens = [carol.token];
    // A few at a time: more sign-ins of one e-mail at once than its free tries are held back.
    for (let round = 0; round < 25; round++) {
      const replies = await Promise.all(
        Array.from({ length: 4 }, () =>
          postForm(own.api, 'login', { email: carol.email, password: carol.password }),
        ),
      );
      for (const reply of replies) {
        // A login that was held back would leave too few sessions to reach the limit, so each
        // reply is checked at once.
        assert.equal(reply.body.status, true, reply.body.message);
        tokens.push(reply.body.data.token);
      }
    }
    const valid = async (token: string) =>
      (await postForm(own.api, 'get_user_by_id', { id: String(carol.id) }, token)).body.status;
    assert.equal(await valid(carol.token), false, 'the oldest session is still valid');
    // The order within a round is open, but any token of the last round is among the newest four
    // and so must still be valid.
    assert.equal(await valid(tokens[tokens.length - 1]), true);
    const db = new Database(own.dbPath, { readonly: true });
    // Counting rows shows that the oldest session was removed from the table, not merely refused.
    const count = db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(carol.id);
    db.close();
    assert.deepEqual(count, { n: 100 });
  });
});
