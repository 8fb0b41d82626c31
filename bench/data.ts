// The bench club, written into the development server's database: the demo club grown to 8
// courts, with a busy, seeded day of 60 bookings and 6 court blocks on each of the first days;
// then 2,000 more members, a ladder of 500 rungs, 500 ranked members and booked weeks ahead.
import type { DB } from '../server/core/db';
import { BLOCK_TYPES } from '../src/booking/blockTypes';
import { DAY_SESSIONS, slotKey } from '../src/booking/sessionDay';
import { seeded } from '../e2e/seeded';
import { rankings } from '../server/rankings/rankings';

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

// ---------- the big club: members, ladder, rankings and the weeks ahead ----------

export const BENCH_MEMBERS = 2000;
export const LADDER_RUNGS = 500;
export const RANKED_MEMBERS = 500;
/** Weeks after the current one that the challenge scheduler's figure walks through. */
export const SCHEDULER_WEEKS = 24;

// 40 × 50 names: every bench member has a name of their own.
const FIRST_NAMES = [
  'Aletta', 'Andile', 'Ayanda', 'Bheki', 'Busi', 'Carel', 'Chantal', 'Dawid', 'Dineo', 'Elsa',
  'Fikile', 'Gerrit', 'Hendrik', 'Imke', 'Jabu', 'Jana', 'Karabo', 'Koos', 'Lindiwe', 'Lwazi',
  'Mandla', 'Marike', 'Mpho', 'Neo', 'Nokuthula', 'Obakeng', 'Palesa', 'Quinton', 'Refilwe', 'Riaan',
  'Sanele', 'Sello', 'Tanya', 'Thabo', 'Unathi', 'Vusi', 'Wandile', 'Xolani', 'Yolanda', 'Zodwa',
];
const LAST_NAMES = [
  'Abrahams', 'Baloyi', 'Bezuidenhout', 'Buthelezi', 'Coetzee', 'Daniels', 'Dube', 'Engelbrecht', 'Fourie', 'Gumede',
  'Hendricks', 'Jacobs', 'Jansen', 'Kekana', 'Kruger', 'Langa', 'Le Roux', 'Louw', 'Mabaso', 'Madonsela',
  'Magagula', 'Malan', 'Mashaba', 'Mkhize', 'Mokoena', 'Moloi', 'Mthethwa', 'Naidoo', 'Ngcobo', 'Nel',
  'Nkuna', 'Ntuli', 'Olivier', 'Pillay', 'Radebe', 'Rossouw', 'Sebola', 'Shabalala', 'Smit', 'Swanepoel',
  'Tau', 'Theron', 'Tshabalala', 'Van Wyk', 'Venter', 'Visser', 'Vilakazi', 'Wessels', 'Xaba', 'Zwane',
];

const isoDay = (offset: number) => {
  const date = new Date();
  date.setDate(date.getDate() + offset);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
};

export interface BigClub {
  /** The bench members' ids, in the order they were entered. */
  memberIds: number[];
  /** The dates the scheduler's figure shows, by week after the current one (index 1 …). */
  weekDates: string[][];
}

/**
 * Grows the club to 2,000 more members (membership numbers TVN-1001 …), fills the ladder to 500
 * rungs, records enough confirmed matches between members not yet ranked for 500 ranked members,
 * and books the weeks ahead that the challenge scheduler walks through.
 */
export function seedBigClub(db: DB): BigClub {
  const now = new Date().toISOString();
  const rng = seeded(77);
  const memberIds: number[] = [];
  const weekDates: string[][] = [[]];
  db.transaction(() => {
    const member = db.prepare(
      `INSERT INTO members (full_name, first_name, last_name, membership_number, membership_type, status, ladder_position)
       VALUES (?, ?, ?, ?, ?, ?, NULL)`,
    );
    for (let i = 0; i < BENCH_MEMBERS; i++) {
      const first = FIRST_NAMES[i % FIRST_NAMES.length];
      const last = LAST_NAMES[Math.floor(i / FIRST_NAMES.length)];
      const status = i % 23 === 0 ? 'suspended' : i % 17 === 0 ? 'awaiting_payment' : 'active';
      const type = i % 11 === 0 ? 'junior' : i % 7 === 0 ? 'social' : 'adult';
      memberIds.push(Number(member.run(`${first} ${last}`, first, last, `TVN-${1001 + i}`, type, status).lastInsertRowid));
    }

    // The ladder: the demo rungs stay on top; bench members fill the rungs below, in a mixed order.
    const { rungs } = db.prepare('SELECT COUNT(*) AS rungs FROM members WHERE ladder_position IS NOT NULL').get() as {
      rungs: number;
    };
    const climbers = memberIds.filter((_, i) => i % 4 === 1).slice(0, LADDER_RUNGS - rungs);
    const rung = db.prepare('UPDATE members SET ladder_position = ? WHERE id = ?');
    climbers.forEach((id, i) => rung.run(rungs + 1 + i, id));

    // Rankings: matches between bench members who have none yet, on days long past.
    const ranked = new Set(rankings(db).map((r) => r.member_id));
    const newcomers = memberIds.filter((id, i) => i % 4 === 2 && !ranked.has(id)).slice(0, RANKED_MEMBERS - ranked.size);
    const booking = db.prepare(
      `INSERT INTO bookings (court_id, booking_date, start_time, end_time, member_id, status, source, created_at)
       VALUES (?, ?, ?, ?, ?, 'confirmed', 'member_app', ?)`,
    );
    const match = db.prepare(
      `INSERT INTO matches (booking_id, player1_id, player2_id, winner_id, score, recorded_by_id, verified, verified_at, created_at)
       VALUES (?, ?, ?, ?, '[[11,7],[9,11],[11,8]]', ?, 1, ?, ?)`,
    );
    for (let i = 0; i < newcomers.length; i += 2) {
      const p1 = newcomers[i];
      // An odd one out plays the first newcomer again.
      const p2 = newcomers[i + 1] ?? newcomers[0];
      const n = i / 2;
      const slot = DAY_SESSIONS[n % DAY_SESSIONS.length];
      const courtId = 1 + (Math.floor(n / DAY_SESSIONS.length) % COURTS);
      const date = isoDay(-400 - Math.floor(n / (DAY_SESSIONS.length * COURTS)));
      const bookingId = Number(booking.run(courtId, date, slot.start, slot.end, p1, now).lastInsertRowid);
      match.run(bookingId, p1, p2, rng.next() < 0.5 ? p1 : p2, p1, now, now);
    }

    // The weeks ahead: every day booked in a pattern of its own, 10 to 70 sessions.
    for (let week = 1; week <= SCHEDULER_WEEKS; week++) {
      const dates: string[] = [];
      for (let d = 0; d < 7; d++) {
        const date = isoDay(7 * week + d);
        dates.push(date);
        db.prepare('DELETE FROM bookings WHERE booking_date = ?').run(date);
        const wanted = 10 + rng.int(61);
        const taken = new Set<string>();
        while (taken.size < wanted) {
          const courtId = 1 + rng.int(COURTS);
          const slot = DAY_SESSIONS[rng.int(DAY_SESSIONS.length)];
          const k = slotKey(courtId, slot.start);
          if (taken.has(k)) continue;
          taken.add(k);
          booking.run(courtId, date, slot.start, slot.end, memberIds[rng.int(memberIds.length)], now);
        }
      }
      weekDates.push(dates);
    }
  })();
  return { memberIds, weekDates };
}

/** The lists that grow with a club's years, at ten times the demo club's: what `growLists` made. */
export interface GrownLists {
  tournamentId: number;
}

export const GROWN = { tabs: 3300, notices: 1000, entries: 500, billsPerMember: 10, billedMembers: 200 } as const;

/**
 * Fills the lists that only grow: bar tabs (open, sent and closed, two lines each), notices, a
 * tournament's entries and the members' bills.
 */
export function growLists(db: DB, memberIds: number[]): GrownLists {
  const now = new Date().toISOString();
  let tournamentId = 0;
  db.transaction(() => {
    const product = db.prepare('SELECT id, name, price_cents FROM shop_products WHERE active = 1 LIMIT 1').get() as {
      id: number;
      name: string;
      price_cents: number;
    };
    const tab = db.prepare('INSERT INTO shop_tabs (member_id, status, created_at, closed_at) VALUES (?, ?, ?, ?)');
    const item = db.prepare(
      'INSERT INTO shop_tab_items (tab_id, product_id, product_name, quantity, unit_price_cents) VALUES (?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < GROWN.tabs; i++) {
      const status = i % 10 === 0 ? 'open' : 'closed';
      const id = Number(tab.run(memberIds[i % memberIds.length], status, now, status === 'closed' ? now : null).lastInsertRowid);
      item.run(id, product.id, product.name, 1 + (i % 3), product.price_cents);
      item.run(id, product.id, product.name, 1, product.price_cents);
    }
    const notice = db.prepare('INSERT INTO notice_board (message, created_at) VALUES (?, ?)');
    for (let i = 0; i < GROWN.notices; i++) notice.run(`Club notice ${i + 1}: courts and times for the week.`, now);
    tournamentId = Number(
      db
        .prepare(
          `INSERT INTO tournaments (name, format, status, start_date, end_date, created_at)
           VALUES ('Bench Open', 'knockout', 'open', ?, ?, ?)`,
        )
        .run(isoDay(30), isoDay(31), now).lastInsertRowid,
    );
    const entry = db.prepare('INSERT INTO tournament_entries (tournament_id, member_id, seed, created_at) VALUES (?, ?, NULL, ?)');
    for (const id of memberIds.slice(0, GROWN.entries)) entry.run(tournamentId, id, now);
    const bill = db.prepare(
      `INSERT INTO bills (member_id, category, description, amount_cents, status, created_at)
       VALUES (?, 'other', 'Locker rental', 25000, 'unpaid', ?)`,
    );
    for (const id of memberIds.slice(0, GROWN.billedMembers)) for (let i = 0; i < GROWN.billsPerMember; i++) bill.run(id, now);
  })();
  return { tournamentId };
}
