import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { type CourtRow, toCourt } from '../records';

export function registerCourtRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/courts', async () =>
    (ctx.db.prepare('SELECT * FROM courts ORDER BY id').all() as CourtRow[]).map(toCourt),
  );
}
