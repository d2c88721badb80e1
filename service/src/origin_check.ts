import type { FastifyInstance } from 'fastify';

import { isLoopbackOrigin } from './cors';
import { refusal } from './envelope';

export interface OwnOrigins {
  /** Host names the service answers for (see hosts.ts), as in URLs: lower case, IPv6 in []. */
  hostNames: Set<string>;
  /** The port the service listens on, once it does. */
  port(): number;
  publicUrl?: string;
  /** Origins of other sites allowed to call the service (a setting). */
  extra: readonly string[];
}

const defaultPorts: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** Whether a page of this origin is the service's own app (or one allowed to call it). */
export function isOwnOrigin(origin: string, own: OwnOrigins): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false; // "null" and other opaque origins
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (own.extra.includes(url.origin)) return true;
  if (own.publicUrl && new URL(own.publicUrl).origin === url.origin) return true;
  // Pages on this machine (the Expo dev server), as cross-origin calls allow them.
  if (isLoopbackOrigin(url.origin)) return true;
  const port = url.port || defaultPorts[url.protocol];
  return own.hostNames.has(url.hostname.toLowerCase()) && port === String(own.port());
}

/**
 * Refuses requests that a page of another site sent (403): a form posted from there needs
 * no preflight, and would spend this service's sign-in and registration allowance (or act
 * with the user's session). Requests without Origin (the phone app, curl) are served.
 */
export function registerOriginCheck(app: FastifyInstance, own: OwnOrigins): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'OPTIONS')
      return;
    const origin = request.headers.origin;
    if (origin === undefined || isOwnOrigin(origin, own)) return;
    return reply
      .code(403)
      .send(refusal('Requests from pages of other web sites are not accepted (Origin header)'));
  });
}
