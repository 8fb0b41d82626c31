/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { KIOSK, TODAY, bearer, makeServer, memberId, memberToken } from '../core/testSupport';
import type { FeedMessage } from '../../src/booking/feedMessages';

/**
 * Tests the partner rules over HTTP with app.inject, on a new app for each test. The setup signs
 * in an owner and a joiner and records each feed broadcast in sent. Small helpers then book, ask
 * for a partner, join and leave by booking id, while notes and dayList read back what members and
 * the public list would see. The usual path is ownBooking, wanted, join; without wanted in
 * between, the join is refused.
 */
let app: FastifyInstance;
let owner: string;
/**
 * One case below reassigns this; the setup before each test puts the usual member back.
 */
let joiner: string;
let sent: FeedMessage[];
beforeEach(async () => {
  ({ app } = await makeServer());
  owner = await memberToken(app, 'TVN-0001');
  joiner = await memberToken(app, 'TVN-0003');
  sent = [];
  // Bound before the spy replaces the method. Calling app.club.feed.broadcast inside the mock
  // would call the mock again without end.
  const broadcast = app.club.feed.broadcast.bind(app.club.feed);
  jest.spyOn(app.club.feed, 'broadcast').mockImplementation((date, message) => {
    sent.push(message);
    broadcast(date, message);
  });
});
afterEach(() => app.close());

// Court 4 is free all day in the seed; the clock is 10:00 on TODAY.
async function ownBooking(start = '18:00:00', end = '18:45:00', court = 4, t = owner) {
  const res = await app.inject({
    method: 'POST',
    url: '/bookings/mine',
    headers: bearer(t),
    payload: { court_id: court, booking_date: TODAY, start_time: start, end_time: end },
  });
  // Checked here so that a booking that could not be made fails at once, not later as a puzzling
  // partner error.
  expect(res.statusCode).toBe(201);
  return res.json() as { id: number };
}

/**
 * Hands back the raw response, so tests can check refusals too. The default for t is read at each
 * call, so it follows the current value of owner.
 */
const wanted = (id: number, value: boolean, t = owner) =>
  app.inject({ method: 'PUT', url: `/bookings/${id}/partner-wanted`, headers: bearer(t), payload: { wanted: value } });
const join = (id: number, t = joiner) => app.inject({ method: 'POST', url: `/bookings/${id}/partner`, headers: bearer(t) });
const leave = (id: number, t = joiner) => app.inject({ method: 'DELETE', url: `/bookings/${id}/partner`, headers: bearer(t) });
/**
 * Read straight from the table, oldest first, for the member with this membership number.
 */
const notes = (number: string) =>
  app.club.db.prepare('SELECT title, body FROM notifications WHERE member_id = ? ORDER BY id').all(memberId(app, number)) as {
    title: string;
    body: string;
  }[];
const dayList = async () => (await app.inject({ url: `/bookings?booking_date=${TODAY}` })).json() as Record<string, unknown>[];

describe('partner wanted', () => {
  it('asks, is joined, tells the owner and the grids, and shows both names in the day list', async () => {
    const { id } = await ownBooking();
    const asked = await wanted(id, true);
    expect(asked.statusCode).toBe(200);
    expect(asked.json()).toEqual(expect.objectContaining({ partner_wanted: true, partner_id: null, partner_name: null }));
    const joined = await join(id);
    expect(joined.statusCode).toBe(200);
    expect(joined.json()).toEqual(
      expect.objectContaining({ partner_id: memberId(app, 'TVN-0003'), partner_name: 'Pieter van der Merwe', member_name: 'Alex Mokoena' }),
    );
    // The whole list is compared, so a second notice to the owner would fail as well.
    expect(notes('TVN-0001')).toEqual([expect.objectContaining({ title: 'Pieter van der Merwe joined your booking' })]);
    // Two updates are expected: the ask, still without a partner, and then the join. The 'booking'
    // in m test is there for the type checker, as not every feed message carries a booking.
    expect(sent.filter((m) => m.type === 'booking_updated').map((m) => 'booking' in m && m.booking.partner_name)).toEqual([
      null,
      'Pieter van der Merwe',
    ]);
    expect((await dayList()).find((b) => b.id === id)).toEqual(expect.objectContaining({ partner_name: 'Pieter van der Merwe' }));
    // The partner's session is taken for them: they cannot book another court at that time.
    const other = await app.inject({
      method: 'POST',
      url: '/bookings/mine',
      headers: bearer(joiner),
      payload: { court_id: 2, booking_date: TODAY, start_time: '18:00:00', end_time: '18:45:00' },
    });
    expect(other.statusCode).toBe(409);
  });

  // Each arrange function brings the new booking into the state under test and returns the id to
  // join, which need not be that booking's own.
  it.each([
    ['a booking that does not ask', async (id: number) => id, 409, 'This booking is not looking for a partner.'],
    ['a taken place', async (id: number) => {
      await wanted(id, true);
      // This join also sets partner_wanted back to 0. The expected text therefore depends on
      // joinAsPartner checking for a partner before it checks whether one is wanted.
      expect((await join(id, await memberToken(app, 'TVN-0005'))).statusCode).toBe(200);
      return id;
    }, 409, 'This booking already has a partner.'],
    ['the owner joining their own', async (id: number) => {
      await wanted(id, true);
      // join reads its default token when called, so the request below goes out as the owner.
      joiner = owner;
      return id;
    }, 409, 'This is your own booking.'],
    ['a booking that does not exist', async () => 9999, 404, 'Booking not found.'],
  ])('joining %s is refused', async (_name, arrange, status, detail) => {
    const { id } = await ownBooking();
    const target = await arrange(id);
    const res = await join(target);
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toBe(detail);
  });

  it('applies the joining member’s own same-time rule and daily limit', async () => {
    const { id } = await ownBooking();
    await wanted(id, true);
    // TVN-0003 books court 2 at the same time.
    await ownBooking('18:00:00', '18:45:00', 2, joiner);
    expect((await join(id)).json().detail).toBe('You already have a booking for that session on another court.');
    // This session ends at 21:00, just as the joiner's next one starts. The two do not overlap, so
    // it is the daily limit that answers and not the same-time rule.
    const later = await ownBooking('20:15:00', '21:00:00', 4);
    await wanted(later.id, true);
    await ownBooking('21:00:00', '21:45:00', 4, joiner);
    // With the seed's morning booking, 18:00 and 21:00, TVN-0003 holds the day's three.
    const res = await join(later.id);
    expect(res.statusCode).toBe(409);
    expect(res.json().detail).toMatch(/bookings on that day, the most allowed/);
  });

  it('lets only the owner ask, and only a member', async () => {
    const { id } = await ownBooking();
    // Three refusals from three places: setPartnerWanted answers 403 to a member who is not the
    // owner, the guard answers 401 without a token, and the body schema answers 422 to a text
    // where a boolean belongs.
    expect((await wanted(id, true, joiner)).statusCode).toBe(403);
    expect((await app.inject({ method: 'PUT', url: `/bookings/${id}/partner-wanted`, payload: { wanted: true } })).statusCode).toBe(401);
    expect((await app.inject({ method: 'PUT', url: `/bookings/${id}/partner-wanted`, headers: bearer(owner), payload: { wanted: 'yes' } })).statusCode).toBe(422);
  });

  it('lets the partner leave, telling the owner; a stranger cannot', async () => {
    const { id } = await ownBooking();
    await wanted(id, true);
    await join(id);
    // A stranger gets the same 404 as someone leaving a booking that has no partner.
    expect((await leave(id, await memberToken(app, 'TVN-0005'))).statusCode).toBe(404);
    const res = await leave(id);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(expect.objectContaining({ partner_id: null, partner_name: null }));
    // toContain, because the notice of the earlier join is in the owner's list too.
    expect(notes('TVN-0001').map((n) => n.title)).toContain('Pieter van der Merwe left your booking');
    // The first leave cleared partner_id, so a repeat finds no partner to remove.
    expect((await leave(id)).statusCode).toBe(404);
  });

  it('cancels for both when the owner cancels, and tells the partner', async () => {
    const { id } = await ownBooking();
    await wanted(id, true);
    await join(id);
    expect((await app.inject({ method: 'DELETE', url: `/bookings/mine/${id}`, headers: bearer(owner) })).statusCode).toBe(204);
    // Exactly one notice: the joiner was told nothing on joining, since that notice went to the
    // owner.
    expect(notes('TVN-0003')).toEqual([
      expect.objectContaining({ title: 'Booking cancelled', body: expect.stringContaining('Alex Mokoena cancelled the booking on Court 4') }),
    ]);
    expect((await dayList()).some((b) => b.id === id)).toBe(false);
  });

  it('gives the kiosk the partner to offer as the opponent', async () => {
    const { id } = await ownBooking();
    // The booking exists and is confirmed, but it has no partner yet, which is also a 404.
    expect((await app.inject({ url: `/bookings/${id}/partner`, headers: KIOSK })).statusCode).toBe(404);
    await wanted(id, true);
    await join(id);
    const res = await app.inject({ url: `/bookings/${id}/partner`, headers: KIOSK });
    expect(res.json()).toEqual(expect.objectContaining({ membership_number: 'TVN-0003' }));
    // Even the owner's own token is refused, because this read is guarded for the kiosk and not
    // for members.
    expect((await app.inject({ url: `/bookings/${id}/partner`, headers: bearer(owner) })).statusCode).toBe(401);
  });
});
