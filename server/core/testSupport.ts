// Shared fixtures of the server tests: a seeded club on a fixed, movable clock.
import type { FastifyInstance } from 'fastify';
import { type ServerOptions, buildServer } from '../app';
import { DEMO } from './demoDefaults';

/**
 * Must name the same day as testClock's default start, where month index 2 is March; moving one
 * without the others leaves tests asking about the wrong day.
 */
export const TODAY = '2030-03-14';
export const TOMORROW = '2030-03-15';
export const MEMBER_PASSWORD = DEMO.memberPassword;
export const ADMIN_PASSWORD = DEMO.adminPassword;

/**
 * now reads current at each call, so set moves the time for a server that already holds now. The
 * start is built in local time.
 */
export function testClock(start = new Date(2030, 2, 14, 10, 0, 0)) {
  let current = start;
  return {
    now: () => current,
    set: (d: Date) => {
      current = d;
    },
  };
}

/**
 * The options are spread last, so a test can replace the clock or the cost; with its own now, the
 * returned clock no longer drives the server.
 */
export async function makeServer(options: ServerOptions = {}) {
  const clock = testClock();
  // A low scrypt cost keeps seeding fast; the hashing itself is the same.
  const app = await buildServer({ now: clock.now, scryptCost: 1024, ...options });
  return { app, clock };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** The seeded demo kiosk's credentials. */
export const KIOSK = { 'x-kiosk-id': DEMO.kioskId, 'x-kiosk-key': DEMO.kioskKey };

/**
 * Sign-in takes an e-mail, so the membership number is first looked up; this works only for
 * members whose password is MEMBER_PASSWORD.
 */
export async function memberToken(app: FastifyInstance, number = 'TVN-0001'): Promise<string> {
  const { email } = app.club.db.prepare('SELECT email FROM members WHERE membership_number = ?').get(number) as {
    email: string;
  };
  const res = await app.inject({
    method: 'POST',
    url: '/auth/member/login',
    payload: { email, password: MEMBER_PASSWORD },
  });
  if (res.statusCode !== 200) throw new Error(`sign-in of ${number} failed: ${res.body}`);
  return res.json().access_token;
}

export async function adminToken(app: FastifyInstance): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/auth/login',
    payload: { email: DEMO.adminEmail, password: ADMIN_PASSWORD },
  });
  if (res.statusCode !== 200) throw new Error(`admin sign-in failed: ${res.body}`);
  return res.json().access_token;
}

export function memberId(app: FastifyInstance, number: string): number {
  const row = app.club.db.prepare('SELECT id FROM members WHERE membership_number = ?').get(number) as { id: number };
  return row.id;
}
