// The demo club, seeded once into a fresh database: courts, members, bookings, blocks, notices, a kiosk, the bar.
import { issueBill, membershipFeeBill } from './bills/bills';
import { addDays, localDate } from './core/clock';
import type { DB } from './core/db';
import { DEMO, demoMemberEmail, demoMembershipNumber } from './core/demoDefaults';
import { hashPassword, hashSecret } from './core/secrets';
import { seedChallenges } from './challenges/seed';
import { seedChampionships } from './championships/seed';
import type { DemoSeed } from './core/demoSeed';
import { seedFestivals } from './festivals/seed';
import { seedTournaments } from './tournaments/seed';

export const DEMO_ADMIN = { full_name: 'Club Admin', email: DEMO.adminEmail };

interface DemoMember {
  number: string;
  email: string;
  name: string;
  type: 'adult' | 'junior' | 'family' | 'social';
  status: 'active' | 'awaiting_payment';
  gender: 'male' | 'female';
  /** Null for a member whose fee the desk has not received yet. */
  pin: string | null;
  ladder: number | null;
  dob: string;
  /** Members the club entered who have not registered for the app yet. */
  unregistered?: true;
}

// In membership-number order from TVN-0001; fixed PINs so the kiosk can be walked through by hand.
// TVN-0006 is awaiting payment without a PIN, so the desk has one to generate. TVN-0001 is on rung 4
// and still holds the free challenge.
const MEMBERS: Omit<DemoMember, 'number' | 'email'>[] = [
  { name: 'Alex Mokoena', type: 'adult', status: 'active', gender: 'male', pin: '40173', ladder: 4, dob: '1988-04-12' },
  { name: 'Thandiwe Nkosi', type: 'adult', status: 'active', gender: 'female', pin: '58291', ladder: 1, dob: '1992-09-03' },
  { name: 'Pieter van der Merwe', type: 'adult', status: 'active', gender: 'male', pin: '63048', ladder: 2, dob: '1979-01-27' },
  { name: 'Sipho Dlamini', type: 'junior', status: 'active', gender: 'male', pin: '71526', ladder: 5, dob: '2010-06-18' },
  { name: 'Lerato Molefe', type: 'adult', status: 'active', gender: 'female', pin: '29834', ladder: 3, dob: '1995-11-30' },
  { name: 'Johan Botha', type: 'adult', status: 'awaiting_payment', gender: 'male', pin: null, ladder: 8, dob: '1985-03-08' },
  { name: 'Naledi Khumalo', type: 'family', status: 'active', gender: 'female', pin: '37902', ladder: 6, dob: '1990-07-22' },
  { name: 'Ruan Pretorius', type: 'social', status: 'active', gender: 'male', pin: '92467', ladder: 7, dob: '1982-12-05' },
  { name: 'Zanele Mthembu', type: 'adult', status: 'active', gender: 'female', pin: '15380', ladder: null, dob: '1998-02-14', unregistered: true },
  { name: 'Kagiso Sithole', type: 'junior', status: 'active', gender: 'male', pin: '46259', ladder: null, dob: '2011-08-09', unregistered: true },
  // Festival regulars, so that the summer festival has its two teams and two left over.
  { name: 'Bongani Zulu', type: 'adult', status: 'active', gender: 'male', pin: '50617', ladder: 9, dob: '1987-05-19' },
  { name: 'Annelie Steyn', type: 'adult', status: 'active', gender: 'female', pin: '84120', ladder: 10, dob: '1993-10-02' },
  { name: 'Themba Ndlovu', type: 'adult', status: 'active', gender: 'male', pin: '27459', ladder: 11, dob: '1975-03-21' },
  { name: 'Precious Mahlangu', type: 'adult', status: 'active', gender: 'female', pin: '63391', ladder: 12, dob: '1999-01-11' },
  { name: 'Willem Joubert', type: 'adult', status: 'active', gender: 'male', pin: '19846', ladder: 13, dob: '1966-08-30' },
  { name: 'Nomsa Cele', type: 'adult', status: 'active', gender: 'female', pin: '75203', ladder: 14, dob: '1984-12-17' },
  { name: 'Tshepo Maseko', type: 'adult', status: 'active', gender: 'male', pin: '38574', ladder: 15, dob: '1996-04-25' },
  { name: 'Karin du Plessis', type: 'adult', status: 'active', gender: 'female', pin: '91638', ladder: 16, dob: '1981-07-08' },
];

export const DEMO_MEMBERS: readonly DemoMember[] = MEMBERS.map((m, i) => ({
  number: demoMembershipNumber(i + 1),
  email: demoMemberEmail(i + 1),
  ...m,
}));

const COURTS = [
  { id: 1, label: 'Court 1', has_lights: 1, rate: 6000, solo: null },
  { id: 2, label: 'Court 2', has_lights: 1, rate: 5000, solo: 2500 },
  { id: 3, label: 'Court 3', has_lights: 1, rate: 4000, solo: null },
  { id: 4, label: 'Court 4', has_lights: 0, rate: 0, solo: null },
];

interface SeedBooking {
  day: 0 | 1;
  court: number;
  start: string;
  end: string;
  member?: string;
  guest?: string;
  challenge?: boolean;
  fixture?: { id: number; label: string };
}

// Evening sessions so some stay in the future all day. Court 4 stays free: the browser tests book
// there, and TVN-0001 holds only the one booking tomorrow.
const BOOKINGS: SeedBooking[] = [
  { day: 0, court: 1, start: '07:30:00', end: '08:15:00', member: 'TVN-0003' },
  { day: 0, court: 3, start: '12:00:00', end: '12:45:00', member: 'TVN-0007' },
  { day: 0, court: 1, start: '18:00:00', end: '18:45:00', member: 'TVN-0002' },
  { day: 0, court: 2, start: '18:45:00', end: '19:30:00', member: 'TVN-0004', challenge: true },
  { day: 0, court: 1, start: '19:30:00', end: '20:15:00', guest: 'Visiting player' },
  { day: 0, court: 3, start: '20:15:00', end: '21:00:00', fixture: { id: 1, label: 'Festival: Lions v Tigers' } },
  { day: 0, court: 2, start: '21:00:00', end: '21:45:00', member: 'TVN-0005' },
  { day: 1, court: 2, start: '18:00:00', end: '18:45:00', member: 'TVN-0003' },
  { day: 1, court: 1, start: '18:45:00', end: '19:30:00', member: 'TVN-0001' },
  { day: 1, court: 2, start: '19:30:00', end: '20:15:00', member: 'TVN-0002', challenge: true },
  { day: 1, court: 1, start: '20:15:00', end: '21:00:00', member: 'TVN-0007' },
  { day: 1, court: 3, start: '21:45:00', end: '22:30:00', member: 'TVN-0008' },
];

const BLOCKS = [
  { day: 0, court: 3, start: '06:00:00', end: '07:30:00', type: 'maintenance', note: 'Floor resurfacing' },
  { day: 0, court: 2, start: '13:30:00', end: '15:45:00', type: 'schools', note: 'Schools league' },
  { day: 1, court: 1, start: '16:30:00', end: '18:00:00', type: 'visitor', note: 'Visiting club' },
  { day: 1, court: 3, start: '18:00:00', end: '21:00:00', type: 'tournament', note: 'Club open qualifiers' },
];

const NOTICES = [
  { daysAgo: 0, message: 'Welcome to the Tevrin Squash Club booking system.\nBook up to three sessions a day.' },
  { daysAgo: 2, message: 'Court 3 is closed early tomorrow morning for floor resurfacing.' },
  { daysAgo: 5, message: 'Club night every Thursday from 18:00. Everyone welcome!' },
];

export const DEMO_LIGHTS_CREDIT_CENTS = 10000;
export const DEMO_KIOSK_LOCATION = 'Club house';

/** TVN-0001's paid bill, settled at the front desk this many days before the seed. */
const PAID_BILL = { description: 'Locker rental', reference: 'Locker 12', amount_cents: 25000, daysAgo: 10 };

/** The bar's list; the last one retired, so the console's inactive list has something in it. */
export const DEMO_PRODUCTS = [
  { name: 'Still water 500ml', price_cents: 1500, active: 1 },
  { name: 'Energade', price_cents: 2200, active: 1 },
  { name: 'Coffee', price_cents: 2500, active: 1 },
  { name: 'Toasted sandwich', price_cents: 4500, active: 1 },
  { name: 'Squash balls (2)', price_cents: 9000, active: 1 },
  { name: 'Grip tape', price_cents: 6500, active: 0 },
];

export interface SeedOptions {
  now: Date;
  memberPassword: string;
  adminPassword: string;
  kiosk: { id: string; key: string };
  scryptCost?: number;
}

/** Fills a fresh database with the demo club; a database that already has courts is left alone. */
export function seedDemoClub(db: DB, options: SeedOptions): boolean {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM courts').get() as { count: number };
  if (count > 0) return false;
  const today = localDate(options.now);
  const dayOf = (day: number) => addDays(today, day);
  const stamp = options.now.toISOString();

  db.transaction(() => {
    const court = db.prepare(
      `INSERT INTO courts (id, label, status, has_lights, light_rate_cents_per_hour, solo_rate_cents)
       VALUES (?, ?, 'active', ?, ?, ?)`,
    );
    for (const c of COURTS) court.run(c.id, c.label, c.has_lights, c.rate, c.solo);

    db.prepare('INSERT INTO admins (full_name, email, password_hash) VALUES (?, ?, ?)').run(
      DEMO_ADMIN.full_name,
      DEMO_ADMIN.email,
      hashPassword(options.adminPassword, options.scryptCost),
    );

    const memberPasswordHash = (m: DemoMember) =>
      m.unregistered ? null : hashPassword(options.memberPassword, options.scryptCost);
    const member = db.prepare(
      `INSERT INTO members (full_name, membership_number, membership_type, status, email, password_hash, phone,
         address, date_of_birth, gender, pin, ladder_position, ladder_free_challenge_used)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const idOf = new Map<string, number>();
    DEMO_MEMBERS.forEach((m, i) => {
      const result = member.run(
        m.name,
        m.number,
        m.type,
        m.status,
        m.unregistered ? null : m.email,
        memberPasswordHash(m),
        `082 555 ${String(1001 + i).padStart(4, '0')}`,
        `${12 + i} Church Street, Tevrin`,
        m.dob,
        m.gender,
        m.pin,
        m.ladder,
        i === 1 ? 1 : 0,
      );
      idOf.set(m.number, Number(result.lastInsertRowid));
    });

    const booking = db.prepare(
      `INSERT INTO bookings (court_id, booking_date, start_time, end_time, member_id, guest_name, is_challenge,
         festival_fixture_id, festival_label, status, source, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'confirmed', ?, ?)`,
    );
    for (const b of BOOKINGS) {
      booking.run(
        b.court,
        dayOf(b.day),
        b.start,
        b.end,
        b.member ? idOf.get(b.member)! : null,
        b.guest ?? null,
        b.challenge ? 1 : 0,
        b.fixture?.id ?? null,
        b.fixture?.label ?? null,
        b.fixture ? 'festival' : b.guest ? 'front_desk' : 'member_app',
        stamp,
      );
    }

    const block = db.prepare(
      `INSERT INTO court_blocks (court_id, block_date, start_time, end_time, block_type, note, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const b of BLOCKS) block.run(b.court, dayOf(b.day), b.start, b.end, b.type, b.note, stamp);

    db.prepare('INSERT INTO kiosks (id, location_label, key_hash, created_at) VALUES (?, ?, ?, ?)').run(
      options.kiosk.id,
      DEMO_KIOSK_LOCATION,
      hashSecret(options.kiosk.key),
      stamp,
    );
    const topup = db.prepare(
      `INSERT INTO lights_transactions (member_id, type, amount_cents, note, created_at)
       VALUES (?, 'topup', ?, 'Opening credit', ?)`,
    );
    for (const id of idOf.values()) topup.run(id, DEMO_LIGHTS_CREDIT_CENTS, stamp);

    // TVN-0001 owes the year's fee and settled a bill at the desk; the member awaiting payment owes the fee.
    const paidAt = new Date(options.now.getTime() - PAID_BILL.daysAgo * 86400_000).toISOString();
    db.prepare(
      `INSERT INTO bills (member_id, category, description, amount_cents, status, reference, payment_method, paid_at, created_at)
       VALUES (?, 'other', ?, ?, 'paid', ?, 'front_desk', ?, ?)`,
    ).run(idOf.get('TVN-0001'), PAID_BILL.description, PAID_BILL.amount_cents, PAID_BILL.reference, paidAt, paidAt);
    for (const m of DEMO_MEMBERS.filter((d) => d.number === 'TVN-0001' || d.status === 'awaiting_payment')) {
      issueBill(db, idOf.get(m.number)!, membershipFeeBill(m.type, options.now), options.now);
    }

    const product = db.prepare('INSERT INTO shop_products (name, price_cents, active, created_at) VALUES (?, ?, ?, ?)');
    for (const p of DEMO_PRODUCTS) product.run(p.name, p.price_cents, p.active, stamp);

    const notice = db.prepare('INSERT INTO notice_board (message, created_at) VALUES (?, ?)');
    for (const n of NOTICES) {
      notice.run(n.message, new Date(options.now.getTime() - n.daysAgo * 86400_000 - 3600_000).toISOString());
    }

    const demo: DemoSeed = { db, now: options.now, stamp, dayOf, idOf };
    seedChallenges(demo);
    seedTournaments(demo);
    seedFestivals(demo);
    seedChampionships(demo);
  })();
  return true;
}
