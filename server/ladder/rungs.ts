// The club ladder: positions stay 1..N without gaps, whether staff move a member or a challenge does.
import type { ChallengeableEntry, LadderEntry } from '../../src/api';
import type { DB } from '../core/db';
import type { MemberRow } from '../core/records';

/** A member may challenge this many rungs above their own; the free challenge reaches any rung above. */
export const CHALLENGE_REACH = 3;

/**
 * Puts a member on rung `position` (null takes them off). The member first leaves their own rung
 * and those below move up one; then those on the new rung and below move down one. A rung past
 * the bottom puts the member at the bottom.
 */
export function placeOnLadder(db: DB, memberId: number, position: number | null): void {
  db.transaction(() => {
    const { ladder_position: current } = db.prepare('SELECT ladder_position FROM members WHERE id = ?').get(memberId) as {
      ladder_position: number | null;
    };
    if (current !== null) {
      db.prepare('UPDATE members SET ladder_position = NULL WHERE id = ?').run(memberId);
      db.prepare('UPDATE members SET ladder_position = ladder_position - 1 WHERE ladder_position > ?').run(current);
    }
    if (position === null) return;
    const { rungs } = db.prepare('SELECT COUNT(*) AS rungs FROM members WHERE ladder_position IS NOT NULL').get() as {
      rungs: number;
    };
    const rung = Math.min(position, rungs + 1);
    db.prepare('UPDATE members SET ladder_position = ladder_position + 1 WHERE ladder_position >= ?').run(rung);
    db.prepare('UPDATE members SET ladder_position = ? WHERE id = ?').run(rung, memberId);
  })();
}

type Rung = Pick<MemberRow, 'id' | 'membership_number' | 'full_name' | 'ladder_position' | 'ladder_free_challenge_used' | 'status'>;

function rungs(db: DB): (Rung & { ladder_position: number })[] {
  return db
    .prepare(
      `SELECT id, membership_number, full_name, ladder_position, ladder_free_challenge_used, status
       FROM members WHERE ladder_position IS NOT NULL ORDER BY ladder_position`,
    )
    .all() as (Rung & { ladder_position: number })[];
}

export function ladder(db: DB): LadderEntry[] {
  return rungs(db).map((r) => ({
    id: r.id,
    membership_number: r.membership_number,
    full_name: r.full_name,
    ladder_position: r.ladder_position,
    ladder_free_challenge_used: r.ladder_free_challenge_used === 1,
  }));
}

/** Whether reaching `defender` takes the free challenge (more than the usual reach above). */
export const needsFreeChallenge = (challengerRung: number, defenderRung: number) =>
  challengerRung - defenderRung > CHALLENGE_REACH;

/**
 * The active members above the challenger within reach (any rung above while the free challenge
 * is held), leaving out anyone already in an open challenge with them. Off the ladder or not
 * active, a member challenges nobody.
 */
export function challengeable(db: DB, challenger: MemberRow): ChallengeableEntry[] {
  const own = challenger.ladder_position;
  if (own === null || challenger.status !== 'active') return [];
  const engaged = new Set(
    (
      db
        .prepare(
          `SELECT CASE WHEN challenger_id = ? THEN defender_id ELSE challenger_id END AS other
           FROM challenges WHERE (challenger_id = ? OR defender_id = ?) AND status IN ('pending', 'counter_proposed')`,
        )
        .all(challenger.id, challenger.id, challenger.id) as { other: number }[]
    ).map((r) => r.other),
  );
  const free = challenger.ladder_free_challenge_used === 0;
  return rungs(db)
    .filter(
      (r) =>
        r.ladder_position < own &&
        r.status === 'active' &&
        (free || !needsFreeChallenge(own, r.ladder_position)) &&
        !engaged.has(r.id),
    )
    .map((r) => ({ id: r.id }));
}

/**
 * A challenger's win: the challenger takes the defender's rung and those in between move down
 * one. A challenger who is already above the defender stays where they are.
 */
export function challengerWins(db: DB, challengerId: number, defenderId: number): boolean {
  const rungOf = (id: number) =>
    (db.prepare('SELECT ladder_position FROM members WHERE id = ?').get(id) as { ladder_position: number | null })
      .ladder_position;
  const [challenger, defender] = [rungOf(challengerId), rungOf(defenderId)];
  if (challenger === null || defender === null || challenger < defender) return false;
  placeOnLadder(db, challengerId, defender);
  return true;
}
