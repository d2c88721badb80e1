import type { Db } from './db';

const hourMs = 3600 * 1000;

/** The refusal of a send beyond the session's hourly allowance; it tells when to retry. */
export interface TooManySends {
  ok: false;
  message: string;
  retryAfterMs: number;
}

/**
 * At most `perHour` applied sends per session in each hour from its first send of that hour
 * (0: no limit). Counted in the sessions table, in the send's own write.
 */
export class SessionSends {
  private readonly window;
  private readonly count;

  constructor(
    db: Db,
    private readonly perHour: number,
  ) {
    this.window = db.prepare<[number], { start: number; sends: number }>(
      'SELECT sends_hour_start AS start, sends_in_hour AS sends FROM sessions WHERE id = ?',
    );
    this.count = db.prepare(
      `UPDATE sessions SET
         sends_in_hour = CASE WHEN @now - sends_hour_start >= @hour THEN 1 ELSE sends_in_hour + 1 END,
         sends_hour_start = CASE WHEN @now - sends_hour_start >= @hour THEN @now ELSE sends_hour_start END
       WHERE id = @id`,
    );
  }

  /** The refusal of one more send of the session now, or null when it may send. */
  refusal(sessionId: number, now: number): TooManySends | null {
    if (this.perHour === 0) return null;
    const window = this.window.get(sessionId);
    if (!window || now - window.start >= hourMs || window.sends < this.perHour) return null;
    const retryAfterMs = window.start + hourMs - now;
    const minutes = Math.ceil(retryAfterMs / 60_000);
    return {
      ok: false,
      message: `Too many sends from this session: try again in ${minutes} minute${minutes === 1 ? '' : 's'}`,
      retryAfterMs,
    };
  }

  /** Counts an applied send of the session. */
  counted(sessionId: number, now: number): void {
    if (this.perHour > 0) this.count.run({ now, hour: hourMs, id: sessionId });
  }
}
