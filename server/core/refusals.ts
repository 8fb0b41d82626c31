// How every refusal is answered: JSON {"detail": ...} with the CORS headers, the framework's own too.
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type FieldError, HttpError } from './errors';

/** The 422 list names this many problems; `error_count` tells how many were found. */
export const MAX_LISTED_FAULTS = 20;

const ALLOWED_METHODS = ['GET', 'POST', 'PATCH', 'PUT', 'DELETE'];
const ALLOWED_HEADERS = ['Authorization', 'Content-Type', 'X-Kiosk-Id', 'X-Kiosk-Key'];

// The web app runs on another origin and sends Content-Type on every call, so all calls are preflighted.
export const CORS_OPTIONS = {
  origin: '*',
  methods: ALLOWED_METHODS,
  allowedHeaders: ALLOWED_HEADERS,
  exposedHeaders: ['Retry-After'],
  maxAge: 600,
};

// The app sends Content-Type: application/json on every call, bodiless DELETEs included.
export function parseJsonBody(_req: unknown, body: string, done: (err: Error | null, value?: unknown) => void): void {
  if (body.trim() === '') return done(null, undefined);
  try {
    done(null, JSON.parse(body));
  } catch {
    const error: FieldError = { loc: ['body'], msg: 'JSON decode error', type: 'json_invalid' };
    done(new HttpError(422, [error]));
  }
}

export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof HttpError) {
    reply.code(error.statusCode).headers(error.headers);
    const { detail } = error;
    // A body with thousands of faults must not become an answer of megabytes.
    if (Array.isArray(detail) && detail.length > MAX_LISTED_FAULTS) {
      return reply.send({ detail: detail.slice(0, MAX_LISTED_FAULTS), error_count: detail.length });
    }
    return reply.send({ detail });
  }
  const status = error.statusCode;
  // Fastify's own client errors (bad media type, body too large) carry safe messages.
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return reply.code(status).send({ detail: error.message });
  }
  // The answer says no more than that; the log keeps what went wrong for whoever runs the club.
  request.log.error({ err: error }, 'unexpected error');
  return reply.code(500).send({ detail: 'Internal server error' });
}

/**
 * Addresses the router cannot read (bad percent-encoding, an over-long segment) are refused before
 * any hook runs, so the CORS headers are set here; their preflight is answered so the browser
 * reads the refusal instead of seeing a network failure.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  reply.header('Access-Control-Allow-Origin', '*');
  if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
    return reply
      .code(204)
      .headers({
        'Access-Control-Allow-Methods': ALLOWED_METHODS.join(', '),
        'Access-Control-Allow-Headers': ALLOWED_HEADERS.join(', '),
        'Access-Control-Max-Age': String(CORS_OPTIONS.maxAge),
      })
      .send();
  }
  const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
  return reply
    .code(tooLong ? 414 : 400)
    .send({ detail: tooLong ? 'A part of the address is too long.' : 'The address is not valid.' });
}

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'The request headers are too large.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long.'],
};

/** Requests Node's parser refuses (431 and the like) get the same JSON and CORS header. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text, detail] = CLIENT_ERRORS[err.code ?? ''] ?? [400, 'Bad Request', 'The request is not valid.'];
  const body = JSON.stringify({ detail });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nAccess-Control-Allow-Origin: *\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}

function routePattern(url: string): RegExp {
  const escaped = url
    .split('/')
    .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp(`^${escaped}$`);
}

/** Answers 405 with Allow for a known path asked with another method, else 404. */
export function registerNotFound(app: FastifyInstance): void {
  const routes: { method: string; pattern: RegExp }[] = [];
  app.addHook('onRoute', (route) => {
    if (route.url.includes('*')) return;
    for (const method of [route.method].flat()) routes.push({ method, pattern: routePattern(route.url) });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const allowed = [...new Set(routes.filter((r) => r.pattern.test(path)).map((r) => r.method))];
    if (allowed.length > 0 && !allowed.includes(request.method)) {
      return reply.code(405).header('Allow', allowed.join(', ')).send({ detail: 'Method Not Allowed' });
    }
    return reply.code(404).send({ detail: 'Not Found' });
  });
}
