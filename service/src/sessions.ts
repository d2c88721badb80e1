import { createHash, randomBytes } from 'node:crypto';

import { writeSoon, type Db } from './db';
import { SessionEnds, type EndingSession, type EndReason, type KeptReason } from './session_ends';

export const defaultSessionTtlMs = 7 * 24 * 3600 * 1000;

/** How often, at most, a session's last use is written down. */
export const lastUseEveryMs = 60_000;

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

/** The hash of the token in an "Authorization: Bearer <token>" header; null without one. */
function headerTokenHash(header: string | undefined): Buffer | null {
  // The scheme's name is matched in any letter case, as HTTP has it.
  const match = /^Bearer ([A-Za-z0-9_-]{16,128})$/i.exec(header ?? '');
  return match ? hashToken(match[1]) : null;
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
  private readonly byToken;
  private readonly ends;
  private readonly touch;

  constructor(
    private readonly db: Db,
    readonly ttlMs: number = defaultSessionTtlMs,
  ) {
    this.ends = new SessionEnds(db);
    // One statement: the generation is checked and the session inserted atomically.
    this.insert = db.prepare<[Buffer, number, number, string, number, number, number]>(
      `INSERT INTO sessions
         (user_id, token_hash, created_at, last_used_at, user_agent, expires_at, password_gen)
       SELECT id, ?, ?, ?, ?, ?, password_gen FROM users WHERE id = ? AND password_gen = ?`,
    );
    this.find = db.prepare<[Buffer, number], { id: number; user_id: number; last_used_at: number }>(
      `SELECT s.id, s.user_id, s.last_used_at FROM sessions s JOIN users u ON u.id = s.user_id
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
    this.byToken = db.prepare<
      [Buffer],
      { user_id: number; expires_at: number; gen_changed: number }
    >(
      `SELECT s.user_id, s.expires_at, s.password_gen <> u.password_gen AS gen_changed
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    );
    // The removals return the rows they remove, so that why each ended is kept in the same write.
    const ending = 'RETURNING token_hash, user_id, expires_at';
    this.dropOldest = db.prepare<[number, number, number], EndingSession>(
      `DELETE FROM sessions WHERE user_id = ? AND id <= (
         SELECT id FROM sessions WHERE user_id = ? ORDER BY id DESC LIMIT 1 OFFSET ?) ${ending}`,
    );
    this.moveSession = db.prepare<[number, number]>(
      'UPDATE sessions SET password_gen = ? WHERE id = ?',
    );
    this.dropExpired = db.prepare<[number, number], EndingSession>(
      `DELETE FROM sessions WHERE user_id = ? AND expires_at <= ? ${ending}`,
    );
    this.dropOthers = db.prepare<[number, number], EndingSession>(
      `DELETE FROM sessions WHERE user_id = ? AND id <> ? ${ending}`,
    );
    this.drop = db.prepare<[number]>('DELETE FROM sessions WHERE id = ?');
    this.touch = db.prepare<[number, number]>('UPDATE sessions SET last_used_at = ? WHERE id = ?');
    this.start = db.transaction(
      (userId: number, passwordGen: number, tokenHash: Buffer, now: number, userAgent: string) => {
        this.ends.record(this.dropExpired.all(userId, now), 'expired', now);
        const made = this.insert.run(
          tokenHash,
          now,
          now,
          userAgent,
          now + this.ttlMs,
          userId,
          passwordGen,
        );
        const oldest = this.dropOldest.all(userId, userId, maxSessionsPerUser);
        this.ends.record(oldest, 'session_limit', now);
        return made;
      },
    );
  }

  /**
   * Starts a session for the user's password generation `passwordGen` and returns its
   * token (which is never stored), or null when the password has changed since.
   */
  async create(userId: number, passwordGen: number, userAgent = ''): Promise<string | null> {
    const now = Date.now();
    const token = randomBytes(32).toString('base64url');
    const made = await writeSoon(
      this.db,
      () => this.start(userId, passwordGen, hashToken(token), now, userAgent),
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
    const tokenHash = headerTokenHash(header);
    if (!tokenHash) return null;
    const now = Date.now();
    const row = this.find.get(tokenHash, now);
    if (!row || row.user_id !== userId) return null;
    if (now - row.last_used_at >= lastUseEveryMs) this.noteUse(row.id, now);
    return { id: row.id, userId: row.user_id, ref: tokenHash.subarray(0, 16).toString('hex') };
  }

  // Written on the side, unflushed: a lost time of last use does no harm.
  private noteUse(id: number, now: number): void {
    writeSoon(this.db, () => this.touch.run(now, id), { flush: false }).catch(() => {});
  }

  /**
   * Why the token of an "Authorization: Bearer <token>" header is no longer accepted for the
   * given user. Asked only for a refused token. A token that is missing, unknown, still live, or
   * another user's is `unknown`: nothing is told about other accounts.
   */
  whyEnded(header: string | undefined, userId: number): EndReason {
    const tokenHash = headerTokenHash(header);
    if (!tokenHash) return 'unknown';
    const now = Date.now();
    const row = this.byToken.get(tokenHash);
    if (row) {
      if (row.user_id !== userId) return 'unknown';
      // A session of an older password never held after the change, however old it is now.
      if (row.gen_changed) return 'password_changed';
      return row.expires_at <= now ? 'expired' : 'unknown';
    }
    return this.ends.reasonOf(tokenHash, userId, now) ?? 'unknown';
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

  /**
   * Ends the session: its token is accepted no more (flushed, unlike a new session). No reason
   * is kept: its 401s say `unknown`.
   */
  end(session: Session): void {
    this.drop.run(session.id);
  }

  /**
   * Ends every other session of the session's user, keeping `reason` for their 401s; false,
   * ending nothing, when the session itself is no longer valid by the time of the write.
   */
  async endOthers(session: Session, reason: KeptReason): Promise<boolean> {
    return writeSoon(this.db, () => {
      if (!this.isValid(session)) return false;
      this.dropOthersOf(session, reason);
      return true;
    });
  }

  /** Keeps the session across its own password change and ends every other one of the user. */
  keepOnlyAcrossChange(session: Session, newPasswordGen: number): void {
    this.moveSession.run(newPasswordGen, session.id);
    this.dropOthersOf(session, 'password_changed');
  }

  private dropOthersOf(session: Session, reason: KeptReason): void {
    this.ends.record(this.dropOthers.all(session.userId, session.id), reason, Date.now());
  }
}
