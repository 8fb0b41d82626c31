// The desk's reports over a year of a busy club: some 90,000 bookings on eight courts, and a year of
// lights charges, top-ups, bar sales and bills, written straight into a fresh in-process server's
// database (not measured); the reports are asked over loopback HTTP like the console asks them.
import { addDays, localDate, localMoment } from '../server/core/clock';
import { DEMO } from '../server/core/demoDefaults';
import type { DB } from '../server/core/db';
import { startServer } from '../server/start';
import { DAY_SESSIONS } from '../src/booking/sessionDay';
import { ADMIN_PASSWORD } from '../e2e/harness';
import { COURTS, seedBenchClub, seedBigClub } from './data';
import type { Record } from './serverLoad';
import { median, percentile } from './stats';

/**
 * Holds the 95th percentile response time of two administrator reports against one goal. The entry
 * point starts a server, seeds the club and its members, and only then the year, because the
 * bookings and money rows draw on the member ids. The seeded date range becomes the query of both
 * reports, and the row counts go into the log and the notes. Each report is timed on its own, so
 * its failure becomes a failed figure, while an error in seeding or login goes to the caller.
 */
export const COURT_USE_FIGURE = 'court use report over a year of ~90,000 bookings (p95)';
export const MONEY_FIGURE = 'money report over a year of lights, bar and bills (p95)';

const WARM = 3;
const RUNS = 20;
const GOAL_MS = 150;

/** A small repeatable generator, so that every run measures the same club. */
function lcg(seed: number) {
  // The state lives in the closure, so the results depend on the order of calls: one more draw
  // anywhere in the seeding changes every value after it.
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits but may be negative; the unsigned shift wraps the sum back
    // into 0 to 2^32 - 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // The result stays below 1, so an index made by multiplying with a length and flooring never
    // runs past the end.
    return s / 2 ** 32;
  };
}

interface Year {
  from: string;
  to: string;
  bookings: number;
  money: number;
}

/** Nineteen in twenty court sessions of the year that ended yesterday booked, with the money it moved. */
function seedYear(db: DB, memberIds: number[]): Year {
  const rand = lcg(30);
  const to = addDays(localDate(new Date()), -1);
  // Both ends are included in the loop below, so going back 364 days gives 365.
  const from = addDays(to, -364);
  const stamp = new Date().toISOString();
  let bookings = 0;
  let money = 0;
  db.transaction(() => {
    const booking = db.prepare(
      `INSERT OR IGNORE INTO bookings (court_id, booking_date, start_time, end_time, member_id, status, source, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'member_app', ?)`,
    );
    const lights = db.prepare('INSERT INTO lights_transactions (member_id, type, amount_cents, booking_id, created_at) VALUES (?, ?, ?, ?, ?)');
    const sale = db.prepare('INSERT INTO shop_sales (tab_id, total_cents, created_at) VALUES (NULL, ?, ?)');
    const bill = db.prepare(
      `INSERT INTO bills (member_id, category, description, amount_cents, status, payment_method, paid_at, created_at)
       VALUES (?, ?, 'Bench bill', ?, ?, ?, ?, ?)`,
    );
    const someone = () => memberIds[Math.floor(rand() * memberIds.length)];
    const at = (day: string, minute: number) => localMoment(day, '00:00:00').getTime() + minute * 60_000;
    const iso = (ms: number) => new Date(ms).toISOString();
    for (let day = from; day <= to; day = addDays(day, 1)) {
      for (let court = 1; court <= COURTS; court++) {
        for (const s of DAY_SESSIONS) {
          // One draw settles both questions: 0.97 leaves the session free, 0.03 books and cancels
          // it, 0.5 books and confirms it.
          const r = rand();
          if (r >= 0.95) continue;
          // One in twenty is cancelled.
          const status = r < 0.0475 ? 'cancelled' : 'confirmed';
          // A session the demo club has booked already is left as it is.
          const made = booking.run(court, day, s.start, s.end, someone(), status, stamp);
          // An ignored insert has no new row id, so this must come before the id is read for the
          // lights charge.
          if (made.changes === 0) continue;
          const id = Number(made.lastInsertRowid);
          bookings++;
          if (status === 'confirmed' && rand() < 0.5) {
            // The seconds are dropped: "23:15:00" gives 23 and 15, which is minute 1395 of the
            // day.
            const [h, m] = s.start.split(':').map(Number);
            lights.run(someone(), 'lights_charge', -3000, id, iso(at(day, h * 60 + m)));
            money++;
          }
        }
      }
      // Top-ups run from 5,000 to 14,000 cents, every 50 minutes from minute 360 to 1310, so they
      // stay within their day.
      for (let i = 0; i < 20; i++, money++) lights.run(someone(), 'topup', 5000 + 1000 * Math.floor(rand() * 10), null, iso(at(day, 360 + 50 * i)));
      for (let i = 0; i < 60; i++, money++) sale.run(1500 + 250 * Math.floor(rand() * 20), iso(at(day, 600 + 12 * i)));
      for (let i = 0; i < 10; i++, money++) {
        const issued = at(day, 480 + 30 * i);
        const paid = rand() < 0.8;
        // Status, payment method and payment time change together. Payment comes three days after
        // issue, so paid bills from the last three days have a payment time after the period's
        // end.
        bill.run(someone(), i % 2 ? 'other' : 'membership_fee', 10000 + 500 * i, paid ? 'paid' : 'unpaid', paid ? 'front_desk' : null, paid ? iso(issued + 3 * 86400_000) : null, iso(issued));
      }
    }
  })();
  return { from, to, bookings, money };
}

async function timed(url: string, headers: HeadersInit): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < WARM + RUNS; i++) {
    const started = performance.now();
    const res = await fetch(url, { headers });
    // The body is read before the clock stops, so the time covers the whole answer and not just
    // its headers.
    const body = await res.text();
    const took = performance.now() - started;
    if (res.status !== 200) throw new Error(`${url} answered ${res.status}: ${body}`);
    // Runs 0 to 2 are dropped and 3 to 22 kept, yet a bad status in a warm-up run still throws.
    if (i >= WARM) times.push(took);
  }
  return times;
}

export async function reportFigures(record: Record, log: (s: string) => void): Promise<void> {
  const server = await startServer({});
  try {
    const { db } = server.app.club;
    seedBenchClub(db, [], []);
    const { memberIds } = seedBigClub(db);
    const year = seedYear(db, memberIds);
    log(`reports: ${year.bookings} bookings and ${year.money} money rows from ${year.from} to ${year.to}`);
    const res = await fetch(`${server.url}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO.adminEmail, password: ADMIN_PASSWORD }),
    });
    const { access_token } = (await res.json()) as { access_token: string };
    const headers = { Authorization: `Bearer ${access_token}` };
    const period = `from=${year.from}&to=${year.to}`;
    for (const [figure, path] of [
      [COURT_USE_FIGURE, `/admin/reports/court-use?${period}`],
      [MONEY_FIGURE, `/admin/reports/money?${period}`],
    ] as const) {
      try {
        const times = await timed(server.url + path, headers);
        const p95 = percentile(times, 95);
        record(figure, p95, 'ms', `≤ ${GOAL_MS} ms`, p95 <= GOAL_MS, `${RUNS} requests after ${WARM} warm-up, one at a time; median ${median(times).toFixed(1)} ms; ${year.bookings} bookings, ${year.money} money rows`);
      } catch (error) {
        // A null value with a failed result keeps the figure in the table, and the loop goes on to
        // the next report.
        record(figure, null, 'ms', `≤ ${GOAL_MS} ms`, false, (error as Error).message);
      }
    }
  } finally {
    await server.close();
  }
}
