import { writeSoon, type Db } from './db';
import type { Held } from './sign_in_limits';
import { Throttle, waitText, type ThrottleRule } from './throttle';

export interface RecipientLimits {
  /** Username lookups of one session. */
  lookupsPerSession: ThrottleRule;
  /** Username lookups from one client, whatever the session. */
  lookupsPerClient: ThrottleRule;
}

/** Changes to some of the rules' figures; the rest keep their defaults. */
export type RecipientLimitChanges = { [K in keyof RecipientLimits]?: Partial<ThrottleRule> };

const minute = 60_000;
const hour = 60 * minute;
// Past the free lookups each further one waits 10 s, doubling up to an hour; the count halves
// every hour without lookups, so that a day of ordinary payments never meets a wait.
const lookups = (free: number): ThrottleRule => ({
  free,
  firstDelayMs: 10_000,
  maxDelayMs: hour,
  windowMs: 24 * hour,
  halfLifeMs: hour,
});

export const defaultRecipientLimits: RecipientLimits = {
  lookupsPerSession: lookups(30),
  // Many people may share one address (an office, a NAT).
  lookupsPerClient: lookups(100),
};

/**
 * Keeps username lookups from serving as a list of the service's accounts: every lookup is
 * counted, found or not (a found one tells as much as a missing one), per session and per
 * client, in the same write as the test of the waits, so that lookups sent at once cannot
 * pass a wait together.
 */
export class RecipientGuard {
  private readonly sessions;
  private readonly clients;

  constructor(
    private readonly db: Db,
    changes: RecipientLimitChanges = {},
    now: () => number = Date.now,
  ) {
    const throttle = (name: keyof RecipientLimits) =>
      new Throttle(db, name, { ...defaultRecipientLimits[name], ...changes[name] }, now);
    this.sessions = throttle('lookupsPerSession');
    this.clients = throttle('lookupsPerClient');
  }

  /** Runs one lookup (a read) under the limits, inside the write that counts it. */
  lookup<T>(session: { ref: string }, client: string, look: () => T): Promise<T | Held> {
    return writeSoon(
      this.db,
      (): T | Held => {
        const wait = Math.max(this.sessions.waitMs(session.ref), this.clients.waitMs(client));
        if (wait > 0) {
          return {
            ok: false,
            message: `Too many username lookups: try again in ${waitText(wait)}`,
            retryAfterMs: wait,
          };
        }
        this.sessions.record(session.ref);
        this.clients.record(client);
        return look();
      },
      // A lost count does no harm.
      { flush: false },
    );
  }
}
