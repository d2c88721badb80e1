import type { TransactionModel } from './transaction_model';

/** What an arrival says: a credit that came in, or a send of this account that settled. */
export type Arrival =
  { kind: 'received'; row: TransactionModel } | { kind: 'completed'; row: TransactionModel };

/**
 * Tells, from the listings read during one session, what is news: a credit not in the listing of
 * all coins read when the session began (`seed`) nor in any read since, and a send seen pending
 * that is now completed. Each transaction is news once; nothing is news before the seed.
 */
export class ArrivalLedger {
  private readonly seen = new Map<string, string>();
  private readonly said = new Set<string>();
  private seeded = false;

  /** The listing of all coins as the session began: none of it is news. */
  seed(rows: readonly TransactionModel[]): void {
    for (const row of rows) if (row.id !== undefined) this.seen.set(row.id, row.status);
    this.seeded = true;
  }

  /** The news in one listing (all coins or one), noting its rows as seen. */
  read(rows: readonly TransactionModel[]): Arrival[] {
    const news: Arrival[] = [];
    for (const row of rows) {
      if (row.id === undefined) continue;
      const before = this.seen.get(row.id);
      this.seen.set(row.id, row.status);
      if (!this.seeded || this.said.has(row.id)) continue;
      if (row.type === 'credit' && before === undefined) {
        news.push({ kind: 'received', row });
        this.said.add(row.id);
      } else if (row.type === 'debit' && before === 'pending' && row.status === 'completed') {
        news.push({ kind: 'completed', row });
        this.said.add(row.id);
      }
    }
    return news;
  }
}
