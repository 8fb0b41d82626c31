/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { placeOnLadder } from '../ladder/rungs';
import { DEMO_MEMBERS } from '../demo';
import { KIOSK, TODAY, TOMORROW, adminToken, bearer, makeServer, memberId, memberToken, testClock } from '../core/testSupport';

/**
 * Both are replaced before each test, and every helper below reads them when called. Jest builds
 * the it.each tables before any beforeEach has run, so a table can hold plain values or functions,
 * but not the result of a helper that needs the server.
 */
let app: FastifyInstance;
let clock: ReturnType<typeof testClock>;
// A new server for each test gives back the demo ladder, bookings and clock, so a spent free
// challenge or a moved rung does not reach the next test.
beforeEach(async () => {
  ({ app, clock } = await makeServer());
});
// Returning the promise makes Jest wait for the server to close before the next one is made.
afterEach(() => app.close());

const ALEX = 'TVN-0001'; // rung 4, free challenge held
const THANDIWE = 'TVN-0002'; // rung 1
const PIETER = 'TVN-0003'; // rung 2
const SIPHO = 'TVN-0004'; // rung 5, in an open challenge with Lerato
const LERATO = 'TVN-0005'; // rung 3
const BONGANI = 'TVN-0011'; // rung 9

/**
 * Signs the member in and gives the headers for a request, so one test can act as both players in
 * turn.
 */
const as = async (number: string) => bearer(await memberToken(app, number));
const id = (number: string) => memberId(app, number);
/**
 * Court sessions last 45 minutes, and the last one ends at "24:00:00", not "00:00:00". A start
 * that is not listed gives an undefined end_time, so add it here before using it with slot().
 */
const ENDS: Record<string, string> = { '18:45:00': '19:30:00', '19:30:00': '20:15:00', '17:15:00': '18:00:00', '23:15:00': '24:00:00', '09:45:00': '10:30:00', '10:30:00': '11:15:00', '18:00:00': '18:45:00' };
const slot = (court: number, date: string, start: string) => ({ court_id: court, date, start_time: start, end_time: ENDS[start] });
/**
 * Two days after TODAY, which is 14 March 2030. It is a Saturday, a day with none of the bookings
 * or blocks the cases below rely on.
 */
const DAY_AFTER = '2030-03-16';

/**
 * Returns the raw response without checking it, so the same helper serves tests of refusals. A
 * caller that goes on to read the id gets undefined if the challenge was refused. Without a
 * message the key is left out of the payload altogether.
 */
async function challenge(from: string, to: string, slots = [slot(2, TOMORROW, '17:15:00')], message?: string) {
  return app.inject({
    method: 'POST',
    url: '/challenges',
    headers: await as(from),
    payload: { defender_id: id(to), slots, ...(message ? { message } : {}) },
  });
}

async function post(number: string, url: string, payload: object = {}) {
  return app.inject({ method: 'POST', url, headers: await as(number), payload });
}

/**
 * Membership numbers from the top rung down, in the order the server lists them. The tests compare
 * the first few entries to see who moved.
 */
const rungs = async () =>
  (await app.inject({ url: '/ladder' })).json().map((r: { membership_number: string }) => r.membership_number);

/**
 * The server answers with database ids; turning them into membership numbers lets the expectations
 * use the constants above.
 */
const numberOf = (memberIdValue: number) =>
  (app.club.db.prepare('SELECT membership_number FROM members WHERE id = ?').get(memberIdValue) as { membership_number: string })
    .membership_number;

describe('who may be challenged', () => {
  // Sorted here and in the expectations, so these tests fix who is in the list but not in what
  // order.
  const challengeable = async (number: string) =>
    (await app.inject({ url: '/ladder/me/challengeable', headers: await as(number) })).json().map((e: { id: number }) => numberOf(e.id)).sort();

  // A function, not a call, because the server does not exist yet when the table below is built.
  // The test runs it as its first step.
  const offTheLadder = () => placeOnLadder(app.club.db, id(ALEX), null);
  // Rung 5 reaches rungs 2 to 4 without the free challenge. Its expected list leaves out rung 3,
  // because of the open challenge, and still holds rung 1, four rungs up, because the free
  // challenge is unspent.
  it.each([
    ['the three rungs above', ALEX, [THANDIWE, PIETER, LERATO], null],
    ['no one above the top rung', THANDIWE, [], null],
    ['no one with an open challenge between them', SIPHO, [ALEX, THANDIWE, PIETER], null],
    // Rungs 1-7 with the free challenge; rung 8 is awaiting payment.
    ['anyone above while the free challenge is held', BONGANI, [ALEX, THANDIWE, PIETER, SIPHO, LERATO, 'TVN-0007', 'TVN-0008'], null],
    ['no one off the ladder', ALEX, [], offTheLadder],
  ])('%s', async (_, number, expected, before) => {
    before?.();
    // The copy matters: sort() works in place and would otherwise reorder the array in the table.
    expect(await challengeable(number)).toEqual([...expected].sort());
  });

  // From rung 9, rungs 6 to 8 are within reach. TVN-0007 is inside that range, so the first
  // challenge leaves the flag false. Rung 1 is eight rungs up, so the second one spends it.
  it('spends the free challenge only on a rung beyond reach, once', async () => {
    expect((await challenge(BONGANI, 'TVN-0007')).statusCode).toBe(201);
    expect((await app.inject({ url: '/ladder' })).json().find((r: { id: number }) => r.id === id(BONGANI)).ladder_free_challenge_used).toBe(false);

    expect((await challenge(BONGANI, THANDIWE)).statusCode).toBe(201);
    // Of the three rungs in reach, one already has an open challenge and one is awaiting payment,
    // which leaves a single member. Everyone higher dropped out with the free challenge.
    expect(await challengeable(BONGANI)).toEqual(['TVN-0008']);
    const again = await challenge(BONGANI, PIETER);
    expect([again.statusCode, again.json()]).toEqual([
      403,
      { detail: 'You cannot challenge Pieter van der Merwe now: they are not within 3 rungs above you, and your free challenge is used.' },
    ]);
  });

  // The defender's answer must keep the pair closed to a second challenge, or one pair could have
  // two running at once. The new attempt names another date, so the refusal cannot come from the
  // time itself.
  it('counts a counter-proposed challenge as open, and a declined one no longer', async () => {
    const c = (await challenge(ALEX, THANDIWE)).json().id;
    await post(THANDIWE, `/challenges/${c}/counter-propose`, { slots: [slot(3, DAY_AFTER, '17:15:00')] });
    expect(await challengeable(ALEX)).toEqual([PIETER, LERATO].sort());
    const again = await challenge(ALEX, THANDIWE, [slot(2, DAY_AFTER, '17:15:00')]);
    expect([again.statusCode, again.json()]).toEqual([
      403,
      { detail: 'You cannot challenge Thandiwe Nkosi now: you are already in an open challenge with them.' },
    ]);
    // After the counter-proposal it is the challenger's turn, so the challenger is the one who can
    // decline.
    await post(ALEX, `/challenges/${c}/decline`);
    expect(await challengeable(ALEX)).toEqual([THANDIWE, PIETER, LERATO].sort());
  });

  // Each row breaks one rule about the defender, with the default time, which is free. That way
  // the text after the colon can only come from the member check.
  it.each([
    ['a rung below', LERATO, ALEX, 'they are not above you on the ladder.'],
    ['a member off the ladder', LERATO, 'TVN-0009', 'they are not on the ladder.'],
    ['a member who is not active', BONGANI, 'TVN-0006', 'their membership is not active.'],
  ])('names the reason when refusing %s', async (_, from, to, reason) => {
    const res = await challenge(from, to);
    // The name is read from the database because the refusal quotes the defender's full name.
    const name = (app.club.db.prepare('SELECT full_name FROM members WHERE id = ?').get(id(to)) as { full_name: string }).full_name;
    expect([res.statusCode, res.json()]).toEqual([403, { detail: `You cannot challenge ${name} now: ${reason}` }]);
  });

  it('refuses a second open challenge to the same member, and a challenge without a sign-in', async () => {
    expect((await challenge(ALEX, THANDIWE)).statusCode).toBe(201);
    expect((await challenge(ALEX, THANDIWE, [slot(2, DAY_AFTER, '17:15:00')])).statusCode).toBe(403);
    expect((await challenge(THANDIWE, ALEX)).statusCode).toBe(403);
    // An empty list of times gets 422 from a signed-in member, as tested below. The 401 here shows
    // that the sign-in is checked before the body.
    const anonymous = await app.inject({ method: 'POST', url: '/challenges', payload: { defender_id: 1, slots: [] } });
    expect(anonymous.statusCode).toBe(401);
  });
});

describe('proposed times', () => {
  // Today at 10:00. Court 1 is booked at 18:00 today; court 3 is blocked 18:00-21:00 tomorrow.
  it.each([
    ['a booked session', [slot(2, TOMORROW, '17:15:00'), slot(1, TODAY, '18:00:00')], 409, 'Slot 2 is already booked.'],
    ['a blocked session', [slot(3, TOMORROW, '18:45:00')], 409, 'Slot 1 is blocked.'],
    ['a session that has started', [slot(2, TODAY, '09:45:00')], 400, 'Slot 1 is in the past.'],
    ['the fifteenth day', [slot(2, '2030-03-29', '17:15:00')], 400, 'Slot 1 is more than 14 days ahead.'],
    ['a time that is not a court session', [{ court_id: 2, date: TOMORROW, start_time: '17:00:00', end_time: '17:45:00' }], 400, 'Slot 1 is not a court session.'],
    ['the same time twice', [slot(2, TOMORROW, '17:15:00'), slot(2, DAY_AFTER, '17:15:00'), slot(2, TOMORROW, '17:15:00')], 400, 'Slot 3 is the same time as slot 1.'],
    ['an unknown court', [slot(9, TOMORROW, '17:15:00')], 404, 'Slot 1: court not found.'],
  ])('refuse %s, naming the slot', async (_, slots, status, detail) => {
    // The number in each refusal is the place in the list that was sent, counted from 1. In the
    // row with a booked session the first time is fine, so the answer names slot 2.
    const res = await challenge(ALEX, THANDIWE, slots);
    expect([res.statusCode, res.json()]).toEqual([status, { detail }]);
  });

  // The limit counts calendar days, not hours: 14 March plus 14 is 28 March, and its 23:15 session
  // is allowed although it is more than 14 times 24 hours after 10:00 today. The table above
  // refuses 29 March.
  it('take the last session of the fourteenth day', async () => {
    expect((await challenge(ALEX, THANDIWE, [slot(2, '2030-03-28', '23:15:00')])).statusCode).toBe(201);
  });

  // The count is refused as a malformed request, 422, and not with the 400 or 409 that the rules
  // about single times give. The four times are on courts 1 to 4, so none repeats another.
  it.each([[0], [4]])('take one to three times, not %i', async (n) => {
    const slots = Array.from({ length: n }, (_, i) => slot(i + 1, DAY_AFTER, '17:15:00'));
    expect((await challenge(ALEX, THANDIWE, slots)).statusCode).toBe(422);
  });

  // The message goes in with spaces around it and must come back trimmed. Slots that were not
  // proposed must read as null, not be missing, both for the third time and for the
  // counter-proposal.
  it("take the last session, ending at 24:00:00, and keep the thread and the defender's notification", async () => {
    const res = await challenge(ALEX, THANDIWE, [slot(2, TOMORROW, '23:15:00'), slot(1, DAY_AFTER, '17:15:00')], '  Evening?  ');
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      status: 'pending',
      challenger_name: 'Alex Mokoena',
      defender_name: 'Thandiwe Nkosi',
      slot1_court_id: 2,
      slot1_date: TOMORROW,
      slot1_start_time: '23:15:00',
      slot2_court_id: 1,
      slot3_court_id: null,
      counter_slot1_court_id: null,
      accepted_slot: null,
      messages: [{ sender_id: id(ALEX), sender_name: 'Alex Mokoena', body: 'Evening?' }],
    });
    const notes = (await app.inject({ url: '/members/me/notifications', headers: await as(THANDIWE) })).json();
    expect(notes[0]).toMatchObject({ kind: 'challenge', title: 'Challenge from Alex Mokoena' });
  });
});

describe('answering a challenge', () => {
  // Slot 1 is court 2 tomorrow and slot 2 is court 1 the day after, both at 17:15. Several tests
  // below count on slot 2 starting last.
  async function sent() {
    const res = await challenge(ALEX, THANDIWE, [slot(2, TOMORROW, '17:15:00'), slot(1, DAY_AFTER, '17:15:00')]);
    return res.json().id as number;
  }

  // One challenge is taken through every turn. Each refused step must leave it as it was, since
  // the next step relies on the same status.
  it('lets only the defender counter-propose a pending one, and only the challenger accept slots 4-6', async () => {
    const c = await sent();
    expect((await post(ALEX, `/challenges/${c}/counter-propose`, { slots: [slot(2, DAY_AFTER, '17:15:00')] })).statusCode).toBe(403);
    // A member who is not a party gets the same 404 as for an unknown id, so the answer does not
    // reveal that the challenge exists.
    expect((await post(PIETER, `/challenges/${c}/accept`, { slot: 1 })).statusCode).toBe(404);
    const counter = await post(THANDIWE, `/challenges/${c}/counter-propose`, { slots: [slot(3, DAY_AFTER, '17:15:00')], message: 'Saturday?' });
    expect(counter.json()).toMatchObject({ status: 'counter_proposed', counter_slot1_court_id: 3, counter_slot1_date: DAY_AFTER, slot1_court_id: 2 });
    // Only one counter-proposal is possible: the status is no longer pending, so this is a 409
    // about the state and not a 403 about the person.
    expect((await post(THANDIWE, `/challenges/${c}/counter-propose`, { slots: [slot(3, DAY_AFTER, '18:00:00')] })).statusCode).toBe(409);
    expect((await post(THANDIWE, `/challenges/${c}/accept`, { slot: 4 })).statusCode).toBe(403);
    // Once there is a counter-proposal, the first three times are still in the record but can no
    // longer be accepted.
    const early = await post(ALEX, `/challenges/${c}/accept`, { slot: 1 });
    expect([early.statusCode, early.json().detail]).toEqual([400, 'Slot 1 is not one of the proposed times (slots 4 to 6).']);

    // The spy has to be in place before the accept, which is the call that broadcasts.
    const broadcast = jest.spyOn(app.club.feed, 'broadcast');
    const accepted = await post(ALEX, `/challenges/${c}/accept`, { slot: 4 });
    expect(accepted.json()).toMatchObject({ status: 'accepted', accepted_slot: 4 });
    const day = (await app.inject({ url: `/bookings?booking_date=${DAY_AFTER}` })).json();
    const booked = day.find((b: { court_id: number; start_time: string }) => b.court_id === 3 && b.start_time === '17:15:00');
    // The booking stands in the challenger's name, whichever side accepts.
    expect(booked).toMatchObject({ member_id: id(ALEX), is_challenge: true, end_time: '18:00:00' });
    expect(broadcast).toHaveBeenCalledWith(DAY_AFTER, { type: 'booking_created', booking: booked });
    expect((await post(ALEX, `/challenges/${c}/decline`)).statusCode).toBe(409);
  });

  // Another member takes slot 2 between proposal and answer. The failed accept must change
  // nothing, which the last step proves by accepting slot 1 of the same challenge.
  it('answers 409 when the time was booked meanwhile, leaving the challenge pending', async () => {
    const c = await sent();
    const booked = await app.inject({
      method: 'POST',
      url: '/bookings/mine',
      headers: await as(PIETER),
      payload: { court_id: 1, booking_date: DAY_AFTER, start_time: '17:15:00', end_time: '18:00:00' },
    });
    expect(booked.statusCode).toBe(201);
    const res = await post(THANDIWE, `/challenges/${c}/accept`, { slot: 2 });
    expect([res.statusCode, res.json()]).toEqual([409, { detail: 'Slot 2 is already booked.' }]);
    const [mine] = (await app.inject({ url: '/challenges/mine', headers: await as(THANDIWE) })).json();
    expect(mine).toMatchObject({ id: c, status: 'pending', accepted_slot: null });
    expect((await post(THANDIWE, `/challenges/${c}/accept`, { slot: 1 })).json().status).toBe('accepted');
  });

  // Each round has to end in a decline before the same pair can start the next. On the third, the
  // challenger goes from rung 4 to rung 1, the three members passed move down one each, and rung 5
  // keeps its place.
  it("moves the challenger up on the defender's third decline, not before", async () => {
    for (const round of [1, 2, 3]) {
      const c = await sent();
      const res = await post(THANDIWE, `/challenges/${c}/decline`, round === 3 ? { message: 'Away' } : {});
      expect(res.json().status).toBe('declined');
      const top = (await rungs()).slice(0, 5);
      expect(top).toEqual(round < 3 ? [THANDIWE, PIETER, LERATO, ALEX, SIPHO] : [ALEX, THANDIWE, PIETER, LERATO, SIPHO]);
    }
  });

  it("never counts the challenger's own declines of counter-proposals towards the defender's third", async () => {
    // The challenger can decline only after a counter-proposal, so that round needs one first.
    const answer = async (who: string) => {
      const c = await sent();
      if (who === ALEX) await post(THANDIWE, `/challenges/${c}/counter-propose`, { slots: [slot(3, DAY_AFTER, '17:15:00')] });
      expect((await post(who, `/challenges/${c}/decline`)).json().status).toBe('declined');
    };
    // Two of the challenger's, then two of the defender's: four declines, only two that count.
    for (const who of [ALEX, ALEX, THANDIWE, THANDIWE]) await answer(who);
    expect((await rungs()).slice(0, 4)).toEqual([THANDIWE, PIETER, LERATO, ALEX]);
    // This is the defender's third own decline and the fifth in all, so the move can only come
    // from counting the defender's.
    await answer(THANDIWE);
    expect((await rungs()).slice(0, 2)).toEqual([ALEX, THANDIWE]);
  });

  // The only time is on 28 March, so waiting alone can expire it. Sent on 14 March at 10:00, it is
  // expired at exactly 10:00 on 21 March and still pending at 09:59.
  it.each([
    ['7 days', new Date(2030, 2, 21, 10, 0), 'expired'],
    ['a minute short of 7 days', new Date(2030, 2, 21, 9, 59), 'pending'],
  ])('after %s without an answer, though its time is still ahead, reads as the status given', async (_, moment, status) => {
    const c = (await challenge(ALEX, THANDIWE, [slot(2, '2030-03-28', '17:15:00')])).json().id;
    clock.set(moment);
    const [mine] = (await app.inject({ url: '/challenges/mine', headers: await as(THANDIWE) })).json();
    expect([mine.id, mine.status]).toEqual([c, status]);
  });

  // The later of the two times starts on 16 March at 17:15. At that minute it counts as started
  // and the challenge expires. A minute earlier it is still pending, although the first time
  // passed the day before.
  it.each([
    ['after waiting 7 days', new Date(2030, 2, 21, 9, 0), 'expired'],
    ['once all its times have started', new Date(2030, 2, 16, 17, 15), 'expired'],
    ['not while a time is still ahead', new Date(2030, 2, 16, 17, 14), 'pending'],
  ])('reads as expired %s', async (_, moment, status) => {
    const c = await sent();
    clock.set(moment);
    const [mine] = (await app.inject({ url: '/challenges/mine', headers: await as(ALEX) })).json();
    expect([mine.id, mine.status]).toEqual([c, status]);
    if (status === 'expired') expect((await post(THANDIWE, `/challenges/${c}/accept`, { slot: 1 })).statusCode).toBe(409);
  });
});

describe('the booked match of an accepted challenge', () => {
  const PINS = Object.fromEntries(DEMO_MEMBERS.map((m) => [m.number, m.pin]));

  // Gives the challenge and its booking, which the challenger owns although the defender accepted.
  // The booking id is what the cancelling routes need.
  async function accepted() {
    const c = (await challenge(ALEX, THANDIWE, [slot(2, TOMORROW, '17:15:00')])).json().id as number;
    expect((await post(THANDIWE, `/challenges/${c}/accept`, { slot: 1 })).statusCode).toBe(200);
    const { booking_id } = app.club.db.prepare('SELECT booking_id FROM challenges WHERE id = ?').get(c) as { booking_id: number };
    return { c, booking: booking_id };
  }
  // Looks the challenge up by id because the demo members may have others in the list.
  const mine = async (number: string, c: number) =>
    (await app.inject({ url: '/challenges/mine', headers: await as(number) })).json().find((x: { id: number }) => x.id === c);
  const notes = async (number: string) =>
    (await app.inject({ url: '/members/me/notifications', headers: await as(number) })).json();

  // Takes the member first and returns a function of the booking id, so the table can name who
  // cancels before any booking exists.
  const byMember = (number: string) => async (booking: number) =>
    app.inject({ method: 'DELETE', url: `/bookings/mine/${booking}`, headers: await as(number) });
  // Four ways to cancel the same match. The defender may do so without owning the booking. The
  // desk needs no booking id: its block on court 2 from 17:00 to 19:00 covers the 17:15 match, and
  // cancel_bookings removes it.
  it.each([
    ['the challenger', byMember(ALEX)],
    ['the defender', byMember(THANDIWE)],
    ['a kiosk, with the owner\'s PIN', (booking: number) =>
      app.inject({ method: 'DELETE', url: `/bookings/${booking}`, headers: KIOSK, payload: { pin: PINS[ALEX] } })],
    ['the desk, blocking the court', async () =>
      app.inject({
        method: 'POST',
        url: '/court-blocks',
        headers: bearer(await adminToken(app)),
        payload: { court_id: 2, block_date: TOMORROW, start_time: '17:00:00', end_time: '19:00:00', block_type: 'maintenance', cancel_bookings: true },
      })],
  ])('cancelled by %s, sets the challenge "cancelled" and tells both', async (_, cancel) => {
    const { c, booking } = await accepted();
    // Any 2xx will do, since these are different routes and only the effect on the challenge
    // matters here.
    expect((await cancel(booking)).statusCode).toBeLessThan(300);
    for (const [number, other] of [[ALEX, 'Thandiwe Nkosi'], [THANDIWE, 'Alex Mokoena']]) {
      expect((await mine(number, c)).status).toBe('cancelled');
      // Searches the whole list, because the players also have notices from the earlier steps.
      // Each must be told the other player's name, not their own.
      expect(await notes(number)).toContainEqual(
        expect.objectContaining({
          kind: 'challenge',
          title: 'Challenge cancelled',
          body: `The booking of your challenge match with ${other} (Court 2 on ${TOMORROW} at 17:15) was cancelled.`,
        }),
      );
    }
    // A cancelled challenge no longer counts as open, so the same pair can start again.
    expect((await challenge(ALEX, THANDIWE, [slot(2, DAY_AFTER, '17:15:00')])).statusCode).toBe(201);
  });

  it('may not be cancelled by a third member', async () => {
    const { c, booking } = await accepted();
    expect((await byMember(PIETER)(booking)).statusCode).toBe(403);
    expect((await mine(ALEX, c)).status).toBe('accepted');
  });

  // The wording depends on who accepts: the defender accepts in both rows, so their own clash
  // reads "You already have" and the challenger's is given by name.
  it.each([
    ['the accepting defender', THANDIWE, 'You already have a booking at that time (Court 2 on 2030-03-15 at 17:15).'],
    ['the challenger', ALEX, 'Alex Mokoena already has a booking at that time (Court 2 on 2030-03-15 at 17:15).'],
  ])('is not booked over a booking of %s at the same time: 409', async (_, number, detail) => {
    const c = (await challenge(ALEX, THANDIWE, [slot(2, TOMORROW, '17:15:00')])).json().id;
    // The clashing booking is on court 4, so the proposed court 2 is still free and only the check
    // on the players can refuse.
    const own = await app.inject({
      method: 'POST',
      url: '/bookings/mine',
      headers: await as(number),
      payload: { court_id: 4, booking_date: TOMORROW, start_time: '17:15:00', end_time: '18:00:00' },
    });
    expect(own.statusCode).toBe(201);
    const res = await post(THANDIWE, `/challenges/${c}/accept`, { slot: 1 });
    expect([res.statusCode, res.json()]).toEqual([409, { detail }]);
    expect((await mine(THANDIWE, c)).status).toBe('pending');
  });
});

describe('a challenge result', () => {
  // Accepted for today at 18:45 on court 3; played, recorded by `recorder`, won by `winner`.
  async function played(winner: string, recorder: string, opponent = THANDIWE) {
    // The session runs from 18:45 to 19:30 today, so moving the clock to 19:40 is enough to have
    // it played.
    const c = (await challenge(ALEX, THANDIWE, [slot(3, TODAY, '18:45:00')])).json().id;
    const booking = (await post(THANDIWE, `/challenges/${c}/accept`, { slot: 1 })).json();
    expect(booking.status).toBe('accepted');
    const { booking_id } = app.club.db.prepare('SELECT booking_id FROM challenges WHERE id = ?').get(c) as { booking_id: number };
    clock.set(new Date(2030, 2, 14, 19, 40));
    // The first number of each game belongs to the challenger, who owns the booking, whoever
    // records the score.
    const score = winner === ALEX ? [[11, 5], [11, 6], [11, 7]] : [[5, 11], [6, 11], [7, 11]];
    const rec = await post(recorder, '/matches', { booking_id, opponent_member_id: id(opponent), score });
    expect(rec.statusCode).toBe(201);
    return rec.json().id as number;
  }

  const ranked = async (number: string) => (await app.inject({ url: `/rankings/${id(number)}` })).json();

  // Recording alone must change neither the ladder nor the rankings. Both follow only when the
  // other player confirms.
  it('moves the winning challenger to the rung of the defender once confirmed, and counts for the rankings', async () => {
    const match = await played(ALEX, THANDIWE);
    expect((await rungs()).slice(0, 4)).toEqual([THANDIWE, PIETER, LERATO, ALEX]);
    expect((await ranked(ALEX)).detail).toBe('Not ranked yet.');

    expect((await post(ALEX, `/matches/${match}/verify`)).statusCode).toBe(200);
    expect((await rungs()).slice(0, 5)).toEqual([ALEX, THANDIWE, PIETER, LERATO, SIPHO]);
    expect(await ranked(ALEX)).toMatchObject({ wins: 1, losses: 0, points: 3 });
    expect(await ranked(THANDIWE)).toMatchObject({ wins: 0, losses: 1, points: 1 });
  });

  // In the second row the challenger wins, but against a member who is not the defender, so the
  // match does not settle the challenge.
  it.each([
    ['the defender wins', THANDIWE, ALEX, THANDIWE],
    ['the challenger beats someone else on the booking', ALEX, PIETER, PIETER],
  ])('leaves the ladder alone when %s', async (_, winner, recorder, opponent) => {
    const match = await played(winner, recorder, opponent);
    // The player who did not record the score has to confirm it.
    const confirmer = recorder === ALEX ? opponent : ALEX;
    expect((await post(confirmer, `/matches/${match}/verify`)).statusCode).toBe(200);
    expect((await rungs()).slice(0, 4)).toEqual([THANDIWE, PIETER, LERATO, ALEX]);
  });
});
