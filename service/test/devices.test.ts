/*
 * Tests how a browser's User-Agent becomes a device name, and how an account sees and ends its
 * sessions on several devices. The session tests share one service, so each signs up accounts
 * under names of its own. Each sign-in adds a token to the account in order, and a test plays a
 * given device by sending the token at that position. Replies are then compared across tokens to
 * see which sessions are listed, told of a sign-in or signed out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { deviceName } from '../src/devices';
import { postJson, postRaw, startTestService, type TestService } from './helpers';

/**
 * The texts overlap: Chrome's also contains "Safari", and the iPhone's contains "Mac OS X". A
 * match on the first familiar word could therefore name the wrong browser or system.
 */
const agents = {
  chromeLinux:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
  firefoxWindows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0',
  safariIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1',
};

describe('device names', () => {
  // An agent that is not a browser and an empty one both get the fallback name, not an error.
  const cases: [agent: string, name: string][] = [
    [agents.chromeLinux, 'Chrome on Linux'],
    [agents.firefoxWindows, 'Firefox on Windows'],
    [agents.safariIphone, 'Safari on iOS'],
    ['okhttp/4.12.0', 'Unknown device'],
    ['', 'Unknown device'],
  ];
  for (const [agent, name] of cases) {
    // The title takes only the first 30 characters of the agent to stay readable.
    it(`names "${agent.slice(0, 30)}" ${name}`, () => assert.equal(deviceName(agent), name));
  }
});

describe("the account's devices", () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  // Sends JSON with a chosen User-Agent, from which the service names the session's device.
  // Sign-up and login pass an empty token, as there is no session yet.
  const call = (endpoint: string, body: object, token: string, agent = agents.chromeLinux) =>
    postRaw(
      service.api,
      endpoint,
      {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
        'User-Agent': agent,
      },
      JSON.stringify(body),
    );

  interface Account {
    id: number;
    email: string;
    /**
     * In order of sign-in: tokens[0] is from the registration, and tokens[n] belongs to
     * agentsAfter[n - 1].
     */
    tokens: string[];
  }

  /** An account signed up from Chrome on Linux and signed in from the other agents after. */
  async function accountOn(who: string, agentsAfter: string[]): Promise<Account> {
    const email = `${who}@example.com`;
    const made = await call(
      'register',
      { email, password: 'secret-pass', name: who, username: who },
      '',
    );
    assert.equal(made.body.status, true, made.body.message);
    const tokens = [made.body.data.token];
    // One after another, not in parallel, so that the order of the sessions is known to the tests.
    for (const agent of agentsAfter) {
      const login = await call('login', { email, password: 'secret-pass' }, '', agent);
      tokens.push(login.body.data.token);
    }
    return { id: made.body.data.id, email, tokens };
  }

  // The token decides which session asks, and so which entry is marked as current; by default it
  // is the one from the registration.
  const sessionsOf = async (account: Account, token = account.tokens[0]) => {
    const reply = await call('get_sessions', { user_id: account.id }, token);
    assert.equal(reply.body.status, true, reply.body.message);
    return reply.body.data as {
      id: number;
      device: string;
      signed_in_at: string;
      last_used_at: string;
      current: boolean;
    }[];
  };
  // Returns the whole reply without asserting success, since some tests expect a 401 from it.
  const check = (account: Account, token: string) =>
    call('check_session', { user_id: account.id }, token);

  it('lists the sessions newest first, this one marked', async () => {
    const ann = await accountOn('ann', [agents.firefoxWindows, agents.safariIphone]);
    // Bob's session is there to be left out: ann's list must hold only her own three.
    await accountOn('bob', [agents.safariIphone]);
    // Asks as Firefox, the middle of the three, so the mark cannot be right merely by falling on
    // the first or last entry.
    const listed = await sessionsOf(ann, ann.tokens[1]);
    assert.deepEqual(
      listed.map((entry) => [entry.device, entry.current]),
      [
        ['Safari on iOS', false],
        ['Firefox on Windows', true],
        ['Chrome on Linux', false],
      ],
    );
    for (const entry of listed) {
      assert.ok(Number.isInteger(entry.id));
      assert.ok(Date.parse(entry.last_used_at) >= Date.parse(entry.signed_in_at));
      // Converting the time and back must give the same text, which holds only for the exact form
      // toISOString writes, in UTC with milliseconds.
      assert.equal(new Date(entry.signed_in_at).toISOString(), entry.signed_in_at);
    }
  });

  it('writes down when a session was last used, at most once a minute', async () => {
    const kim = await accountOn('kim', []);
    const db = new Database(service.dbPath);
    // Changes the stored time directly, so the test need not wait a minute. It touches all of the
    // user's sessions, and kim has just one.
    const setBack = (ms: number) =>
      db.prepare('UPDATE sessions SET last_used_at = ? WHERE user_id = ?').run(ms, kim.id);
    // Listing the sessions is itself a use of the session, so this call both triggers a possible
    // write and reads the result.
    const lastUse = async () => Date.parse((await sessionsOf(kim))[0].last_used_at);
    try {
      const signedIn = Date.parse((await sessionsOf(kim))[0].signed_in_at);
      // One millisecond after the sign-in is a value the service would hardly write by itself, so
      // getting it back shows that it was left alone.
      setBack(signedIn + 1); // used within the minute: not written again
      assert.equal(await lastUse(), signedIn + 1);
      setBack(signedIn - 120_000); // longer ago: this use is written
      await check(kim, kim.tokens[0]);
      // Read from the database, because asking the service would be another use and could itself
      // write the time.
      const stored = db
        .prepare('SELECT last_used_at FROM sessions WHERE user_id = ?')
        .get(kim.id) as { last_used_at: number };
      // The stored time was two minutes before the sign-in, so it can only have passed it if the
      // check wrote a new one.
      assert.ok(stored.last_used_at >= signedIn);
    } finally {
      db.close();
    }
  });

  it('tells each other session of a new sign-in once', async () => {
    const cat = await accountOn('cat', []);
    // Nothing to report yet: a session's own registration does not count as a new sign-in.
    const first = await check(cat, cat.tokens[0]);
    assert.deepEqual(first.body.data.new_sign_ins, []);
    const login = await call(
      'login',
      { email: cat.email, password: 'secret-pass' },
      '',
      agents.firefoxWindows,
    );
    const told = await check(cat, cat.tokens[0]);
    assert.deepEqual(
      told.body.data.new_sign_ins.map((entry: { device: string }) => entry.device),
      ['Firefox on Windows'],
    );
    assert.ok(Date.parse(told.body.data.new_sign_ins[0].at) > 0);
    // The check before this one delivered the notice, so asking again gives an empty list.
    assert.deepEqual((await check(cat, cat.tokens[0])).body.data.new_sign_ins, []);
    // The new session is not told of its own sign-in.
    assert.deepEqual((await check(cat, login.body.data.token)).body.data.new_sign_ins, []);
  });

  it('signs out one other session, which learns why', async () => {
    const dan = await accountOn('dan', [agents.firefoxWindows, agents.safariIphone]);
    const eve = await accountOn('eve', [agents.firefoxWindows]);
    // The list comes newest first; reversed, it follows the tokens, so mine is the session of
    // tokens[0] and firefox that of tokens[1].
    const [mine, firefox] = (await sessionsOf(dan)).reverse();
    const eveSessions = await sessionsOf(eve);

    const own = await call('end_session', { user_id: dan.id, session_id: mine.id }, dan.tokens[0]);
    assert.deepEqual(
      [own.body.status, own.body.message],
      [false, 'Use Logout to sign out of this device'],
    );
    // Another account's session and an unknown one get one answer, and nothing ends.
    for (const sessionId of [eveSessions[0].id, 999_999]) {
      const reply = await call(
        'end_session',
        { user_id: dan.id, session_id: sessionId },
        dan.tokens[0],
      );
      // Since both cases read the same, the reply does not reveal whether a session id exists in
      // another account.
      assert.deepEqual([reply.body.status, reply.body.message], [false, 'No such session']);
    }
    assert.equal((await sessionsOf(eve)).length, 2);

    const ended = await call(
      'end_session',
      { user_id: dan.id, session_id: firefox.id },
      dan.tokens[0],
    );
    assert.equal(ended.body.status, true, ended.body.message);
    // The ended session's token is refused with code 401 and a reason, while the third session,
    // checked last, goes on working.
    const refused = await check(dan, dan.tokens[1]);
    assert.equal(refused.code, 401);
    assert.equal(refused.body.reason, 'signed_out');
    assert.equal(refused.body.message, 'You were signed out on another device.');
    assert.equal((await check(dan, dan.tokens[2])).code, 200);
  });

  it('signs out every other session of the account alone', async () => {
    const fay = await accountOn('fay', [agents.firefoxWindows, agents.safariIphone]);
    const gil = await accountOn('gil', [agents.firefoxWindows]);
    // Asked from the newest session, so the two older ones end and the asking one stays.
    const reply = await call('end_other_sessions', { user_id: fay.id }, fay.tokens[2]);
    assert.deepEqual([reply.body.status, reply.body.data], [true, { ended: 2 }]);
    for (const token of fay.tokens.slice(0, 2)) {
      const refused = await check(fay, token);
      assert.deepEqual([refused.code, refused.body.reason], [401, 'signed_out']);
    }
    assert.deepEqual(
      (await sessionsOf(fay, fay.tokens[2])).map((entry) => entry.current),
      [true],
    );
    // Gil's sessions must survive, which shows that the call is limited to the account asking.
    for (const token of gil.tokens) assert.equal((await check(gil, token)).code, 200);
    // With no other session left, the call still returns data, with a count of 0.
    const none = await postJson(
      service.api,
      'end_other_sessions',
      { user_id: fay.id },
      fay.tokens[2],
    );
    assert.deepEqual(none.body.data, { ended: 0 });
  });
});
