import { creditType, type TransactionModel } from '../models/transaction_model';
import { makeCurrency } from './utils';

/** "Received" for a credit; any other type reads as money going out. */
export const directionOf = (type: string): 'Sent' | 'Received' =>
  type === creditType ? 'Received' : 'Sent';

// Each built once, on first use: a formatter is costly to make (tens of ms on a slow phone, too
// much for the start of the app, which needs none), and a long list formats many rows.
// `undefined` takes the device's locale; the time zone is the device's as well.
const formatOptions = {
  dateTime: { dateStyle: 'medium', timeStyle: 'short' },
  date: { dateStyle: 'medium' },
  time: { timeStyle: 'short' },
} satisfies Record<string, Intl.DateTimeFormatOptions>;
const formats: Partial<Record<keyof typeof formatOptions, Intl.DateTimeFormat>> = {};

function formatFor(part: keyof typeof formatOptions): Intl.DateTimeFormat {
  return (formats[part] ??= new Intl.DateTimeFormat(undefined, formatOptions[part]));
}

/**
 * A moment of `created_at` ("2026-12-20T16:31:00.000Z") in the device's locale and time zone,
 * as date and time, date only or time only; null when the text is no moment.
 */
export function formatMoment(createdAt: string, part: keyof typeof formatOptions): string | null {
  if (createdAt.trim() === '') return null;
  const moment = new Date(createdAt);
  return Number.isNaN(moment.getTime()) ? null : formatFor(part).format(moment);
}

/** A moment as date and time in the device's locale and time zone. */
export const formatDateTime = (moment: Date): string => formatFor('dateTime').format(moment);

/**
 * What a transaction row says to assistive technology: coin, direction and amount, status and
 * date ("Bitcoin, sent $25, pending, Dec 20, 2026, 4:31 PM"); parts the record lacks are left out.
 */
export function transactionLabel(transaction: TransactionModel, amountHidden = false): string {
  const amount = amountHidden ? 'hidden' : makeCurrency(transaction.amount);
  const movement = `${directionOf(transaction.type).toLowerCase()} ${amount}`;
  return [
    transaction.name,
    movement,
    transaction.status,
    formatMoment(transaction.createdAt, 'dateTime'),
  ]
    .filter((part): part is string => part !== null && part !== '')
    .join(', ');
}
