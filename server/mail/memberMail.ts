// What a member is e-mailed: their four choices, and the one door every member mail goes through.
import type { EmailSettings } from '../../src/api';
import type { DB } from '../core/db';
import { queueMail } from '../core/mail';

export type EmailTopic = keyof EmailSettings;

export const EMAIL_TOPICS: readonly EmailTopic[] = ['booking_changes', 'challenges', 'competition_matches', 'reminders'];

export function getEmailSettings(db: DB, memberId: number): EmailSettings {
  const row = db.prepare('SELECT * FROM email_settings WHERE member_id = ?').get(memberId) as Record<EmailTopic, number> | undefined;
  return {
    booking_changes: row ? row.booking_changes === 1 : true,
    challenges: row ? row.challenges === 1 : true,
    competition_matches: row ? row.competition_matches === 1 : true,
    reminders: row ? row.reminders === 1 : true,
  };
}

export function saveEmailSettings(db: DB, memberId: number, settings: EmailSettings): EmailSettings {
  db.prepare(
    `INSERT INTO email_settings (member_id, booking_changes, challenges, competition_matches, reminders) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(member_id) DO UPDATE SET booking_changes = excluded.booking_changes, challenges = excluded.challenges,
       competition_matches = excluded.competition_matches, reminders = excluded.reminders`,
  ).run(memberId, ...EMAIL_TOPICS.map((topic) => (settings[topic] ? 1 : 0)));
  return getEmailSettings(db, memberId);
}

/**
 * Queues a mail about `topic` to a member who has an e-mail address and has not turned that kind
 * off; tells whether it was queued. Safe inside the caller's transaction.
 */
export function mailMember(db: DB, memberId: number, topic: EmailTopic, mail: { subject: string; text: string }, now: Date): boolean {
  const member = db.prepare('SELECT email FROM members WHERE id = ?').get(memberId) as { email: string | null } | undefined;
  if (!member?.email || !getEmailSettings(db, memberId)[topic]) return false;
  queueMail(db, { to: member.email, subject: mail.subject, text: mail.text }, now);
  return true;
}

/** "Saturday 14 March at 18:00", on the server's local clock. */
export function dayAndTime(date: string, time: string): string {
  const [y, m, d] = date.split('-').map(Number);
  const day = new Date(y, m - 1, d).toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long' });
  return `${day} at ${time.slice(0, 5)}`;
}
