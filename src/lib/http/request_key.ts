import { randomUUID } from 'expo-crypto';

/**
 * A new random UUID that names one request to the service, so that a repeat of it is applied
 * once. The platform's own generator where it has one (browsers, Node), expo-crypto's otherwise.
 */
export function newRequestKey(): string {
  const platform = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return typeof platform?.randomUUID === 'function' ? platform.randomUUID() : randomUUID();
}
