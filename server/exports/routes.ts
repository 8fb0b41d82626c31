// HTTP of the desk's spreadsheets: members, bills, the bar's sales and the bookings of a span; staff only.
import { Type } from 'typebox';
import type { ClubApp, ServerContext } from '../core/context';
import { localDate } from '../core/clock';
import { sendCsv } from '../core/csv';
import { requireAdmin } from '../core/guards';
import { type Sheet, billsSheet, bookingsSheet, membersSheet, salesSheet } from './sheets';

// Texts here, so that a wrong date gets the span's own 400 rather than a field list.
const SpanQuery = Type.Object({ from: Type.String({ maxLength: 20 }), to: Type.String({ maxLength: 20 }) });

export function registerExportRoutes(app: ClubApp, ctx: ServerContext): void {
  const { db } = ctx;
  const admin = { preValidation: requireAdmin };
  // The day in the name keeps a month of downloads apart in one folder.
  const named = (name: string) => `${name}-${localDate(ctx.now())}.csv`;
  const send = (reply: Parameters<typeof sendCsv>[0], name: string, sheet: Sheet) =>
    sendCsv(reply, named(name), sheet.header, sheet.rows);

  app.get('/admin/export/members.csv', admin, async (_request, reply) => send(reply, 'members', membersSheet(db)));
  app.get('/admin/export/bills.csv', admin, async (_request, reply) => send(reply, 'bills', billsSheet(db)));
  app.get('/admin/export/sales.csv', admin, async (_request, reply) => send(reply, 'sales', salesSheet(db)));
  app.get('/admin/export/bookings.csv', { ...admin, schema: { querystring: SpanQuery } }, async (request, reply) =>
    send(reply, 'bookings', bookingsSheet(db, request.query.from, request.query.to)),
  );
}
