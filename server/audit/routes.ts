// HTTP of the desk's log: a page of entries and the spreadsheet of them; staff only. No route
// changes or removes an entry.
import { Type } from 'typebox';
import { AUDIT_KINDS } from '../core/audit';
import type { ClubApp, ServerContext } from '../core/context';
import { sendCsv } from '../core/csv';
import { requireAdmin } from '../core/guards';
import { DateText } from '../core/schemas';
import { auditEntries, auditPage } from './log';

/**
 * Shared by both queries, so the page and the spreadsheet narrow alike; a filter left out stays
 * undefined and adds no term to the WHERE clause.
 */
const Filters = {
  member_id: Type.Optional(Type.Integer({ minimum: 1 })),
  kind: Type.Optional(Type.Enum(AUDIT_KINDS)),
  date: Type.Optional(DateText),
};
const PageQuery = Type.Object({ ...Filters, before_id: Type.Optional(Type.Integer({ minimum: 1 })) });
const ExportQuery = Type.Object(Filters);

/**
 * Gives both the heading and the order of the cells: each row is built by looking up these names,
 * so every one must be a key of AuditRecord.
 */
const CSV_HEADER = ['id', 'at', 'actor_type', 'actor_name', 'kind', 'action', 'member_id', 'subject', 'changes'] as const;

export function registerAuditRoutes(app: ClubApp, ctx: ServerContext): void {
  const { db } = ctx;
  const admin = { preValidation: requireAdmin };

  app.get('/admin/audit', { ...admin, schema: { querystring: PageQuery } }, async (request) => {
    // The cursor is not a filter. A caller passes the id of the last entry shown, say 120, and
    // gets up to 50 entries from 119 down.
    const { before_id, ...filter } = request.query;
    return auditPage(db, filter, before_id);
  });

  // Takes no before_id and sets no limit: every matching entry is read into memory before the
  // answer is sent.
  app.get('/admin/export/audit.csv', { ...admin, schema: { querystring: ExportQuery } }, async (request, reply) =>
    sendCsv(
      reply,
      'audit.csv',
      CSV_HEADER,
      auditEntries(db, request.query).map((e) => CSV_HEADER.map((column) => e[column])),
    ),
  );
}
