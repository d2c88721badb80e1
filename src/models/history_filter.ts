import { textForm } from '../lib/http/json_value';
import type { TransactionModel } from './transaction_model';

/** Which transactions the history shows: all, those sent, those received, or those pending. */
export type HistoryFilter = 'all' | 'sent' | 'received' | 'pending';

export const historyFilters: { filter: HistoryFilter; label: string }[] = [
  { filter: 'all', label: 'All' },
  { filter: 'sent', label: 'Sent' },
  { filter: 'received', label: 'Received' },
  { filter: 'pending', label: 'Pending' },
];

const kept: Record<HistoryFilter, (row: TransactionModel) => boolean> = {
  all: () => true,
  sent: (row) => row.type === 'debit',
  received: (row) => row.type === 'credit',
  pending: (row) => row.status === 'pending',
};

/**
 * The rows the filter keeps whose coin name or other address holds `search` (letter case aside),
 * or whose amount it is ("$25" and "25" both find an amount of 25, not 250), in the order given.
 */
export function filterHistory(
  rows: readonly TransactionModel[],
  search: string,
  filter: HistoryFilter,
): TransactionModel[] {
  const wanted = search.trim().toLowerCase().replace(/^\$/, '').replace(/,/g, '');
  const keep = kept[filter];
  return rows.filter(
    (row) =>
      keep(row) &&
      (wanted === '' ||
        row.name.toLowerCase().includes(wanted) ||
        (row.counterpartyAddress ?? '').toLowerCase().includes(wanted) ||
        textForm(row.amount) === wanted),
  );
}
