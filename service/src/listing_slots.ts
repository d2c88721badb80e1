/** How many long listings may be streamed at once, per process. */
export interface ListingCaps {
  /** Of one user. */
  perUser: number;
  /** From one client address. */
  perClient: number;
}

export const defaultListingCaps: ListingCaps = { perUser: 4, perClient: 16 };

/**
 * Counts the streamed listings under way per user and per client, so that a few people with
 * many slow listings cannot hold the process's memory: each open one holds a compressor and
 * its buffers until the client has read it.
 */
export class ListingSlots {
  private readonly users = new Map<number, number>();
  private readonly clients = new Map<string, number>();

  constructor(private readonly caps: ListingCaps) {}

  /** A slot for one listing, with the function that gives it back; null when none is free. */
  take(userId: number, client: string): (() => void) | null {
    const user = this.users.get(userId) ?? 0;
    const fromClient = this.clients.get(client) ?? 0;
    if (user >= this.caps.perUser || fromClient >= this.caps.perClient) return null;
    this.users.set(userId, user + 1);
    this.clients.set(client, fromClient + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      drop(this.users, userId);
      drop(this.clients, client);
    };
  }
}

function drop<K>(counts: Map<K, number>, key: K): void {
  const left = (counts.get(key) ?? 1) - 1;
  if (left > 0) counts.set(key, left);
  else counts.delete(key);
}
