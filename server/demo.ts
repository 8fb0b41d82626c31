// The demo club, seeded once into a fresh database from each family's demo data.
import { seedAdmin } from './auth/seed';
import { seedBills } from './bills/seed';
import { seedBookings } from './bookings/seed';
import { seedChallenges } from './challenges/seed';
import { seedChampionships } from './championships/seed';
import { addDays, localDate } from './core/clock';
import type { DB } from './core/db';
import type { DemoSeed } from './core/demoSeed';
import { seedBlocks, seedCourts } from './courts/seed';
import { seedFestivals } from './festivals/seed';
import { seedKiosk } from './kiosks/seed';
import { seedLightsCredit } from './lights/seed';
import { seedMembers } from './members/seed';
import { seedNotices } from './noticeBoard/seed';
import { seedProducts } from './shop/seed';
import { seedTournaments } from './tournaments/seed';

export { DEMO_ADMIN } from './auth/seed';
export { DEMO_KIOSK_LOCATION } from './kiosks/seed';
export { DEMO_LIGHTS_CREDIT_CENTS } from './lights/seed';
export { DEMO_MEMBERS } from './members/seed';
export { DEMO_PRODUCTS } from './shop/seed';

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
    seedCourts({ db });
    seedAdmin(db, options.adminPassword, options.scryptCost);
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
