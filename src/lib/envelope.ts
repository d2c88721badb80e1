import { isJsonObject, jsonTypeName, type JsonObject, type JsonValue } from './json_value';

/**
 * Readers of the reply envelope {"status", "data", "message"}. A body that is not an object or a
 * value of the wrong type is a failure value naming the expected and the found type.
 */
export type Read<T> = { ok: true; value: T } | { ok: false; error: string };

function envelopeValue(body: JsonValue, key: string): Read<JsonValue | undefined> {
  if (!isJsonObject(body)) {
    return { ok: false, error: `The reply is not a JSON object: found ${jsonTypeName(body)}` };
  }
  return { ok: true, value: body[key] };
}

function typeError<T>(key: string, expected: string, found: JsonValue | undefined): Read<T> {
  return {
    ok: false,
    error: `The reply's "${key}" should be ${expected} but is ${jsonTypeName(found)}`,
  };
}

/** True only for the JSON value true; "true", 1 or a missing status are not a success. */
export function readStatusIsTrue(body: JsonValue): Read<boolean> {
  const status = envelopeValue(body, 'status');
  return status.ok ? { ok: true, value: status.value === true } : status;
}

/** "status" as a boolean; any other type is a failure. */
export function readStatusBoolean(body: JsonValue): Read<boolean> {
  const status = envelopeValue(body, 'status');
  if (!status.ok) return status;
  return typeof status.value === 'boolean'
    ? { ok: true, value: status.value }
    : typeError('status', 'boolean', status.value);
}

/** "data" as an object (a user record). */
export function readDataObject(body: JsonValue): Read<JsonObject> {
  const data = envelopeValue(body, 'data');
  if (!data.ok) return data;
  return isJsonObject(data.value)
    ? { ok: true, value: data.value }
    : typeError('data', 'object', data.value);
}

/** "data" as an array (transaction objects). */
export function readDataArray(body: JsonValue): Read<JsonValue[]> {
  const data = envelopeValue(body, 'data');
  if (!data.ok) return data;
  return Array.isArray(data.value)
    ? { ok: true, value: data.value }
    : typeError('data', 'array', data.value);
}

/** "message" as text. */
export function readMessage(body: JsonValue): Read<string> {
  const message = envelopeValue(body, 'message');
  if (!message.ok) return message;
  return typeof message.value === 'string'
    ? { ok: true, value: message.value }
    : typeError('message', 'text', message.value);
}
