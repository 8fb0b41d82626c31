// The demo club, seeded once into a fresh database from each family's demo data, and what `npm start`
// prints once the server listens: where it runs and, for the demo club only, its sign-ins and members
// as the database holds them now (PINs reset and registrations since included).
import { formatRand } from '../src/lib/money';
import { DEMO_ADMIN, seedAdmin } from './auth/seed';
import { seedBills } from './bills/seed';
import { seedBookings } from './bookings/seed';
import { seedChallenges } from './challenges/seed';
import { seedChampionships } from './championships/seed';
import { addDays, localDate } from './core/clock';
import { DEMO_CLUB, readClub, storeClub } from './core/club';
import type { DB } from './core/db';
import type { DemoSeed } from './core/demoSeed';
import type { Settings } from './core/settings';
import { seedBlocks, seedCourts } from './courts/seed';
import { seedFestivals } from './festivals/seed';
import { seedKiosk } from './kiosks/seed';
import { DEMO_LIGHTS_CREDIT_CENTS, seedLightsCredit } from './lights/seed';
import { seedMembers } from './members/seed';
import { seedNotices } from './noticeBoard/seed';
import { seedProducts } from './shop/seed';
import { seedTournaments } from './tournaments/seed';

export { DEMO_ADMIN } from './auth/seed';
export { DEMO_KIOSK_LOCATION } from './kiosks/seed';
export { DEMO_LIGHTS_CREDIT_CENTS } from './lights/seed';
export { DEMO_MEMBERS } from './members/seed';
export { DEMO_PRODUCTS } from './shop/seed';

/**
 * `now` is the single moment the seeding hangs on: both the `stamp` and the day offsets handed to
 * the seeders come from it. `scryptCost` may be left out and is passed on as it stands to the two
 * seeders that also take a password.
 */
export interface SeedOptions {
  now: Date;
  memberPassword: string;
  adminPassword: string;
  kiosk: { id: string; key: string };
  scryptCost?: number;
}

/**
 * Fills a fresh database with the demo club; a database that already has courts is left alone, but
 * for a demo database made before the club was stored, which gets the demo club's record.
 */
export function seedDemoClub(db: DB, options: SeedOptions): boolean {
  // The number of courts decides whether the database counts as fresh. Only zero lets the seeding
  // go on, so a second start on the same database ends in this branch with false and inserts no
  // demo rows.
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM courts').get() as { count: number };
  if (count > 0) {
    // Both tests are needed: without the administrator check, another club's database that has
    // courts but no club record would be given the demo club's identity. The result is still
    // false, as nothing was seeded.
    if (!readClub(db) && isDemoClub(db)) storeClub(db, DEMO_CLUB, options.now);
    return false;
  }
  const today = localDate(options.now);
  // Seeders place their rows by an offset from the local day of `now`, so the demo data sits
  // around the day of seeding rather than on fixed dates.
  const dayOf = (day: number) => addDays(today, day);
  const stamp = options.now.toISOString();

  // The trailing call runs the transaction at once. If one seeder throws, the courts are rolled
  // back with the rest; left behind, they would make the count above take a half-filled database
  // for a seeded one at the next start.
  db.transaction(() => {
    storeClub(db, DEMO_CLUB, options.now);
    seedCourts({ db });
    seedAdmin(db, options.adminPassword, options.scryptCost);
    // Members come before the other demo rows because the `idOf` returned here goes into `demo`,
    // which the later seeders share.
    const idOf = seedMembers(db, options.memberPassword, options.scryptCost);
    const demo: DemoSeed = { db, now: options.now, stamp, dayOf, idOf };
    seedBookings(demo);
    seedBlocks(demo);
    seedKiosk(demo, options.kiosk);
    seedLightsCredit(demo);
    seedBills(demo);
    seedProducts(demo);
    seedNotices(demo);
    seedChallenges(demo);
    seedTournaments(demo);
    seedFestivals(demo);
    seedChampionships(demo);
  })();
  return true;
}

/**
 * `registered` is the 0 or 1 of an IS NOT NULL test, so the password hash itself is not read into
 * the banner.
 */
interface BannerMember {
  membership_number: string;
  full_name: string;
  email: string | null;
  status: string;
  pin: string | null;
  registered: number;
}

/** A database seeded with the demo club: its administrator is there. */
export function isDemoClub(db: DB): boolean {
  return db.prepare('SELECT 1 FROM admins WHERE email = ?').get(DEMO_ADMIN.email) !== undefined;
}

export function startBanner(
  db: DB,
  settings: Pick<Settings, 'host' | 'publicUrl' | 'webUrl' | 'database' | 'demoAdminPassword' | 'demoMemberPassword' | 'demoKioskId' | 'demoKioskKey'>,
  port: number,
  mail: string,
): string[] {
  // There may be no club record yet; the lines below then fall back to "Club" and to "none (no
  // club yet)".
  const club = readClub(db);
  const lines = [
    `${club?.name ?? 'Club'} development server listening on ${settings.host}:${port}`,
    `Public address: ${settings.publicUrl}   web app: ${settings.webUrl}   database: ${settings.database}`,
    `Club codes: ${club ? [club.code, ...club.other_codes].join(', ') : 'none (no club yet)'}`,
    `Mail: ${mail}`,
  ];
  // What follows prints passwords, the kiosk key and PINs, so any database without the demo
  // administrator must leave here with the general lines alone.
  if (!isDemoClub(db)) return lines;

  const members = db
    .prepare(
      `SELECT membership_number, full_name, email, status, pin, password_hash IS NOT NULL AS registered
       FROM members ORDER BY membership_number, id`,
    )
    .all() as BannerMember[];
  // The first registered member with an e-mail, in order of membership number, serves as the
  // example sign-in. The password shown beside it comes from the settings, since the table holds
  // only a hash.
  const signIn = members.find((m) => m.registered && m.email);
  // A member with neither password nor e-mail is left out here, having no address for the link,
  // but still shows in the full list below as not registered.
  const canRegister = members.filter((m) => !m.registered && m.email).map((m) => m.membership_number);
  return [
    ...lines,
    '',
    'Demo sign-ins (seeded into a fresh database; an existing database keeps its own passwords):',
    `  Admin:  ${DEMO_ADMIN.email} / ${settings.demoAdminPassword}`,
    ...(signIn ? [`  Member: ${signIn.email} / ${settings.demoMemberPassword}`] : []),
    `  Kiosk:  ID ${settings.demoKioskId} / API key ${settings.demoKioskKey}`,
    '',
    `Members (number, name, e-mail, kiosk PIN; the demo members started with ${formatRand(DEMO_LIGHTS_CREDIT_CENTS)} lights credit):`,
    ...members.map(
      (m) =>
        `  ${m.membership_number}  ${m.full_name.padEnd(22)} ${(m.registered ? (m.email ?? '') : '(not registered)').padEnd(20)} PIN ${m.pin ?? 'none yet'}` +
        (m.status === 'active' ? '' : `  [${m.status}]`),
    ),
    '',
    `Can register in the app (a link goes to the e-mail on file): ${canRegister.length ? canRegister.join(', ') : 'nobody'}`,
  ];
}
