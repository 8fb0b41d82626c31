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
  };
}
