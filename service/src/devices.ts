import { parse } from 'bowser';

import { writeSoon, type Db } from './db';
import { SessionEnds, type EndingSession } from './session_ends';
import type { Session, Sessions } from './sessions';

/** The most of a User-Agent that is kept with a session. */
export const userAgentLength = 512;

/** "Chrome on Linux", "Safari on iOS": a session's device as its owner knows it. */
export function deviceName(userAgent: string): string {
  if (userAgent === '') return 'Unknown device';
  const parsed = parse(userAgent);
  const browser = parsed.browser.name;
  const os = parsed.os.name;
  if (browser && os) return `${browser} on ${os}`;
  return browser || os || 'Unknown device';
}

export interface DeviceSession {
  id: number;
  device: string;
  signed_in_at: string;
  last_used_at: string;
  current: boolean;
}

interface SessionRow {
  id: number;
  user_agent: string;
  created_at: number;
  last_used_at: number;
}

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The sessions of an account as its devices: listed, ended one by one or all but the one
 * asking (their 401s then say `signed_out`), and the new sign-ins each session is told of once.
 */
export class Devices {
  private readonly list;
  private readonly dropOne;
  private readonly dropOthers;
  private readonly newer;
  private readonly seen;
  private readonly ends;

  constructor(
    private readonly db: Db,
    private readonly sessions: Sessions,
  ) {
    this.ends = new SessionEnds(db);
    this.list = db.prepare<[number, number], SessionRow>(
      `SELECT s.id, s.user_agent, s.created_at, s.last_used_at FROM sessions s
       JOIN users u ON u.id = s.user_id
       WHERE s.user_id = ? AND s.expires_at > ? AND s.password_gen = u.password_gen
       ORDER BY s.created_at DESC, s.id DESC`,
    );
    const ending = 'RETURNING token_hash, user_id, expires_at';
    this.dropOne = db.prepare<[number, number], EndingSession>(
      `DELETE FROM sessions WHERE id = ? AND user_id = ? ${ending}`,
    );
    this.dropOthers = db.prepare<[number, number], EndingSession>(
      `DELETE FROM sessions WHERE user_id = ? AND id <> ? ${ending}`,
    );
    this.newer = db.prepare<[number, number, number], SessionRow>(
      `SELECT o.id, o.user_agent, o.created_at, o.last_used_at FROM sessions me
       JOIN sessions o ON o.user_id = me.user_id AND o.id <> me.id
         AND o.created_at > COALESCE(me.notices_seen_at, me.created_at)
       WHERE me.id = ? AND o.expires_at > ? AND o.created_at <= ? ORDER BY o.created_at`,
    );
    this.seen = db.prepare<[number, number]>(
      'UPDATE sessions SET notices_seen_at = MAX(COALESCE(notices_seen_at, 0), ?) WHERE id = ?',
    );
  }

  /** The account's live sessions, newest sign-in first, the asking one marked. */
  of(session: Session): DeviceSession[] {
    return this.list.all(session.userId, Date.now()).map((row) => ({
      id: row.id,
      device: deviceName(row.user_agent),
      signed_in_at: iso(row.created_at),
      last_used_at: iso(Math.max(row.last_used_at, row.created_at)),
      current: row.id === session.id,
    }));
  }

  /**
   * Ends another session of the same account; 'own' for the asking session itself, 'none' for
   * an unknown id or another account's (told apart by nothing), 'ended' when the asking session
   * itself is over by the time of the write.
   */
  async end(session: Session, sessionId: number): Promise<'done' | 'own' | 'none' | 'ended'> {
    if (sessionId === session.id) return 'own';
    return writeSoon(this.db, () => {
      if (!this.sessions.isValid(session)) return 'ended';
      const gone = this.dropOne.all(sessionId, session.userId);
      if (gone.length === 0) return 'none';
      this.ends.record(gone, 'signed_out', Date.now());
      return 'done';
    });
  }

  /** Ends every other session of the account: how many, or null when the asking one is over. */
  async endOthers(session: Session): Promise<number | null> {
    return writeSoon(this.db, () => {
      if (!this.sessions.isValid(session)) return null;
      const gone = this.dropOthers.all(session.userId, session.id);
      this.ends.record(gone, 'signed_out', Date.now());
      return gone.filter((row) => row.expires_at > Date.now()).length;
    });
  }

  /**
   * The account's sign-ins since this session last asked (at first: since its own), each
   * told once. Written only when there is something to tell.
   */
  async newSignIns(session: Session): Promise<{ device: string; at: string }[]> {
    const now = Date.now();
    const rows = this.newer.all(session.id, now, now);
    if (rows.length === 0) return [];
    const latest = rows[rows.length - 1].created_at;
    await writeSoon(this.db, () => this.seen.run(latest, session.id), { flush: false });
    return rows.map((row) => ({ device: deviceName(row.user_agent), at: iso(row.created_at) }));
  }
}
