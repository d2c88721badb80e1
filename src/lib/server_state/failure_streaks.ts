/**
 * Failures in a row per query (by its hash), for the poll's back-off: TanStack's own count starts
 * again with every fetch.
 */
export class FailureStreaks {
  private streaks = new Map<string, number>();

  of(queryHash: string): number {
    return this.streaks.get(queryHash) ?? 0;
  }

  note(queryHash: string, ok: boolean): void {
    if (ok) this.streaks.delete(queryHash);
    else this.streaks.set(queryHash, this.of(queryHash) + 1);
  }

  clear(): void {
    this.streaks.clear();
  }
}
