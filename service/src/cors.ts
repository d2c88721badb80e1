/*
 * Lets pages on loopback origins call the API: a hook names the allowed origin on replies, and the
 * OPTIONS route answers preflights by the same test.
 */
import type { FastifyInstance } from 'fastify';

import { refusal } from './envelope';

/**
 * URL.hostname keeps the brackets of an IPv6 host, so the entry has them too.
 */
const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Pages served from this machine (the Expo dev server) may call the API from another port. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') && loopbackHosts.has(url.hostname)
    );
  } catch {
    // "null", the Origin of an opaque page, does not parse and ends here.
    return false;
  }
}

export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // Set for refused origins too, since a cached reply depends on Origin either way.
    reply.header('Vary', 'Origin');
    if (origin && isLoopbackOrigin(origin)) reply.header('Access-Control-Allow-Origin', origin);
  });

  app.options('/api/*', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !isLoopbackOrigin(origin)) {
      return reply
        .code(403)
        .send(refusal('Cross-origin calls are allowed only from pages on this machine'));
    }
    // The hook has already set Access-Control-Allow-Origin on this reply.
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'POST')
      .header('Access-Control-Allow-Headers', 'Content-Type, Accept, Authorization')
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}
