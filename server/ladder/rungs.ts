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

function openChallengeOpponents(db: DB, memberId: number): Set<number> {
  return new Set(
    (
      db
        .prepare(
          `SELECT CASE WHEN challenger_id = ? THEN defender_id ELSE challenger_id END AS other
           FROM challenges WHERE (challenger_id = ? OR defender_id = ?) AND status IN ('pending', 'counter_proposed')`,
        )
        .all(memberId, memberId, memberId) as { other: number }[]
    ).map((r) => r.other),
  );
}

/**
 * Why the challenger (on the ladder and active) may not challenge `defender` now, or null when
 * they may: the defender is an active member above, within reach (any rung above while the free
 * challenge is held), and not already in an open challenge with them.
 */
function refusalOf(
  challenger: MemberRow & { ladder_position: number },
  defender: Pick<Rung, 'id' | 'ladder_position' | 'status'>,
  engaged: ReadonlySet<number>,
): string | null {
  if (defender.ladder_position === null) return 'they are not on the ladder.';
  if (defender.ladder_position >= challenger.ladder_position) return 'they are not above you on the ladder.';
  if (defender.status !== 'active') return 'their membership is not active.';
  if (engaged.has(defender.id)) return 'you are already in an open challenge with them.';
  if (challenger.ladder_free_challenge_used !== 0 && needsFreeChallenge(challenger.ladder_position, defender.ladder_position)) {
    return `they are not within ${CHALLENGE_REACH} rungs above you, and your free challenge is used.`;
  }
  return null;
}

const onTheLadder = (m: MemberRow): m is MemberRow & { ladder_position: number } => m.ladder_position !== null;

/** The members the challenger may challenge now; off the ladder or not active, nobody. */
export function challengeable(db: DB, challenger: MemberRow): ChallengeableEntry[] {
  if (!onTheLadder(challenger) || challenger.status !== 'active') return [];
  const engaged = openChallengeOpponents(db, challenger.id);
  return rungs(db)
    .filter((r) => r.id !== challenger.id && refusalOf(challenger, r, engaged) === null)
    .map((r) => ({ id: r.id }));
}

/** Why `defender` may not be challenged ("they are not …"), or null; the challenger is on the ladder. */
export function challengeRefusal(db: DB, challenger: MemberRow, defender: MemberRow): string | null {
  if (!onTheLadder(challenger)) return 'you are not on the ladder.';
  return refusalOf(challenger, defender, openChallengeOpponents(db, challenger.id));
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
