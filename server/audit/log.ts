// Reading the desk's log: newest first, a page at a time, narrowed by member, kind and day.
import type { AuditKind } from '../core/audit';
import type { DB } from '../core/db';

/** Entries on one page of the console's log. */
export const AUDIT_PAGE = 50;

export interface AuditFilter {
  member_id?: number;
  kind?: AuditKind;
  /** YYYY-MM-DD, the club's local day of the entry. */
  date?: string;
}

export interface AuditRecord {
  id: number;
  at: string;
  actor_type: string;
  actor_name: string;
  kind: string;
  action: string;
  member_id: number | null;
  subject: string | null;
  changes: string | null;
}

export interface AuditPage {
  entries: AuditRecord[];
  /** Entries older than the last of this page exist. */
  older: boolean;
}

const COLUMNS = 'id, at, actor_type, actor_name, kind, action, member_id, subject, changes';

// Each filter has an index that ends in id, so a page is read in id order without sorting.
function where(filter: AuditFilter, beforeId?: number): { sql: string; args: (string | number)[] } {
  const terms: string[] = [];
  const args: (string | number)[] = [];
  if (filter.member_id !== undefined) {
    terms.push('member_id = ?');
    args.push(filter.member_id);
  }
  if (filter.kind !== undefined) {
    terms.push('kind = ?');
    args.push(filter.kind);
  }
  if (filter.date !== undefined) {
    terms.push('day = ?');
    args.push(filter.date);
  }
  if (beforeId !== undefined) {
    terms.push('id < ?');
    args.push(beforeId);
  }
  return { sql: terms.length ? `WHERE ${terms.join(' AND ')}` : '', args };
}

/** The page of entries older than `beforeId` (the newest when none is given). */
export function auditPage(db: DB, filter: AuditFilter, beforeId?: number): AuditPage {
  const { sql, args } = where(filter, beforeId);
  const rows = db
    .prepare(`SELECT ${COLUMNS} FROM audit_log ${sql} ORDER BY id DESC LIMIT ?`)
    .all(...args, AUDIT_PAGE + 1) as AuditRecord[];
  return { entries: rows.slice(0, AUDIT_PAGE), older: rows.length > AUDIT_PAGE };
}

/** Every matching entry, newest first, for the spreadsheet. */
export function auditEntries(db: DB, filter: AuditFilter): AuditRecord[] {
  const { sql, args } = where(filter);
  return db.prepare(`SELECT ${COLUMNS} FROM audit_log ${sql} ORDER BY id DESC`).all(...args) as AuditRecord[];
}
