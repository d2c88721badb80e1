/*
 * Checks the one-time code functions against published vectors, then drives two-step sign-in
 * through the HTTP API and tests how the key that seals the secrets is read. The sign-in tests
 * share one service and one hand-moved clock, which both the service and codeOf read, so codes can
 * be computed without waiting. A user turns two-step on with turnOn, gets a challenge from
 * challengeFor by giving the password, and answers it through withCode. Each test signs up its own
 * user, but the clock only moves forward and stays moved for the tests that follow.
 */
import assert from 'node:assert/strict';
import { chmodSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { startService } from '../src/app';
import { keyFileOf, loadKeyFile } from '../src/secret_box';
import { readSettings, SettingsError } from '../src/settings';
import { base32Decode, base32Encode, hotp, totp } from '../src/totp';
import {
  getUser,
  postForm,
  postJson,
  postRaw,
  signUp,
  startTestService,
  tempDir,
  type TestService,
  type TestUser,
} from './helpers';

const wrongCode = 'That code is not right';
const expired = 'This sign-in has expired. Please sign in again.';
/**
 * A fixed instant on a 30-second boundary, so advancing by 30,000 ms lands exactly on the start of
 * the next code's step.
 */
const start = Date.UTC(2027, 0, 3, 4, 0, 0);

describe('time-based codes', () => {
  // The SHA-1 vectors of RFC 6238's appendix; six digits are the last six of eight.
  const rfcSecret = Buffer.from('12345678901234567890');
  // Leading zeros belong to a code, hence strings: 07081804 also checks that a short number is
  // padded.
  const vectors: [seconds: number, code: string][] = [
    [59, '94287082'],
    [1111111109, '07081804'],
    [1111111111, '14050471'],
    [1234567890, '89005924'],
    [2000000000, '69279037'],
    [20000000000, '65353130'],
  ];
  for (const [seconds, code] of vectors) {
    it(`gives ${code} at ${seconds} s`, () => {
      // totp takes milliseconds, the vectors give seconds. At 59 s the step is 59 / 30 rounded
      // down, so 1, and 94287082 becomes 287082 in six digits.
      assert.equal(totp(rfcSecret, seconds * 1000, 8), code);
      assert.equal(totp(rfcSecret, seconds * 1000), code.slice(2));
    });
  }

  it('reads and writes base32 as RFC 4648 has it, without padding', () => {
    // Six bytes are 48 bits, which need ten characters of five bits; padded base32 would add six
    // equals signs.
    assert.equal(base32Encode(Buffer.from('foobar')), 'MZXW6YTBOI');
    assert.equal(base32Decode('MZXW6YTBOI').toString(), 'foobar');
    assert.equal(base32Decode(base32Encode(rfcSecret)).toString(), rfcSecret.toString());
    assert.equal(hotp(rfcSecret, 0), '755224'); // RFC 4226, appendix D
  });
});

describe('two-step sign-in', () => {
  let service: TestService;
  // The service reads this variable through its now option, so a change takes effect on its next
  // reading.
  let clock = start;
  const advance = (ms: number) => (clock += ms);
  // The default is evaluated at each call, so a code follows the clock as it stands then, not as
  // it stood when the test began.
  const codeOf = (secret: string, at = clock) => totp(base32Decode(secret), at);

  before(async () => {
    // With the local address listed as a proxy, the X-Forwarded-For header decides which client a
    // request counts for. The tests for held-back codes need this to act as several strangers from
    // one machine.
    service = await startTestService({ now: () => clock, trustedProxies: ['127.0.0.1'] });
  });
  after(() => service.close());

  // Fields in body are spread after user_id and would replace one given there.
  const json = (endpoint: string, user: TestUser, body: object = {}) =>
    postJson(service.api, endpoint, { user_id: user.id, ...body }, user.token);
  const from = (client: string, endpoint: string, fields: Record<string, string>) =>
    postRaw(
      service.api,
      endpoint,
      { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': client },
      new URLSearchParams(fields).toString(),
    );
  // The right password alone gives no session: the reply has a false status and no data, just a
  // challenge to send along with the code. At least 22 characters of a 64-letter alphabet make 132
  // bits or more.
  const challengeFor = async (user: TestUser, client = '127.0.0.1') => {
    const reply = await from(client, 'login', { email: user.email, password: user.password });
    assert.equal(reply.body.status, false);
    assert.equal(reply.body.message, 'Enter the 6-digit code from your authenticator app');
    assert.equal(reply.body.data, undefined);
    assert.match(reply.body.challenge, /^[A-Za-z0-9_-]{22,}$/);
    return reply.body.challenge as string;
  };
  const withCode = (challenge: string, code: string, client = '127.0.0.1') =>
    from(client, 'login_code', { challenge, code });

  /** Turns two-step on for the user: its secret and recovery codes. */
  async function turnOn(user: TestUser): Promise<{ secret: string; recovery: string[] }> {
    // The setup hands out a secret that is still pending; two-step comes on once a code made from
    // it is confirmed. The clock then moves one step, because a code is accepted once and the
    // caller needs a new one to sign in.
    const setup = await json('two_step_setup', user);
    assert.equal(setup.body.status, true, setup.body.message);
    const secret = setup.body.data.secret;
    const confirmed = await json('two_step_confirm', user, { code: codeOf(secret) });
    assert.equal(confirmed.body.status, true, confirmed.body.message);
    advance(30_000); // the code of the confirmation is used
    return { secret, recovery: confirmed.body.data.recovery_codes };
  }

  it('turns on with a confirmed secret and shows ten recovery codes once', async () => {
    const ann = await signUp(service.api, 'ann');
    assert.equal(ann.record.two_step, false);
    const first = await json('two_step_setup', ann);
    // 32 characters of five bits are 160 bits, a secret of 20 bytes.
    assert.match(first.body.data.secret, /^[A-Z2-7]{32}$/);
    assert.equal(
      first.body.data.otpauth_url,
      `otpauth://totp/Velmor%20Wallet:ann%40example.com?secret=${first.body.data.secret}&issuer=Velmor%20Wallet`,
    );
    // A new setup replaces the pending secret: the first one's codes no longer confirm.
    const second = await json('two_step_setup', ann);
    assert.notEqual(second.body.data.secret, first.body.data.secret);
    // The code is current for the first secret, so it is refused because the second setup replaced
    // that secret.
    const stale = await json('two_step_confirm', ann, { code: codeOf(first.body.data.secret) });
    assert.deepEqual([stale.body.status, stale.body.message], [false, wrongCode]);
    assert.equal((await getUser(service.api, ann)).two_step, false);

    const confirmed = await json('two_step_confirm', ann, {
      code: codeOf(second.body.data.secret),
    });
    const codes: string[] = confirmed.body.data.recovery_codes;
    // A set drops duplicates, so a size of 10 means that the codes differ from each other.
    assert.equal(new Set(codes).size, 10);
    // Three groups of four, without 0, 1, i, l and o, which are easily misread when a code is
    // copied by hand.
    for (const code of codes) assert.match(code, /^[2-9a-hjkmnp-z]{4}(-[2-9a-hjkmnp-z]{4}){2}$/);
    assert.equal((await getUser(service.api, ann)).two_step, true);
    const again = await json('two_step_setup', ann);
    assert.deepEqual(
      [again.body.status, again.body.message],
      [false, 'Two-step sign-in is already on'],
    );
  });

  it('signs in with a code once, never with a used one', async () => {
    const cat = await signUp(service.api, 'cat');
    const { secret } = await turnOn(cat);
    const challenge = await challengeFor(cat);
    // 120 seconds ahead is four steps away, too far to be accepted as clock drift. The wrong try
    // leaves the challenge usable: the next sign-in answers the same one.
    const wrong = await withCode(challenge, codeOf(secret, clock + 120_000));
    assert.deepEqual([wrong.body.status, wrong.body.message], [false, wrongCode]);

    const code = codeOf(secret);
    // Sent as " 123 456 ", the way apps display codes, so spaces around and inside it must be
    // ignored.
    const right = await withCode(challenge, ` ${code.slice(0, 3)} ${code.slice(3)} `);
    assert.equal(right.body.status, true, right.body.message);
    assert.equal(right.body.data.id, cat.id);
    assert.equal(right.body.data.two_step, true);
    const check = await postForm(
      service.api,
      'check_session',
      { user_id: String(cat.id) },
      right.body.data.token,
    );
    assert.equal(check.body.status, true);

    // The same code again, with a new challenge and with the used one.
    const replay = await withCode(await challengeFor(cat), code);
    // A fresh challenge does not revive the code: it was used in this step, and the clock has not
    // moved since.
    assert.deepEqual([replay.body.status, replay.body.message], [false, wrongCode]);
    // This code comes from the next step and has not been used, so the refusal is down to the
    // challenge, as the different message shows.
    const used = await withCode(challenge, codeOf(secret, clock + 30_000));
    assert.deepEqual([used.body.status, used.body.message], [false, expired]);
  });

  it('takes a recovery code once, in any letter case', async () => {
    const dan = await signUp(service.api, 'dan');
    const { recovery } = await turnOn(dan);
    // The codes are handed out in lower case. Using number 3 spends that one alone: number 4 still
    // works below.
    const right = await withCode(await challengeFor(dan), recovery[3].toUpperCase());
    assert.equal(right.body.status, true, right.body.message);
    const again = await withCode(await challengeFor(dan), recovery[3]);
    assert.deepEqual([again.body.status, again.body.message], [false, wrongCode]);
    const other = await withCode(await challengeFor(dan), recovery[4]);
    assert.equal(other.body.status, true);
  });

  it('ends a challenge after five minutes, and knows no made-up one', async () => {
    const eve = await signUp(service.api, 'eve');
    const { secret } = await turnOn(eve);
    const challenge = await challengeFor(eve);
    // Exactly five minutes, so the limit itself already counts as expired.
    advance(5 * 60_000);
    // The made-up token has the characters and length of a plausible challenge and gets the same
    // answer as an expired one. The code is right for the moved clock, so it cannot be the cause.
    for (const token of [challenge, 'A'.repeat(43)]) {
      const reply = await withCode(token, codeOf(secret));
      assert.deepEqual([reply.body.status, reply.body.message], [false, expired]);
    }
  });

  it('holds back wrong codes, strangers more than a known device of the owner', async () => {
    const fay = await signUp(service.api, 'fay');
    const { secret } = await turnOn(fay);
    // Each stranger stays within its own free tries; together they use up the account's.
    for (const stranger of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
      const challenge = await challengeFor(fay, stranger);
      // Three strangers with four guesses each make twelve wrong codes against the account.
      for (let guess = 0; guess < 4; guess++) await withCode(challenge, '000000', stranger);
    }
    // This address has made no guesses of its own, so its right code is held back by the account's
    // count alone.
    const fresh = '203.0.113.50';
    const held = await withCode(await challengeFor(fay, fresh), codeOf(secret), fresh);
    assert.equal(held.body.status, false);
    assert.match(held.body.message, /^Too many wrong codes: try again in \d+ seconds?$/);
    // The empty string stands in for a missing header, which then fails the match. A wait of 0
    // would fail too.
    assert.match(held.headers.get('retry-after') ?? '', /^[1-9][0-9]*$/);
    // The owner signs in from the address the account was made from.
    const owner = await withCode(await challengeFor(fay), codeOf(secret));
    assert.equal(owner.body.status, true, owner.body.message);

    // From one client alone: five wrong codes, then even a right one waits.
    advance(30_000);
    const challenge = await challengeFor(fay);
    for (let guess = 0; guess < 5; guess++) {
      assert.equal((await withCode(challenge, '000000')).body.message, wrongCode);
    }
    // The message differs from that of a wrong code: the limit answers, although the code is right
    // and unused.
    const waiting = await withCode(challenge, codeOf(secret));
    assert.match(waiting.body.message, /^Too many wrong codes/);
  });

  it('turns off only with the password and a code', async () => {
    const gil = await signUp(service.api, 'gil');
    const { secret, recovery } = await turnOn(gil);
    // Each case has one wrong part: the password, the app code or the recovery code. The wrong app
    // code is 123456 unless that happens to be the real one, then 654321.
    const cases: [password: string, code: string, message: string][] = [
      ['not-the-password', codeOf(secret), 'Wrong password'],
      [gil.password, '123456' === codeOf(secret) ? '654321' : '123456', wrongCode],
      [gil.password, 'zzzz-zzzz-zzzz', wrongCode],
    ];
    for (const [password, code, message] of cases) {
      const reply = await json('two_step_disable', gil, { password, code });
      assert.deepEqual([reply.body.status, reply.body.message], [false, message]);
    }
    assert.equal((await getUser(service.api, gil)).two_step, true);
    // A recovery code serves in place of an app code here. Afterwards the password alone brings a
    // session token again, with no challenge.
    const off = await json('two_step_disable', gil, { password: gil.password, code: recovery[0] });
    assert.equal(off.body.status, true, off.body.message);
    assert.equal((await getUser(service.api, gil)).two_step, false);
    const login = await postForm(service.api, 'login', {
      email: gil.email,
      password: gil.password,
    });
    assert.equal(login.body.status, true);
    assert.equal(typeof login.body.data.token, 'string');
  });

  it("refuses another account's user id on every new endpoint", async () => {
    const hal = await signUp(service.api, 'hal');
    const ivy = await signUp(service.api, 'ivy');
    // Each body is filled in, and the password is ivy's real one, so the refusal comes from hal's
    // token not matching her user id.
    const bodies: [string, object][] = [
      ['two_step_setup', {}],
      ['two_step_confirm', { code: '123456' }],
      ['two_step_disable', { password: ivy.password, code: '123456' }],
      ['get_sessions', {}],
      ['end_session', { session_id: 1 }],
      ['end_other_sessions', {}],
    ];
    for (const [endpoint, body] of bodies) {
      const reply = await postJson(service.api, endpoint, { user_id: ivy.id, ...body }, hal.token);
      assert.equal(reply.code, 401, endpoint);
    }
  });

  it('keeps the secret sealed and the recovery codes hashed in the database file', async () => {
    const jo = await signUp(service.api, 'jo');
    const { secret, recovery } = await turnOn(jo);
    // In SQLite's write-ahead mode recent changes may sit in the -wal file rather than the main
    // one, so both are searched. A file that cannot be read counts as empty.
    const files = [service.dbPath, `${service.dbPath}-wal`].map((file) => {
      try {
        return readFileSync(file);
      } catch {
        return Buffer.alloc(0);
      }
    });
    const stored = new Database(service.dbPath, { readonly: true })
      .prepare('SELECT secret FROM two_step WHERE user_id = ?')
      .get(jo.id) as { secret: Buffer };
    // The plain secret is 20 bytes, so a sealed one, which carries more than the secret itself,
    // has to be longer.
    assert.ok(stored.secret.length > 20);
    for (const bytes of files) {
      // Searches for the secret as raw bytes and as base32 text, and for a recovery code just as
      // it was shown to the user.
      for (const plain of [base32Decode(secret), Buffer.from(secret), Buffer.from(recovery[0])]) {
        assert.equal(bytes.indexOf(plain), -1);
      }
    }
    // The mask keeps the nine permission bits and drops the file type; 0o600 lets the owner alone
    // read and write.
    assert.equal(statSync(keyFileOf(service.dbPath)).mode & 0o777, 0o600);
  });
});

describe('the secret key', () => {
  const hex = 'ab'.repeat(32);
  // A key is 32 bytes, written as 64 hex digits or in base64. One hex digit less, 31 bytes or a
  // passphrase is refused rather than padded or stretched.
  const cases: [value: string, accepted: boolean][] = [
    [hex, true],
    [Buffer.alloc(32, 7).toString('base64'), true],
    [hex.slice(1), false],
    [Buffer.alloc(31, 7).toString('base64'), false],
    ['correct horse battery staple', false],
  ];
  for (const [value, accepted] of cases) {
    it(`${accepted ? 'takes' : 'refuses'} VELMOR_SECRET_KEY=${value.slice(0, 12)}…`, () => {
      // Wrapped in a function so that assert.throws can make the call itself and catch the error.
      const read = () => readSettings({ VELMOR_SECRET_KEY: value });
      if (accepted) assert.equal(read().secretKey?.length, 32);
      else
        assert.throws(
          read,
          (error) =>
            error instanceof SettingsError &&
            /VELMOR_SECRET_KEY must be 64 hex digits/.test(error.message),
        );
    });
  }

  it('reads its key file back on a later start, and refuses one others may read', async () => {
    const dbPath = path.join(tempDir(), 'wallet.sqlite');
    // Starts the service directly, since the test needs two runs over the same database file. Port
    // 0 lets the system choose a free port for each.
    const options = { host: '127.0.0.1', port: 0, dbPath, now: () => start };
    let service = await startService(options);
    const kim = await signUp(service.apiBaseUrl, 'kim');
    const setup = await postJson(
      service.apiBaseUrl,
      'two_step_setup',
      { user_id: kim.id },
      kim.token,
    );
    const code = totp(base32Decode(setup.body.data.secret), start);
    await postJson(service.apiBaseUrl, 'two_step_confirm', { user_id: kim.id, code }, kim.token);
    await service.close();

    const key = readFileSync(keyFileOf(dbPath));
    // The second run starts one step later, because the code for the first step was used up by the
    // confirmation.
    service = await startService({ ...options, now: () => start + 30_000 });
    const login = await postForm(service.apiBaseUrl, 'login', {
      email: kim.email,
      password: kim.password,
    });
    const next = totp(base32Decode(setup.body.data.secret), start + 30_000);
    const signedIn = await postForm(service.apiBaseUrl, 'login_code', {
      challenge: login.body.challenge,
      code: next,
    });
    // Signing in needs the secret sealed by the first run, so it works only if the second run has
    // the same key.
    assert.equal(signedIn.body.status, true, signedIn.body.message);
    await service.close();
    assert.deepEqual(readFileSync(keyFileOf(dbPath)), key);

    chmodSync(keyFileOf(dbPath), 0o644);
    assert.throws(() => loadKeyFile(keyFileOf(dbPath)), /may be read by others/);
    writeFileSync(keyFileOf(dbPath), 'short\n', { mode: 0o600 });
    // The mode given to writeFileSync applies only when it creates a file, and this one exists
    // with 0o644. Without the chmod the permission check would refuse it before its content is
    // looked at.
    chmodSync(keyFileOf(dbPath), 0o600);
    assert.throws(() => loadKeyFile(keyFileOf(dbPath)), /must be 64 hex digits/);
  });
});
