import { isJsonObject, stringifyJson, type JsonObject, type JsonValue } from './json_value';

/**
 * Diagnostic console lines about service requests. Secrets never reach the console: the values of
 * password fields, of "token" and of "authorization" (at any depth, any letter case) print as
 * "[redacted]".
 */
export const REDACTED = '[redacted]';

const SECRET_KEYS = new Set([
  'password',
  'new_password',
  'confirm_password',
  'old_password',
  'token',
  'authorization',
]);

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/** A copy of the value with every secret value replaced. */
export function redact(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(redact);
  if (!isJsonObject(value)) return value;
  const copy: JsonObject = {};
  for (const [key, item] of Object.entries(value))
    copy[key] = isSecretKey(key) ? REDACTED : redact(item);
  return copy;
}

export function logStatus(status: number): void {
  console.log(String(status));
}

/** The decoded reply, secrets redacted. */
export function logReply(body: JsonValue): void {
  console.log(stringifyJson(redact(body)));
}

/** A request's fields before it is sent, secrets redacted; takes form pairs or a JSON body. */
export function logRequestFields(
  fields: readonly (readonly [string, string])[] | JsonObject,
): void {
  const body: JsonObject = {};
  for (const [key, value] of Array.isArray(fields) ? fields : Object.entries(fields))
    body[key] = value;
  console.log(stringifyJson(redact(body)));
}

/** A failure's description (the transaction listing logs these). */
export function logFailure(description: string): void {
  console.log(description);
}
