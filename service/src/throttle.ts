import { withoutFlush, type Db } from './db';

export interface ThrottleRule {
  /** Attempts allowed before any wait. */
  free: number;
  /** Wait after the last free attempt; it doubles with each further one. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Time without attempts after which the count starts again from zero. */
  windowMs: number;
  /** When set, the count halves each time this long passes without attempts. */
  halfLifeMs?: number;
}

interface Entry {
  count: number;
  last_at: number;
  blocked_until: number;
}

// Expired entries are swept after this many recorded attempts.
const sweepEvery = 1000;

/**
 * Counts attempts per key (an e-mail, a client address) and answers how long the next one
 * must wait: nothing for the first `free`, then growing delays. The counts live in the
 * database, so that every process of the service sees the same ones, and fall away after
 * `windowMs` without attempts (or halve every `halfLifeMs` without attempts). They are written without a flush of their own: a power
 * failure may forget the last few.
 */
export class Throttle {
  private readonly read;
  private readonly write;
  private readonly drop;
  private readonly sweep;
  private readonly update;
  private recorded = 0;

  constructor(
    private readonly db: Db,
    private readonly kind: string,
    readonly rule: ThrottleRule,
    private readonly now: () => number = Date.now,
  ) {
    this.read = db.prepare<[string, string], Entry>(
      'SELECT count, last_at, blocked_until FROM throttle WHERE kind = ? AND key = ?',
    );
    this.write = db.prepare<[string, string, number, number, number]>(
      `INSERT INTO throttle (kind, key, count, last_at, blocked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (kind, key) DO UPDATE SET
         count = excluded.count, last_at = excluded.last_at, blocked_until = excluded.blocked_until`,
    );
    this.drop = db.prepare<[string, string]>('DELETE FROM throttle WHERE kind = ? AND key = ?');
    this.sweep = db.prepare<[string, number, number]>(
      'DELETE FROM throttle WHERE kind = ? AND last_at < ? AND blocked_until <= ?',
    );
    // Reads, changes and writes one entry in a single transaction, across processes.
    this.update = db.transaction((key: string, change: (entry: Entry, now: number) => void) => {
      const now = this.now();
      const entry = this.live(key) ?? { count: 0, last_at: now, blocked_until: 0 };
      change(entry, now);
      this.write.run(this.kind, key, entry.count, entry.last_at, entry.blocked_until);
    });
  }

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string): number {
    const entry = this.live(key);
    return entry ? Math.max(0, entry.blocked_until - this.now()) : 0;
  }

  /** Records one attempt of the key. */
  record(key: string): void {
    this.change(key, (entry, now) => {
      entry.count += 1;
      entry.last_at = now;
      const over = entry.count - this.rule.free;
      if (over >= 0) {
        const delay = this.rule.firstDelayMs * 2 ** Math.min(over, 30);
        entry.blocked_until = now + Math.min(delay, this.rule.maxDelayMs);
      }
    });
    if (++this.recorded % sweepEvery === 0) {
      const now = this.now();
      if (Number.isFinite(this.rule.windowMs)) {
        this.quickly(() => this.sweep.run(this.kind, now - this.rule.windowMs, now));
      }
    }
  }

  /** Takes back one recorded attempt (one that turned out not to count). */
  refund(key: string): void {
    this.change(key, (entry) => {
      entry.count = Math.max(0, entry.count - 1);
      if (entry.count < this.rule.free) entry.blocked_until = 0;
    });
  }

  /** Attempts counted for the key and not yet fallen away. */
  count(key: string): number {
    return this.live(key)?.count ?? 0;
  }

  forget(key: string): void {
    this.quickly(() => this.drop.run(this.kind, key));
  }

  private change(key: string, change: (entry: Entry, now: number) => void): void {
    this.quickly(() => this.update.immediate(key, change));
  }

  /** Inside a caller's transaction the write is part of it; alone it is not flushed. */
  private quickly(write: () => void): void {
    if (this.db.inTransaction) write();
    else withoutFlush(this.db, write);
  }

  private live(key: string): Entry | undefined {
    const entry = this.read.get(this.kind, key);
    const now = this.now();
    if (!entry) return undefined;
    if (now - entry.last_at > this.rule.windowMs && now >= entry.blocked_until) return undefined;
    const halfLife = this.rule.halfLifeMs;
    if (halfLife) {
      // The halvings so far move last_at with them, so that a write does not halve again.
      const halvings = Math.floor((now - entry.last_at) / halfLife);
      if (halvings > 0) {
        entry.count = Math.floor(entry.count / 2 ** Math.min(halvings, 60));
        entry.last_at += halvings * halfLife;
      }
    }
    return entry;
  }
}

/** "12 seconds", "3 minutes": how long to wait, rounded up, for a message. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  return `${Math.ceil(seconds / 60)} minutes`;
}
