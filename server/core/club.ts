// The club this server is for, as its database holds it (club settings): name, codes, public address
// and membership-number prefix; and the club directory's lookup of its code.
import type { ClubInfo } from '../../src/api';
import type { DB } from './db';
import { refuse } from './errors';

export interface Club {
  name: string;
  /** The code members type; the directory also answers the other codes, if any. */
  code: string;
  other_codes: string[];
  /** The address the club's server is reached at; null: the server's PUBLIC_URL. */
  public_url: string | null;
  number_prefix: string;
}

export const DEFAULT_NUMBER_PREFIX = 'TVN-';

/** The demo club `npm start` seeds, with the values the app has always shown it by. */
export const DEMO_CLUB: Readonly<Club> = {
  name: 'Tevrin Squash Club',
  code: 'DEMO',
  other_codes: ['TEVRIN'],
  public_url: null,
  number_prefix: DEFAULT_NUMBER_PREFIX,
};

/** The demo club's name, for what has no database at hand. */
export const CLUB_NAME = DEMO_CLUB.name;

export const NO_CLUB = 'No club yet: run npm run club:init first.';

interface ClubRow {
  name: string;
  code: string;
  other_codes: string;
  public_url: string | null;
  number_prefix: string;
}

/** The stored club, or undefined for a database no club has been set up in. */
export function readClub(db: DB): Club | undefined {
  const row = db.prepare('SELECT name, code, other_codes, public_url, number_prefix FROM club WHERE id = 1').get() as ClubRow | undefined;
  if (!row) return undefined;
  return { ...row, other_codes: row.other_codes.split(/\s+/).filter(Boolean) };
}

/** Stores the club; a database keeps its first club. */
export function storeClub(db: DB, club: Club, now: Date): boolean {
  const result = db
    .prepare(
      `INSERT OR IGNORE INTO club (id, name, code, other_codes, public_url, number_prefix, created_at)
       VALUES (1, ?, ?, ?, ?, ?, ?)`,
    )
    .run(club.name, club.code, club.other_codes.join(' '), club.public_url, club.number_prefix, now.toISOString());
  return result.changes > 0;
}

/** The club's name as mail and receipts give it. */
export const clubName = (db: DB): string => readClub(db)?.name ?? CLUB_NAME;

/** The prefix of the club's membership numbers. */
export const numberPrefix = (db: DB): string => readClub(db)?.number_prefix ?? DEFAULT_NUMBER_PREFIX;

export function clubInfo(db: DB): ClubInfo {
  const club = readClub(db);
  if (!club) throw refuse(404, NO_CLUB);
  return { name: club.name };
}

export function resolveClubCode(db: DB, code: string, publicUrl: string): { api_base_url: string; name: string } {
  const club = readClub(db);
  const typed = code.trim().toUpperCase();
  if (!club || ![club.code, ...club.other_codes].some((c) => c.toUpperCase() === typed)) throw refuse(404, 'Unknown club code');
  return { api_base_url: publicUrl, name: club.name };
}
