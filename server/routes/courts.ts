// HTTP of the court list.
import type { ClubApp, ServerContext } from '../context';
import { listCourts } from '../courts';

export function registerCourtRoutes(app: ClubApp, ctx: ServerContext): void {
  app.get('/courts', async () => listCourts(ctx.db));
}
