// HTTP of matches: recording one, a member's matches, and confirming one.
import { Type } from 'typebox';
import type { ClubApp, ServerContext } from '../core/context';
import { memberOf, requireMember } from '../core/guards';
import { myMatches, pendingVerification, recordMatch, refereedMatches, verifyMatch } from './matches';
import { GameScoresList, IdParams } from '../core/schemas';

/**
 * Maps the match endpoints to the functions in matches.ts. Each route runs requireMember before
 * schema validation, and the handler takes the acting member from the request with memberOf, so
 * the body names the opponent but not the recorder. The two POST handlers pass the whole ctx,
 * while the three GET handlers pass just ctx.db.
 */
const NewMatchBody = Type.Object({
  booking_id: Type.Integer(),
  opponent_member_id: Type.Integer(),
  score: GameScoresList,
});

export function registerMatchRoutes(app: ClubApp, ctx: ServerContext): void {
  app.post('/matches', { preValidation: requireMember, schema: { body: NewMatchBody } }, async (request, reply) => {
    // The score is checked here for shape; recordMatch gets it together with the booking and
    // opponent ids.
    const match = recordMatch(ctx, memberOf(request), request.body);
    return reply.code(201).send(match);
  });

  app.get('/matches/mine', { preValidation: requireMember }, async (request) => myMatches(ctx.db, memberOf(request)));

  app.get('/matches/refereed', { preValidation: requireMember }, async (request) => refereedMatches(ctx.db, memberOf(request)));

  app.get('/matches/pending-verification', { preValidation: requireMember }, async (request) =>
    pendingVerification(ctx.db, memberOf(request)),
  );

  app.post('/matches/:id/verify', { preValidation: requireMember, schema: { params: IdParams } }, async (request) =>
    verifyMatch(ctx, memberOf(request), request.params.id),
  );
}
