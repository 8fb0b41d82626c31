/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { DEMO_MEMBERS } from '../demo';
import { saveEmailSettings } from '../mail/memberMail';
import { KIOSK, TODAY, TOMORROW, adminToken, bearer, makeServer, memberId, memberToken, testClock } from '../core/testSupport';

/**
 * Assigned again before each test, so a helper that closes over them works on the current server;
 * a value read while the file loads would still be undefined.
 */
let app: FastifyInstance;
let clock: ReturnType<typeof testClock>;
let alex: string; // TVN-0001
let bongani: string; // TVN-0003
let lerato: string; // TVN-0005, who holds Court 2 at 21:00 today
beforeEach(async () => {
  // The outer parentheses are needed: without them the line would open with a brace and be parsed
  // as a block, not as an assignment to the variables above.
  ({ app, clock } = await makeServer());
  // Promise.all keeps the input order, so each token lands in the right variable whichever sign-in
  // finishes first.
  [alex, bongani, lerato] = await Promise.all(['TVN-0001', 'TVN-0003', 'TVN-0005'].map((n) => memberToken(app, n)));
});
afterEach(() => app.close());

const LERATO_PIN = DEMO_MEMBERS.find((m) => m.number === 'TVN-0005')!.pin!;
/**
 * 21:00 is a valid start because sessions run in 45-minute steps from midnight: 28 × 45 = 1260
 * minutes.
 */
const taken = { court_id: 2, date: TODAY, start_time: '21:00:00' };

/**
 * Hands back the raw response without checking it, so a test can look at refusals too. A given
 * body replaces the default whole; to change one field, spread `taken` first.
 */
const join = (token: string, body: object = taken) =>
  app.inject({ method: 'POST', url: '/waitlist', headers: bearer(token), payload: body });
/**
 * Reading is not passive: myWaitlist deletes the entries of started sessions before it selects.
 */
const mine = async (token: string) => (await app.inject({ url: '/members/me/waitlist', headers: bearer(token) })).json();
/**
 * Looks the id up at the moment of the call and throws once the booking is no longer confirmed, so
 * it has to run before the cancellation.
 */
const leraToBookingId = () =>
  (
    app.club.db
      .prepare("SELECT id FROM bookings WHERE court_id = 2 AND booking_date = ? AND start_time = '21:00:00' AND status = 'confirmed'")
      .get(TODAY) as { id: number }
  ).id;
/**
 * Filtered by kind, so notifications of other kinds, if there are any, do not disturb the exact
 * comparisons.
 */
const notes = (number: string) =>
  app.club.db.prepare("SELECT title, body FROM notifications WHERE member_id = ? AND kind = 'waitlist'").all(memberId(app, number));
/**
 * `over` is spread last and wins. Changing start_time alone would leave the end at 21:45, so
 * callers that move the session pass both times.
 */
const book = (token: string, over: object = {}) =>
  app.inject({
    method: 'POST',
    url: '/bookings/mine',
    headers: bearer(token),
    payload: { court_id: 2, booking_date: TODAY, start_time: '21:00:00', end_time: '21:45:00', ...over },
  });

describe('POST /waitlist', () => {
  it('puts members in the order they joined, and lists each their own', async () => {
    const first = await join(alex);
    expect(first.statusCode).toBe(201);
    expect(first.json()).toEqual({ id: expect.any(Number), ...taken, position: 1, waiting: 1 });
    expect((await join(bongani)).json()).toMatchObject({ position: 2, waiting: 2 });
    // Position and waiting are counted at each read, not stored: Alex's position is still 1, while
    // waiting has grown from 1 to 2 since the join was answered.
    expect(await mine(alex)).toEqual([{ ...first.json(), waiting: 2 }]);
    expect(await mine(lerato)).toEqual([]);
  });

  // Each row holds a name, the expected status and detail, a step to run first, and changes to the
  // `taken` body. The steps are functions because app and alex are not yet set when the table is
  // built.
  it.each([
    ['the same member twice', 409, 'You are already on the waitlist for that session.', async () => void (await join(alex))],
    ['a free session', 409, 'This session is free: book it.', async () => undefined, { start_time: '16:30:00' }],
    ['a time that starts no session', 400, 'A waitlist is for one 45-minute session of the day (00:00:00, 00:45:00, …).', async () => undefined, { start_time: '16:00:00' }],
    ['a blocked session', 409, 'Court 3 is blocked at that time.', async () => undefined, { court_id: 3, date: TOMORROW, start_time: '19:30:00' }],
    ['a session that started', 400, 'That session has already started.', async () => clock.set(new Date(2030, 2, 14, 21, 5))],
    ['a day past the window', 400, 'Sessions can be booked up to 6 days ahead, until 2030-03-20.', async () => undefined, { date: '2030-03-21' }],
    ['a member with a booking at that time', 409, 'You already have a booking for that session on another court.', async () => {
      expect((await book(alex, { court_id: 4 })).statusCode).toBe(201);
    }],
    ['a member who used the day', 409, 'You already have 3 bookings on that day, the most allowed.', async () => {
      // Three back-to-back sessions use up the day's limit of 3. They end at 17:15, well before
      // 21:00, so the refusal comes from the limit and not from a clash of times.
      for (const [start, end] of [['15:00:00', '15:45:00'], ['15:45:00', '16:30:00'], ['16:30:00', '17:15:00']]) {
        expect((await book(alex, { court_id: 4, start_time: start, end_time: end })).statusCode).toBe(201);
      }
    }],
    ['a court that does not exist', 404, 'Court not found.', async () => undefined, { court_id: 99 }],
  ] as [string, number, string, () => Promise<unknown>, object?][])('refuses %s', async (_, status, detail, before, over = {}) => {
    await before();
    // joinWaitlist stops at its first failing check, so each row must pass the earlier ones. The
    // blocked session, for instance, is answered as blocked because that check comes before the
    // one for a free session.
    const res = await join(alex, { ...taken, ...over });
    expect({ status: res.statusCode, detail: res.json().detail }).toEqual({ status, detail });
  });

  it('refuses the owner, a signed-out caller and a body without a date', async () => {
    // Ownership is checked before checkCanBook, so the owner gets this sentence and not one of the
    // booking refusals.
    expect((await join(lerato)).json()).toEqual({ detail: 'That session is your own booking.' });
    expect((await app.inject({ method: 'POST', url: '/waitlist', payload: taken })).statusCode).toBe(401);
    expect((await join(alex, { court_id: 2, start_time: '21:00:00' })).statusCode).toBe(422);
  });
});

describe('DELETE /waitlist/{id}', () => {
  it("takes the member's own entry off; another member's is not found", async () => {
    const { id } = (await join(alex)).json();
    // The delete matches on both id and member, so another member's entry changes no rows and gets
    // the same 404 as an unknown id. The 204 that follows shows the entry survived.
    expect((await app.inject({ method: 'DELETE', url: `/waitlist/${id}`, headers: bearer(bongani) })).statusCode).toBe(404);
    expect((await app.inject({ method: 'DELETE', url: `/waitlist/${id}`, headers: bearer(alex) })).statusCode).toBe(204);
    expect(await mine(alex)).toEqual([]);
    expect((await app.inject({ method: 'DELETE', url: `/waitlist/${id}`, headers: bearer(alex) })).statusCode).toBe(404);
  });
});

describe('a session that comes free', () => {
  // Kept as functions so that the booking id is looked up only when the test cancels. The keys
  // double as the test names.
  const cancelBy = {
    member: () => app.inject({ method: 'DELETE', url: `/bookings/mine/${leraToBookingId()}`, headers: bearer(lerato) }),
    kiosk: () => app.inject({ method: 'DELETE', url: `/bookings/${leraToBookingId()}`, headers: KIOSK, payload: { pin: LERATO_PIN } }),
  };

  it.each(Object.keys(cancelBy) as (keyof typeof cancelBy)[])(
    'cancelled by the %s: everyone waiting is told, the first to book takes it and the list is cleared',
    async (who) => {
      // Both must join while the booking still stands, because a free session refuses new entries.
      await join(alex);
      await join(bongani);
      expect((await cancelBy[who]()).statusCode).toBe(204);
      const told = [{ title: 'Court 2 is free', body: 'Thursday 14 March at 21:00 has come free. Book it before someone else does.' }];
      expect(notes('TVN-0001')).toEqual(told);
      expect(notes('TVN-0003')).toEqual(told);
      expect(notes('TVN-0005')).toEqual([]);
      // Coming free only sends the notices; the entries stay until somebody books the session.
      expect(await mine(bongani)).toHaveLength(1);
      expect((await book(bongani)).statusCode).toBe(201);
      expect((await book(alex)).json()).toEqual({ detail: 'That session is already booked.' });
      // Alex's entry goes too, though Bongani made the booking: taking the session clears its
      // whole list.
      expect(await mine(alex)).toEqual([]);
      expect(await mine(bongani)).toEqual([]);
    },
  );

  it('e-mails those waiting who keep "Booking changes" on', async () => {
    await join(alex);
    await join(bongani);
    // Only booking_changes is off, so the missing e-mail to Alex can be put down to that one
    // setting.
    saveEmailSettings(app.club.db, memberId(app, 'TVN-0001'), { booking_changes: false, challenges: true, competition_matches: true, reminders: true });
    expect((await cancelBy.member()).statusCode).toBe(204);
    const mailed = app.club.db.prepare("SELECT recipient, subject, body FROM outbox WHERE subject LIKE '%is free'").all();
    const bonganiEmail = (app.club.db.prepare("SELECT email FROM members WHERE membership_number = 'TVN-0003'").get() as { email: string }).email;
    expect(mailed).toEqual([
      { recipient: bonganiEmail, subject: 'Court 2 is free', body: 'Thursday 14 March at 21:00 has come free. Book it before someone else does.' },
    ]);
  });

  it('tells nobody when a block takes the session, and drops its waitlist', async () => {
    await join(alex);
    const admin = await adminToken(app);
    // With cancel_bookings set, the block removes Lerato's booking, yet the session does not
    // become bookable, so no notice is due.
    const res = await app.inject({
      method: 'POST',
      url: '/court-blocks',
      headers: bearer(admin),
      payload: { court_id: 2, block_date: TODAY, start_time: '21:00:00', end_time: '21:45:00', block_type: 'maintenance', cancel_bookings: true },
    });
    expect(res.statusCode).toBe(201);
    expect(notes('TVN-0001')).toEqual([]);
    expect(await mine(alex)).toEqual([]);
  });

  it('is no longer waited for once it starts', async () => {
    await join(alex);
    // Exactly the start time, not a minute later: dropStarted compares with <=, so an entry for
    // 21:00 is already gone at 21:00.
    clock.set(new Date(2030, 2, 14, 21, 0));
    expect(await mine(alex)).toEqual([]);
  });
});

describe('GET /members/me/booking-allowance', () => {
  it('counts the confirmed bookings of the day against the limit and names the last bookable day', async () => {
    const ask = async (date: string) =>
      (await app.inject({ url: `/members/me/booking-allowance?date=${date}`, headers: bearer(alex) })).json();
    // Alex begins with one confirmed booking tomorrow, so 3 − 1 leaves 2. The window is 6 days: 14
    // March plus 6 gives the 20th.
    expect(await ask(TOMORROW)).toEqual({ date: TOMORROW, limit: 3, used: 1, remaining: 2, bookable_until: '2030-03-20' });
    for (const [start, end] of [['15:00:00', '15:45:00'], ['15:45:00', '16:30:00']]) {
      expect((await book(alex, { court_id: 4, booking_date: TOMORROW, start_time: start, end_time: end })).statusCode).toBe(201);
    }
    // The two bookings just made bring the count to 1 + 2 = 3, which leaves nothing.
    expect(await ask(TOMORROW)).toMatchObject({ used: 3, remaining: 0 });
    expect((await app.inject({ url: '/members/me/booking-allowance?date=tomorrow', headers: bearer(alex) })).statusCode).toBe(422);
    expect((await app.inject({ url: `/members/me/booking-allowance?date=${TODAY}` })).statusCode).toBe(401);
  });
});
