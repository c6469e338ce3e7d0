import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { PassThrough } from 'node:stream';
import type { ConnectionError, FastifyHttpOptions, FastifyInstance } from 'fastify';
import { BAD_PATH, HEADERS_TOO_LARGE, HttpError, MALFORMED_REQUEST, TOO_SLOW } from './errors';

/** Every route's body limit but the few that declare a larger one. */
export const SERVER_BODY_LIMIT = 64 * 1024;

/** How long a client may take, in milliseconds. */
export interface ServerTimeouts {
  /** To send a request's headers. */
  headersMs: number;
  /** To send a whole request, counted from its headers, on routes with the server's body limit. */
  requestMs: number;
  /** The same on routes that take larger bodies (the credit request with its photos). */
  longRequestMs: number;
  /** To start another request on a kept-alive connection. */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  longRequestMs: 120_000,
  keepAliveMs: 5_000,
};

/**
 * The HTTP server's own limits. Node holds every request to the longest allowance (it has no
 * per-route form); `limitBodyTime` holds the others to theirs. The idle limit also ends a client
 * that stops reading an answer.
 */
export function serverTimeoutOptions(t: ServerTimeouts): FastifyHttpOptions<Server> {
  return {
    requestTimeout: t.longRequestMs,
    // Past the longest request, so that a silent client gets its 408 before the socket goes.
    connectionTimeout: t.longRequestMs + t.headersMs,
    keepAliveTimeout: t.keepAliveMs,
    http: {
      headersTimeout: t.headersMs,
      // Node looks for late requests only this often (30 s unless told).
      connectionsCheckingInterval: Math.min(1000, Math.max(10, Math.floor(t.headersMs / 5))),
    },
    clientErrorHandler: answerClientError,
  };
}

/** What the HTTP parser or Node's timers refuse before any route sees the request. */
const PARSER_REFUSALS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, TOO_SLOW],
  HPE_HEADER_OVERFLOW: [431, HEADERS_TOO_LARGE],
  HPE_INVALID_URL: [400, BAD_PATH],
};

/** Answers in the sandbox's own JSON form, then closes: the connection's state is unknown. */
function answerClientError(this: FastifyInstance, error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = PARSER_REFUSALS[error.code] ?? [400, MALFORMED_REQUEST];
  this.log.info({ code: error.code }, 'conexión cerrada: solicitud mal formada o incompleta');
  if (socket.writable) {
    const body = JSON.stringify({ Message: message });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}

/**
 * Holds request bodies to `requestMs` on routes with the server's body limit: past it the request
 * gets a 408 and the connection closes. An answer given before its body arrived whole (a refused
 * token, a 404) closes the connection too, so that a slow body never outlives its answer.
 */
export function limitBodyTime(app: FastifyInstance, t: ServerTimeouts): void {
  app.addHook('preParsing', async (request, reply, payload) => {
    const large = (request.routeOptions.bodyLimit ?? SERVER_BODY_LIMIT) > SERVER_BODY_LIMIT;
    // Injected requests carry no `complete`: their bodies are whole from the start.
    if (request.raw.complete !== false || large || t.requestMs >= t.longRequestMs) return payload;
    const timed = new PassThrough();
    const timer = setTimeout(
      () => {
        payload.unpipe(timed);
        timed.destroy(new HttpError(408, TOO_SLOW));
      },
      Math.max(0, t.requestMs - reply.elapsedTime),
    );
    const stop = () => clearTimeout(timer);
    timed.on('close', stop);
    // An answer given without reading the body (an unknown content type) ends the wait as well.
    reply.raw.on('close', stop);
    // A client that hangs up fails the body as before.
    payload.on('error', (e) => timed.destroy(e));
    payload.pipe(timed);
    return timed;
  });
  app.addHook('onSend', async (request, reply) => {
    if (request.raw.complete === false) reply.header('connection', 'close');
  });
}
