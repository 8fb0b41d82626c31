// The club ranking, worked out from confirmed matches: points for wins and for playing.
import type { RankingRow } from '../../src/api';
import type { DB } from '../core/db';
import { refuse } from '../core/errors';
import { STARTING_LEVEL, currentLevels } from '../levels/levels';

/** The one ranking the club keeps. */
export const RANKING_CATEGORIES = ['open'] as const;

export const POINTS_PER_WIN = 3;
export const POINTS_PER_LOSS = 1;

interface Tally {
  member_id: number;
  membership_number: string;
  member_name: string;
  wins: number;
  losses: number;
}

/**
 * Every member with a confirmed match, by points, then wins, then name. Unconfirmed results do not
 * count. The row's id is the member's: the ranking is worked out, not stored.
 */
export function rankings(db: DB): RankingRow[] {
  const tallies = db
    .prepare(
      `WITH results AS (
         SELECT player1_id AS member_id, winner_id = player1_id AS won FROM matches WHERE verified = 1
         UNION ALL
         SELECT player2_id, winner_id = player2_id FROM matches WHERE verified = 1
         UNION ALL
         -- Tournament results the desk reported; byes are no result.
         SELECT e.member_id, tm.winner_entry_id = e.id FROM tournament_matches tm
           JOIN tournament_entries e ON e.id IN (tm.player1_entry_id, tm.player2_entry_id)
           WHERE tm.status = 'completed'
       )
       SELECT m.id AS member_id, m.membership_number, m.full_name AS member_name,
              SUM(r.won) AS wins, SUM(1 - r.won) AS losses
       FROM results r JOIN members m ON m.id = r.member_id
       GROUP BY m.id`,
    )
    .all() as Tally[];
  const points = (t: Tally) => t.wins * POINTS_PER_WIN + t.losses * POINTS_PER_LOSS;
  const byName = (a: Tally, b: Tally) =>
    a.member_name < b.member_name ? -1 : a.member_name > b.member_name ? 1 : a.member_id - b.member_id;
  const levels = currentLevels(db);
  return tallies
    .sort((a, b) => points(b) - points(a) || b.wins - a.wins || byName(a, b))
    .map((t, i) => ({
      id: t.member_id,
      ...t,
      rank_position: i + 1,
      points: points(t),
      level: levels.get(t.member_id) ?? STARTING_LEVEL,
    }));
}

export function memberRanking(db: DB, memberId: number): RankingRow {
  const row = rankings(db).find((r) => r.member_id === memberId);
  if (!row) throw refuse(404, 'Not ranked yet.');
  return row;
}
