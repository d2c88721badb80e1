/*
 * Holds the write lock of a SQLite database from outside and checks what becomes of writes that
 * meet it: they wait, go through if it is released soon, and are otherwise refused or, for a
 * sign-in count, retried later. Two suites do this to the database of a running service, the third
 * to a sign-in guard on a database of its own. Users are signed up before any lock is taken, since
 * signing up writes too. Within a test the order matters: take the lock, start the writes, give
 * them time to reach it, then look.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import { openDatabase } from '../src/db';
import { SignInGuard } from '../src/sign_in_limits';
import {
  coinOf,
  getUser,
  holdWriteLock,
  postForm,
  postJson,
  signUp,
  tempDir,
  startTestService,
  type TestService,
  type TestUser,
} from './helpers';

describe('a write waiting for another process to let go of the database', () => {
  let service: TestService;
  let alice: TestUser;
  let bob: TestUser;
  before(async () => {
    service = await startTestService();
    [alice, bob] = [await signUp(service.api, 'alice'), await signUp(service.api, 'bob')];
  });
  after(() => service.close());

  it('does not hold up the reads of others, and goes through once it may', async () => {
    const lock = await holdWriteLock(service.dbPath);
    const login: { settled?: boolean } = {};
    // Started but not awaited, since it cannot finish while the lock is held. The finally callback
    // sets the flag on success and failure alike and passes the reply through unchanged.
    const settled = postForm(service.api, 'login', {
      email: bob.email,
      password: bob.password,
    }).finally(() => (login.settled = true));
    try {
      // Time for the sign-in to reach its first write (its count) and wait for the lock.
      await sleep(300);
      assert.equal((await getUser(service.api, alice)).id, alice.id);
      assert.equal(login.settled, undefined, 'the sign-in did not wait for the lock');
    } finally {
      // Released even when a check above fails, so that the waiting sign-in can end before the
      // service is closed.
      await lock.release();
    }
    const signedIn = await settled;
    assert.equal(signedIn.body.status, true, signedIn.body.message);
    const token = signedIn.body.data.token;
    // The new token replaces the one from sign-up, so this read shows that the delayed sign-in
    // left a session that works.
    assert.equal((await getUser(service.api, { ...bob, token })).id, bob.id);
  });
});

describe('a write lock held past the wait (a backup tool, another writer)', () => {
  let service: TestService;
  let alice: TestUser;
  let bob: TestUser;
  let carol: TestUser;
  before(async () => {
    service = await startTestService();
    [alice, bob, carol] = [
      await signUp(service.api, 'alice'),
      await signUp(service.api, 'bob'),
      await signUp(service.api, 'carol'),
    ];
  });
  after(() => service.close());

  it('has every write answered 503 with Retry-After, and reads go on meanwhile', async () => {
    const lock = await holdWriteLock(service.dbPath);
    // Holds names rather than a count, so a failing comparison shows which write was answered too
    // early.
    const settled = new Set<string>();
    // The map at the end calls all four functions at once, so every write is waiting on the same
    // lock at the same time.
    const writes = Object.entries({
      login: () => postForm(service.api, 'login', { email: bob.email, password: bob.password }),
      register: () =>
        postJson(service.api, 'register', {
          email: 'dave@example.com',
          password: 'secret-pass',
          name: 'Dave',
          username: 'dave',
        }),
      send_coin: () =>
        postForm(
          service.api,
          'send_coin',
          {
            user_id: String(alice.id),
            coin_id: String(coinOf(alice.record, 'BTC').id),
            amount: '1',
            address: coinOf(bob.record, 'BTC').address,
          },
          alice.token,
        ),
      update_user: () =>
        postJson(
          service.api,
          'update_user',
          { email: alice.email, name: 'Alice A', username: 'alice', user_id: alice.id },
          alice.token,
        ),
    }).map(([name, write]) => write().finally(() => settled.add(name)));
    try {
      await sleep(300);
      // The send waits on a timer, as the other writes do: this process still reads.
      assert.equal((await getUser(service.api, carol)).id, carol.id);
      assert.deepEqual([...settled], []);
      // The replies are awaited while the lock is still held, so it is the end of their wait that
      // answers them, not a release.
      for (const reply of await Promise.all(writes)) {
        assert.equal(reply.code, 503);
        assert.equal(reply.headers.get('retry-after'), '1');
        assert.deepEqual(reply.body, {
          status: false,
          message: 'The service is busy: try again in a moment',
        });
      }
    } finally {
      await lock.release();
    }
    // The same sign-in that was just refused succeeds now, so the refusals left nothing blocked
    // behind them.
    const login = await postForm(service.api, 'login', {
      email: bob.email,
      password: bob.password,
    });
    assert.equal(login.body.status, true, login.body.message);
  });
});

describe('a failed sign-in whose count meets a held lock', () => {
  it('is counted once the lock is free', async () => {
    const dir = tempDir();
    const dbPath = path.join(dir, 'wallet.sqlite');
    const db = openDatabase(dbPath);
    try {
      const guard = new SignInGuard(db);
      let lock: Awaited<ReturnType<typeof holdWriteLock>> | undefined;
      // The lock is taken while the password is checked, and held past the write's wait.
      const outcome = await guard.login('nobody@example.com', 'client-a', async () => {
        // Taken inside the password check, so whatever the guard does before calling it meets a
        // free lock, and what it writes afterwards meets a held one.
        lock = await holdWriteLock(dbPath);
        return { ok: false as const, message: 'Wrong e-mail or password' };
      });
      // The caller still gets the result of the password check, not an error about the busy
      // database.
      assert.equal(outcome.message, 'Wrong e-mail or password');
      await lock!.release();
      // Gives undefined as long as no row exists, which is what the loop below waits on; pluck
      // returns the bare column value instead of a row object.
      const count = () =>
        db
          .prepare("SELECT count FROM throttle WHERE kind = 'loginsPerClient' AND key = ?")
          .pluck()
          .get('client-a');
      // Written by a retry in the background: wait for it (at most a few of its rounds).
      for (let round = 0; round < 40 && count() === undefined; round++) await sleep(100);
      // After 40 rounds of 100 ms, about four seconds, a count still missing fails here as
      // undefined, and one written twice by then as 2.
      assert.equal(count(), 1);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
