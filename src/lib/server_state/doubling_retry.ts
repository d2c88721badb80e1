/**
 * Runs `round` again after waits that double from `firstMs` up to `longestMs`, for as long as it
 * answers that there is more to do; one round at a time. `start` begins (again) from the first
 * wait, `runNow` skips the wait, `stop` ends it for good.
 */
export class DoublingRetry {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private waitMs: number;
  private running = false;
  private stopped = false;

  constructor(
    private readonly round: () => Promise<boolean>,
    private readonly firstMs: number,
    private readonly longestMs: number,
  ) {
    this.waitMs = firstMs;
  }

  /** Whether a round waits to run (or runs). */
  get active(): boolean {
    return this.timer !== null || this.running;
  }

  /** Waits the first wait, then runs, unless a round runs already. */
  start(): void {
    this.waitMs = this.firstMs;
    if (!this.running) this.wait(this.waitMs);
  }

  runNow(): void {
    if (this.stopped || this.running) return;
    this.clear();
    this.running = true;
    void this.round().then(
      (again) => this.after(again),
      () => this.after(true),
    );
  }

  /** No round waits any more (one under way ends as it will); `start` begins anew. */
  cancel(): void {
    this.clear();
    this.waitMs = this.firstMs;
  }

  stop(): void {
    this.stopped = true;
    this.clear();
  }

  private after(again: boolean): void {
    this.running = false;
    if (!again) {
      this.waitMs = this.firstMs;
      return;
    }
    this.waitMs = Math.min(this.waitMs * 2, this.longestMs);
    this.wait(this.waitMs);
  }

  private wait(ms: number): void {
    if (this.stopped) return;
    this.clear();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.runNow();
    }, ms);
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
