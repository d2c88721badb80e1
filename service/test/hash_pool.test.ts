/*
 * Password hashing is checked against Node's own scryptSync, first on a pool of threads and then
 * through a relay that reaches a pool by messages. Two shared helpers take either one as a Hasher,
 * so both must give identical keys and refuse excess work with the same error class. Small thread
 * and queue sizes make the number of accepted jobs predictable. Each pool is closed in a finally
 * block, even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { scryptSync } from 'node:crypto';
import { describe, it } from 'node:test';

import { HashPool, HashPoolBusyError, type Hasher, type ScryptJob } from '../src/hash_pool';
import { answerHashRequest, HashRelay } from '../src/hash_relay';

/**
 * These settings need about 128 * 1024 * 8 bytes, or 1 MiB, well below maxmem, which keeps each
 * hash quick. No lane is given, and the pool then treats the job as a sign-in.
 */
const job = (password: string): ScryptJob => ({
  password,
  salt: Buffer.from('0123456789abcdef'),
  keyLength: 32,
  options: { N: 1024, r: 8, p: 1, maxmem: 32 * 1024 * 1024 },
});

/** Many checks at once on `hasher` give the keys of scrypt on this thread. */
async function assertKeysOfScrypt(hasher: Hasher, count: number): Promise<void> {
  const passwords = Array.from({ length: count }, (_, index) => `password-${index}-ü`);
  const keys = await Promise.all(passwords.map((password) => hasher.scrypt(job(password))));
  for (const [index, password] of passwords.entries()) {
    const { salt, keyLength, options } = job(password);
    // The strict comparison also looks at the prototype, so a key that crossed the relay must be a
    // Buffer again, not the plain object JSON makes of one.
    assert.deepEqual(keys[index], scryptSync(password, salt, keyLength, options));
  }
}

/** Starts `count` checks at once; those beyond the running and waiting ones are refused as busy. */
async function assertBusyBeyond(hasher: Hasher, count: number, accepted: number): Promise<void> {
  // All calls are made in one go, before a result can free a place, so the number accepted is what
  // runs plus what waits. Six jobs with three accepted must give three refusals.
  const results = await Promise.allSettled(
    Array.from({ length: count }, (_, index) => hasher.scrypt(job(`p${index}`))),
  );
  const refused = results.filter((result) => result.status === 'rejected');
  assert.equal(refused.length, count - accepted);
  for (const result of refused) {
    assert.ok((result as PromiseRejectedResult).reason instanceof HashPoolBusyError);
  }
}

describe('the password hashing threads', () => {
  it('give the same keys as scrypt on the main thread, for many jobs at once', async () => {
    const pool = new HashPool(3);
    try {
      await assertKeysOfScrypt(pool, 20);
    } finally {
      await pool.close();
    }
  });

  it('refuse jobs beyond the queue instead of queueing without end', async () => {
    const pool = new HashPool(1, 2);
    try {
      await assertBusyBeyond(pool, 6, 3); // one running, two waiting
    } finally {
      await pool.close();
    }
  });

  it('keep room in the queue for sign-ins when other checks pile up', async () => {
    const pool = new HashPool(1, 4);
    try {
      const others = Array.from({ length: 6 }, (_, index) =>
        pool.scrypt({ ...job(`old-${index}`), lane: 'other' }),
      );
      // These come after the others on purpose: two of the four waiting places are taken by then,
      // and the sign-ins need the two that the other lane may not use.
      const signIns = Array.from({ length: 2 }, (_, index) => pool.scrypt(job(`sign-in-${index}`)));
      // One running and two waiting (half the queue) of the others; the sign-ins all wait.
      const settled = await Promise.allSettled(others);
      assert.deepEqual(
        settled.map((result) => result.status),
        ['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'rejected', 'rejected'],
      );
      assert.equal((await Promise.all(signIns)).length, 2);
    } finally {
      await pool.close();
    }
  });

  it('report a failed job and go on with the next', async () => {
    const pool = new HashPool(1);
    try {
      const bad = { ...job('x'), options: { N: 1000, r: 8, p: 1, maxmem: 1024 } }; // N not a power of 2
      await assert.rejects(pool.scrypt(bad));
      // The pool has a single thread, so this fails if the bad job leaves it dead or still marked
      // as busy.
      assert.equal((await pool.scrypt(job('y'))).length, 32);
    } finally {
      await pool.close();
    }
  });
});

describe('hashing on the primary process for cluster workers', () => {
  /** A worker's relay and the primary's pool, joined by a JSON channel as the IPC one is. */
  function relayTo(pool: HashPool) {
    const relay: HashRelay = new HashRelay((request) => {
      // The round trip through JSON strips classes and binary types, so whatever the relay and the
      // pool exchange must survive as plain data. The setImmediate below makes the answer arrive
      // after the sending call has returned, as it would between processes.
      const sent = JSON.parse(JSON.stringify(request));
      setImmediate(() =>
        answerHashRequest(pool, sent, (reply) => relay.receive(JSON.parse(JSON.stringify(reply)))),
      );
    });
    return relay;
  }

  it('gives the same keys as the pool itself, for many checks at once', async () => {
    const pool = new HashPool(2);
    try {
      await assertKeysOfScrypt(relayTo(pool), 8);
    } finally {
      await pool.close();
    }
  });

  it('passes on refusals as the pool gives them: busy as busy, a failed job as a failure', async () => {
    const pool = new HashPool(1, 1);
    try {
      const relay = relayTo(pool);
      // An error's class is lost in JSON, so the relay has to rebuild HashPoolBusyError for the
      // instanceof check to hold.
      await assertBusyBeyond(relay, 4, 2); // one running, one waiting
      // The burst above has fully settled, so the queue is empty and this job fails for its
      // parameters, not for lack of room.
      const bad = { ...job('x'), options: { N: 1000, r: 8, p: 1, maxmem: 1024 } };
      const failure = await relay.scrypt(bad).catch((error: unknown) => error);
      assert.ok(failure instanceof Error && !(failure instanceof HashPoolBusyError));
    } finally {
      await pool.close();
    }
  });

  it('fails the checks still waiting when the primary is gone', async () => {
    const relay = new HashRelay(() => {});
    const waiting = relay.scrypt(job('never answered'));
    // The send function above drops the request, so only this call can settle the promise. The
    // rejection is picked up by the next line in the same turn, before Node would report it as
    // unhandled.
    relay.failAll(new Error('the primary process is gone'));
    await assert.rejects(waiting, /primary process is gone/);
  });
});
