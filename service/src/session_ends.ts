import type { Db } from './db';
import { signInAgain, type Envelope } from './envelope';

/** Why a session is no longer accepted, as the 401's "reason" tells it. */
export type EndReason = 'password_changed' | 'signed_out' | 'expired' | 'session_limit' | 'unknown';

/** The reasons that are kept for an ended session; `unknown` is what is left when none is. */
export type KeptReason = Exclude<EndReason, 'unknown'>;

/** How long the reason of an ended session is kept; after that its token is just unknown. */
export const endsKeptMs = 30 * 24 * 3600 * 1000;

const units: [name: string, ms: number][] = [
  ['day', 24 * 3600 * 1000],
  ['hour', 3600 * 1000],
  ['minute', 60 * 1000],
  ['second', 1000],
];

/** "7 days", "36 hours", "90 seconds": the largest unit that measures the span exactly. */
export function spanText(ms: number): string {
  const [name, size] = units.find(([, size]) => ms % size === 0) ?? units[units.length - 1];
  const count = Math.max(1, Math.round(ms / size));
  return `${count} ${name}${count === 1 ? '' : 's'}`;
}

export function endMessage(reason: EndReason, ttlMs: number): string {
  switch (reason) {
    case 'password_changed':
      return 'Your password was changed on another device. Please sign in again.';
    case 'signed_out':
      return 'You were signed out on another device.';
    case 'expired':
      return `Your session ended after ${spanText(ttlMs)}. Please sign in again.`;
    case 'session_limit':
      return 'This device was signed out because the account signed in on too many devices. Please sign in again.';
    case 'unknown':
      return signInAgain;
  }
}

/** The envelope of a 401 for an ended session: the text to show and the reason beside it. */
export function endedRefusal(reason: EndReason, ttlMs: number): Envelope {
  return { status: false, message: endMessage(reason, ttlMs), reason };
}

/** A session row on its way out of `sessions`. */
export interface EndingSession {
  token_hash: Buffer;
  user_id: number;
  expires_at: number;
}

/**
 * The reasons of ended sessions, kept by their token's hash (never the token) for
 * `endsKeptMs`. Written inside the transaction that removes the sessions, and read only when
 * a token is refused, so that accepted requests pay nothing for it.
 */
export class SessionEnds {
  private readonly keep;
  private readonly prune;
  private readonly find;

  constructor(db: Db) {
    this.keep = db.prepare<[Buffer, number, string, number]>(
      `INSERT OR REPLACE INTO session_ends (token_hash, user_id, reason, ended_at)
       VALUES (?, ?, ?, ?)`,
    );
    this.prune = db.prepare<[number]>('DELETE FROM session_ends WHERE ended_at < ?');
    this.find = db.prepare<[Buffer, number, number], { reason: KeptReason }>(
      'SELECT reason FROM session_ends WHERE token_hash = ? AND user_id = ? AND ended_at >= ?',
    );
  }

  /**
   * Keeps why these sessions end at `now`: a session already past its time ended by expiry,
   * whatever removes its row. Call inside the write that removes them.
   */
  record(ending: EndingSession[], reason: KeptReason, now: number): void {
    if (ending.length === 0) return;
    for (const session of ending) {
      const why = session.expires_at <= now ? 'expired' : reason;
      this.keep.run(session.token_hash, session.user_id, why, now);
    }
    this.prune.run(now - endsKeptMs);
  }

  /** The kept reason for a token's hash, if it belonged to `userId` and ended lately. */
  reasonOf(tokenHash: Buffer, userId: number, now: number): KeptReason | undefined {
    return this.find.get(tokenHash, userId, now - endsKeptMs)?.reason;
  }
}
