import { DoublingRetry } from '../lib/server_state/doubling_retry';
import { serviceReach } from '../lib/server_state/service_reach';

/** The first wait before a send whose outcome is unknown is asked about again. */
export const FIRST_CHECK_WAIT_MS = 2_000;
/** Waits double up to this. */
export const LONGEST_CHECK_WAIT_MS = 60_000;

/**
 * When the app asks the service again about sends whose outcome is unknown: as soon as the service
 * can be reached again, and otherwise after waits that double up to a minute, for as long as any
 * is left (`round` answers whether some are). One round at a time.
 */
export class SendCheckSchedule {
  private readonly retry: DoublingRetry;
  private readonly unwatch: () => void;

  constructor(round: () => Promise<boolean>, firstWaitMs = FIRST_CHECK_WAIT_MS) {
    this.retry = new DoublingRetry(round, firstWaitMs, LONGEST_CHECK_WAIT_MS);
    this.unwatch = serviceReach.addListener(() => {
      if (!serviceReach.unreachable && this.retry.active) this.retry.runNow();
    });
  }

  /** A send's outcome became unknown: the checks start again from the first wait. */
  start(): void {
    this.retry.start();
  }

  stop(): void {
    this.retry.stop();
    this.unwatch();
  }
}
