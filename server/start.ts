// Starts a listening server; `npm start`, the browser tests and the bench use it.
import type { FastifyInstance } from 'fastify';
import { type ServerOptions, buildServer } from './app';

export interface StartOptions extends Omit<ServerOptions, 'publicUrl'> {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  publicUrl?: string;
}

export interface RunningServer {
  /** Base address, e.g. http://127.0.0.1:53211 */
  url: string;
  /** The same address in the ws scheme, for the booking feed. */
  wsUrl: string;
  port: number;
  app: FastifyInstance;
  close: () => Promise<void>;
}

/** Starts a listening server, by default on a free port with a fresh in-memory club. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  let url = options.publicUrl ?? '';
  const app = await buildServer({ database: ':memory:', ...options, publicUrl: () => url });
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const reachableHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const ownUrl = `http://${reachableHost.includes(':') ? `[${reachableHost}]` : reachableHost}:${port}`;
  if (!url) url = ownUrl;
  return {
    url: ownUrl,
    wsUrl: ownUrl.replace(/^http/, 'ws'),
    port,
    app,
    close: () => app.close(),
  };
}

/**
 * SIGTERM and Ctrl-C: new requests are refused, those under way answered, feed sockets told 1001 and
 * the WAL checkpointed (the server's close hooks), then exit 0. A request still going after
 * `graceMs` is cut off, so that the process is gone within 10 s.
 */
export function stopOnSignals(server: RunningServer, graceMs = 8000, exit: (code: number) => void = (code) => process.exit(code)): void {
  let closing = false;
  const shutdown = () => {
    if (closing) return;
    closing = true;
    setTimeout(() => server.app.server.closeAllConnections(), graceMs).unref();
    setTimeout(() => exit(1), graceMs + 1500).unref();
    server.close().then(
      () => exit(0),
      () => exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}
