import { isJsonObject, type JsonObject, type JsonValue } from '../lib/json_value';
import { JsonTypeError } from './json_type_error';

type TransactionFields = Omit<TransactionModel, 'toJson'>;

/** One transaction. `amount` is taken as it comes (number or text), shown through its text form. */
export class TransactionModel {
  readonly name: string;
  readonly amount: JsonValue;
  readonly symbol: string;
  /** "credit" for money received; anything else is outgoing. */
  readonly type: string;
  readonly status: string;
  readonly createdAt: string;

  constructor(fields: TransactionFields) {
    this.name = fields.name;
    this.amount = fields.amount;
    this.symbol = fields.symbol;
    this.type = fields.type;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
  }

  /** Missing or null fields read as ""; a field other than "amount" that is not text throws JsonTypeError. */
  static fromJson(json: JsonValue): TransactionModel {
    if (!isJsonObject(json)) throw JsonTypeError.of('transaction', 'object', json);
    const text = (key: string): string => {
      const value = json[key] ?? '';
      if (typeof value !== 'string') throw JsonTypeError.of(key, 'text', value);
      return value;
    };
    const name = text('name');
    const amount = json.amount ?? '';
    const symbol = text('symbol');
    const type = text('type');
    const status = text('status');
    const createdAt = text('created_at');
    return new TransactionModel({ name, amount, symbol, type, status, createdAt });
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      amount: this.amount,
      symbol: this.symbol,
      type: this.type,
      status: this.status,
      created_at: this.createdAt,
    };
  }
}
