// HTTP of lights accounts: a member's own, and staff reading and topping up any member's.
import { Type } from 'typebox';
import type { ClubApp, ServerContext } from '../core/context';
import { memberOf, requireAdmin, requireMember } from '../core/guards';
import { lightsAccount, lightsTransactions, topUp } from './accounts';
import { existingMember } from '../members/members';
import { IdParams } from '../core/schemas';

const TopupBody = Type.Object({ amount_cents: Type.Integer(), note: Type.Optional(Type.String()) });

export function registerLightsRoutes(app: ClubApp, ctx: ServerContext): void {
  const { db } = ctx;
  const memberIdOf = (id: number) => existingMember(db, id).id;

  app.get('/members/me/lights-account', { preValidation: requireMember }, async (request) =>
    lightsAccount(db, memberOf(request).id),
  );

  app.get('/members/me/lights-account/transactions', { preValidation: requireMember }, async (request) =>
    lightsTransactions(db, memberOf(request).id),
  );

  app.get('/members/:id/lights-account', { preValidation: requireAdmin, schema: { params: IdParams } }, async (request) =>
    lightsAccount(db, memberIdOf(request.params.id)),
  );

  app.post(
    '/members/:id/lights-account/topup',
    { preValidation: requireAdmin, schema: { params: IdParams, body: TopupBody } },
    async (request) => topUp(db, memberIdOf(request.params.id), request.body.amount_cents, request.body.note, ctx.now()),
  );
}
