// The mail about a member's competition matches: what, against whom, court, day and time.
import type { DB } from '../core/db';
import { courtById } from '../courts/courts';
import { dayAndTime, mailMember } from './memberMail';

export interface ScheduledMatch {
  /** "Main Champs box match", "Week 2 fixture". */
  what: string;
  /** The other player, or the other team. */
  against: string;
  court_id: number;
  date: string;
  start_time: string;
}

/**
 * One mail a member for every match of theirs one scheduling run placed, soonest first, so that a
 * box of five or a festival season is one message and not a pile of them.
 */
export function mailScheduledMatches(db: DB, memberId: number, competition: string, matches: ScheduledMatch[], now: Date): boolean {
  if (matches.length === 0) return false;
  const sorted = [...matches].sort((a, b) => `${a.date} ${a.start_time}`.localeCompare(`${b.date} ${b.start_time}`));
  const lines = sorted.map(
    (m) => `${m.what} against ${m.against}: ${courtById(db, m.court_id)?.label ?? `Court ${m.court_id}`} on ${dayAndTime(m.date, m.start_time)}`,
  );
  const one = sorted.length === 1;
  return mailMember(
    db,
    memberId,
    'competition_matches',
    {
      subject: `${competition}: ${one ? 'your match is scheduled' : 'your matches are scheduled'}`,
      text: `${one ? 'Your match is scheduled' : 'Your matches are scheduled'}:\n\n${lines.join('\n')}\n\nSee the club app for the details.`,
    },
    now,
  );
}

/** Gathers matches by member across a scheduling run and mails each member once at the end. */
export function scheduledMatchMail() {
  const byMember = new Map<number, ScheduledMatch[]>();
  return {
    add(memberId: number, match: ScheduledMatch) {
      byMember.set(memberId, [...(byMember.get(memberId) ?? []), match]);
    },
    send(db: DB, competition: string, now: Date) {
      for (const [memberId, matches] of byMember) mailScheduledMatches(db, memberId, competition, matches, now);
    },
  };
}
