/*
 * Drives AccountManager through its public operations against a scripted HTTP server, so request
 * bytes, reply parsing, holder state, navigation and console lines are checked together. A test
 * scripts a reply with serve, runs an operation, then reads the recorded request, the
 * announcements gathered by watch, and the manager's outcome. The failures table holds the reply
 * situations, and the operations' own tables pair them with the text and kind they should show.
 * The server, its request list, the environment variables and the query cache outlive a single
 * test, so the hooks and signedInAsAnn clear what the next check counts.
 */
import '../../../tests/support/real_fetch';

import {
  jsonReply,
  startTestServer,
  type CapturedRequest,
  type ScriptedReply,
  type TestServer,
} from '../../../tests/support/http_server';
import { jsonInteger, textForm, type JsonObject } from '../../lib/http/json_value';
import { HolderRegistry } from '../../lib/state/holder_scope';
import type { FailureKind } from '../../lib/http/result';
import { accountKey, queryClient } from '../../lib/server_state/query_client';
import { AccountManager, currentUser } from '../account_manager';
import { GeneralRepo } from '../general';
import { NavigationService } from '../navigator_service';

// The service under the app's endpoints is a scripted server on 127.0.0.1. The endpoints read the
// base URL on their first use, which comes after beforeAll has set it.
let server: TestServer;
/**
 * Read while the module loads, before beforeAll overwrites the base URL, so afterAll can put back
 * what the process had, including not having the variable at all.
 */
const savedBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL;
const savedTimeout = process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS;
beforeAll(async () => {
  server = await startTestServer();
  process.env.EXPO_PUBLIC_API_BASE_URL = `${server.url}api/`;
});
// The variables go back before the close is awaited, so a close that fails still leaves the
// environment as it was.
afterAll(async () => {
  restoreEnv('EXPO_PUBLIC_API_BASE_URL', savedBaseUrl);
  restoreEnv('EXPO_PUBLIC_HTTP_TIMEOUT_MS', savedTimeout);
  await server.close();
});

/**
 * Node turns whatever is assigned to process.env into text, so assigning undefined would leave the
 * word "undefined" behind. Deleting the entry is what brings back "not set".
 */
function restoreEnv(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

/**
 * The blanks at both ends, the inner blank and the "&" make encoding mistakes visible: a trimmed
 * or unescaped value would no longer match the request bodies the tests compare.
 */
const PASSWORD = ' pa55 w&rd ';
/**
 * The same 17 as in the ANN record, built as a JSON integer, for calls that need an id without
 * reading it from the signed-in user.
 */
const ANN_ID = jsonInteger(17n);
/**
 * Ann and Bob differ in id, name, email and token, so the user's name and the session token tell
 * which reply a manager took its state from.
 */
const ANN = '{"id":17,"name":"Ann","username":"ann","email":"ann@example.com","token":"tok-A"}';
const BOB = '{"id":18,"name":"Bob","username":"bob","email":"bob@example.com","token":"tok-B"}';
/**
 * `data` is spliced in as raw JSON text, not built from an object, so the digits of a large
 * integer reach the app exactly as the test wrote them. Another `status` puts a success envelope
 * under the wrong HTTP code, as the 201 entry of the failures does.
 */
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
  'dropped connection': 'drop',
} satisfies Record<string, ScriptedReply>;
/**
 * A union of the table's own keys: `satisfies` checks the entries but keeps the literal key names,
 * where a Record<string, ...> annotation would make this type plain string.
 */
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
  'dropped connection': expect.stringMatching(/^No connection to the service: /),
};

/** The kind of each failure that is not the service's own refusal or a status code. */
const describedKinds: Record<string, FailureKind> = {
  '500 with HTML': 'badReply',
  'empty 200': 'badReply',
  'invalid UTF-8': 'badReply',
  'data an array': 'badReply',
  'coins an object': 'badReply',
  'message a number': 'badReply',
  'reply an array': 'badReply',
  'no reply': 'timedOut',
  'dropped connection': 'offline',
};
/**
 * Turns the nine situations with one text for every operation into table rows. The other six, such
 * as "refused" or "404 with JSON", are written out in the operations' tables. A situation added to
 * the failures alone therefore runs only in the refreshUser table, which takes its rows from the
 * keys. The cast is needed because Object.keys returns plain strings.
 */
const describedCases = Object.keys(describedKinds).map(
  (situation): [Failure, string | jest.AsymmetricMatcher, FailureKind] => [
    situation as Failure,
    described[situation],
    describedKinds[situation],
  ],
);

/**
 * Sets the reply and the time limit together, so a limit of 100 ms from an earlier hung reply does
 * not stay for the next one. The reply stays in force for all requests until serve is called
 * again. A function runs when a request arrives, which lets a test look at the manager in
 * mid-flight; it gets the normal limit whatever it returns.
 */
function serve(reply: ScriptedReply | ((request: CapturedRequest) => ScriptedReply)): void {
  server.respond(reply);
  // A hung reply ends at a short time limit, so it comes back as a transport failure.
  if (reply === 'hang') process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS = '100';
  else delete process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS;
}

/**
 * Kept at module level so that helpers such as signedInAsAnn and logged can reach them. They are
 * made anew for each test, because afterEach takes the spies off again.
 */
let replaceScreen: jest.SpyInstance;
let clearStackWith: jest.SpyInstance;
let consoleLog: jest.SpyInstance;
/**
 * Every manager made by freshManager is noted here for afterEach to dispose. A successful password
 * change leaves a 3-second timer running, which would otherwise move the screen during a later
 * test.
 */
const managers: AccountManager[] = [];
beforeEach(() => {
  // Emptied in place because the array belongs to the server, which goes on adding to the same
  // one.
  server.requests.length = 0;
  replaceScreen = jest.spyOn(NavigationService.instance, 'replaceScreen').mockReturnValue(true);
  clearStackWith = jest.spyOn(NavigationService.instance, 'clearStackWith').mockReturnValue(true);
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // splice(0) empties the list while handing over its content, so no manager is carried into the
  // next test. A test that disposes its manager itself has it disposed here a second time, so
  // dispose has to accept a repeated call.
  for (const manager of managers.splice(0)) manager.dispose();
  jest.restoreAllMocks();
});

/**
 * The default registry is created anew on each call, so managers do not share holders. A test
 * passes its own registry when it must read another holder beside the manager, as the
 * ended-session tests do with GeneralRepo.
 */
function freshManager(registry = new HolderRegistry()): AccountManager {
  const manager = registry.read(AccountManager);
  managers.push(manager);
  return manager;
}

/** A manager signed in as Ann (token "tok-A"), with requests, logs and navigation forgotten. */
async function signedInAsAnn(registry?: HolderRegistry): Promise<AccountManager> {
  // Signs in through the real operation instead of setting fields, so user, token and cached
  // record are in the state a login leaves. Ann's success reply stays scripted afterwards: a test
  // that needs another reply must call serve again.
  const manager = freshManager(registry);
  serve(success(ANN));
  await manager.login('ann@example.com', PASSWORD);
  // Stops here if the sign-in itself failed, so the test does not go on to report a misleading
  // difference later.
  expect(manager.user?.name).toBe('Ann');
  // From here on, request counts, lastRequest, navigation calls and logged lines concern only the
  // operation under test.
  server.requests.length = 0;
  replaceScreen.mockClear();
  consoleLog.mockClear();
  return manager;
}

/**
 * The order of the parts matters, since expectRun compares whole entries as arrays. The last part
 * is the user's name, or null when nobody is signed in.
 */
type Seen = [isLoading: boolean, message: string, user: string | null];

/** What the holder showed at each announcement: busy flag, one message field, the user's name. */
function watch(manager: AccountManager, message: 'loginMessage' | 'resultMessage'): Seen[] {
  // Entries are taken at the moment of each announcement, so a change that is never announced does
  // not show up. Tests call this after signedInAsAnn to keep the announcements of that sign-in out
  // of the list. The name goes through textForm because a UserModel field may be any JSON value.
  const seen: Seen[] = [];
  manager.addListener(() =>
    seen.push([manager.isLoading, manager[message], manager.user && textForm(manager.user.name)]),
  );
  return seen;
}

/**
 * Busy was seen as the operation started, and cleared at its end, which shows `end`. The
 * announcements in between are the holder's own business.
 */
function expectRun(seen: Seen[], start: unknown[], end: unknown[]): void {
  // If nothing was announced, the first entry is undefined and this comparison fails, so a silent
  // operation cannot pass. For a sign-in the list may read [true, '', null], any number of steps,
  // then [false, '', 'Ann'].
  expect(seen[0]).toEqual(start);
  expect(seen.at(-1)).toEqual(end);
  expect(seen.filter(([busy]) => !busy).length).toBeGreaterThan(0);
}

/**
 * Keeps only the first argument of each console.log call, as text and in the order of logging.
 */
function logged(): string[] {
  return consoleLog.mock.calls.map((call) => String(call[0]));
}

/**
 * Throws when nothing was sent, so callers can use the request without a null check and a missing
 * request fails with a message of its own.
 */
function lastRequest(): CapturedRequest {
  const request = server.requests.at(-1);
  if (!request) throw new Error('no request reached the server');
  return request;
}

/**
 * The order of the keys is part of the test: the request body and the logged line are compared as
 * whole texts, not as parsed objects.
 */
const registration: JsonObject = {
  email: 'bob@example.com',
  password: PASSWORD,
  name: 'Bob',
  username: 'bob',
};
/**
 * `user_id` comes last, so a body ends in `"user_id":17}`. The test of large ids relies on that
 * closing brace to show that no digit was added or lost.
 */
const profile = (userId: JsonObject[string]): JsonObject => ({
  email: 'ann@example.org',
  password: PASSWORD,
  name: 'Ann B',
  username: 'annb',
  user_id: userId,
});
/**
 * Both new passwords are equal, so the operation goes past its own comparison and sends the
 * request. Each call builds a new object, which lets a test change `confirm_password` without
 * affecting others. `user_id` comes first here, and the large-id test anchors its pattern on that.
 */
const passwords = (userId: JsonObject[string]): JsonObject => ({
  user_id: userId,
  new_password: 'new-secret',
  confirm_password: 'new-secret',
  old_password: PASSWORD,
});

describe('a new AccountManager', () => {
  test('starts signed out and idle, announces once and sends nothing', () => {
    const manager = freshManager();
    // Compared as one object, so a difference shows the whole starting state. Both field errors
    // are filled from the start, before anything was typed. A version of 1 stands for the single
    // announcement, and the signOut test uses the same counter to show that nothing was announced.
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
    // Sign-in is form-encoded: a blank becomes "+", "&" becomes "%26" and "@" becomes "%40". The
    // plus signs at both ends show that the password is sent untrimmed.
    expect(request.bodyText).toBe('email=ann%40example.com&password=+pa55+w%26rd+');
    // Without a token a sign-in sends no authorization header at all, unlike registration, which
    // sends the bare word "Bearer".
    expect(request.headers.authorization).toBeUndefined();

    expectRun(seen, [true, '', null], [false, '', 'Ann']);
    expect(manager.loginOutcome).toEqual({ ok: true, text: '' });
    // The same object, not an equal copy: currentUser and the manager must not hold records that
    // could drift apart.
    expect(currentUser()).toBe(manager.user);
    expect(manager.sessionToken).toBe('tok-A');
    // The reply's token goes to the session only. UserModel.fromJson does not read it, so the
    // record's own `token` stays null although the reply held one.
    expect(manager.user?.token).toBeNull();
    expect(replaceScreen.mock.calls).toEqual([[{ name: 'DashboardScreen' }]]);
  });

  // Only a JSON true counts as acceptance, so the text "true" and the number 1 are refusals that
  // show the service's message. Sign-in has one fixed text for an unexpected status, where the
  // operations in resultMessageCases add the status number.
  test.each([
    ['refused', 'Refused by the service', 'refused'],
    ['text "true" status', 'Not accepted', 'refused'],
    ['status 1', 'Not accepted', 'refused'],
    ['500 with JSON', 'An error occoured', 'badReply'],
    ['201 with a success envelope', 'An error occoured', 'badReply'],
    ['404 with JSON', 'An error occoured', 'badReply'],
    ...describedCases,
  ] as [Failure, string | jest.AsymmetricMatcher, FailureKind][])(
    '%s: its message and kind, user and token as they were',
    async (situation, message, kind) => {
      // Starts from a signed-in state on purpose: with nobody signed in, a failure that wrongly
      // cleared the user or the token would look the same as one that kept them.
      const manager = await signedInAsAnn();
      const ann = manager.user;
      const seen = watch(manager, 'loginMessage');
      serve(failures[situation]);
      await manager.login('ann@example.com', PASSWORD);

      expectRun(seen, [true, '', 'Ann'], [false, message, 'Ann']);
      expect(manager.loginOutcome).toEqual({ ok: false, kind, text: message });
      // Identity, not equality: a failed sign-in must not even replace the record with an equal
      // one.
      expect(manager.user).toBe(ann);
      expect(currentUser()).toBe(ann);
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
    // The function runs while the request is out, between the start and the end of the operation.
    // The null in the entry is a fixed filler, as the user is checked after the attempt.
    serve(() => {
      whileSent.push([manager.isLoading, manager.loginMessage, null]);
      return failures['500 with JSON'] as ScriptedReply;
    });
    await manager.login('ann@example.com', PASSWORD);
    // One entry shows that one request was sent, and that the earlier refusal text was already
    // gone while it ran.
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
    // The caller learns the result from a boolean; the failure table below expects false, not a
    // rejection.
    await expect(manager.channelCreateUser(registration)).resolves.toBe(true);

    const request = lastRequest();
    expect(request.path).toBe('/api/register');
    // The body is JSON, so the blanks and the "&" of the password stand as they are, unlike in the
    // form-encoded sign-in.
    expect(request.bodyText).toBe(
      `{"email":"bob@example.com","password":"${PASSWORD}","name":"Bob","username":"bob"}`,
    );
    // A registration starts a new session, so Ann's token does not go with it.
    expect(request.headers.authorization).toBe('Bearer');

    expectRun(seen, [true, '', 'Ann'], [false, 'success', 'Bob']);
    expect(manager.resultOutcome).toEqual({ ok: true, text: 'success' });
    expect(currentUser()).toBe(manager.user);
    expect(manager.sessionToken).toBe('tok-B');
    expect(replaceScreen.mock.calls).toEqual([[{ name: 'DashboardScreen' }]]);
  });

  // The table is needed while the tests are being collected, before resultMessageCases appears in
  // the text. That works because a function declaration is hoisted, and because describedCases,
  // which it reads, is already filled at this point.
  test.each(resultMessageCases())(
    '%s: its message and kind, user and token as they were',
    async (situation, message, kind) => {
      const manager = await signedInAsAnn();
      const ann = manager.user;
      const seen = watch(manager, 'resultMessage');
      serve(failures[situation]);
      await expect(manager.channelCreateUser(registration)).resolves.toBe(false);

      expectRun(seen, [true, '', 'Ann'], [false, message, 'Ann']);
      expect(manager.resultOutcome).toEqual({ ok: false, kind, text: message });
      expect(manager.user).toBe(ann);
      expect(currentUser()).toBe(ann);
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
    // Unlike sign-in, this operation leaves the old text in place while busy: "Refused by the
    // service" is still seen when the second request arrives, and gives way to the 404 text only
    // at the end.
    expect(whileSent).toEqual([[true, 'Refused by the service', null]]);
    expect(manager.resultMessage).toBe('An error occoures 404');
  });
});

/** The outcomes of registration, profile update and password change for each failure. */
function resultMessageCases(): [Failure, string | jest.AsymmetricMatcher, FailureKind][] {
  // These operations put the HTTP status into the text of an unexpected reply, so 500, 201 and 404
  // each need a row of their own. An HTML reply with status 500 is a different case: it cannot be
  // read as JSON, and its description comes from the shared rows.
  return [
    ['refused', 'Refused by the service', 'refused'],
    ['text "true" status', 'Not accepted', 'refused'],
    ['status 1', 'Not accepted', 'refused'],
    ['500 with JSON', 'An error occoures 500', 'badReply'],
    ['201 with a success envelope', 'An error occoures 201', 'badReply'],
    ['404 with JSON', 'An error occoures 404', 'badReply'],
    ...describedCases,
  ];
}

describe('updateUser', () => {
  test('success: replaces the user, stays on the screen, keeps the token', async () => {
    const manager = await signedInAsAnn();
    const seen = watch(manager, 'resultMessage');
    // The reply deliberately differs from the submitted profile, which names "Ann B". Seeing "Bob"
    // afterwards proves that the record comes from the reply, not from the fields that were sent.
    serve(success(BOB));
    await manager.updateUser(profile(manager.user!.id));

    const request = lastRequest();
    expect(request.path).toBe('/api/update_user');
    expect(request.bodyText).toBe(
      `{"email":"ann@example.org","password":"${PASSWORD}","name":"Ann B","username":"annb","user_id":17}`,
    );
    expect(request.headers.authorization).toBe('Bearer tok-A');
    expectRun(seen, [true, '', 'Ann'], [false, 'success', 'Bob']);
    expect(manager.resultOutcome).toEqual({ ok: true, text: 'success' });
    expect(currentUser()).toBe(manager.user);
    // Only a login or registration starts a session; the token in this reply is not taken.
    expect(manager.sessionToken).toBe('tok-A');
    expect(replaceScreen).not.toHaveBeenCalled();
  });

  test.each(resultMessageCases())(
    '%s: its message and kind, user as it was',
    async (situation, message, kind) => {
      const manager = await signedInAsAnn();
      const ann = manager.user;
      const seen = watch(manager, 'resultMessage');
      serve(failures[situation]);
      await manager.updateUser(profile(ann!.id));

      expectRun(seen, [true, '', 'Ann'], [false, message, 'Ann']);
      expect(manager.resultOutcome).toEqual({ ok: false, kind, text: message });
      expect(manager.user).toBe(ann);
      expect(currentUser()).toBe(ann);
    },
  );
});

describe('updateUserPassword', () => {
  test('success: keeps the user, drops the token, does not move at once', async () => {
    const manager = await signedInAsAnn();
    const ann = manager.user;
    const seen = watch(manager, 'resultMessage');
    // The reply carries Bob's record and token, yet neither may be taken: the user stays the same
    // object and the session token is dropped.
    serve(success(BOB));
    await manager.updateUserPassword(passwords(ann!.id));

    const request = lastRequest();
    expect(request.path).toBe('/api/update_user_password');
    expect(request.bodyText).toBe(
      `{"user_id":17,"new_password":"new-secret","confirm_password":"new-secret","old_password":"${PASSWORD}"}`,
    );
    expect(request.headers.authorization).toBe('Bearer tok-A');
    const done = 'Please signin again with your new password';
    expectRun(seen, [true, '', 'Ann'], [false, done, 'Ann']);
    expect(manager.resultOutcome).toEqual({ ok: true, text: done });
    expect(manager.user).toBe(ann);
    expect(currentUser()).toBe(ann);
    expect(manager.sessionToken).toBeNull();
    // The move to the sign-in screen waits on a timer, so nothing has happened yet. Disposing the
    // manager in afterEach cancels that timer.
    expect(replaceScreen).not.toHaveBeenCalled();
  });

  test.each(resultMessageCases())(
    '%s: its message and kind, user and token as they were',
    async (situation, message, kind) => {
      const manager = await signedInAsAnn();
      const ann = manager.user;
      const seen = watch(manager, 'resultMessage');
      serve(failures[situation]);
      await manager.updateUserPassword(passwords(ann!.id));

      expectRun(seen, [true, '', 'Ann'], [false, message, 'Ann']);
      expect(manager.resultOutcome).toEqual({ ok: false, kind, text: message });
      expect(manager.user).toBe(ann);
      // Only an accepted change ends the session token; after a failure the user can go on working
      // or try again.
      expect(manager.sessionToken).toBe('tok-A');
    },
  );

  // The two entries are compared exactly, without trimming or case folding. An absent entry reads
  // as the text "null", so two absent entries match each other, and an absent confirmation matches
  // a new password that is literally "null". The last column tells whether the request may leave
  // the device.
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
    // Meant for the rows that are sent. A refusal is enough there, because those rows only check
    // that one request arrived.
    serve(failures.refused);
    await manager.updateUserPassword({ user_id: manager.user!.id, ...entries });

    expect(server.requests).toHaveLength(sent ? 1 : 0);
    if (!sent) {
      const mismatch = 'new password does not match confirm password';
      // A mismatch passes through the busy state like a real request and ends as a "refused"
      // outcome, although the server never hears of it.
      expectRun(seen, [true, '', 'Ann'], [false, mismatch, 'Ann']);
      expect(manager.resultOutcome).toEqual({ ok: false, kind: 'refused', text: mismatch });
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
  // Jest runs this inner hook before the file-level one, so real timers are back before the
  // managers are disposed, and fake timers still pending never fire.
  afterEach(() => {
    jest.useRealTimers();
  });

  test('replaces the top screen with a new SignIn 3 seconds after the success', async () => {
    const manager = await signedInAsAnn();
    serve(success(ANN));
    await manager.updateUserPassword(passwords(manager.user!.id));
    expect(manager.resultMessage).toBe('Please signin again with your new password');

    // Pins the delay to the millisecond: nothing at 2999, the move at 3000. The further 10 seconds
    // show that it is not repeated.
    jest.advanceTimersByTime(2999);
    expect(replaceScreen).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(replaceScreen.mock.calls).toEqual([[{ name: 'SignIn' }]]);
    jest.advanceTimersByTime(10_000);
    expect(replaceScreen).toHaveBeenCalledTimes(1);
  });

  // A null reply marks the row that fails before sending: it makes the confirmation differ instead
  // of scripting a reply.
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

describe('a refusal without a readable message', () => {
  // Each operation's own text stands in, so the line under the form never stays empty.
  const operations: [
    string,
    (m: AccountManager) => Promise<unknown>,
    'loginOutcome' | 'resultOutcome',
    string,
  ][] = [
    [
      'sign-in',
      (m) => m.login('ann@example.com', PASSWORD),
      'loginOutcome',
      'The service refused the sign-in',
    ],
    [
      'registration',
      (m) => m.channelCreateUser(registration),
      'resultOutcome',
      'The service refused to create the account',
    ],
    [
      'profile update',
      (m) => m.updateUser(profile(ANN_ID)),
      'resultOutcome',
      'The service refused to update the profile',
    ],
    [
      'password change',
      (m) => m.updateUserPassword(passwords(ANN_ID)),
      'resultOutcome',
      'The service refused to change the password',
    ],
  ];
  // The limit lies between two and three characters, and blanks do not count: four blanks are
  // replaced although they are longer than the accepted "Nah". The last column says whether the
  // service's own text is shown.
  const messages = [
    ['empty', '', false],
    ['2 characters', 'no', false],
    ['blanks', '    ', false],
    ['3 characters', 'Nah', true],
  ] as const;
  // Pairs each operation with each message, 4 × 4 = 16 cases. The expected text is worked out
  // here: the service's message when it is kept, otherwise the operation's general one.
  const cases = operations.flatMap(([name, run, field, general]) =>
    messages.map(
      ([label, message, kept]) =>
        [name, label, run, field, kept ? message : general, message] as const,
    ),
  );

  test.each(cases)('%s, message %s', async (_name, _label, run, field, shown, message) => {
    const manager = await signedInAsAnn();
    serve(jsonReply(JSON.stringify({ status: false, message })));
    await run(manager);
    expect(manager[field]).toEqual({ ok: false, kind: 'refused', text: shown });
    // A refusal of any of the four operations leaves Ann signed in.
    expect(manager.user?.name).toBe('Ann');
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
    // The whole list is compared instead of using expectRun, since a refresh has no busy phase:
    // one announcement, already idle, with the new name.
    expect(seen).toEqual([[false, '', 'Bob']]);
    expect(currentUser()).toBe(manager.user);
    expect(manager.sessionToken).toBe('tok-A');
  });

  // Rows come straight from the keys of the failures, so a new situation is covered here without
  // further work.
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
      // Holds the returned reason to the same minimum of three characters after trimming. The
      // condition is there for the type checker, which offers `error` only on a failed result.
      if (!outcome.ok) expect(outcome.error.trim().length).toBeGreaterThan(2);

      expect(seen).toEqual([]);
      expect(manager.user).toBe(ann);
      expect(currentUser()).toBe(ann);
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
    // The refresh still counts as successful, and its value is null: callers read the new record
    // from the manager, not from the outcome.
    await expect(manager.refreshUser(ANN_ID)).resolves.toEqual({ ok: true, value: null });
  });
});

describe('the account query', () => {
  // Counts only reads of the user record, so a request to another endpoint cannot hide or fake a
  // shared read.
  const userReads = () => server.requests.filter((r) => r.path === '/api/get_user_by_id').length;

  test('refreshes at once share one read', async () => {
    const manager = await signedInAsAnn();
    serve(success(BOB));
    // All three start before any reply can arrive. The call without an id must end up at the same
    // record as the two that name 17, or a second read would be counted.
    const outcomes = await Promise.all([
      manager.refreshUser(ANN_ID),
      manager.refreshSignedInUser(),
      manager.refreshUser(ANN_ID),
    ]);
    expect(outcomes.every((outcome) => outcome.ok)).toBe(true);
    expect(userReads()).toBe(1);
    // The record is stored under the id that was asked for: Bob's reply carries 18, but the read
    // was for 17. After a profile update it is found under the reply's id instead.
    expect(queryClient.getQueryData(accountKey('17'))).toBe(manager.user);
  });

  test('a read that finds the record unchanged keeps it and announces nothing', async () => {
    const manager = await signedInAsAnn();
    const ann = manager.user;
    const seen = watch(manager, 'resultMessage');
    serve(success(ANN));
    await manager.refreshUser(ANN_ID);
    expect(userReads()).toBe(1);
    expect(seen).toEqual([]);
    // The reply is parsed into new values, but equal content must keep the old object, so whoever
    // holds the record sees no change.
    expect(manager.user).toBe(ann);
  });

  test('a profile update takes the record from its reply, with no second read', async () => {
    const manager = await signedInAsAnn();
    serve(success(BOB));
    await manager.updateUser(profile(ANN_ID));
    // The exact list of paths rules out a follow-up read of the user after the update.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/update_user']);
    expect(manager.user?.name).toBe('Bob');
    expect(queryClient.getQueryData(accountKey('18'))).toBe(manager.user);
  });

  // Three ways for a session to end, each of which must drop data cached on its behalf. signOut is
  // called without needing a reply, and awaiting its plain result does no harm.
  test.each([
    ['a sign-out', success(BOB), (m: AccountManager) => m.signOut()],
    ['a new sign-in', success(BOB), (m: AccountManager) => m.login('bob@example.com', PASSWORD)],
    [
      'an ended session',
      jsonReply('{"status":false,"message":"Session expired"}', 401),
      (m: AccountManager) => m.refreshUser(ANN_ID),
    ],
  ] as [string, ScriptedReply, (m: AccountManager) => unknown][])(
    'what the session read goes with %s',
    async (_case, reply, end) => {
      const manager = await signedInAsAnn();
      // Placed by hand under Ann's id, to stand for data another part of the app had read during
      // the session.
      queryClient.setQueryData(['transactions', '17', ''], []);
      serve(reply);
      await end(manager);
      expect(queryClient.getQueryData(['transactions', '17', ''])).toBeUndefined();
    },
  );
});

describe('numbers go back as they came', () => {
  test('an id beyond double precision is sent byte for byte', async () => {
    const manager = freshManager();
    // This id is 2^53 + 1. A JavaScript number cannot hold it and would turn it into
    // 9007199254740992, so the tests below fail as soon as any step converts it.
    serve(success('{"id":9007199254740993,"name":"Ann","token":"tok-A"}'));
    await manager.login('ann@example.com', PASSWORD);
    const id = manager.user!.id;

    serve(success('{"id":9007199254740993,"name":"Ann"}'));
    await manager.refreshUser(id);
    expect(lastRequest().bodyText).toBe('id=9007199254740993');
    await manager.updateUser(profile(id));
    // The missing quotes show that it is still sent as a number, and the brace right after it that
    // no digits were cut or added.
    expect(lastRequest().bodyText).toContain('"user_id":9007199254740993}');
    await manager.updateUserPassword(passwords(id));
    expect(lastRequest().bodyText).toMatch(/^\{"user_id":9007199254740993,/);
  });
});

describe('the session token', () => {
  // Only a text that is not empty becomes the session token. An undefined entry leaves the key out
  // of the reply, while the text "null" sends a JSON null; both end without a token.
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
    // The form-encoded read leaves the header out when there is no token, whereas the JSON update
    // below sends the word "Bearer" with nothing after it. Both forms are pinned here.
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
    expect(currentUser()).toBe(ann);
    // An unchanged version means signOut announced nothing, so listeners are not told about the
    // dropped token.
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
  // The reply as it should be logged: the full envelope with keys in the order sent, and only the
  // token's value masked.
  const annReply = `{"status":true,"message":"done","data":{"id":17,"name":"Ann","username":"ann","email":"ann@example.com","token":"[redacted]"}}`;
  const redactedRegistration = `{"email":"bob@example.com","password":"[redacted]","name":"Bob","username":"bob"}`;
  // What is logged depends on the operation. Sign-in and refresh write the status, then the body
  // on a 200. Registration, profile update and password change write their masked request, then
  // the reply's body. A failure adds a line with endpoint and kind; when the reply is not JSON or
  // never comes, no status or body line appears for it.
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
      ['500', 'login failed: badReply'],
    ],
    [
      'login, not JSON',
      (m: AccountManager) => m.login('a@b.co', PASSWORD),
      failures['500 with HTML'],
      ['login failed: badReply'],
    ],
    [
      'registration, 404',
      (m: AccountManager) => m.channelCreateUser(registration),
      failures['404 with JSON'],
      [redactedRegistration, '{"message":"no such endpoint"}', 'register failed: badReply'],
    ],
    [
      'registration, no reply',
      (m: AccountManager) => m.channelCreateUser(registration),
      failures['no reply'],
      [redactedRegistration, 'register failed: timedOut'],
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
        'update_user_password failed: badReply',
      ],
    ],
    ['refresh, 200', (m: AccountManager) => m.refreshUser(ANN_ID), success(ANN), ['200', annReply]],
    [
      'refresh, 500',
      (m: AccountManager) => m.refreshUser(ANN_ID),
      failures['500 with JSON'],
      ['500', 'get_user_by_id failed: badReply'],
    ],
  ] as [string, (m: AccountManager) => Promise<unknown>, ScriptedReply, string[]][])(
    '%s',
    async (_case, run, reply, lines) => {
      const manager = await signedInAsAnn();
      serve(reply);
      await run(manager);
      // Compares the whole list, so an extra line or a changed order fails as well.
      expect(logged()).toEqual(lines);
    },
  );

  test('no password value and no token is ever logged', async () => {
    // Not signedInAsAnn, which would clear the log: the lines of the first sign-in have to be part
    // of the text that is searched.
    const manager = freshManager();
    serve(success(ANN));
    await manager.login('ann@example.com', PASSWORD);
    await manager.channelCreateUser(registration);
    await manager.updateUser(profile(ANN_ID));
    await manager.updateUserPassword(passwords(ANN_ID));
    const text = logged().join('\n');
    // Without this check an empty log would pass the search below. The search uses a fragment of
    // the password free of blanks and signs, so it would also be found in a form-encoded copy.
    expect(logged().length).toBeGreaterThan(0);
    for (const secret of ['pa55', 'new-secret', 'tok-A']) expect(text).not.toContain(secret);
  });
});

describe('an ended session', () => {
  const expired = 'Session expired, please sign in again';
  const ended401 = jsonReply(`{"status":false,"message":"${expired}","data":null}`, 401);
  // The last part names the outcome field an operation fills. It is null for the refresh, which
  // reports to its caller only and leaves the message under the forms empty.
  const operations: [string, (m: AccountManager) => Promise<unknown>, 'resultOutcome' | null][] = [
    ['profile update', (m) => m.updateUser(profile(ANN_ID)), 'resultOutcome'],
    ['password change', (m) => m.updateUserPassword(passwords(ANN_ID)), 'resultOutcome'],
    ['user refresh', (m) => m.refreshUser(ANN_ID), null],
  ];

  test.each(operations)(
    '%s answered 401: signed out, sign-in alone on the stack, the reason kept for it',
    async (_case, run, outcomeField) => {
      // The manager and the test must share one registry, or the page index read at the end would
      // belong to another holder. It is set to 2 first, so the later 0 proves a reset and not just
      // the starting value.
      const registry = new HolderRegistry();
      registry.read(GeneralRepo).setPageIndex(2);
      const manager = await signedInAsAnn(registry);
      const seen = watch(manager, 'resultMessage');
      serve(ended401);
      await run(manager);

      expect([manager.user, currentUser(), manager.sessionToken]).toEqual([null, null, null]);
      expect(manager.signInNotice).toBe(expired);
      expect(clearStackWith.mock.calls).toEqual([[{ name: 'SignIn' }]]);
      expect(registry.read(GeneralRepo).pageIndex).toBe(0);
      // The last announcement already shows the finished state: idle, no user, and the reason only
      // for operations that keep an outcome. The notice for the sign-in screen is set in either
      // case.
      expect(seen.at(-1)).toEqual([false, outcomeField ? expired : '', null]);
      if (outcomeField) {
        expect(manager[outcomeField]).toEqual({ ok: false, kind: 'sessionEnded', text: expired });
      }
      // The next sign-in empties the reason as it starts.
      serve(success(ANN));
      await manager.login('ann@example.com', PASSWORD);
      expect(manager.signInNotice).toBe('');
    },
  );

  // The status alone ends the session, even when the body cannot be read. A message below three
  // characters is treated like a missing one, as with refusals, and the general reason takes its
  // place.
  test.each([
    ['a body that is not JSON', { status: 401, body: '<h1>401</h1>' }],
    ['a message of 2 characters', jsonReply('{"status":false,"message":"no"}', 401)],
  ] as [string, ScriptedReply][])('401 with %s: the general reason', async (_case, reply) => {
    const manager = await signedInAsAnn();
    serve(reply);
    await manager.refreshUser(ANN_ID);
    expect(manager.signInNotice).toBe('Your session has ended. Please sign in again.');
    expect(manager.user).toBeNull();
  });

  // Neither operation runs on behalf of the existing session, so a 401 says nothing about that
  // session: Ann stays signed in and the stack is left alone.
  test('sign-in and registration answered 401 are failed replies, not ended sessions', async () => {
    const manager = await signedInAsAnn();
    serve(ended401);
    await manager.login('ann@example.com', PASSWORD);
    expect(manager.loginOutcome).toEqual({
      ok: false,
      kind: 'badReply',
      text: 'An error occoured',
    });
    await manager.channelCreateUser(registration);
    expect(manager.resultOutcome).toEqual({
      ok: false,
      kind: 'badReply',
      text: 'An error occoures 401',
    });
    expect(manager.user?.name).toBe('Ann');
    expect(clearStackWith).not.toHaveBeenCalled();
  });

  test('several requests that find it ended end it once', async () => {
    const manager = await signedInAsAnn();
    serve(ended401);
    // All three calls belong to the same session and are under way together. Whichever learns of
    // the end first clears the stack; the others must notice that it is already over, and the
    // update must still leave the busy state.
    await Promise.all([
      manager.refreshUser(ANN_ID),
      manager.updateUser(profile(ANN_ID)),
      manager.refreshUser(ANN_ID),
    ]);
    expect(clearStackWith).toHaveBeenCalledTimes(1);
    expect(manager.isLoading).toBe(false);
  });

  test('a late 401 of an earlier session leaves the new one alone', async () => {
    const manager = await signedInAsAnn();
    // A request of Ann's session is on its way while Bob signs in; its 401 arrives after.
    const annsCall = manager.sessionCall();
    serve(success(BOB));
    await manager.login('bob@example.com', PASSWORD);
    // The late reply is handed in directly, which avoids depending on network timing. The call was
    // taken before Bob signed in, so it still stands for Ann's session and its result must not
    // touch his.
    manager.settle(annsCall, { ok: false, error: expired, kind: 'sessionEnded' });
    expect(manager.user?.name).toBe('Bob');
    expect(manager.sessionToken).toBe('tok-B');
    expect(clearStackWith).not.toHaveBeenCalled();
  });

  test('after sign-out a 401 moves nothing again', async () => {
    const manager = await signedInAsAnn();
    manager.signOut();
    serve(ended401);
    await manager.refreshUser(ANN_ID);
    // After signOut the user record is still there, but no session is left to end, so the 401 must
    // not send the user to the sign-in screen a second time.
    expect(clearStackWith).not.toHaveBeenCalled();
  });
});

describe('production builds', () => {
  // Read while the tests are collected, before any of them changes the global. The hook below puts
  // it back after each test, even a failed one.
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  afterEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
  });

  test('log failed requests by endpoint and kind only, nothing personal', async () => {
    const manager = await signedInAsAnn();
    // Switched only after the sign-in, on a manager that already exists, so the flag has to be
    // looked up when a line is logged.
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    serve(success(ANN));
    await manager.refreshUser(ANN_ID);
    await manager.updateUser(profile(ANN_ID));
    serve(failures['500 with JSON']);
    await manager.login('ann@example.com', PASSWORD);
    serve(failures['dropped connection']);
    await manager.channelCreateUser(registration);
    // The message names an email address on purpose: the expected lines hold the endpoint and the
    // kind but nothing taken from the reply.
    serve(jsonReply('{"status":false,"message":"Session expired for ann@example.com"}', 401));
    await manager.updateUserPassword(passwords(ANN_ID));

    // Five operations ran, yet only the three failed ones left a line; the refresh and the profile
    // update that succeeded are silent here.
    expect(logged()).toEqual([
      'login failed: badReply',
      'register failed: offline',
      'update_user_password failed: sessionEnded',
    ]);
  });
});
