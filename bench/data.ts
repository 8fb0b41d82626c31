// The bench club: the demo club grown to 8 courts, with a busy, seeded day of 60 bookings and
// 6 court blocks on each of the first days, written into the development server's database.
import type { DB } from '../server/db';
import { BLOCK_TYPES } from '../src/booking/blockTypes';
import { DAY_SESSIONS, slotKey } from '../src/booking/sessionDay';
import { seeded } from '../e2e/seeded';

export const COURTS = 8;
export const BOOKINGS_A_DAY = 60;
export const BLOCKS_A_DAY = 6;

export interface DayPlan {
  date: string;
  /** Slot key of every booked cell, with the member's id (null for guests). */
  booked: Map<string, { memberId: number | null; guest: string | null; festival: string | null; challenge: boolean }>;
  /** Slot key of every cell a block covers, with the block type. */
  blocked: Map<string, string>;
}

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
    const types = BLOCK_TYPES;

    dates.forEach((date, dayIndex) => {
      const rng = seeded(1000 + dayIndex);
      db.prepare('DELETE FROM bookings WHERE booking_date = ?').run(date);
      db.prepare('DELETE FROM court_blocks WHERE block_date = ?').run(date);
      const plan: DayPlan = { date, booked: new Map(), blocked: new Map() };

      for (let i = 0; i < BLOCKS_A_DAY; i++) {
        const courtId = 1 + ((i + dayIndex) % COURTS);
        const first = rng.int(DAY_SESSIONS.length - 3);
        const length = 1 + rng.int(3);
        const covered = DAY_SESSIONS.slice(first, first + length);
        if (covered.some((s) => plan.blocked.has(slotKey(courtId, s.start)))) {
          i--;
          continue;
        }
        const type = types[(i + dayIndex) % types.length];
        block.run(courtId, date, covered[0].start, covered[covered.length - 1].end, type, 'Bench block', now);
        for (const s of covered) plan.blocked.set(slotKey(courtId, s.start), type);
      }

      while (plan.booked.size < BOOKINGS_A_DAY) {
        const courtId = 1 + rng.int(COURTS);
        const slot = DAY_SESSIONS[rng.int(DAY_SESSIONS.length)];
        const k = slotKey(courtId, slot.start);
        if (plan.booked.has(k) || plan.blocked.has(k)) continue;
        const r = rng.next();
        const festival = r < 0.05 ? `Festival: Team ${plan.booked.size}` : null;
        const guest = !festival && r < 0.15 ? `Guest ${plan.booked.size}` : null;
        const memberId = festival || guest ? null : memberIds[rng.int(memberIds.length)];
        const challenge = memberId !== null && r > 0.9;
        booking.run(
          courtId,
          date,
          slot.start,
          slot.end,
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
