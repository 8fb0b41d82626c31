/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import type { LightsDriver } from '../core/lightsDriver';
import { DEMO_MEMBERS } from '../demo';
import { KIOSK, TODAY, adminToken, bearer, makeServer, memberId, testClock } from '../core/testSupport';

/**
 * Drives the PIN confirmation that charges for court lights through injected HTTP requests, with a
 * new server and a test clock for each test. The helpers read the shared variables here when they
 * are called, so a test that builds its own server has to assign them again first. Balances and
 * courts are read back through the API, while rates, earlier charges and counted failures are set
 * or read straight in the database. A typical test builds a valid body, changes one thing in it,
 * and then checks the answer together with what was or was not stored.
 */
let app: FastifyInstance;
let clock: ReturnType<typeof testClock>;
let admin: Record<string, string>;
// Both seeded bookings below start at 18:00; the lights may be switched on from 17:45.
const at = (time: string) => {
  // Months count from 0 in Date, so 2 is March, and the time is local.
  const [h, m] = time.split(':').map(Number);
  return new Date(2030, 2, 14, h, m);
};
// Moves the second booking to 18:00–18:45 and sets the clock to 17:50, five minutes after the
// lights may first go on, so both bookings can be confirmed without further setup.
beforeEach(async () => {
  ({ app, clock } = await makeServer());
  admin = bearer(await adminToken(app));
  app.club.db
    .prepare("UPDATE bookings SET start_time = '18:00:00', end_time = '18:45:00' WHERE member_id = ? AND booking_date = ?")
    .run(memberId(app, 'TVN-0004'), TODAY);
  clock.set(at('17:50'));
});
afterEach(() => app.close());

const pinOf = (number: string) => DEMO_MEMBERS.find((m) => m.number === number)!.pin;
/**
 * Falls back to '11111' for a member whose own PIN is '00000', so the result can never be right by
 * chance.
 */
const wrongPin = (number: string) => (pinOf(number) === '00000' ? '11111' : '00000');

/** The seeded booking of a member today: TVN-0002 holds court 1 at 18:00, TVN-0004 court 2 (solo rate). */
const bookingOf = (number: string) =>
  (
    app.club.db
      .prepare('SELECT id FROM bookings WHERE member_id = ? AND booking_date = ?')
      .get(memberId(app, number), TODAY) as { id: number }
  ).id;

/**
 * Headers passed in replace the kiosk's completely, which lets a test send none at all.
 */
const confirm = (body: object, headers: Record<string, string> = KIOSK) =>
  app.inject({ method: 'POST', url: '/pin/confirm', headers, payload: body });

/**
 * The fields in `over` are spread last and win; one set to undefined drops out of the JSON.
 * bookingOf runs even when booking_id is replaced, so the member needs a booking today or reading
 * its id throws.
 */
const owner = (number: string, over: object = {}) => ({
  membership_number: number,
  pin: pinOf(number),
  booking_id: bookingOf(number),
  ...over,
});

/**
 * The opponent's real PIN is looked up even when `over` replaces it, so the number given here must
 * be a demo member's; an unknown number is tried through `over`.
 */
const withOpponent = (number: string, opponent: string, over: object = {}) =>
  owner(number, { opponent_membership_number: opponent, opponent_pin: pinOf(opponent), ...over });

const balance = async (number: string) =>
  (await app.inject({ url: `/members/${memberId(app, number)}/lights-account`, headers: admin })).json().balance_cents;

const courtOf = async (bookingId: number) =>
  (await app.inject({ url: `/bookings?booking_date=${TODAY}` })).json().find((b: { id: number }) => b.id === bookingId)
    ?.court_id;

const lockouts = async () => (await app.inject({ url: '/pin/lockouts', headers: admin })).json();

describe('POST /pin/confirm', () => {
  it('charges the owner for the booked session and answers the confirmation', async () => {
    // The number is typed in lower case with spaces around it, yet the charge names TVN-0002:
    // neither matters for finding the member.
    const res = await confirm(owner('TVN-0002', { membership_number: ' tvn-0002 ' }));
    expect(res.statusCode).toBe(200);
    // Court 1 costs R60.00 an hour: 45 minutes is R45.00.
    expect(res.json()).toEqual({
      court_id: 1,
      duration_minutes: 45,
      cost_cents: 4500,
      solo: false,
      split: false,
      moved_to_court_id: null,
      charges: [{ membership_number: 'TVN-0002', full_name: 'Thandiwe Nkosi', charged_cents: 4500, balance_cents: 5500 }],
    });
    expect(await balance('TVN-0002')).toBe(5500);
  });

  // The cost is rate × minutes / 60, rounded to the nearest cent: 3333 × 45 / 60 = 2499.75 goes up
  // to 2500, and 3333 × 15 / 60 = 833.25 goes down to 833. The 90-minute row also shows that the
  // minutes chosen may exceed the 45 booked.
  it.each([
    [15, 6000, 1500],
    [30, 6000, 3000],
    [90, 6000, 9000],
    [45, 3333, 2500], // 2499.75 cents rounds to whole cents
    [15, 3333, 833],
  ])('%i minutes at %i cents an hour cost %i cents', async (minutes, rate, cost) => {
    app.club.db.prepare('UPDATE courts SET light_rate_cents_per_hour = ? WHERE id = 1').run(rate);
    const res = await confirm(owner('TVN-0002', { duration_minutes: minutes }));
    expect(res.json()).toMatchObject({ duration_minutes: minutes, cost_cents: cost, charges: [{ charged_cents: cost }] });
  });

  // At 6001 cents an hour, 45 minutes is 4500.75, rounded to 4501. That does not halve, so the
  // shares are 2251 and 2250: they must add up to the cost, with no cent lost or charged twice.
  it.each([
    ['an even cost', 6000, 4500, [2250, 2250]],
    ['an odd cost, the odd cent to the owner', 6001, 4501, [2251, 2250]],
  ])('splits %s 50/50 with an opponent', async (_, rate, cost, [ownerShare, opponentShare]) => {
    app.club.db.prepare('UPDATE courts SET light_rate_cents_per_hour = ? WHERE id = 1').run(rate);
    const res = await confirm(withOpponent('TVN-0002', 'TVN-0003'));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      cost_cents: cost,
      split: true,
      solo: false,
      charges: [
        { membership_number: 'TVN-0002', charged_cents: ownerShare, balance_cents: 10000 - ownerShare },
        { membership_number: 'TVN-0003', full_name: 'Pieter van der Merwe', charged_cents: opponentShare, balance_cents: 10000 - opponentShare },
      ],
    });
  });

  // Both lengths cost 2500 because the solo rate is for the session, not the hour. Without
  // duration_minutes the booked 45 minutes are used, and 10000 - 2500 leaves 7500.
  it.each([
    ['the full session', {}, 45],
    ['two hours', { duration_minutes: 120 }, 120],
  ])('charges the flat solo rate on a solo court for %s', async (_, over, minutes) => {
    const res = await confirm(owner('TVN-0004', over));
    expect(res.json()).toMatchObject({ court_id: 2, duration_minutes: minutes, cost_cents: 2500, solo: true, split: false });
    expect(await balance('TVN-0004')).toBe(7500);
  });

  // Naming an opponent is what turns the solo rate off, even on a court that has one: 5000 × 45 /
  // 60 = 3750 instead of the flat 2500.
  it('charges the hourly rate, split, when a solo court is played with an opponent', async () => {
    const res = await confirm(withOpponent('TVN-0004', 'TVN-0005'));
    // Court 2: R50.00 an hour, 45 minutes.
    expect(res.json()).toMatchObject({ cost_cents: 3750, solo: false, split: true });
  });

  it('moves a solo session to a free court, tells the feed, and charges the solo rate', async () => {
    const id = bookingOf('TVN-0004');
    // The spy is set before the request so that it sees the messages of the move.
    const broadcast = jest.spyOn(app.club.feed, 'broadcast');
    const res = await confirm(owner('TVN-0004', { move_to_court_id: 3 }));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ court_id: 3, moved_to_court_id: 3, cost_cents: 2500, solo: true });
    expect(await courtOf(id)).toBe(3);
    // The feed has no message for a move: the booking leaves court 2 and then appears on court 3
    // under the same id. Comparing the whole call list fixes that order and rules out further
    // messages.
    expect(broadcast.mock.calls).toEqual([
      [TODAY, { type: 'booking_cancelled', booking: expect.objectContaining({ id, court_id: 2 }) }],
      [TODAY, { type: 'booking_created', booking: expect.objectContaining({ id, court_id: 3, status: 'confirmed' }) }],
    ]);
  });

  describe('refused moves change and charge nothing', () => {
    // The bodies are functions because the table is built while tests are collected, before
    // beforeEach has made the app that bookingOf reads. They are async as some prepare the target
    // court first.
    it.each([
      ['to a court without lights', async () => owner('TVN-0004', { move_to_court_id: 4 }), 400, 'A solo session cannot be moved to Court 4.'],
      ['to its own court', async () => owner('TVN-0004', { move_to_court_id: 2 }), 400, 'The session is already on Court 2.'],
      ['to an unknown court', async () => owner('TVN-0004', { move_to_court_id: 9 }), 404, 'Court not found.'],
      ['with an opponent', async () => withOpponent('TVN-0004', 'TVN-0005', { move_to_court_id: 3 }), 400, 'Only a solo session on a solo-rate court can be moved.'],
      ['from a court without a solo rate', async () => owner('TVN-0002', { move_to_court_id: 3 }), 400, 'Only a solo session on a solo-rate court can be moved.'],
      // Court 1 at 18:00 is TVN-0002's.
      ['to a court booked at that session', async () => owner('TVN-0004', { move_to_court_id: 1 }), 409, 'Court 1 is not free at that time.'],
      [
        'to a court blocked at that session',
        async () => {
          const block = { court_id: 3, block_date: TODAY, start_time: '18:00:00', end_time: '19:30:00', block_type: 'schools' };
          // Checked here so that a block that was not stored shows up as such, and not as a move
          // that wrongly succeeded.
          expect((await app.inject({ method: 'POST', url: '/court-blocks', headers: admin, payload: block })).statusCode).toBe(201);
          return owner('TVN-0004', { move_to_court_id: 3 });
        },
        409,
        'Court 3 is not free at that time.',
      ],
      [
        'to a court with a solo rate of its own',
        async () => {
          // Court 3 accepts the move in the test above; giving it a solo rate is the only change,
          // so that rate alone causes the refusal.
          app.club.db.prepare('UPDATE courts SET solo_rate_cents = 2000 WHERE id = 3').run();
          return owner('TVN-0004', { move_to_court_id: 3 });
        },
        400,
        'A solo session cannot be moved to Court 3.',
      ],
    ])('%s', async (_, body, status, detail) => {
      // The body comes first because building it may add a block or change a rate; the court is
      // then read just before the request, to compare with afterwards.
      const payload = await body();
      const courtBefore = await courtOf(payload.booking_id);
      const res = await confirm(payload);
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ detail });
      expect(await courtOf(payload.booking_id)).toBe(courtBefore);
      expect(await balance(payload.membership_number)).toBe(10000);
    });
  });

  describe('too little credit', () => {
    it('refuses the owner and charges nothing', async () => {
      // Two hours on court 1 cost R120.00; the demo credit is R100.00.
      const res = await confirm(owner('TVN-0002', { duration_minutes: 120 }));
      expect(res.statusCode).toBe(402);
      expect(res.json()).toEqual({ detail: 'Insufficient lights credit for TVN-0002.' });
      expect(await balance('TVN-0002')).toBe(10000);
      // Nothing was recorded against the booking: a cheaper activation still goes through.
      expect((await confirm(owner('TVN-0002', { duration_minutes: 60 }))).statusCode).toBe(200);
    });

    it('refuses a split when the opponent is short, charging neither', async () => {
      // Leaves the opponent 10000 - 9000 = 1000 cents, below their half of 2250. The owner could
      // pay their own half, so the unchanged balances show that a split is charged to both or to
      // neither.
      app.club.db
        .prepare("INSERT INTO lights_transactions (member_id, type, amount_cents, created_at) VALUES (?, 'lights_charge', -9000, ?)")
        .run(memberId(app, 'TVN-0003'), clock.now().toISOString());
      const res = await confirm(withOpponent('TVN-0002', 'TVN-0003'));
      expect(res.statusCode).toBe(402);
      expect(res.json().detail).toBe('Insufficient lights credit for TVN-0003.');
      expect([await balance('TVN-0002'), await balance('TVN-0003')]).toEqual([10000, 1000]);
    });
  });

  describe('wrong PINs', () => {
    // The owner's PIN is checked first, so naming someone as opponent cannot count against them.
    it.each([
      ["the owner's", { pin: wrongPin('TVN-0002') }, 'Incorrect PIN.', 'TVN-0002'],
      ["the opponent's", { opponent_pin: wrongPin('TVN-0003') }, 'Incorrect opponent PIN.', 'TVN-0003'],
      ['both, counting only the owner', { pin: wrongPin('TVN-0002'), opponent_pin: wrongPin('TVN-0003') }, 'Incorrect PIN.', 'TVN-0002'],
    ])('refuses %s with 403, never echoing it, and charges nothing', async (_, over, detail, counted) => {
      const body = withOpponent('TVN-0002', 'TVN-0003', over);
      const res = await confirm(body);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ detail });
      // The values of `over` are the wrong PINs typed in this case, so neither may appear anywhere
      // in the raw answer.
      for (const typed of Object.values(over)) expect(res.body).not.toContain(typed);
      expect([await balance('TVN-0002'), await balance('TVN-0003')]).toEqual([10000, 10000]);
      // The whole table is compared: one request adds one failure at most, against the member
      // whose PIN was found wrong and with the kiosk it came from.
      const failures = app.club.db.prepare('SELECT member_id, kiosk_id FROM pin_failures').all();
      expect(failures).toEqual([{ member_id: memberId(app, counted), kiosk_id: 'demo-kiosk' }]);
    });

    // An empty PIN is the closest match to a stored NULL, so it is the one tried: it must be
    // refused and not count as equal.
    it('treats a member without a PIN as wrong whatever is typed', async () => {
      app.club.db.prepare("UPDATE members SET pin = NULL WHERE membership_number = 'TVN-0002'").run();
      expect((await confirm(owner('TVN-0002', { pin: '' }))).statusCode).toBe(403);
    });
  });

  it('cannot lock out a member named as opponent with a wrong owner PIN', async () => {
    // Eight tries are more than the five that lock a member, so the opponent would be locked as
    // well if their wrong PIN were counted.
    for (let i = 0; i < 8; i++) {
      await confirm(withOpponent('TVN-0002', 'TVN-0003', { pin: wrongPin('TVN-0002'), opponent_pin: wrongPin('TVN-0003') }));
    }
    expect((await lockouts()).locked_members.map((m: { membership_number: string }) => m.membership_number)).toEqual(['TVN-0002']);
    // The same opponent, now with the right PIN, can still share another member's session.
    expect((await confirm(withOpponent('TVN-0004', 'TVN-0003'))).statusCode).toBe(200);
  });

  it('locks a member out after the threshold within the window, and flags the kiosk', async () => {
    // The fifth wrong PIN is still answered with 403; the lock shows from the next request on.
    for (let i = 0; i < 5; i++) expect((await confirm(owner('TVN-0002', { pin: wrongPin('TVN-0002') }))).statusCode).toBe(403);
    // Locked: even the right PIN is not looked at, and the attempt is not counted again.
    const locked = await confirm(owner('TVN-0002'));
    expect(locked.statusCode).toBe(423);
    expect(locked.json()).toEqual({ detail: 'PIN confirmation locked after too many incorrect attempts.' });
    expect(await balance('TVN-0002')).toBe(10000);
    // A locked opponent blocks a split too.
    expect((await confirm(withOpponent('TVN-0004', 'TVN-0002'))).statusCode).toBe(423);

    for (let i = 0; i < 5; i++) await confirm(owner('TVN-0004', { pin: wrongPin('TVN-0004') }));
    // The kiosk's 10 is five failures from each member. The two requests refused with 423 in
    // between are not in it, so a locked attempt counts neither for the member nor for the kiosk.
    expect(await lockouts()).toEqual({
      locked_members: expect.arrayContaining([
        { member_id: memberId(app, 'TVN-0002'), full_name: 'Thandiwe Nkosi', membership_number: 'TVN-0002', failed_count: 5 },
        { member_id: memberId(app, 'TVN-0004'), full_name: 'Sipho Dlamini', membership_number: 'TVN-0004', failed_count: 5 },
      ]),
      flagged_kiosks: [{ kiosk_id: 'demo-kiosk', location_label: 'Club house', failed_count: 10 }],
    });

    // After the member window the lock lifts; the kiosk stays flagged for its longer window.
    clock.set(new Date(clock.now().getTime() + 16 * 60_000));
    // It is now 18:06, so the member's lock has ended while the session still runs; a later time
    // than 18:45 would be refused for another reason.
    expect((await confirm(owner('TVN-0002'))).statusCode).toBe(200);
    expect(await lockouts()).toEqual({ locked_members: [], flagged_kiosks: [expect.objectContaining({ failed_count: 10 })] });
    // 16 + 45 = 61 minutes after the failures the kiosk's flag is gone too, without anyone
    // clearing it.
    clock.set(new Date(clock.now().getTime() + 45 * 60_000));
    expect(await lockouts()).toEqual({ locked_members: [], flagged_kiosks: [] });
  });

  // Four is one below the threshold of five, so the right PIN is still accepted and neither list
  // names anyone.
  it('counts below the threshold without locking or reporting', async () => {
    for (let i = 0; i < 4; i++) await confirm(owner('TVN-0002', { pin: wrongPin('TVN-0002') }));
    expect(await lockouts()).toEqual({ locked_members: [], flagged_kiosks: [] });
    expect((await confirm(owner('TVN-0002'))).statusCode).toBe(200);
  });

  // The new threshold applies to the running server at once: two wrong PINs now lock, where five
  // were needed before.
  it('follows the lockout threshold of the club settings', async () => {
    const patch = await app.inject({
      method: 'PATCH',
      url: '/admin/club-settings',
      headers: admin,
      payload: { pin_member_lockout_threshold: 2 },
    });
    expect(patch.json().pin_member_lockout_threshold).toBe(2);
    for (let i = 0; i < 2; i++) await confirm(owner('TVN-0002', { pin: wrongPin('TVN-0002') }));
    expect((await confirm(owner('TVN-0002'))).statusCode).toBe(423);
  });

  it.each([
    ['no kiosk headers', {}],
    ['only the kiosk id', { 'x-kiosk-id': 'demo-kiosk' }],
    ['a wrong key', { ...KIOSK, 'x-kiosk-key': 'guess' }],
    ['an unknown kiosk', { 'x-kiosk-id': 'nope', 'x-kiosk-key': 'demo-kiosk-key' }],
    ['an admin token', 'admin'],
  ])('needs the kiosk credentials: %s is a 401 that charges and counts nothing', async (_, given) => {
    // The admin token exists only once beforeEach has run, so the table holds the word 'admin' and
    // the real headers are put in here.
    const headers = given === 'admin' ? admin : (given as Record<string, string>);
    // The PIN is wrong on purpose. If it were looked at before the kiosk credentials, a failure
    // would be stored and the count below would not be 0.
    const res = await confirm(owner('TVN-0002', { pin: wrongPin('TVN-0002') }), headers);
    expect(res.statusCode).toBe(401);
    expect(app.club.db.prepare('SELECT COUNT(*) AS n FROM pin_failures').get()).toEqual({ n: 0 });
  });

  describe('bookings and members it refuses', () => {
    const guestBooking = () =>
      (app.club.db.prepare("SELECT id FROM bookings WHERE guest_name IS NOT NULL").get() as { id: number }).id;
    const festivalBooking = () =>
      (app.club.db.prepare('SELECT id FROM bookings WHERE festival_fixture_id IS NOT NULL').get() as { id: number }).id;

    // Each case changes one thing in a body that is otherwise valid, so the refusal can only come
    // from that. For another member's booking the number and PIN are right, and the text tells
    // this 403 from the one for a wrong PIN.
    it.each([
      ['an unknown booking', () => owner('TVN-0002', { booking_id: 9999 }), 404, 'Booking not found.'],
      ['a guest booking', () => owner('TVN-0002', { booking_id: guestBooking() }), 400, 'Walk-in guest bookings have no lights account.'],
      ['a festival booking', () => owner('TVN-0002', { booking_id: festivalBooking() }), 400, 'Festival bookings are lit by the club.'],
      ["another member's booking", () => owner('TVN-0003', { booking_id: bookingOf('TVN-0002') }), 403, 'This booking belongs to another member.'],
      ['an unknown owner number', () => owner('TVN-0002', { membership_number: 'TVN-9999' }), 404, 'No member with membership number TVN-9999.'],
      ['an unknown opponent', () => withOpponent('TVN-0002', 'TVN-0003', { opponent_membership_number: 'TVN-9999' }), 404, 'No member with membership number TVN-9999.'],
      ['the owner as opponent', () => withOpponent('TVN-0002', 'TVN-0002'), 400, 'The opponent must be another member.'],
    ])('refuses %s', async (_, body, status, detail) => {
      const res = await confirm(body());
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ detail });
    });

    it('refuses a court without lights', async () => {
      // The booking is made through the API first, which also gives this member the booking today
      // that `owner` looks up.
      const booked = await app.inject({
        method: 'POST',
        url: '/bookings',
        headers: KIOSK,
        payload: { court_id: 4, booking_date: TODAY, start_time: '18:00:00', end_time: '18:45:00', member_id: memberId(app, 'TVN-0001'), source: 'kiosk_member' },
      });
      const res = await confirm(owner('TVN-0001', { booking_id: booked.json().id }));
      expect(res.json()).toEqual({ detail: 'Court 4 has no lights.' });
    });

    it('charges a booking once', async () => {
      expect((await confirm(owner('TVN-0002'))).statusCode).toBe(200);
      // The repeat is identical to the first request, as when a confirmation is sent twice; 5500
      // shows that 4500 was taken a single time.
      const again = await confirm(owner('TVN-0002'));
      expect(again.statusCode).toBe(409);
      expect(await balance('TVN-0002')).toBe(5500);
    });

    it('refuses a session that is over', async () => {
      // 18:45 is exactly the end of the booking, so the end itself already counts as over.
      clock.set(new Date(2030, 2, 14, 18, 45));
      expect((await confirm(owner('TVN-0002'))).json()).toEqual({ detail: 'That session is already over.' });
    });
  });

  // The opponent's number and PIN belong together: giving one makes the other required, and the
  // answer names the field that was left out, not the one sent.
  it.each([
    ['no PIN', { pin: undefined }, [['pin', 'missing']]],
    ['a duration not on the list', { duration_minutes: 20 }, [['duration_minutes', 'enum']]],
    ['a booking id as text', { booking_id: 'one' }, [['booking_id', 'int_type']]],
    ['an opponent number without a PIN', { opponent_membership_number: 'TVN-0003' }, [['opponent_pin', 'missing']]],
    ['an opponent PIN without a number', { opponent_pin: '12345' }, [['opponent_membership_number', 'missing']]],
  ])('answers %s with a 422 field list', async (_, over, faults) => {
    const res = await confirm(owner('TVN-0002', over));
    expect(res.statusCode).toBe(422);
    // loc[1] is the field's name. Comparing the whole list also shows that no other field is
    // complained about.
    expect(res.json().detail.map((d: { loc: string[]; type: string }) => [d.loc[1], d.type])).toEqual(faults);
  });
});

describe('GET /pin/lockouts', () => {
  it('needs an admin token', async () => {
    // These are the headers that /pin/confirm accepts, so a kiosk's own credentials do not open
    // this list.
    expect((await app.inject({ url: '/pin/lockouts', headers: KIOSK })).statusCode).toBe(401);
  });
});

describe('when the lights run and what they cost', () => {
  // Court 1 costs R60.00 an hour, a cent a second minute: the charge shows the minutes of light.
  it.each([
    ['before the early limit', '17:44', {}, 400, 'Lights can be switched on from 17:45.'],
    ['at the early limit: the whole session, from its start', '17:45', {}, 200, ['18:00', 45]],
    ['in the session: what is left of it', '18:15', {}, 200, ['18:15', 30]],
    ['a started minute counts', '18:15:30', {}, 200, ['18:15', 30]],
    ['minutes chosen early: from the session start', '17:50', { duration_minutes: 15 }, 200, ['18:00', 15]],
    ['minutes chosen in the session: from now', '18:30', { duration_minutes: 60 }, 200, ['18:30', 60]],
  ])('%s', async (_, time, over, status, expected) => {
    // The driver only notes what it is asked, with the start as local HH:MM, so both the minutes
    // and the start can be compared. The last column of the table is the refusal's text, or the
    // start and minutes of light.
    const commands: string[] = [];
    const relay: LightsDriver = {
      name: 'relay',
      switchOn: async (court, minutes, from) => void commands.push(`on ${court.id} ${minutes} from ${from?.toTimeString().slice(0, 5)}`),
      switchOff: async () => undefined,
      status: async () => 'off',
    };
    // afterEach closes whatever `app` holds by then, so the server from beforeEach has to be
    // closed here before it is replaced.
    await app.close();
    ({ app, clock } = await makeServer({ lightsDriver: relay }));
    admin = bearer(await adminToken(app));
    const [h, m, sec] = time.split(':').map(Number);
    // Only one case gives seconds; the others use 0. At 18:15:30 there are 29.5 minutes left until
    // 18:45, and the light is counted from 18:15 as 30 minutes.
    clock.set(new Date(2030, 2, 14, h, m, sec ?? 0));
    const res = await confirm(owner('TVN-0002', over));
    expect(res.statusCode).toBe(status);
    if (status !== 200) {
      expect(res.json()).toEqual({ detail: expected });
      // A request before the early limit must be refused without the driver being asked at all.
      expect(commands).toEqual([]);
      expect(await balance('TVN-0002')).toBe(10000);
      return;
    }
    const [from, minutes] = expected as [string, number];
    // 6000 cents an hour is 100 a minute. Minutes chosen at 18:30 may run past the booked end: 60
    // of them cost 6000 and last until 19:30.
    const cost = minutes * 100;
    expect(res.json()).toMatchObject({ duration_minutes: minutes, cost_cents: cost, charges: [{ charged_cents: cost }] });
    expect(commands).toEqual([`on 1 ${minutes} from ${from}`]);
    expect(await balance('TVN-0002')).toBe(10000 - cost);
  });

  it.each([
    ['exactly covers the charge', 4500, 200, 0],
    ['is a cent short', 4499, 402, 4499],
  ])('a balance that %s', async (_, credit, status, after) => {
    // Writes the movement that brings the opening 10000 down to the wanted credit: 4500 - 10000 =
    // -5500. The session costs 4500, so an equal balance is enough and ends at 0, while 4499 is
    // refused and stays as it was.
    app.club.db
      .prepare("INSERT INTO lights_transactions (member_id, type, amount_cents, created_at) VALUES (?, 'lights_charge', ?, ?)")
      .run(memberId(app, 'TVN-0002'), credit - 10000, clock.now().toISOString());
    const res = await confirm(owner('TVN-0002'));
    expect(res.statusCode).toBe(status);
    expect(await balance('TVN-0002')).toBe(after);
  });
});

describe('the lights driver', () => {
  // Starts the server again with the given switchOn and returns the list that later switchOff
  // calls add court ids to. It has to be awaited before confirming. The changed booking times from
  // beforeEach are not set again, so these tests use TVN-0002's booking.
  const withDriver = async (switchOn: LightsDriver['switchOn']) => {
    const offs: number[] = [];
    await app.close();
    ({ app, clock } = await makeServer({
      lightsDriver: { name: 'relay', switchOn, switchOff: async (court) => void offs.push(court.id), status: async () => 'off' },
    }));
    admin = bearer(await adminToken(app));
    clock.set(at('17:50'));
    return offs;
  };

  it('switches the court on for the paid time once the PINs are confirmed, and not after a refusal', async () => {
    const commands: string[] = [];
    await withDriver(async (court, minutes) => void commands.push(`on ${court.id} ${minutes}`));
    expect((await confirm(owner('TVN-0002', { pin: wrongPin('TVN-0002') }))).statusCode).toBe(403);
    // The wrong PIN is tried first, so an empty list here and a single entry at the end show that
    // only the confirmed request reached the driver.
    expect(commands).toEqual([]);
    expect((await confirm(owner('TVN-0002', { duration_minutes: 30 }))).statusCode).toBe(200);
    expect(commands).toEqual(['on 1 30']);
  });

  it('is asked before anything is charged: a failure is a 502 that stores nothing', async () => {
    // Stays null unless the driver is really called, so the 10000 expected below proves both the
    // call and that the balance was still whole at that moment.
    let charged: number | null = null;
    await withDriver(async () => {
      // The charge must not be written before the driver answers.
      charged = await balance('TVN-0002');
      throw new Error('relay offline');
    });
    const res = await confirm(owner('TVN-0002'));
    expect(res.statusCode).toBe(502);
    expect(res.json()).toEqual({ detail: 'The lights did not switch on. Nothing was charged.' });
    expect(charged).toBe(10000);
    expect(await balance('TVN-0002')).toBe(10000);
    expect(app.club.db.prepare('SELECT COUNT(*) AS n FROM lights_activations').get()).toEqual({ n: 0 });
  });

  it('switches off again when the credit was spent while it switched on', async () => {
    // The driver itself spends 9000 while it is being awaited, after the credit was found to be
    // enough. Only 1000 is left for a cost of 4500, so the credit has to be looked at again before
    // charging.
    const offs = await withDriver(async () => {
      app.club.db
        .prepare("INSERT INTO lights_transactions (member_id, type, amount_cents, created_at) VALUES (?, 'lights_charge', -9000, ?)")
        .run(memberId(app, 'TVN-0002'), clock.now().toISOString());
    });
    const res = await confirm(owner('TVN-0002'));
    expect(res.statusCode).toBe(402);
    // Court 1 was already lit when the charge was refused, so it is switched off once; the 1000
    // left shows that only the other charge was taken.
    expect(offs).toEqual([1]);
    expect(await balance('TVN-0002')).toBe(1000);
  });
});
