/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import type { TournamentMatch } from '../../src/api';
import { TODAY, TOMORROW, adminToken, bearer, makeServer, memberId, memberToken } from '../core/testSupport';
import { recomputeLevels } from './levels';
import { NEW_PLAYER, ratePeriod, rateMatch } from './rating';

describe('Glicko-2 rating', () => {
  it("gives the figures of Glickman's worked example", () => {
    // A 1500/200 player beats a 1400/30 one and loses to 1550/100 and 1700/300 in one period.
    const after = ratePeriod({ rating: 1500, deviation: 200, volatility: 0.06 }, [
      [{ rating: 1400, deviation: 30, volatility: 0.06 }, 1],
      [{ rating: 1550, deviation: 100, volatility: 0.06 }, 0],
      [{ rating: 1700, deviation: 300, volatility: 0.06 }, 0],
    ]);
    expect(after.rating).toBeCloseTo(1464.06, 1);
    expect(after.deviation).toBeCloseTo(151.52, 1);
    // 0.05999 in the paper, to five places.
    expect(after.volatility).toBeGreaterThanOrEqual(0.05999);
    // The upper bound is strict because 0.06 is the volatility the player started with: the period
    // has to lower it, and a result left at 0.06 fails.
    expect(after.volatility).toBeLessThan(0.06);
  });

  it('moves an upset further than an expected win', () => {
    const strong = { rating: 1700, deviation: 100, volatility: 0.06 };
    const weak = { rating: 1400, deviation: 100, volatility: 0.06 };
    // The argument order decides who won: rateMatch takes the winner first and answers the pair in
    // the same order, so swapping the two players turns the expected win into the upset.
    const [expectedWinner] = rateMatch(strong, weak);
    const [upsetWinner, upsetLoser] = rateMatch(weak, strong);
    // Each gain is measured from the player's own start, 1700 or 1400. With both deviations at
    // 100, the 300-point gap gives the stronger player an expected score of about 0.84, so their
    // win beats the expectation by only 0.16, while the weaker player's win beats it by 0.84.
    expect(upsetWinner.rating - weak.rating).toBeGreaterThan(expectedWinner.rating - strong.rating);
    expect(upsetLoser.rating).toBeLessThan(strong.rating);
    // Two new players: the gain of one is the loss of the other.
    const [w, l] = rateMatch(NEW_PLAYER, NEW_PLAYER);
    expect(w.rating - 1500).toBeCloseTo(1500 - l.rating, 6);
  });
});

let app: FastifyInstance;
// Being at the top level, this runs before the pure rating tests as well; every test gets its own
// server and database.
beforeEach(async () => {
  ({ app } = await makeServer());
  // The demo club's own results would blur the figures below.
  for (const results of ['matches', 'tournament_matches', 'champ_matches', 'festival_matchups']) {
    // These four tables are where the queries in results.ts find their matches. A further kind of
    // result there would need its table in this list too.
    app.club.db.prepare(`DELETE FROM ${results}`).run();
  }
  // Without a start moment this empties level_history, and with no results left it writes nothing
  // back, so every member stands at NEW_PLAYER again.
  recomputeLevels(app.club.db);
});
afterEach(() => app.close());

const as = async (number: string) => bearer(await memberToken(app, number));

/** A past booking of `player1`'s, on 2030-03-{day} at `start`. */
function pastBooking(player1: string, day: number, start = '10:00:00'): number {
  // The row is written directly, and its date and start decide where a match on it falls in the
  // rating order: day 2 with the default start gives a played_at of "2030-03-02 10:00".
  return Number(
    app.club.db
      .prepare(
        `INSERT INTO bookings (court_id, booking_date, start_time, end_time, member_id, created_at)
         VALUES (4, ?, ?, '23:59:00', ?, '2030-03-01T08:00:00.000Z')`,
      )
      .run(`2030-03-${String(day).padStart(2, '0')}`, start, memberId(app, player1)).lastInsertRowid,
  );
}

/** `player1` records a match on day `day` against `player2`; `winner` wins 3–0. Answers its id. */
async function recorded(player1: string, player2: string, winner: string, day: number, start?: string): Promise<number> {
  const won = winner === player1;
  // Points run recorder first, so a win for `player2` is sent as 5–11 three times. Any `winner`
  // other than `player1` counts as a win for `player2`.
  const game = won ? [11, 5] : [5, 11];
  const res = await app.inject({
    method: 'POST',
    url: '/matches',
    headers: await as(player1),
    payload: { booking_id: pastBooking(player1, day, start), opponent_member_id: memberId(app, player2), score: [game, game, game] },
  });
  expect(res.statusCode).toBe(201);
  return res.json().id;
}

/** The other player confirms it. */
async function confirm(id: number, player2: string) {
  const res = await app.inject({ method: 'POST', url: `/matches/${id}/verify`, headers: await as(player2) });
  expect(res.statusCode).toBe(200);
}

/**
 * No sign-in is sent, so each use also checks that the route is public.
 */
const level = async (number: string) => {
  const res = await app.inject({ url: `/members/${memberId(app, number)}/level` });
  expect(res.statusCode).toBe(200);
  return res.json();
};

/** Every stored history row, to compare what a confirmation left with a recompute from the first. */
const stored = () =>
  app.club.db
    .prepare('SELECT member_id, played_at, result_key, won, rating, deviation, volatility, matches FROM level_history ORDER BY id')
    .all();

describe('GET /members/{id}/level', () => {
  it('starts a member at 1500, provisional, with no history; public without a sign-in', async () => {
    expect(await level('TVN-0005')).toEqual({ level: 1500, provisional: true, matches: 0, deviation: 350, history: [] });
    const missing = await app.inject({ url: '/members/999999/level' });
    expect([missing.statusCode, missing.json()]).toEqual([404, { detail: 'Member not found.' }]);
  });

  it('raises the winner and lowers the loser only once the match is confirmed', async () => {
    const id = await recorded('TVN-0002', 'TVN-0003', 'TVN-0002', 2);
    // The matches query takes only rows with verified = 1, so a match that is merely recorded
    // leaves the count at 0.
    expect((await level('TVN-0002')).matches).toBe(0);
    await confirm(id, 'TVN-0003');
    const winner = await level('TVN-0002');
    const loser = await level('TVN-0003');
    expect(winner).toMatchObject({ provisional: true, matches: 1 });
    expect(winner.level).toBeGreaterThan(1500);
    expect(loser.level).toBeLessThan(1500);
    expect(winner.history).toEqual([{ date: '2030-03-02', level: winner.level, opponent_name: 'Pieter van der Merwe', won: true }]);
    expect(loser.history).toEqual([{ date: '2030-03-02', level: loser.level, opponent_name: 'Thandiwe Nkosi', won: false }]);
  });

  it('stays provisional until the fifth rated match', async () => {
    for (let day = 1; day <= 5; day++) {
      // The winners alternate, TVN-0002 on days 1, 3 and 5, because the count has to rise with
      // losses as well as wins.
      await confirm(await recorded('TVN-0002', 'TVN-0003', day % 2 ? 'TVN-0002' : 'TVN-0003', day), 'TVN-0003');
      expect(await level('TVN-0002')).toMatchObject({ matches: day, provisional: day < 5 });
    }
  });

  it('works a late confirmation in where it was played, as a recompute from the first would', async () => {
    // Played on the 2nd, confirmed after the matches of the 3rd and 4th.
    const early = await recorded('TVN-0002', 'TVN-0003', 'TVN-0003', 2);
    await confirm(await recorded('TVN-0002', 'TVN-0004', 'TVN-0002', 3), 'TVN-0004');
    await confirm(await recorded('TVN-0003', 'TVN-0004', 'TVN-0004', 4), 'TVN-0004');
    // Taken while the match of the 2nd is still unconfirmed, so this level rests on the matches of
    // the 3rd and 4th alone.
    const before = (await level('TVN-0004')).level;
    await confirm(early, 'TVN-0003');

    const history = (await level('TVN-0002')).history;
    // memberLevel orders by row id, not by date. A row for the 2nd merely added at the end would
    // come out last, so the later rows have to be dropped and written again after it.
    expect(history.map((h: { date: string; won: boolean }) => [h.date, h.won])).toEqual([
      ['2030-03-02', false],
      ['2030-03-03', true],
    ]);
    // TVN-0004 played neither on the 2nd; their level moves because their opponents' did.
    expect((await level('TVN-0004')).level).not.toBe(before);
    const afterConfirmations = stored();
    recomputeLevels(app.club.db);
    // The comparison is exact, unrounded ratings included: starting from the stored state before
    // the 2nd must give the same figures as starting from the first result. Row ids are not
    // selected, as rewritten rows may get new ones.
    expect(stored()).toEqual(afterConfirmations);
  });

  it('keeps the last 50 changes, oldest first', async () => {
    const { db } = app.club;
    const insert = db.prepare(
      `INSERT INTO matches (booking_id, player1_id, player2_id, winner_id, score, recorded_by_id, verified, created_at)
       VALUES (?, ?, ?, ?, '[[11,5],[11,5],[11,5]]', ?, 1, '2030-03-01T09:00:00.000Z')`,
    );
    const [a, b] = [memberId(app, 'TVN-0002'), memberId(app, 'TVN-0003')];
    for (let i = 0; i < 55; i++) {
      // Each match has its own quarter hour, from 00:00 for i = 0 to 13:30 for i = 54. With equal
      // times the order would fall to result_key, which sorts as text and puts "m10" before "m9".
      const booking = db
        .prepare(
          `INSERT INTO bookings (court_id, booking_date, start_time, end_time, member_id, created_at)
           VALUES (4, '2030-02-01', ?, '23:59:00', ?, 'x')`,
        )
        .run(`${String(Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}:00`, a).lastInsertRowid;
      insert.run(booking, a, b, a, a);
    }
    // The matches went in by plain SQL, already verified, so nothing has rated them until this
    // call.
    recomputeLevels(db);
    const mine = await level('TVN-0002');
    // The count comes from the newest row, not from the length of the history, so it is 55
    // although 50 changes are shown.
    expect(mine).toMatchObject({ matches: 55, provisional: false });
    expect(mine.history).toHaveLength(50);
    // Won every one: the history climbs to the level now.
    expect(mine.history.at(-1).level).toBe(mine.level);
    // The first five changes are cut off, so the oldest one shown is the level after the sixth
    // win.
    expect(mine.history[0].level).toBeLessThan(mine.level);
  });
});

describe('corrections and the rankings', () => {
  it("recomputes from a tournament result the desk corrects, and the rankings carry each member's level", async () => {
    const admin = bearer(await adminToken(app));
    const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
      app.inject({ method, url, headers: admin, ...(payload ? { payload } : {}) });
    const created = await call('POST', '/tournaments', { name: 'Club Cup', format: 'round_robin', start_date: TODAY, end_date: TOMORROW });
    const tournament = created.json().id;
    for (const n of ['TVN-0006', 'TVN-0007']) {
      expect((await call('POST', `/tournaments/${tournament}/entries`, { member_id: memberId(app, n) })).statusCode).toBe(201);
    }
    expect((await call('POST', `/tournaments/${tournament}/generate-draw`)).statusCode).toBe(200);
    const [match] = (await call('GET', `/tournaments/${tournament}/matches`)).json() as TournamentMatch[];
    // A result names the winner's entry in the tournament, not the member, so the entry id has to
    // be looked up.
    const entryOf = async (n: string) =>
      ((await call('GET', `/tournaments/${tournament}/entries`)).json() as { id: number; member_id: number }[]).find(
        (e) => e.member_id === memberId(app, n),
      )!.id;
    const report = async (n: string) =>
      call('POST', `/tournaments/${tournament}/matches/${match.id}/report-winner`, { winner_entry_id: await entryOf(n) });

    expect((await report('TVN-0006')).statusCode).toBe(200);
    expect((await level('TVN-0006')).level).toBeGreaterThan(1500);
    // A later club match of the first winner's (the tournament match counts from its report this
    // morning), then the desk's correction of the tournament result.
    await confirm(await recorded('TVN-0006', 'TVN-0008', 'TVN-0006', 14, '23:00:00'), 'TVN-0008');
    // The same call corrects the result. The match keeps its result_key while winner and loser
    // swap, and the club match played after it has to be rated again from the new levels.
    expect((await report('TVN-0007')).statusCode).toBe(200);

    expect((await level('TVN-0007')).history[0]).toMatchObject({ won: true, opponent_name: expect.any(String) });
    // Two items, not three: the row of the corrected result replaces the old win.
    expect((await level('TVN-0006')).history.map((h: { won: boolean }) => h.won)).toEqual([false, true]);
    const afterCorrection = stored();
    recomputeLevels(app.club.db);
    expect(stored()).toEqual(afterCorrection);

    const rows = (await app.inject({ url: '/rankings?category=open' })).json() as { membership_number: string; level: number }[];
    for (const n of ['TVN-0006', 'TVN-0007', 'TVN-0008']) {
      // Both sides are rounded to whole points. A member missing from the rankings gives undefined
      // here and fails.
      expect(rows.find((r) => r.membership_number === n)?.level).toBe((await level(n)).level);
    }
  });
});
