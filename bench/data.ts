// The bench club: the demo club grown to 8 courts, with a busy, seeded day of 60 bookings and
// 6 court blocks on each of the first days, written into the development server's database.
import type { DB } from '../server/db';
import { seeded } from '../e2e/seeded';

export const COURTS = 8;
export const BOOKINGS_A_DAY = 60;
export const BLOCKS_A_DAY = 6;

const pad = (n: number) => String(n).padStart(2, '0');

export interface Session {
  start: string;
  end: string;
  label: string;
}

/** The 32 sessions of a day, as every grid shows them. */
export const SESSIONS: Session[] = Array.from({ length: 32 }, (_, i) => {
  const t = i * 45;
  const next = t + 45;
  const label = `${pad(Math.floor(t / 60))}:${pad(t % 60)}`;
  return { start: `${label}:00`, end: `${pad(Math.floor(next / 60))}:${pad(next % 60)}:00`, label };
});

export const BLOCK_LABELS: Record<string, string> = {
  maintenance: 'Maintenance',
  schools: 'Schools',
  visitor: 'Visitor',
  tournament: 'Tournament',
};

export function isoDate(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function chipLabel(offset: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.toLocaleDateString('en-US', { weekday: 'short' })} ${d.getDate()}`;
}

export interface DayPlan {
  date: string;
  /** Slot key "court:start" of every booked cell, with the member's id (null for guests). */
  booked: Map<string, { memberId: number | null; guest: string | null; festival: string | null; challenge: boolean }>;
  /** Slot key of every cell a block covers, with the block type. */
  blocked: Map<string, string>;
}

const key = (court: number, start: string) => `${court}:${start}`;

/**
 * Replaces the club's courts above 4 and the given days' bookings and blocks with the bench's
 * own. Member ids are those of the demo members (1 is the member the bench signs in as).
 */
export function seedBenchClub(db: DB, dates: string[], memberIds: number[]): DayPlan[] {
  const now = new Date().toISOString();
  const plans: DayPlan[] = [];
  db.transaction(() => {
    const court = db.prepare(
      `INSERT OR REPLACE INTO courts (id, label, status, has_lights, light_rate_cents_per_hour, solo_rate_cents)
       VALUES (?, ?, 'active', 1, 4000, NULL)`,
    );
    for (let id = 5; id <= COURTS; id++) court.run(id, `Court ${id}`);

    const booking = db.prepare(
      `INSERT INTO bookings (court_id, booking_date, start_time, end_time, member_id, guest_name, is_challenge,
         festival_fixture_id, festival_label, status, source, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'confirmed', ?, ?)`,
    );
    const block = db.prepare(
      `INSERT INTO court_blocks (court_id, block_date, start_time, end_time, block_type, note, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const types = Object.keys(BLOCK_LABELS);

    dates.forEach((date, dayIndex) => {
      const rng = seeded(1000 + dayIndex);
      db.prepare('DELETE FROM bookings WHERE booking_date = ?').run(date);
      db.prepare('DELETE FROM court_blocks WHERE block_date = ?').run(date);
      const plan: DayPlan = { date, booked: new Map(), blocked: new Map() };

      for (let i = 0; i < BLOCKS_A_DAY; i++) {
        const courtId = 1 + ((i + dayIndex) % COURTS);
        const first = rng.int(SESSIONS.length - 3);
        const length = 1 + rng.int(3);
        const covered = SESSIONS.slice(first, first + length);
        if (covered.some((s) => plan.blocked.has(key(courtId, s.start)))) {
          i--;
          continue;
        }
        const type = types[(i + dayIndex) % types.length];
        block.run(courtId, date, covered[0].start, covered[covered.length - 1].end, type, 'Bench block', now);
        for (const s of covered) plan.blocked.set(key(courtId, s.start), type);
      }

      while (plan.booked.size < BOOKINGS_A_DAY) {
        const courtId = 1 + rng.int(COURTS);
        const session = SESSIONS[rng.int(SESSIONS.length)];
        const k = key(courtId, session.start);
        if (plan.booked.has(k) || plan.blocked.has(k)) continue;
        const r = rng.next();
        const festival = r < 0.05 ? `Festival: Team ${plan.booked.size}` : null;
        const guest = !festival && r < 0.15 ? `Guest ${plan.booked.size}` : null;
        const memberId = festival || guest ? null : memberIds[rng.int(memberIds.length)];
        const challenge = memberId !== null && r > 0.9;
        booking.run(
          courtId,
          date,
          session.start,
          session.end,
          memberId,
          guest,
          challenge ? 1 : 0,
          festival ? 900 + plan.booked.size : null,
          festival,
          festival ? 'festival' : guest ? 'front_desk' : 'member_app',
          now,
        );
        plan.booked.set(k, { memberId, guest, festival, challenge });
      }
      plans.push(plan);
    });
  })();
  return plans;
}
