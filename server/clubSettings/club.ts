// Setting up a club in a new database: the club itself, its first administrator and its courts.
import { EMAIL_RE, addAdmin } from '../auth/accounts';
import { type Club, DEFAULT_NUMBER_PREFIX, readClub, storeClub } from '../core/club';
import type { DB } from '../core/db';
import { addCourts } from '../courts/courts';

export const HAS_CLUB = 'This database already has a club.';
export const MIN_ADMIN_PASSWORD = 12;
export const DEFAULT_COURTS = 4;
export const MAX_COURTS = 30;

export interface NewClub {
  name: string;
  code: string;
  adminEmail: string;
  adminName?: string;
  adminPassword: string;
  numberPrefix?: string;
  publicUrl?: string;
  courts?: number;
}

/** What is wrong with a new club, one line a fault; empty when it can be set up. */
export function newClubFaults(club: NewClub): string[] {
  const faults: string[] = [];
  const name = club.name.trim();
  if (!name || name.length > 80) faults.push('The club name must be 1 to 80 characters.');
  if (!/^[A-Za-z0-9]{2,20}$/.test(club.code.trim())) faults.push('The club code must be 2 to 20 letters or digits.');
  if (!EMAIL_RE.test(club.adminEmail.trim())) faults.push('The administrator e-mail is not a valid address.');
  if (club.adminPassword.length < MIN_ADMIN_PASSWORD) {
    faults.push(`The administrator password must be at least ${MIN_ADMIN_PASSWORD} characters.`);
  }
  if (club.numberPrefix !== undefined && !/^[A-Za-z0-9]{1,8}-?$/.test(club.numberPrefix)) {
    faults.push('The membership-number prefix must be 1 to 8 letters or digits, optionally ending in "-".');
  }
  if (club.publicUrl !== undefined && !/^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/i.test(club.publicUrl.trim())) {
    faults.push('The public address must be an http:// or https:// address.');
  }
  const courts = club.courts ?? DEFAULT_COURTS;
  if (!Number.isSafeInteger(courts) || courts < 1 || courts > MAX_COURTS) faults.push(`The number of courts must be a whole number from 1 to ${MAX_COURTS}.`);
  return faults;
}

/** A database that holds a club, or the members and staff of one made before clubs were stored. */
export function hasClub(db: DB): boolean {
  if (readClub(db)) return true;
  return db.prepare('SELECT 1 FROM admins UNION ALL SELECT 1 FROM members LIMIT 1').get() !== undefined;
}

/** Sets the club up in one transaction; a database that has a club is refused and left as it was. */
export function createClub(db: DB, input: NewClub, now: Date, scryptCost?: number): Club {
  const faults = newClubFaults(input);
  if (faults.length > 0) throw new Error(faults.join('\n'));
  const club: Club = {
    name: input.name.trim(),
    code: input.code.trim().toUpperCase(),
    other_codes: [],
    public_url: input.publicUrl?.trim().replace(/\/+$/, '') || null,
    number_prefix: input.numberPrefix ?? DEFAULT_NUMBER_PREFIX,
  };
  db.transaction(() => {
    if (hasClub(db) || !storeClub(db, club, now)) throw new Error(HAS_CLUB);
    addAdmin(db, { full_name: input.adminName?.trim() || 'Club Admin', email: input.adminEmail, password: input.adminPassword }, scryptCost);
    addCourts(db, input.courts ?? DEFAULT_COURTS);
  })();
  return club;
}
