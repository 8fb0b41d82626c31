// A member list brought in from a spreadsheet: each row read as a new member, one unchanged, one
// updated (and which fields), or refused with the reason; then the good rows applied together.
import { parse } from 'csv-parse/sync';
import { EMAIL_RE } from '../auth/accounts';
import type { MembershipType } from '../bills/bills';
import { type AuditActor, changesOf, randOf, writeAudit } from '../core/audit';
import { numberPrefix } from '../core/club';
import type { DB } from '../core/db';
import { refuse } from '../core/errors';
import type { MemberRow } from '../core/records';
import { isDate } from '../core/schemas';
import { MEMBERSHIP_TYPES, MEMBER_GENDERS, type NewMember, createMember, nextMembershipNumber, typedMembershipNumber } from '../members/members';
import { IMPORT_COLUMNS, type ImportColumn } from './columns';

/**
 * Turns CSV text into a plan and, when asked, carries the plan out. readMemberCsv checks the file
 * as a whole and throws on failure, while planImport judges row by row and records a refusal
 * without stopping the others. The plan pairs the answer shown to staff with the data to write, so
 * a preview and an import share the same decisions. importMembers plans afresh inside its
 * transaction rather than trusting an earlier preview.
 */
export const MAX_IMPORT_ROWS = 5000;
/**
 * Compared with the UTF-8 size of the CSV text itself, not of the JSON body that carries it.
 */
export const MAX_IMPORT_BYTES = 2 * 1024 * 1024;

export type ImportStatus = 'new' | 'unchanged' | 'updated' | 'refused';

export interface ImportRow {
  /** As a spreadsheet numbers it: the header is row 1, the first member row 2. */
  row: number;
  status: ImportStatus;
  /**
   * Empty for a refused row that gave no number; a new member's is filled in once the whole file
   * has been planned.
   */
  membership_number: string;
  name: string;
  reason?: string;
  /** "field: before → after; …" of an update. */
  changes?: string;
}

export interface ImportAnswer {
  rows: ImportRow[];
  counts: Record<ImportStatus, number>;
}

/**
 * Each column is present as a string, with '' standing for a blank or absent cell, so the checks
 * need no undefined case.
 */
type Values = Record<ImportColumn, string>;
type Field = Exclude<ImportColumn, 'membership_number'>;

/**
 * create is set for a new row and update for an updated one. Unchanged and refused rows have
 * neither, which is how importMembers passes over them.
 */
interface Planned {
  answer: ImportRow;
  create?: NewMember;
  update?: { member: MemberRow; fields: Partial<Record<Field, string>> };
}

/** The longest each column may be, as the desk's own form allows. */
const MAX_LENGTH: Record<ImportColumn, number> = {
  membership_number: 30,
  first_name: 100,
  last_name: 100,
  email: 254,
  phone: 30,
  membership_type: 20,
  date_of_birth: 10,
  gender: 10,
};
const NEEDED_FOR_NEW: readonly Field[] = ['first_name', 'last_name', 'membership_type', 'date_of_birth', 'gender'];
/**
 * Besides control codes and line separators this covers the bidirectional formatting characters,
 * which can make text display in another order. Without the g flag, test() keeps no position
 * between calls.
 */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

/** A cell as typed: the quote the export put before a formula-looking value is taken off again. */
export function cellValue(cell: string | undefined): string {
  // Trimming comes first, so a quote after leading blanks is still found. '+27 82 loses its quote,
  // while a name such as 'Neil keeps it because no formula character follows.
  const text = (cell ?? '').trim();
  return /^'[=+\-@]/.test(text) ? text.slice(1) : text;
}

/**
 * Lets headers be written loosely: "First Name" and "first-name" both become first_name.
 */
const columnName = (cell: string) => cellValue(cell).toLowerCase().replace(/[\s-]+/g, '_');

/** The file's rows under its header; refused as a whole when it cannot be read or names no known column. */
export function readMemberCsv(text: string): { columns: (ImportColumn | null)[]; records: string[][] } {
  // Measured before parsing, so an oversized text never reaches the parser. Bytes are counted
  // because a character such as é takes two.
  if (Buffer.byteLength(text, 'utf8') > MAX_IMPORT_BYTES) throw refuse(413, 'A member list may be at most 2 MB.');
  let records: string[][];
  try {
    // bom drops a leading byte order mark, which would otherwise join the first header cell.
    // relax_column_count accepts rows shorter or longer than the header, and relax_quotes accepts
    // a stray quote inside an unquoted cell.
    records = parse(text, { bom: true, relax_column_count: true, relax_quotes: true }) as string[][];
  } catch (err) {
    throw refuse(400, `The file could not be read as CSV: ${(err as Error).message}`);
  }
  const known = new Set<string>(IMPORT_COLUMNS);
  // An unknown header keeps its place as null, so column positions still line up with the cells of
  // each record. An empty file has no first record and falls through to the refusal below.
  const columns = (records[0] ?? []).map((cell) => {
    const name = columnName(cell);
    return known.has(name) ? (name as ImportColumn) : null;
  });
  if (!columns.some((c) => c !== null)) {
    throw refuse(400, `The file has no known header: its first row should name the columns ${IMPORT_COLUMNS.join(', ')}.`);
  }
  // The header isn't counted, but blank rows between members are.
  const rows = records.length - 1;
  if (rows > MAX_IMPORT_ROWS) {
    throw refuse(413, `A member list may have at most ${MAX_IMPORT_ROWS.toLocaleString('en-US')} rows; this one has ${rows.toLocaleString('en-US')}.`);
  }
  return { columns, records: records.slice(1) };
}

const lower = (text: string | null | undefined) => (text ?? '').toLowerCase();
const joinName = (...parts: (string | null | undefined)[]) => parts.filter((p) => p).join(' ');

/** What each row of the file would do to the club's members, without changing anything. */
export function planImport(db: DB, text: string): Planned[] {
  const { columns, records } = readMemberCsv(text);
  const members = db.prepare('SELECT * FROM members').all() as MemberRow[];
  const byNumber = new Map(members.map((m) => [lower(m.membership_number), m]));
  // Members without an e-mail are left out; they would otherwise all share the key ''.
  const byEmail = new Map(members.filter((m) => m.email).map((m) => [lower(m.email), m]));
  // These two maps go from lower-cased value to the row that first used it. Rows start at 2, so a
  // found row is never falsy.
  const numberRows = new Map<string, number>();
  const emailRows = new Map<string, number>();
  const planned: Planned[] = [];

  records.forEach((record, index) => {
    const row = index + 2;
    // A blank row gets no answer, yet row numbers come from the index, so later rows keep their
    // spreadsheet numbers.
    if (record.every((cell) => cell.trim() === '')) return;
    const v = Object.fromEntries(IMPORT_COLUMNS.map((c) => [c, ''])) as Values;
    columns.forEach((column, i) => {
      if (column) v[column] = cellValue(record[i]);
    });
    const number = v.membership_number ? typedMembershipNumber(db, v.membership_number) : '';
    const existing = number ? byNumber.get(lower(number)) : undefined;
    const name = joinName(v.first_name, v.last_name) || existing?.full_name || '';
    // Only records the refusal; the caller must return as well, or the row would go on and be
    // planned a second time.
    const refused = (reason: string): void => {
      planned.push({ answer: { row, status: 'refused', membership_number: existing?.membership_number ?? number, name, reason: `Row ${row}: ${reason}` } });
    };

    const bad = IMPORT_COLUMNS.find((c) => CONTROL.test(v[c]));
    if (bad) return refused(`${bad} holds a line break or control character.`);
    const long = IMPORT_COLUMNS.find((c) => v[c].length > MAX_LENGTH[c]);
    if (long) return refused(`${long} is longer than ${MAX_LENGTH[long]} characters.`);
    if (number) {
      const earlier = numberRows.get(lower(number));
      if (earlier) return refused(`membership number ${number} is also on row ${earlier}.`);
      // Noted before the remaining checks, so a row refused further down still holds its number: a
      // later row can't reuse it, and numberNewMembers counts past it.
      numberRows.set(lower(number), row);
    }
    if (v.email && !EMAIL_RE.test(v.email)) return refused(`e-mail ${v.email} is not a valid address.`);
    if (v.date_of_birth && !isDate(v.date_of_birth)) return refused('date of birth must be a date (YYYY-MM-DD).');
    // Normalised in place, since the same value is later compared with the stored one and written.
    v.membership_type = v.membership_type.toLowerCase();
    if (v.membership_type && !(MEMBERSHIP_TYPES as readonly string[]).includes(v.membership_type)) {
      return refused(`membership type must be ${MEMBERSHIP_TYPES.join(', ')}.`);
    }
    v.gender = v.gender.toLowerCase();
    if (v.gender && !(MEMBER_GENDERS as readonly string[]).includes(v.gender)) {
      return refused(`gender must be ${MEMBER_GENDERS.join(' or ')}.`);
    }
    if (v.email) {
      const owner = byEmail.get(lower(v.email));
      // A member may repeat their own address. Owners are those stored before the import, so an
      // address that another row of the file gives up still counts as taken.
      if (owner && owner.id !== existing?.id) return refused(`e-mail already belongs to ${owner.membership_number}.`);
      const earlier = emailRows.get(lower(v.email));
      if (earlier) return refused(`e-mail ${v.email} is also on row ${earlier}.`);
      emailRows.set(lower(v.email), row);
    }

    if (!existing) {
      const missing = NEEDED_FOR_NEW.filter((c) => !v[c]);
      if (missing.length) return refused(`a new member needs ${missing.join(', ')}.`);
      planned.push({
        answer: { row, status: 'new', membership_number: number, name },
        create: {
          membership_number: number,
          full_name: name,
          first_name: v.first_name,
          last_name: v.last_name,
          email: v.email || undefined,
          phone: v.phone || undefined,
          membership_type: v.membership_type as MembershipType,
          date_of_birth: v.date_of_birth,
          gender: v.gender as NewMember['gender'],
        },
      });
      return;
    }

    // A blank cell leaves the field as it is; e-mail case alone is no change.
    const fields: Partial<Record<Field, string>> = {};
    // slice(1) drops membership_number, which identifies the member and is never updated. It
    // relies on that column being first in IMPORT_COLUMNS.
    for (const field of IMPORT_COLUMNS.slice(1) as Field[]) {
      const stored = existing[field];
      const same = field === 'email' ? lower(stored) === lower(v[field]) : (stored ?? '') === v[field];
      if (v[field] && !same) fields[field] = v[field];
    }
    const changes = changesOf(existing as unknown as Record<string, unknown>, fields);
    planned.push({
      answer: changes
        ? { row, status: 'updated', membership_number: existing.membership_number, name, changes }
        : { row, status: 'unchanged', membership_number: existing.membership_number, name },
      ...(changes ? { update: { member: existing, fields } } : {}),
    });
  });

  // Must wait until all rows are read, because a number used on a later row also has to be
  // avoided.
  numberNewMembers(db, planned, numberRows);
  return planned;
}

/** New members without a number get the desk's next ones, past any number the file itself uses. */
function numberNewMembers(db: DB, planned: Planned[], used: Map<string, number>): void {
  const prefix = numberPrefix(db);
  // With the prefix TVN-, a suggestion of TVN-0019 gives 19.
  let next = Number(nextMembershipNumber(db).slice(prefix.length));
  for (const taken of used.keys()) {
    // The keys are lower case, hence the lower-cased prefix below. tvn-0050 yields 50 and raises
    // next to 51; numbers in another format are passed over.
    const m = /^(\d+)$/.exec(taken.slice(prefix.length));
    if (taken.startsWith(prefix.toLowerCase()) && m) next = Math.max(next, Number(m[1]) + 1);
  }
  for (const p of planned) {
    if (p.create && !p.create.membership_number) {
      // Pads to at least four digits: 51 becomes 0051, while 10000 stays as it is.
      const number = `${prefix}${String(next++).padStart(4, '0')}`;
      p.create.membership_number = number;
      // Set on the answer as well, so the preview shows the number that create will use.
      p.answer.membership_number = number;
    }
  }
}

export function answerOf(planned: Planned[]): ImportAnswer {
  const counts: Record<ImportStatus, number> = { new: 0, unchanged: 0, updated: 0, refused: 0 };
  for (const p of planned) counts[p.answer.status] += 1;
  return { rows: planned.map((p) => p.answer), counts };
}

/**
 * Reads the file again and applies its good rows in one transaction, each with its audit entry:
 * new members start as the desk's do (awaiting payment, billed their fee, no PIN).
 */
export function importMembers(db: DB, text: string, actor: AuditActor, now: Date): ImportAnswer {
  // A throw from any row rolls back the whole import, audit entries included. Planning inside the
  // transaction means the plan and the writes see the same data.
  return db.transaction(() => {
    const planned = planImport(db, text);
    for (const { answer, create, update } of planned) {
      if (create) {
        const member = createMember(db, create, now);
        const subject = `${member.membership_number} ${member.full_name}`;
        // Taken from the member createMember returned, so the audit entry shows what was stored
        // rather than what the cells held.
        const { first_name, last_name, date_of_birth, gender, membership_type, email, phone } = member;
        writeAudit(db, actor, {
          kind: 'members',
          action: 'Member imported',
          memberId: member.id,
          subject,
          changes: changesOf({}, { first_name, last_name, email, phone, membership_type, date_of_birth, gender }),
        }, now);
        // The fee bill that came with the new member.
        for (const bill of db.prepare('SELECT description, amount_cents FROM bills WHERE member_id = ?').all(member.id) as { description: string; amount_cents: number }[]) {
          writeAudit(db, actor, { kind: 'money', action: 'Bill issued', memberId: member.id, subject, changes: `${randOf(bill.amount_cents)} ${bill.description}` }, now);
        }
      } else if (update) {
        const { member, fields } = update;
        // Merges the changes over the stored record, so a file that changes just the last name
        // still builds the full name with the stored first name.
        const after = { ...member, ...fields };
        // The name the desk shows follows the first and last names when either changes.
        const fullName = fields.first_name || fields.last_name ? joinName(member.title, after.first_name, after.last_name) : member.full_name;
        const set = { ...fields, full_name: fullName };
        const keys = Object.keys(set) as (keyof typeof set)[];
        // Column names come from the fixed import fields plus full_name, and the cell values are
        // bound in the same key order.
        db.prepare(`UPDATE members SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`).run(...keys.map((k) => set[k]), member.id);
        writeAudit(db, actor, {
          kind: 'members',
          action: 'Member updated by import',
          memberId: member.id,
          subject: `${member.membership_number} ${fullName}`,
          changes: answer.changes,
        }, now);
      }
    }
    return answerOf(planned);
  })();
}
