// In-app notifications: the club writes them to a member; the member reads them and marks them read.
import type { DB } from '../core/db';
import { refuse } from '../core/errors';
import { type NotificationRecord, type NotificationRow, toNotification } from '../core/records';
import { type EmailTopic, mailMember } from '../mail/memberMail';

export interface NewNotification {
  kind: string;
  title: string;
  body: string;
  /** Also e-mailed, with the title as subject, to a member who has that kind of mail on. */
  email?: EmailTopic;
}

export function notify(db: DB, memberId: number, n: NewNotification, now: Date): void {
  db.prepare('INSERT INTO notifications (member_id, kind, title, body, created_at) VALUES (?, ?, ?, ?, ?)').run(
    memberId,
    n.kind,
    n.title,
    n.body,
    now.toISOString(),
  );
  if (n.email) mailMember(db, memberId, n.email, { subject: n.title, text: n.body }, now);
}

/** The list shows the newest this many; older ones are kept but no longer listed. */
export const NOTIFICATIONS_LISTED = 100;

export function myNotifications(db: DB, memberId: number): NotificationRecord[] {
  const rows = db
    .prepare('SELECT * FROM notifications WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(memberId, NOTIFICATIONS_LISTED) as NotificationRow[];
  return rows.map(toNotification);
}

/** Marking one read again keeps the first moment it was read. */
export function markNotificationRead(db: DB, memberId: number, id: number, now: Date): NotificationRecord {
  const row = db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as NotificationRow | undefined;
  if (!row || row.member_id !== memberId) throw refuse(404, 'Notification not found.');
  db.prepare('UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ?').run(now.toISOString(), id);
  return toNotification(db.prepare('SELECT * FROM notifications WHERE id = ?').get(id) as NotificationRow);
}
