import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import { refusal } from './envelope';

function statusOf(code: string | undefined): [number, string] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'The request did not arrive in time'];
  if (code === 'HPE_HEADER_OVERFLOW') return [431, 'The request headers are too large'];
  return [400, 'The request is not valid HTTP'];
}

/**
 * Writes a whole reply on a connection that no request object answers (the HTTP parser's
 * refusals, a CONNECT): the security headers and an envelope, then the connection is closed.
 */
export function answerRaw(
  socket: Duplex,
  status: number,
  message: string,
  headers: Record<string, string>,
): void {
  if (!socket.writable) return;
  const body = JSON.stringify(refusal(message));
  const all = {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  const lines = Object.entries(all).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`);
}

/**
 * Answers what Node's HTTP parser refuses before fastify sees a request (a malformed
 * request, headers too large, a request that did not arrive in time) the way every other
 * reply is answered: with the security headers and an envelope.
 */
export function clientErrorAnswer(securityHeaders: () => Record<string, string>) {
  return (error: Error & { code?: string }, socket: Duplex): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] = statusOf(error.code);
    answerRaw(socket, status, message, securityHeaders());
    socket.destroy(error);
  };
}

/**
 * Answers a CONNECT (no proxy here), which Node hands to no request handler: without this the
 * connection was closed with no reply at all.
 */
export function connectAnswer(securityHeaders: () => Record<string, string>) {
  return (_request: unknown, socket: Duplex): void => {
    socket.on('error', () => {});
    answerRaw(socket, 405, 'CONNECT is not supported: this is no proxy', {
      ...securityHeaders(),
      Allow: 'GET, HEAD, POST, OPTIONS',
    });
    socket.end();
  };
}
