import '../../../tests/support/real_fetch';

import {
  jsonReply,
  startTestServer,
  type CapturedRequest,
  type ScriptedReply,
  type TestServer,
} from '../../../tests/support/http_server';
import { jsonInteger, textForm, type JsonObject } from '../../lib/json_value';
import { AccountManager, currentUser } from '../account_manager';
import { NavigationService } from '../navigator_service';

// The service under the app's endpoints is a scripted server on 127.0.0.1. The endpoints read the
// base URL on their first use, which comes after beforeAll has set it.
let server: TestServer;
const savedBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL;
const savedTimeout = process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS;
beforeAll(async () => {
  server = await startTestServer();
  process.env.EXPO_PUBLIC_API_BASE_URL = `${server.url}api/`;
});
afterAll(async () => {
  restoreEnv('EXPO_PUBLIC_API_BASE_URL', savedBaseUrl);
  restoreEnv('EXPO_PUBLIC_HTTP_TIMEOUT_MS', savedTimeout);
  await server.close();
});

function restoreEnv(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

const PASSWORD = ' pa55 w&rd ';
const ANN_ID = jsonInteger(17n);
const ANN = '{"id":17,"name":"Ann","username":"ann","email":"ann@example.com","token":"tok-A"}';
const BOB = '{"id":18,"name":"Bob","username":"bob","email":"bob@example.com","token":"tok-B"}';
const success = (data: string, status = 200) =>
  jsonReply(`{"status":true,"message":"done","data":${data}}`, status);

/** Every reply situation but success; each operation's table picks its expected outcome. */
const failures = {
  refused: jsonReply('{"status":false,"message":"Refused by the service"}'),
  'text "true" status': jsonReply('{"status":"true","message":"Not accepted"}'),
  'status 1': jsonReply('{"status":1,"message":"Not accepted"}'),
  '500 with JSON': jsonReply('{"status":false,"message":"Boom"}', 500),
  '201 with a success envelope': success(BOB, 201),
  '404 with JSON': jsonReply('{"message":"no such endpoint"}', 404),
  '500 with HTML': { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>oops</h1>' },
  'empty 200': { status: 200, body: '' },
  'invalid UTF-8': {
    status: 200,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: Buffer.from([0x7b, 0xff, 0x7d]),
  },
  'data an array': jsonReply('{"status":true,"data":[]}'),
  'coins an object': jsonReply('{"status":true,"data":{"id":18,"coins":{}}}'),
  'message a number': jsonReply('{"status":false,"message":42}'),
  'reply an array': jsonReply('[true]'),
  'no reply': 'hang',
} satisfies Record<string, ScriptedReply>;
type Failure = keyof typeof failures;

/** The failure descriptions, whatever the operation. */
const described: Record<string, string | jest.AsymmetricMatcher> = {
  '500 with HTML': expect.stringContaining('The reply is not JSON'),
  'empty 200': expect.stringContaining('The reply is not JSON'),
  'invalid UTF-8': 'The reply is declared as UTF-8 but is not valid UTF-8',
  'data an array': `The reply's "data" should be object but is array`,
  'coins an object': 'Type error: "coins" should be array but is object',
  'message a number': `The reply's "message" should be text but is integer`,
  'reply an array': 'The reply is not a JSON object: found array',
  'no reply': 'No reply from the service within 100 ms',
};

function serve(reply: ScriptedReply | ((request: CapturedRequest) => ScriptedReply)): void {
  server.respond(reply);
  // A hung reply ends at a short time limit, so it comes back as a transport failure.
  if (reply === 'hang') process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS = '100';
  else delete process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS;
}

let replaceScreen: jest.SpyInstance;
let consoleLog: jest.SpyInstance;
const managers: AccountManager[] = [];
beforeEach(() => {
  server.requests.length = 0;
  replaceScreen = jest.spyOn(NavigationService.instance, 'replaceScreen').mockReturnValue(true);
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  for (const manager of managers.splice(0)) manager.dispose();
  jest.restoreAllMocks();
});

function freshManager(): AccountManager {
  const manager = new AccountManager();
  managers.push(manager);
  return manager;
}

/** A manager signed in as Ann (token "tok-A"), with requests, logs and navigation forgotten. */
async function signedInAsAnn(): Promise<AccountManager> {
  const manager = freshManager();
  serve(success(ANN));
  await manager.login('ann@example.com', PASSWORD);
  expect(manager.user?.name).toBe('Ann');
  server.requests.length = 0;
  replaceScreen.mockClear();
  consoleLog.mockClear();
  return manager;
}

type Seen = [isLoading: boolean, message: string, user: string | null];

/** What the holder showed at each announcement: busy flag, one message field, the user's name. */
function watch(manager: AccountManager, message: 'loginMessage' | 'resultMessage'): Seen[] {
  const seen: Seen[] = [];
  manager.addListener(() =>
    seen.push([manager.isLoading, manager[message], manager.user && textForm(manager.user.name)]),
  );
  return seen;
}

function logged(): string[] {
  return consoleLog.mock.calls.map((call) => String(call[0]));
}

function lastRequest(): CapturedRequest {
  const request = server.requests.at(-1);
  if (!request) throw new Error('no request reached the server');
  return request;
}

const registration: JsonObject = {
  email: 'bob@example.com',
  password: PASSWORD,
  name: 'Bob',
  username: 'bob',
};
const profile = (userId: JsonObject[string]): JsonObject => ({
  email: 'ann@example.org',
  password: PASSWORD,
  name: 'Ann B',
  username: 'annb',
  user_id: userId,
});
const passwords = (userId: JsonObject[string]): JsonObject => ({
  user_id: userId,
  new_password: 'new-secret',
  confirm_password: 'new-secret',
  old_password: PASSWORD,
});

describe('a new AccountManager', () => {
  test('starts signed out and idle, announces once and sends nothing', () => {
    const manager = freshManager();
    expect({
      passwordError: manager.passwordError,
      emailError: manager.emailError,
      loginMessage: manager.loginMessage,
      resultMessage: manager.resultMessage,
      isLoading: manager.isLoading,
      user: manager.user,
      sessionToken: manager.sessionToken,
      version: manager.version,
    }).toEqual({
      passwordError: 'password must be greater than 5 characters',
      emailError: 'invalid email',
      loginMessage: '',
      resultMessage: '',
      isLoading: false,
      user: null,
      sessionToken: null,
      version: 1,
    });
    expect(server.requests).toHaveLength(0);
  });
});

describe('login', () => {
  test('success: signs in, keeps the token, opens the dashboard', async () => {
    const manager = freshManager();
    const seen = watch(manager, 'loginMessage');
    serve(success(ANN));
    await manager.login('ann@example.com', PASSWORD);

    const request = lastRequest();
    expect(request.path).toBe('/api/login');
    expect(request.bodyText).toBe('email=ann%40example.com&password=+pa55+w%26rd+');
    expect(request.headers.authorization).toBeUndefined();

    expect(seen).toEqual([
      [true, '', null],
      [true, '', 'Ann'],
      [false, '', 'Ann'],
    ]);
    expect(currentUser).toBe(manager.user);
    expect(manager.sessionToken).toBe('tok-A');
    expect(manager.user?.token).toBeNull();
    expect(replaceScreen.mock.calls).toEqual([[{ name: 'DashboardScreen' }]]);
  });

  test.each([
    ['refused', 'Refused by the service'],
    ['text "true" status', 'Not accepted'],
    ['status 1', 'Not accepted'],
    ['500 with JSON', 'An error occoured'],
    ['201 with a success envelope', 'An error occoured'],
    ['404 with JSON', 'An error occoured'],
    ['500 with HTML', described['500 with HTML']],
    ['empty 200', described['empty 200']],
    ['invalid UTF-8', described['invalid UTF-8']],
    ['data an array', described['data an array']],
    ['coins an object', described['coins an object']],
    ['message a number', described['message a number']],
    ['reply an array', described['reply an array']],
    ['no reply', described['no reply']],
  ] as [Failure, string | jest.AsymmetricMatcher][])(
    '%s: its message, user and token as they were',
    async (situation, message) => {
      const manager = await signedInAsAnn();
      const ann = manager.user;
      const seen = watch(manager, 'loginMessage');
      serve(failures[situation]);
      await manager.login('ann@example.com', PASSWORD);

      expect(seen).toEqual([
        [true, '', 'Ann'],
        [false, message, 'Ann'],
      ]);
      expect(manager.user).toBe(ann);
      expect(currentUser).toBe(ann);
      expect(manager.sessionToken).toBe('tok-A');
      expect(replaceScreen).not.toHaveBeenCalled();
    },
  );

  test('the next attempt empties the message of the last one when it starts', async () => {
    const manager = freshManager();
    serve(failures.refused);
    await manager.login('ann@example.com', 'wrong!');
    expect(manager.loginMessage).toBe('Refused by the service');

    const whileSent: Seen[] = [];
    serve(() => {
      whileSent.push([manager.isLoading, manager.loginMessage, null]);
      return failures['500 with JSON'] as ScriptedReply;
    });
    await manager.login('ann@example.com', PASSWORD);
    expect(whileSent).toEqual([[true, '', null]]);
    expect(manager.loginMessage).toBe('An error occoured');
    expect(manager.user).toBeNull();
  });
});

describe('channelCreateUser', () => {
  test('success: signs in with the new account and opens the dashboard', async () => {
    const manager = await signedInAsAnn();
    const seen = watch(manager, 'resultMessage');
    serve(success(BOB));
    await expect(manager.channelCreateUser(registration)).resolves.toBe(true);

    const request = lastRequest();
    expect(request.path).toBe('/api/register');
    expect(request.bodyText).toBe(
      `{"email":"bob@example.com","password":"${PASSWORD}","name":"Bob","username":"bob"}`,
    );
    // A registration starts a new session, so Ann's token does not go with it.
    expect(request.headers.authorization).toBe('Bearer');

    expect(seen).toEqual([
      [true, '', 'Ann'],
      [false, 'success', 'Bob'],
    ]);
    expect(currentUser).toBe(manager.user);
    expect(manager.sessionToken).toBe('tok-B');
    expect(replaceScreen.mock.calls).toEqual([[{ name: 'DashboardScreen' }]]);
  });

  test.each(resultMessageCases())(
    '%s: its message, user and token as they were',
    async (situation, message, announcements) => {
      const manager = await signedInAsAnn();
      const ann = manager.user;
      const seen = watch(manager, 'resultMessage');
      serve(failures[situation]);
      await expect(manager.channelCreateUser(registration)).resolves.toBe(false);

      expect(seen).toEqual([
        [true, '', 'Ann'],
        ...Array.from({ length: announcements - 1 }, () => [false, message, 'Ann']),
      ]);
      expect(manager.user).toBe(ann);
      expect(currentUser).toBe(ann);
      expect(manager.sessionToken).toBe('tok-A');
      expect(replaceScreen).not.toHaveBeenCalled();
    },
  );

  test('the last outcome stays visible while the next request runs', async () => {
    const manager = freshManager();
    serve(failures.refused);
    await manager.channelCreateUser(registration);

    const whileSent: Seen[] = [];
    serve(() => {
      whileSent.push([manager.isLoading, manager.resultMessage, null]);
      return failures['404 with JSON'] as ScriptedReply;
    });
    await manager.channelCreateUser(registration);
    expect(whileSent).toEqual([[true, 'Refused by the service', null]]);
    expect(manager.resultMessage).toBe('An error occoures 404');
  });
});

/** The outcomes of registration, profile update and password change for each failure. */
function resultMessageCases(): [Failure, string | jest.AsymmetricMatcher, number][] {
  // A reply that is read to its end announces twice after the start; a failure once.
  return [
    ['refused', 'Refused by the service', 3],
    ['text "true" status', 'Not accepted', 3],
    ['status 1', 'Not accepted', 3],
    ['500 with JSON', 'An error occoures 500', 3],
    ['201 with a success envelope', 'An error occoures 201', 3],
    ['404 with JSON', 'An error occoures 404', 3],
    ['500 with HTML', described['500 with HTML'], 2],
    ['empty 200', described['empty 200'], 2],
    ['invalid UTF-8', described['invalid UTF-8'], 2],
    ['data an array', described['data an array'], 2],
    ['coins an object', described['coins an object'], 2],
    ['message a number', described['message a number'], 2],
    ['reply an array', described['reply an array'], 2],
    ['no reply', described['no reply'], 2],
  ];
}

describe('updateUser', () => {
  test('success: replaces the user, stays on the screen, keeps the token', async () => {
    const manager = await signedInAsAnn();
    const seen = watch(manager, 'resultMessage');
    serve(success(BOB));
    await manager.updateUser(profile(manager.user!.id));

    const request = lastRequest();
    expect(request.path).toBe('/api/update_user');
    expect(request.bodyText).toBe(
      `{"email":"ann@example.org","password":"${PASSWORD}","name":"Ann B","username":"annb","user_id":17}`,
    );
    expect(request.headers.authorization).toBe('Bearer tok-A');
    expect(seen).toEqual([
      [true, '', 'Ann'],
      [false, 'success', 'Bob'],
      [false, 'success', 'Bob'],
    ]);
    expect(currentUser).toBe(manager.user);
    // Only a login or registration starts a session; the token in this reply is not taken.
    expect(manager.sessionToken).toBe('tok-A');
    expect(replaceScreen).not.toHaveBeenCalled();
  });

  test.each(resultMessageCases())(
    '%s: its message, user as it was',
    async (situation, message, announcements) => {
      const manager = await signedInAsAnn();
      const ann = manager.user;
      const seen = watch(manager, 'resultMessage');
      serve(failures[situation]);
      await manager.updateUser(profile(ann!.id));

      expect(seen).toEqual([
        [true, '', 'Ann'],
        ...Array.from({ length: announcements - 1 }, () => [false, message, 'Ann']),
      ]);
      expect(manager.user).toBe(ann);
      expect(currentUser).toBe(ann);
    },
  );
});

describe('updateUserPassword', () => {
  test('success: keeps the user, drops the token, does not move at once', async () => {
    const manager = await signedInAsAnn();
    const ann = manager.user;
    const seen = watch(manager, 'resultMessage');
    serve(success(BOB));
    await manager.updateUserPassword(passwords(ann!.id));

    const request = lastRequest();
    expect(request.path).toBe('/api/update_user_password');
    expect(request.bodyText).toBe(
      `{"user_id":17,"new_password":"new-secret","confirm_password":"new-secret","old_password":"${PASSWORD}"}`,
    );
    expect(request.headers.authorization).toBe('Bearer tok-A');
    const done = 'Please signin again with your new password';
    expect(seen).toEqual([
      [true, '', 'Ann'],
      [false, done, 'Ann'],
      [false, done, 'Ann'],
    ]);
    expect(manager.user).toBe(ann);
    expect(currentUser).toBe(ann);
    expect(manager.sessionToken).toBeNull();
    expect(replaceScreen).not.toHaveBeenCalled();
  });

  test.each(
    // Read to its end, a reply announces once after the start here, like a failure.
    resultMessageCases().map(([situation, message]) => [situation, message] as const),
  )('%s: its message, user and token as they were', async (situation, message) => {
    const manager = await signedInAsAnn();
    const ann = manager.user;
    const seen = watch(manager, 'resultMessage');
    serve(failures[situation]);
    await manager.updateUserPassword(passwords(ann!.id));

    expect(seen).toEqual([
      [true, '', 'Ann'],
      [false, message, 'Ann'],
    ]);
    expect(manager.user).toBe(ann);
    expect(manager.sessionToken).toBe('tok-A');
  });

  test.each([
    ['one character apart', { new_password: 'secret1', confirm_password: 'secret2' }, false],
    ['a trailing blank apart', { new_password: 'secret1', confirm_password: 'secret1 ' }, false],
    ['letter case apart', { new_password: 'Secret1', confirm_password: 'secret1' }, false],
    ['confirmation absent', { new_password: 'secret1' }, false],
    ['both absent (both read "null")', {}, true],
    ['absent and the text "null"', { new_password: 'null' }, true],
    ['equal texts', { new_password: 'secret1', confirm_password: 'secret1' }, true],
  ] as [string, JsonObject, boolean][])('%s', async (_case, entries, sent) => {
    const manager = await signedInAsAnn();
    const seen = watch(manager, 'resultMessage');
    serve(failures.refused);
    await manager.updateUserPassword({ user_id: manager.user!.id, ...entries });

    expect(server.requests).toHaveLength(sent ? 1 : 0);
    if (!sent) {
      const mismatch = 'new password does not match confirm password';
      expect(seen).toEqual([
        [true, '', 'Ann'],
        [false, mismatch, 'Ann'],
      ]);
    }
  });
});

describe('sign-in again after a password change', () => {
  // Only setTimeout is faked: the real server's sockets keep their real event loop. The clock
  // moves only once the reply is in.
  beforeEach(() => {
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
      ],
    });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('replaces the top screen with a new SignIn 3 seconds after the success', async () => {
    const manager = await signedInAsAnn();
    serve(success(ANN));
    await manager.updateUserPassword(passwords(manager.user!.id));
    expect(manager.resultMessage).toBe('Please signin again with your new password');

    jest.advanceTimersByTime(2999);
    expect(replaceScreen).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(replaceScreen.mock.calls).toEqual([[{ name: 'SignIn' }]]);
    jest.advanceTimersByTime(10_000);
    expect(replaceScreen).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a refusal', failures.refused],
    ['a success reply without a user object', failures['data an array']],
    ['mismatching passwords', null],
  ] as [string, ScriptedReply | null][])('%s moves nowhere', async (_case, reply) => {
    const manager = await signedInAsAnn();
    const body = passwords(manager.user!.id);
    if (reply) serve(reply);
    else body.confirm_password = 'other';
    await manager.updateUserPassword(body);

    jest.advanceTimersByTime(10_000);
    expect(replaceScreen).not.toHaveBeenCalled();
  });

  test('disposing the manager cancels a pending replacement', async () => {
    const manager = await signedInAsAnn();
    serve(success(ANN));
    await manager.updateUserPassword(passwords(manager.user!.id));
    manager.dispose();

    jest.advanceTimersByTime(3000);
    expect(replaceScreen).not.toHaveBeenCalled();
  });
});

describe('refreshUser', () => {
  test('success: replaces the user and announces once, nothing else', async () => {
    const manager = await signedInAsAnn();
    const seen = watch(manager, 'resultMessage');
    serve(success(BOB));
    await manager.refreshUser(manager.user!.id);

    const request = lastRequest();
    expect(request.path).toBe('/api/get_user_by_id');
    expect(request.bodyText).toBe('id=17');
    expect(request.headers.authorization).toBe('Bearer tok-A');
    expect(seen).toEqual([[false, '', 'Bob']]);
    expect(currentUser).toBe(manager.user);
    expect(manager.sessionToken).toBe('tok-A');
  });

  test.each(Object.keys(failures) as Failure[])(
    '%s: silent, nothing changes',
    async (situation) => {
      const manager = await signedInAsAnn();
      const ann = manager.user;
      const seen = watch(manager, 'loginMessage');
      serve(failures[situation]);
      const outcome = await manager.refreshUser(ann!.id);
      // The reason goes only to a caller that asked; it always says something.
      expect(outcome.ok).toBe(false);
      if (!outcome.ok) expect(outcome.error.trim().length).toBeGreaterThan(2);

      expect(seen).toEqual([]);
      expect(manager.user).toBe(ann);
      expect(currentUser).toBe(ann);
      expect([manager.isLoading, manager.loginMessage, manager.resultMessage]).toEqual([
        false,
        '',
        '',
      ]);
    },
  );

  test('a throwing watcher does not make it reject', async () => {
    const manager = await signedInAsAnn();
    manager.addListener(() => {
      throw new Error('watcher failed');
    });
    serve(success(BOB));
    await expect(manager.refreshUser(ANN_ID)).resolves.toEqual({ ok: true, value: null });
  });
});

describe('numbers go back as they came', () => {
  test('an id beyond double precision is sent byte for byte', async () => {
    const manager = freshManager();
    serve(success('{"id":9007199254740993,"name":"Ann","token":"tok-A"}'));
    await manager.login('ann@example.com', PASSWORD);
    const id = manager.user!.id;

    serve(success('{"id":9007199254740993,"name":"Ann"}'));
    await manager.refreshUser(id);
    expect(lastRequest().bodyText).toBe('id=9007199254740993');
    await manager.updateUser(profile(id));
    expect(lastRequest().bodyText).toContain('"user_id":9007199254740993}');
    await manager.updateUserPassword(passwords(id));
    expect(lastRequest().bodyText).toMatch(/^\{"user_id":9007199254740993,/);
  });
});

describe('the session token', () => {
  test.each([
    ['a text', '"tok-B"', 'tok-B'],
    ['absent', undefined, null],
    ['empty', '""', null],
    ['a number', '42', null],
    ['null', 'null', null],
  ] as [string, string | undefined, string | null][])(
    'a login reply whose token is %s',
    async (_case, token, kept) => {
      const manager = await signedInAsAnn();
      const tokenEntry = token === undefined ? '' : `,"token":${token}`;
      serve(success(`{"id":18,"name":"Bob"${tokenEntry}}`));
      await manager.login('bob@example.com', PASSWORD);
      expect(manager.user?.name).toBe('Bob');
      // A new session replaces the old one, also when the reply brings no token.
      expect(manager.sessionToken).toBe(kept);
      expect(manager.user?.token).toBeNull();
      expect(manager.user?.toJson().token).toBeNull();
    },
  );

  test('without a token, later requests carry none', async () => {
    const manager = freshManager();
    serve(success('{"id":17,"name":"Ann"}'));
    await manager.login('ann@example.com', PASSWORD);
    await manager.refreshUser(ANN_ID);
    expect(lastRequest().headers.authorization).toBeUndefined();
    await manager.updateUser(profile(ANN_ID));
    expect(lastRequest().headers.authorization).toBe('Bearer');
  });

  test('signOut drops the token only', async () => {
    const manager = await signedInAsAnn();
    const ann = manager.user;
    const version = manager.version;
    manager.signOut();

    expect(manager.sessionToken).toBeNull();
    expect(manager.user).toBe(ann);
    expect(currentUser).toBe(ann);
    expect(manager.version).toBe(version);
    serve(failures.refused);
    await manager.refreshUser(ANN_ID);
    expect(lastRequest().headers.authorization).toBeUndefined();
    await manager.updateUser(profile(ANN_ID));
    expect(lastRequest().headers.authorization).toBe('Bearer');
  });

  test('after a password change the next requests carry none', async () => {
    const manager = await signedInAsAnn();
    serve(success(ANN));
    await manager.updateUserPassword(passwords(ANN_ID));
    expect(manager.sessionToken).toBeNull();
    await manager.refreshUser(ANN_ID);
    expect(lastRequest().headers.authorization).toBeUndefined();
  });
});

describe('console lines', () => {
  const annReply = `{"status":true,"message":"done","data":{"id":17,"name":"Ann","username":"ann","email":"ann@example.com","token":"[redacted]"}}`;
  const redactedRegistration = `{"email":"bob@example.com","password":"[redacted]","name":"Bob","username":"bob"}`;
  test.each([
    [
      'login, 200',
      (m: AccountManager) => m.login('a@b.co', PASSWORD),
      success(ANN),
      ['200', annReply],
    ],
    [
      'login, 500',
      (m: AccountManager) => m.login('a@b.co', PASSWORD),
      failures['500 with JSON'],
      ['500'],
    ],
    [
      'login, not JSON',
      (m: AccountManager) => m.login('a@b.co', PASSWORD),
      failures['500 with HTML'],
      [],
    ],
    [
      'registration, 404',
      (m: AccountManager) => m.channelCreateUser(registration),
      failures['404 with JSON'],
      [redactedRegistration, '{"message":"no such endpoint"}'],
    ],
    [
      'registration, no reply',
      (m: AccountManager) => m.channelCreateUser(registration),
      failures['no reply'],
      [redactedRegistration],
    ],
    [
      'profile update, 200',
      (m: AccountManager) => m.updateUser(profile(ANN_ID)),
      success(ANN),
      [
        '{"email":"ann@example.org","password":"[redacted]","name":"Ann B","username":"annb","user_id":17}',
        annReply,
      ],
    ],
    [
      'password change, 500',
      (m: AccountManager) => m.updateUserPassword(passwords(ANN_ID)),
      failures['500 with JSON'],
      [
        '{"user_id":17,"new_password":"[redacted]","confirm_password":"[redacted]","old_password":"[redacted]"}',
        '{"status":false,"message":"Boom"}',
      ],
    ],
    ['refresh, 200', (m: AccountManager) => m.refreshUser(ANN_ID), success(ANN), ['200', annReply]],
    [
      'refresh, 500',
      (m: AccountManager) => m.refreshUser(ANN_ID),
      failures['500 with JSON'],
      ['500'],
    ],
  ] as [string, (m: AccountManager) => Promise<unknown>, ScriptedReply, string[]][])(
    '%s',
    async (_case, run, reply, lines) => {
      const manager = await signedInAsAnn();
      serve(reply);
      await run(manager);
      expect(logged()).toEqual(lines);
    },
  );

  test('no password value and no token is ever logged', async () => {
    const manager = freshManager();
    serve(success(ANN));
    await manager.login('ann@example.com', PASSWORD);
    await manager.channelCreateUser(registration);
    await manager.updateUser(profile(ANN_ID));
    await manager.updateUserPassword(passwords(ANN_ID));
    const text = logged().join('\n');
    expect(logged().length).toBeGreaterThan(0);
    for (const secret of ['pa55', 'new-secret', 'tok-A']) expect(text).not.toContain(secret);
  });
});
