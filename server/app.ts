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
import { CALENDAR_TABLES } from './calendar/table';
import { MAIL_TABLES } from './mail/table';
import { WAITLIST_TABLES } from './waitlist/table';
import { LEVELS_TABLES } from './levels/table';
import { AUDIT_TABLES } from './core/audit';
import { REPORTS_TABLES } from './reports/table';
import { recomputeLevels } from './levels/levels';

import { FeedHub } from './core/feed';
import { registerGuards } from './core/guards';
import { findKiosk } from './kiosks/kiosks';
import { getMember } from './members/members';
import { DEFAULT_FAILURE_LIMITS, type FailureLimits, createLimits } from './core/limits';
import { type LightsDriver, SimulatedLightsDriver } from './core/lightsDriver';
import { type MailTransport, createMailer, createTransport, noReplyAt, outboxFor, senderOf } from './core/mail';
import { clubName } from './core/club';
import { startReminders } from './mail/bookingMail';
import { registerMailRoutes } from './mail/routes';
import { CORS_OPTIONS, clientErrorHandler, errorHandler, frameworkErrors, parseJsonBody, registerNotFound } from './core/refusals';
import { registerAuditRoutes } from './audit/routes';
import { registerAuthRoutes } from './auth/routes';
import { registerBillRoutes } from './bills/routes';
import { registerBlockRoutes } from './courts/blockRoutes';
import { registerBookingRoutes } from './bookings/routes';
import { registerChallengesRoutes } from './challenges/routes';
import { registerChampionshipsRoutes } from './championships/routes';
import { registerCalendarRoutes } from './calendar/routes';
import { registerClubRoutes } from './clubSettings/clubRoutes';
import { registerClubSettingsRoutes } from './clubSettings/routes';
import { registerCourtRoutes } from './courts/routes';
import { registerFeedRoutes } from './bookings/feedRoutes';
import { registerFestivalsRoutes } from './festivals/routes';
import { registerKioskRoutes } from './kiosks/routes';
import { registerLightsRoutes } from './lights/routes';
import { registerLiveRoutes } from './live/routes';
import { registerLevelRoutes } from './levels/routes';
import { registerMatchRoutes } from './matches/routes';
import { registerMemberRoutes } from './members/routes';
import { registerNoticeBoardRoutes } from './noticeBoard/routes';
import { registerNotificationRoutes } from './notifications/routes';
import { registerPinRoutes } from './pins/routes';
import { registerRankingRoutes } from './rankings/routes';
import { registerReportRoutes } from './reports/routes';
import { registerExportRoutes } from './exports/routes';
import { registerMemberImportRoutes } from './memberImport/routes';
import { registerShopRoutes } from './shop/routes';
import { registerTournamentsRoutes } from './tournaments/routes';
import { registerWaitlistRoutes } from './waitlist/routes';
import { DEFAULT_SCRYPT_COST } from './core/secrets';
import { seedDemoClub } from './demo';
import { TokenStore } from './core/tokens';
import { validatorCompiler } from './core/validation';
import { registerNoStore, registerWebApp } from './core/webApp';
import { DailyBackups } from './core/backup';
import { registerHealth } from './core/health';
import { releaseConnectionsOnClose } from './core/shutdown';
import { type LogOptions, loggerOptions } from './core/logging';
import type { TrustProxy } from './core/settings';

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
  CALENDAR_TABLES,
  WAITLIST_TABLES,
  LEVELS_TABLES,
  MAIL_TABLES,
  AUDIT_TABLES,
  REPORTS_TABLES,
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
  /** The sender of every mail; by default the club's name at no-reply@ the public address's host. */
  mailFrom?: string;
  /** Where mail goes instead of SMTP or the outbox folder (tests give a failing one). */
  mailTransport?: MailTransport;
  /** How often the server looks for booking reminders that are due. */
  reminderIntervalMs?: number;
  /** Fastify's logger, one JSON line a request; off without it (tests, the browser suite). */
  logger?: LogOptions;
  /** Whether X-Forwarded-For names the client (off: the peer's address counts, for the failure limits too). */
  trustProxy?: TrustProxy;
  /** Requests are shed with 503 while the event loop lags more than this; 0 or none: never. */
  maxEventLoopDelayMs?: number;
  /** A folder for one backup a day, keeping the newest `backupKeep` (14). */
  backupDir?: string;
  backupKeep?: number;
  /** The web build (dist/) served at this address, as `npm run serve` does; none by default. */
  webBuild?: string;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const database = options.database ?? ':memory:';
  const db = openClubDatabase(database);
  const publicUrl = options.publicUrl ?? 'http://localhost:8124';
  // Idle keep-alive connections of open browsers would otherwise hold a shutdown for their timeout;
  // requests under way are answered first.
  const app = Fastify({
    ...loggerOptions(options.logger),
    trustProxy: options.trustProxy ?? false,
    forceCloseConnections: 'idle',
    frameworkErrors,
    clientErrorHandler,
  })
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
    mail: createMailer({
      db,
      now,
      transport: options.mailTransport ?? createTransport({ smtpUrl: options.smtpUrl, outbox: options.outbox ?? outboxFor(database) }),
      from: () => options.mailFrom ?? senderOf(clubName(db), noReplyAt(ctx.publicUrl())),
      webUrl: (options.webUrl ?? DEFAULT_WEB_URL).replace(/\/+$/, ''),
      onGiveUp: () => process.stderr.write('Gave up sending an e-mail after 24 hours of tries.\n'),
    }),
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
  // Levels are worked out from the results, so each start makes them agree with what is stored.
  recomputeLevels(db);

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
  registerNoStore(app);
  if (options.webBuild) await registerWebApp(app, options.webBuild);
  await registerHealth(app, db, { maxEventLoopDelayMs: options.maxEventLoopDelayMs });
  releaseConnectionsOnClose(app);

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
  registerCalendarRoutes(app, ctx);
  registerWaitlistRoutes(app, ctx);
  registerMailRoutes(app, ctx);
  registerLiveRoutes(app, ctx);
  registerLevelRoutes(app, ctx);
  registerReportRoutes(app, ctx);
  registerExportRoutes(app, ctx);
  registerMemberImportRoutes(app, ctx);
  registerAuditRoutes(app, ctx);

  // Mail and reminders leave from the server's own loops, which stop before the database closes.
  ctx.mail.start();
  const stopReminders = startReminders(db, now, options.reminderIntervalMs ?? 2_000);

  const backups = options.backupDir
    ? new DailyBackups(db, { dir: options.backupDir, keep: options.backupKeep ?? 14, database, now, log: app.log })
    : undefined;
  if (backups) app.addHook('onReady', async () => backups.start());

  app.addHook('onClose', async () => {
    ctx.feed.close();
    stopReminders();
    await ctx.mail.stop();
    await backups?.stop();
    try {
      // Everything in the WAL goes into the file, so a copy of the file alone is the whole club.
      if (database !== ':memory:' && db.open) db.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      db.close();
    }
  });
  return app;
}
