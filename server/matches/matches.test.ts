/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { TODAY, TOMORROW, bearer, makeServer, memberId, memberToken, testClock } from '../core/testSupport';

/**
 * Covers the life of a match record over HTTP: it is recorded on a booking, can be replaced while
 * unconfirmed, is listed for its players or its referee, and becomes final once the right member
 * confirms it. The clock that makeServer returns matters, since a booking can be recorded only
 * from its own day on and the lists are sorted by the time of recording. In the tests match builds
 * the payload, record posts it and as chooses who is acting, because the recorder decides who may
 * confirm.
 */
let app: FastifyInstance;
let clock: ReturnType<typeof testClock>;
let scorer: Record<string, string>;
beforeEach(async () => {
  ({ app, clock } = await makeServer());
  // The referee is not one of the players.
  scorer = bearer(await memberToken(app, 'TVN-0001'));
});
afterEach(() => app.close());

/** TVN-0002 holds court 1 at 18:00 today and court 2 at 19:30 tomorrow. */
const bookingOf = (number: string, date = TODAY) =>
  (
    app.club.db
      .prepare('SELECT id FROM bookings WHERE member_id = ? AND booking_date = ?')
      .get(memberId(app, number), date) as { id: number }
  ).id;

/**
 * A test that is about the recorder passes other headers; without them the record comes from
 * TVN-0001, who plays in neither seeded booking and so counts as a referee.
 */
const record = (payload: unknown, headers = scorer) =>
  app.inject({ method: 'POST', url: '/matches', headers, payload: payload as object });

/**
 * Must be called inside a test, since both ids are looked up in the current app's database. Keys
 * in `over` replace the defaults whole, so a given score is not merged with the three games here.
 */
const match = (over: object = {}) => ({
  booking_id: bookingOf('TVN-0002'),
  opponent_member_id: memberId(app, 'TVN-0003'),
  score: [
    [11, 9],
    [7, 11],
    [11, 4],
  ],
  ...over,
});

const as = async (number: string) => bearer(await memberToken(app, number));

describe('POST /matches', () => {
  it("stores the match with the booking's member as player 1, unconfirmed", async () => {
    const res = await record(match());
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      id: expect.any(Number),
      booking_id: bookingOf('TVN-0002'),
      player1_id: memberId(app, 'TVN-0002'),
      player1_name: 'Thandiwe Nkosi',
      player2_id: memberId(app, 'TVN-0003'),
      player2_name: 'Pieter van der Merwe',
      winner_id: memberId(app, 'TVN-0002'),
      score: match().score,
      recorded_by_id: memberId(app, 'TVN-0001'),
      verified: false,
    });
  });

  // Player 1's points first; the winner is read from the games.
  it.each([
    ['best of 3 in two games', [[11, 9], [11, 7]], 1],
    ['best of 3 in three games', [[9, 11], [11, 9], [12, 14]], 2],
    ['best of 5, 3-2, won by two clear points', [[11, 9], [9, 11], [13, 11], [8, 11], [16, 14]], 1],
    ['best of 5, 3-0', [[5, 11], [9, 11], [10, 12]], 2],
    ['3 games in total, to 15 sudden death', [[15, 14], [3, 15], [15, 0]], 1],
    ['3 games in total, the last game lost', [[11, 0], [11, 2], [0, 11]], 1],
    ['to 11 sudden death', [[11, 10], [11, 10]], 1],
  ])('accepts %s', async (_, score, winner) => {
    const res = await record(match({ score }));
    expect(res.statusCode).toBe(201);
    // The winner is whoever took more games, not whoever took the last one: [11, 0], [11, 2], [0,
    // 11] is two games to one for player 1, so TVN-0002 is expected.
    expect(res.json().winner_id).toBe(memberId(app, winner === 1 ? 'TVN-0002' : 'TVN-0003'));
  });

  // recordMatch looks at the booking and the opponent before the score, and both are valid here,
  // so the text in the answer can come only from the score.
  it.each([
    ['no games', [], 'A match has at least one game.'],
    ['a single game', [[11, 5]], expect.stringMatching(/not a finished match/)],
    ['a tied game', [[11, 11], [11, 5], [11, 5]], 'Game 1 (11–11) is not a finished game.'],
    ['a game won by one point past 11', [[12, 11], [11, 5]], 'Game 1 (12–11) is not a finished game.'],
    ['a game short of 11', [[11, 5], [10, 8]], 'Game 2 (10–8) is not a finished game.'],
    ['a game won by three past 11', [[13, 10], [11, 5]], 'Game 1 (13–10) is not a finished game.'],
    ['a match level in games', [[11, 5], [5, 11]], 'The match is level at 1–1 in games.'],
    ['a game played after the match was won', [[11, 5], [11, 5], [11, 5], [5, 11]], expect.stringMatching(/not a finished match/)],
    ['six games', [[11, 5], [5, 11], [11, 5], [5, 11], [11, 5], [11, 5]], 'A match has at most 5 games.'],
  ])('refuses %s with 400', async (_, score, detail) => {
    const res = await record(match({ score }));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail });
  });

  // Faults of shape are answered with 422 before recordMatch runs. The two limits on games differ:
  // six games pass the body check, which allows 9, and are refused with 400 by the match rules,
  // while the ten games here already fail the body check.
  it.each([
    ['a score as text', { score: '11-9 11-7' }, [['score']]],
    ['no score', { score: undefined }, [['score']]],
    ['a game of three numbers, and a negative one', { score: [[11, 9, 1], [-1, 11], [11, 4]] }, [['score', 0], ['score', 1]]],
    ['fractional points', { score: [[11, 9.5], [11, 4]] }, [['score', 0]]],
    ['an opponent id as text', { opponent_member_id: '3' }, [['opponent_member_id']]],
    ['more games than a match can hold', { score: Array.from({ length: 10 }, () => [11, 5]) }, [['score']]],
  ])('answers %s with a 422 field list', async (_, over, locs) => {
    const res = await record(match(over));
    expect(res.statusCode).toBe(422);
    // Comparing the whole list also fixes the number of faults and their order: the game of three
    // numbers and the negative one give two entries, at 0 and 1, and the valid third game gives
    // none.
    expect(res.json().detail.map((d: { loc: (string | number)[] }) => d.loc.slice(1))).toEqual(locs);
  });

  it('answers a score of thousands of games at once, not with a fault for each game', async () => {
    // Each 0 is a fault of its own, as a game has to be a pair, so checking every entry would
    // yield 340,000 faults. The answer must hold just the one about the length of the list.
    const res = await record(match({ score: Array.from({ length: 340_000 }, () => 0) }));
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      detail: [{ loc: ['body', 'score'], msg: 'List should have at most 9 items', type: 'too_long' }],
    });
  });

  // The bodies are built by functions, as app is not yet set when Jest reads this table. Each case
  // spoils one value and keeps the rest valid, so that the refusal can be traced to that value.
  it.each([
    ['player 1 as the opponent', () => match({ opponent_member_id: memberId(app, 'TVN-0002') }), 400, 'A player cannot play against themselves.'],
    ['an unknown opponent', () => match({ opponent_member_id: 9999 }), 404, 'Opponent not found.'],
    ['an unknown booking', () => match({ booking_id: 9999 }), 404, 'Booking not found.'],
    [
      'a guest booking',
      () => match({ booking_id: (app.club.db.prepare('SELECT id FROM bookings WHERE guest_name IS NOT NULL').get() as { id: number }).id }),
      400,
      "Only a member's booking can be recorded as a match.",
    ],
  ])('refuses %s', async (_, body, status, detail) => {
    const res = await record(body());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ detail });
  });

  it.each([
    ["a booking of tomorrow, not yet played", () => match({ booking_id: bookingOf('TVN-0002', TOMORROW) }), 400],
    ['a booking of today', () => match(), 201],
    [
      'a booking of an earlier day',
      () => {
        // Months count from 0, so this is 16 March 2030 at 09:00 local time. recordMatch compares
        // the booking's date with the local day of this clock, and the default booking then lies
        // on an earlier day.
        clock.set(new Date(2030, 2, 16, 9, 0));
        return match();
      },
      201,
    ],
  ])('records %s, or not', async (_, body, status) => {
    const res = await record(body());
    expect(res.statusCode).toBe(status);
    // Only the refused case has a fixed text to compare; the two accepted ones are judged by their
    // status.
    if (status === 400) {
      expect(res.json()).toEqual({ detail: 'A match can be recorded only for a booking of today or an earlier day.' });
    }
  });

  it('replaces an unconfirmed record by a later one; a confirmed one is final', async () => {
    const first = (await record(match())).json();
    // Pieter, a player, records his own win instead of the referee's result.
    const pieter = await as('TVN-0003');
    // Player 1 stays the booking's member whoever records, so both games, 4–11 and 6–11, go to
    // TVN-0003 as player 2.
    const second = await record(match({ score: [[4, 11], [6, 11]] }), pieter);
    expect(second.statusCode).toBe(201);
    expect(second.json()).toMatchObject({ winner_id: memberId(app, 'TVN-0003'), recorded_by_id: memberId(app, 'TVN-0003') });
    // One record a booking: the referee's result is gone.
    expect((await app.inject({ url: '/matches/mine', headers: await as('TVN-0002') })).json()).toEqual([second.json()]);
    // recordMatch updates the unconfirmed row instead of inserting a new one, so the id outlives
    // the change of result.
    expect(second.json().id).toBe(first.id);

    // Player 2 recorded this result, so confirmerOf names player 1, TVN-0002, as the one to
    // confirm it.
    expect((await app.inject({ method: 'POST', url: `/matches/${second.json().id}/verify`, headers: await as('TVN-0002') })).statusCode).toBe(200);
    // The payload is valid, and the same call replaced a record before; the confirmation in
    // between is all that turns it into a 409.
    const third = await record(match());
    expect(third.statusCode).toBe(409);
    expect(third.json()).toEqual({ detail: 'The match on this booking has been confirmed and can no longer be changed.' });
    // The refused third record must leave the confirmed score in place and add no second match.
    expect((await app.inject({ url: '/matches/mine', headers: await as('TVN-0002') })).json()).toEqual([
      expect.objectContaining({ id: second.json().id, verified: true, score: [[4, 11], [6, 11]] }),
    ]);
  });

  it.each([
    ['no token', {}],
    ['a garbage token', bearer('garbage')],
  ])('needs a member token: %s is a 401', async (_, headers) => {
    const count = () => app.club.db.prepare('SELECT COUNT(*) AS n FROM matches').get();
    // Counting before and after shows that nothing was stored, whatever rows the table already
    // held.
    const before = count();
    expect((await record(match(), headers)).statusCode).toBe(401);
    expect(count()).toEqual(before);
  });
});

describe('GET /matches/mine', () => {
  it("lists the member's matches as player 1 or 2, newest first, and not the referee's", async () => {
    const first = (await record(match())).json();
    // Tomorrow's booking may be recorded once it is played.
    clock.set(new Date(2030, 2, 15, 21, 0));
    const second = (
      await record(match({ booking_id: bookingOf('TVN-0002', TOMORROW), score: [[4, 11], [6, 11]] }))
    ).json();

    const mine = async (number: string) =>
      (await app.inject({ url: '/matches/mine', headers: await as(number) })).json().map((m: { id: number }) => m.id);
    // The second match was recorded at the later clock time, and myMatches sorts by created_at
    // downwards, so it comes first for both players.
    expect(await mine('TVN-0002')).toEqual([second.id, first.id]);
    expect(await mine('TVN-0003')).toEqual([second.id, first.id]);
    // TVN-0001 recorded both matches, but myMatches looks only at the two player columns.
    expect(await mine('TVN-0001')).toEqual([]);

    const [latest] = (await app.inject({ url: '/matches/mine', headers: await as('TVN-0003') })).json();
    expect(latest).toMatchObject({ player1_name: 'Thandiwe Nkosi', player2_name: 'Pieter van der Merwe', winner_id: memberId(app, 'TVN-0003'), score: [[4, 11], [6, 11]] });
  });

  it('needs a member token', async () => {
    expect((await app.inject({ url: '/matches/mine' })).statusCode).toBe(401);
  });
});

describe('GET /matches/refereed', () => {
  const refereed = async (number: string) =>
    (await app.inject({ url: '/matches/refereed', headers: await as(number) })).json().map((m: { id: number }) => m.id);

  it('lists the matches the member recorded for two other players, newest first', async () => {
    const first = (await record(match())).json();
    // Without this step the booking of TOMORROW would be refused with 400 and there would be no
    // second match to list.
    clock.set(new Date(2030, 2, 15, 21, 0));
    const second = (await record(match({ booking_id: bookingOf('TVN-0002', TOMORROW) }))).json();
    expect(await refereed('TVN-0001')).toEqual([second.id, first.id]);
    // The players see them in their own history, not as refereed.
    expect(await refereed('TVN-0002')).toEqual([]);
    expect(await refereed('TVN-0003')).toEqual([]);
  });

  it("drops a game once a player records it in the referee's place, and a player's own record is never refereed", async () => {
    await record(match());
    // The same booking is recorded again by player 2. The row now names TVN-0003 as its recorder,
    // so it drops out of the referee's list, and refereedMatches leaves it out for TVN-0003 as
    // well because they are one of its players.
    await record(match(), await as('TVN-0003'));
    expect(await refereed('TVN-0001')).toEqual([]);
    expect(await refereed('TVN-0003')).toEqual([]);
  });

  it('needs a member token', async () => {
    expect((await app.inject({ url: '/matches/refereed' })).statusCode).toBe(401);
  });
});

describe('verification', () => {
  const pending = async (number: string) =>
    (await app.inject({ url: '/matches/pending-verification', headers: await as(number) })).json();
  const verify = async (id: number | string, number: string) =>
    app.inject({ method: 'POST', url: `/matches/${id}/verify`, headers: await as(number) });

  // TVN-0002 is player 1 and TVN-0003 player 2 of every case; nobody confirms a result they entered.
  it.each([
    ['a referee records a win of player 1', 'TVN-0001', [[11, 5], [11, 5]], 'TVN-0003', ['TVN-0002', 'TVN-0001']],
    ['a referee records a win of player 2', 'TVN-0001', [[5, 11], [5, 11]], 'TVN-0002', ['TVN-0003', 'TVN-0001']],
    ['player 1 records his own win', 'TVN-0002', [[11, 5], [11, 5]], 'TVN-0003', ['TVN-0002']],
    ['player 2 records his own loss', 'TVN-0003', [[11, 5], [11, 5]], 'TVN-0002', ['TVN-0003']],
  ])('when %s, %s may not confirm, only %s', async (_, recorder, score, confirmer, refused) => {
    // Score and recorder together decide who confirms. When the referee TVN-0001 enters 5–11,
    // 5–11, player 2 has won and the loser TVN-0002 confirms; when TVN-0003 enters their own loss,
    // TVN-0002 confirms although they won.
    const { id } = (await record(match({ score }), await as(recorder))).json();
    // This has to run before the valid confirmation: afterwards the pending lists hold no trace of
    // the match, and the empty list would prove nothing about who may confirm.
    for (const other of refused) {
      expect(await pending(other)).toEqual([]);
      const res = await verify(id, other);
      expect(res.statusCode).toBe(403);
      // Either wording may come: the losing player is named when a referee recorded the match, the
      // player who did not record it otherwise.
      expect(res.json().detail).toMatch(/^Only the (losing player|player who did not record this match) can confirm/);
    }
    expect((await pending(confirmer)).map((m: { id: number }) => m.id)).toEqual([id]);
    const ok = await verify(id, confirmer);
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toMatchObject({ id, verified: true, verified_at: expect.any(String) });
    expect(await pending(confirmer)).toEqual([]);
    // verifyMatch checks who is asking before it checks whether the match is confirmed, so the
    // rightful confirmer gets past the 403 and meets the 409.
    expect((await verify(id, confirmer)).statusCode).toBe(409);
  });

  it.each([
    ['an unknown match', 9999, 404],
    ['an id that is no number', 'abc', 422],
  ])('refuses %s', async (_, id, status) => {
    // With 9999 verifyMatch finds no row and answers 404 before it asks who may confirm, so no
    // match has to be recorded first.
    expect((await verify(id, 'TVN-0003')).statusCode).toBe(status);
  });
});
