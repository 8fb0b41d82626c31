// The club's notice board, newest first; staff post and remove its messages.
import type { NoticeBoardMessage } from '../../src/api';
import type { DB } from '../core/db';
import { refuse } from '../core/errors';

/** The board shows this many, the newest; older ones stay stored. */
export const BOARD_SIZE = 100;

export function listNotices(db: DB): NoticeBoardMessage[] {
  return db
    .prepare('SELECT id, message, created_at FROM notice_board ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(BOARD_SIZE) as NoticeBoardMessage[];
}

export const noticeById = (db: DB, id: number) =>
  db.prepare('SELECT id, message, created_at FROM notice_board WHERE id = ?').get(id) as NoticeBoardMessage | undefined;

/** A notice has no title of its own: its first line names it, cut at TITLE_LENGTH characters. */
export const TITLE_LENGTH = 60;

export function noticeTitle(message: string): string {
  const first = message.trim().split(/\r?\n/, 1)[0].trim();
  return first.length > TITLE_LENGTH ? `${first.slice(0, TITLE_LENGTH - 1).trimEnd()}…` : first;
}

export function createNotice(db: DB, text: string, now: Date): NoticeBoardMessage {
  const message = text.trim();
  if (!message) throw refuse(400, 'Write a message first.');
  const created_at = now.toISOString();
  const { lastInsertRowid } = db.prepare('INSERT INTO notice_board (message, created_at) VALUES (?, ?)').run(message, created_at);
  return { id: Number(lastInsertRowid), message, created_at };
}

export function deleteNotice(db: DB, id: number): void {
  if (db.prepare('DELETE FROM notice_board WHERE id = ?').run(id).changes === 0) {
    throw refuse(404, 'Message not found.');
  }
}
