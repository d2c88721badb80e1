import { useEffect, useState } from 'react';

import type { TransactionRepo } from '../repos/transaction_repo';

/**
 * What the app's own check of an unknown send of this coin found out while this send screen is in
 * view: the text of the newest report since the screen opened or since its last send started.
 */
export function useCheckReport(transactions: TransactionRepo, coinId: string) {
  useEffect(() => transactions.showChecksOn(coinId), [transactions, coinId]);
  const [seen, setSeen] = useState(() => transactions.checkReport?.seq ?? 0);
  const report = transactions.checkReport;
  const shown = report !== null && report.coinId === coinId && report.seq > seen ? report : null;
  return {
    report: shown?.text ?? null,
    /** A new send or cancel starts: earlier reports go. */
    hideEarlier: () => setSeen(transactions.checkReport?.seq ?? 0),
  };
}
