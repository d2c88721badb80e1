import { textForm } from '../lib/http/json_value';
import type { TransactionModel } from './transaction_model';

export const CSV_HEADER = ['date', 'coin', 'direction', 'amount', 'status', 'other address', 'id'];

/** ISO 8601 in the device's time zone, with its offset ("2026-12-20T16:31:05+01:00"). */
export function localIsoTime(createdAt: string): string {
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return createdAt;
  const pad = (value: number) => String(Math.trunc(Math.abs(value))).padStart(2, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

/**
 * One cell as RFC 4180 writes it: quoted when it holds a comma, a quote or a line break, quotes
 * doubled. A cell a spreadsheet would take for a formula (starting with "=", "+", "-" or "@",
 * after blanks) is made inert with a leading apostrophe.
 */
export function csvCell(value: string): string {
  const inert = /^[\s]*[=+\-@]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(inert) ? `"${inert.replace(/"/g, '""')}"` : inert;
}

/** The rows as a CSV file: a header line, then one line each, lines ended by CRLF. */
export function transactionsCsv(rows: readonly TransactionModel[]): string {
  const lines = [CSV_HEADER];
  for (const row of rows) {
    lines.push([
      localIsoTime(row.createdAt),
      row.name,
      row.type === 'debit' ? 'sent' : row.type === 'credit' ? 'received' : row.type,
      textForm(row.amount),
      row.status,
      row.counterpartyAddress ?? '',
      row.id ?? '',
    ]);
  }
  return lines.map((line) => line.map(csvCell).join(',')).join('\r\n') + '\r\n';
}

/** The file's name: velmor-transactions-<local date>.csv. */
export const csvFileName = (now: Date) =>
  `velmor-transactions-${localIsoTime(now.toISOString()).slice(0, 10)}.csv`;
