import { createHash, randomBytes } from 'node:crypto';

import { writeSoon, type Db } from './db';

export const defaultSessionTtlMs = 7 * 24 * 3600 * 1000;

/** Sessions one account may hold; a new one ends the oldest beyond these. */
export const maxSessionsPerUser = 100;

export interface Session {
  id: number;
  userId: number;
  /**
   * Names this session and no other, ever: row ids of ended sessions are used again, so that
   * counts kept for a session (its wrong old passwords) are kept under this instead.
   */
  ref: string;
}

// Only the hash of a token is stored: a copy of the database does not let anyone sign in.
function hashToken(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

/**
 * Sessions belong to one password generation of their user (users.password_gen): a
 * password change moves the user to the next generation, and a session of an older one is
 * no longer accepted, also when it was created by a login that checked the old password
 * while the change was being written.
 */
export class Sessions {
  private readonly insert;
  private readonly find;
  private readonly live;
  private readonly valid;
  private readonly dropOldest;
  private readonly moveSession;
  private readonly dropExpired;
  private readonly dropOthers;
  private readonly drop;
  private readonly start;

  constructor(
    private readonly db: Db,
    private readonly ttlMs: number = defaultSessionTtlMs,
  ) {
    // One statement: the generation is checked and the session inserted atomically.
    this.insert = db.prepare<[Buffer, number, number, number, number]>(
      `INSERT INTO sessions (user_id, token_hash, created_at, expires_at, password_gen)
       SELECT id, ?, ?, ?, password_gen FROM users WHERE id = ? AND password_gen = ?`,
    );
    this.find = db.prepare<[Buffer, number], { id: number; user_id: number }>(
      `SELECT s.id, s.user_id FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND s.password_gen = u.password_gen`,
    );
    this.live = db.prepare<[number, number, number], { id: number }>(
      `SELECT s.id FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.id = ? AND s.expires_at > ? AND s.password_gen = u.password_gen AND u.password_gen = ?`,
    );
    this.valid = db.prepare<[number, number], { id: number }>(
      `SELECT s.id FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.id = ? AND s.expires_at > ? AND s.password_gen = u.password_gen`,
    );
    this.dropOldest = db.prepare<[number, number, number]>(
      `DELETE FROM sessions WHERE user_id = ? AND id <= (
         SELECT id FROM sessions WHERE user_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
    );
    this.moveSession = db.prepare<[number, number]>(
      'UPDATE sessions SET password_gen = ? WHERE id = ?',
    );
    this.dropExpired = db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?');
    this.dropOthers = db.prepare('DELETE FROM sessions WHERE user_id = ? AND id <> ?');
    this.drop = db.prepare<[number]>('DELETE FROM sessions WHERE id = ?');
    this.start = db.transaction(
      (userId: number, passwordGen: number, tokenHash: Buffer, now: number) => {
        this.dropExpired.run(userId, now);
        const made = this.insert.run(tokenHash, now, now + this.ttlMs, userId, passwordGen);
        this.dropOldest.run(userId, userId, maxSessionsPerUser);
        return made;
      },
    );
  }

  /**
   * Starts a session for the user's password generation `passwordGen` and returns its
   * token (which is never stored), or null when the password has changed since.
   */
  async create(userId: number, passwordGen: number): Promise<string | null> {
    const now = Date.now();
    const token = randomBytes(32).toString('base64url');
    const made = await writeSoon(
      this.db,
      () => this.start(userId, passwordGen, hashToken(token), now),
      { flush: false },
    );
    return made.changes === 1 ? token : null;
  }

  /**
   * The live session named by an "Authorization: Bearer <token>" header, if it
   * belongs to the given user; null for a missing, unknown, expired or other user's token,
   * and for a token made before the user's last password change.
   */
  authorise(header: string | undefined, userId: number): Session | null {
    // The scheme's name is matched in any letter case, as HTTP has it.
    const match = /^Bearer ([A-Za-z0-9_-]{16,128})$/i.exec(header ?? '');
    if (!match) return null;
    const tokenHash = hashToken(match[1]);
    const row = this.find.get(tokenHash, Date.now());
    if (!row || row.user_id !== userId) return null;
    return { id: row.id, userId: row.user_id, ref: tokenHash.subarray(0, 16).toString('hex') };
  }

  /**
   * Whether the session is still valid; run inside the transaction of a write that it
   * authorises, so that a password change committed meanwhile by another process counts.
   */
  isValid(session: Session): boolean {
    return this.valid.get(session.id, Date.now()) !== undefined;
  }

  /** Whether the session is still valid and the user still at password generation `passwordGen`. */
  isLive(session: Session, passwordGen: number): boolean {
    return this.live.get(session.id, Date.now(), passwordGen) !== undefined;
  }

  /** Ends the session: its token is accepted no more (flushed, unlike a new session). */
  end(session: Session): void {
    this.drop.run(session.id);
  }

  /** Keeps the session across its own password change and ends every other one of the user. */
  keepOnlyAcrossChange(session: Session, newPasswordGen: number): void {
    this.moveSession.run(newPasswordGen, session.id);
    this.dropOthers.run(session.userId, session.id);
  }
}
