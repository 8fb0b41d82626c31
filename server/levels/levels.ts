// Members' playing levels: every rated result in the order played, each changing both players' level.
import type { MemberLevel } from '../../src/api/account';
import type { DB } from '../core/db';
import { refuse } from '../core/errors';
import { NEW_PLAYER, PROVISIONAL_MATCHES, type Rating, rateMatch, shownLevel } from './rating';
import { type ResultKind, playedAtOf, ratedResults } from './results';

interface State extends Rating {
  matches: number;
}

const HISTORY_SHOWN = 50;

/**
 * Works the levels out again from the results played at or after `since` (from the first without
 * it): what was worked out from there is dropped and each result is rated again in order.
 */
export function recomputeLevels(db: DB, since?: string): void {
  db.transaction(() => {
    if (since === undefined) db.prepare('DELETE FROM level_history').run();
    else db.prepare('DELETE FROM level_history WHERE played_at >= ?').run(since);
    const results = ratedResults(db, since);
    if (results.length === 0) return;
    // Rows are written in the order played, so a member's last row is their level.
    const last = db.prepare(
      'SELECT rating, deviation, volatility, matches FROM level_history WHERE member_id = ? ORDER BY id DESC LIMIT 1',
    );
    const insert = db.prepare(
      `INSERT INTO level_history (member_id, played_at, result_key, opponent_id, won, rating, deviation, volatility, matches)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const states = new Map<number, State>();
    const stateOf = (id: number): State => {
      let s = states.get(id);
      if (!s) {
        s = since === undefined ? undefined : (last.get(id) as State | undefined);
        s ??= { ...NEW_PLAYER, matches: 0 };
        states.set(id, s);
      }
      return s;
    };
    for (const r of results) {
      const w = stateOf(r.winner_id);
      const l = stateOf(r.loser_id);
      const [wn, ln] = rateMatch(w, l);
      const wNext = { ...wn, matches: w.matches + 1 };
      const lNext = { ...ln, matches: l.matches + 1 };
      states.set(r.winner_id, wNext);
      states.set(r.loser_id, lNext);
      insert.run(r.winner_id, r.played_at, r.result_key, r.loser_id, 1, wNext.rating, wNext.deviation, wNext.volatility, wNext.matches);
      insert.run(r.loser_id, r.played_at, r.result_key, r.winner_id, 0, lNext.rating, lNext.deviation, lNext.volatility, lNext.matches);
    }
  })();
}

/**
 * A result was confirmed, reported or corrected: the levels are worked out again from when it was
 * played, or from where it stood before when a correction moved it or it stopped counting.
 */
export function resultChanged(db: DB, kind: ResultKind, id: number): void {
  const now = playedAtOf(db, kind, id);
  const before = (db.prepare('SELECT MIN(played_at) AS at FROM level_history WHERE result_key = ?').get(`${kind}${id}`) as {
    at: string | null;
  }).at;
  const since = [now, before ?? undefined].filter((t): t is string => t !== undefined).sort()[0];
  if (since !== undefined) recomputeLevels(db, since);
}


/** A member's level and its last 50 changes, oldest first; public, like the rankings. */
export function memberLevel(db: DB, memberId: number): MemberLevel {
  if (!db.prepare('SELECT 1 FROM members WHERE id = ?').get(memberId)) throw refuse(404, 'Member not found.');
  const rows = db
    .prepare(
      `SELECT h.played_at, h.won, h.rating, h.deviation, h.volatility, h.matches, o.full_name AS opponent_name
       FROM level_history h JOIN members o ON o.id = h.opponent_id
       WHERE h.member_id = ? ORDER BY h.id DESC LIMIT ?`,
    )
    .all(memberId, HISTORY_SHOWN) as (State & { played_at: string; won: number; opponent_name: string })[];
  const now: State = rows[0] ?? { ...NEW_PLAYER, matches: 0 };
  return {
    level: shownLevel(now),
    provisional: now.matches < PROVISIONAL_MATCHES,
    matches: now.matches,
    deviation: Math.round(now.deviation * 10) / 10,
    history: rows.reverse().map((r) => ({
      date: r.played_at.slice(0, 10),
      level: shownLevel(r),
      opponent_name: r.opponent_name,
      won: r.won === 1,
    })),
  };
}

/** Every rated member's level now; a member missing from it has the starting level. */
export function currentLevels(db: DB): Map<number, number> {
  const rows = db
    .prepare('SELECT member_id, rating FROM level_history WHERE id IN (SELECT MAX(id) FROM level_history GROUP BY member_id)')
    .all() as { member_id: number; rating: number }[];
  return new Map(rows.map((r) => [r.member_id, Math.round(r.rating)]));
}

export const STARTING_LEVEL = shownLevel(NEW_PLAYER);
