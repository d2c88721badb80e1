import {
  isJsonInteger,
  isJsonObject,
  jsonInteger,
  type JsonObject,
  type JsonValue,
} from '../lib/http/json_value';
import { JsonTypeError } from './json_type_error';

/** Exactly this type, case included, is money received; every other type is money sent. */
export const creditType = 'credit';

type TransactionFields = Omit<TransactionModel, 'toJson' | 'id' | 'counterpartyAddress'> &
  Partial<Pick<TransactionModel, 'id' | 'counterpartyAddress'>>;

/** One transaction. `amount` is taken as it comes (number or text), shown through its text form. */
export class TransactionModel {
  readonly name: string;
  readonly amount: JsonValue;
  readonly symbol: string;
  /** "credit" for money received; anything else is outgoing. */
  readonly type: string;
  readonly status: string;
  readonly createdAt: string;
  /** The transaction's own id (decimal digits), when the service sends one. */
  readonly id?: string;
  /** The other side's address (the recipient of a debit, the sender of a credit), when known. */
  readonly counterpartyAddress?: string;

  constructor(fields: TransactionFields) {
    this.name = fields.name;
    this.amount = fields.amount;
    this.symbol = fields.symbol;
    this.type = fields.type;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    if (fields.id !== undefined) this.id = fields.id;
    if (fields.counterpartyAddress !== undefined)
      this.counterpartyAddress = fields.counterpartyAddress;
  }

  /**
   * Missing or null fields read as ""; a field other than "amount" that is not text throws
   * JsonTypeError. The extras "id" (an integer) and "counterparty_address" (text) are read when
   * they have that type and left out otherwise: a listing without them still reads.
   */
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
    const id = isJsonInteger(json.id) ? json.id.value : undefined;
    const counterparty = json.counterparty_address;
    const counterpartyAddress = typeof counterparty === 'string' ? counterparty : undefined;
    return new TransactionModel({
      name,
      amount,
      symbol,
      type,
      status,
      createdAt,
      id,
      counterpartyAddress,
    });
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      amount: this.amount,
      symbol: this.symbol,
      type: this.type,
      status: this.status,
      created_at: this.createdAt,
      // The extras after the record's own keys, as the service sends them.
      ...(this.id !== undefined ? { id: jsonInteger(BigInt(this.id)) } : {}),
      ...(this.counterpartyAddress !== undefined
        ? { counterparty_address: this.counterpartyAddress }
        : {}),
    };
  }
}
