// The server's log: Fastify's own logger (pino), one JSON line a request, secrets redacted.
import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify';
import type { LogLevel } from './settings';

export interface LogOptions {
  level?: LogLevel;
  /** Where the JSON lines go; standard output by default. Tests pass their own. */
  stream?: { write: (line: string) => void };
}

// Nothing below is logged by this server's own lines, which carry no headers, bodies or addresses
// with queries; these paths keep it so when a plugin or an error logs a request or a body.
const SECRET_KEYS = ['password', 'new_password', 'current_password', 'pin', 'opponent_pin', 'token', 'access_token', 'api_key', 'key'];
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers["x-kiosk-key"]',
  'req.headers.cookie',
  'headers.authorization',
  'headers["x-kiosk-key"]',
  'req.body',
  'body',
  ...SECRET_KEYS,
  ...SECRET_KEYS.map((key) => `*.${key}`),
];

/** One line a finished request: its id (reqId), method, route, status and time in milliseconds. */
class RequestLines extends LogController {
  // The line is written when the answer is sent: one line, not Fastify's incoming and completed pair.
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: request.method,
      route: request.routeOptions.url ?? null,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request');
    else reply.log.info(line, 'request');
  }
}

/** Fastify's logger settings: off without options, as the tests and the browser suite run. */
export function loggerOptions(options: LogOptions | undefined): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (!options) return { logger: false };
  return {
    logController: new RequestLines(),
    logger: {
      level: options.level ?? 'info',
      ...(options.stream ? { stream: options.stream } : {}),
      redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
      serializers: {
        // The route, not the address: an address may carry a query.
        req: (req: { method?: string; routeOptions?: { url?: string } }) => ({ method: req.method, route: req.routeOptions?.url }),
      },
    },
  };
}
