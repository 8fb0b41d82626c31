// Members: finding them by id, number and e-mail, the public look-up and the members' search.
import type { MemberSummary } from '../src/api';
import type { DB } from './db';
import { refuse } from './errors';
import { type MemberRow, toMemberSummary } from './records';

/**
 * Reads members by id or number and finds them by part of a name or number. Look-up and search
 * answer with summaries, while getMember and memberByNumber give the full row, or undefined when
 * there is none.
 */
const SEARCH_LIMIT = 20;

export function getMember(db: DB, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
}

export function memberByNumber(db: DB, number: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE membership_number = ?').get(number) as MemberRow | undefined;
}

export function lookupMember(db: DB, number: string): MemberSummary {
  const row = memberByNumber(db, number.trim());
  if (!row) throw refuse(404, 'Member not found');
  return toMemberSummary(row);
}

export function searchMembers(db: DB, query: string): MemberSummary[] {
  // A blank search stops here; its pattern would otherwise be %% and match every name.
  const text = query.trim();
  if (!text) return [];
  // LIKE wildcards typed by the member are matched literally.
  const pattern = `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  // Ordering by id after the name keeps equal names in a fixed order, so the limit cuts at the
  // same place each time.
  const rows = db
    .prepare(
      `SELECT id, full_name, membership_number FROM members
       WHERE full_name LIKE ? ESCAPE '\\' OR membership_number LIKE ? ESCAPE '\\'
       ORDER BY full_name, id LIMIT ?`,
    )
    .all(pattern, pattern, SEARCH_LIMIT) as MemberRow[];
  return rows.map(toMemberSummary);
}
