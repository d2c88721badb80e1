/** How often the wallet follows the service by itself (README: "What refreshes when"). */
export const PAGE_POLL_MS = 15_000;
/** While a transaction on screen is pending: it settles within seconds. */
export const PENDING_POLL_MS = 3_000;
/** Failures double the wait up to this. */
export const MAX_POLL_MS = 60_000;

export interface PollNeeds {
  /** A transaction on screen is pending. */
  pending?: boolean;
  /** The page polls while it is shown (home, the transactions page). */
  shown?: boolean;
  /** The service could not be reached: keep trying, whatever is on screen. */
  unreachable?: boolean;
  /** Failures of this query in a row since its last success. */
  failures: number;
}

/**
 * The wait before a query's next poll, or false for none: short while something pending is on
 * screen, modest while a followed page shows or the service is away, doubled by each failure in a
 * row (up to `MAX_POLL_MS`).
 */
export function pollDelay({ pending, shown, unreachable, failures }: PollNeeds): number | false {
  const base = pending ? PENDING_POLL_MS : shown || unreachable ? PAGE_POLL_MS : false;
  if (base === false) return false;
  return Math.min(base * 2 ** Math.max(0, failures), Math.max(base, MAX_POLL_MS));
}
