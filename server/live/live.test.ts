/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import type { LiveScoreUpdate } from '../../src/api/liveRecords';
import { TODAY, TOMORROW, bearer, makeServer, memberToken, testClock } from '../core/testSupport';

/**
 * These tests send scores over HTTP to an in-process server and check who may send them, which
 * scores are possible, when a game ends and what the day's feed is told. Each test starts with a
 * new server, two signed-in scorers and one booking of today that nobody is scoring yet. Time
 * passes just when a test sets `clock`, which is how the quiet limit and the session's end are
 * reached.
 */
let app: FastifyInstance;
let clock: ReturnType<typeof testClock>;
let referee: string; // TVN-0001
let other: string; // TVN-0003
let bookingId: number; // TVN-0005's Court 2 at 21:00 today
beforeEach(async () => {
  ({ app, clock } = await makeServer());
  // `Promise.all` keeps the order of its input, so the tokens land in the right variables
  // whichever sign-in finishes first. The booking belongs to neither scorer.
  [referee, other] = await Promise.all(['TVN-0001', 'TVN-0003'].map((n) => memberToken(app, n)));
  bookingId = (
    app.club.db
      .prepare("SELECT id FROM bookings WHERE court_id = 2 AND booking_date = ? AND start_time = '21:00:00' AND status = 'confirmed'")
      .get(TODAY) as { id: number }
  ).id;
});
afterEach(() => app.close());

/**
 * A valid match under way: best of 5 to 11, one game finished 11-7 and the next at 3-2. Overrides
 * are spread last, and one set to `undefined` disappears from the JSON body, which is how the
 * cases below drop `best_of`.
 */
const score = (over: Partial<LiveScoreUpdate> = {}): LiveScoreUpdate => ({
  player1_name: 'Lerato Mokoena',
  player2_name: 'Alex Smith',
  best_of: 5,
  points_to_win: 11,
  games: [[11, 7]],
  current: [3, 2],
  server: 1,
  box: 'left',
  ...over,
});

const put = (token: string, body: object = score(), url = `/live/${bookingId}`) =>
  app.inject({ method: 'PUT', url, headers: bearer(token), payload: body });
const end = (token: string, url = `/live/${bookingId}`) => app.inject({ method: 'DELETE', url, headers: bearer(token) });
/**
 * No token is sent, so each use also shows that reading needs no sign-in.
 */
const watch = (url = `/live/${bookingId}`) => app.inject({ url });

describe('PUT /live/{booking_id}', () => {
  it('keeps the last score for anyone to read, signed in or not, and tells the day’s feed', async () => {
    const broadcast = jest.spyOn(app.club.feed, 'broadcast');
    expect((await put(referee)).statusCode).toBe(204);
    // A minute passes between the two scores, so `updated_at` can be told to come from the second.
    clock.set(new Date(2030, 2, 14, 10, 1));
    expect((await put(referee, score({ current: [4, 2] }))).statusCode).toBe(204);
    const res = await watch();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ...score({ current: [4, 2] }), updated_at: new Date(2030, 2, 14, 10, 1).toISOString() });
    // The feed carries the same object a reader gets, `updated_at` included, so watchers need not
    // fetch it again.
    expect(broadcast).toHaveBeenLastCalledWith(TODAY, {
      type: 'live_score',
      booking_id: bookingId,
      fixture_id: null,
      position: null,
      live: res.json(),
    });
    expect((await app.inject({ url: `/live?date=${TODAY}` })).json()).toEqual([
      { booking_id: bookingId, fixture_id: null, position: null, live: res.json() },
    ]);
    expect((await app.inject({ url: `/live?date=${TOMORROW}` })).json()).toEqual([]);
  });

  // The refused 9-0 must leave the stored 3-2 untouched, and the other member cannot get round the
  // claim by ending the game. Once the referee ends it, the same member is accepted.
  it('lets only the member who started scoring send to the game until it ends', async () => {
    expect((await put(referee)).statusCode).toBe(204);
    const second = await put(other, score({ current: [9, 0] }));
    expect({ status: second.statusCode, body: second.json() }).toEqual({ status: 409, body: { detail: 'Someone else is scoring this game.' } });
    expect((await end(other)).statusCode).toBe(409);
    expect((await watch()).json().current).toEqual([3, 2]);
    expect((await end(referee)).statusCode).toBe(204);
    expect((await put(other)).statusCode).toBe(204);
  });

  // The limit is exact: at 10:14:59 the game is still there, at 10:15 it is gone. Watchers learn
  // of it from a `live` of null.
  it('ends a game with no change for 15 minutes, and tells the feed', async () => {
    const broadcast = jest.spyOn(app.club.feed, 'broadcast');
    await put(referee);
    clock.set(new Date(2030, 2, 14, 10, 14, 59));
    expect((await watch()).statusCode).toBe(200);
    clock.set(new Date(2030, 2, 14, 10, 15));
    expect((await watch()).json()).toEqual({ detail: 'This game is not being scored right now.' });
    expect(broadcast).toHaveBeenLastCalledWith(TODAY, expect.objectContaining({ type: 'live_score', live: null }));
    // The quiet game is nobody's now.
    expect((await put(other)).statusCode).toBe(204);
  });

  // Each case changes as little as it can from the valid score, and `loc` names the part to blame,
  // down to the index of the game. In a match to 11, 14-3 is impossible because play stopped at
  // 11-3; going past 11 takes a tie-break won by two. In a best of 3 the games 11-1 and 11-2
  // already decide the match, so neither a third game nor a new rally may follow.
  it.each([
    ['a game past 11 without a tie-break', { games: [[14, 3]] }, ['body', 'games', 0]],
    ['a current score that cannot be reached', { current: [14, 3] }, ['body', 'current']],
    ['an unfinished game among the finished', { games: [[10, 8]] }, ['body', 'games', 0]],
    ['a 15-point game in a match to 11', { games: [[15, 3]] }, ['body', 'games', 0]],
    ['more games than best of 3 has', { best_of: 3, games: [[11, 1], [1, 11], [11, 2], [11, 3]] }, ['body', 'games']],
    ['a game after the match was won', { best_of: 3, games: [[11, 1], [11, 2], [3, 11]] }, ['body', 'games', 2]],
    ['a rally after the match was won', { best_of: 3, games: [[11, 1], [11, 2]], current: [1, 0] }, ['body', 'current']],
    ['a fourth game of three in total', { best_of: undefined, total_games: 3, points_to_win: 15, games: [[15, 1], [1, 15], [15, 2]], current: [1, 0] }, ['body', 'current']],
    ['no format', { best_of: undefined }, ['body', 'best_of']],
  ] as [string, Partial<LiveScoreUpdate>, (string | number)[]][])('answers 422 for %s', async (_, over, loc) => {
    const res = await put(referee, score(over));
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toEqual(expect.arrayContaining([expect.objectContaining({ loc })]));
    // A refused first score must not open a game, so there is still nothing to read.
    expect((await watch()).statusCode).toBe(404);
  });

  // The edges that must pass: 13-11 is won by two, and 12-11 is still being played. A won game may
  // stay in `current` at 11-4 until the next begins. With three games in total to 15, a single
  // point decides, so 15-14 is a finished game.
  it.each([
    ['a tie-break game and one under way', { games: [[13, 11], [9, 11]], current: [12, 11] }],
    ['a game just won, before the next starts', { current: [11, 4] }],
    ['three games in total to 15, sudden death', { best_of: undefined, total_games: 3, points_to_win: 15, games: [[15, 14], [15, 3]], current: [0, 0] }],
    ['a match over, under review', { best_of: 3, games: [[11, 1], [3, 11], [11, 9]], current: [0, 0] }],
  ] as [string, Partial<LiveScoreUpdate>][])('takes %s', async (_, over) => {
    expect((await put(referee, score(over))).statusCode).toBe(204);
  });

  it('refuses a booking of another day, a session that has ended, an unknown booking and a signed-out scorer', async () => {
    const tomorrow = await app.inject({
      method: 'POST',
      url: '/bookings/mine',
      headers: bearer(referee),
      payload: { court_id: 1, booking_date: TOMORROW, start_time: '18:00:00', end_time: '18:45:00' },
    });
    const later = await put(referee, score(), `/live/${tomorrow.json().id}`);
    expect({ status: later.statusCode, detail: later.json().detail }).toEqual({
      status: 409,
      detail: "Only a game of today's court sessions that have not ended can be scored live.",
    });
    expect((await put(referee, score(), '/live/99999')).statusCode).toBe(404);
    expect((await app.inject({ method: 'PUT', url: `/live/${bookingId}`, payload: score() })).statusCode).toBe(401);
    // Nothing was scored on this booking before, so the session's end alone decides, and at 21:45
    // it counts as ended.
    clock.set(new Date(2030, 2, 14, 21, 45));
    expect((await put(referee)).statusCode).toBe(409);
  });

  // The counterpart of the refusal above: the game was opened at 21:40, inside the session, so a
  // score at 21:50 still goes through. The ten minutes between them stay under the quiet limit.
  it('lets a game started in its session run on past the end while it is scored', async () => {
    clock.set(new Date(2030, 2, 14, 21, 40));
    await put(referee);
    clock.set(new Date(2030, 2, 14, 21, 50));
    expect((await put(referee, score({ current: [4, 2] }))).statusCode).toBe(204);
  });
});

describe('festival matchups', () => {
  // The day's list names the booking so a grid can place the game, but the game is stored under
  // fixture and position, so asking by that booking id finds nothing. A position out of range is a
  // 422, an unknown fixture a 404.
  it('are scored under their fixture and position, shown on the fixture’s booking', async () => {
    const url = '/live/festival/1/2';
    expect((await put(referee, score(), url)).statusCode).toBe(204);
    expect((await watch(url)).json()).toMatchObject({ current: [3, 2] });
    const [entry] = (await app.inject({ url: `/live?date=${TODAY}` })).json();
    expect(entry).toMatchObject({ fixture_id: 1, position: 2, booking_id: expect.any(Number) });
    expect((await watch(`/live/${entry.booking_id}`)).statusCode).toBe(404);
    expect((await put(referee, score(), '/live/festival/1/9')).statusCode).toBe(422);
    expect((await put(referee, score(), '/live/festival/99/1')).statusCode).toBe(404);
    expect((await end(referee, url)).statusCode).toBe(204);
    expect((await watch(url)).statusCode).toBe(404);
  });
});

describe('GET /live/{booking_id}/result', () => {
  // No live score is sent here: the result comes from the match posted to `/matches` for this
  // booking, and the 404 beforehand shows that it did not exist until then.
  it("answers the booking's recorded match, or 404", async () => {
    expect((await app.inject({ url: `/live/${bookingId}/result` })).statusCode).toBe(404);
    const opponent = (app.club.db.prepare("SELECT id FROM members WHERE membership_number = 'TVN-0001'").get() as { id: number }).id;
    const recorded = await app.inject({
      method: 'POST',
      url: '/matches',
      headers: bearer(other),
      payload: { booking_id: bookingId, opponent_member_id: opponent, score: [[11, 5], [11, 7], [11, 9]] },
    });
    expect(recorded.statusCode).toBe(201);
    expect((await app.inject({ url: `/live/${bookingId}/result` })).json()).toEqual({
      player1_name: recorded.json().player1_name,
      player2_name: recorded.json().player2_name,
      score: [[11, 5], [11, 7], [11, 9]],
      verified: false,
    });
  });
});
