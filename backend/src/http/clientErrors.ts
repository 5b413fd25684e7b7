import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

/** Failures of a connection before Fastify has a request: status, reason phrase, text. */
const ANSWERS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long to arrive'],
  HPE_HEADER_OVERFLOW: [
    431,
    'Request Header Fields Too Large',
    'The request headers are too large',
  ],
};
const UNREADABLE: [number, string, string] = [400, 'Bad Request', 'The request could not be read'];

/**
 * Answers a request that never arrived whole (too slow, headers too large, not HTTP) with
 * `{ error }` like every other failure, and closes the connection. Logs the code only: the
 * error of Node carries the raw bytes received, bearer token included.
 */
export function clientErrorHandler(
  this: FastifyInstance,
  error: Error & { code?: string },
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = ANSWERS[error.code ?? ''] ?? UNREADABLE;
  this.log.debug({ code: error.code, statusCode: status }, 'connection failed before a request');
  // An answer already under way must not be broken into by a second one.
  const answer = (socket as Socket & { _httpMessage?: ServerResponse })._httpMessage;
  if (socket.writable && answer?.headersSent !== true) {
    const body = JSON.stringify({ error: message });
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
