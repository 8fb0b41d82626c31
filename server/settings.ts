// Every setting of the development server, read from the environment with defaults.

export interface Settings {
  port: number;
  host: string;
  database: string;
  /**
   * Passwords are not trimmed as the other texts are: spaces count as part of them, and only an
   * unset or empty value falls back.
   */
  demoMemberPassword: string;
  demoAdminPassword: string;
  demoKioskId: string;
  demoKioskKey: string;
  tokenTtlHours: number;
  pingIntervalMs: number;
  publicUrl: string;
}

function positiveNumber(value: string | undefined, fallback: number, name: string): number {
  // Number('') is 0, so without this line a blank PORT would become port 0 instead of the default.
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  // Text such as "abc" gives NaN and is refused here, as is Infinity; 0 and fractions pass.
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number`);
  return n;
}

export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  // Read before the object is built because the default public URL contains it.
  const port = positiveNumber(env.PORT, 8124, 'PORT');
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    database: env.DATABASE?.trim() || 'data/club.db',
    demoMemberPassword: env.DEMO_MEMBER_PASSWORD || 'demo-member-pass',
    demoAdminPassword: env.DEMO_ADMIN_PASSWORD || 'demo-admin-pass',
    demoKioskId: env.DEMO_KIOSK_ID?.trim() || 'demo-kiosk',
    demoKioskKey: env.DEMO_KIOSK_KEY?.trim() || 'demo-kiosk-key',
    tokenTtlHours: positiveNumber(env.TOKEN_TTL_HOURS, 720, 'TOKEN_TTL_HOURS'),
    pingIntervalMs: positiveNumber(env.PING_INTERVAL_MS, 20000, 'PING_INTERVAL_MS'),
    publicUrl: (env.PUBLIC_URL?.trim() || `http://localhost:${port}`).replace(/\/+$/, ''),
  };
}
