import type { TransactionModel } from './transaction_model';

/** A history's items: a day's heading, then that day's rows. */
export type HistoryItem =
  { kind: 'day'; key: string; label: string } | { kind: 'row'; row: TransactionModel };

let dateFormat: Intl.DateTimeFormat | undefined;
/** Made on first use: building a formatter costs a few milliseconds. */
const formatDate = (date: Date) =>
  (dateFormat ??= new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' })).format(date);

/** The local calendar day of a moment, as a key. */
const dayKey = (date: Date) => `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;

/** The heading of a local day, given the keys of today and yesterday. */
function labelOf(date: Date, today: string, yesterday: string): string {
  const key = dayKey(date);
  if (key === today) return 'Today';
  if (key === yesterday) return 'Yesterday';
  return formatDate(date);
}

const daysAround = (now: Date) => ({
  today: dayKey(now),
  yesterday: dayKey(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)),
});

/** "Today", "Yesterday" or the date in the device's locale; "" for a time that is no date. */
export function dayLabel(createdAt: string, now: Date): string {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return '';
  const { today, yesterday } = daysAround(now);
  return labelOf(date, today, yesterday);
}

/**
 * The rows (newest first) under a heading for each local day they fall on; rows without a date
 * come under no heading of their own, where they stand. A day's label is made once, at its
 * first row.
 */
export function withDayHeadings(rows: readonly TransactionModel[], now: Date): HistoryItem[] {
  const { today, yesterday } = daysAround(now);
  const items: HistoryItem[] = [];
  let current: string | null = null;
  for (const row of rows) {
    const date = new Date(row.createdAt);
    if (!Number.isNaN(date.getTime())) {
      const key = dayKey(date);
      if (key !== current) {
        current = key;
        items.push({
          kind: 'day',
          key: `day:${items.length}:${key}`,
          label: labelOf(date, today, yesterday),
        });
      }
    }
    items.push({ kind: 'row', row });
  }
  return items;
}
