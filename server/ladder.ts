// The club ladder's rungs as staff set them: positions stay 1..N without gaps.
import type { DB } from './db';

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
