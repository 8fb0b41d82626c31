/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { makeServer, memberId } from '../core/testSupport';
import { recomputeLevels } from '../levels/levels';

let app: FastifyInstance;
beforeEach(async () => {
  ({ app } = await makeServer());
  // The demo club's own results would blur the season below.
  for (const results of ['matches', 'tournament_matches']) app.club.db.prepare(`DELETE FROM ${results}`).run();
});
afterEach(() => app.close());

/** A match on a past booking of player 1's, won by `winner`; confirmed or still waiting. */
function played(player1: string, player2: string, winner: string, confirmed = true) {
  const { db } = app.club;
  const day = (db.prepare('SELECT COUNT(*) AS n FROM matches').get() as { n: number }).n + 1;
  const booking = db
    .prepare(
      `INSERT INTO bookings (court_id, booking_date, start_time, end_time, member_id, created_at)
       VALUES (4, ?, '10:00:00', '10:45:00', ?, '2030-03-01T08:00:00.000Z')`,
    )
    .run(`2030-03-${String(day).padStart(2, '0')}`, memberId(app, player1)).lastInsertRowid;
  db.prepare(
    `INSERT INTO matches (booking_id, player1_id, player2_id, winner_id, score, recorded_by_id, verified, created_at)
     VALUES (?, ?, ?, ?, '[[11,5],[11,7],[11,9]]', ?, ?, '2030-03-01T09:00:00.000Z')`,
  ).run(booking, memberId(app, player1), memberId(app, player2), memberId(app, winner), memberId(app, player1), confirmed ? 1 : 0);
}

// 3 points a win, 1 a loss. TVN-0008 Ruan and TVN-0004 Sipho tie on points and wins (name
// decides); TVN-0003 has their points from losses alone; TVN-0005 and TVN-0007 only have a match
// waiting to be confirmed.
function season() {
  played('TVN-0001', 'TVN-0002', 'TVN-0001');
  played('TVN-0003', 'TVN-0001', 'TVN-0001');
  played('TVN-0003', 'TVN-0002', 'TVN-0002');
  played('TVN-0004', 'TVN-0003', 'TVN-0004');
  played('TVN-0009', 'TVN-0008', 'TVN-0008');
  played('TVN-0005', 'TVN-0007', 'TVN-0005', false);
  // The results were written straight into the tables; the levels follow them.
  recomputeLevels(app.club.db);
}

describe('rankings', () => {
  it('rank the members with confirmed matches by points, then wins, then name', async () => {
    season();
    const res = await app.inject({ url: '/rankings?category=open' });
    expect(res.statusCode).toBe(200);
    const rows = res.json().map((r: Record<string, unknown>) => [r.membership_number, r.rank_position, r.points, r.wins, r.losses]);
    expect(rows).toEqual([
      ['TVN-0001', 1, 6, 2, 0],
      ['TVN-0002', 2, 4, 1, 1],
      ['TVN-0008', 3, 3, 1, 0],
      ['TVN-0004', 4, 3, 1, 0],
      ['TVN-0003', 5, 3, 0, 3],
      ['TVN-0009', 6, 1, 0, 1],
    ]);
  });

  it("give one member's row without a sign-in", async () => {
    season();
    const id = memberId(app, 'TVN-0004');
    const res = await app.inject({ url: `/rankings/${id}?category=open` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      id,
      member_id: id,
      membership_number: 'TVN-0004',
      member_name: 'Sipho Dlamini',
      rank_position: 4,
      wins: 1,
      losses: 0,
      points: 3,
      // One win over a member who lost all three of theirs, from the start of 1500.
      level: expect.any(Number),
    });
    expect(res.json().level).toBeGreaterThan(1500);
  });

  it.each([
    ['a member whose only match is not confirmed yet', () => memberId(app, 'TVN-0005')],
    ['a member who has not played', () => memberId(app, 'TVN-0010')],
    ['a member who does not exist', () => 9999],
  ])('answer 404 for %s', async (_, id) => {
    season();
    const res = await app.inject({ url: `/rankings/${id()}` });
    expect([res.statusCode, res.json()]).toEqual([404, { detail: 'Not ranked yet.' }]);
  });

  it('refuse a category the club does not keep', async () => {
    const res = await app.inject({ url: '/rankings?category=ladies' });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0].loc).toEqual(['query', 'category']);
  });
});
