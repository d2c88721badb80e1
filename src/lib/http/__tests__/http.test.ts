/*
 * Exercises `postForm` and `postJson` over HTTP against a scripted test server, in both
 * directions: what the server recorded of a request, and which `Result` the caller gets for a
 * given reply. The tests share one server, whose recorded requests and scripted reply are reset
 * before each test. A test therefore scripts its reply first, then sends, then reads
 * `server.requests` from index 0. Replies are decoded by charset and parsed as JSON before the
 * status counts, and failures are expected as values with a `kind`, not as rejected promises.
 */
import '../../../../tests/support/real_fetch';

import {
  jsonReply,
  startTestServer,
  type ScriptedReply,
  type TestServer,
} from '../../../../tests/support/http_server';
import { readStatusIsTrue } from '../envelope';
import { postForm, postJson, type Reply } from '../http';
import { parseJson, stringifyJson, type JsonObject } from '../json_value';
import type { Result } from '../result';

// Headers that undici and Node add on their own; the app sets only Content-Type, Accept and
// Authorization. undici sends "accept: */*" when no Accept is set, so for a form request (which
// sets none) that value counts as the client's own.
const CLIENT_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'user-agent',
  'accept-encoding',
  'accept-language',
  'sec-fetch-mode',
]);

function appHeaders(headers: Record<string, string>): Record<string, string> {
  const own: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (CLIENT_HEADERS.has(name) || (name === 'accept' && value === '*/*')) continue;
    own[name] = value;
  }
  return own;
}

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Tests index `requests` from 0 and one expects it to be empty, so leftovers from an earlier test
// would break them. The default reply serves tests that look only at the request.
beforeEach(() => {
  server.requests.length = 0;
  server.respond(jsonReply('{"status":true}'));
});

/**
 * A function, because `server` is assigned in `beforeAll`, after the `describe` bodies and
 * `test.each` tables have been evaluated. For the same reason the tables hold functions that send,
 * not promises.
 */
const endpoint = () => `${server.url}api/login`;

/**
 * Narrows the `Result` for the caller, and puts the failure's own text into the test output when a
 * reply was expected.
 */
function expectOk(result: Result<Reply>): Reply {
  if (!result.ok) throw new Error(`expected a reply, got: ${result.error}`);
  return result.value;
}

describe('form request', () => {
  test('encodes keys and values as query components, in the given order', async () => {
    await postForm(endpoint(), [
      ['email', 'ann@example.com'],
      ['password', 'my pass&word'],
      ['marks', "-_.~!'()*=+/"],
      ['non ascii', 'ü€😀'],
      ['lone surrogate', '\ud800'],
    ]);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/login');
    // A space becomes "+", and "&" inside a value becomes %26 so that it can't end the pair. "ü"
    // is two UTF-8 bytes (C3 BC), the emoji four (F0 9F 98 80), and the lone surrogate is sent as
    // U+FFFD, bytes EF BF BD. Of the marks only "-_.~" stay as they are.
    expect(request.bodyText).toBe(
      'email=ann%40example.com' +
        '&password=my+pass%26word' +
        '&marks=-_.~%21%27%28%29%2A%3D%2B%2F' +
        '&non+ascii=%C3%BC%E2%82%AC%F0%9F%98%80' +
        '&lone+surrogate=%EF%BF%BD',
    );
  });
});

describe('headers the app sets', () => {
  const form = { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' };
  const json = { 'content-type': 'application/json; charset=utf-8', accept: 'application/json' };
  test.each([
    // HTTP trims the blank after "Bearer" on the wire, so the server reads "Bearer".
    [
      'JSON without token',
      () => postJson(endpoint(), { a: '1' }),
      { ...json, authorization: 'Bearer' },
    ],
    [
      'JSON with token',
      () => postJson(endpoint(), { a: '1' }, { token: 'tk1' }),
      { ...json, authorization: 'Bearer tk1' },
    ],
    ['form without token', () => postForm(endpoint(), [['a', '1']]), form],
    [
      'form with token',
      () => postForm(endpoint(), [['a', '1']], { token: 'tk1' }),
      { ...form, authorization: 'Bearer tk1' },
    ],
  ])('%s', async (_name, send, expected) => {
    // Fails here with the transport error if the request did not get through, instead of on an
    // undefined `requests[0]` in the next step.
    expectOk(await send());
    // `toEqual` on the whole remainder checks absence too: a form without a token must carry no
    // `authorization` at all.
    expect(appHeaders(server.requests[0].headers)).toEqual(expected);
  });

  test('a form request leaves Accept to the client (undici sends */*)', async () => {
    await postForm(endpoint(), [['a', '1']]);
    expect(server.requests[0].headers.accept).toBe('*/*');
  });
});

describe('JSON request', () => {
  test('compact, keys in the given order, UTF-8', async () => {
    await postJson(endpoint(), {
      user_id: 'u1',
      new_password: 'ü x',
      confirm_password: 'ü x',
      old_password: 'o"ld',
    });
    // Compares bytes, not text, so the encoding itself is checked: each "ü" must arrive as C3 BC.
    // The doubled backslash in the literal is a single one on the wire, escaping the quote in
    // `o"ld`.
    expect(server.requests[0].body).toEqual(
      Buffer.from(
        '{"user_id":"u1","new_password":"ü x","confirm_password":"ü x","old_password":"o\\"ld"}',
        'utf8',
      ),
    );
  });

  test('a 64-bit id read from a reply is sent back byte for byte', async () => {
    // 9007199254740993 is 2^53 + 1, which a double can't hold: a plain `JSON.parse` would give
    // 9007199254740992, and 5.0 would be written back as 5.
    server.respond(jsonReply('{"status":true,"data":{"id":9007199254740993,"rate":5.0}}'));
    const reply = expectOk(await postForm(endpoint(), [['id', '1']]));
    const data = (reply.body as JsonObject).data as JsonObject;
    await postJson(endpoint(), { user_id: data.id, rate: data.rate });
    // Index 1, since the form request that fetched the id was recorded at index 0.
    expect(server.requests[1].bodyText).toBe('{"user_id":9007199254740993,"rate":5.0}');
  });
});

describe('reading the reply', () => {
  const utf8Json = 'application/json; charset=utf-8';
  // The third column picks the check: a `status` and `text` for a reply that must succeed, or a
  // pattern for one that must fail as `badReply`. Bodies given as a `Buffer` hold bytes that a
  // string would not produce: 0xE9 alone is "é" in ISO-8859-1, and C3 28 is a two-byte UTF-8 lead
  // without its continuation byte. The other way round, "ë" sent as UTF-8 (C3 AB) but read as
  // ISO-8859-1 turns into the two letters "Ã«".
  test.each<[string, ScriptedReply, { status: number; text: string } | { error: RegExp }]>([
    [
      '200 with an envelope',
      jsonReply('{"status":true}'),
      { status: 200, text: '{"status":true}' },
    ],
    [
      '500 with an HTML page fails at the parse, not the status',
      {
        status: 500,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
        body: '<html>oops</html>',
      },
      { error: /^The reply is not JSON: / },
    ],
    [
      '500 with a JSON body is a reply',
      jsonReply('{"status":false}', 500),
      { status: 500, text: '{"status":false}' },
    ],
    [
      '201 with a valid envelope keeps its status',
      jsonReply('{"status":true}', 201),
      { status: 201, text: '{"status":true}' },
    ],
    [
      'an empty body is not JSON',
      { status: 200, headers: { 'Content-Type': utf8Json }, body: '' },
      { error: /not JSON/ },
    ],
    [
      'no charset reads each byte as one letter (ISO-8859-1)',
      { headers: { 'Content-Type': 'application/json' }, body: '{"name":"Zoë"}' },
      { status: 200, text: '{"name":"ZoÃ«"}' },
    ],
    ['no Content-Type at all reads as ISO-8859-1', { body: '"é"' }, { status: 200, text: '"Ã©"' }],
    [
      'an unknown charset reads as ISO-8859-1',
      {
        headers: { 'Content-Type': 'application/json; charset=koi8-r' },
        body: Buffer.from([0x22, 0xe9, 0x22]),
      },
      { status: 200, text: '"é"' },
    ],
    [
      'a quoted, upper-case UTF-8 charset',
      { headers: { 'Content-Type': 'application/json; Charset="UTF-8"' }, body: '"Zoë"' },
      { status: 200, text: '"Zoë"' },
    ],
    [
      'latin1 declared',
      {
        headers: { 'Content-Type': 'application/json; charset=latin1' },
        body: Buffer.from([0x22, 0xe9, 0x22]),
      },
      { status: 200, text: '"é"' },
    ],
    [
      'invalid UTF-8 declared as UTF-8 fails',
      { headers: { 'Content-Type': utf8Json }, body: Buffer.from([0x22, 0xc3, 0x28, 0x22]) },
      { error: /not valid UTF-8/ },
    ],
    [
      'a byte above 127 declared as US-ASCII fails',
      {
        headers: { 'Content-Type': 'application/json; charset=us-ascii' },
        body: Buffer.from([0x22, 0xe9, 0x22]),
      },
      { error: /US-ASCII/ },
    ],
  ])('%s', async (_name, reply, expected) => {
    server.respond(reply);
    const result = await postForm(endpoint(), [['a', '1']]);
    if ('error' in expected) {
      expect(result).toEqual({
        ok: false,
        error: expect.stringMatching(expected.error),
        kind: 'badReply',
      });
    } else {
      // `toMatchObject`, because the reply also carries the parsed `body`, which the table leaves
      // out.
      expect(result).toMatchObject({ ok: true, value: expected });
    }
  });

  test('"status": "true" is not a success; a 201 reply is still a 201', async () => {
    server.respond(jsonReply('{"status":"true"}'));
    const text = expectOk(await postForm(endpoint(), []));
    // The text "true" is a readable envelope that does not report success, so the result is ok
    // with the value false, not a failure.
    expect(readStatusIsTrue(text.body)).toEqual({ ok: true, value: false });

    server.respond(jsonReply('{"status":true}', 201));
    const created = expectOk(await postForm(endpoint(), []));
    expect([created.status, readStatusIsTrue(created.body)]).toEqual([
      201,
      { ok: true, value: true },
    ]);
  });

  test('numbers in the decoded body keep their source text', async () => {
    server.respond(jsonReply('{"balance":123456789012345678901,"amount":5.0}'));
    const reply = expectOk(await postForm(endpoint(), []));
    // As doubles, the balance would lose its last digits and 5.0 its fraction.
    expect(stringifyJson(reply.body)).toBe('{"balance":123456789012345678901,"amount":5.0}');
    expect(reply.body).toEqual(parseJson(reply.text));
  });
});

describe('transport failures come back as values', () => {
  // 200 is not a whole number of seconds, so the message gives milliseconds; a limit of 1000 would
  // read "1 s".
  test('a hung server hits the time limit', async () => {
    server.respond('hang');
    await expect(postJson(endpoint(), {}, { timeoutMs: 200 })).resolves.toEqual({
      ok: false,
      error: 'No reply from the service within 200 ms',
      kind: 'timedOut',
    });
  });

  test('nothing listening', async () => {
    // Starting and closing a second server yields an address that was just given up, so the
    // connection is refused, while the shared server stays up for the other tests.
    const gone = await startTestServer();
    await gone.close();
    await expect(postForm(`${gone.url}api/login`, [])).resolves.toEqual({
      ok: false,
      error: expect.stringMatching(/^No connection to the service: .*ECONNREFUSED/),
      kind: 'offline',
    });
  });

  // The bad address is caught by `new URL` before anything is sent, the line break in the token
  // when fetch checks the header. The two failures have different kinds, so the test asks only for
  // a failed result and for no request reaching the server.
  test.each([
    ['an endpoint that is not a URL', () => postForm('not a url', [])],
    [
      'a token that cannot be a header value',
      () => postJson(endpoint(), {}, { token: 'a\r\nX-Evil: 1' }),
    ],
  ])('%s', async (_name, send) => {
    await expect(send()).resolves.toEqual({
      ok: false,
      error: expect.any(String),
      kind: expect.any(String),
    });
    expect(server.requests).toHaveLength(0);
  });
});

describe('the kinds of an outcome', () => {
  // One body serves both 401 cases, in a session and outside one, so only the `session` option can
  // make the difference.
  const expired = '{"status":false,"message":"Session expired, please sign in again","data":null}';
  // "reply" as the expected outcome means that the call succeeds, whatever the envelope says. In a
  // session, a 401 is judged before a parse failure is returned, which is why even the HTML page
  // ends as `sessionEnded` and not as `badReply`.
  test.each<[string, ScriptedReply, { session?: boolean }, Result<unknown> | 'reply']>([
    [
      'a refusal is a reply: the holder reads it',
      jsonReply('{"status":false,"message":"No"}'),
      { session: true },
      'reply',
    ],
    [
      "401 in a session: ended, with the service's reason",
      jsonReply(expired, 401),
      { session: true },
      { ok: false, error: 'Session expired, please sign in again', kind: 'sessionEnded' },
    ],
    [
      '401 in a session with a page that is not JSON: ended, with the general reason',
      { status: 401, headers: { 'Content-Type': 'text/html' }, body: '<h1>401</h1>' },
      { session: true },
      { ok: false, error: 'Your session has ended. Please sign in again.', kind: 'sessionEnded' },
    ],
    ['401 outside a session (sign-in) is a reply', jsonReply(expired, 401), {}, 'reply'],
    [
      'a dropped connection',
      'drop',
      { session: true },
      {
        ok: false,
        error: expect.stringMatching(/^No connection to the service: /),
        kind: 'offline',
      },
    ],
    [
      'bad JSON',
      jsonReply('{"status":'),
      { session: true },
      { ok: false, error: expect.stringMatching(/^The reply is not JSON: /), kind: 'badReply' },
    ],
  ])('%s', async (_case, reply, options, expected) => {
    server.respond(reply);
    const outcome = await postForm(endpoint(), [['id', '1']], { ...options, token: 'tok-A' });
    if (expected === 'reply') expect(outcome.ok).toBe(true);
    else expect(outcome).toEqual(expected);
  });
});
