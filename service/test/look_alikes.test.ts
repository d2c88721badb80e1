/*
 * Checks that texts which read alike count as one e-mail or username, and that mixed alphabets and
 * invisible characters are refused, in registrations and partly in profile updates. The first
 * groups share one service and its database, so accounts made by one test are still there for the
 * next. The last group works on a database file of its own: it registers accounts, stops the
 * service, rewrites the file to an earlier state and starts again, to see what the start does with
 * accounts whose compare keys collide.
 */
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

/**
 * `fields` is spread last, so a test can replace the default name as well.
 */
const register = (fields: { email: string; username: string; name?: string }) =>
  postJson(service.api, 'register', { password: 'secret-pass', name: 'Look Alike', ...fields });

// Pairs that a person reads as the same text.
const pairs: [string, string, string][] = [
  ['a combining accent and a precomposed letter', 'jose\u0301', 'jos\u00e9'],
  ['letter case beyond ASCII', '\u00c5sa', '\u00e5sa'],
  ['the Kelvin sign and K', '\u212aelvin', 'kelvin'],
  ['a sharp s and ss', 'stra\u00dfe', 'STRASSE'],
  ['a capital sharp s and a sharp s', 'stra\u1e9ee', 'stra\u00dfe'],
  ['a capital sharp s and ss', 'STRA\u1e9eE', 'strasse'],
  ['a ligature and its letters', '\ufb01nn', 'finn'],
];

describe('look-alike e-mails and usernames', () => {
  for (const [what, first, second] of pairs) {
    it(`are one account: ${what}`, async () => {
      // Several pairs fold to the same text: "straße", "straẞe" and "STRAẞE" all end as "strasse".
      // Without a tag of its own, the first registration of a later pair would be refused as a
      // duplicate of an earlier one.
      const tag = Math.random().toString(36).slice(2, 8);
      const made = await register({
        email: `${first}.${tag}@example.com`,
        username: `${first}${tag}`,
      });
      assert.equal(made.body.status, true, made.body.message);
      // Each of the two refused registrations collides in one field only: this one brings a new
      // username, the next a new e-mail. The message then shows which comparison caught it.
      const email = await register({ email: `${second}.${tag}@example.com`, username: `u${tag}` });
      assert.equal(email.body.message, 'This e-mail is already registered');
      const name = await register({
        email: `other.${tag}@example.com`,
        username: `${second}${tag}`,
      });
      assert.equal(name.body.message, 'This username is already taken');
      // The account signs in with either spelling.
      const login = await postJson(service.api, 'login', {
        email: `${second}.${tag}@example.com`,
        password: 'secret-pass',
      });
      assert.equal(login.body.status, true, login.body.message);
    });
  }

  it('are refused in a profile update too', async () => {
    await signUp(service.api, 'kelvin1');
    const bob = await signUp(service.api, 'bob');
    // Bob sends his own e-mail unchanged, so the username is the only collision: the Kelvin sign
    // folds to "k" and "ELVIN1" to "elvin1", which gives the "kelvin1" registered above.
    const reply = await postJson(
      service.api,
      'update_user',
      { email: bob.email, name: 'Bob', username: '\u212aELVIN1', user_id: bob.id },
      bob.token,
    );
    assert.equal(reply.body.message, 'This username is already taken');
  });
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
      // The computed key comes last and replaces one of the two valid values, so the message must
      // be about that field. The same valid values serve every case because no refused
      // registration leaves an account behind.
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
    // The e-mail is all Latin and the username Cyrillic with an underscore and a digit. That is
    // accepted, since alphabets are compared within one field, not across the account.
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
    // Two Cyrillic letters followed by the Latin "an" are refused; the next name is Cyrillic
    // throughout, and its hyphen and digit belong to no alphabet.
    assert.match((await update('\u0438\u0432an')).body.message, /^username mixes letters/);
    assert.equal((await update('\u0418\u0432\u0430\u043d-2')).body.status, true);
  });
});

describe('invisible formatting characters', () => {
  // In order: a right-to-left override, which makes the rest of the name display reversed, a
  // zero-width space and a zero-width joiner. The last two leave the text looking like plain
  // "admin".
  for (const [field, text] of [
    ['name', 'Eve \u202etxt.exe'],
    ['username', 'ad\u200bmin'],
    ['email', 'ad\u200dmin@example.com'],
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
      // The service is stopped before the file is changed, so the schema is not altered under an
      // open service.
      await running.close();
      // Back to the schema before the compare keys (and what came after), with both accounts in it.
      const db = new Database(dbPath);
      // The indexes have to go first: SQLite refuses to drop a column that an index still uses.
      // Setting `user_version` back to 2 makes the next start treat the file as one without
      // compare keys.
      db.exec(`DROP INDEX users_by_email_key; DROP INDEX users_by_username_key;
        DROP TABLE known_clients; DROP TABLE send_keys; ALTER TABLE users DROP COLUMN email_key;
        ALTER TABLE users DROP COLUMN username_key; PRAGMA user_version = 2;`);
      // Written directly, because a registration with "åsa" would be refused as a look-alike of
      // "Åsa".
      db.prepare('UPDATE users SET email = ? WHERE id = ?').run(
        '\u00e5sa@example.com',
        newer.body.data.id,
      );
      db.close();

      const logged: string[] = [];
      const log = console.log;
      // The start reports colliding accounts through console.log, so its lines are collected here.
      // The original function is put back in `finally`; otherwise a failing start would leave the
      // rest of the run without output.
      console.log = (...parts: unknown[]) => logged.push(parts.join(' '));
      try {
        running = await startService({ port: 0, dbPath, signInLimits: {} });
      } finally {
        console.log = log;
      }
      try {
        // The ids are 1 and 2 because these are the first two accounts of a new database.
        assert.ok(
          logged.some((line) => /accounts 1 and 2 have look-alike emails/.test(line)),
          logged.join('\n'),
        );
        const login = (email: string, password: string) =>
          postJson(running.apiBaseUrl, 'login', { email, password });
        // Both accounts share one key, so the spelling has to decide. The exact "Åsa" finds the
        // older account, and "ÅSA", stored by neither, also goes to the older one, whose password
        // it is tried with. The exact "åsa" must still reach the newer account although it does
        // not hold the key.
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
      // Registered one after another, so that the older account gets id 1 and the newer id 2; the
      // UPDATE and the sign-ins below rely on these ids.
      for (const fields of [older, newer]) {
        assert.equal((await postJson(running.apiBaseUrl, 'register', fields)).body.status, true);
      }
      await running.close();
      // As the keys of before had it: "ẞ" folded to "ß", so this was no look-alike of "ss".
      const db = new Database(dbPath);
      db.prepare(
        'UPDATE users SET email = ?, email_key = ?, username = ?, username_key = ? WHERE id = 2',
      ).run('stra\u1e9ee@example.com', 'stra\u00dfe@example.com', 'Gro\u1e9e', 'gro\u00df');
      // The lower version number is what marks the keys as out of date; without it the start would
      // have no sign that they need making again.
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
        // "STRAßE" now folds to "strasse" and leads to account 1, the older one. Account 2 remains
        // reachable by its stored spelling, "straẞe".
        assert.equal((await login('STRA\u00dfE@example.com', 'older-pass')).body.data.id, 1);
        assert.equal((await login('stra\u1e9ee@example.com', 'newer-pass')).body.data.id, 2);
        // This proves that the username keys were made again too: "GROSS" folds to "gross", which
        // matches "Groẞ" only under the new folding. Against the stored key "groß" the name would
        // have been free.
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
