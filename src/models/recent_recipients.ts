import type { TransactionModel } from './transaction_model';

/**
 * The last `limit` distinct addresses the rows (newest first) sent to: the other side of each
 * debit, blanks around it aside. Credits and rows without an address give none.
 */
export function recentRecipients(rows: readonly TransactionModel[], limit = 5): string[] {
  const recent: string[] = [];
  for (const row of rows) {
    const address = row.type === 'debit' ? row.counterpartyAddress?.trim() : undefined;
    if (address && !recent.includes(address)) recent.push(address);
    if (recent.length === limit) break;
  }
  return recent;
}
