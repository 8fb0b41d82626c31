import cors from '@fastify/cors';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { DEFAULT_SCRYPT_COST, TokenStore } from './auth';
import type { ServerContext } from './context';
import { openDatabase } from './db';
import { HttpError, type FieldError } from './errors';
import { FeedHub } from './feed';
import { registerAuthRoutes } from './routes/auth';
import { registerBlockRoutes } from './routes/blocks';
import { registerBookingRoutes } from './routes/bookings';
import { registerClubRoutes } from './routes/club';
import { registerClubSettingsRoutes } from './routes/clubSettings';
import { registerCourtRoutes } from './routes/courts';
import { registerFeedRoutes } from './routes/feed';
import { registerKioskRoutes } from './routes/kiosks';
import { registerLightsRoutes } from './routes/lights';
import { registerMatchRoutes } from './routes/matches';
import { registerMemberRoutes } from './routes/members';
import { registerNoticeBoardRoutes } from './routes/noticeBoard';
import { registerPinRoutes } from './routes/pin';
import { seedDemoClub } from './seed';

declare module 'fastify' {
  interface FastifyInstance {
    club: ServerContext;
  }
}

export interface ServerOptions {
  /** SQLite file, or ":memory:" (the default) for a throw-away database. */
  database?: string;
  now?: () => Date;
  pingIntervalMs?: number;
  tokenTtlHours?: number;
  demoMemberPassword?: string;
  demoAdminPassword?: string;
  demoKioskId?: string;
  demoKioskKey?: string;
  /** The address the directory lookup answers; a function when the port is known only after listening. */
  publicUrl?: string | (() => string);
  seed?: boolean;
  /** scrypt cost; tests lower it to keep seeding fast. */
  scryptCost?: number;
  maxBookingsPerDay?: number;
}

export const DEFAULT_MEMBER_PASSWORD = 'demo-member-pass';
export const DEFAULT_ADMIN_PASSWORD = 'demo-admin-pass';
export const DEFAULT_KIOSK_ID = 'demo-kiosk';
export const DEFAULT_KIOSK_KEY = 'demo-kiosk-key';

// The app sends Content-Type: application/json on every call, bodiless DELETEs included.
function parseJsonBody(_req: unknown, body: string, done: (err: Error | null, value?: unknown) => void): void {
  if (body.trim() === '') return done(null, undefined);
  try {
    done(null, JSON.parse(body));
  } catch {
    const error: FieldError = { loc: ['body'], msg: 'JSON decode error', type: 'json_invalid' };
    done(new HttpError(422, [error]));
  }
}

function routePattern(url: string): RegExp {
  const escaped = url
    .split('/')
    .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp(`^${escaped}$`);
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const db = openDatabase(options.database ?? ':memory:');
  const publicUrl = options.publicUrl ?? 'http://localhost:8124';
  const ctx: ServerContext = {
    db,
    now,
    tokens: new TokenStore(db, (options.tokenTtlHours ?? 720) * 3600_000, now),
    feed: new FeedHub(options.pingIntervalMs ?? 20_000),
    publicUrl: typeof publicUrl === 'function' ? publicUrl : () => publicUrl,
    scryptCost: options.scryptCost ?? DEFAULT_SCRYPT_COST,
    maxBookingsPerDay: options.maxBookingsPerDay ?? 3,
  };
  if (options.seed ?? true) {
    seedDemoClub(db, {
      now: now(),
      memberPassword: options.demoMemberPassword ?? DEFAULT_MEMBER_PASSWORD,
      adminPassword: options.demoAdminPassword ?? DEFAULT_ADMIN_PASSWORD,
      kiosk: { id: options.demoKioskId ?? DEFAULT_KIOSK_ID, key: options.demoKioskKey ?? DEFAULT_KIOSK_KEY },
      scryptCost: ctx.scryptCost,
    });
  }

  // Idle keep-alive connections of open browsers would otherwise hold a shutdown for their timeout.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  app.decorate('club', ctx);

  const routes: { method: string; pattern: RegExp }[] = [];
  app.addHook('onRoute', (route) => {
    if (route.url.includes('*')) return;
    for (const method of [route.method].flat()) routes.push({ method, pattern: routePattern(route.url) });
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) =>
    parseJsonBody(req, body as string, done),
  );

  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'X-Kiosk-Id', 'X-Kiosk-Key'],
    maxAge: 600,
  });
  await app.register(websocket, { options: { maxPayload: 4096 } });

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ detail: error.detail });
    const status = (error as { statusCode?: unknown }).statusCode;
    // Fastify's own client errors (bad media type, body too large) carry safe messages.
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(status).send({ detail: (error as Error).message });
    }
    return reply.code(500).send({ detail: 'Internal server error' });
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const allowed = [...new Set(routes.filter((r) => r.pattern.test(path)).map((r) => r.method))];
    if (allowed.length > 0 && !allowed.includes(request.method)) {
      return reply.code(405).header('Allow', allowed.join(', ')).send({ detail: 'Method Not Allowed' });
    }
    return reply.code(404).send({ detail: 'Not Found' });
  });

  registerAuthRoutes(app, ctx);
  registerMemberRoutes(app, ctx);
  registerClubRoutes(app, ctx);
  registerCourtRoutes(app, ctx);
  registerBookingRoutes(app, ctx);
  registerBlockRoutes(app, ctx);
  registerNoticeBoardRoutes(app, ctx);
  registerFeedRoutes(app, ctx);
  registerKioskRoutes(app, ctx);
  registerLightsRoutes(app, ctx);
  registerPinRoutes(app, ctx);
  registerClubSettingsRoutes(app, ctx);
  registerMatchRoutes(app, ctx);

  app.addHook('onClose', async () => {
    ctx.feed.close();
    db.close();
  });
  return app;
}
