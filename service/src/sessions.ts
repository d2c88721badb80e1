import { createHash, randomBytes } from 'node:crypto';

import type { Db } from './db';

export const defaultSessionTtlMs = 7 * 24 * 3600 * 1000;

export interface Session {
  id: number;
  userId: number;
}

// Only the hash of a token is stored: a copy of the database does not let anyone sign in.
function hashToken(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

export class Sessions {
  private readonly insert;
  private readonly find;
  private readonly dropExpired;
  private readonly dropOthers;

  constructor(
    db: Db,
    private readonly ttlMs: number = defaultSessionTtlMs,
  ) {
    this.insert = db.prepare(
      'INSERT INTO sessions (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.find = db.prepare<[Buffer, number], { id: number; user_id: number }>(
      'SELECT id, user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
    );
    this.dropExpired = db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?');
    this.dropOthers = db.prepare('DELETE FROM sessions WHERE user_id = ? AND id <> ?');
  }

  /** Starts a session and returns its token, which is never stored. */
  create(userId: number): string {
    const now = Date.now();
    const token = randomBytes(32).toString('base64url');
    this.dropExpired.run(userId, now);
    this.insert.run(userId, hashToken(token), now, now + this.ttlMs);
    return token;
  }

  /**
   * The live session named by an "Authorization: Bearer <token>" header, if it
   * belongs to the given user; null for a missing, unknown, expired or other user's token.
   */
  authorise(header: string | undefined, userId: number): Session | null {
    const match = /^Bearer ([A-Za-z0-9_-]{16,128})$/.exec(header ?? '');
    if (!match) return null;
    const row = this.find.get(hashToken(match[1]), Date.now());
    if (!row || row.user_id !== userId) return null;
    return { id: row.id, userId: row.user_id };
  }

  endOthers(session: Session): void {
    this.dropOthers.run(session.userId, session.id);
  }
}
