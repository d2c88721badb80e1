import type { Db } from './db';

/** What an applied send with a client's request key sent, kept with the key. */
export interface KeptSend {
  coin_id: number;
  amount: number;
  address: string;
  transaction_id: number;
}

export const keyUsedForAnotherSend = 'This request was already used for another send';

/**
 * The request keys of applied sends, each with its send's coin, amount and address, for
 * `ttlMs`. A refused send keeps nothing, so its key may be used again.
 */
export class SendKeys {
  private readonly one;
  private readonly keep;
  private readonly dropOld;

  constructor(
    db: Db,
    private readonly ttlMs: number,
  ) {
    this.one = db.prepare<[number, string, number], KeptSend>(
      `SELECT coin_id, amount, address, transaction_id FROM send_keys
       WHERE user_id = ? AND request_id = ? AND created_at > ?`,
    );
    // An expired key of the user is replaced.
    this.keep = db.prepare(
      `INSERT OR REPLACE INTO send_keys (user_id, request_id, coin_id, amount, address, transaction_id, created_at)
       VALUES (@userId, @requestId, @coinId, @amount, @address, @transactionId, @now)`,
    );
    this.dropOld = db.prepare<[number, number]>(
      `DELETE FROM send_keys WHERE (user_id, request_id) IN (
         SELECT user_id, request_id FROM send_keys WHERE created_at <= ? LIMIT ?)`,
    );
  }

  /** The send kept with the user's key, unless its time is over. */
  find(userId: number, requestId: string, now: number): KeptSend | undefined {
    return this.one.get(userId, requestId, now - this.ttlMs);
  }

  /** Keeps the key with its send; run in the send's write. */
  remember(
    userId: number,
    requestId: string,
    send: { coinId: number; amount: number; address: string; transactionId: number },
    now: number,
  ): void {
    this.keep.run({ userId, requestId, ...send, now });
  }

  /** Deletes up to `limit` expired keys; returns how many went. */
  dropExpired(now: number, limit: number): number {
    return this.dropOld.run(now - this.ttlMs, limit).changes;
  }
}

/** Amounts are compared as numbers (the caller parsed them), addresses trimmed. */
export function sameSend(
  kept: KeptSend,
  send: { coinId: number; amount: number; address: string },
): boolean {
  return (
    kept.coin_id === send.coinId && kept.amount === send.amount && kept.address === send.address
  );
}
