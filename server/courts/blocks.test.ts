/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { TODAY, TOMORROW, adminToken, bearer, makeServer, memberToken } from '../core/testSupport';

let app: FastifyInstance;
let admin: string;
// A new server and a new token for each test, so a block made or a booking cancelled in one does
// not change what the next finds.
beforeEach(async () => {
  ({ app } = await makeServer());
  admin = await adminToken(app);
});
afterEach(() => app.close());

/**
 * Court 4 is free at this stretch, so the body succeeds unless a test changes it. It has no
 * repeat_weeks, which sends it down the route's single-block path.
 */
const newBlock = (over: object = {}) => ({
  court_id: 4,
  block_date: TODAY,
  start_time: '17:00:00',
  end_time: '19:30:00',
  block_type: 'maintenance',
  ...over,
});

/**
 * An empty object as headers sends no token at all; leaving the argument out sends the admin's.
 */
const create = (body: object, headers: Record<string, string> = bearer(admin)) =>
  app.inject({ method: 'POST', url: '/court-blocks', headers, payload: body });

describe('GET /court-blocks', () => {
  it('lists the blocks of a day, or of one court on that day', async () => {
    const all = (await app.inject({ url: `/court-blocks?block_date=${TOMORROW}` })).json();
    // Sorted here because the test is about which blocks the day holds, not the order they come
    // in.
    expect(all.map((b: { block_type: string }) => b.block_type).sort()).toEqual(['tournament', 'visitor']);
    const court3 = (await app.inject({ url: `/court-blocks?block_date=${TOMORROW}&court_id=3` })).json();
    expect(court3).toEqual([
      expect.objectContaining({ court_id: 3, start_time: '18:00:00', end_time: '21:00:00', block_type: 'tournament' }),
    ]);
  });

  // The first address lacks the required block_date, the second has a court_id that is no whole
  // number.
  it.each([['/court-blocks'], [`/court-blocks?block_date=${TODAY}&court_id=two`]])('%s is a 422', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(422);
  });
});

describe('POST /court-blocks', () => {
  it('blocks a stretch that bookings then cannot take', async () => {
    const res = await create(newBlock({ note: '  Lights repair ' }));
    expect(res.statusCode).toBe(201);
    // The note was sent with spaces around it and must come back trimmed.
    expect(res.json()).toMatchObject({ ...newBlock(), id: expect.any(Number), note: 'Lights repair' });

    // The session at 18:45 lies inside the block, 17:00–19:30: the block starts at or before 18:45
    // and ends after it. The refusal names the court and the kind of block.
    const booking = await app.inject({
      method: 'POST',
      url: '/bookings/mine',
      headers: bearer(await memberToken(app)),
      payload: { court_id: 4, booking_date: TODAY, start_time: '18:45:00', end_time: '19:30:00' },
    });
    expect(booking.json()).toEqual({ detail: 'Court 4 is blocked for maintenance at that time.' });
  });

  it('takes a block that runs to midnight', async () => {
    // 24:00:00 is a valid end of day, while 24:30:00 is refused further down, so a block can reach
    // midnight without running into the next date.
    expect((await create(newBlock({ start_time: '21:00:00', end_time: '24:00:00' }))).statusCode).toBe(201);
  });

  // The table is built before any server exists, so it cannot hold a member token; the word
  // 'member' stands in its place until the test runs.
  it.each([
    ['no token', {}],
    ['a member token', 'member'],
    ['a garbage token', bearer('garbage')],
  ])('needs an admin token: %s is a 401', async (_, headers) => {
    const h = headers === 'member' ? bearer(await memberToken(app)) : (headers as Record<string, string>);
    expect((await create(newBlock(), h)).statusCode).toBe(401);
  });

  // The 422s are values the schema does not take; the 400 and the 404 are for bodies of the right
  // shape that cannot be carried out.
  it.each([
    ['an end before the start', newBlock({ start_time: '19:00:00', end_time: '18:00:00' }), 400],
    ['an unknown court', newBlock({ court_id: 12 }), 404],
    ['an unknown block type', newBlock({ block_type: 'party' }), 422],
    ['a time past midnight', newBlock({ end_time: '24:30:00' }), 422],
  ])('refuses %s', async (_, body, status) => {
    const res = await create(body);
    expect(res.statusCode).toBe(status);
    expect(res.json().detail).toBeTruthy();
  });
});

describe('a block over booked sessions', () => {
  // Court 2 today: the schools' block at 13:30, Sipho Dlamini at 18:45, Lerato Molefe at 21:00.
  const overBoth = newBlock({ court_id: 2, start_time: '18:00:00', end_time: '21:45:00' });
  // Reads the day's bookings as a client would; a cancelled one is expected to be gone from this
  // list.
  const court2 = async () =>
    (await app.inject({ url: `/bookings?booking_date=${TODAY}` })).json().filter((b: { court_id: number }) => b.court_id === 2);
  // Signs in as the member with that number, since notifications are read by their owner.
  const notes = async (number: string) =>
    (await app.inject({ url: '/members/me/notifications', headers: bearer(await memberToken(app, number)) })).json();

  it('is refused with 409 naming each booked session, storing nothing', async () => {
    // 18:00–21:45 covers both the 18:45 and the 21:00 session, and the detail gives a sentence to
    // each, earlier one first.
    const res = await create(overBoth);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({
      detail: 'Court 2 at 18:45 is booked by Sipho Dlamini. Court 2 at 21:00 is booked by Lerato Molefe.',
    });
    // The 13:30 block was there before, so seeing it alone shows that nothing new was stored.
    const blocks = (await app.inject({ url: `/court-blocks?block_date=${TODAY}&court_id=2` })).json();
    expect(blocks.map((b: { start_time: string }) => b.start_time)).toEqual(['13:30:00']);
    expect(await court2()).toHaveLength(2);
  });

  // Touching ends do not overlap: the booking runs 18:45–19:30, so a block may end at 18:45 or
  // start at 19:30. The second case also ends just as the 21:00 session starts.
  it.each([
    ['ends as a booking starts', { start_time: '18:00:00', end_time: '18:45:00' }],
    ['starts as a booking ends', { start_time: '19:30:00', end_time: '21:00:00' }],
  ])('is taken when it only %s', async (_, times) => {
    expect((await create(newBlock({ court_id: 2, ...times }))).statusCode).toBe(201);
  });

  it('with cancel_bookings cancels them with the block: on the feed, each member told', async () => {
    const broadcast = jest.spyOn(app.club.feed, 'broadcast');
    const res = await create({ ...overBoth, cancel_bookings: true });
    expect(res.statusCode).toBe(201);
    expect(await court2()).toEqual([]);
    // The order matters: both cancellations go out before the block, so a client following the
    // feed sees the sessions freed first. The `in` check is needed because a block's message has
    // no booking to read a name from.
    expect(broadcast.mock.calls.map(([date, m]) => [date, m.type, 'booking' in m ? m.booking.member_name : null])).toEqual([
      [TODAY, 'booking_cancelled', 'Sipho Dlamini'],
      [TODAY, 'booking_cancelled', 'Lerato Molefe'],
      [TODAY, 'block_created', null],
    ]);
    for (const number of ['TVN-0004', 'TVN-0005']) {
      expect(await notes(number)).toContainEqual(
        expect.objectContaining({ title: 'Your booking was cancelled by the club' }),
      );
    }
    // A notice sent to members at large would pass the loop above; this check on another member
    // rules that out.
    expect(await notes('TVN-0002')).not.toContainEqual(expect.objectContaining({ title: 'Your booking was cancelled by the club' }));
  });

  it('cancels nothing when the block itself is refused', async () => {
    // The end at 17:00 is before the start at 18:00. With cancel_bookings set, a cancellation made
    // ahead of that check would cost two members their sessions for a block that never came.
    expect((await create({ ...overBoth, end_time: '17:00:00', cancel_bookings: true })).statusCode).toBe(400);
    expect(await court2()).toHaveLength(2);
  });
});

describe('DELETE /court-blocks/{id}', () => {
  it('removes a block for the admin only', async () => {
    const { id } = (await create(newBlock())).json();
    const url = `/court-blocks/${id}`;
    // Tried while the block still exists, so the 401 comes from the token and not from a missing
    // block.
    expect((await app.inject({ method: 'DELETE', url, headers: bearer(await memberToken(app)) })).statusCode).toBe(401);
    expect((await app.inject({ method: 'DELETE', url, headers: bearer(admin) })).statusCode).toBe(204);
    expect((await app.inject({ url: `/court-blocks?block_date=${TODAY}&court_id=4` })).json()).toEqual([]);
    // The same id again: once removed, a block is reported as not found instead of being quietly
    // accepted.
    expect((await app.inject({ method: 'DELETE', url, headers: bearer(admin) })).statusCode).toBe(404);
  });
});

describe('the log of blocks made and removed', () => {
  const entries = () =>
    app.club.db.prepare("SELECT actor_name, action, subject, changes FROM audit_log WHERE kind = 'courts' ORDER BY id").all();

  it('records each with the administrator, the court and stretch, and the bookings a block cancelled', async () => {
    // 18:00–19:30 meets the 18:45 session but not the one at 21:00, so the entry must list one
    // cancelled booking.
    const made = (await create(newBlock({ court_id: 2, start_time: '18:00:00', end_time: '19:30:00', note: 'Resurfacing', cancel_bookings: true }))).json();
    await app.inject({ method: 'DELETE', url: `/court-blocks/${made.id}`, headers: bearer(admin) });
    // Removing the block logs its type and note alone; the bookings it cancelled are named just in
    // the entry for its making.
    expect(entries()).toEqual([
      {
        actor_name: 'Club Admin',
        action: 'Block made',
        subject: 'Court 2 Thu 14 Mar 18:00–19:30',
        changes: 'Maintenance · Resurfacing; bookings cancelled: Sipho Dlamini 18:45',
      },
      { actor_name: 'Club Admin', action: 'Block removed', subject: 'Court 2 Thu 14 Mar 18:00–19:30', changes: 'Maintenance · Resurfacing' },
    ]);
  });

  it('records nothing for a block refused', async () => {
    // Without cancel_bookings the 18:45 session stands in the way. Neither this request nor the
    // removal of an unknown id may reach the step that writes the log.
    await create(newBlock({ court_id: 2, start_time: '18:00:00', end_time: '19:30:00' }));
    await app.inject({ method: 'DELETE', url: '/court-blocks/999', headers: bearer(admin) });
    expect(entries()).toEqual([]);
  });
});
