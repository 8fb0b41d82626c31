// The desk's record of every change made by staff or a kiosk. An entry is written in the same
// transaction as its change, so the two exist together or not at all; nothing changes or deletes one.
import type { FastifyRequest } from 'fastify';
import { localDate } from './clock';
import type { DB, TableSet } from './db';

/** The kinds the console filters the log by. */
export const AUDIT_KINDS = ['members', 'money', 'pins', 'courts', 'shop', 'competitions', 'settings', 'sign-ins'] as const;
export type AuditKind = (typeof AUDIT_KINDS)[number];

export const AUDIT_TABLES: TableSet = {
  sql: `
CREATE TABLE IF NOT EXISTS audit_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at TEXT NOT NULL,
  day TEXT NOT NULL,
  actor_type TEXT NOT NULL,
  actor_id TEXT,
  actor_name TEXT NOT NULL,
  kind TEXT NOT NULL,
  action TEXT NOT NULL,
  member_id INTEGER,
  subject TEXT,
  changes TEXT
);
CREATE INDEX IF NOT EXISTS audit_log_member ON audit_log(member_id, id);
CREATE INDEX IF NOT EXISTS audit_log_kind ON audit_log(kind, id);
CREATE INDEX IF NOT EXISTS audit_log_day ON audit_log(day, id);
CREATE TRIGGER IF NOT EXISTS audit_log_kept_on_update BEFORE UPDATE ON audit_log
BEGIN SELECT RAISE(ABORT, 'audit entries are never changed'); END;
CREATE TRIGGER IF NOT EXISTS audit_log_kept_on_delete BEFORE DELETE ON audit_log
BEGIN SELECT RAISE(ABORT, 'audit entries are never deleted'); END;
`,
};

/** Who made a change: an administrator, a kiosk, or (for a failed staff sign-in) the address tried. */
export interface AuditActor {
  type: 'admin' | 'kiosk' | 'unknown';
  id: string | null;
  name: string;
}

export interface AuditEntry {
  kind: AuditKind;
  /** What was done, in the desk's words: "Bill issued", "PIN reset", "Block removed". */
  action: string;
  /** The member it touched, when it touched one. */
  memberId?: number | null;
  /** The member or object as the desk knows it: "TVN-0001 Sipho Dlamini", "Court 2 Tue 12 Jan 18:00". */
  subject?: string | null;
  /** What changed: "status: active → suspended", "R150.00". */
  changes?: string | null;
}

export function adminActor(db: DB, adminId: number): AuditActor {
  const row = db.prepare('SELECT full_name FROM admins WHERE id = ?').get(adminId) as { full_name: string } | undefined;
  return { type: 'admin', id: String(adminId), name: row?.full_name ?? `Administrator ${adminId}` };
}

/** The administrator or kiosk a guarded request came from. */
export function actorOf(request: FastifyRequest): AuditActor {
  if (request.adminId !== null) return adminActor(request.server.club.db, request.adminId);
  if (request.kiosk) return { type: 'kiosk', id: request.kiosk.id, name: `Kiosk ${request.kiosk.id} (${request.kiosk.location_label})` };
  throw new Error('route has no admin or kiosk guard');
}

/** Writes one entry; call it inside the transaction of the change it records. */
export function writeAudit(db: DB, actor: AuditActor, entry: AuditEntry, now: Date): void {
  db.prepare(
    `INSERT INTO audit_log (at, day, actor_type, actor_id, actor_name, kind, action, member_id, subject, changes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    now.toISOString(),
    localDate(now),
    actor.type,
    actor.id,
    actor.name,
    entry.kind,
    entry.action,
    entry.memberId ?? null,
    entry.subject ?? null,
    entry.changes ?? null,
  );
}

/** Writes the entry of a guarded request's change, by the administrator or kiosk behind it. */
export function audit(request: FastifyRequest, entry: AuditEntry): void {
  const { club } = request.server;
  writeAudit(club.db, actorOf(request), entry, club.now());
}

/** "field: before → after" for each field that changed, or null when none did. */
export function changesOf(before: Record<string, unknown>, after: Record<string, unknown>): string | null {
  const shown = (v: unknown) => (v === null || v === undefined || v === '' ? '—' : String(v));
  const lines = Object.keys(after)
    .filter((key) => shown(before[key]) !== shown(after[key]))
    .map((key) => `${key}: ${shown(before[key])} → ${shown(after[key])}`);
  return lines.length ? lines.join('; ') : null;
}

/** An amount in rand as the app shows it: "R150.00", "-R20.00". */
export function randOf(cents: number): string {
  return `${cents < 0 ? '-' : ''}R${(Math.abs(cents) / 100).toFixed(2)}`;
}
