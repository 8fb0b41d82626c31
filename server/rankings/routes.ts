// HTTP of the club ranking: public, as the ladder and the notice board are.
import { Type } from 'typebox';
import type { ClubApp, ServerContext } from '../core/context';
import { RANKING_CATEGORIES, memberRanking, rankings } from './rankings';

const CategoryQuery = Type.Object({ category: Type.Optional(Type.Enum(RANKING_CATEGORIES)) });
const MemberParams = Type.Object({ member_id: Type.Integer() });

export function registerRankingRoutes(app: ClubApp, ctx: ServerContext): void {
  app.get('/rankings', { schema: { querystring: CategoryQuery } }, async () => rankings(ctx.db));

  app.get('/rankings/:member_id', { schema: { params: MemberParams, querystring: CategoryQuery } }, async (request) =>
    memberRanking(ctx.db, request.params.member_id),
  );
}
