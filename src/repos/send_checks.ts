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
  private timer: ReturnType<typeof setTimeout> | null = null;
  private waitMs = FIRST_CHECK_WAIT_MS;
  private running = false;
  private stopped = false;
  private readonly unwatch: () => void;

  constructor(
    private readonly round: () => Promise<boolean>,
    private readonly firstWaitMs = FIRST_CHECK_WAIT_MS,
  ) {
    this.waitMs = firstWaitMs;
    this.unwatch = serviceReach.addListener(() => {
      if (!serviceReach.unreachable && this.timer !== null) this.runNow();
    });
  }

  /** A send's outcome became unknown: the checks start again from the first wait. */
  start(): void {
    if (this.stopped) return;
    this.waitMs = this.firstWaitMs;
    if (!this.running) this.wait();
  }

  /** Runs a round at once (the service answers again). */
  runNow(): void {
    if (this.stopped || this.running) return;
    this.clear();
    this.running = true;
    void this.round().then(
      (left) => this.after(left),
      () => this.after(true),
    );
  }

  stop(): void {
    this.stopped = true;
    this.clear();
    this.unwatch();
  }

  private after(left: boolean): void {
    this.running = false;
    if (!left) {
      this.waitMs = this.firstWaitMs;
      return;
    }
    this.waitMs = Math.min(this.waitMs * 2, LONGEST_CHECK_WAIT_MS);
    this.wait();
  }

  private wait(): void {
    if (this.stopped) return;
    this.clear();
    this.timer = setTimeout(() => this.runNow(), this.waitMs);
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
