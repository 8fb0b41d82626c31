// Members: finding them by id, number and e-mail, the public look-up, the searches, and staff
// entering new members and changing their status.
import type { MemberSummary, MemberTitle } from '../../src/api';
import { EMAIL_RE } from '../auth/accounts';
import { type MembershipType, issueBill, membershipFeeBill } from '../bills/bills';
import { numberPrefix } from '../core/club';
import type { DB } from '../core/db';
import { type FieldError, invalid, isUniqueViolation, found, refuse } from '../core/errors';
import { type AdminMemberRecord, type MemberRow, toAdminMember, toMemberSummary } from '../core/records';

const SEARCH_LIMIT = 20;

export const MEMBER_TITLES = ['Mr', 'Mrs', 'Ms', 'Dr'] as const satisfies readonly MemberTitle[];
export const MEMBERSHIP_TYPES = ['adult', 'junior', 'family', 'social'] as const satisfies readonly MembershipType[];
export const MEMBER_GENDERS = ['male', 'female'] as const;

const escapeRegex = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** The club's membership numbers: its stored prefix ("TVN-" for the demo club) and at least four digits. */
const clubNumber = (prefix: string) => new RegExp(`^${escapeRegex(prefix)}(\\d+)$`, 'i');

/** A typed number as stored: bare digits are the club's number with them ("7" is TVN-0007). */
export function typedMembershipNumber(db: DB, typed: string): string {
  const text = typed.trim();
  return /^\d{1,9}$/.test(text) ? `${numberPrefix(db)}${text.padStart(4, '0')}` : text;
}

export function getMember(db: DB, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
}

/** The member of a staff route's path, or a 404. */
export const existingMember = (db: DB, id: number): MemberRow => found(getMember(db, id), 'Member not found');

export function memberByNumber(db: DB, number: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE membership_number = ?').get(number) as MemberRow | undefined;
}

export function lookupMember(db: DB, number: string): MemberSummary {
  const row = memberByNumber(db, typedMembershipNumber(db, number));
  if (!row) throw refuse(404, 'Member not found');
  return toMemberSummary(row);
}

function findMembers(db: DB, query: string): MemberRow[] {
  const text = query.trim();
  if (!text) return [];
  // LIKE wildcards typed by the member are matched literally.
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return db
    .prepare(
      `SELECT * FROM members
       WHERE full_name LIKE ? ESCAPE '\\' OR membership_number LIKE ? ESCAPE '\\'
       ORDER BY full_name, id LIMIT ?`,
    )
    .all(pattern, pattern, SEARCH_LIMIT) as MemberRow[];
}

export const searchMembers = (db: DB, query: string): MemberSummary[] => findMembers(db, query).map(toMemberSummary);

export const adminSearchMembers = (db: DB, query: string): AdminMemberRecord[] => findMembers(db, query).map(toAdminMember);

/** The most members one page lists, and the page when none is asked for. */
export const MAX_MEMBERS_PAGE = 200;

/** By membership number, a page at a time. */
export function listMembers(db: DB, page: { limit?: number; offset?: number } = {}): AdminMemberRecord[] {
  return (
    db
      .prepare('SELECT * FROM members ORDER BY membership_number, id LIMIT ? OFFSET ?')
      .all(page.limit ?? MAX_MEMBERS_PAGE, page.offset ?? 0) as MemberRow[]
  ).map(toAdminMember);
}

/** One above the highest club number in use, so a number is never handed out twice. */
export function nextMembershipNumber(db: DB): string {
  const prefix = numberPrefix(db);
  const rows = db
    .prepare("SELECT membership_number FROM members WHERE membership_number LIKE ? ESCAPE '\\'")
    .all(`${escapeLike(prefix)}%`) as { membership_number: string }[];
  const number = clubNumber(prefix);
  let highest = 0;
  for (const { membership_number } of rows) {
    const m = number.exec(membership_number);
    if (m) highest = Math.max(highest, Number(m[1]));
  }
  return `${prefix}${String(highest + 1).padStart(4, '0')}`;
}

export interface NewMember {
  membership_number: string;
  full_name: string;
  title?: MemberTitle;
  first_name: string;
  last_name: string;
  date_of_birth: string;
  gender: (typeof MEMBER_GENDERS)[number];
  membership_type: MembershipType;
  address?: string;
  email?: string;
  phone?: string;
}

const blankFault = (field: string): FieldError => ({
  loc: ['body', field],
  msg: 'String should have at least 1 character',
  type: 'string_too_short',
});

/** Texts that must hold more than blanks, trimmed; a 422 naming every one that does not. */
export function requireTexts<K extends string>(values: Record<K, string>): Record<K, string> {
  const trimmed = {} as Record<K, string>;
  const faults: FieldError[] = [];
  for (const key of Object.keys(values) as K[]) {
    trimmed[key] = values[key].trim();
    if (!trimmed[key]) faults.push(blankFault(key));
  }
  if (faults.length > 0) throw invalid(faults);
  return trimmed;
}

const optionalText = (value: string | undefined) => value?.trim() || null;

/**
 * A member the front desk enters: awaiting payment, without a PIN or an app sign-in, and billed
 * the membership fee of their type at once.
 */
export function createMember(db: DB, body: NewMember, now: Date): AdminMemberRecord {
  const texts = requireTexts({
    membership_number: body.membership_number,
    full_name: body.full_name,
    first_name: body.first_name,
    last_name: body.last_name,
  });
  const email = optionalText(body.email);
  if (email !== null && !EMAIL_RE.test(email)) throw refuse(400, 'Enter a valid e-mail address.');
  const taken = memberByNumber(db, texts.membership_number);
  if (taken) throw refuse(409, `Membership number ${taken.membership_number} is already in use.`);
  if (email !== null && db.prepare('SELECT 1 FROM members WHERE email = ?').get(email)) {
    throw refuse(409, 'That e-mail address is already in use.');
  }
  try {
    return db.transaction(() => {
      const id = Number(
        db
          .prepare(
            `INSERT INTO members (full_name, membership_number, membership_type, status, email, phone, address,
               date_of_birth, gender, title, first_name, last_name)
             VALUES (?, ?, ?, 'awaiting_payment', ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            texts.full_name,
            texts.membership_number,
            body.membership_type,
            email,
            optionalText(body.phone),
            optionalText(body.address),
            body.date_of_birth,
            body.gender,
            body.title ?? null,
            texts.first_name,
            texts.last_name,
          ).lastInsertRowid,
      );
      issueBill(db, id, membershipFeeBill(body.membership_type, now), now);
      return toAdminMember(getMember(db, id)!);
    })();
  } catch (err) {
    // Entered by two desks at once.
    if (isUniqueViolation(err)) throw refuse(409, 'That membership number or e-mail address is already in use.');
    throw err;
  }
}

/** A member as the desk knows them in the log: "TVN-0001 Sipho Dlamini". */
export const memberSubject = (m: Pick<MemberRow, 'membership_number' | 'full_name'>) => `${m.membership_number} ${m.full_name}`;

export type MemberStatusChange = 'active' | 'suspended';

export function setMemberStatus(db: DB, memberId: number, status: MemberStatusChange): void {
  db.prepare('UPDATE members SET status = ? WHERE id = ?').run(status, memberId);
}
