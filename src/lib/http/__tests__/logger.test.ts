/*
 * Checks what the logging functions write to the console. A spy on console.log gathers each call
 * as one string in `lines`, which starts empty for every test. The table runs one logging scenario
 * per row, then looks for the text that must stay readable and for the absence of every entry in
 * SECRETS. The last test turns `__DEV__` off and compares the whole output.
 */
import { parseJson } from '../json_value';
import {
  logDevelopment,
  logFailure,
  logReply,
  logRequestFailure,
  logRequestFields,
  logStatus,
} from '../logger';

const SECRETS = [
  's3cret pw',
  'n3w-pw',
  'c0nfirm',
  '0ld-pw',
  'tok-123',
  'Bearer tok-123',
  'JBSWY3DPEHPK3PXP',
  'ab12-cd34',
  '492039',
  'chal-9',
];

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});
afterEach(() => jest.restoreAllMocks());

test.each([
  [
    'login reply',
    () => logReply(parseJson('{"status":true,"data":{"name":"Ann","token":"tok-123","coins":[]}}')),
    ['"name":"Ann"', '"token":"[redacted]"'],
  ],
  ['status code', () => logStatus(200), ['200']],
  [
    'register fields',
    () =>
      logRequestFields({ email: 'a@b.co', password: 's3cret pw', name: 'Ann', username: 'ann' }),
    ['{"email":"a@b.co","password":"[redacted]","name":"Ann","username":"ann"}'],
  ],
  [
    'password change fields',
    () =>
      logRequestFields([
        ['user_id', '7'],
        ['new_password', 'n3w-pw'],
        ['confirm_password', 'c0nfirm'],
        ['old_password', '0ld-pw'],
      ]),
    ['"user_id":"7"'],
  ],
  [
    'a reply echoing a password, deep and in any case',
    () => logReply(parseJson('[{"user":{"Password":"s3cret pw"}}]')),
    ['[redacted]'],
  ],
  [
    'two-step setup and its recovery codes',
    () =>
      logReply(
        parseJson(
          '{"status":true,"data":{"secret":"JBFHX9CSUMMI2IFV","otpauth_url":"otpauth://totp/V?secret=JBFHX9CSUMMI2IFV","recovery_codes":["ab12-cd34"]}}',
        ),
      ),
    ['"secret":"[redacted]"'],
  ],
  [
    'a sign-in waiting for its code, and the code sent',
    () => {
      // Here the challenge sits beside "message" at the top level, not inside "data"; it and the
      // submitted code must vanish while the message and user id stay.
      logReply(parseJson('{"status":false,"message":"Enter the code","challenge":"chal-9"}'));
      logRequestFields({ user_id: 'u7', code: '492039' });
    },
    ['"message":"Enter the code"', '"user_id":"u7"'],
  ],
  ['a failure', () => logFailure('No connection to the service'), ['No connection to the service']],
])('%s: no secret reaches the console', (_name, log, shown) => {
  log();
  const output = lines.join('\n');
  // Without this check a row would also pass if its call logged nothing at all.
  for (const text of shown) expect(output).toContain(text);
  for (const secret of SECRETS) expect(output).not.toContain(secret);
});

describe('production builds', () => {
  // Read while the tests are being collected, before one changes the flag, so afterEach can put
  // the same value back.
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  afterEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
  });

  test('write failures by endpoint and kind, and nothing of requests, replies or copies', () => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    const ann =
      '{"status":true,"data":{"name":"Ann","email":"ann@example.com","address":"btc1ann"}}';
    logStatus(200);
    logReply(parseJson(ann));
    logRequestFields({ email: 'ann@example.com', name: 'Ann' });
    logFailure('No wallet btc1ann for ann@example.com');
    logDevelopment('btc1ann');
    logRequestFailure('https://wallet.example/api/send_coin?x=1', 'offline');
    logRequestFailure('http://127.0.0.1:4000/api/get_user_by_id', 'sessionEnded');
    // Comparing the whole array proves that the five calls before logRequestFailure add no line.
    // An endpoint is the last path segment without its query: "/api/send_coin?x=1" gives
    // "send_coin".
    expect(lines).toEqual(['send_coin failed: offline', 'get_user_by_id failed: sessionEnded']);
  });
});
