import { textForm, type JsonValue } from '../lib/http/json_value';
import { describeFailure, failure, success, type Result } from '../lib/http/result';
import { TransactionModel } from './transaction_model';

/**
 * The records of a listing's "data": none when the service sent no data (or null), else the
 * array's entries in order. Data that is not an array, or an entry that cannot be read, is a
 * failure with its reason, so a screen shows an error instead of breaking.
 */
export function transactionsFrom(data: JsonValue | undefined): Result<TransactionModel[] | null> {
  if (data === undefined || data === null) return success(null);
  if (!Array.isArray(data)) return failure('The transactions sent are not a list', 'badReply');
  try {
    return success(data.map((entry) => TransactionModel.fromJson(entry)));
  } catch (error) {
    return failure(describeFailure(error), 'badReply');
  }
}

/**
 * What tells a transaction apart in its listing while its status changes: its id, or, from a
 * service that sends none, its moment, type, coin and amount.
 */
export function transactionKey(transaction: TransactionModel): string {
  if (transaction.id !== undefined) return `id:${transaction.id}`;
  const { createdAt, type, symbol, amount } = transaction;
  return `at:${[createdAt, type, symbol, textForm(amount)].join('|')}`;
}

/** The transaction of `rows` with this key, if the listing still holds it. */
export const findTransaction = (rows: readonly TransactionModel[], key: string) =>
  rows.find((transaction) => transactionKey(transaction) === key);

/**
 * What shows while the rest of a listing arrives: its first rows, then the rows of the listing
 * shown before that are not among them, so a refreshed list keeps its length and its place.
 */
export function withStart(
  start: TransactionModel[],
  shown: readonly TransactionModel[] | null | undefined,
): TransactionModel[] {
  if (!shown || start.length === 0) return start;
  // The listing shown usually holds the start's last row: what follows it there follows it now.
  const last = transactionKey(start[start.length - 1]);
  const limit = Math.min(shown.length, start.length * 4);
  for (let i = 0; i < limit; i++) {
    if (transactionKey(shown[i]) === last) return start.concat(shown.slice(i + 1));
  }
  const keys = new Set(start.map(transactionKey));
  return start.concat(shown.filter((row) => !keys.has(transactionKey(row))));
}
