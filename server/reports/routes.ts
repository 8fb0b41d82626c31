// HTTP of the desk's reports; staff only.
import { Type } from 'typebox';
import type { ClubApp, ServerContext } from '../core/context';
import { requireAdmin } from '../core/guards';
import { courtUse } from './courtUse';
import { moneyByMonth, outstanding } from './money';
import { readPeriod } from './period';

// Read as texts here so that a wrong date gets the period's own 400 rather than a field list.
const PeriodQuery = Type.Object({ from: Type.String({ maxLength: 20 }), to: Type.String({ maxLength: 20 }) });

export function registerReportRoutes(app: ClubApp, ctx: ServerContext): void {
  const { db } = ctx;
  const admin = { preValidation: requireAdmin };

  app.get('/admin/reports/court-use', { ...admin, schema: { querystring: PeriodQuery } }, async (request) =>
    courtUse(db, readPeriod(request.query.from, request.query.to)),
  );

  app.get('/admin/reports/money', { ...admin, schema: { querystring: PeriodQuery } }, async (request) =>
    moneyByMonth(db, readPeriod(request.query.from, request.query.to)),
  );

  app.get('/admin/reports/outstanding', admin, async () => outstanding(db));
}
