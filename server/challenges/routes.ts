// HTTP of the club ladder (public) and of ladder challenges between members.
import { Type } from 'typebox';
import { acceptChallenge, counterPropose, declineChallenge, myChallenges, sendChallenge } from './challenges';
import type { ClubApp, ServerContext } from '../core/context';
import { memberOf, requireMember } from '../core/guards';
import { challengeable, ladder } from '../ladder/rungs';
import { DateText, IdParams, LinesText, TimeText } from '../core/schemas';

/**
 * A proposed time names its end as well, though the challenges table has columns only for a slot's
 * court, date and start.
 */
const Slot = Type.Object({
  court_id: Type.Integer(),
  date: DateText,
  start_time: TimeText,
  end_time: TimeText,
});

/**
 * At most three because the challenges table has three slot columns for each side; an empty array
 * is refused, since slot 1 may not be null there.
 */
const Slots = Type.Array(Slot, { minItems: 1, maxItems: 3 });
const Message = Type.Optional(LinesText(1000));

const ChallengeBody = Type.Object({ defender_id: Type.Integer(), slots: Slots, message: Message });
const CounterBody = Type.Object({ slots: Slots, message: Message });
/**
 * One number covers both sides' times: 1 to 3 are the challenger's slots, 4 to 6 the defender's,
 * so 5 means counter_slot2. The schema checks only the range, not whether that slot was filled.
 */
const AcceptBody = Type.Object({ slot: Type.Integer({ minimum: 1, maximum: 6 }), message: Message });
const DeclineBody = Type.Object({ message: Message });

/**
 * Fastify runs preValidation before it checks params and body, so a caller refused by
 * requireMember gets that refusal even when the body is malformed too.
 */
export function registerChallengesRoutes(app: ClubApp, ctx: ServerContext): void {
  app.get('/ladder', async () => ladder(ctx.db));

  app.get('/ladder/me/challengeable', { preValidation: requireMember }, async (request) =>
    challengeable(ctx.db, memberOf(request)),
  );

  app.post('/challenges', { preValidation: requireMember, schema: { body: ChallengeBody } }, async (request, reply) =>
    reply.code(201).send(sendChallenge(ctx, memberOf(request), request.body)),
  );

  app.get('/challenges/mine', { preValidation: requireMember }, async (request) => myChallenges(ctx, memberOf(request)));

  app.post(
    '/challenges/:id/counter-propose',
    { preValidation: requireMember, schema: { params: IdParams, body: CounterBody } },
    async (request) => counterPropose(ctx, memberOf(request), request.params.id, request.body),
  );

  app.post(
    '/challenges/:id/accept',
    { preValidation: requireMember, schema: { params: IdParams, body: AcceptBody } },
    async (request) => acceptChallenge(ctx, memberOf(request), request.params.id, request.body.slot, request.body.message),
  );

  app.post(
    '/challenges/:id/decline',
    { preValidation: requireMember, schema: { params: IdParams, body: DeclineBody } },
    async (request) => declineChallenge(ctx, memberOf(request), request.params.id, request.body.message),
  );
}
