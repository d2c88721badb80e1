/*
 * Checks that a sign-in blocked by a write lock on the database neither stops the service from
 * answering a read nor fails once the lock is gone. Both accounts are created before the lock is
 * taken: alice does the reading while bob's sign-in waits.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';

import {
  getUser,
  holdWriteLock,
  postForm,
  signUp,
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
    // Left un-awaited so the test can go on while it hangs; finally marks success and failure
    // alike, so an early error also trips the check below.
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
      // Released even when an assertion fails, so the sign-in is not left waiting.
      await lock.release();
    }
    const signedIn = await settled;
    assert.equal(signedIn.body.status, true, signedIn.body.message);
    const token = signedIn.body.data.token;
    assert.equal((await getUser(service.api, { ...bob, token })).id, bob.id);
  });
});
