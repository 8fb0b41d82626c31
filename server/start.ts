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
