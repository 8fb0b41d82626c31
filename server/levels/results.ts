// Every result that rates the two players: confirmed matches and the desk's tournament,
// championship and festival results, with when each was played.
import type { DB } from '../core/db';

export interface RatedResult {
  played_at: string;
  result_key: string;
  winner_id: number;
  loser_id: number;
}

// "YYYY-MM-DD HH:MM" from a date, a date and time, or an ISO moment.
const moment = (sql: string) => `replace(substr(${sql}, 1, 16), 'T', ' ')`;

const festivalSide = (side: 'a' | 'b') => `COALESCE(fm.team_${side}_member_id, CASE WHEN fm.team_${side}_reserve_guest IS NULL THEN
  COALESCE(fm.team_${side}_reserve_member_id,
    (SELECT tm.member_id FROM festival_team_members tm WHERE tm.team_id = ff.team_${side}_id AND tm.position = fm.position)) END)`;

/** One query a kind of result; `only` narrows it to one row id, `since` lets a booking's day narrow it early. */
const SOURCES = {
  m: (only = '', since = '') => `
    SELECT ${moment("b.booking_date || ' ' || b.start_time")} AS played_at, 'm' || mt.id AS result_key,
           mt.winner_id AS winner_id, CASE WHEN mt.winner_id = mt.player1_id THEN mt.player2_id ELSE mt.player1_id END AS loser_id
    FROM matches mt JOIN bookings b ON b.id = mt.booking_id
    WHERE mt.verified = 1 ${only && 'AND mt.id = ?'} ${since && 'AND b.booking_date >= substr(@since, 1, 10)'}`,
  t: (only = '') => `
    SELECT ${moment('COALESCE(tm.scheduled_time, tm.reported_at, t.start_date)')} AS played_at, 't' || tm.id AS result_key,
           w.member_id AS winner_id, l.member_id AS loser_id
    FROM tournament_matches tm JOIN tournaments t ON t.id = tm.tournament_id
    JOIN tournament_entries w ON w.id = tm.winner_entry_id
    JOIN tournament_entries l
      ON l.id = CASE WHEN tm.winner_entry_id = tm.player1_entry_id THEN tm.player2_entry_id ELSE tm.player1_entry_id END
    WHERE tm.status = 'completed' ${only && 'AND tm.id = ?'}`,
  c: (only = '') => `
    SELECT ${moment("COALESCE(cm.match_date || ' ' || COALESCE(cm.start_time, '00:00'), cm.scored_at, c.season_year || '-01-01')")} AS played_at,
           'c' || cm.id AS result_key,
           CASE WHEN cm.games1 > cm.games2 THEN e1.member_id ELSE e2.member_id END AS winner_id,
           CASE WHEN cm.games1 > cm.games2 THEN e2.member_id ELSE e1.member_id END AS loser_id
    FROM (SELECT cm.*,
            (SELECT COUNT(*) FROM json_each(cm.score) g WHERE g.value ->> 0 > g.value ->> 1) AS games1,
            (SELECT COUNT(*) FROM json_each(cm.score) g WHERE g.value ->> 1 > g.value ->> 0) AS games2
          FROM champ_matches cm WHERE cm.status = 'completed' AND cm.score IS NOT NULL ${only && 'AND cm.id = ?'}) cm
    JOIN champ_sections s ON s.id = cm.section_id
    JOIN champ_brackets br ON br.id = s.bracket_id
    JOIN club_championships c ON c.id = br.championship_id
    JOIN champ_entries e1 ON e1.id = cm.player1_entry_id
    JOIN champ_entries e2 ON e2.id = cm.player2_entry_id
    WHERE cm.games1 <> cm.games2`,
  // Festival nights start in the evening; a guest reserve has no level.
  f: (only = '') => `
    SELECT played_at, result_key,
           CASE WHEN games_won_a > games_won_b THEN member_a ELSE member_b END AS winner_id,
           CASE WHEN games_won_a > games_won_b THEN member_b ELSE member_a END AS loser_id
    FROM (SELECT ff.scheduled_date || ' 19:00' AS played_at, 'f' || fm.id AS result_key,
                 fm.games_won_a, fm.games_won_b, ${festivalSide('a')} AS member_a, ${festivalSide('b')} AS member_b
          FROM festival_matchups fm JOIN festival_fixtures ff ON ff.id = fm.fixture_id
          WHERE fm.scored_at IS NOT NULL AND fm.games_won_a <> fm.games_won_b ${only && 'AND fm.id = ?'})
    WHERE member_a IS NOT NULL AND member_b IS NOT NULL`,
};

export type ResultKind = keyof typeof SOURCES;

const all = (since = '') =>
  Object.values(SOURCES)
    .map((source) => source('', since))
    .join(' UNION ALL ');

const ORDER = 'ORDER BY played_at, result_key';

/** The results played at or after `since` (all of them without it), in the order played. */
export function ratedResults(db: DB, since?: string): RatedResult[] {
  if (since === undefined) return db.prepare(`SELECT * FROM (${all()}) ${ORDER}`).all() as RatedResult[];
  return db.prepare(`SELECT * FROM (${all('since')}) WHERE played_at >= @since ${ORDER}`).all({ since }) as RatedResult[];
}

/** When one result was played, as the results read it now; none when it does not count (yet). */
export function playedAtOf(db: DB, kind: ResultKind, id: number): string | undefined {
  const row = db.prepare(SOURCES[kind]('only')).get(id) as RatedResult | undefined;
  return row?.played_at;
}
