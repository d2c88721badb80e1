import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** The file a URL path names inside root, or null when it would leave root or is not a file. */
async function resolveInside(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Normalising against "/" removes every ".." that would climb above the root.
  const candidate = path.join(root, path.posix.normalize('/' + decoded));
  try {
    const real = await realpath(candidate); // follows links, which must stay inside too
    if (real !== root && !real.startsWith(root + path.sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** A validator of a file's version: its size and the time it was last written. */
async function versionTag(file: string): Promise<string> {
  const { size, mtimeMs } = await stat(file);
  return `W/"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`;
}

/** Whether the request's If-None-Match names `tag` (or any version, `*`). */
function alreadyHas(request: FastifyRequest, tag: string): boolean {
  const header = request.headers['if-none-match'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => part.trim() === tag || part.trim() === '*');
}

/** Whether the request's Accept-Encoding takes brotli (and does not refuse it with q=0). */
function acceptsBrotli(request: FastifyRequest): boolean {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name.trim() !== 'br') return false;
    const quality = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    return quality === undefined || Number(quality.slice(2)) > 0;
  });
}

// The export names these files by a hash of their content, so a name never changes meaning.
const hashedFolders = ['_expo/static/', 'assets/'];
const immutable = 'public, max-age=31536000, immutable';

/**
 * Serves the exported web app from webRoot: its files as they are, and index.html
 * for "/" and every other path, so that the app's own routes load after a reload.
 * Hashed files may be cached for good; index.html and other files are revalidated: they carry
 * a version tag, and a browser that has the version gets a 304 without the file again.
 */
export async function makeWebBuildHandler(webRoot: string) {
  const root = await realpath(webRoot);
  const indexFile = path.join(root, 'index.html');

  return async function serveWebBuild(request: FastifyRequest, reply: FastifyReply) {
    const urlPath = request.url.split('?')[0];
    const file = (urlPath !== '/' && (await resolveInside(root, urlPath))) || indexFile;
    const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    reply.header('Content-Type', type);
    const relative = path.relative(root, file).split(path.sep).join('/');
    const hashed = hashedFolders.some((folder) => relative.startsWith(folder));
    reply.header('Cache-Control', hashed ? immutable : 'no-cache');
    // A copy compressed at export time is smaller than what compression on the fly makes.
    // The export writes them beside scripts and style sheets (scripts/export-web.mjs).
    const packed = acceptsBrotli(request)
      ? await resolveInside(root, `/${encodeURI(relative)}.br`)
      : null;
    if (!hashed) {
      // The brotli copy is another body of the same version: it has a tag of its own.
      const tag = await versionTag(packed ?? file);
      reply.header('ETag', tag);
      if (alreadyHas(request, tag)) return reply.code(304).send();
    }
    if (packed) {
      reply.header('Content-Encoding', 'br');
      const vary = reply.getHeader('Vary');
      reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
      return reply.send(createReadStream(packed));
    }
    return reply.send(createReadStream(file));
  };
}
