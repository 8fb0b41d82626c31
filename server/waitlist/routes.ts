// HTTP of the waitlists and of the bookings a member has left.
import { Type } from 'typebox';
import type { ClubApp, ServerContext } from '../core/context';
import { memberOf, requireMember } from '../core/guards';
import { DateText, IdParams, TimeText } from '../core/schemas';
import { bookingAllowance } from './allowance';
import { joinWaitlist, leaveWaitlist, myWaitlist } from './waitlist';

/**
 * Court, date and start time together identify a session, the same three values by which waitlist
 * entries are matched when a session is booked or freed.
 */
const SessionBody = Type.Object({ court_id: Type.Integer(), date: DateText, start_time: TimeText });

const DayQuery = Type.Object({ date: DateText });

/**
 * Each route runs requireMember before its handler, and the handlers take the member from the
 * request, so callers cannot name another member.
 */
export function registerWaitlistRoutes(app: ClubApp, ctx: ServerContext): void {
  app.post('/waitlist', { preValidation: requireMember, schema: { body: SessionBody } }, async (request, reply) =>
    reply.code(201).send(joinWaitlist(ctx, memberOf(request), request.body)),
  );

  // The empty 204 is sent only after leaveWaitlist returns; if it throws, the error is answered
  // instead.
  app.delete('/waitlist/:id', { preValidation: requireMember, schema: { params: IdParams } }, async (request, reply) => {
    leaveWaitlist(ctx, memberOf(request), request.params.id);
    return reply.code(204).send();
  });

  app.get('/members/me/waitlist', { preValidation: requireMember }, async (request) => myWaitlist(ctx, memberOf(request)));

  app.get('/members/me/booking-allowance', { preValidation: requireMember, schema: { querystring: DayQuery } }, async (request) =>
    bookingAllowance(ctx, memberOf(request), request.query.date),
  );
}
