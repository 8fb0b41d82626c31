// The desk's log: who changed what, a page at a time, and the same entries as a spreadsheet.
import { request, requestText } from './request';
import { queryString } from './shared';

export type AuditKind = 'members' | 'money' | 'pins' | 'courts' | 'shop' | 'competitions' | 'settings' | 'sign-ins';

export interface AuditEntry {
  id: number;
  /** The moment of the change (ISO). */
  at: string;
  actor_type: 'admin' | 'kiosk' | 'unknown' | string;
  /** The administrator's name, or the kiosk's id and location. */
  actor_name: string;
  kind: AuditKind | string;
  action: string;
  member_id: number | null;
  /** The member or object as the desk knows it. */
  subject: string | null;
  /** What changed: before → after, or the amount. */
  changes: string | null;
}

export interface AuditPage {
  entries: AuditEntry[];
  /** More entries lie past the last of this page. */
  older: boolean;
}

export interface AuditFilter {
  member_id?: number;
  kind?: AuditKind;
  /** YYYY-MM-DD */
  date?: string;
}

/** The most entries one page of the log holds. */
export const AUDIT_PAGE = 50;

const filterQuery = (filter: AuditFilter, beforeId?: number) =>
  queryString({ member_id: filter.member_id, kind: filter.kind, date: filter.date, before_id: beforeId });

export const auditOperations = {
  /** Newest first; `beforeId` asks for the page after the entry of that id. */
  adminAuditLog: (token: string, filter: AuditFilter = {}, beforeId?: number) =>
    request<AuditPage>(`/admin/audit${filterQuery(filter, beforeId)}`, { token }),

  /** Every matching entry as CSV text. */
  adminAuditCsv: (token: string, filter: AuditFilter = {}) => requestText(`/admin/export/audit.csv${filterQuery(filter)}`, { token }),
};
