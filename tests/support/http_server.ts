/**
 * A scripted HTTP server on 127.0.0.1 for wire tests. It records every request exactly as it
 * arrived and answers with whatever the test scripted.
 *
 *   const server = await startTestServer();
 *   server.respond({ status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' },
 *                    body: '{"status":true}' });
 *   await postForm(server.url + 'api/login', [['email', 'a@b.c']]);
 *   server.requests[0].bodyText; // 'email=a%40b.c'
 *   await server.close();
 *
 * `respond` takes one reply for all following requests, or a function of the captured request;
 * the reply "hang" never answers (the socket stays open until `close`); "drop" reads the request
 * and then closes the connection without a reply, as a connection lost on the way does.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CapturedRequest {
  method: string;
  /** Path and query, as sent. */
  path: string;
  /** Header names lower-cased, values as the server parsed them (repeated headers joined by ", "). */
  headers: Record<string, string>;
  /** Names and values in arrival order, names in their sent case. */
  rawHeaders: string[];
  body: Buffer;
  /** The body read as UTF-8. */
  bodyText: string;
}

export type ScriptedReply =
  | 'hang'
  | 'drop'
  | {
      status?: number;
      headers?: Record<string, string>;
      /** Text is sent as UTF-8; a Buffer as given. */
      body?: string | Buffer | Uint8Array;
      /**
       * Sent instead of `body`, one piece at a time (chunked): each piece after the first waits
       * for `before` to resolve, so a test can look at what the client made of the pieces so far.
       */
      pieces?: { texts: string[]; before: (index: number) => Promise<void> };
    };

export interface TestServer {
  /** "http://127.0.0.1:<port>/", ends in a slash. */
  url: string;
  requests: CapturedRequest[];
  respond(reply: ScriptedReply | ((request: CapturedRequest) => ScriptedReply)): void;
  close(): Promise<void>;
}

/** JSON reply helper: status 200 unless given, Content-Type with charset utf-8. */
export function jsonReply(body: string, status = 200): ScriptedReply {
  return { status, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body };
}

async function sendPieces(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  { texts, before }: { texts: string[]; before: (index: number) => Promise<void> },
): Promise<void> {
  res.writeHead(status, headers);
  for (const [index, text] of texts.entries()) {
    if (index > 0) await before(index);
    res.write(text);
  }
  res.end();
}

export async function startTestServer(): Promise<TestServer> {
  const requests: CapturedRequest[] = [];
  let script: ScriptedReply | ((request: CapturedRequest) => ScriptedReply) = jsonReply('{}');

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(req.headers)) {
        if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
      }
      const captured: CapturedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers,
        rawHeaders: [...req.rawHeaders],
        body,
        bodyText: body.toString('utf8'),
      };
      requests.push(captured);
      const reply = typeof script === 'function' ? script(captured) : script;
      if (reply === 'hang') return;
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      if (reply.pieces) {
        void sendPieces(res, reply.status ?? 200, reply.headers ?? {}, reply.pieces);
        return;
      }
      const payload =
        typeof reply.body === 'string'
          ? Buffer.from(reply.body, 'utf8')
          : Buffer.from(reply.body ?? []);
      res.writeHead(reply.status ?? 200, {
        ...reply.headers,
        'Content-Length': String(payload.length),
      });
      res.end(payload);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    respond(reply) {
      script = reply;
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}
