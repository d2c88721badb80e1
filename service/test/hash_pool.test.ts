import assert from 'node:assert/strict';
import { scryptSync } from 'node:crypto';
import { describe, it } from 'node:test';

import { HashPool, HashPoolBusyError, type ScryptJob } from '../src/hash_pool';

const job = (password: string): ScryptJob => ({
  password,
  salt: Buffer.from('0123456789abcdef'),
  keyLength: 32,
  options: { N: 1024, r: 8, p: 1, maxmem: 32 * 1024 * 1024 },
});

describe('the password hashing threads', () => {
  it('give the same keys as scrypt on the main thread, for many jobs at once', async () => {
    const pool = new HashPool(3);
    try {
      const passwords = Array.from({ length: 20 }, (_, index) => `password-${index}-ü`);
      const keys = await Promise.all(passwords.map((password) => pool.scrypt(job(password))));
      for (const [index, password] of passwords.entries()) {
        const { salt, keyLength, options } = job(password);
        assert.deepEqual(keys[index], scryptSync(password, salt, keyLength, options));
      }
    } finally {
      await pool.close();
    }
  });

  it('refuse jobs beyond the queue instead of queueing without end', async () => {
    const pool = new HashPool(1, 2);
    try {
      const results = await Promise.allSettled(
        Array.from({ length: 6 }, (_, index) => pool.scrypt(job(`p${index}`))),
      );
      const refused = results.filter((result) => result.status === 'rejected');
      assert.equal(refused.length, 3); // one running, two waiting
      for (const result of refused) {
        assert.ok((result as PromiseRejectedResult).reason instanceof HashPoolBusyError);
      }
    } finally {
      await pool.close();
    }
  });

  it('report a failed job and go on with the next', async () => {
    const pool = new HashPool(1);
    try {
      const bad = { ...job('x'), options: { N: 1000, r: 8, p: 1, maxmem: 1024 } }; // N not a power of 2
      await assert.rejects(pool.scrypt(bad));
      assert.equal((await pool.scrypt(job('y'))).length, 32);
    } finally {
      await pool.close();
    }
  });
});
