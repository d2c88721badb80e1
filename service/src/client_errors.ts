import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import { refusal } from './envelope';

function statusOf(code: string | undefined): [number, string] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'The request did not arrive in time'];
  if (code === 'HPE_HEADER_OVERFLOW') return [431, 'The request headers are too large'];
  return [400, 'The request is not valid HTTP'];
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
    if (socket.writable) {
      const body = JSON.stringify(refusal(message));
      const headers = {
        ...securityHeaders(),
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(body)),
        Connection: 'close',
      };
      const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
      socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`);
    }
    socket.destroy(error);
  };
}
