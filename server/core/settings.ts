// Every setting of the development server, read from the environment with defaults.
import { DEMO } from './demoDefaults';
import { DEFAULT_FAILURE_LIMITS, type FailureLimits } from './limits';

export interface Settings {
  port: number;
  host: string;
  database: string;
  demoMemberPassword: string;
  demoAdminPassword: string;
  demoKioskId: string;
  demoKioskKey: string;
  tokenTtlHours: number;
  pingIntervalMs: number;
  publicUrl: string;
  /** The web app's address, for the links that e-mails carry. */
  webUrl: string;
  bookingDaysAhead: number;
  failureLimits: FailureLimits;
  /** Mail (receipts, registration links) goes over SMTP when set; it may hold the mail server's password, so it is never printed. */
  smtpUrl?: string;
  /** The sender of every mail; unset, the club's name at no-reply@ the host of PUBLIC_URL. */
  mailFrom?: string;
  /** A folder for the server's daily backups; none without it. */
  backupDir?: string;
  /** How many daily backups are kept; older ones are deleted. */
  backupKeep: number;
  /** Fastify's logger level: one JSON line a request at "info". */
  logLevel: LogLevel;
  /** Whether X-Forwarded-For is believed: off, the peer address is the client's. */
  trustProxy: TrustProxy;
  /** Requests are refused with 503 while the event loop lags more than this (0: never). */
  maxEventLoopDelayMs: number;
  /** The web build `npm run serve` serves (`npm run build` writes it). */
  webBuild: string;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Fastify's trustProxy: off, every proxy, or the proxies' addresses (comma-separated, CIDR allowed). */
export type TrustProxy = boolean | string;

export function readTrustProxy(value: string | undefined): TrustProxy {
  const text = value?.trim() ?? '';
  if (/^(|false|off|no)$/i.test(text)) return false;
  if (/^(true|on|yes)$/i.test(text)) return true;
  return text;
}

function readLogLevel(value: string | undefined): LogLevel {
  const text = value?.trim().toLowerCase() || 'info';
  const level = LOG_LEVELS.find((l) => l === text);
  if (!level) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return level;
}

function positiveNumber(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number`);
  return n;
}

function wholeNumber(value: string | undefined, fallback: number, name: string, min: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < min) throw new Error(`${name} must be a whole number of ${min} or more`);
  return n;
}

/** `npm start`'s web app. */
export const DEFAULT_WEB_PORT = 8081;
export const DEFAULT_WEB_URL = `http://localhost:${DEFAULT_WEB_PORT}`;

export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  const port = positiveNumber(env.PORT, 8124, 'PORT');
  const limit = (name: string, fallback: number) => wholeNumber(env[name], fallback, name, 1);
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    database: env.DATABASE?.trim() || 'data/club.db',
    demoMemberPassword: env.DEMO_MEMBER_PASSWORD || DEMO.memberPassword,
    demoAdminPassword: env.DEMO_ADMIN_PASSWORD || DEMO.adminPassword,
    demoKioskId: env.DEMO_KIOSK_ID?.trim() || DEMO.kioskId,
    demoKioskKey: env.DEMO_KIOSK_KEY?.trim() || DEMO.kioskKey,
    tokenTtlHours: positiveNumber(env.TOKEN_TTL_HOURS, 720, 'TOKEN_TTL_HOURS'),
    pingIntervalMs: positiveNumber(env.PING_INTERVAL_MS, 20000, 'PING_INTERVAL_MS'),
    publicUrl: (env.PUBLIC_URL?.trim() || `http://localhost:${port}`).replace(/\/+$/, ''),
    webUrl: (env.WEB_URL?.trim() || `http://localhost:${positiveNumber(env.WEB_PORT, DEFAULT_WEB_PORT, 'WEB_PORT')}`).replace(/\/+$/, ''),
    bookingDaysAhead: wholeNumber(env.BOOKING_DAYS_AHEAD, 6, 'BOOKING_DAYS_AHEAD', 0),
    failureLimits: {
      perAccount: limit('FAILED_ATTEMPTS_PER_ACCOUNT', DEFAULT_FAILURE_LIMITS.perAccount),
      perAddress: limit('FAILED_ATTEMPTS_PER_ADDRESS', DEFAULT_FAILURE_LIMITS.perAddress),
      windowMinutes: limit('FAILED_ATTEMPTS_WINDOW_MINUTES', DEFAULT_FAILURE_LIMITS.windowMinutes),
    },
    smtpUrl: env.SMTP_URL?.trim() || undefined,
    mailFrom: env.MAIL_FROM?.trim() || undefined,
    backupDir: env.BACKUP_DIR?.trim() || undefined,
    backupKeep: wholeNumber(env.BACKUP_KEEP, 14, 'BACKUP_KEEP', 1),
    logLevel: readLogLevel(env.LOG_LEVEL),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    maxEventLoopDelayMs: positiveNumber(env.MAX_EVENT_LOOP_DELAY_MS, 1000, 'MAX_EVENT_LOOP_DELAY_MS'),
    webBuild: env.WEB_BUILD?.trim() || 'dist',
  };
}
