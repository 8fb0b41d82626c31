// GET /health for load balancers and monitors: no sign-in, the database read, the server's version.
// @fastify/under-pressure sheds requests (503) while the event loop lags, this route included.
import fs from 'node:fs';
import path from 'node:path';
import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import type { DB } from './db';

export interface Health {
  status: 'ok' | 'error';
  database: 'ok' | 'error';
  version: string;
}

/** The version in the package.json the server was installed from. */
export function packageVersion(): string {
  try {
    const file = path.resolve(__dirname, '..', '..', 'package.json');
    return String((JSON.parse(fs.readFileSync(file, 'utf8')) as { version?: unknown }).version ?? 'unknown');
  } catch {
    return 'unknown';
  }
}

export function checkHealth(db: DB, version: string): Health {
  try {
    // Reads a page of the file; a closed, missing or corrupt database throws here.
    db.prepare('SELECT count(*) FROM sqlite_master').get();
    return { status: 'ok', database: 'ok', version };
  } catch {
    return { status: 'error', database: 'error', version };
  }
}

export const BUSY = 'The server is busy. Try again in a moment.';

export async function registerHealth(
  app: FastifyInstance,
  db: DB,
  options: { maxEventLoopDelayMs?: number } = {},
): Promise<void> {
  await app.register(underPressure, {
    maxEventLoopDelay: options.maxEventLoopDelayMs ?? 0,
    // An answer in the server's own error shape; returning it makes the plugin send it.
    pressureHandler: (_request, reply) => {
      reply.code(503).header('Retry-After', '10');
      return { detail: BUSY } as unknown as void;
    },
  });
  const version = packageVersion();
  app.get('/health', async (_request, reply) => {
    const health = checkHealth(db, version);
    reply.header('Cache-Control', 'no-store');
    if (health.status !== 'ok') reply.code(503);
    return health;
  });
}
