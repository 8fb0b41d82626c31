/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { DEMO_MEMBERS } from '../demo';
import { KIOSK, TODAY, TOMORROW, bearer, makeServer, memberId, memberToken, testClock } from '../core/testSupport';

let app: FastifyInstance;
let clock: ReturnType<typeof testClock>;
let token: string;
// Many tests book the same court 4 session and expect 201, so they depend on a new server each
// time. The default token belongs to TVN-0001.
beforeEach(async () => {
  ({ app, clock } = await makeServer());
  token = await memberToken(app);
});
afterEach(() => app.close());

// Court 4 is free all day in the seed; clock is 10:00 on TODAY.
const slot = (over: object = {}) => ({
  court_id: 4,
  booking_date: TODAY,
  start_time: '18:00:00',
  end_time: '18:45:00',
  ...over,
});

/**
 * Takes any body, so the validation tests can send malformed ones. Pass another token to book as
 * another member.
 */
const book = (body: unknown, t = token) =>
  app.inject({ method: 'POST', url: '/bookings/mine', headers: bearer(t), payload: body as object });

/**
 * Sends no headers at all, as the day's list is open to callers who are not signed in.
 */
const list = async (date = TODAY) => (await app.inject({ url: `/bookings?booking_date=${date}` })).json();

describe('GET /bookings', () => {
  it('answers from what was last written, whichever way it was written', async () => {
    // This read fills the day's entry in cachedRead. Without it the later reads would have no
    // stale answer to give, and the test would prove nothing.
    const before = await list();
    expect(before).toEqual(expect.arrayContaining([expect.objectContaining({ member_name: 'Thandiwe Nkosi' })]));
    // Writes that no booking route makes: the list read just before must not be answered again.
    app.club.db.prepare("UPDATE members SET full_name = 'Thandi Nkosi' WHERE membership_number = 'TVN-0002'").run();
    // The name is joined in from the members table, so a write to a table other than bookings must
    // also renew the list.
    expect(await list()).toEqual(expect.arrayContaining([expect.objectContaining({ member_name: 'Thandi Nkosi' })]));
    // Emptying the whole day lets the last assertion demand exactly one booking, the one made
    // through the route.
    app.club.db.prepare("UPDATE bookings SET status = 'cancelled' WHERE booking_date = ?").run(TODAY);
    expect(await list()).toEqual([]);
    expect((await book(slot())).statusCode).toBe(201);
    expect(await list()).toEqual([expect.objectContaining({ court_id: 4, start_time: '18:00:00' })]);
  });

  it('lists the confirmed bookings of the day with member names, guest and festival bookings too', async () => {
    const res = await app.inject({ url: `/bookings?booking_date=${TODAY}` });
    expect(res.statusCode).toBe(200);
    const bookings = res.json();
    // This guards the filter, while the list below guards the joins: a booking without a member
    // must survive with null names, which an inner join would drop.
    expect(bookings.every((b: { booking_date: string; status: string }) => b.booking_date === TODAY && b.status === 'confirmed')).toBe(true);
    expect(bookings).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ member_name: 'Thandiwe Nkosi', start_time: '18:00:00', court_id: 1 }),
        expect.objectContaining({ member_id: null, member_name: null, guest_name: 'Visiting player' }),
        expect.objectContaining({ is_challenge: true, member_name: 'Sipho Dlamini' }),
        expect.objectContaining({ festival_fixture_id: 1, festival_label: 'Festival: Lions v Tigers' }),
      ]),
    );
  });

  // The three cases are a missing date, a well-formed date that is not in the calendar, and a real
  // date written in the wrong order.
  it.each([['/bookings'], ['/bookings?booking_date=2030-02-30'], ['/bookings?booking_date=14-03-2030']])(
    '%s is refused with a 422 field list',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(422);
      expect(res.json().detail[0]).toMatchObject({ loc: ['query', 'booking_date'], type: expect.any(String) });
    },
  );
});

describe('GET /bookings/{id}', () => {
  it('gives one confirmed booking without sign-in, as the day list has it', async () => {
    // The expected value is taken from the list itself, so the two routes cannot drift apart in
    // the fields they give.
    const day = await list();
    const res = await app.inject({ url: `/bookings/${day[0].id}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(day[0]);
  });

  // The ids are functions because this table is built while the tests are being declared, before
  // beforeEach has made a server to book on.
  it.each([
    ['an unknown booking', async () => 9999],
    [
      'a cancelled booking',
      async () => {
        const { id } = (await book(slot())).json();
        await app.inject({ method: 'DELETE', url: `/bookings/mine/${id}`, headers: bearer(token) });
        return id;
      },
    ],
  ])('answers %s with 404', async (_, id) => {
    const res = await app.inject({ url: `/bookings/${await id()}` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ detail: 'Booking not found.' });
  });

  // Booking 1 exists, so a lenient reading of any of these would find it.
  it.each([['%201'], ['1%20'], ['+1'], ['1.0'], ['-1'], ['0x1'], ['1e0'], ['%EF%BC%91']])(
    'refuses the identifier %s: identifiers are digits only',
    async (id) => {
      const res = await app.inject({ url: `/bookings/${id}` });
      // The expected status is 422 and not 404: the identifier must be refused for its form,
      // before any booking is looked up.
      expect(res.statusCode).toBe(422);
      expect(res.json().detail).toEqual([{ loc: ['path', 'id'], msg: 'Input should be a valid integer', type: 'int_type' }]);
    },
  );

  it('reads identifiers the same way on every route', async () => {
    const { id } = (await book(slot())).json();
    // If this route read "+7" as 7, it would cancel the member's own booking. The check that the
    // booking is still listed catches that even if the status were right.
    const res = await app.inject({ method: 'DELETE', url: `/bookings/mine/+${id}`, headers: bearer(token) });
    expect(res.statusCode).toBe(422);
    expect(await list()).toContainEqual(expect.objectContaining({ id }));
  });
});

describe('POST /bookings/mine', () => {
  it('books a free session for the signed-in member', async () => {
    const res = await book(slot());
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      id: expect.any(Number),
      ...slot(),
      member_id: memberId(app, 'TVN-0001'),
      member_name: 'Alex Mokoena',
      guest_name: null,
      is_challenge: false,
      status: 'confirmed',
    });
    // The answer to the booking must equal its entry in the list, field for field, since clients
    // may receive a booking either way.
    expect(await list()).toContainEqual(res.json());
  });

  it('books the session in progress for someone walking in, until the moment it ends', async () => {
    // The clock is 10:00; this session runs 09:45-10:30.
    const walkIn = slot({ start_time: '09:45:00', end_time: '10:30:00' });
    // checkSlot compares the end of the session with the clock: 10:30 is after 10:00, so the start
    // at 09:45 does not matter.
    const res = await book(walkIn);
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ start_time: '09:45:00', status: 'confirmed' });
    // Months count from 0 in Date, so 2 is March. At exactly 10:30 the end equals the clock, and
    // checkSlot counts that as ended.
    clock.set(new Date(2030, 2, 14, 10, 30));
    // Another member and another court are used, so neither the booking just made nor the
    // one-court-per-session rule could be behind a refusal.
    expect((await book({ ...walkIn, court_id: 3 }, await memberToken(app, 'TVN-0002'))).json()).toEqual({
      detail: 'That session has already ended.',
    });
  });

  // A day holds 1440 / 45 = 32 sessions, and the last starts at 31 × 45 = 1395 minutes, which is
  // 23:15. Its end is written 24:00:00, not 00:00:00, so that it still sorts after its start.
  it('books the last session of the day, which ends at 24:00:00', async () => {
    expect((await book(slot({ start_time: '23:15:00', end_time: '24:00:00' }))).statusCode).toBe(201);
  });

  // Sessions start at multiples of 45 minutes from midnight. 18:00 is minute 1080 = 24 × 45, but
  // 18:15 is minute 1095 and fits no session, although 18:15 to 19:00 lasts 45 minutes. 18:00 to
  // 19:30 starts correctly but spans two.
  it.each([
    ['a taken session', slot({ court_id: 1 }), 409, 'That session is already booked.'],
    ['a session under a block', slot({ court_id: 2, start_time: '14:15:00', end_time: '15:00:00' }), 409, 'Court 2 is blocked for schools at that time.'],
    ['a session that has ended', slot({ start_time: '09:00:00', end_time: '09:45:00' }), 400, 'That session has already ended.'],
    ['a past day', slot({ booking_date: '2030-03-13' }), 400, 'That session has already ended.'],
    ['a time that is no session', slot({ start_time: '18:15:00', end_time: '19:00:00' }), 400, expect.stringMatching(/45-minute session/)],
    ['two sessions at once', slot({ start_time: '18:00:00', end_time: '19:30:00' }), 400, expect.stringMatching(/45-minute session/)],
    ['an unknown court', slot({ court_id: 9 }), 404, 'Court not found.'],
  ])('refuses %s', async (_, body, status, detail) => {
    const res = await book(body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ detail });
  });

  // The block takes the sessions at 13:30, 14:15 and 15:00. Its end is exclusive, so the one at
  // 15:45 is free. The two assertions test both edges.
  it('a block covers the sessions starting inside it, not the one starting at its end', async () => {
    // Schools block on court 2 runs 13:30-15:45.
    expect((await book(slot({ court_id: 2, start_time: '13:30:00', end_time: '14:15:00' }))).statusCode).toBe(409);
    expect((await book(slot({ court_id: 2, start_time: '15:45:00', end_time: '16:30:00' }))).statusCode).toBe(201);
  });

  describe('the booking window: today and the six days after it', () => {
    // TODAY is 2030-03-14, and six days added give the 20th. The window therefore holds seven
    // days, counting today.
    const LAST_DAY = '2030-03-20';
    const TOO_FAR = 'Sessions can be booked up to 6 days ahead, until 2030-03-20.';

    it.each([
      ['the last day of the window', LAST_DAY, 201, undefined],
      ['the day after it', '2030-03-21', 400, TOO_FAR],
      ['a day in year 9999', '9999-12-30', 400, TOO_FAR],
    ])('%s', async (_, booking_date, status, detail) => {
      const res = await book(slot({ booking_date }));
      expect(res.statusCode).toBe(status);
      if (detail) expect(res.json()).toEqual({ detail });
    });

    // Kiosk bookings pass through the same checkSlot as the member's own, so the refusal has the
    // same wording.
    it('holds for the kiosk too', async () => {
      const res = await app.inject({
        method: 'POST',
        url: '/bookings',
        headers: KIOSK,
        payload: { ...slot({ booking_date: '2030-03-21' }), member_id: memberId(app, 'TVN-0005'), source: 'kiosk_member' },
      });
      expect(res.json()).toEqual({ detail: TOO_FAR });
    });

    // With one day ahead the last day is the 15th: TOMORROW is accepted and the 16th refused.
    it('follows the setting, and moves with the clock', async () => {
      const short = (await makeServer({ bookingDaysAhead: 1 })).app;
      // afterEach closes only the shared app, so this second server has to be closed here, even
      // when an assertion fails.
      try {
        const t = await memberToken(short);
        const at = (date: string) =>
          short.inject({ method: 'POST', url: '/bookings/mine', headers: bearer(t), payload: slot({ booking_date: date }) });
        expect((await at(TOMORROW)).statusCode).toBe(201);
        expect((await at('2030-03-16')).json()).toEqual({
          detail: 'Sessions can be booked up to 1 days ahead, until 2030-03-15.',
        });
      } finally {
        await short.close();
      }
      // One day later the window of the shared server ends on the 21st, the very date that is
      // refused while the clock stands at the 14th.
      clock.set(new Date(2030, 2, 15, 8, 0));
      expect((await book(slot({ booking_date: '2030-03-21' }))).statusCode).toBe(201);
    });
  });

  it('refuses a court that is closed', async () => {
    // The court is closed by writing to the database directly, so the test depends on no other
    // route. checkSlot reads the court anew for each booking.
    app.club.db.prepare("UPDATE courts SET status = 'closed' WHERE id = 4").run();
    expect((await book(slot())).json()).toEqual({ detail: 'Court 4 is not open for booking.' });
  });

  // TVN-0006 has the status awaiting_payment. checkMember turns the underscore into a space before
  // showing it, which the pattern relies on.
  it('refuses a member whose membership is not active', async () => {
    const res = await book(slot(), await memberToken(app, 'TVN-0006'));
    expect(res.statusCode).toBe(403);
    expect(res.json().detail).toMatch(/not active \(awaiting payment\)/);
  });

  it('refuses a second court for the same session and a fourth booking on one day', async () => {
    expect((await book(slot())).statusCode).toBe(201);
    // Court 3 is free, so only the member's own booking at 18:00 can cause this refusal. A refused
    // attempt writes no row and does not count towards the day.
    expect((await book(slot({ court_id: 3 }))).json().detail).toMatch(/already have a booking for that session/);
    expect((await book(slot({ start_time: '18:45:00', end_time: '19:30:00' }))).statusCode).toBe(201);
    expect((await book(slot({ start_time: '19:30:00', end_time: '20:15:00' }))).statusCode).toBe(201);
    // Three bookings stand by now, at 18:00, 18:45 and 19:30. checkOwnBookings refuses once the
    // number held reaches the limit, so the fourth fails although its court is free.
    const fourth = await book(slot({ start_time: '20:15:00', end_time: '21:00:00' }));
    expect(fourth.statusCode).toBe(409);
    expect(fourth.json().detail).toMatch(/3 bookings on that day/);
  });

  // Each expected fault is the first two parts of loc and then the type. A body that is no object
  // has no field to name, so its second part is undefined. 2030 is not a leap year, so 29 February
  // does not exist.
  it.each([
    ['a missing field', { court_id: 4, booking_date: TODAY, start_time: '18:00:00' }, [['body', 'end_time', 'missing']]],
    ['a court id as text', slot({ court_id: '4' }), [['body', 'court_id', 'int_type']]],
    ['a date that does not exist', slot({ booking_date: '2030-02-29' }), [['body', 'booking_date', 'date_format']]],
    ['times without seconds', slot({ start_time: '18:00', end_time: '18:45' }), [['body', 'start_time', 'time_format'], ['body', 'end_time', 'time_format']]],
    ['a list instead of an object', [slot()], [['body', undefined, 'model_attributes_type']]],
  ])('answers %s with 422 and one {loc, msg, type} a fault', async (_, body, faults) => {
    const res = await book(body);
    expect(res.statusCode).toBe(422);
    const detail = res.json().detail as { loc: string[]; msg: string; type: string }[];
    // The whole list is compared in order, so an extra fault or a missing one fails the test too.
    // The wording of msg is left open apart from being text.
    expect(detail.map((d) => [d.loc[0], d.loc[1], d.type])).toEqual(faults);
    for (const d of detail) expect(typeof d.msg).toBe('string');
  });

  // The payload is a string cut off in the middle, so the content type has to be given by hand for
  // the server to try to parse it as JSON.
  it('answers a body that is not JSON with 422', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/bookings/mine',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: '{"court_id": 4,',
    });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0]).toMatchObject({ loc: ['body'], type: 'json_invalid' });
  });

  it('needs a member token', async () => {
    expect((await app.inject({ method: 'POST', url: '/bookings/mine', payload: slot() })).statusCode).toBe(401);
  });
});

describe('GET /bookings/mine', () => {
  // TVN-0003 holds court 1 at 07:30 today and court 2 at 18:00 tomorrow.
  const mine = async (query = '') => {
    const res = await app.inject({ url: `/bookings/mine${query}`, headers: bearer(await memberToken(app, 'TVN-0003')) });
    expect(res.statusCode).toBe(200);
    return res.json().map((b: { booking_date: string; start_time: string }) => `${b.booking_date} ${b.start_time}`);
  };

  // The 07:30 session ends at 08:15. At 10:00 it is over and drops out, while at 07:45 it is in
  // progress and stays. Tomorrow's booking appears in all three cases.
  it.each([
    ['leaves out a session that has ended', [10, 0], '', [`${TOMORROW} 18:00:00`]],
    ['keeps a session in progress', [7, 45], '', [`${TODAY} 07:30:00`, `${TOMORROW} 18:00:00`]],
    ['gives the past ones too when asked', [10, 0], '?include_past=true', [`${TODAY} 07:30:00`, `${TOMORROW} 18:00:00`]],
  ])('%s', async (_, [hour, minute], query, expected) => {
    // The clock is set before mine() is called, because the server reads the time when it answers
    // the request.
    clock.set(new Date(2030, 2, 14, hour, minute));
    expect(await mine(query)).toEqual(expected);
  });

  it('lists the nearest first, without cancelled bookings or those of other members', async () => {
    const t = await memberToken(app, 'TVN-0003');
    // The later session is booked for today and the earlier hour for tomorrow, so sorting by time
    // without the date would give the wrong order if both stayed.
    const late = (await book(slot({ start_time: '22:30:00', end_time: '23:15:00' }), t)).json();
    const early = (await book(slot({ booking_date: TOMORROW, start_time: '08:15:00', end_time: '09:00:00' }), t)).json();
    // Left in by mistake, the cancelled booking would appear between the two expected ones, as
    // tomorrow 08:15.
    await app.inject({ method: 'DELETE', url: `/bookings/mine/${early.id}`, headers: bearer(t) });
    await book(slot({ start_time: '20:15:00', end_time: '21:00:00' }));
    // The member's session at 07:30 today is missing because the clock stands at 10:00 and it
    // ended at 08:15.
    expect(await mine()).toEqual([`${TODAY} ${late.start_time}`, `${TOMORROW} 18:00:00`]);
  });

  it('needs a member token', async () => {
    expect((await app.inject({ url: '/bookings/mine' })).statusCode).toBe(401);
  });
});

describe('DELETE /bookings/mine/{id}', () => {
  // The app sends Content-Type: application/json without a body on DELETE.
  const cancel = (id: number | string, t = token) =>
    app.inject({
      method: 'DELETE',
      url: `/bookings/mine/${id}`,
      headers: { ...bearer(t), 'content-type': 'application/json' },
    });

  // Cancelling only changes the status and the row stays in the table. Booking the same session
  // again at the end proves that a cancelled row no longer holds the court.
  it('cancels an own booking, which then leaves the list', async () => {
    const { id } = (await book(slot())).json();
    const res = await cancel(id);
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');
    expect((await list()).map((b: { id: number }) => b.id)).not.toContain(id);
    // The session is free again.
    expect((await book(slot())).statusCode).toBe(201);
  });

  it('refuses to cancel another member\'s booking', async () => {
    const { id } = (await book(slot())).json();
    // TVN-0002 neither owns the booking nor defends a challenge on it, the two ways
    // cancelMyBooking lets a member through.
    const res = await cancel(id, await memberToken(app, 'TVN-0002'));
    expect(res.statusCode).toBe(403);
    expect(res.json().detail).toBe('You can only cancel your own bookings.');
  });

  // A cancelled booking gets the same 404 as an unknown one, because confirmedBooking finds only
  // confirmed rows. Text that is no number fails validation before that.
  it.each([
    ['an unknown booking', 9999, 404],
    ['a booking already cancelled', 'cancelled', 404],
    ['an id that is no number', 'abc', 422],
  ])('refuses %s', async (_, which, status) => {
    let id = which;
    // The word 'cancelled' in the table stands for an id that exists only once the server runs, so
    // the booking is made and cancelled here first.
    if (which === 'cancelled') {
      id = (await book(slot())).json().id;
      await cancel(id);
    }
    expect((await cancel(id)).statusCode).toBe(status);
  });

  it('refuses once the session has started', async () => {
    const { id } = (await book(slot())).json();
    // Cancelling goes by the start of the session, booking by its end. At 18:05 this session could
    // still be booked by a walk-in but no longer cancelled.
    clock.set(new Date(2030, 2, 14, 18, 5));
    const res = await cancel(id);
    expect(res.statusCode).toBe(400);
    expect(res.json().detail).toMatch(/already started/);
  });
});

describe('kiosk bookings', () => {
  // The overrides are spread last, so a case can replace any field. The default session is
  // tomorrow, when court 4 is free and the session has not started, so it can be cancelled.
  const kioskBook = (over: object = {}, headers: Record<string, string> = KIOSK) =>
    app.inject({
      method: 'POST',
      url: '/bookings',
      headers,
      payload: { ...slot({ booking_date: TOMORROW }), member_id: memberId(app, 'TVN-0005'), source: 'kiosk_member', ...over },
    });

  const LERATO_PIN = DEMO_MEMBERS.find((m) => m.number === 'TVN-0005')!.pin!;
  // Picks a PIN that differs from the owner's whatever the seed holds, so the wrong-PIN tests do
  // not depend on the demo data.
  const WRONG_PIN = LERATO_PIN === '00000' ? '11111' : '00000';
  // null: no body at all.
  const kioskCancel = (id: number, headers: Record<string, string> = KIOSK, pin: string | null = LERATO_PIN) =>
    app.inject({ method: 'DELETE', url: `/bookings/${id}`, headers, ...(pin === null ? {} : { payload: { pin } }) });

  it('books for a member and cancels with the kiosk credentials, no member token', async () => {
    const res = await kioskBook();
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ member_name: 'Lerato Molefe', booking_date: TOMORROW, court_id: 4 });
    const cancel = await kioskCancel(res.json().id);
    expect(cancel.statusCode).toBe(204);
    expect(await list(TOMORROW)).not.toContainEqual(expect.objectContaining({ id: res.json().id }));
  });

  // The overrides are functions because memberId needs the running app. At a kiosk the refusal
  // names the member, where the app would say "Your membership".
  it.each([
    ['an unknown member', () => ({ member_id: 9999 }), 404, 'Member not found'],
    ['a member not active', () => ({ member_id: memberId(app, 'TVN-0006') }), 403, expect.stringMatching(/Johan Botha's membership is not active/)],
    ['a taken session', () => ({ court_id: 2, start_time: '18:00:00', end_time: '18:45:00' }), 409, 'That session is already booked.'],
    ['a session under the tournament block', () => ({ court_id: 3, start_time: '19:30:00', end_time: '20:15:00' }), 409, 'Court 3 is blocked for a tournament at that time.'],
  ])('refuses %s', async (_, over, status, detail) => {
    const res = await kioskBook(over());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ detail });
  });

  // JSON leaves out a field whose value is undefined, so the second case really sends a body
  // without member_id.
  it.each([
    ['another source', { source: 'member_app' }, 'source'],
    ['no member', { member_id: undefined }, 'member_id'],
  ])('answers %s with 422', async (_, over, field) => {
    const res = await kioskBook(over);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0].loc).toEqual(['body', field]);
  });

  describe("a cancellation asks for the owner's PIN", () => {
    // Counts the rows for all members together, which is enough because each test starts without
    // any.
    const failures = () => app.club.db.prepare('SELECT COUNT(*) AS n FROM pin_failures').get();

    // A missing PIN is refused like a wrong one but adds no failure, so it cannot bring a lockout
    // closer. Another member's valid PIN counts as a wrong one.
    it.each([
      ['without a PIN, counting nothing', null, 0],
      ['with a wrong PIN, counting it against the owner', WRONG_PIN, 1],
      ["with another member's PIN", DEMO_MEMBERS.find((m) => m.number === 'TVN-0002')!.pin!, 1],
    ])('refuses %s with 403 and keeps the booking', async (_, pin, counted) => {
      const { id } = (await kioskBook()).json();
      const res = await kioskCancel(id, KIOSK, pin);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ detail: 'Incorrect PIN.' });
      expect(failures()).toEqual({ n: counted });
      expect(await list(TOMORROW)).toContainEqual(expect.objectContaining({ id }));
    });

    it('shares the lights lockout: a locked owner cannot cancel, even with the right PIN', async () => {
      const { id } = (await kioskBook()).json();
      // All five wrong attempts still get 403. The lock shows from the sixth request, which is why
      // that one carries the right PIN and gets 423.
      for (let i = 0; i < 5; i++) expect((await kioskCancel(id, KIOSK, WRONG_PIN)).statusCode).toBe(403);
      const locked = await kioskCancel(id, KIOSK, LERATO_PIN);
      expect(locked.statusCode).toBe(423);
      expect(locked.json()).toEqual({ detail: 'PIN confirmation locked after too many incorrect attempts.' });
      expect(await list(TOMORROW)).toContainEqual(expect.objectContaining({ id }));
    });
  });

  it('refuses to cancel a guest booking', async () => {
    // cancelKioskBooking refuses a booking without a member before it looks at the PIN, as there
    // is no owner whose PIN could be checked.
    const guest = (await list()).find((b: { guest_name: string | null }) => b.guest_name);
    const res = await kioskCancel(guest.id);
    expect(res.statusCode).toBe(403);
  });

  it.each([
    ['no kiosk headers', {}],
    ['a wrong key', { ...KIOSK, 'x-kiosk-key': 'not-the-key' }],
    ['an unknown kiosk', { ...KIOSK, 'x-kiosk-id': 'other-kiosk' }],
    ['a member token instead', 'member'],
  ])('refuses to book or cancel with %s (401), changing nothing', async (_, given) => {
    // The table cannot hold the member token, which is made anew in beforeEach, so the word
    // 'member' is swapped for its header here.
    const headers = given === 'member' ? bearer(token) : (given as Record<string, string>);
    const booked = await kioskBook({}, headers);
    expect(booked.statusCode).toBe(401);
    // Checking the court alone is enough, since no one else holds court 4 tomorrow in the seed.
    expect(await list(TOMORROW)).not.toContainEqual(expect.objectContaining({ court_id: 4 }));

    // The member books this one with their own token, so there is a real booking that the refused
    // kiosk call could have cancelled. It is checked in today's list, not tomorrow's.
    const own = (await book(slot())).json();
    const cancelled = await kioskCancel(own.id, headers);
    expect(cancelled.statusCode).toBe(401);
    expect(await list()).toContainEqual(expect.objectContaining({ id: own.id }));
  });
});
