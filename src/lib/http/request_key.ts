import { randomUUID } from 'expo-crypto';

/**
 * A new random UUID that names one request to the service, so that a repeat of it is applied
 * once. The platform's own generator where it has one (Node under test), expo-crypto's otherwise;
 * the web build has a fork of its own (request_key.web.ts).
 */
export function newRequestKey(): string {
  const platform = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return typeof platform?.randomUUID === 'function' ? platform.randomUUID() : randomUUID();
}
