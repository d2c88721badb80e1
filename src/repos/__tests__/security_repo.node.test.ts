/*
 * Runs the sign-in with a code and the account security calls over real HTTP against a local
 * server, and checks both the requests sent and the state the holders are left in. The server
 * answers from the shared `script` table, looked up by path when a request arrives, so a test
 * changes a reply by replacing its entry before the call. Every test gets a new registry and a
 * fresh table. The security tests then sign in through `account` and read `SecurityRepo` from the
 * same registry, which is how its requests come to carry the token of that sign-in.
 */
import {
  jsonReply,
  startTestServer,
  type ScriptedReply,
  type TestServer,
} from '../../../tests/support/http_server';
import { textForm } from '../../lib/http/json_value';
import { HolderRegistry } from '../../lib/state/holder_scope';
import { AccountManager } from '../account_manager';
import { NavigationService } from '../navigator_service';
import { SecurityRepo } from '../security_repo';

jest.mock('../navigator_service');
jest.mock('../general');
/** The screens the holders put in place of the shown one, in order. */
const replaced = () =>
  jest.mocked(NavigationService.instance.replaceScreen).mock.calls.map(([entry]) => entry.name);

const ann = { id: 17, name: 'Ann', email: 'ann@example.com', two_step: true, token: 'tok-A' };
const envelope = (data: unknown) => jsonReply(JSON.stringify({ status: true, data }));
const refusal = (message: string, status = 200) =>
  jsonReply(JSON.stringify({ status: false, message }), status);

// Each test scripts the replies it needs by path; the login asks for a code unless told.
let script: Record<string, () => ScriptedReply>;
let server: TestServer;
beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  server = await startTestServer();
  process.env.EXPO_PUBLIC_API_BASE_URL = `${server.url}api/`;
  server.respond((request) => {
    // A path that has no entry gets a refusal with 404, so an unplanned request ends at once
    // instead of waiting for a reply.
    const reply = script[request.path];
    return reply ? reply() : jsonReply('{"status":false,"message":"unexpected"}', 404);
  });
});
afterAll(() => server.close());

let registry: HolderRegistry;
let account: AccountManager;
beforeEach(() => {
  jest.mocked(NavigationService.instance.replaceScreen).mockClear();
  script = {
    '/api/login': () =>
      jsonReply(
        JSON.stringify({
          status: false,
          message: 'Enter the 6-digit code from your authenticator app',
          challenge: 'chal-1',
        }),
      ),
    '/api/login_code': () => envelope(ann),
    '/api/get_user_by_id': () => envelope(ann),
  };
  registry = new HolderRegistry();
  account = registry.read(AccountManager);
  server.requests.length = 0;
});
afterEach(() => registry.disposeAll());

/**
 * Gives 50 ms of real time to reads that a call may leave running when it returns, such as the
 * list read after a sign-out.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50));
const form = (text: string) => Object.fromEntries(new URLSearchParams(text));

describe('signing in with a code', () => {
  test('the password step waits for the code; the code step starts the session', async () => {
    // The reply has "status" false, yet its `challenge` makes it a half-done sign-in rather than a
    // failure: the message goes to the prompt and `loginMessage` stays empty.
    await account.login('ann@example.com', 'secret1');
    expect(account.challenge).toEqual({
      token: 'chal-1',
      email: 'ann@example.com',
      prompt: 'Enter the 6-digit code from your authenticator app',
    });
    expect(account.user).toBeNull();
    expect(account.loginMessage).toBe('');
    expect(replaced()).toEqual([]);

    await account.loginCode('492039');
    // Request 0 is the password step, so the code step is request 1.
    const code = server.requests[1];
    expect(code.path).toBe('/api/login_code');
    expect(form(code.bodyText)).toEqual({ challenge: 'chal-1', code: '492039' });
    // No session exists until this step is answered, so there is no token to send; the challenge
    // identifies the sign-in.
    expect(code.headers.authorization).toBeUndefined();
    expect(account.challenge).toBeNull();
    expect(account.sessionToken).toBe('tok-A');
    expect(account.user?.twoStep).toBe(true);
    expect(replaced()).toEqual(['DashboardScreen']);
  });

  // Whatever the reason and the HTTP status, the challenge stays, so another code can be tried
  // without typing the password again. Even the 401 leaves it in place here.
  test.each([
    ['a wrong code', () => refusal('That code is not right'), 'That code is not right'],
    [
      'an expired sign-in',
      () => refusal('This sign-in has expired. Please sign in again.', 401),
      'This sign-in has expired. Please sign in again.',
    ],
    [
      'too many tries',
      () => refusal('Too many tries. Try again in 5 minutes.', 429),
      'Too many tries. Try again in 5 minutes.',
    ],
    [
      'a gateway without an envelope',
      () => jsonReply('{"error":"bad gateway"}', 502),
      'An error occoured',
    ],
    // The line under the form hides a text this short: the general one stands in.
    ['a refusal of 2 characters', () => refusal('no'), 'An error occoured'],
  ])('%s shows under the form and keeps the sign-in waiting', async (_name, reply, text) => {
    script['/api/login_code'] = reply;
    await account.login('ann@example.com', 'secret1');
    await account.loginCode('000000');
    expect(account.loginMessage).toBe(text);
    expect(account.loginOutcome.ok).toBe(false);
    expect(account.challenge?.token).toBe('chal-1');
    expect(account.user).toBeNull();
    expect(replaced()).toEqual([]);
  });

  test('an account without two-step signs in with its password alone', async () => {
    script['/api/login'] = () => envelope({ ...ann, two_step: false });
    await account.login('ann@example.com', 'secret1');
    expect(account.challenge).toBeNull();
    expect(account.user?.twoStep).toBe(false);
    expect(replaced()).toEqual(['DashboardScreen']);
  });
});

describe('account security of a signed-in user', () => {
  let repo: SecurityRepo;
  // Runs after the outer `beforeEach`, so the account is new. The requests of the two sign-in
  // steps are dropped, which makes index 0 the first request of the test itself.
  beforeEach(async () => {
    await account.login('ann@example.com', 'secret1');
    await account.loginCode('492039');
    repo = registry.read(SecurityRepo);
    server.requests.length = 0;
  });
  // Leaves out the user refresh, whose place among the other requests is not fixed. Bodies are
  // compared as raw JSON text, so the field order and the number form of the ids count too.
  const sent = () =>
    server.requests
      .filter((request) => request.path !== '/api/get_user_by_id')
      .map((request) => [request.path, request.bodyText]);

  test('turning two-step on: the secret for the app, then the recovery codes once', async () => {
    const secret = 'JBSWY3DPEHPK3PXP';
    const otpauth = `otpauth://totp/Velmor:ann%40example.com?secret=${secret}&issuer=Velmor`;
    script['/api/two_step_setup'] = () => envelope({ secret, otpauth_url: otpauth });
    const codes = Array.from({ length: 10 }, (_, i) => `rc${i}-abcd`);
    script['/api/two_step_confirm'] = () => envelope({ recovery_codes: codes });

    await repo.startSetup();
    expect(repo.setup).toEqual({ secret, otpauthUrl: otpauth });
    expect(await repo.confirm('123456')).toBe(true);
    expect(repo.setup).toBeNull();
    expect(repo.recoveryCodes).toEqual(codes);
    expect(repo.outcome).toEqual({ ok: true, text: 'Two-step sign-in is on.' });
    await settled();
    expect(sent()).toEqual([
      ['/api/two_step_setup', '{"user_id":17}'],
      ['/api/two_step_confirm', '{"user_id":17,"code":"123456"}'],
    ]);
    // The user is read again: its record says whether two-step is on.
    expect(server.requests.map((request) => request.path)).toContain('/api/get_user_by_id');
    expect(server.requests.every((r) => r.headers.authorization === 'Bearer tok-A')).toBe(true);

    repo.forget();
    expect(repo.recoveryCodes).toBeNull();
  });

  // The second case has "status" true but no `recovery_codes`. It counts as `badReply`, so
  // `confirm` gives false and no empty list of codes is shown.
  test.each([
    [
      'a refused code',
      () => refusal('That code is not right'),
      'That code is not right',
      'refused',
    ],
    ['a reply without codes', () => envelope({}), 'An error occoured', 'badReply'],
  ])('confirming with %s keeps the secret and shows why', async (_name, reply, text, kind) => {
    script['/api/two_step_setup'] = () => envelope({ secret: 'ABC', otpauth_url: 'otpauth://x' });
    script['/api/two_step_confirm'] = reply;
    await repo.startSetup();
    expect(await repo.confirm('1')).toBe(false);
    expect(repo.outcome).toEqual({ ok: false, kind, text });
    // The secret must survive a failure, or the user would have to set up the app again to try
    // another code.
    expect(repo.setup?.secret).toBe('ABC');
    expect(repo.recoveryCodes).toBeNull();
  });

  test('turning two-step off sends the password and the code', async () => {
    script['/api/two_step_disable'] = () => envelope(null);
    expect(await repo.disable('secret1', '654321')).toBe(true);
    expect(sent()).toEqual([
      ['/api/two_step_disable', '{"user_id":17,"password":"secret1","code":"654321"}'],
    ]);
    expect(repo.outcome.text).toBe('Two-step sign-in is off.');
  });

  test('devices: the list as the service keeps it; each sign-out reads it again', async () => {
    // The rows cover the forms a time can take: ISO text, milliseconds, null, and text that is no
    // date, which reads as null. A missing `current` reads as false, and the row without an id is
    // dropped.
    let rows = [
      {
        id: 5,
        device: 'Chrome on Linux',
        signed_in_at: '2027-01-02T10:00:00Z',
        last_used_at: '2027-01-03T04:00:00Z',
        current: true,
      },
      { id: 6, device: 'Safari on iOS', signed_in_at: 1767261600000, last_used_at: null },
      { id: 7, device: 'Firefox on Windows', signed_in_at: 'soon', last_used_at: 'never' },
      { device: 'no id' },
    ];
    script['/api/get_sessions'] = () => envelope(rows);
    script['/api/end_session'] = () => {
      // The scripted list shrinks too, so the read that follows shows the device gone.
      rows = rows.filter((row) => row.id !== 6);
      return envelope(null);
    };
    script['/api/end_other_sessions'] = () => {
      rows = rows.filter((row) => row.current);
      return envelope(null);
    };

    await repo.loadSessions();
    const ids = () => repo.sessions!.map((session) => textForm(session.id));
    expect(repo.sessions!.map((session) => ({ ...session, id: textForm(session.id) }))).toEqual([
      {
        id: '5',
        device: 'Chrome on Linux',
        signedInAt: new Date('2027-01-02T10:00:00Z'),
        lastUsedAt: new Date('2027-01-03T04:00:00Z'),
        current: true,
      },
      {
        id: '6',
        device: 'Safari on iOS',
        signedInAt: new Date(1767261600000),
        lastUsedAt: null,
        current: false,
      },
      { id: '7', device: 'Firefox on Windows', signedInAt: null, lastUsedAt: null, current: false },
    ]);

    // Index 1 is the row with id 6; the second argument is the name put in the outcome text.
    expect(await repo.endSession(repo.sessions![1], 'Safari on iOS')).toBe(true);
    await settled();
    expect(repo.outcome.text).toBe('Signed out Safari on iOS.');
    expect(ids()).toEqual(['5', '7']);

    expect(await repo.endOtherSessions()).toBe(true);
    await settled();
    expect(ids()).toEqual(['5']);
    // Three reads for one explicit load: the first is `loadSessions`, and each of the two
    // sign-outs adds one after it.
    expect(sent()).toEqual([
      ['/api/get_sessions', '{"user_id":17}'],
      ['/api/end_session', '{"user_id":17,"session_id":6}'],
      ['/api/get_sessions', '{"user_id":17}'],
      ['/api/end_other_sessions', '{"user_id":17}'],
      ['/api/get_sessions', '{"user_id":17}'],
    ]);
  });

  test('a read that fails keeps the reason, and the list that was shown', async () => {
    script['/api/get_sessions'] = () => refusal('Try again later');
    await repo.loadSessions();
    // Nothing was loaded before, so the list stays null: a failed read does not turn into an empty
    // list.
    expect(repo.sessions).toBeNull();
    expect(repo.readFailure).toBe('Try again later');
  });

  test('the session check reports the sign-ins elsewhere it was told of', async () => {
    // Two of the four entries are kept: the one with an empty device and the plain text are left
    // out without failing the check.
    script['/api/check_session'] = () =>
      envelope({
        new_sign_ins: [
          { device: 'Chrome on Linux', at: '2027-01-03T04:00:00Z' },
          { device: '' },
          'junk',
          { device: 'Safari on iOS', at: 1767261600000 },
        ],
      });
    const check = await account.checkSession();
    expect(check.ok && check.value.map((signIn) => signIn.device)).toEqual([
      'Chrome on Linux',
      'Safari on iOS',
    ]);
    const request = server.requests[0];
    expect(request.path).toBe('/api/check_session');
    expect(request.headers.authorization).toBe('Bearer tok-A');

    // No data at all counts as no news: a success with an empty list.
    script['/api/check_session'] = () => envelope(null);
    expect(await account.checkSession()).toEqual({ ok: true, value: [] });
  });
});
