// Serves exported web builds on loopback the way the wallet service does: files as they are,
// index.html for every other path, text and fonts gzip-compressed (compressed once, up front,
// so the figures hold no compression time).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
};
/**
 * Images and woff2 are left out because their formats are already compressed; ttf and otf are not.
 */
const compressed = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
]);

interface Entry {
  type: string;
  raw: Buffer;
  /**
   * Unset when the extension is not in `compressed`; such a file goes out raw whatever the client
   * accepts.
   */
  gzip?: Buffer;
}

/** The files under `dir`, as paths relative to it. */
export function filesOf(dir: string): string[] {
  // The recursive listing also names folders, which `readFileSync` in `load` would fail on.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((file) =>
    statSync(path.join(dir, file)).isFile(),
  );
}

function load(root: string): Map<string, Entry> {
  const entries = new Map<string, Entry>();
  for (const file of filesOf(root)) {
    const ext = path.extname(file).toLowerCase();
    const raw = readFileSync(path.join(root, file));
    // Keys are URL paths with forward slashes on every platform: `assets\a.js` on Windows becomes
    // `/assets/a.js`.
    entries.set('/' + file.split(path.sep).join('/'), {
      type: types[ext] ?? 'application/octet-stream',
      raw,
      gzip: compressed.has(ext) ? gzipSync(raw) : undefined,
    });
  }
  return entries;
}

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

/** Serves `root` on a free loopback port. */
export async function serveBuild(root: string): Promise<StaticSite> {
  // Everything is read into memory here, so a build changed on disk later needs a new server.
  const entries = load(root);
  const index = entries.get('/index.html');
  if (!index) throw new Error(`${root} has no index.html`);
  const server: Server = createServer((request, response) => {
    // The query is cut before decoding, so an encoded `%3F` stays part of the file name.
    const urlPath = decodeURIComponent((request.url ?? '/').split('?')[0]);
    // `/` is not a key either, so the root page comes through this fallback, as does a missing
    // asset, with status 200.
    const entry = entries.get(urlPath) ?? index;
    const gzip = entry.gzip && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    response.writeHead(200, {
      'Content-Type': entry.type,
      'Cache-Control': entry === index ? 'no-cache' : 'public, max-age=31536000, immutable',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    response.end(gzip ? entry.gzip : entry.raw);
  });
  // Port 0 lets the system pick a free port, which `address()` can only tell once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    // Takes no new connections and resolves once the open ones have ended.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
