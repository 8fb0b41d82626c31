// What a member's calendar holds: their games from 30 days back to every future one.
import { addDays, localDate } from '../core/clock';
import type { DB } from '../core/db';

/** How far back the feed reaches, and how long a cancelled booking stays in it so apps remove it. */
export const PAST_DAYS = 30;
/**
 * Counted from the moment of cancelling, not from the booking's date.
 */
export const CANCELLED_KEPT_DAYS = 7;
/** A scheduled match without a block of its own takes one session. */
const MATCH_MINUTES = 45;

/**
 * The times are the club's local times without a zone, and the end lies on the same date as the
 * start. The prefix in the uid keeps rows of different tables apart: booking 5 and tournament
 * match 5 must not share one.
 */
export interface CalendarEvent {
  uid: string;
  date: string;
  start: string;
  end: string;
  summary: string;
  cancelled: boolean;
}

/**
 * The owner is null for a guest's or a festival booking. The challenge_opponent depends on who
 * reads: the challenger sees the defender, anyone else sees the challenger.
 */
interface BookingEventRow {
  id: number;
  booking_date: string;
  start_time: string;
  end_time: string;
  status: string;
  court: string;
  member_id: number | null;
  owner: string | null;
  partner_id: number | null;
  partner: string | null;
  challenge_opponent: string | null;
  festival_label: string | null;
}

const plusMinutes = (time: string, minutes: number) => {
  const [h, m] = time.split(':').map(Number);
  // The end is capped at 23:59 because an event has only one date. 19:30 plus 45 is minute 1215,
  // or 20:15:00; 23:30 plus 45 would be minute 1455, is cut to 1439 and gives 23:59:00.
  const total = Math.min(h * 60 + m + minutes, 24 * 60 - 1);
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}:00`;
};

/**
 * The order of the checks matters: a challenge booking can also have an owner, and without the
 * earlier return it would read as an ordinary game.
 */
function bookingSummary(row: BookingEventRow, memberId: number): string {
  if (row.festival_label) return `${row.festival_label} — ${row.court}`;
  if (row.challenge_opponent) return `Challenge v ${row.challenge_opponent} — ${row.court}`;
  const other = row.member_id === memberId ? row.partner : row.owner;
  return other ? `Squash with ${other} — ${row.court}` : `Squash: ${row.court}`;
}

/** Bookings the member plays in: their own, as partner, a challenge they defend, their team's festival nights. */
function bookingEvents(db: DB, memberId: number, from: string, cancelledSince: string): CalendarEvent[] {
  // The left joins keep bookings that have no member, partner or challenge. A cancelled row
  // without a cancelled_at is left out, as a comparison with NULL is not true. The placeholders
  // are filled by position: the reader for the opponent, the two limits, then the reader four
  // times.
  const rows = db
    .prepare(
      `SELECT b.id, b.booking_date, b.start_time, b.end_time, b.status, c.label AS court, b.member_id,
         o.full_name AS owner, b.partner_id, p.full_name AS partner, b.festival_label,
         CASE WHEN ch.id IS NULL THEN NULL WHEN ch.challenger_id = ? THEN df.full_name ELSE cr.full_name END AS challenge_opponent
       FROM bookings b
       JOIN courts c ON c.id = b.court_id
       LEFT JOIN members o ON o.id = b.member_id
       LEFT JOIN members p ON p.id = b.partner_id
       LEFT JOIN challenges ch ON ch.booking_id = b.id
       LEFT JOIN members cr ON cr.id = ch.challenger_id
       LEFT JOIN members df ON df.id = ch.defender_id
       WHERE b.booking_date >= ?
         AND (b.status = 'confirmed' OR (b.status = 'cancelled' AND b.cancelled_at >= ?))
         AND (b.member_id = ? OR b.partner_id = ? OR ch.defender_id = ?
           OR b.festival_fixture_id IN (
             SELECT f.id FROM festival_fixtures f JOIN festival_team_members t ON t.team_id IN (f.team_a_id, f.team_b_id)
             WHERE t.member_id = ?))`,
    )
    .all(memberId, from, cancelledSince, memberId, memberId, memberId, memberId) as BookingEventRow[];
  return rows.map((row) => ({
    uid: `booking-${row.id}`,
    date: row.booking_date,
    start: row.start_time,
    end: row.end_time,
    summary: bookingSummary(row, memberId),
    cancelled: row.status !== 'confirmed',
  }));
}

/**
 * Both match queries rename their columns to this shape so that matchEvent can serve them. The end
 * is null without a block, and the opponent is null when the other place has no member.
 */
interface MatchRow {
  id: number;
  date: string;
  start: string;
  end: string | null;
  court: string;
  event: string;
  opponent: string | null;
}

/**
 * Takes the prefix first, so the result can be handed straight to map. Matches are not marked
 * cancelled: one that is no longer scheduled simply drops out of the queries.
 */
const matchEvent = (prefix: string) => (row: MatchRow): CalendarEvent => ({
  uid: `${prefix}-${row.id}`,
  date: row.date,
  start: row.start,
  end: row.end ?? plusMinutes(row.start, MATCH_MINUTES),
  summary: `${row.event}${row.opponent ? ` v ${row.opponent}` : ''} — ${row.court}`,
  cancelled: false,
});

// A scheduled match's court, its block (for the end time) and both players, from its entries table.
const courtAndPlayers = (entries: 'tournament_entries' | 'champ_entries') => `JOIN courts c ON c.id = m.court_id
       LEFT JOIN court_blocks cb ON cb.id = m.block_id
       LEFT JOIN ${entries} e1 ON e1.id = m.player1_entry_id
       LEFT JOIN ${entries} e2 ON e2.id = m.player2_entry_id
       LEFT JOIN members m1 ON m1.id = e1.member_id
       LEFT JOIN members m2 ON m2.id = e2.member_id`;

function tournamentEvents(db: DB, memberId: number, from: string): CalendarEvent[] {
  // From '2030-03-31T10:30:00', characters 1 to 10 give the date and 12 to 19 the start. The inner
  // join on courts leaves out a match that has no court yet.
  const rows = db
    .prepare(
      `SELECT m.id, substr(m.scheduled_time, 1, 10) AS date, substr(m.scheduled_time, 12, 8) AS start, cb.end_time AS "end",
         c.label AS court, t.name AS event,
         CASE WHEN e1.member_id = ? THEN m2.full_name ELSE m1.full_name END AS opponent
       FROM tournament_matches m
       JOIN tournaments t ON t.id = m.tournament_id
       ${courtAndPlayers('tournament_entries')}
       WHERE m.status = 'scheduled' AND m.scheduled_time IS NOT NULL AND substr(m.scheduled_time, 1, 10) >= ?
         AND ? IN (e1.member_id, e2.member_id)`,
    )
    .all(memberId, from, memberId) as MatchRow[];
  return rows.map(matchEvent('tournament-match'));
}

function championshipEvents(db: DB, memberId: number, from: string): CalendarEvent[] {
  // Here the date and start have columns of their own, and a match missing either is left out.
  const rows = db
    .prepare(
      `SELECT m.id, m.match_date AS date, m.start_time AS start, cb.end_time AS "end", c.label AS court, ch.name AS event,
         CASE WHEN e1.member_id = ? THEN m2.full_name ELSE m1.full_name END AS opponent
       FROM champ_matches m
       JOIN champ_sections s ON s.id = m.section_id
       JOIN champ_brackets br ON br.id = s.bracket_id
       JOIN club_championships ch ON ch.id = br.championship_id
       ${courtAndPlayers('champ_entries')}
       WHERE m.status = 'scheduled' AND m.match_date IS NOT NULL AND m.start_time IS NOT NULL AND m.match_date >= ?
         AND ? IN (e1.member_id, e2.member_id)`,
    )
    .all(memberId, from, memberId) as MatchRow[];
  return rows.map(matchEvent('championship-match'));
}

/** The member's events, earliest first. */
export function memberEvents(db: DB, memberId: number, now: Date): CalendarEvent[] {
  const from = addDays(localDate(now), -PAST_DAYS);
  // This limit is a UTC timestamp compared as text with cancelled_at, while the one above is a
  // local calendar date compared with booking dates; they cannot be swapped.
  const cancelledSince = new Date(now.getTime() - CANCELLED_KEPT_DAYS * 86_400_000).toISOString();
  // The queries set no order, so the sort happens here. Date and start have fixed widths, so
  // joined together they sort as text in time order.
  return [
    ...bookingEvents(db, memberId, from, cancelledSince),
    ...tournamentEvents(db, memberId, from),
    ...championshipEvents(db, memberId, from),
  ].sort((a, b) => (a.date + a.start).localeCompare(b.date + b.start));
}
