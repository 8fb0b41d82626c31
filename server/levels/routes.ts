// HTTP of playing levels: public, as the rankings are.
import { Type } from 'typebox';
import type { ClubApp, ServerContext } from '../core/context';
import { memberLevel } from './levels';

const MemberParams = Type.Object({ id: Type.Integer() });

export function registerLevelRoutes(app: ClubApp, ctx: ServerContext): void {
  app.get('/members/:id/level', { schema: { params: MemberParams } }, async (request) => memberLevel(ctx.db, request.params.id));
}
