import {
  isJsonInteger,
  isJsonObject,
  jsonInteger,
  type JsonObject,
  type JsonValue,
} from '../lib/http/json_value';
import { JsonTypeError } from './json_type_error';

type CoinFields = Omit<CoinModel, 'toJson'>;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * One coin the user holds. `balance` and `id` are 64-bit integers kept exact as bigint;
 * `textForm` gives their decimal digits.
 */
export class CoinModel {
  readonly name: string;
  readonly balance: bigint;
  readonly symbol: string;
  readonly image: string;
  readonly qrCode: string;
  readonly id: bigint;
  readonly address: string;

  constructor(fields: CoinFields) {
    this.name = fields.name;
    this.balance = fields.balance;
    this.symbol = fields.symbol;
    this.image = fields.image;
    this.qrCode = fields.qrCode;
    this.id = fields.id;
    this.address = fields.address;
  }

  /** Every field is required; the first one missing or of another type throws JsonTypeError. */
  static fromJson(json: JsonValue): CoinModel {
    if (!isJsonObject(json)) throw JsonTypeError.of('coin', 'object', json);
    const text = (key: string): string => {
      const value = json[key];
      if (typeof value !== 'string') throw JsonTypeError.of(key, 'text', value);
      return value;
    };
    const int64 = (key: string): bigint => {
      const value = json[key];
      if (!isJsonInteger(value)) throw JsonTypeError.of(key, 'integer', value);
      const integer = BigInt(value.value);
      if (integer < INT64_MIN || integer > INT64_MAX)
        throw new JsonTypeError(key, '64-bit integer', 'larger integer');
      return integer;
    };
    // Tested in this order: "qr_code" comes before "id" here, unlike the written form.
    const name = text('name');
    const balance = int64('balance');
    const symbol = text('symbol');
    const image = text('image');
    const qrCode = text('qr_code');
    const id = int64('id');
    const address = text('address');
    return new CoinModel({ name, balance, symbol, image, qrCode, id, address });
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      balance: jsonInteger(this.balance),
      symbol: this.symbol,
      image: this.image,
      id: jsonInteger(this.id),
      qr_code: this.qrCode,
      address: this.address,
    };
  }
}
