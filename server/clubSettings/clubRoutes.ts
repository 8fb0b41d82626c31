// HTTP of the club's public information and the club directory lookup.
import { Type } from 'typebox';
import { clubInfo, resolveClubCode } from '../core/club';
import type { ClubApp, ServerContext } from '../core/context';

const CodeParams = Type.Object({ code: Type.String() });

export function registerClubRoutes(app: ClubApp, ctx: ServerContext): void {
  app.get('/club-info', async () => clubInfo(ctx.db));

  // The directory lookup, served here so club codes resolve to this server.
  app.get('/directory/clubs/:code', { schema: { params: CodeParams } }, async (request) =>
    resolveClubCode(ctx.db, request.params.code, ctx.publicUrl()),
  );
}
