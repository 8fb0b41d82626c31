// Builds the development club server: database, demo seed, plugins, validation, refusals and routes.
import cors from '@fastify/cors';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { DEMO } from './core/demoDefaults';
import { DEFAULT_WEB_URL } from './core/settings';
import type { ServerContext } from './core/context';
import { type DB, openDatabase } from './core/db';
import { AUTH_TABLES } from './auth/table';
import { MEMBERS_TABLES } from './members/table';
import { COURTS_TABLES } from './courts/table';
import { BOOKINGS_TABLES } from './bookings/table';
import { NOTICE_BOARD_TABLES } from './noticeBoard/table';
import { KIOSKS_TABLES } from './kiosks/table';
import { LIGHTS_TABLES } from './lights/table';
import { PINS_TABLES } from './pins/table';
import { CLUB_SETTINGS_TABLES } from './clubSettings/table';
import { MATCHES_TABLES } from './matches/table';
import { BILLS_TABLES } from './bills/table';
import { NOTIFICATIONS_TABLES } from './notifications/table';
import { SHOP_TABLES } from './shop/table';
import { CHALLENGES_TABLES } from './challenges/table';
import { TOURNAMENTS_TABLES } from './tournaments/table';
import { FESTIVALS_TABLES } from './festivals/table';
import { CHAMPIONSHIPS_TABLES } from './championships/table';

import { FeedHub } from './core/feed';
import { registerGuards } from './core/guards';
import { findKiosk } from './kiosks/kiosks';
import { getMember } from './members/members';
import { DEFAULT_FAILURE_LIMITS, type FailureLimits, createLimits } from './core/limits';
import { type LightsDriver, SimulatedLightsDriver } from './core/lightsDriver';
import { createMailer, outboxFor } from './core/mail';
import { CORS_OPTIONS, clientErrorHandler, errorHandler, frameworkErrors, parseJsonBody, registerNotFound } from './core/refusals';
import { registerAuthRoutes } from './auth/routes';
import { registerBillRoutes } from './bills/routes';
import { registerBlockRoutes } from './courts/blockRoutes';
import { registerBookingRoutes } from './bookings/routes';
import { registerChallengesRoutes } from './challenges/routes';
import { registerChampionshipsRoutes } from './championships/routes';
import { registerClubRoutes } from './clubSettings/clubRoutes';
import { registerClubSettingsRoutes } from './clubSettings/routes';
import { registerCourtRoutes } from './courts/routes';
import { registerFeedRoutes } from './bookings/feedRoutes';
import { registerFestivalsRoutes } from './festivals/routes';
import { registerKioskRoutes } from './kiosks/routes';
import { registerLightsRoutes } from './lights/routes';
import { registerMatchRoutes } from './matches/routes';
import { registerMemberRoutes } from './members/routes';
import { registerNoticeBoardRoutes } from './noticeBoard/routes';
import { registerNotificationRoutes } from './notifications/routes';
import { registerPinRoutes } from './pins/routes';
import { registerRankingRoutes } from './rankings/routes';
import { registerShopRoutes } from './shop/routes';
import { registerTournamentsRoutes } from './tournaments/routes';
import { DEFAULT_SCRYPT_COST } from './core/secrets';
import { seedDemoClub } from './demo';
import { TokenStore } from './core/tokens';
import { validatorCompiler } from './core/validation';

/** Every family's tables, in the order they are created. */
const CLUB_TABLES = [
  AUTH_TABLES,
  MEMBERS_TABLES,
  COURTS_TABLES,
  BOOKINGS_TABLES,
  NOTICE_BOARD_TABLES,
  KIOSKS_TABLES,
  LIGHTS_TABLES,
  PINS_TABLES,
  CLUB_SETTINGS_TABLES,
  MATCHES_TABLES,
  BILLS_TABLES,
  NOTIFICATIONS_TABLES,
  SHOP_TABLES,
  CHALLENGES_TABLES,
  TOURNAMENTS_TABLES,
  FESTIVALS_TABLES,
  CHAMPIONSHIPS_TABLES,
];

/** The club's database with every family's tables. */
export const openClubDatabase = (file: string): DB => openDatabase(file, CLUB_TABLES);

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
  /** The web app's address, for links in e-mails (http://localhost:8081: `npm start`'s web app). */
  webUrl?: string;
  seed?: boolean;
  /** scrypt cost; tests lower it to keep seeding fast. */
  scryptCost?: number;
  maxBookingsPerDay?: number;
  /** Bookings are taken for today and this many days after it (6: the grid's seven days). */
  bookingDaysAhead?: number;
  /** Failed sign-ins, registrations and kiosk key checks allowed per account and per address. */
  failureLimits?: Partial<FailureLimits>;
  /** What switches the courts' lights; a simulated driver unless a club plugs in its controller. */
  lightsDriver?: LightsDriver;
  /** Mail (receipts, registration links) goes over SMTP to this server; without it, .eml files in an outbox folder. */
  smtpUrl?: string;
  /** The outbox folder; by default "outbox" beside the database file, a temporary one for ":memory:". */
  outbox?: string;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const database = options.database ?? ':memory:';
  const db = openClubDatabase(database);
  const publicUrl = options.publicUrl ?? 'http://localhost:8124';
  // Idle keep-alive connections of open browsers would otherwise hold a shutdown for their timeout.
  const app = Fastify({ logger: false, forceCloseConnections: true, frameworkErrors, clientErrorHandler })
    .withTypeProvider<TypeBoxTypeProvider>();
  const limits = createLimits({ ...DEFAULT_FAILURE_LIMITS, ...options.failureLimits });
  const ctx: ServerContext = {
    db,
    now,
    tokens: new TokenStore(db, (options.tokenTtlHours ?? 720) * 3600_000, now),
    feed: new FeedHub(options.pingIntervalMs ?? 20_000),
    publicUrl: typeof publicUrl === 'function' ? publicUrl : () => publicUrl,
    webUrl: (options.webUrl ?? DEFAULT_WEB_URL).replace(/\/+$/, ''),
    scryptCost: options.scryptCost ?? DEFAULT_SCRYPT_COST,
    maxBookingsPerDay: options.maxBookingsPerDay ?? 3,
    bookingDaysAhead: options.bookingDaysAhead ?? 6,
    limits,
    lights: options.lightsDriver ?? new SimulatedLightsDriver(now),
    mail: createMailer({ smtpUrl: options.smtpUrl, outbox: options.outbox ?? outboxFor(database) }),
  };
  if (options.seed ?? true) {
    seedDemoClub(db, {
      now: now(),
      memberPassword: options.demoMemberPassword ?? DEMO.memberPassword,
      adminPassword: options.demoAdminPassword ?? DEMO.adminPassword,
      kiosk: { id: options.demoKioskId ?? DEMO.kioskId, key: options.demoKioskKey ?? DEMO.kioskKey },
      scryptCost: ctx.scryptCost,
    });
  }

  app.decorate('club', ctx);
  app.setValidatorCompiler(validatorCompiler);
  registerGuards(app, { member: getMember, kiosk: findKiosk });
  registerNotFound(app);

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) =>
    parseJsonBody(req, body as string, done),
  );

  await app.register(cors, CORS_OPTIONS);
  await app.register(websocket, {
    options: { maxPayload: 4096 },
    // Feed sockets hear that the server is going away (1001), not a close without a reason.
    async preClose(this: FastifyInstance) {
      ctx.feed.close();
      for (const client of this.websocketServer.clients) client.close(1001, 'Server shutting down');
      this.websocketServer.close();
    },
  });
  app.setErrorHandler(errorHandler);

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
  registerBillRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  registerRankingRoutes(app, ctx);
  registerShopRoutes(app, ctx);
  registerChallengesRoutes(app, ctx);
  registerTournamentsRoutes(app, ctx);
  registerFestivalsRoutes(app, ctx);
  registerChampionshipsRoutes(app, ctx);

  app.addHook('onClose', async () => {
    ctx.feed.close();
    db.close();
  });
  return app;
}
