// Tournaments: entries, the draw the club computes, matches booked on courts as tournament blocks,
// and reported winners moving through the draw.
import type { Tournament, TournamentEntry, TournamentMatch } from '../../src/api';
import { blockTypeLabel } from '../../src/booking/blockTypes';
import { DAY_SESSIONS } from '../../src/booking/sessionDay';
import { createBlock } from '../courts/blocks';
import { localMoment } from '../core/clock';
import type { ServerContext } from '../core/context';
import { blockAt, existingCourt, isBooked } from '../courts/courts';
import type { DB } from '../core/db';
import { type DrawMatch, knockoutDraw, ladderDraw, roundRobinDraw } from './draw';
import { isUniqueViolation, refuse } from '../core/errors';
import { getMember } from '../members/members';
import { notify } from '../notifications/notifications';
import type { MemberRow } from '../core/records';
import { isDate, isTime } from '../core/schemas';

export const TOURNAMENT_FORMATS = ['knockout', 'round_robin', 'ladder'] as const;
export type TournamentFormat = (typeof TOURNAMENT_FORMATS)[number];

export const MAX_TOURNAMENT_NAME = 100;

interface TournamentRow {
  id: number;
  name: string;
  format: TournamentFormat;
  status: string;
  start_date: string;
  end_date: string;
  category: string | null;
}

interface EntryRow {
  id: number;
  member_id: number;
  member_name: string;
  membership_number: string;
  seed: number | null;
}

interface MatchRow {
  id: number;
  round: number;
  position: number;
  player1_entry_id: number | null;
  player2_entry_id: number | null;
  player1_name: string | null;
  player2_name: string | null;
  status: string;
  court_id: number | null;
  scheduled_time: string | null;
  winner_entry_id: number | null;
}

const toTournament = (row: TournamentRow): Tournament => ({
  id: row.id,
  name: row.name,
  format: row.format,
  status: row.status,
  start_date: row.start_date,
  end_date: row.end_date,
  category: row.category,
});

const toEntry = (row: EntryRow): TournamentEntry => ({
  id: row.id,
  member_id: row.member_id,
  member_name: row.member_name,
  membership_number: row.membership_number,
  seed: row.seed,
});

const toMatch = (row: MatchRow): TournamentMatch => ({
  id: row.id,
  round: row.round,
  player1_entry_id: row.player1_entry_id,
  player2_entry_id: row.player2_entry_id,
  player1_name: row.player1_name,
  player2_name: row.player2_name,
  status: row.status,
  court_id: row.court_id,
  scheduled_time: row.scheduled_time,
  winner_entry_id: row.winner_entry_id,
});

// Upcoming first, nearest first; then the finished ones, latest first.
const TOURNAMENT_ORDER = `
  ORDER BY status NOT IN ('open', 'in_progress'),
           CASE WHEN status IN ('open', 'in_progress') THEN start_date END,
           start_date DESC, id`;

export function listTournaments(db: DB): Tournament[] {
  return (db.prepare(`SELECT * FROM tournaments ${TOURNAMENT_ORDER}`).all() as TournamentRow[]).map(toTournament);
}

function tournamentRow(db: DB, id: number): TournamentRow {
  const row = db.prepare('SELECT * FROM tournaments WHERE id = ?').get(id) as TournamentRow | undefined;
  if (!row) throw refuse(404, 'Tournament not found.');
  return row;
}

export const getTournament = (db: DB, id: number): Tournament => toTournament(tournamentRow(db, id));

export interface NewTournament {
  name: string;
  format: TournamentFormat;
  start_date: string;
  end_date: string;
}

export function createTournament(db: DB, body: NewTournament, now: Date): Tournament {
  const name = body.name.trim();
  if (!name) throw refuse(400, 'Give the tournament a name.');
  if (body.end_date < body.start_date) throw refuse(400, 'A tournament cannot end before its first day.');
  const id = Number(
    db
      .prepare('INSERT INTO tournaments (name, format, start_date, end_date, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(name, body.format, body.start_date, body.end_date, now.toISOString()).lastInsertRowid,
  );
  return getTournament(db, id);
}

// Seeded entries by seed, then the unseeded in the order they entered: the order the draw uses.
const ENTRY_SELECT = `
  SELECT e.id, e.member_id, e.seed, m.full_name AS member_name, m.membership_number
  FROM tournament_entries e JOIN members m ON m.id = e.member_id
  WHERE e.tournament_id = ?
  ORDER BY CASE WHEN e.seed >= 1 THEN e.seed END IS NULL, e.seed, e.id`;

export function listEntries(db: DB, tournamentId: number): TournamentEntry[] {
  tournamentRow(db, tournamentId);
  return (db.prepare(ENTRY_SELECT).all(tournamentId) as EntryRow[]).map(toEntry);
}

function openForEntries(db: DB, tournamentId: number): TournamentRow {
  const tournament = tournamentRow(db, tournamentId);
  if (tournament.status !== 'open') {
    throw refuse(
      409,
      tournament.status === 'in_progress'
        ? `The draw of ${tournament.name} has been made: entries are closed.`
        : `Entries to ${tournament.name} are closed.`,
    );
  }
  return tournament;
}

function insertEntry(db: DB, tournamentId: number, member: MemberRow, seed: number | null, now: Date, taken: string) {
  try {
    const id = Number(
      db
        .prepare('INSERT INTO tournament_entries (tournament_id, member_id, seed, created_at) VALUES (?, ?, ?, ?)')
        .run(tournamentId, member.id, seed, now.toISOString()).lastInsertRowid,
    );
    return toEntry({ id, member_id: member.id, member_name: member.full_name, membership_number: member.membership_number, seed });
  } catch (err) {
    if (isUniqueViolation(err)) throw refuse(409, taken);
    throw err;
  }
}

/** The desk enters any member the club has, with a seed or without. */
export function addEntry(db: DB, tournamentId: number, body: { member_id: number; seed?: number | null }, now: Date) {
  openForEntries(db, tournamentId);
  const member = getMember(db, body.member_id);
  if (!member) throw refuse(404, 'Member not found.');
  return insertEntry(db, tournamentId, member, body.seed ?? null, now, `${member.full_name} is already entered in this tournament.`);
}

/** A member enters themselves, unseeded, while the tournament is open and their membership active. */
export function enterSelf(db: DB, tournamentId: number, member: MemberRow, now: Date) {
  openForEntries(db, tournamentId);
  if (member.status !== 'active') {
    throw refuse(403, `Your membership is not active (${member.status.replace(/_/g, ' ')}). Please contact the club.`);
  }
  return insertEntry(db, tournamentId, member, null, now, 'You are already entered in this tournament.');
}

export function removeEntry(db: DB, tournamentId: number, entryId: number): void {
  openForEntries(db, tournamentId);
  const gone = db.prepare('DELETE FROM tournament_entries WHERE id = ? AND tournament_id = ?').run(entryId, tournamentId);
  if (gone.changes === 0) throw refuse(404, 'Entry not found.');
}

const DRAWS: Record<TournamentFormat, (players: number) => DrawMatch[]> = {
  knockout: knockoutDraw,
  round_robin: roundRobinDraw,
  ladder: ladderDraw,
};

export function generateDraw(db: DB, tournamentId: number): void {
  const tournament = tournamentRow(db, tournamentId);
  if (tournament.status !== 'open') throw refuse(409, 'The draw has already been made.');
  const entries = db.prepare(ENTRY_SELECT).all(tournamentId) as EntryRow[];
  if (entries.length < 2) throw refuse(409, 'A draw needs at least 2 entries.');
  const entryOf = (player: number | null) => (player === null ? null : entries[player].id);
  const insert = db.prepare(
    `INSERT INTO tournament_matches (tournament_id, round, position, player1_entry_id, player2_entry_id, status, winner_entry_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const m of DRAWS[tournament.format](entries.length)) {
      const [p1, p2] = [entryOf(m.player1), entryOf(m.player2)];
      insert.run(tournamentId, m.round, m.position, p1, p2, m.bye ? 'bye' : 'scheduled', m.bye ? p1 : null);
    }
    db.prepare("UPDATE tournaments SET status = 'in_progress' WHERE id = ?").run(tournamentId);
  })();
}

const MATCH_SELECT = `
  SELECT tm.*, m1.full_name AS player1_name, m2.full_name AS player2_name
  FROM tournament_matches tm
  LEFT JOIN tournament_entries e1 ON e1.id = tm.player1_entry_id LEFT JOIN members m1 ON m1.id = e1.member_id
  LEFT JOIN tournament_entries e2 ON e2.id = tm.player2_entry_id LEFT JOIN members m2 ON m2.id = e2.member_id`;

export function listMatches(db: DB, tournamentId: number): TournamentMatch[] {
  tournamentRow(db, tournamentId);
  const rows = db.prepare(`${MATCH_SELECT} WHERE tm.tournament_id = ? ORDER BY tm.round, tm.position`).all(tournamentId);
  return (rows as MatchRow[]).map(toMatch);
}

/** A match of a tournament in progress whose two players are known and whose winner is not. */
function playableMatch(db: DB, tournamentId: number, matchId: number, action: string): { tournament: TournamentRow; match: MatchRow } {
  const tournament = tournamentRow(db, tournamentId);
  const match = db.prepare(`${MATCH_SELECT} WHERE tm.id = ? AND tm.tournament_id = ?`).get(matchId, tournamentId) as
    | MatchRow
    | undefined;
  if (!match) throw refuse(404, 'Match not found.');
  if (tournament.status !== 'in_progress') throw refuse(409, `Only matches of a tournament in progress can be ${action}.`);
  if (match.status !== 'scheduled') throw refuse(409, 'This match is already decided.');
  if (match.player1_entry_id === null || match.player2_entry_id === null) {
    throw refuse(409, 'Both players of this match must be known first.');
  }
  return { tournament, match };
}

const MOMENT_RE = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2}:\d{2})$/;

/**
 * Books the match's court for the court session starting at that time, as a tournament block that
 * goes out on the day's booking feed; both players hear of it.
 */
export function scheduleMatch(
  ctx: ServerContext,
  tournamentId: number,
  matchId: number,
  body: { court_id: number | null; scheduled_time: string },
): void {
  const { db } = ctx;
  const { tournament, match } = playableMatch(db, tournamentId, matchId, 'scheduled');
  if (match.scheduled_time !== null) throw refuse(409, 'This match is already scheduled.');
  if (body.court_id === null) throw refuse(400, 'Give the court number.');
  const court = existingCourt(db, body.court_id);
  if (court.status !== 'active') throw refuse(409, `${court.label} is not open for play.`);
  const moment = MOMENT_RE.exec(body.scheduled_time.trim());
  if (!moment || !isDate(moment[1]) || !isTime(moment[2])) {
    throw refuse(400, 'Give the time as YYYY-MM-DDTHH:MM:SS, e.g. 2030-03-14T18:00:00.');
  }
  const [, date, start] = moment;
  const session = DAY_SESSIONS.find((s) => s.start === start);
  if (!session) throw refuse(400, 'A match starts when a court session starts (… 18:00, 18:45, 19:30 …).');
  if (localMoment(date, session.end).getTime() <= ctx.now().getTime()) throw refuse(400, 'That session has already ended.');
  const block = blockAt(db, court.id, date, start);
  if (block) throw refuse(409, `${court.label} is blocked at that time (${blockTypeLabel(block.block_type)}).`);
  if (isBooked(db, court.id, date, start)) throw refuse(409, `${court.label} is already booked at that time.`);

  const players = `${match.player1_name} v ${match.player2_name}`;
  const when = `${court.label} on ${date} at ${session.label}`;
  db.transaction(() => {
    db.prepare('UPDATE tournament_matches SET court_id = ?, scheduled_time = ? WHERE id = ?').run(court.id, `${date}T${start}`, match.id);
    for (const [entryId, opponent] of [
      [match.player1_entry_id, match.player2_name],
      [match.player2_entry_id, match.player1_name],
    ] as const) {
      const { member_id } = db.prepare('SELECT member_id FROM tournament_entries WHERE id = ?').get(entryId) as { member_id: number };
      notify(
        db,
        member_id,
        { kind: 'tournament_match', title: `${tournament.name}: match scheduled`, body: `You play ${opponent} on ${when}.` },
        ctx.now(),
      );
    }
    createBlock(ctx, {
      court_id: court.id,
      block_date: date,
      start_time: session.start,
      end_time: session.end,
      block_type: 'tournament',
      note: `${tournament.name}: ${players}`,
    });
  })();
}

/**
 * Records the winner. In a knockout the winner takes their place in the next round and the final
 * completes the tournament; other formats complete once every match has its winner.
 */
export function reportWinner(db: DB, tournamentId: number, matchId: number, winnerEntryId: number): void {
  const { tournament, match } = playableMatch(db, tournamentId, matchId, 'reported');
  if (winnerEntryId !== match.player1_entry_id && winnerEntryId !== match.player2_entry_id) {
    throw refuse(400, "The winner must be one of the match's two players.");
  }
  db.transaction(() => {
    db.prepare("UPDATE tournament_matches SET status = 'completed', winner_entry_id = ? WHERE id = ?").run(winnerEntryId, match.id);
    if (tournament.format === 'knockout') {
      const place = match.position % 2 === 0 ? 'player1_entry_id' : 'player2_entry_id';
      const advanced = db
        .prepare(`UPDATE tournament_matches SET ${place} = ? WHERE tournament_id = ? AND round = ? AND position = ?`)
        .run(winnerEntryId, tournamentId, match.round + 1, Math.floor(match.position / 2));
      if (advanced.changes > 0) return;
    } else {
      const open = db
        .prepare("SELECT 1 FROM tournament_matches WHERE tournament_id = ? AND status = 'scheduled' LIMIT 1")
        .get(tournamentId);
      if (open) return;
    }
    db.prepare("UPDATE tournaments SET status = 'completed' WHERE id = ?").run(tournamentId);
  })();
}
