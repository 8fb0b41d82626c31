// What `npm start` prints once the server listens: where it runs and, for the demo club only, its
// sign-ins and members as the database holds them now (PINs reset and registrations since included).
import { formatRand } from '../src/lib/money';
import { CLUB_CODES } from './core/club';
import type { DB } from './core/db';
import type { Settings } from './core/settings';
import { DEMO_ADMIN, DEMO_LIGHTS_CREDIT_CENTS } from './demo';

/**
 * Builds the start-up text as a list of lines and leaves the printing to the caller. General lines
 * come first; isDemoClub then decides whether anything follows, so another club's members and PINs
 * stay out. For the demo club one query loads the members, and the sample sign-in, the member list
 * and the registration hint are all taken from its rows. In a row, registered is SQLite's 1 or 0,
 * not a boolean.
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
  // Only the e-mail is compared, so a demo database whose administrator has been given another
  // address no longer counts as one.
  return db.prepare('SELECT 1 FROM admins WHERE email = ?').get(DEMO_ADMIN.email) !== undefined;
}

export function startBanner(
  db: DB,
  settings: Pick<Settings, 'host' | 'publicUrl' | 'webUrl' | 'database' | 'demoAdminPassword' | 'demoMemberPassword' | 'demoKioskId' | 'demoKioskKey'>,
  port: number,
  mail: string,
): string[] {
  const lines = [
    `Tevrin Squash Club development server listening on ${settings.host}:${port}`,
    `Public address: ${settings.publicUrl}   web app: ${settings.webUrl}   database: ${settings.database}`,
    `Club codes: ${CLUB_CODES.join(', ')}`,
    `Mail: ${mail}`,
  ];
  // Has to stay ahead of everything below, which prints passwords, the kiosk key and PINs.
  if (!isDemoClub(db)) return lines;

  const members = db
    .prepare(
      `SELECT membership_number, full_name, email, status, pin, password_hash IS NOT NULL AS registered
       FROM members ORDER BY membership_number, id`,
    )
    .all() as BannerMember[];
  // The first member in number order who can sign in; if there is none, the line is left out. The
  // password printed beside it comes from the settings, since the table holds only a hash.
  const signIn = members.find((m) => m.registered && m.email);
  const canRegister = members.filter((m) => !m.registered && m.email).map((m) => m.membership_number);
  // padEnd aligns the columns but never cuts: a name over 22 characters pushes the rest of its row
  // to the right. An active member's row ends at the PIN, while any other status is added in
  // brackets.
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
