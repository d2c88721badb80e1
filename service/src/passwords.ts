import { randomBytes, timingSafeEqual } from 'node:crypto';

import { HashPool, type Hasher, type HashLane, type ScryptJob } from './hash_pool';

// Stored as "scrypt$N$r$p$salt$hash" (base64 parts) so the cost can be raised later
// without invalidating existing hashes.
const cost = { N: 16384, r: 8, p: 1 };
const keyLength = 32;
const saltLength = 16;

let pool: Hasher | undefined;

/**
 * Hashes with `hasher`: a pool of its own size, or a cluster worker's relay to the primary's
 * pool (by default a pool of one thread per core). Takes effect only before the first hash;
 * later calls keep the running one.
 */
export function configureHasher(hasher: Hasher): void {
  pool ??= hasher;
}

/** The scrypt job of one password check; the cost defaults to the one new hashes get. */
export function scryptJob(
  password: string,
  salt: Buffer,
  options: { N: number; r: number; p: number } = cost,
  lane: HashLane = 'sign-in',
): ScryptJob {
  return {
    password: password.normalize('NFC'),
    salt,
    keyLength,
    options: { ...options, maxmem: 64 * 1024 * 1024 },
    lane,
  };
}

function derive(
  password: string,
  salt: Buffer,
  options: { N: number; r: number; p: number },
  lane: HashLane,
): Promise<Buffer> {
  pool ??= new HashPool();
  return pool.scrypt(scryptJob(password, salt, options, lane));
}

/** `lane`: "other" for hashes that are not sign-ins (registrations, password changes). */
export async function hashPassword(password: string, lane: HashLane = 'sign-in'): Promise<string> {
  const salt = randomBytes(saltLength);
  const key = await derive(password, salt, cost, lane);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(
  password: string,
  stored: string,
  lane: HashLane = 'sign-in',
): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64'),
    { N: Number(n), r: Number(r), p: Number(p) },
    lane,
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A hash of a random password, made on first use: checking against it costs as much as a real check. */
let decoy: Promise<string> | undefined;
export const decoyHash = (): Promise<string> =>
  (decoy ??= hashPassword(randomBytes(18).toString('base64')));
