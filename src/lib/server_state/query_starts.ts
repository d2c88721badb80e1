import { hashKey, type QueryKey } from '@tanstack/react-query';

import { StateHolder } from '../state/state_holder';

/**
 * What a read under way has shown of its reply so far (a long listing's first rows), by query
 * key: kept outside every component, so every screen observing the key shows it. A read forgets its
 * key's start as it begins; the session's end drops them all.
 */
export class QueryStarts extends StateHolder {
  private starts = new Map<string, unknown>();

  of<T>(queryKey: QueryKey): T | undefined {
    return this.starts.get(hashKey(queryKey)) as T | undefined;
  }

  show(queryKey: QueryKey, start: unknown): void {
    this.starts.set(hashKey(queryKey), start);
    this.announce();
  }

  /**
   * A new read of the key begins: its earlier start goes without an announcement (the read may
   * begin while a screen renders; its observers render again as the read's state changes).
   */
  forget(queryKey: QueryKey): void {
    this.starts.delete(hashKey(queryKey));
  }

  clear(): void {
    if (this.starts.size === 0) return;
    this.starts.clear();
    this.announce();
  }
}

export const queryStarts = new QueryStarts();
