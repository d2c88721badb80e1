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

/** "status" as a boolean; any other type is a failure. */
export function readStatusBoolean(body: JsonValue): Result<boolean> {
  const status = envelopeValue(body, 'status');
  if (!status.ok) return status;
  return typeof status.value === 'boolean'
    ? success(status.value)
    : typeError('status', 'boolean', status.value);
}

/** "data" as an object (a user record). */
export function readDataObject(body: JsonValue): Result<JsonObject> {
  const data = envelopeValue(body, 'data');
  if (!data.ok) return data;
  return isJsonObject(data.value) ? success(data.value) : typeError('data', 'object', data.value);
}

/** "data" as an array (transaction objects). */
export function readDataArray(body: JsonValue): Result<JsonValue[]> {
  const data = envelopeValue(body, 'data');
  if (!data.ok) return data;
  return Array.isArray(data.value) ? success(data.value) : typeError('data', 'array', data.value);
}

/** "message" as text. */
export function readMessage(body: JsonValue): Result<string> {
  const message = envelopeValue(body, 'message');
  if (!message.ok) return message;
  return typeof message.value === 'string'
    ? success(message.value)
    : typeError('message', 'text', message.value);
}
