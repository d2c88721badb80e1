import { parseJson, type JsonValue } from '../../lib/http/json_value';
import { TransactionModel } from '../transaction_model';

/** A listing entry as the service sends it: a completed debit of 25 Bitcoin, `fields` over it. */
export const listedEntry = (fields: Record<string, unknown> = {}): JsonValue =>
  parseJson(
    JSON.stringify({
      name: 'Bitcoin',
      amount: 25,
      symbol: 'BTC',
      type: 'debit',
      status: 'completed',
      created_at: '',
      id: 1,
      ...fields,
    }),
  );

/** That entry as the app's row. */
export const listedRow = (fields: Record<string, unknown> = {}) =>
  TransactionModel.fromJson(listedEntry(fields));
