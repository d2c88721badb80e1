/*
 * Sends requests whose token is still good when they leave but is revoked by a password change
 * that another process commits while they wait. Each test waits for the child to hold the lock,
 * posts, waits for the child to exit, and then checks both the refusal and the stored data. The
 * tests share one service but use up different users, since a change ends all sessions of its
 * user.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { after, before, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { repoRoot } from '../src/settings';
import {
  coinOf,
  postForm,
  signUp,
  startTestService,
  type TestService,
  type TestUser,
} from './helpers';

const signInAgain = 'Session expired, please sign in again';

/**
 * Another process (as another worker of the cluster would) writes a password change of the
 * user: it takes the write lock, moves the user to the next password generation and ends the
 * user's sessions, and commits a moment later. Resolves once it holds the lock.
 */
function passwordChangeInAnotherProcess(dbPath: string, userId: number) {
  // With -e there is no script path, so argv[1] is the database path and argv[2] the user id.
  // BEGIN IMMEDIATE takes the write lock at once instead of at the first UPDATE.
  const script = `
    const db = new (require('better-sqlite3'))(process.argv[1]);
    const userId = Number(process.argv[2]);
    db.exec('BEGIN IMMEDIATE');
    db.prepare('UPDATE users SET password_gen = password_gen + 1 WHERE id = ?').run(userId);
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
    console.log('locked');
    // Long enough for the request to reach the service and wait for the lock.
    setTimeout(() => { db.exec('COMMIT'); db.close(); }, 1500);
  `;
  // The working directory lets the inline script resolve better-sqlite3 from the repository; the
  // piped stdout carries the "locked" signal.
  const child = spawn(process.execPath, ['-e', script, dbPath, String(userId)], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Both listeners are attached right after the spawn, so an exit during the request is still seen
  // when done is awaited later.
  const done = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const locked = new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
  return { locked, done };
}

let service: TestService;
let alice: TestUser;
let bob: TestUser;
before(async () => {
  service = await startTestService();
  [alice, bob] = [await signUp(service.api, 'alice'), await signUp(service.api, 'bob')];
});
after(() => service.close());

/**
 * Reads through its own short-lived connection, so it sees what is committed in the file, not what
 * the service reports.
 */
const row = (sql: string, id: number) => {
  const db = new Database(service.dbPath, { readonly: true });
  try {
    return db.prepare(sql).get(id) as Record<string, unknown>;
  } finally {
    db.close();
  }
};

describe('a write authorised just before a password change committed elsewhere', () => {
  it('is refused for a send, and no money moves', async () => {
    const change = passwordChangeInAnotherProcess(service.dbPath, alice.id);
    await change.locked;
    // The child's deletion of the sessions is uncommitted here, so other connections still see
    // alice's session.
    const reply = await postForm(
      service.api,
      'send_coin',
      {
        user_id: String(alice.id),
        amount: '5',
        address: coinOf(bob.record, 'BTC').address,
        coin_id: '1',
      },
      alice.token,
    );
    await change.done;
    assert.deepEqual([reply.body.status, reply.body.message], [false, signInAgain]);
    const debits = row(
      `SELECT COUNT(*) AS n FROM transactions t JOIN wallets w ON w.id = t.wallet_id
       WHERE w.user_id = ? AND t.type = 'debit'`,
      alice.id,
    );
    assert.equal(debits.n, 0);
  });

  it('is refused for a profile update, and the profile stays', async () => {
    const change = passwordChangeInAnotherProcess(service.dbPath, bob.id);
    await change.locked;
    // Email and username repeat bob's own values; the name is the one field that would show a
    // write.
    const reply = await postForm(
      service.api,
      'update_user',
      { email: bob.email, name: 'Mallory', username: bob.record.username, user_id: String(bob.id) },
      bob.token,
    );
    await change.done;
    assert.deepEqual([reply.body.status, reply.body.message], [false, signInAgain]);
    assert.equal(row('SELECT name FROM users WHERE id = ?', bob.id).name, bob.record.name);
  });
});
