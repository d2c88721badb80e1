import {
  isInteger,
  isLosslessNumber,
  LosslessNumber,
  parse,
  splitNumber,
  stringify,
} from 'lossless-json';

/**
 * A decoded JSON value. Numbers are kept as `LosslessNumber` (their source text), so a 64-bit id
 * or balance is never rounded through a double and 5.0 stays distinct from 5.
 */
export type JsonValue = string | boolean | null | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export { LosslessNumber };

/**
 * Parses JSON text, keeping every number's source text. Throws a SyntaxError on bad JSON and on
 * a key repeated with a different value (an ambiguous reply is refused rather than guessed).
 */
export function parseJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

/**
 * Compact JSON text: no whitespace, numbers written as received, object keys in insertion order.
 * (JavaScript puts integer-like keys such as "7" first; no key of this app looks like that.)
 */
export function stringifyJson(value: JsonValue): string {
  return stringify(value) as string;
}

/** A JSON integer of the given value, for building request bodies and written records. */
export function jsonInteger(value: bigint): LosslessNumber {
  return new LosslessNumber(value.toString());
}

/** True for a number written without fraction part and exponent ("5", not "5.0" or "5e0"). */
export function isJsonInteger(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value) && isInteger(value.value);
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

export type JsonTypeName =
  'missing' | 'null' | 'text' | 'boolean' | 'integer' | 'fractional number' | 'array' | 'object';

/** The name of a value's JSON type, as type errors show it; `undefined` is an absent key. */
export function jsonTypeName(value: JsonValue | undefined): JsonTypeName {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (isLosslessNumber(value)) return isInteger(value.value) ? 'integer' : 'fractional number';
  return Array.isArray(value) ? 'array' : 'object';
}

/**
 * The text form of a value, used wherever a value is shown or sent as text:
 * - text unchanged; true/false; "null";
 * - an integer in decimal digits ("-0" reads "0");
 * - a fractional number as its exact decimal value, not rounded through a double, in the shortest
 *   plain form with at least one digit after the point: "5.00" gives "5.0", "1e21" gives
 *   "1000000000000000000000.0", "1.5e-7" gives "0.00000015". Exponents beyond ±400 (outside any
 *   double) stay in exponent form ("1.0e+1000") so a hostile reply cannot make a giant text;
 * - an array or object as its compact JSON text.
 */
export function textForm(value: JsonValue | bigint): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isLosslessNumber(value)) return numberTextForm(value.value);
  return stringifyJson(value);
}

/**
 * What a form field or a label shows for a record value: text as it is, a number or true/false in
 * its text form, and nothing for null, an array or an object (no JSON text in a name field).
 */
export function fieldText(value: JsonValue): string {
  if (value === null || Array.isArray(value)) return '';
  if (typeof value === 'object' && !isLosslessNumber(value)) return '';
  return textForm(value);
}

const PLAIN_EXPONENT_LIMIT = 400;

function numberTextForm(source: string): string {
  if (isInteger(source)) return BigInt(source).toString();
  const { sign, digits: rawDigits, exponent } = splitNumber(source);
  const digits = rawDigits.replace(/0+$/, '') || '0';
  if (digits === '0') return '0.0';
  if (Math.abs(exponent) > PLAIN_EXPONENT_LIMIT) {
    return `${sign}${digits[0]}.${digits.slice(1) || '0'}e${exponent < 0 ? '-' : '+'}${Math.abs(exponent)}`;
  }
  if (exponent >= 0) {
    const whole = digits.slice(0, exponent + 1).padEnd(exponent + 1, '0');
    return `${sign}${whole}.${digits.slice(exponent + 1) || '0'}`;
  }
  return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
}
