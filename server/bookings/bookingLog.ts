// How a booking made or cancelled at a kiosk reads in the desk's log: the session as the desk knows
// it ("Court 2 Tue 12 Jan 18:00"), and whose it is.
import type { AuditEntry } from '../core/audit';
import type { DB } from '../core/db';
import type { MemberRow } from '../core/records';
import { courtById } from '../courts/courts';
import { shortDay } from '../courts/blockAudit';
import { memberSubject } from '../members/members';

interface Session {
  court_id: number;
  booking_date: string;
  start_time: string;
}

export function sessionSubject(db: DB, s: Session): string {
  const court = courtById(db, s.court_id)?.label ?? `Court ${s.court_id}`;
  return `${court} ${shortDay(s.booking_date)} ${s.start_time.slice(0, 5)}`;
}

export function bookingEntry(db: DB, action: string, session: Session, member: MemberRow): AuditEntry {
  return { kind: 'courts', action, memberId: member.id, subject: sessionSubject(db, session), changes: `for ${memberSubject(member)}` };
}
