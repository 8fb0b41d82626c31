/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { TODAY, TOMORROW, bearer, makeServer, memberId, memberToken, testClock } from './testSupport';

/**
 * Sends requests to the match endpoints through Fastify's inject, which needs no open port, and
 * checks status codes and answer bodies. beforeEach makes a server with its clock and signs in
 * TVN-0001 as the scorer; afterEach closes the app. The helpers build on one another: match makes
 * a payload from a booking of TVN-0002 with TVN-0003 as the opponent, record posts it with the
 * scorer's headers unless given others, and as gets the headers of another member.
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
 * The payload is unknown so that bodies of the wrong shape can be posted too. The default headers
 * are read at each call, after beforeEach has set scorer.
 */
const record = (payload: unknown, headers = scorer) =>
  app.inject({ method: 'POST', url: '/matches', headers, payload: payload as object });

/**
 * By default player 1 wins games 1 and 3 and loses game 2, so two games to one. `over` is spread
 * last and replaces whole keys; `score: undefined` makes the key vanish when the body becomes
 * JSON, which is how a missing score is tested.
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
    // toMatchObject lets the answer carry further fields; only those listed here have to agree.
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
    // The table names the winner as 1 or 2, mapped here to the booking's member or the opponent.
    // For [9, 11], [11, 9], [12, 14] player 1 takes one game and player 2 two, so the winner is 2,
    // TVN-0003.
    expect(res.json().winner_id).toBe(memberId(app, winner === 1 ? 'TVN-0002' : 'TVN-0003'));
  });

  // These scores have the right shape, lists of whole-number pairs, but break the rules of play,
  // so the answer is a 400 with a single text. The text counts games from 1: the 10–8 in second
  // place is reported as Game 2.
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

  it.each([
    ['a score as text', { score: '11-9 11-7' }, [['score']]],
    ['no score', { score: undefined }, [['score']]],
    ['a game of three numbers, and a negative one', { score: [[11, 9, 1], [-1, 11], [11, 4]] }, [['score', 0], ['score', 1]]],
    ['fractional points', { score: [[11, 9.5], [11, 4]] }, [['score', 0]]],
    ['an opponent id as text', { opponent_member_id: '3' }, [['opponent_member_id']]],
  ])('answers %s with a 422 field list', async (_, over, locs) => {
    const res = await record(match(over));
    expect(res.statusCode).toBe(422);
    // Each loc starts with the part of the request at fault, which slice(1) drops: ['body',
    // 'score', 0] becomes ['score', 0]. Games are counted from 0 here, unlike in the 400 texts.
    expect(res.json().detail.map((d: { loc: (string | number)[] }) => d.loc.slice(1))).toEqual(locs);
  });

  // The bodies are functions because the table is built while the tests are being collected,
  // before beforeEach has set app; match looks up ids in the database and can run only inside a
  // test.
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

  it('records one match a booking', async () => {
    expect((await record(match())).statusCode).toBe(201);
    const again = await record(match({ opponent_member_id: memberId(app, 'TVN-0005') }));
    expect(again.statusCode).toBe(409);
  });

  it.each([
    ['no token', {}],
    ['a garbage token', bearer('garbage')],
  ])('needs a member token: %s is a 401', async (_, headers) => {
    // The empty object really sends no token: only undefined would bring back the default headers
    // of the scorer.
    expect((await record(match(), headers)).statusCode).toBe(401);
    expect(app.club.db.prepare('SELECT COUNT(*) AS n FROM matches').get()).toEqual({ n: 0 });
  });
});

describe('GET /matches/mine', () => {
  it("lists the member's matches as player 1 or 2, newest first, and not the referee's", async () => {
    const first = (await record(match())).json();
    clock.set(new Date(clock.now().getTime() + 60_000));
    const second = (
      await record(match({ booking_id: bookingOf('TVN-0002', TOMORROW), score: [[4, 11], [6, 11]] }))
    ).json();

    const mine = async (number: string) =>
      (await app.inject({ url: '/matches/mine', headers: await as(number) })).json().map((m: { id: number }) => m.id);
    expect(await mine('TVN-0002')).toEqual([second.id, first.id]);
    expect(await mine('TVN-0003')).toEqual([second.id, first.id]);
    expect(await mine('TVN-0001')).toEqual([]);

    const [latest] = (await app.inject({ url: '/matches/mine', headers: await as('TVN-0003') })).json();
    expect(latest).toMatchObject({ player1_name: 'Thandiwe Nkosi', player2_name: 'Pieter van der Merwe', winner_id: memberId(app, 'TVN-0003'), score: [[4, 11], [6, 11]] });
  });

  it('needs a member token', async () => {
    expect((await app.inject({ url: '/matches/mine' })).statusCode).toBe(401);
  });
});

describe('verification', () => {
  const pending = async (number: string) =>
    (await app.inject({ url: '/matches/pending-verification', headers: await as(number) })).json();
  // The id may be a string so that a path such as /matches/abc/verify can be sent.
  const verify = async (id: number | string, number: string) =>
    app.inject({ method: 'POST', url: `/matches/${id}/verify`, headers: await as(number) });

  it('asks the opponent alone to confirm, once', async () => {
    const { id } = (await record(match())).json();
    expect((await pending('TVN-0003')).map((m: { id: number }) => m.id)).toEqual([id]);
    expect(await pending('TVN-0002')).toEqual([]);

    // The refused attempts come before the valid one, which shows that they leave the match open
    // for TVN-0003 to confirm.
    for (const other of ['TVN-0002', 'TVN-0001']) {
      const res = await verify(id, other);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ detail: 'Only the opponent can confirm this match.' });
    }
    const ok = await verify(id, 'TVN-0003');
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toMatchObject({ id, verified: true, verified_at: expect.any(String) });
    expect(await pending('TVN-0003')).toEqual([]);
    // Repeating the confirmation is a conflict even for the member who was entitled to give it.
    expect((await verify(id, 'TVN-0003')).statusCode).toBe(409);
  });

  it.each([
    ['an unknown match', 9999, 404],
    ['an id that is no number', 'abc', 422],
  ])('refuses %s', async (_, id, status) => {
    // No match is recorded first: 9999 is a well-formed id that finds nothing, while 'abc' already
    // fails as an id.
    expect((await verify(id, 'TVN-0003')).statusCode).toBe(status);
  });
});
