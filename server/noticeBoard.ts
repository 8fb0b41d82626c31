// The club's notice board, newest first.
import type { NoticeBoardMessage } from '../src/api';
import type { DB } from './db';

/**
 * Reads the whole table without a limit; of two messages with the same created_at, the higher id
 * comes first.
 */
export function listNotices(db: DB): NoticeBoardMessage[] {
  return db
    .prepare('SELECT id, message, created_at FROM notice_board ORDER BY created_at DESC, id DESC')
    .all() as NoticeBoardMessage[];
}
