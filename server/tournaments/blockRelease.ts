// What a removed court block frees: a competition match booked on it loses its court and time, so
// the desk sees it unscheduled instead of pointing at a session nobody holds any more.
import type { DB } from '../core/db';

interface Freed {
  court_id: number;
  block_date: string;
  start_time: string;
}

/** Called before the block row goes; matches already played keep where they were played. */
export function releaseMatchesOnBlock(db: DB, blockId: number): void {
  const block = db.prepare('SELECT court_id, block_date, start_time FROM court_blocks WHERE id = ?').get(blockId) as
    | Freed
    | undefined;
  if (!block) return;
  // Matches scheduled before blocks were linked are found by their court and moment.
  db.prepare(
    `UPDATE tournament_matches SET court_id = NULL, scheduled_time = NULL, block_id = NULL
     WHERE status = 'scheduled' AND (block_id = ? OR (block_id IS NULL AND court_id = ? AND scheduled_time = ?))`,
  ).run(blockId, block.court_id, `${block.block_date}T${block.start_time}`);
  db.prepare('UPDATE tournament_matches SET block_id = NULL WHERE block_id = ?').run(blockId);
  db.prepare(
    `UPDATE champ_matches SET court_id = NULL, match_date = NULL, start_time = NULL, block_id = NULL
     WHERE block_id = ? AND status = 'scheduled'`,
  ).run(blockId);
  db.prepare('UPDATE champ_matches SET block_id = NULL WHERE block_id = ?').run(blockId);
}
