export interface ThrottleRule {
  /** Attempts allowed before any wait. */
  free: number;
  /** Wait after the last free attempt; it doubles with each further one. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** Time without attempts after which the count starts again from zero. */
  windowMs: number;
}

interface Entry {
  count: number;
  lastAt: number;
  blockedUntil: number;
}

/**
 * Counts attempts per key (an e-mail, a client address) and answers how long the next one
 * must wait: nothing for the first `free`, then growing delays. Entries fall away after
 * `windowMs` without attempts; at most `capacity` keys are kept, dropping the oldest, so a
 * flood of keys cannot grow memory without end.
 */
export class Throttle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly rule: ThrottleRule,
    private readonly now: () => number = Date.now,
    private readonly capacity = 100_000,
  ) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string): number {
    const entry = this.live(key);
    return entry ? Math.max(0, entry.blockedUntil - this.now()) : 0;
  }

  /** Records one attempt of the key. */
  record(key: string): void {
    const now = this.now();
    const entry = this.live(key) ?? { count: 0, lastAt: now, blockedUntil: 0 };
    entry.count += 1;
    entry.lastAt = now;
    const over = entry.count - this.rule.free;
    if (over >= 0) {
      const delay = this.rule.firstDelayMs * 2 ** Math.min(over, 30);
      entry.blockedUntil = now + Math.min(delay, this.rule.maxDelayMs);
    }
    // Re-inserting keeps the map in order of last attempt, oldest first.
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!);
  }

  /** Takes back one recorded attempt (one that turned out not to count). */
  refund(key: string): void {
    const entry = this.live(key);
    if (!entry) return;
    entry.count = Math.max(0, entry.count - 1);
    if (entry.count < this.rule.free) entry.blockedUntil = 0;
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  private live(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    const now = this.now();
    if (entry && now - entry.lastAt > this.rule.windowMs && now >= entry.blockedUntil) {
      this.entries.delete(key);
      return undefined;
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
