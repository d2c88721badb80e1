import { createHash, randomBytes, randomInt } from 'node:crypto';

import { writeSoon, type Db } from './db';
import type { SecretBox } from './secret_box';
import { base32Encode, matchingStep, newTotpSecret } from './totp';

export const defaultChallengeMs = 5 * 60 * 1000;

export const twoStepMessages = {
  enterCode: 'Enter the 6-digit code from your authenticator app',
  wrongCode: 'That code is not right',
  expired: 'This sign-in has expired. Please sign in again.',
  alreadyOn: 'Two-step sign-in is already on',
  notOn: 'Two-step sign-in is not on',
} as const;

const issuer = 'Velmor Wallet';
const recoveryCount = 10;
// No 0/o, 1/l/i: read off paper without doubt. 12 of 31 letters: some 59 bits each.
const recoveryAlphabet = '23456789abcdefghjkmnpqrstuvwxyz';

const sha256 = (text: string) => createHash('sha256').update(text).digest();

function newRecoveryCode(): string {
  const groups: string[] = [];
  for (let group = 0; group < 3; group++) {
    let text = '';
    for (let index = 0; index < 4; index++)
      text += recoveryAlphabet[randomInt(recoveryAlphabet.length)];
    groups.push(text);
  }
  return groups.join('-');
}

/** A recovery code as stored (hashed): letter case, blanks and dashes aside. */
const recoveryHash = (code: string) => sha256(code.toLowerCase().replace(/[\s-]+/g, ''));

/** The otpauth URL that authenticator apps read (as a QR image) for the account's secret. */
export function otpauthUrl(email: string, secret: string): string {
  const name = encodeURIComponent(issuer);
  return `otpauth://totp/${name}:${encodeURIComponent(email)}?secret=${secret}&issuer=${name}`;
}

interface Row {
  secret: Buffer | null;
  pending_secret: Buffer | null;
  last_step: number;
}

/**
 * Two-step sign-in of accounts: the authenticator secret (sealed in the database), its
 * recovery codes (hashed) and the challenges of sign-ins waiting for a code.
 */
export class TwoStep {
  private readonly row;
  private readonly savePending;
  private readonly turnOn;
  private readonly markStep;
  private readonly dropRow;
  private readonly dropCodes;
  private readonly addCode;
  private readonly useRecovery;
  private readonly addChallenge;
  private readonly pruneChallenges;
  private readonly findChallenge;
  private readonly dropChallenge;
  private readonly passwordHash;

  constructor(
    private readonly db: Db,
    private readonly box: SecretBox,
    readonly challengeMs: number = defaultChallengeMs,
    private readonly now: () => number = Date.now,
  ) {
    this.row = db.prepare<[number], Row>(
      'SELECT secret, pending_secret, last_step FROM two_step WHERE user_id = ?',
    );
    this.savePending = db.prepare<[number, Buffer]>(
      `INSERT INTO two_step (user_id, pending_secret) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET pending_secret = excluded.pending_secret`,
    );
    this.turnOn = db.prepare<[number, number]>(
      `UPDATE two_step SET secret = pending_secret, pending_secret = NULL, last_step = ?
       WHERE user_id = ? AND secret IS NULL AND pending_secret IS NOT NULL`,
    );
    // The step moves only forward: a code of a used step is refused, also in a race.
    this.markStep = db.prepare<[number, number, number]>(
      'UPDATE two_step SET last_step = ? WHERE user_id = ? AND last_step < ?',
    );
    this.dropRow = db.prepare<[number]>('DELETE FROM two_step WHERE user_id = ?');
    this.dropCodes = db.prepare<[number]>('DELETE FROM recovery_codes WHERE user_id = ?');
    this.addCode = db.prepare<[number, Buffer]>(
      'INSERT INTO recovery_codes (user_id, code_hash) VALUES (?, ?)',
    );
    this.useRecovery = db.prepare<[number, number, Buffer]>(
      'UPDATE recovery_codes SET used_at = ? WHERE user_id = ? AND code_hash = ? AND used_at IS NULL',
    );
    this.addChallenge = db.prepare<[Buffer, number, number, number]>(
      'INSERT INTO sign_in_challenges (token_hash, user_id, password_gen, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.pruneChallenges = db.prepare<[number]>(
      'DELETE FROM sign_in_challenges WHERE expires_at <= ?',
    );
    this.findChallenge = db.prepare<[Buffer, number], { user_id: number; password_gen: number }>(
      'SELECT user_id, password_gen FROM sign_in_challenges WHERE token_hash = ? AND expires_at > ?',
    );
    this.passwordHash = db.prepare<[number], { password_hash: string }>(
      'SELECT password_hash FROM users WHERE id = ?',
    );
    this.dropChallenge = db.prepare<[Buffer]>(
      'DELETE FROM sign_in_challenges WHERE token_hash = ?',
    );
  }

  /** The account's password hash, for a change of its two-step sign-in. */
  passwordHashOf(userId: number): string | undefined {
    return this.passwordHash.get(userId)?.password_hash;
  }

  isOn(userId: number): boolean {
    return Boolean(this.row.get(userId)?.secret);
  }

  /** A new pending secret (replacing one not confirmed), or null when two-step is on already. */
  async setup(
    userId: number,
    email: string,
  ): Promise<{ secret: string; otpauth_url: string } | null> {
    const secret = newTotpSecret();
    const sealed = this.box.seal(secret, this.context(userId));
    const saved = await writeSoon(this.db, () => {
      if (this.isOn(userId)) return false;
      this.savePending.run(userId, sealed);
      return true;
    });
    if (!saved) return null;
    const text = base32Encode(secret);
    return { secret: text, otpauth_url: otpauthUrl(email, text) };
  }

  /**
   * Turns two-step on when `code` is right for the pending secret; answers the new recovery
   * codes (shown once: only their hashes are kept), or the refusal.
   */
  async confirm(
    userId: number,
    code: string,
  ): Promise<{ ok: true; value: string[] } | { ok: false; message: string }> {
    return writeSoon(this.db, () => {
      const row = this.row.get(userId);
      if (row?.secret) return { ok: false, message: twoStepMessages.alreadyOn };
      if (!row?.pending_secret) return { ok: false, message: twoStepMessages.wrongCode };
      const secret = this.box.open(row.pending_secret, this.context(userId));
      const step = matchingStep(secret, code.replace(/\s+/g, ''), this.now(), -1);
      if (step === null) return { ok: false, message: twoStepMessages.wrongCode };
      this.turnOn.run(step, userId);
      const codes = Array.from({ length: recoveryCount }, newRecoveryCode);
      this.dropCodes.run(userId);
      for (const recovery of codes) this.addCode.run(userId, recoveryHash(recovery));
      return { ok: true, value: codes };
    });
  }

  /**
   * Whether `code` is a right code of the account (a code of a step not used yet, or an
   * unused recovery code), which is then used up. Run inside a write.
   */
  useCode(userId: number, code: string): boolean {
    const row = this.row.get(userId);
    if (!row?.secret) return false;
    const typed = code.replace(/\s+/g, '');
    if (/^[0-9]{6}$/.test(typed)) {
      const secret = this.box.open(row.secret, this.context(userId));
      const step = matchingStep(secret, typed, this.now(), row.last_step);
      return step !== null && this.markStep.run(step, userId, step).changes === 1;
    }
    return this.useRecovery.run(this.now(), userId, recoveryHash(typed)).changes === 1;
  }

  /**
   * Turns two-step off with a right code, if `stillValid()` (the asking session) holds in the
   * write: the secret and the recovery codes are gone.
   */
  async turnOff(
    userId: number,
    code: string,
    stillValid: () => boolean,
  ): Promise<'done' | 'wrong' | 'ended'> {
    return writeSoon(this.db, () => {
      if (!stillValid()) return 'ended';
      if (!this.useCode(userId, code)) return 'wrong';
      this.dropRow.run(userId);
      this.dropCodes.run(userId);
      return 'done';
    });
  }

  /** A challenge for an account with two-step on (its password was right); null when off. */
  async challenge(userId: number, passwordGen: number): Promise<string | null> {
    if (!this.isOn(userId)) return null;
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    await writeSoon(
      this.db,
      () => {
        this.pruneChallenges.run(now);
        this.addChallenge.run(sha256(token), userId, passwordGen, now + this.challengeMs);
      },
      { flush: false },
    );
    return token;
  }

  /** The account a live challenge is for. */
  challengeOf(token: string): { userId: number; passwordGen: number } | null {
    const row = this.findChallenge.get(sha256(token), this.now());
    return row ? { userId: row.user_id, passwordGen: row.password_gen } : null;
  }

  /**
   * Uses the challenge with `code`, in one write: 'right' (the challenge is used up), 'wrong',
   * or 'expired' (the challenge is over or was used meanwhile).
   */
  async answer(token: string, code: string): Promise<'right' | 'wrong' | 'expired'> {
    return writeSoon(this.db, () => {
      const challenge = this.challengeOf(token);
      if (!challenge) return 'expired';
      if (!this.useCode(challenge.userId, code)) return 'wrong';
      this.dropChallenge.run(sha256(token));
      return 'right';
    });
  }

  private context(userId: number): string {
    return `two_step:${userId}`;
  }
}
