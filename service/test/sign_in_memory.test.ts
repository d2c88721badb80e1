import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openDatabase, type Db } from '../src/db';
import { SignInGuard } from '../src/sign_in_limits';
import { tempDir } from './helpers';

const minute = 60_000;
const day = 24 * 60 * minute;
const wrong = { ok: false as const, message: 'Wrong e-mail or password' };

// The guard with the service's own limits on a clock that the tests move, without HTTP or
// hashing: each sign-in's check answers at once.
let dir: string;
let db: Db;
let clock = Date.UTC(2026, 0, 1);
let guard: SignInGuard;
before(() => {
  dir = tempDir();
  db = openDatabase(path.join(dir, 'wallet.sqlite'));
  guard = new SignInGuard(db, {}, () => clock);
});
after(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

function addUser(email: string): number {
  const row = db
    .prepare<[string, string, string, string], { id: number }>(
      `INSERT INTO users (name, username, email, email_key, username_key, password_hash, created_at, updated_at)
       VALUES ('N', ?, ?, ?, ?, 'x', '', '') RETURNING id`,
    )
    .get(email, email, email, email)!;
  return row.id;
}

/** One sign-in of the e-mail from the client: its message ("success" when let in). */
async function attempt(email: string, client: string, rightFor?: number): Promise<string> {
  const outcome = await guard.login(email, client, async () =>
    rightFor === undefined ? wrong : { ok: true as const, value: { id: rightFor } },
  );
  return outcome.ok ? 'success' : outcome.message;
}

const isHeld = (message: string) => /^Too many failed sign-ins: try again in /.test(message);

describe('waits of failed sign-ins', () => {
  it('remember their doubling through a wait sat out and a long silence', async () => {
    const email = 'patient-target@example.com';
    const client = '203.0.113.10';
    // Fail each time a wait is over until the longest wait (15 minutes) is reached.
    let waited = 0;
    for (let round = 0; round < 30 && waited < 15 * minute; round++) {
      assert.equal(await attempt(email, client), wrong.message, `round ${round}`);
      const held = await guard.login(email, client, async () => wrong);
      if (!held.ok && 'retryAfterMs' in held) {
        waited = held.retryAfterMs;
        clock += held.retryAfterMs;
      }
    }
    assert.equal(waited, 15 * minute);
    // A further hour of silence, then one more failure: the next try waits the longest wait
    // again instead of finding free tries.
    clock += 60 * minute;
    assert.equal(await attempt(email, client), wrong.message);
    assert.ok(isHeld(await attempt(email, client)), 'the count started again');
    // A day without failures lets the count fall away.
    clock += day + minute;
    for (let free = 0; free < 5; free++) assert.equal(await attempt(email, client), wrong.message);
  });
});

describe('the gate after many failures in a row', () => {
  it('halves each day without failures instead of holding the account for ever', async () => {
    const email = 'gated@example.com';
    const id = addUser(email);
    const owner = '198.51.100.9';
    assert.equal(await attempt(email, owner, id), 'success'); // the owner's known client
    const stranger = (index: number) => `10.${index >> 8}.${index & 255}.1`;
    let next = 0;
    const fail = async (times: number) => {
      for (let index = 0; index < times; index++) {
        clock += 20 * minute; // past every wait
        assert.equal(await attempt(email, stranger(next++)), wrong.message);
      }
    };
    await fail(100);
    clock += 20 * minute;
    assert.match(await attempt(email, stranger(next++), id), /sign in from a device/);

    // A day later half the count is left: strangers' guesses are checked again, and 50
    // more failures close the gate again.
    clock += day;
    await fail(50);
    clock += 20 * minute;
    assert.match(await attempt(email, stranger(next++), id), /sign in from a device/);
    // Two days later a quarter is left, and the owner's password from a new device signs in.
    clock += 2 * day;
    assert.equal(await attempt(email, stranger(next++), id), 'success');
  });
});
