import type { Db } from './db';
import type { Outcome } from './transfers';
import { textKey } from './text_keys';

/** The account behind a username, as a payer sees it. */
export interface RecipientRecord {
  username: string;
  name: string;
  address: string;
}

// One answer for an unknown username, one without the coin and the caller's own: none of them
// tells whether an account exists.
export const noSuchRecipient = 'No user of this service with that username holds this coin';

/** "@bea" and "bea" name the same account; blanks around are ignored. */
export const bareUsername = (text: string) => text.trim().replace(/^@/, '').trim();

export class Recipients {
  private readonly find;

  constructor(db: Db) {
    // One statement for every case, so that each takes the same road and about the same time.
    this.find = db.prepare<[number, string, number], RecipientRecord>(
      `SELECT u.username, u.name, w.address FROM users u
       JOIN wallets w ON w.user_id = u.id AND w.coin_id = ?
       WHERE u.username_key = ? AND u.id <> ?`,
    );
  }

  /**
   * The wallet of `coinId` of the account whose username looks like `username` (as
   * registration compares them), other than the caller's own.
   */
  resolve(callerId: number, username: string, coinId: number): Outcome<RecipientRecord> {
    const found = this.find.get(coinId, textKey(bareUsername(username)), callerId);
    return found ? { ok: true, value: found } : { ok: false, message: noSuchRecipient };
  }
}
