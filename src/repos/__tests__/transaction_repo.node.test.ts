/*
 * Runs `TransactionRepo` over real HTTP against a scripted local server and checks the request
 * bodies, the results, the busy flag and message, and the console lines. Sign-in and user refresh
 * are answered as Ann, and other paths get the shared `reply`, which a test sets before its call.
 * `beforeEach` signs in on a new registry and then empties the recorded requests and log lines, so
 * that a test looks at what it caused itself. Tests of a dead address load the module again
 * through `isolatedRepo`, because the endpoints keep the base URL they first read.
 */
import * as fc from 'fast-check';

import {
  jsonReply,
  startTestServer,
  type CapturedRequest,
  type ScriptedReply,
  type TestServer,
} from '../../../tests/support/http_server';
import { HolderRegistry } from '../../lib/state/holder_scope';
import type { FailureKind } from '../../lib/http/result';
import { jsonInteger, stringifyJson, type JsonValue } from '../../lib/http/json_value';
import { AccountManager } from '../account_manager';
import { NavigationService } from '../navigator_service';
import { SEND_PENDING_MESSAGE, TransactionRepo } from '../transaction_repo';
import { ANN_ID, coin } from './send_fixture';

// The navigation stack is not part of these tests (and needs React Native).
jest.mock('../navigator_service');
jest.mock('../general');

// A scripted service on 127.0.0.1: sign-in and the user refresh answer as Ann, the endpoint under
// test answers with `reply`. The endpoints read the base URL on first use, after beforeAll.
let server: TestServer;
/**
 * A function picks the reply by request, which two sends under way at once need, as they share
 * this one variable.
 */
let reply: ScriptedReply | ((request: CapturedRequest) => ScriptedReply);
const ANN = '{"id":17,"name":"Ann","token":"tok-A","balance":975}';
/** What the user refresh answers. */
let refreshed = ANN;
beforeAll(async () => {
  server = await startTestServer();
  process.env.EXPO_PUBLIC_API_BASE_URL = `${server.url}api/`;
  server.respond((request) =>
    request.path === '/api/login' || request.path === '/api/get_user_by_id'
      ? jsonReply(`{"status":true,"data":${request.path === '/api/login' ? ANN : refreshed}}`)
      : typeof reply === 'function'
        ? reply(request)
        : reply,
  );
});
afterAll(() => server.close());

const htmlError: ScriptedReply = {
  status: 500,
  headers: { 'Content-Type': 'text/html; charset=utf-8' },
  body: '<html><body>Internal error</body></html>',
};

let consoleLog: jest.SpyInstance;
let registry: HolderRegistry;
let account: AccountManager;
let repo: TransactionRepo;
beforeEach(async () => {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => {});
  registry = new HolderRegistry();
  account = registry.read(AccountManager);
  await account.login('ann@example.com', 'secret1');
  expect(account.sessionToken).toBe('tok-A');
  // Read from the registry that holds the signed-in account, which gives its requests the token
  // and lets a 401 end that session.
  repo = registry.read(TransactionRepo);
  server.requests.length = 0;
  consoleLog.mockClear();
});
afterEach(() => {
  registry.disposeAll();
  jest.restoreAllMocks();
});

/**
 * An accepted send starts a user refresh, which may or may not have arrived by now; leaving it out
 * keeps index 0 the request under test.
 */
const underTest = () => server.requests.filter((request) => request.path !== '/api/get_user_by_id');
const logged = () => consoleLog.mock.calls.map((call) => String(call[0]));

/** Busy flag and message at each announcement. */
function watch(holder: TransactionRepo): [boolean, string][] {
  // The listener copies both values at the moment of the announcement, so the pairs show which of
  // them had changed by then and in what order.
  const seen: [boolean, string][] = [];
  holder.addListener(() => seen.push([holder.isLoading, holder.sendMessage]));
  return seen;
}

describe('getUserTransactions', () => {
  // The last case takes 9007199254740993, which is 2^53 + 1: a plain number would round it to
  // 9007199254740992, so the exact text shows that no digit of the coin id is lost. In the text id
  // the blank becomes '+' and the '&' becomes '%26', so it cannot split the field.
  test.each([
    ['all coins: the user id alone', ANN_ID, '' as const, 'user_id=17'],
    ['one coin: the user id, then the coin id', ANN_ID, 3n, 'user_id=17&coin_id=3'],
    [
      'a text id is sent as its text',
      'u 17&x',
      9007199254740993n,
      'user_id=u+17%26x&coin_id=9007199254740993',
    ],
  ])('%s', async (_name, userId, coinId, body) => {
    reply = jsonReply('{"status":true,"data":[]}');
    await repo.getUserTransactions(userId, coinId);
    const [request] = underTest();
    expect(request.path).toBe('/api/get_user_transactions');
    expect(request.bodyText).toBe(body);
    expect(request.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(request.headers.authorization).toBe('Bearer tok-A');
    expect(logged()).toEqual(['200', '{"status":true,"data":[]}']);
  });

  const row =
    '{"name":"Bitcoin","amount":25,"symbol":"BTC","type":"debit","status":"pending","created_at":"2026-12-20"}';
  // Data comes only with HTTP status 200 and a boolean `true`: a 201 or a 500 fails even around a
  // good envelope, and the text "true" does not count. Expected data is given as JSON text.
  test.each<[string, ScriptedReply, { value: unknown } | { error: string | RegExp }]>([
    [
      '"status" true gives "data"',
      jsonReply(`{"status":true,"data":[${row}]}`),
      { value: `[${row}]` },
    ],
    ['"status" true without "data"', jsonReply('{"status":true}'), { value: undefined }],
    [
      'refused with a message',
      jsonReply('{"status":false,"message":"Unknown coin"}'),
      { error: 'Unknown coin' },
    ],
    [
      'refused without a message',
      jsonReply('{"status":false}'),
      { error: 'The service refused to list the transactions' },
    ],
    [
      'refused with an empty message: the general reason, never an empty line',
      jsonReply('{"status":false,"message":""}'),
      { error: 'The service refused to list the transactions' },
    ],
    [
      '"status" "true" as text',
      jsonReply('{"status":"true","data":[]}'),
      { error: 'The reply\'s "status" should be boolean but is text' },
    ],
    [
      'status 500 with an envelope',
      jsonReply('{"status":true,"data":[]}', 500),
      { error: 'The service answered with status 500' },
    ],
    [
      'status 201 with an envelope',
      jsonReply('{"status":true,"data":[]}', 201),
      { error: 'The service answered with status 201' },
    ],
    ['an HTML error page', htmlError, { error: /^The reply is not JSON: / }],
    [
      'a reply that is not an object',
      jsonReply('[]'),
      { error: 'The reply is not a JSON object: found array' },
    ],
  ])('%s', async (_name, scripted, expected) => {
    reply = scripted;
    const seen = watch(repo);
    const result = await repo.getUserTransactions(ANN_ID, '');
    if ('value' in expected) {
      expect(result.ok).toBe(true);
      const value = result.ok ? result.value : null;
      expect(value === undefined ? undefined : stringifyJson(value!)).toBe(expected.value);
    } else {
      expect(result).toEqual({
        ok: false,
        error: expect.stringMatching(expected.error),
        kind: expect.any(String),
      });
      // The reason goes to the console as the last line.
      expect(logged().at(-1)).toEqual(expect.stringMatching(expected.error));
    }
    // Listings leave the busy flag and the message to the sends: nothing is announced and both
    // stay at their first values.
    expect(seen).toEqual([]);
    expect([repo.isLoading, repo.sendMessage]).toEqual([false, '']);
  });

  test('no connection is a failure with its reason', async () => {
    // Starting a server and closing it again gives an address where connections are refused.
    const gone = await startTestServer();
    await gone.close();
    process.env.EXPO_PUBLIC_API_BASE_URL = `${gone.url}api/`;
    let result;
    try {
      // The endpoints are fixed at first use, so a fresh module set reads the dead address.
      const isolated = await isolatedRepo();
      result = await isolated.getUserTransactions(ANN_ID, '');
    } finally {
      process.env.EXPO_PUBLIC_API_BASE_URL = `${server.url}api/`;
    }
    expect(result).toEqual({
      ok: false,
      error: expect.stringMatching(/^No connection to the service: .*ECONNREFUSED/),
      kind: 'offline',
    });
    expect(logged().at(-1)).toMatch(/^No connection to the service/);
  });

  test('a listing of 10,000 transactions comes back whole and in order', async () => {
    const rows = Array.from(
      { length: 10_000 },
      (_, i) =>
        `{"name":"Coin${i}","amount":${i},"symbol":"C","type":"credit","status":"completed","created_at":"t${i}"}`,
    );
    reply = jsonReply(`{"status":true,"data":[${rows.join(',')}]}`);
    const result = await repo.getUserTransactions(ANN_ID, '');
    expect(result.ok).toBe(true);
    const data = result.ok ? (result.value as JsonValue[]) : [];
    expect(data).toHaveLength(10_000);
    // Comparing the JSON text checks the order of the rows, the order of the fields in a row and
    // the numbers in one go.
    expect(stringifyJson(data)).toBe(`[${rows.join(',')}]`);
  });
});

/**
 * Loads the module a second time with a module registry of its own, so its endpoints have not read
 * the base URL yet. They read it on first use, not at loading, so the caller must leave the
 * variable in place until its call has ended.
 */
async function isolatedRepo(): Promise<TransactionRepo> {
  let made: TransactionRepo | undefined;
  jest.isolateModules(() => {
    const { TransactionRepo: Fresh } =
      jest.requireActual<typeof import('../transaction_repo')>('../transaction_repo');
    made = new Fresh();
  });
  return made!;
}

describe('sendCoin', () => {
  test('sends the fields in order, the amount and address exactly as typed, with the session', async () => {
    reply = jsonReply('{"status":true}');
    // The blanks and the trailing zero must reach the service: trimming the address, or reading
    // '1234.50' as a number, would alter what the user typed. With no key passed, the body ends at
    // the type.
    await repo.sendCoin(' btc1 recipient ', '1234.50', coin, ANN_ID);
    const [request] = underTest();
    expect(request.path).toBe('/api/send_coin');
    expect(request.bodyText).toBe(
      'user_id=17&amount=1234.50&address=+btc1+recipient+&coin_id=3&type=debit',
    );
    expect(request.headers.authorization).toBe('Bearer tok-A');
  });

  // The flag is what `sendCoin` gives, the text what the user reads. A refusal's own message is
  // used only if enough of it can be read: 'no', four blanks and a single byte that is no UTF-8
  // all fall back to the general text.
  test.each<[string, ScriptedReply, boolean, string | RegExp]>([
    ['"status" true', jsonReply('{"status":true,"data":{}}'), true, 'Successful status pending'],
    [
      'refused with a message',
      jsonReply('{"status":false,"message":"Balance too low"}'),
      false,
      'Balance too low',
    ],
    ['refused without a message', jsonReply('{"status":false}'), false, 'An error occoured'],
    // Messages the outcome line would hide: the user still reads that the send failed.
    [
      'refused with an empty message',
      jsonReply('{"status":false,"message":""}'),
      false,
      'An error occoured',
    ],
    ['refused with "no"', jsonReply('{"status":false,"message":"no"}'), false, 'An error occoured'],
    [
      'refused with blanks',
      jsonReply('{"status":false,"message":"    "}'),
      false,
      'An error occoured',
    ],
    [
      'refused with one undecodable byte',
      {
        headers: { 'Content-Type': 'application/json' },
        body: Buffer.concat([
          Buffer.from('{"status":false,"message":"'),
          Buffer.from([0xff]),
          Buffer.from('"}'),
        ]),
      },
      false,
      'An error occoured',
    ],
    [
      'refused with a message that is no text',
      jsonReply('{"status":false,"message":7}'),
      false,
      'An error occoured',
    ],
    [
      '"status" "true" as text',
      jsonReply('{"status":"true"}'),
      false,
      'The reply\'s "status" should be boolean but is text',
    ],
    [
      'status 500 with an envelope',
      jsonReply('{"status":false,"message":"x"}', 500),
      false,
      'An error occoured',
    ],
    [
      'status 201 with "status" true',
      jsonReply('{"status":true}', 201),
      false,
      'An error occoured',
    ],
    ['an HTML error page', htmlError, false, /^The reply is not JSON: /],
  ])('%s', async (_name, scripted, accepted, message) => {
    reply = scripted;
    const refresh = jest.spyOn(account, 'refreshUser');
    const seen = watch(repo);
    await expect(repo.sendCoin('btc1recipient', '25', coin, ANN_ID)).resolves.toBe(accepted);
    // Busy first (the old message kept), then idle with the new message already set.
    expect(seen).toEqual([
      [true, ''],
      [false, expect.stringMatching(message)],
    ]);
    expect(repo.sendMessage).toMatch(message);
    // Only an accepted send refreshes the user, once, with the sender's id.
    expect(refresh.mock.calls).toEqual(accepted ? [[ANN_ID]] : []);
  });

  test('no connection: the reason is the message, nothing refreshed', async () => {
    const gone = await startTestServer();
    await gone.close();
    process.env.EXPO_PUBLIC_API_BASE_URL = `${gone.url}api/`;
    try {
      const isolated = await isolatedRepo();
      const seen = watch(isolated);
      await expect(isolated.sendCoin('btc1recipient', '25', coin, ANN_ID)).resolves.toBe(false);
      expect(seen).toEqual([
        [true, ''],
        [false, expect.stringMatching(/^No connection to the service: .*ECONNREFUSED/)],
      ]);
    } finally {
      process.env.EXPO_PUBLIC_API_BASE_URL = `${server.url}api/`;
    }
  });

  test('an accepted send brings the refreshed user into the account', async () => {
    reply = jsonReply('{"status":true}');
    // The refresh gives 975 less the 25 sent, which differs from the balance at sign-in, so 950 in
    // the account can have come only from the refresh.
    refreshed = ANN.replace('975', '950');
    // Listening starts before the send, so the announcement cannot be missed; this promise, not
    // the end of the send, tells when the refreshed user is in.
    const announced = new Promise<void>((resolve) => account.addListener(resolve));
    await repo.sendCoin('btc1recipient', '25', coin, ANN_ID);
    await announced;
    expect(server.requests.map((request) => request.path)).toEqual([
      '/api/send_coin',
      '/api/get_user_by_id',
    ]);
    expect(server.requests[1].bodyText).toBe('id=17');
    expect(account.user?.balance).toEqual(jsonInteger(950n));
    refreshed = ANN;
  });

  test('two sends at once: busy until both have ended, each sets its outcome when it ends', async () => {
    reply = jsonReply('{"status":false,"message":"Balance too low"}');
    await repo.sendCoin('btc1recipient', '5000', coin, ANN_ID);
    // The first of the two hangs until its time limit; the second is answered at once.
    process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS = '1000';
    // The '&' after the 1 ends the field, so an amount such as 10 would not match.
    reply = (request) =>
      request.bodyText.includes('amount=1&') ? 'hang' : jsonReply('{"status":true}');
    try {
      const seen = watch(repo);
      const first = repo.sendCoin('btc1recipient', '1', coin, ANN_ID);
      const second = repo.sendCoin('btc1recipient', '2', coin, ANN_ID);
      await expect(Promise.all([first, second])).resolves.toEqual([false, true]);
      // Both starts announce busy. The second send ends first with its own message, but the flag
      // holds because the other is still under way; it falls when that one gives up after 1 s. The
      // message left is that of the send that ended last, even though the earlier one was
      // accepted.
      expect(seen).toEqual([
        [true, 'Balance too low'],
        [true, 'Balance too low'],
        [true, 'Successful status pending'],
        [false, 'No reply from the service within 1 s'],
      ]);
    } finally {
      delete process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS;
    }
  });
});

// Hostile replies of every kind: any status, any content type, bodies that are no JSON, broken
// UTF-8, envelopes whose "status" and "message" take every shape. Whatever comes back, a send ends
// idle with a message a user can read, and only an accepted send reads as a success; a listing
// gives data or a readable reason.
describe('hostile replies', () => {
  // The emoji is one sign on the screen but two units long, and so still too short for `readable`.
  const shortTexts = fc.oneof(
    fc.constantFrom('', ' ', 'ok', '  \n', '\u00e9', '\ud83d\ude00', '\ufffd', '\\u0000'),
    fc.string({ maxLength: 3 }),
  );
  const jsonText = (text: string) => JSON.stringify(text);
  // These are JSON texts, not values, so a message can also be a number, a list or null. The last
  // one escapes half of a surrogate pair, which parses as JSON but is no whole character.
  const messageValue = fc.oneof(
    shortTexts.map(jsonText),
    fc.string({ maxLength: 40 }).map(jsonText),
    fc.constantFrom('null', '17', 'true', '[]', '{"text":"no"}', '"\\ud800"'),
  );
  // Only the bare `true` is an acceptance. The text "true", 1 and [] matter because a loose truth
  // test would let them pass.
  const statusValue = fc.constantFrom('true', 'false', '"true"', 'null', '1', '0', '[]');
  // With no required keys any field may be missing, down to an empty object. The text is put
  // together by hand, since the values are JSON already and `JSON.stringify` would quote them
  // again.
  const envelope = fc
    .record(
      {
        status: statusValue,
        message: messageValue,
        data: fc.constantFrom('[]', 'null', '"x"', '{}'),
      },
      { requiredKeys: [] },
    )
    .map((fields) =>
      Buffer.from(
        `{${Object.entries(fields)
          .map(([key, value]) => `"${key}":${value}`)
          .join(',')}}`,
      ),
    );
  // `envelope` is listed twice to double its share, to two in five draws; random bytes alone would
  // hardly get past the JSON parser.
  const body = fc.oneof(
    envelope,
    envelope,
    fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)),
    fc
      .constantFrom('', 'null', '[]', '"status"', '<html>oops</html>', '{"status":true')
      .map((text) => Buffer.from(text)),
    // A refusal whose message is one byte that is no UTF-8.
    fc.constant(
      Buffer.concat([
        Buffer.from('{"status":false,"message":"'),
        Buffer.from([0xff]),
        Buffer.from('"}'),
      ]),
    ),
  );
  // About half the draws take status 200 outright, without which no reply is accepted.
  const hostileReply = fc.record({
    status: fc.oneof(fc.constant(200), fc.integer({ min: 200, max: 599 })),
    contentType: fc.constantFrom(
      'application/json; charset=utf-8',
      'application/json',
      'text/html',
      'text/plain; charset=latin1',
      'application/octet-stream',
    ),
    body,
  });
  const asReply = (drawn: {
    status: number;
    contentType: string;
    body: Buffer;
  }): ScriptedReply => ({
    status: drawn.status,
    headers: { 'Content-Type': drawn.contentType },
    body: drawn.body,
  });
  // Uses the limit the outcome line has: a text of up to 2 characters after trimming does not
  // count as a message.
  const readable = (text: string) => text.trim().length > 2;
  // The tests' own idea of an accepted reply, worked out apart from the repo: 200 and a bare
  // `true` under "status" in a closed object. So {"status":true,"data":[]} matches, while
  // {"status":"true"} and the cut {"status":true do not. Latin-1 turns one byte into one
  // character, so broken UTF-8 cannot upset the match. The pattern allows no blank after the
  // colon, which fits because `envelope` writes none.
  const accepts = (drawn: { status: number; body: Buffer }) =>
    drawn.status === 200 &&
    /^\{(?:.*,)?"status":true(?:,.*)?\}$/s.test(drawn.body.toString('latin1'));

  test('a send always ends idle with a readable outcome; success only when accepted', async () => {
    await fc.assert(
      fc.asyncProperty(hostileReply, async (drawn) => {
        // The runs follow one another on the same repo, so this also shows that no message or busy
        // flag is carried over from the reply before.
        reply = asReply(drawn);
        const accepted = await repo.sendCoin('btc1recipient00', '25', coin, ANN_ID);
        expect(repo.isLoading).toBe(false);
        expect(readable(repo.sendMessage)).toBe(true);
        expect(repo.sendMessage === SEND_PENDING_MESSAGE).toBe(accepted);
        expect(accepted).toBe(accepts(drawn));
      }),
      { numRuns: 150 },
    );
  });

  test('a listing gives its data or a readable reason', async () => {
    await fc.assert(
      fc.asyncProperty(hostileReply, async (drawn) => {
        reply = asReply(drawn);
        const listing = await repo.getUserTransactions(ANN_ID, 3n);
        if (!listing.ok) expect(readable(listing.error)).toBe(true);
        else expect(accepts(drawn)).toBe(true);
      }),
      { numRuns: 150 },
    );
  });
});

describe('outcome kinds over the wire', () => {
  const expired = 'Session expired, please sign in again';
  const cases: [string, ScriptedReply, FailureKind | 'ok'][] = [
    ['accepted', jsonReply('{"status":true}'), 'ok'],
    ['a refusal', jsonReply('{"status":false,"message":"Balance too low"}'), 'refused'],
    [
      '401, the session ended',
      jsonReply(`{"status":false,"message":"${expired}"}`, 401),
      'sessionEnded',
    ],
    ['a dropped connection', 'drop', 'offline'],
    ['no reply within the time limit', 'hang', 'timedOut'],
    ['a body that is not JSON', jsonReply('{"status":tru'), 'badReply'],
    ['status 500', jsonReply('{"status":false,"message":"x"}', 500), 'badReply'],
  ];
  beforeEach(() => {
    process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS = '200';
  });
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_HTTP_TIMEOUT_MS;
  });

  test.each(cases)('a send answered with %s', async (_case, scripted, kind) => {
    reply = scripted;
    await repo.sendCoin('btc1recipient', '25', coin, ANN_ID);
    expect(repo.isLoading).toBe(false);
    expect(repo.sendOutcome.ok ? 'ok' : repo.sendOutcome.kind).toBe(kind);
    expect(repo.sendMessage.length).toBeGreaterThan(2);
  });

  test.each(cases)('a listing answered with %s', async (_case, scripted, kind) => {
    reply = scripted;
    const listing = await repo.getUserTransactions(ANN_ID, '');
    expect(listing.ok ? 'ok' : listing.kind).toBe(kind);
  });

  // Both calls reach the account through the shared registry: user and token go together, the
  // service's message becomes the notice, and the navigation stack is reset once.
  test.each([
    ['a send', () => repo.sendCoin('btc1recipient', '25', coin, ANN_ID)],
    ['a listing', () => repo.getUserTransactions(ANN_ID, 3n)],
  ])('401 on %s ends the session in the account', async (_case, run) => {
    reply = jsonReply(`{"status":false,"message":"${expired}"}`, 401);
    const clearStackWith = jest.mocked(NavigationService.instance.clearStackWith);
    // Earlier 401 cases may have used the same mock, and the calls compared below must be those of
    // this run alone.
    clearStackWith.mockClear();
    await run();
    expect([account.user, account.sessionToken]).toEqual([null, null]);
    expect(account.signInNotice).toBe(expired);
    expect(clearStackWith.mock.calls).toEqual([[{ name: 'SignIn' }]]);
  });
});

describe('the request key of a send', () => {
  test('goes last, after the fields the service always had', async () => {
    reply = jsonReply('{"status":true}');
    await repo.sendCoin(
      'btc1recipient',
      '25',
      coin,
      ANN_ID,
      '0b6f2a4e-3c1d-4a8e-9f00-123456789abc',
    );
    // The key is the optional fifth argument; the sends above leave it out, and the body compared
    // there has no `request_id` field at all.
    expect(underTest()[0].bodyText).toBe(
      'user_id=17&amount=25&address=btc1recipient&coin_id=3&type=debit&request_id=0b6f2a4e-3c1d-4a8e-9f00-123456789abc',
    );
  });
});

describe('production builds', () => {
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  afterEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
  });

  test('log no reply, no address, no name: only failures by endpoint and kind', async () => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    const row =
      '{"name":"Bitcoin","amount":25,"symbol":"BTC","type":"debit","status":"pending","created_at":"2026-12-20","counterparty_address":"btc1secretpeer"}';
    reply = jsonReply(`{"status":true,"data":[${row}]}`);
    await repo.getUserTransactions(ANN_ID, '');
    // `reply` is still the listing, and its "status" true is enough for the send to count as
    // accepted; neither call logs a line.
    await repo.sendCoin('btc1recipient', '25', coin, ANN_ID);
    reply = jsonReply('{"status":false,"message":"No wallet btc1recipient for Ann"}', 500);
    await repo.sendCoin('btc1recipient', '25', coin, ANN_ID);
    await repo.getUserTransactions(ANN_ID, 3n);
    // Four calls, two lines: the accepted ones are silent, and the failed ones give the endpoint
    // and the kind without the service's message, which here holds an address and a name.
    expect(logged()).toEqual([
      'send_coin failed: badReply',
      'get_user_transactions failed: badReply',
    ]);
  });
});
