/*
 * Runs JSON text through a model and back, and compares the written text, or the error's message,
 * with the one expected. Since whole texts are compared, key order and every digit of a large
 * number count. The last test reads the fields themselves, because text does not show whether a
 * number was held as a bigint.
 */
import { parseJson, stringifyJson, type JsonValue } from '../../lib/http/json_value';
import { CoinModel } from '../coin_model';
import { JsonTypeError } from '../json_type_error';
import { TransactionModel } from '../transaction_model';
import { UserModel } from '../usermodel';

/**
 * Kept without its braces so that a row can swap a piece or add keys at the end. `replace` changes
 * the first match only, and "250" occurs just once here. The keys are not in the written order
 * ("id" comes after "qr_code"), so a coin row has to spell out its result.
 */
const COIN =
  '"name":"Bitcoin","balance":250,"symbol":"BTC","image":"i","qr_code":"q","id":3,"address":"bc1"';
/**
 * These keys stand in the order they are written back, so a row can expect its own input again.
 */
const TX =
  '"name":"Bitcoin","amount":12.5,"symbol":"BTC","type":"credit","status":"done","created_at":"2024"';

type Reader = (json: JsonValue) => { toJson(): unknown };
const readers: Record<string, Reader> = {
  user: (json) => UserModel.fromJson(json),
  coin: (json) => CoinModel.fromJson(json),
  transaction: (json) => TransactionModel.fromJson(json),
};

/** Reads and writes back; a failed reading gives its error text. */
function readAndWrite(kind: string, json: string): string {
  try {
    return stringifyJson(readers[kind](parseJson(json)).toJson() as JsonValue);
  } catch (error) {
    // Only a refused type counts as a result to compare. Anything else, such as a syntax error
    // from the parser or a kind that `readers` lacks, is thrown on and fails the row with its own
    // stack.
    if (!(error instanceof JsonTypeError)) throw error;
    return error.message;
  }
}

/**
 * Doubles as a template: rows replace `"id":""` to show that an id comes back as it was given,
 * text or number.
 */
const emptyUser =
  '{"name":"","username":"","email":"","access":"","updated_at":"","created_at":"","id":"","token":null,"phone":"","coins":[],"status":""}';

test.each([
  // user: anything but "coins" taken as it comes; written without "balance" and with "token": null
  ['user', '{}', emptyUser],
  ['user', '{"coins":null,"name":null}', emptyUser],
  ['user', '{"coins":{}}', 'Type error: "coins" should be array but is object'],
  ['user', '{"coins":"x"}', 'Type error: "coins" should be array but is text'],
  [
    'user',
    '{"id":17,"name":"Ann","balance":"5.0","token":"t","extra":1,"status":true,"coins":[{"x":1},2]}',
    '{"name":"Ann","username":"","email":"","access":"","updated_at":"","created_at":"","id":17,"token":null,"phone":"","coins":[{"x":1},2],"status":true}',
  ],
  ['user', '{"id":"17"}', emptyUser.replace('"id":""', '"id":"17"')],
  ['user', '{"id":9007199254740993}', emptyUser.replace('"id":""', '"id":9007199254740993')],
  ['user', '[]', 'Type error: "user" should be object but is array'],
  // coin: everything required; written with "id" before "qr_code"
  [
    'coin',
    `{${COIN}}`,
    '{"name":"Bitcoin","balance":250,"symbol":"BTC","image":"i","id":3,"qr_code":"q","address":"bc1"}',
  ],
  [
    'coin',
    `{${COIN.replace('250', '9223372036854775807')}}`,
    '{"name":"Bitcoin","balance":9223372036854775807,"symbol":"BTC","image":"i","id":3,"qr_code":"q","address":"bc1"}',
  ],
  [
    'coin',
    `{${COIN.replace('250', '9223372036854775808')}}`,
    'Type error: "balance" should be 64-bit integer but is larger integer',
  ],
  [
    'coin',
    `{${COIN.replace('250', '250.5')}}`,
    'Type error: "balance" should be integer but is fractional number',
  ],
  [
    'coin',
    `{${COIN.replace('250', '5.0')}}`,
    'Type error: "balance" should be integer but is fractional number',
  ],
  [
    'coin',
    `{${COIN.replace('250', '"250"')}}`,
    'Type error: "balance" should be integer but is text',
  ],
  [
    'coin',
    `{${COIN.replace('250', 'null')}}`,
    'Type error: "balance" should be integer but is null',
  ],
  [
    'coin',
    `{${COIN.replace(',"qr_code":"q"', '')}}`,
    'Type error: "qr_code" should be text but is missing',
  ],
  // "qr_code" is tested before "id" although written after it
  [
    'coin',
    `{${COIN.replace('"q"', '1').replace('"id":3', '"id":"3"')}}`,
    'Type error: "qr_code" should be text but is integer',
  ],
  [
    'coin',
    `{${COIN.replace('"Bitcoin"', '1').replace('250', '"x"')}}`,
    'Type error: "name" should be text but is integer',
  ],
  ['coin', '7', 'Type error: "coin" should be object but is integer'],
  // transaction: "" for missing or null; "amount" untyped
  ['transaction', `{${TX}}`, `{${TX}}`],
  [
    'transaction',
    '{"amount":"5"}',
    '{"name":"","amount":"5","symbol":"","type":"","status":"","created_at":""}',
  ],
  [
    'transaction',
    '{"name":null}',
    '{"name":"","amount":"","symbol":"","type":"","status":"","created_at":""}',
  ],
  [
    'transaction',
    `{${TX.replace('"credit"', '1')}}`,
    'Type error: "type" should be text but is integer',
  ],
  ['transaction', '{"name":[],"type":1}', 'Type error: "name" should be text but is array'],
  // transaction extras: read when they have their type, else left out; written after the rest
  [
    'transaction',
    `{${TX},"id":9007199254740993,"counterparty_address":"bc1other"}`,
    `{${TX},"id":9007199254740993,"counterparty_address":"bc1other"}`,
  ],
  ['transaction', `{${TX},"id":null,"counterparty_address":null}`, `{${TX}}`],
  ['transaction', `{${TX},"id":"7","counterparty_address":7}`, `{${TX}}`],
  ['transaction', `{${TX},"id":7.5}`, `{${TX}}`],
])('%s %s', (kind, json, expected) => {
  expect(readAndWrite(kind, json)).toBe(expected);
});

test('coin integers are exact bigints', () => {
  const coin = CoinModel.fromJson(
    parseJson(`{${COIN.replace('"id":3', '"id":-9223372036854775808')}}`),
  );
  // `toEqual` tells 250n from 250, so a field read as a plain number fails here. The id is the
  // lowest signed 64-bit integer, the other end of the range from the table's largest balance. The
  // brackets are needed: JavaScript does not parse a minus sign directly before the base of `**`.
  expect([coin.balance, coin.id]).toEqual([250n, -(2n ** 63n)]);
});
