import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { startService } from '../src/app';
import { postJson, signUp, startTestService, type TestService } from './helpers';

let service: TestService;
before(async () => {
  service = await startTestService();
});
after(() => service.close());

const register = (fields: { email: string; username: string; name?: string }) =>
  postJson(service.api, 'register', { password: 'secret-pass', name: 'Look Alike', ...fields });

// Pairs that a person reads as the same text: the same compare key, so that the second
// spelling also signs in to the account, or only the same look (a confusable skeleton).
const pairs: [string, string, string, 'key' | 'look'][] = [
  ['a combining accent and a precomposed letter', 'jose\u0301', 'jos\u00e9', 'key'],
  ['letter case beyond ASCII', '\u00c5sa', '\u00e5sa', 'key'],
  ['the Kelvin sign and K', '\u212aelvin', 'kelvin', 'key'],
  ['a sharp s and ss', 'stra\u00dfe', 'STRASSE', 'key'],
  ['a capital sharp s and a sharp s', 'stra\u1e9ee', 'stra\u00dfe', 'key'],
  ['a capital sharp s and ss', 'STRA\u1e9eE', 'strasse', 'key'],
  ['a ligature and its letters', '\ufb01nn', 'finn', 'key'],
  ['a combining grapheme joiner', 'alice', 'alic\u034fe', 'key'],
  ['a variation selector', 'bobby', 'bobby\ufe0f', 'key'],
  ['a Hangul filler', 'dave', 'dave\u3164', 'key'],
  ['a half-width Hangul filler', 'erin', 'erin\uffa0', 'key'],
  ['a blank Braille pattern', 'grace', 'grace\u2800', 'key'],
  ['a Mongolian variation selector', 'ivan', 'iva\u180bn', 'key'],
  ['a zero-width joiner', 'heidi', 'hei\u200ddi', 'key'],
  ['an overline that forms no letter', 'judy', 'judy\u0305', 'look'],
  ['Cyrillic letters only', 'ace', '\u0430\u0441\u0435', 'look'],
  ['a capital I for a small l', 'Alice', 'AIice', 'look'],
];

describe('look-alike e-mails and usernames', () => {
  let tag = 100;
  for (const [what, first, second, same] of pairs) {
    it(`are one account: ${what}`, async () => {
      // Digits: they belong to no alphabet, so that a Cyrillic name stays in one.
      const number = String(tag++);
      const made = await register({
        email: `${first}.${number}@example.com`,
        username: `${first}${number}`,
      });
      assert.equal(made.body.status, true, made.body.message);
      const email = await register({
        email: `${second}.${number}@example.com`,
        username: `u${number}`,
      });
      assert.equal(email.body.message, 'This e-mail is already registered');
      const name = await register({
        email: `other.${number}@example.com`,
        username: `${second}${number}`,
      });
      assert.equal(name.body.message, 'This username is already taken');
      // The account signs in with either spelling, when they share the key.
      const login = await postJson(service.api, 'login', {
        email: `${second}.${number}@example.com`,
        password: 'secret-pass',
      });
      assert.equal(login.body.status, same === 'key', login.body.message);
    });
  }

  it('are refused in a profile update too', async () => {
    await signUp(service.api, 'kelvin1');
    const bob = await signUp(service.api, 'bob');
    const reply = await postJson(
      service.api,
      'update_user',
      { email: bob.email, name: 'Bob', username: '\u212aELVIN1', user_id: bob.id },
      bob.token,
    );
    assert.equal(reply.body.message, 'This username is already taken');
  });
});

describe('e-mails in other spellings', () => {
  it('are one account with the domain in Unicode and in ASCII', async () => {
    const made = await register({ email: 'anna@b\u00fccher.de', username: 'anna-b' });
    assert.equal(made.body.status, true, made.body.message);
    const again = await register({ email: 'anna@xn--bcher-kva.de', username: 'anna-x' });
    assert.equal(again.body.message, 'This e-mail is already registered');
    const login = await postJson(service.api, 'login', {
      email: 'ANNA@XN--BCHER-KVA.DE',
      password: 'secret-pass',
    });
    assert.equal(login.body.data?.id, made.body.data.id, login.body.message);
  });

  it('sign in spelt with a dotted capital I or a zero-width non-joiner', async () => {
    const made = await register({ email: 'ibrahim@example.com', username: 'ibrahim' });
    assert.equal(made.body.status, true, made.body.message);
    for (const email of ['\u0130BRAH\u0130M@EXAMPLE.COM', 'ibra\u200chim@example.com']) {
      const login = await postJson(service.api, 'login', { email, password: 'secret-pass' });
      assert.equal(login.body.data?.id, made.body.data.id, `${email}: ${login.body.message}`);
    }
  });
});

describe('names as people write them', () => {
  const accepted: [string, Partial<{ name: string; username: string; email: string }>][] = [
    [
      'a Persian name with a zero-width non-joiner',
      { name: '\u0645\u062d\u0645\u062f\u200c\u0631\u0636\u0627' },
    ],
    ['a Sinhala word with a zero-width joiner', { name: '\u0dc1\u0dca\u200d\u0dbb\u0dd3' }],
    ['an emoji family', { name: 'The \u{1f468}\u200d\u{1f469}\u200d\u{1f467}' }],
    ['a Hebrew name with a right-to-left mark', { name: '\u05d3\u05d5\u05d3\u200f 2' }],
    ['a username with a micro sign', { username: '\u00b5wave' }],
    [
      'a Persian username with a zero-width non-joiner',
      { username: '\u0631\u0636\u0627\u200c\u06cc' },
    ],
  ];
  let index = 0;
  for (const [what, fields] of accepted) {
    it(`are accepted: ${what}`, async () => {
      index += 1;
      const reply = await register({
        email: `writer${index}@example.com`,
        username: `writer${index}`,
        ...fields,
      });
      assert.equal(reply.body.status, true, reply.body.message);
      for (const [field, text] of Object.entries(fields)) {
        assert.equal(reply.body.data[field], text);
      }
    });
  }
});

describe('letters of different alphabets in one text', () => {
  const mixed: [string, string, string][] = [
    ['username', 'p\u0430ypal', 'a Cyrillic a among Latin letters'],
    ['username', 'g\u03bfogle', 'a Greek omicron among Latin letters'],
    ['username', '\u0430\u03b1', 'Cyrillic and Greek'],
    ['email', 'p\u0430ypal@example.com', 'a Cyrillic a in the local part'],
    ['email', '\uff50\u0430y@example.com', 'a full-width Latin p beside a Cyrillic a'],
  ];
  for (const [field, text, what] of mixed) {
    it(`are refused in the ${field}: ${what}`, async () => {
      const reply = await register({
        email: 'scripts@example.com',
        username: 'scripts',
        [field]: text,
      });
      assert.equal(
        reply.body.message,
        `${field} mixes letters of different alphabets (Latin with Cyrillic or Greek), which is not allowed`,
      );
    });
  }

  it('are refused in a profile update, while one alphabet with digits is fine', async () => {
    const made = await register({
      email: 'ivan@example.com',
      username: '\u0438\u0432\u0430\u043d_7',
    });
    assert.equal(made.body.status, true, made.body.message);
    const user = made.body.data;
    const update = (username: string) =>
      postJson(
        service.api,
        'update_user',
        { email: user.email, name: 'Ivan', username, user_id: user.id },
        user.token,
      );
    assert.match((await update('\u0438\u0432an')).body.message, /^username mixes letters/);
    assert.equal((await update('\u0418\u0432\u0430\u043d-2')).body.status, true);
  });
});

describe('invisible formatting characters', () => {
  for (const [field, text] of [
    ['name', 'Eve \u202etxt.exe'],
    ['username', 'ad\u200bmin'],
    ['email', 'ad\u2066min@example.com'],
  ]) {
    it(`are refused in the ${field}`, async () => {
      const reply = await register({
        email: 'clean@example.com',
        username: 'clean',
        [field]: text,
      });
      assert.equal(
        reply.body.message,
        `${field} holds an invisible formatting character, which is not allowed`,
      );
    });
  }
});

// The looks of e-mails and usernames, as a database from before them lacks them.
const dropLooks = `DROP INDEX users_by_email_look; DROP INDEX users_by_username_look;
  ALTER TABLE users DROP COLUMN email_look; ALTER TABLE users DROP COLUMN username_look;`;

describe('a database with look-alike accounts from before', () => {
  it('keeps the older account under the shared key, and both sign-ins working', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velmor-migrate-'));
    const dbPath = path.join(dir, 'wallet.sqlite');
    try {
      // Two accounts; the newer one gets an e-mail that differs beyond ASCII case below.
      let running = await startService({ port: 0, dbPath, signInLimits: {} });
      const older = await postJson(running.apiBaseUrl, 'register', {
        email: '\u00c5sa@example.com',
        password: 'older-pass',
        name: 'Older',
        username: 'asa1',
      });
      const newer = await postJson(running.apiBaseUrl, 'register', {
        email: 'newer@example.com',
        password: 'newer-pass',
        name: 'Newer',
        username: 'asa2',
      });
      await running.close();
      // Back to the schema before the compare keys (and what came after), with both accounts in it.
      const db = new Database(dbPath);
      db.exec(`DROP INDEX users_by_email_key; DROP INDEX users_by_username_key;
        ${dropLooks}
        DROP TABLE known_clients; DROP TABLE send_keys; ALTER TABLE users DROP COLUMN email_key;
        ALTER TABLE users DROP COLUMN username_key; PRAGMA user_version = 2;`);
      db.prepare('UPDATE users SET email = ? WHERE id = ?').run(
        '\u00e5sa@example.com',
        newer.body.data.id,
      );
      db.close();

      const logged: string[] = [];
      const log = console.log;
      console.log = (...parts: unknown[]) => logged.push(parts.join(' '));
      try {
        running = await startService({ port: 0, dbPath, signInLimits: {} });
      } finally {
        console.log = log;
      }
      try {
        assert.ok(
          logged.some((line) => /accounts 1 and 2 have look-alike emails/.test(line)),
          logged.join('\n'),
        );
        const login = (email: string, password: string) =>
          postJson(running.apiBaseUrl, 'login', { email, password });
        assert.equal(
          (await login('\u00c5sa@example.com', 'older-pass')).body.data.id,
          older.body.data.id,
        );
        assert.equal((await login('\u00c5SA@example.com', 'older-pass')).body.status, true);
        assert.equal(
          (await login('\u00e5sa@example.com', 'newer-pass')).body.data.id,
          newer.body.data.id,
        );
      } finally {
        await running.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
  it('leaves the newer account its own profile and its own sign-in counts', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velmor-migrate-'));
    const dbPath = path.join(dir, 'wallet.sqlite');
    const options = {
      port: 0,
      dbPath,
      trustedProxies: ['127.0.0.1'],
      signInLimits: { failuresBeforeKnownClientOnly: 3 },
    };
    try {
      let running = await startService(options);
      for (const who of ['older', 'newer']) {
        const fields = { email: `${who}@example.com`, username: who, name: who };
        const made = await postJson(running.apiBaseUrl, 'register', {
          ...fields,
          password: `${who}-pass`,
        });
        assert.equal(made.body.status, true, made.body.message);
      }
      await running.close();
      const db = new Database(dbPath);
      db.exec(dropLooks);
      db.prepare('UPDATE users SET email = ? WHERE id = ?').run('STRA\u1e9eE@example.com', 1);
      db.prepare('UPDATE users SET email = ? WHERE id = ?').run('strasse@example.com', 2);
      db.pragma('user_version = 4');
      db.close();
      const log = console.log;
      console.log = () => {};
      try {
        running = await startService(options);
      } finally {
        console.log = log;
      }
      try {
        const login = async (client: string, email: string, password: string) => {
          const response = await fetch(running.apiBaseUrl + 'login', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': client },
            body: JSON.stringify({ email, password }),
          });
          return (await response.json()) as { status: boolean; message: string; data?: any };
        };
        let newer: any;
        for (let index = 0; index < 4; index++) {
          const reply = await login('198.51.100.2', 'strasse@example.com', 'newer-pass');
          assert.equal(reply.data?.id, 2, reply.message);
          newer = reply.data;
        }
        // The newer account's sign-ins are no failures of the older one's.
        const older = await login('198.51.100.3', 'STRA\u1e9eE@example.com', 'older-pass');
        assert.equal(older.data?.id, 1, older.message);
        const renamed = await postJson(
          running.apiBaseUrl,
          'update_user',
          { email: newer.email, username: newer.username, name: 'Newer Renamed', user_id: 2 },
          newer.token,
        );
        assert.equal(renamed.body.status, true, renamed.body.message);
        assert.equal(renamed.body.data.name, 'Newer Renamed');
      } finally {
        await running.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
  it('makes the keys again when their folding changes', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'velmor-migrate-'));
    const dbPath = path.join(dir, 'wallet.sqlite');
    const account = (email: string, username: string) => ({
      email,
      username,
      password: `${username}-pass`,
      name: username,
    });
    try {
      let running = await startService({ port: 0, dbPath, signInLimits: {} });
      const older = account('strasse@example.com', 'older');
      const newer = account('newer@example.com', 'newer');
      for (const fields of [older, newer]) {
        assert.equal((await postJson(running.apiBaseUrl, 'register', fields)).body.status, true);
      }
      await running.close();
      // As the keys of before had it: "ẞ" folded to "ß", so this was no look-alike of "ss".
      const db = new Database(dbPath);
      db.prepare(
        'UPDATE users SET email = ?, email_key = ?, username = ?, username_key = ? WHERE id = 2',
      ).run('stra\u1e9ee@example.com', 'stra\u00dfe@example.com', 'Gro\u1e9e', 'gro\u00df');
      db.exec(dropLooks);
      db.pragma('user_version = 4');
      db.close();

      const logged: string[] = [];
      const log = console.log;
      console.log = (...parts: unknown[]) => logged.push(parts.join(' '));
      try {
        running = await startService({ port: 0, dbPath, signInLimits: {} });
      } finally {
        console.log = log;
      }
      try {
        assert.ok(
          logged.some((line) => /accounts 1 and 2 have look-alike emails/.test(line)),
          logged.join('\n'),
        );
        const login = (email: string, password: string) =>
          postJson(running.apiBaseUrl, 'login', { email, password });
        assert.equal((await login('STRA\u00dfE@example.com', 'older-pass')).body.data.id, 1);
        assert.equal((await login('stra\u1e9ee@example.com', 'newer-pass')).body.data.id, 2);
        const taken = await postJson(
          running.apiBaseUrl,
          'register',
          account('gross@example.com', 'GROSS'),
        );
        assert.equal(taken.body.message, 'This username is already taken');
      } finally {
        await running.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
