import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The CSP hashes of the inline <script> blocks of a page. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((match) =>
    sha256(match[1]),
  );
}

/**
 * Security headers of every reply. The page may load scripts, styles, fonts and images and
 * call the API only from this service (`ownOrigin()`: the address its image URLs use,
 * which may differ from the one the page was opened at), may not be framed, and sends no
 * referrer.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  indexHtml: string | undefined,
  ownOrigin: () => string,
): () => Record<string, string> {
  // Made at the first request, once the address is known: fixed values let helmet build
  // the headers once instead of per request.
  const build = (own: string) =>
    helmet({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          // 'wasm-unsafe-eval': the QR decoder (our own /scanner/ files) compiles WebAssembly.
          scriptSrc: ["'self'", "'wasm-unsafe-eval'", ...inlineScriptHashes(indexHtml ?? '')],
          // Not by hash: expo-font writes its @font-face rules as text into a <style> element
          // at run time, one font after another, so that element's text is not known here.
          styleSrc: ["'self'", "'unsafe-inline'"],
          fontSrc: ["'self'"],
          imgSrc: ["'self'", own],
          connectSrc: ["'self'", own],
          objectSrc: ["'none'"],
          baseUri: ["'none'"],
          formAction: ["'none'"],
          frameAncestors: ["'none'"],
        },
      },
      xFrameOptions: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // Plain HTTP on this machine or a local network: a TLS proxy in front sets HSTS.
      strictTransportSecurity: false,
      // The Expo dev server's page (another origin on this machine) shows the coin images.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
    });
  let apply: ReturnType<typeof helmet> | undefined;
  app.addHook('onRequest', (request, reply, done) => {
    apply ??= build(ownOrigin());
    apply(request.raw as IncomingMessage, reply.raw as ServerResponse, (error?: unknown) =>
      done(error as Error | undefined),
    );
  });
  // The same headers as a list, for replies written before a request reaches the hooks.
  return () => {
    apply ??= build(ownOrigin());
    const headers: Record<string, string> = {};
    const collector = {
      setHeader: (name: string, value: string) => (headers[name] = value),
      removeHeader: () => {},
    };
    apply({} as IncomingMessage, collector as unknown as ServerResponse, () => {});
    return headers;
  };
}
