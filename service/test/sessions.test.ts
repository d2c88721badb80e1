/*
 * Checks which bearer tokens the service accepts, what a refused one is told, and how sessions
 * end. The first group prepares live, expired, revoked and outdated sessions for two users, partly
 * by editing rows in the service's database, then tries every kind of bad token on every listed
 * endpoint and finally confirms that nothing changed. The later groups use services of their own
 * for the limit on sessions per account and for the reasons kept after a session ends. The last
 * group checks the wording of a lifetime without any service.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { after, afterEach, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { openDatabase } from '../src/db';
import { spanText } from '../src/session_ends';
import { Sessions } from '../src/sessions';
import {
  changePassword,
  coinOf,
  getUser,
  postForm,
  postRaw,
  signUp,
  startTestService,
  type TestService,
  type TestUser,
} from './helpers';

const signInAgain = 'Session expired, please sign in again';
const passwordChanged = 'Your password was changed on another device. Please sign in again.';

let service: TestService;
let alice: TestUser;
let bob: TestUser;
let expiredToken: string;
let revokedToken: string;
let bobExpiredToken: string;
let bobRevokedToken: string;
let staleToken: string;

/**
 * Opens a further session and returns its token; user.token stays that of the earlier one, so a
 * test can hold several sessions of one user.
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
    name: 'check_session',
    call: (auth) => form('check_session', { user_id: String(alice.id) }, auth),
  },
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
    // A complete send of 5. If a bad token let it through, alice's balance would no longer be the
    // 400 checked at the end of the group.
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
    name: 'cancel_send',
    // No send has this key, so the expected 401 shows that the session's refusal comes ahead of
    // any answer about the send.
    call: (auth) =>
      form('cancel_send', { user_id: String(alice.id), request_id: 'no-such-send' }, auth),
  },
  {
    name: 'get_contacts',
    call: (auth) => form('get_contacts', { user_id: String(alice.id) }, auth),
  },
  {
    name: 'update_user',
    // The e-mail and name differ from alice's, so an update that got through would show in the
    // group's last test.
    call: (auth) =>
      json(
        'update_user',
        { email: 'x@example.com', password: '', name: 'X', username: 'x', user_id: alice.id },
        auth,
      ),
  },
  {
    name: 'update_user_password',
    // alice.password is read when the call is made, after before() has changed it. The old
    // password is therefore right, and the token alone is the reason for the refusal.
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
  // Left out entirely when undefined, which is a different case from a header holding "Bearer "
  // and nothing more.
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

const unknown = { reason: 'unknown', message: signInAgain };
// Why each refused token's session ended, as every endpoint's 401 tells it. Of another user's
// token nothing is told, not even that it ended.
const refusedTokens: {
  name: string;
  /**
   * A function, because this table is built while the file loads and the tokens exist only once
   * before() has run.
   */
  authorization: () => string | undefined;
  ended: { reason: string; message: string };
}[] = [
  { name: 'no Authorization header', authorization: () => undefined, ended: unknown },
  { name: '"Bearer " with nothing after it', authorization: () => 'Bearer ', ended: unknown },
  { name: 'another scheme', authorization: () => `Basic ${alice.token}`, ended: unknown },
  { name: 'an unknown token', authorization: () => `Bearer ${'A'.repeat(43)}`, ended: unknown },
  {
    name: 'an expired token',
    authorization: () => `Bearer ${expiredToken}`,
    ended: { reason: 'expired', message: 'Your session ended after 7 days. Please sign in again.' },
  },
  {
    name: 'a token ended by a password change',
    authorization: () => `Bearer ${revokedToken}`,
    ended: { reason: 'password_changed', message: passwordChanged },
  },
  {
    name: 'a token of the password before',
    // Unlike the revoked token, this one still has its row in the sessions table, but with an
    // older password generation. The client must be told the same reason for both.
    authorization: () => `Bearer ${staleToken}`,
    ended: { reason: 'password_changed', message: passwordChanged },
  },
  { name: "another user's token", authorization: () => `Bearer ${bob.token}`, ended: unknown },
  {
    name: "another user's expired token",
    authorization: () => `Bearer ${bobExpiredToken}`,
    ended: unknown,
  },
  {
    name: "another user's token ended by a password change",
    authorization: () => `Bearer ${bobRevokedToken}`,
    ended: unknown,
  },
];

/**
 * A Buffer, the form in which better-sqlite3 reads and writes the token_hash column, so it serves
 * both as a query parameter and for comparison with rows read back.
 */
const hashOf = (token: string) => createHash('sha256').update(token).digest();

/** Changes the password in the user's own session, which goes on with it. */
async function setPassword(user: TestUser, newPassword: string) {
  const change = await changePassword(service.api, user, user.token, newPassword);
  assert.equal(change.body.status, true, change.body.message);
  // login() and the endpoint calls read the password from the user, so it has to follow the
  // change.
  user.password = newPassword;
}

describe('sessions', () => {
  before(async () => {
    service = await startTestService();
    [alice, bob] = await Promise.all([signUp(service.api, 'alice'), signUp(service.api, 'bob')]);

    // Two live sessions each: the one that changes the password stays, the other ends.
    [revokedToken, bobRevokedToken] = [await login(alice), await login(bob)];
    // The sessions to be revoked are opened before this change, the ones to be expired or outdated
    // after it. A session already open would end here with the reason "password_changed" and could
    // not show another.
    await setPassword(alice, 'alices-new-pass');
    await setPassword(bob, 'bobs-new-pass');

    // Rows still in the sessions table: past their time, or made with the password before
    // (by a sign-in that checked it while the change was written).
    [expiredToken, bobExpiredToken] = [await login(alice), await login(bob)];
    // This sign-in has to come before any row is edited, because a new sign-in removes the user's
    // expired sessions.
    staleToken = await login(alice);
    // A second connection to the file the running service uses; the edited rows are what it finds
    // at the next request.
    const db = new Database(service.dbPath);
    const expire = db.prepare('UPDATE sessions SET expires_at = 0 WHERE token_hash = ?');
    for (const token of [expiredToken, bobExpiredToken]) expire.run(hashOf(token));
    // One generation lower no longer matches the user's present password, while the row itself
    // stays and has not expired.
    db.prepare('UPDATE sessions SET password_gen = password_gen - 1 WHERE token_hash = ?').run(
      hashOf(staleToken),
    );
    db.close();
  });
  after(() => service.close());

  it('the session that changed the password goes on', async () => {
    const kept = await postForm(
      service.api,
      'get_user_by_id',
      { id: String(alice.id) },
      alice.token,
    );
    assert.deepEqual([kept.code, kept.body.status], [200, true]);
  });

  for (const token of refusedTokens) {
    // Ten kinds of token on eight endpoints make 80 tests, each named after its pair.
    for (const endpoint of endpoints) {
      it(`${endpoint.name} refuses ${token.name}`, async () => {
        // The whole body is compared, so a field that told more than the reason and message, such
        // as a hint that another user's session had ended, would fail the test.
        const reply = await endpoint.call(token.authorization());
        // 401 tells a client that the session is over without reading the message.
        assert.deepEqual(
          [reply.code, reply.headers.get('www-authenticate'), reply.body],
          [401, 'Bearer', { status: false, ...token.ended }],
        );
      });
    }
  }

  it('take the scheme name in any letter case', async () => {
    // HTTP authentication scheme names are case-insensitive, so a client may write them in any of
    // these ways.
    for (const scheme of ['bearer', 'BEARER', 'bEaReR']) {
      const reply = await endpoints[0].call(`${scheme} ${alice.token}`);
      assert.equal(reply.body.status, true, `${scheme}: ${reply.body.message}`);
    }
  });

  it('check_session answers a live session with its user id and new sign-ins, no user record', async () => {
    const reply = await postForm(
      service.api,
      'check_session',
      { user_id: String(alice.id) },
      alice.token,
    );
    assert.deepEqual([reply.code, reply.body.status], [200, true]);
    // Compares the exact list of fields in order, so a user detail added to this reply makes the
    // test fail.
    assert.deepEqual(Object.keys(reply.body.data), ['user_id', 'new_sign_ins']);
    assert.equal(reply.body.data.user_id, alice.id);
    assert.ok(Array.isArray(reply.body.data.new_sign_ins));
  });

  it('keep no token anywhere in the database, only hashes of them', async () => {
    const db = new Database(service.dbPath, { readonly: true });
    const ended = db
      .prepare('SELECT token_hash, user_id, reason FROM session_ends ORDER BY user_id')
      .all();
    db.close();
    // Just the two sessions ended by a password change are recorded here; refusing the expired and
    // outdated tokens has added no rows.
    const expected = [
      { token_hash: hashOf(revokedToken), user_id: alice.id, reason: 'password_changed' },
      { token_hash: hashOf(bobRevokedToken), user_id: bob.id, reason: 'password_changed' },
    ];
    // Sorted by id because alice and bob sign up at the same time and either may get the lower
    // one.
    assert.deepEqual(
      ended,
      expected.sort((a, b) => a.user_id - b.user_id),
    );
    // The file and its write-ahead log, where recent writes still are.
    const files = [service.dbPath, `${service.dbPath}-wal`]
      .filter(existsSync)
      .map((file) => readFileSync(file));
    // Finding a known hash shows that these files do hold the session data. Without it, finding no
    // token would prove nothing.
    assert.ok(
      files.some((bytes) => bytes.includes(hashOf(revokedToken))),
      'searched elsewhere',
    );
    const tokens = [
      alice.token,
      bob.token,
      expiredToken,
      staleToken,
      revokedToken,
      bobRevokedToken,
    ];
    // Searches the raw bytes and not the tables, so a token in the log or in space left by a
    // deleted row would be found too.
    for (const token of tokens) {
      for (const bytes of files) assert.equal(bytes.includes(token), false);
    }
  });

  it('none of the refused requests changed anything', async () => {
    const user = await getUser(service.api, alice);
    assert.deepEqual(
      [user.email, user.name, coinOf(user, 'BTC').balance],
      [alice.email, 'alice tester', 400],
    );
    // Also removes alice's expired row, so it has to stay behind the tests that use that token or
    // list the ended sessions.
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
    // The sign-up's session comes first, and 25 rounds of 4 follow: 101 sessions, one more than
    // may be open.
    const tokens = [carol.token];
    // A few at a time: more sign-ins of one e-mail at once than its free tries are held back.
    for (let round = 0; round < 25; round++) {
      const replies = await Promise.all(
        Array.from({ length: 4 }, () =>
          postForm(own.api, 'login', { email: carol.email, password: carol.password }),
        ),
      );
      for (const reply of replies) {
        assert.equal(reply.body.status, true, reply.body.message);
        tokens.push(reply.body.data.token);
      }
    }
    const check = async (token: string) =>
      (await postForm(own.api, 'get_user_by_id', { id: String(carol.id) }, token)).body;
    // The session from the sign-up is the oldest, so it is the one that made room, and its token
    // is told why.
    assert.deepEqual(await check(carol.token), {
      status: false,
      message:
        'This device was signed out because the account signed in on too many devices. Please sign in again.',
      reason: 'session_limit',
    });
    assert.equal((await check(tokens[tokens.length - 1])).status, true);
    const db = new Database(own.dbPath, { readonly: true });
    const count = db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(carol.id);
    db.close();
    assert.deepEqual(count, { n: 100 });
  });
});

describe('why a session ended', () => {
  // Each test starts its own service, with the lifetime it needs, and afterEach closes it.
  let own: TestService;
  const check = (user: TestUser, token: string) =>
    postForm(own.api, 'check_session', { user_id: String(user.id) }, token);
  afterEach(() => own.close());

  it('after its lifetime: "expired", before and after its row is removed', async () => {
    own = await startTestService({ sessionTtlMs: 1000 });
    const dana = await signUp(own.api, 'dana');
    // 100 ms past the lifetime of 1000 ms, so the session has surely run out when it is checked.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const expired = {
      status: false,
      message: 'Your session ended after 1 second. Please sign in again.',
      reason: 'expired',
    };
    assert.deepEqual((await check(dana, dana.token)).body, expired);
    // A new sign-in removes the user's expired sessions; their reason stays.
    const fresh = await postForm(own.api, 'login', { email: dana.email, password: dana.password });
    assert.equal(fresh.body.status, true);
    const db = new Database(own.dbPath, { readonly: true });
    const left = db.prepare('SELECT token_hash FROM sessions WHERE user_id = ?').all(dana.id);
    db.close();
    // The new session's row is the only one left, so the reason in the next reply cannot come from
    // the row of the expired one.
    assert.deepEqual(left, [{ token_hash: hashOf(fresh.body.data.token) }]);
    assert.deepEqual((await check(dana, dana.token)).body, expired);
  });

  it('signed out by another session: "signed_out"; that session goes on', async () => {
    own = await startTestService();
    const erin = await signUp(own.api, 'erin');
    const reply = await postForm(own.api, 'login', { email: erin.email, password: erin.password });
    const other = reply.body.data.token as string;
    // Opens the service's database a second time to call Sessions directly. The service works on
    // the same file, so its replies show what was ended here.
    const db = openDatabase(own.dbPath);
    try {
      const sessions = new Sessions(db);
      const session = sessions.authorise(`Bearer ${erin.token}`, erin.id)!;
      // True, because the session asking is still live itself. Its own token must go on working,
      // which the 200 below confirms.
      assert.equal(await sessions.endOthers(session, 'signed_out'), true);
      assert.deepEqual((await check(erin, other)).body, {
        status: false,
        message: 'You were signed out on another device.',
        reason: 'signed_out',
      });
      assert.equal((await check(erin, erin.token)).code, 200);
      // An ended session signs no one out.
      const last = (
        await postForm(own.api, 'login', { email: erin.email, password: erin.password })
      ).body.data.token;
      // At this point the newest session is live and could be ended by mistake. endOthers is given
      // the same session object as before, so it has to notice that the session has ended since
      // authorise returned it.
      sessions.end(session);
      assert.equal(await sessions.endOthers(session, 'signed_out'), false);
      assert.equal((await check(erin, last)).code, 200);
    } finally {
      db.close();
    }
  });
});

// A larger unit is used only where it comes out whole: 36 hours is not written as 1.5 days, nor 90
// seconds as 1.5 minutes. Parts of a second are not shown either: 1500 ms reads as 2 seconds, and
// 200 ms as 1 second instead of 0.
describe('the lifetime in the expiry message', () => {
  for (const [ms, text] of [
    [7 * 24 * 3600 * 1000, '7 days'],
    [24 * 3600 * 1000, '1 day'],
    [36 * 3600 * 1000, '36 hours'],
    [90 * 1000, '90 seconds'],
    [1000, '1 second'],
    [1500, '2 seconds'],
    [200, '1 second'],
  ] as const) {
    it(`${ms} ms reads "${text}"`, () => assert.equal(spanText(ms), text));
  }
});
