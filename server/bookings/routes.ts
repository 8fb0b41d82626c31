// HTTP of bookings: the public day list, a member's own bookings, and the kiosk's bookings.
import { Type } from 'typebox';
import {
  bookingById,
  cancelKioskBooking,
  cancelMyBooking,
  createKioskBooking,
  createMyBooking,
  listBookings,
  myBookings,
} from './bookings';
import { bookingEntry } from './bookingLog';
import { audit } from '../core/audit';
import { joinAsPartner, leaveAsPartner, partnerOf, setPartnerWanted } from './partner';
import type { ClubApp, ServerContext } from '../core/context';
import { kioskOf, memberOf, requireKiosk, requireMember } from '../core/guards';
import { DateText, IdParams, TimeText } from '../core/schemas';

/**
 * Binds each booking address to a function that holds the actual rules; the handlers only pick out
 * the caller and the input and set the success status. Guards run in preValidation, which Fastify
 * calls before the schema check, so a caller without credentials gets 401 even when the body is
 * wrong too. memberOf and kioskOf then give the handler the caller. The kiosk's two changes also
 * pass a callback that writes the audit entry.
 */
const DayQuery = Type.Object({ booking_date: DateText });

const MineQuery = Type.Object({ include_past: Type.Optional(Type.Boolean()) });

/**
 * Names no member: the booking goes to the caller that memberOf returns, so a member cannot book
 * in another's name through this body.
 */
const SlotBody = Type.Object({
  court_id: Type.Integer(),
  booking_date: DateText,
  start_time: TimeText,
  end_time: TimeText,
});

const PartnerWantedBody = Type.Object({ wanted: Type.Boolean() });

/**
 * Takes over the slot fields and adds the member, whom the kiosk must name because its own
 * credentials stand for no single member.
 */
const KioskSlotBody = Type.Object({
  ...SlotBody.properties,
  member_id: Type.Integer(),
  source: Type.Enum(['kiosk_member']),
});

// The owner's PIN, `{ "pin" }`. Not a body schema: a cancellation with no body at all is told
// "Incorrect PIN." rather than given a 422.
const pinOf = (body: unknown): string | undefined => {
  // The optional chaining covers a missing or null body, which gives undefined instead of
  // throwing.
  const pin = (body as { pin?: unknown } | null | undefined)?.pin;
  // A PIN sent as a number, or a text of more than 20 characters, counts as no PIN at all.
  return typeof pin === 'string' && pin.length <= 20 ? pin : undefined;
};

export function registerBookingRoutes(app: ClubApp, ctx: ServerContext): void {
  app.get('/bookings', { schema: { querystring: DayQuery } }, async (request) =>
    listBookings(ctx.db, request.query.booking_date),
  );

  app.get('/bookings/mine', { preValidation: requireMember, schema: { querystring: MineQuery } }, async (request) =>
    myBookings(ctx, memberOf(request), request.query.include_past ?? false),
  );

  // Fastify prefers a fixed path to a parameter, so /bookings/mine never lands here, whatever the
  // order of registration.
  app.get('/bookings/:id', { schema: { params: IdParams } }, async (request) => bookingById(ctx.db, request.params.id));

  app.post('/bookings/mine', { preValidation: requireMember, schema: { body: SlotBody } }, async (request, reply) => {
    const booking = createMyBooking(ctx, memberOf(request), request.body);
    return reply.code(201).send(booking);
  });

  app.delete('/bookings/mine/:id', { preValidation: requireMember, schema: { params: IdParams } }, async (request, reply) => {
    cancelMyBooking(ctx, memberOf(request), request.params.id);
    return reply.code(204).send();
  });

  app.put(
    '/bookings/:id/partner-wanted',
    { preValidation: requireMember, schema: { params: IdParams, body: PartnerWantedBody } },
    async (request) => setPartnerWanted(ctx, memberOf(request), request.params.id, request.body.wanted),
  );

  app.post('/bookings/:id/partner', { preValidation: requireMember, schema: { params: IdParams } }, async (request) =>
    joinAsPartner(ctx, memberOf(request), request.params.id),
  );

  // Serves both the partner who leaves and the owner who lets the partner go; leaveAsPartner tells
  // them apart by the caller's id.
  app.delete('/bookings/:id/partner', { preValidation: requireMember, schema: { params: IdParams } }, async (request) =>
    leaveAsPartner(ctx, memberOf(request), request.params.id),
  );

  // Shares its path with the two member routes above, but GET takes the kiosk's credentials.
  app.get('/bookings/:id/partner', { preValidation: requireKiosk, schema: { params: IdParams } }, async (request) =>
    partnerOf(ctx, request.params.id),
  );

  // The club-house kiosk books and cancels for members by membership number; the desk's log keeps both.
  app.post('/bookings', { preValidation: requireKiosk, schema: { body: KioskSlotBody } }, async (request, reply) => {
    // The entry is built in a callback because the finished booking and its member are known
    // inside createKioskBooking; the closure adds the request that audit needs.
    const booking = createKioskBooking(ctx, request.body, (made, member) =>
      audit(request, bookingEntry(ctx.db, 'Booking made', made, member)),
    );
    return reply.code(201).send(booking);
  });

  app.delete(
    '/bookings/:id',
    { preValidation: requireKiosk, schema: { params: IdParams } },
    async (request, reply) => {
      // The PIN is passed on even when undefined, so the refusal comes from cancelKioskBooking and
      // not from this route.
      cancelKioskBooking(ctx, kioskOf(request), request.params.id, pinOf(request.body), (row, member) =>
        audit(request, bookingEntry(ctx.db, 'Booking cancelled', row, member)),
      );
      return reply.code(204).send();
    },
  );
}
