import { isJsonObject, jsonTypeName, type JsonObject, type JsonValue } from './json_value';
import { failure, success, type Result } from './result';

/**
 * Readers of the reply envelope {"status", "data", "message"}. A body that is not an object or a
 * value of the wrong type is a failure naming the expected and the found type.
 */

function envelopeValue(body: JsonValue, key: string): Result<JsonValue | undefined> {
  if (!isJsonObject(body)) {
    return failure(`The reply is not a JSON object: found ${jsonTypeName(body)}`, 'badReply');
  }
  return success(body[key]);
}

function typeError<T>(key: string, expected: string, found: JsonValue | undefined): Result<T> {
  return failure(
    `The reply's "${key}" should be ${expected} but is ${jsonTypeName(found)}`,
    'badReply',
  );
}

/** True only for the JSON value true; "true", 1 or a missing status are not a success. */
export function readStatusIsTrue(body: JsonValue): Result<boolean> {
  const status = envelopeValue(body, 'status');
  return status.ok ? success(status.value === true) : status;
}

/** The envelope's `key` when `is` takes it; any other type is a failure naming `expected`. */
function typedValue<T extends JsonValue>(
  body: JsonValue,
  key: string,
  is: (value: JsonValue | undefined) => value is T,
  expected: string,
): Result<T> {
  const found = envelopeValue(body, key);
  if (!found.ok) return found;
  return is(found.value) ? success(found.value) : typeError(key, expected, found.value);
}

const isBoolean = (value: JsonValue | undefined): value is boolean => typeof value === 'boolean';
const isText = (value: JsonValue | undefined): value is string => typeof value === 'string';
const isArray = (value: JsonValue | undefined): value is JsonValue[] => Array.isArray(value);

/** "status" as a boolean; any other type is a failure. */
export const readStatusBoolean = (body: JsonValue): Result<boolean> =>
  typedValue(body, 'status', isBoolean, 'boolean');

/** "data" as an object (a user record). */
export const readDataObject = (body: JsonValue): Result<JsonObject> =>
  typedValue(body, 'data', isJsonObject, 'object');

/** "data" as an array (transaction objects). */
export const readDataArray = (body: JsonValue): Result<JsonValue[]> =>
  typedValue(body, 'data', isArray, 'array');

/** "message" as text. */
export const readMessage = (body: JsonValue): Result<string> =>
  typedValue(body, 'message', isText, 'text');
