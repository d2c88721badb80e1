import { networkInterfaces } from 'node:os';

import type { FastifyInstance } from 'fastify';

import { refusal } from './envelope';

const loopbackNames = ['localhost', '127.0.0.1', '[::1]'];

const asHostName = (address: string) => (address.includes(':') ? `[${address}]` : address);

/**
 * The host names that requests may name: the loopback names, the address listened on
 * (each interface's address when listening on all of them), the public URL's host, and
 * any configured extra names.
 */
export function allowedHostNames(
  listenHost: string,
  publicUrl: string | undefined,
  extra: readonly string[] = [],
): Set<string> {
  const names = new Set([...loopbackNames, ...extra.map((name) => name.toLowerCase())]);
  if (listenHost === '0.0.0.0' || listenHost === '::') {
    for (const entries of Object.values(networkInterfaces())) {
      for (const entry of entries ?? []) names.add(asHostName(entry.address).toLowerCase());
    }
  } else {
    names.add(asHostName(listenHost).toLowerCase());
  }
  if (publicUrl) names.add(new URL(publicUrl).hostname.toLowerCase());
  return names;
}

/** "Example.com.:8080" -> "example.com", "[::1]:80" -> "[::1]"; null when it is no host. */
export function hostNameOf(header: string | undefined): string | null {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+?)\.?(?::[0-9]{1,5})?$/i.exec(header ?? '');
  return match ? match[1].toLowerCase() : null;
}

/**
 * Refuses requests whose Host header names another host (421), so that a page of another
 * site whose name points here (DNS rebinding) cannot read the API or the app.
 */
export function registerHostCheck(app: FastifyInstance, allowed: Set<string>): void {
  app.addHook('onRequest', async (request, reply) => {
    // Node keeps the first of two Host headers; a proxy in front may have read the other.
    const raw = request.raw.rawHeaders;
    let hosts = 0;
    for (let index = 0; index < raw.length; index += 2) {
      if (raw[index].toLowerCase() === 'host') hosts++;
    }
    if (hosts > 1)
      return reply.code(400).send(refusal('The request has more than one Host header'));
    const name = hostNameOf(request.headers.host);
    if (name === null || !allowed.has(name)) {
      return reply
        .code(421)
        .send(refusal('This service does not answer for that host name (Host header)'));
    }
  });
}
