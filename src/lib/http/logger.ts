import { isDevBuild } from './dev_build';
import { isJsonObject, stringifyJson, type JsonObject, type JsonValue } from './json_value';
import type { FailureKind } from './result';

/**
 * Diagnostic console lines about service requests. Requests and replies are logged in development
 * builds only, since they hold names, e-mails and addresses; a production build logs a failed
 * request by its endpoint and kind, nothing more. Secrets never reach the console even in
 * development: the values of password fields, of "token", of "authorization" and of two-step sign-in's
 * secrets ("secret", "otpauth_url", "recovery_codes", "code", "challenge"; at any depth,
 * any letter case) print as "[redacted]".
 */
export const REDACTED = '[redacted]';

const SECRET_KEYS = new Set([
  'password',
  'new_password',
  'confirm_password',
  'old_password',
  'token',
  'authorization',
  // Two-step sign-in: the shared secret, its URL, the codes and the pending sign-in.
  'secret',
  'otpauth_url',
  'recovery_codes',
  'code',
  'challenge',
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
  if (isDevBuild()) console.log(String(status));
}

/** The decoded reply, secrets redacted. */
export function logReply(body: JsonValue): void {
  if (isDevBuild()) console.log(stringifyJson(redact(body)));
}

/** A request's fields before it is sent, secrets redacted; takes form pairs or a JSON body. */
export function logRequestFields(
  fields: readonly (readonly [string, string])[] | JsonObject,
): void {
  if (!isDevBuild()) return;
  const body: JsonObject = {};
  for (const [key, value] of Array.isArray(fields) ? fields : Object.entries(fields))
    body[key] = value;
  console.log(stringifyJson(redact(body)));
}

/** A failure's description (the transaction listing logs these); development builds only. */
export function logFailure(description: string): void {
  if (isDevBuild()) console.log(description);
}

/**
 * A request that failed, by endpoint (the last part of its URL) and kind: the one line a
 * production build writes about it. The description may quote the reply, so it stays out.
 */
export function logRequestFailure(url: string, kind: FailureKind): void {
  console.log(`${endpointName(url)} failed: ${kind}`);
}

/** "https://host/api/send_coin" → "send_coin". */
export function endpointName(url: string): string {
  const path = url.split(/[?#]/)[0] ?? '';
  return path.slice(path.lastIndexOf('/') + 1) || path;
}

/** A line for development builds only (addresses being copied, say). */
export function logDevelopment(text: string): void {
  if (isDevBuild()) console.log(text);
}
