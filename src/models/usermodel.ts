import { isJsonObject, type JsonObject, type JsonValue } from '../lib/http/json_value';
import { JsonTypeError } from './json_type_error';

type UserFields = Omit<UserModel, 'token' | 'toJson'>;

/**
 * The signed-in user. Fields other than `coins` are taken as they come (a number stays a number);
 * `coins` holds the raw coin objects of the reply, turned into `CoinModel`s where shown.
 */
export class UserModel {
  readonly name: JsonValue;
  readonly username: JsonValue;
  readonly email: JsonValue;
  readonly access: JsonValue;
  readonly status: JsonValue;
  readonly updatedAt: JsonValue;
  readonly createdAt: JsonValue;
  readonly id: JsonValue;
  /** Never read from a reply, so never set. */
  readonly token: string | null = null;
  readonly phone: JsonValue;
  readonly balance: JsonValue;
  readonly coins: JsonValue[];
  /** Whether signing in asks for the authenticator's code too; only a JSON true is on. */
  readonly twoStep: boolean;

  constructor(fields: UserFields) {
    this.name = fields.name;
    this.username = fields.username;
    this.email = fields.email;
    this.access = fields.access;
    this.status = fields.status;
    this.updatedAt = fields.updatedAt;
    this.createdAt = fields.createdAt;
    this.id = fields.id;
    this.phone = fields.phone;
    this.balance = fields.balance;
    this.coins = fields.coins;
    this.twoStep = fields.twoStep;
  }

  /** Missing or null fields read as ""; throws JsonTypeError when "coins" is there but no array. */
  static fromJson(json: JsonValue): UserModel {
    if (!isJsonObject(json)) throw JsonTypeError.of('user', 'object', json);
    const field = (key: string): JsonValue => json[key] ?? '';
    const coins = json.coins ?? [];
    if (!Array.isArray(coins)) throw JsonTypeError.of('coins', 'array', coins);
    return new UserModel({
      name: field('name'),
      username: field('username'),
      email: field('email'),
      access: field('access'),
      status: field('status'),
      updatedAt: field('updated_at'),
      createdAt: field('created_at'),
      id: field('id'),
      phone: field('phone'),
      balance: field('balance'),
      coins: [...coins],
      twoStep: json.two_step === true,
    });
  }

  /** The written form: no "balance", and "token" always null. */
  toJson(): JsonObject {
    return {
      name: this.name,
      username: this.username,
      email: this.email,
      access: this.access,
      updated_at: this.updatedAt,
      created_at: this.createdAt,
      id: this.id,
      token: this.token,
      phone: this.phone,
      coins: [...this.coins],
      status: this.status,
    };
  }
}
