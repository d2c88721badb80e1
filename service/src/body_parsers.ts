import type { FastifyInstance, FastifyRequest } from 'fastify';

import { repeatedJsonKey } from './json_keys';

/** A fault of the request, answered with its status code and this message. */
export class ClientError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function charsetOf(request: FastifyRequest): string | undefined {
  const match = /;\s*charset\s*=\s*"?([^";\s]*)/i.exec(request.headers['content-type'] ?? '');
  return match?.[1].toLowerCase();
}

/**
 * The body as text. Bodies are UTF-8 (also when no charset is named): another declared
 * charset is refused rather than read as UTF-8, and bytes that are not UTF-8 are refused
 * rather than turned into U+FFFD.
 */
function decodeBody(request: FastifyRequest, body: Buffer): string {
  const charset = charsetOf(request);
  if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
    throw new ClientError(415, 'Unsupported charset: send the request body as UTF-8');
  }
  try {
    return strictUtf8.decode(body);
  } catch {
    throw new ClientError(400, 'Request body is not valid UTF-8');
  }
}

function decodeFormPart(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '));
  } catch {
    throw new ClientError(400, 'Form field is not valid percent-encoded UTF-8');
  }
}

/** "a=1&b=x+y": a repeated key gives an array, which the route schemas refuse. */
export function parseForm(text: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = Object.create(null);
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const split = pair.indexOf('=');
    const key = decodeFormPart(split < 0 ? pair : pair.slice(0, split));
    const value = split < 0 ? '' : decodeFormPart(pair.slice(split + 1));
    const before = fields[key];
    fields[key] = before === undefined ? value : [before, value].flat();
  }
  return fields;
}

/** JSON and form bodies, read as bytes (within bodyLimit) and decoded strictly. */
export function registerBodyParsers(app: FastifyInstance, bodyLimit: number): void {
  // Keys such as "__proto__" are refused, as fastify's own JSON parser does by default.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  // Only JSON and forms: fastify's own text/plain parser would hand the route a string.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit },
    (request, body, done) => {
      let text: string;
      try {
        text = decodeBody(request, body as Buffer);
      } catch (error) {
        return done(error as Error, undefined);
      }
      parseJson(request, text, (error, value) => {
        if (error) return done(error, undefined);
        const repeated = repeatedJsonKey(text);
        if (repeated !== undefined) {
          return done(new ClientError(400, 'Request body names a key twice'), undefined);
        }
        done(null, value);
      });
    },
  );
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit },
    (request, body, done) => {
      try {
        done(null, parseForm(decodeBody(request, body as Buffer)));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
}
