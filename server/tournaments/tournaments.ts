// Tournaments: entries, the draw the club computes, matches booked on courts as tournament blocks,
// and reported winners moving through the draw.
import type { Tournament, TournamentEntry, TournamentMatch } from '../../src/api';
import { blockTypeLabel } from '../../src/booking/blockTypes';
import { DAY_SESSIONS } from '../../src/booking/sessionDay';
import { createBlock, deleteBlock } from '../courts/blocks';
import { localDate, localMoment } from '../core/clock';
import type { ServerContext } from '../core/context';
import { blockAt, existingCourt, isBooked } from '../courts/courts';
import type { DB } from '../core/db';
import { type DrawMatch, knockoutDraw, ladderDraw, roundRobinDraw } from './draw';
import { isUniqueViolation, refuse } from '../core/errors';
import { resultChanged } from '../levels/levels';
import { getMember } from '../members/members';
import { notify } from '../notifications/notifications';
import type { MemberRow } from '../core/records';
import { isDate, isTime } from '../core/schemas';

/**
 * The array is the run-time list of formats and the type below is derived from it. DRAWS is keyed
 * by that type, so a format added here does not compile until it has a draw function there.
 */
export const TOURNAMENT_FORMATS = ['knockout', 'round_robin', 'ladder'] as const;
export type TournamentFormat = (typeof TOURNAMENT_FORMATS)[number];

export const MAX_TOURNAMENT_NAME = 100;

/**
 * The status moves from 'open' to 'in_progress' when generateDraw runs, and to 'completed' in
 * reportWinner. The dates are compared as text, which gives calendar order because they are
 * written YYYY-MM-DD.
 */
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

/**
 * A row of MATCH_SELECT. A status of 'scheduled' means only that the match is undecided; whether
 * it has a court and time shows in scheduled_time. The court, time and block id are set together
 * by scheduleMatch and cleared together by freeCourt.
 */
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
  block_id: number | null;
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

/**
 * The position and the block id stay on the server: the first places a winner in the next round,
 * the second finds the court block to free.
 */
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

/**
 * Because it throws 404 for an unknown id, listEntries and listMatches call it just as an
 * existence check, so a missing tournament is refused instead of looking like one with an empty
 * list.
 */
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
  // Equal dates pass, so a tournament can last a single day.
  if (body.end_date < body.start_date) throw refuse(400, 'A tournament cannot end before its first day.');
  const id = Number(
    db
      .prepare('INSERT INTO tournaments (name, format, start_date, end_date, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(name, body.format, body.start_date, body.end_date, now.toISOString()).lastInsertRowid,
  );
  // Reading the row back returns the values the insert did not name, such as the id and the
  // status.
  return getTournament(db, id);
}

// Seeded entries by seed, then the unseeded in the order they entered: the order the draw uses.
const ENTRY_SELECT = `
  SELECT e.id, e.member_id, e.seed, m.full_name AS member_name, m.membership_number
  FROM tournament_entries e JOIN members m ON m.id = e.member_id
  WHERE e.tournament_id = ?
  ORDER BY CASE WHEN e.seed >= 1 THEN e.seed END IS NULL, e.seed, e.id`;

/** The most entries one page lists, and the page when none is asked for. */
export const MAX_ENTRIES_PAGE = 200;

/** In draw order, a page at a time. */
export function listEntries(db: DB, tournamentId: number, page: { limit?: number; offset?: number } = {}): TournamentEntry[] {
  tournamentRow(db, tournamentId);
  return (db.prepare(`${ENTRY_SELECT} LIMIT ? OFFSET ?`).all(tournamentId, page.limit ?? MAX_ENTRIES_PAGE, page.offset ?? 0) as EntryRow[]).map(
    toEntry,
  );
}

/**
 * Entries change only while the tournament is open. Once the draw is made its matches hold entry
 * ids, so an entry added would have no match and one removed would leave a match pointing at
 * nothing.
 */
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

/**
 * The database's unique constraint decides whether the member is already entered, so no lookup
 * comes first and two simultaneous entries cannot both succeed. The caller supplies the refusal
 * text, since the desk and the member are addressed differently; other errors pass through
 * unchanged.
 */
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
    // Underscores become spaces for reading: a status of 'on_hold' would be shown as 'on hold'.
    throw refuse(403, `Your membership is not active (${member.status.replace(/_/g, ' ')}). Please contact the club.`);
  }
  return insertEntry(db, tournamentId, member, null, now, 'You are already entered in this tournament.');
}

export function removeEntry(db: DB, tournamentId: number, entryId: number): void {
  openForEntries(db, tournamentId);
  // The tournament id belongs in the condition: the open check above was made on this tournament,
  // and an entry of another one must not be deleted on the strength of it.
  const gone = db.prepare('DELETE FROM tournament_entries WHERE id = ? AND tournament_id = ?').run(entryId, tournamentId);
  if (gone.changes === 0) throw refuse(404, 'Entry not found.');
}

/**
 * Each function receives only the number of players and answers with matches that name players by
 * their index in the entry list; generateDraw turns those indexes into entry ids.
 */
const DRAWS: Record<TournamentFormat, (players: number) => DrawMatch[]> = {
  knockout: knockoutDraw,
  round_robin: roundRobinDraw,
  ladder: ladderDraw,
};

export function generateDraw(db: DB, tournamentId: number): void {
  const tournament = tournamentRow(db, tournamentId);
  if (tournament.status !== 'open') throw refuse(409, 'The draw has already been made.');
  // Read without a page limit, because the draw needs the whole field. The order matters as well,
  // since a player's index is their place in this list.
  const entries = db.prepare(ENTRY_SELECT).all(tournamentId) as EntryRow[];
  if (entries.length < 2) throw refuse(409, 'A draw needs at least 2 entries.');
  // Player 0 is the first entry in draw order, so the top seed if there is one. Null stays null
  // and marks a place that is not filled yet.
  const entryOf = (player: number | null) => (player === null ? null : entries[player].id);
  const insert = db.prepare(
    `INSERT INTO tournament_matches (tournament_id, round, position, player1_entry_id, player2_entry_id, status, winner_entry_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // The matches and the new status are written together. If an insert fails, the tournament stays
  // open with no matches and the draw can be made again.
  db.transaction(() => {
    for (const m of DRAWS[tournament.format](entries.length)) {
      const [p1, p2] = [entryOf(m.player1), entryOf(m.player2)];
      // A bye is stored as already decided, with player 1 as its winner. This loop does not move
      // that winner on, so the next round's places are exactly those the draw function returned.
      insert.run(tournamentId, m.round, m.position, p1, p2, m.bye ? 'bye' : 'scheduled', m.bye ? p1 : null);
    }
    db.prepare("UPDATE tournaments SET status = 'in_progress' WHERE id = ?").run(tournamentId);
  })();
}

/**
 * The left joins keep matches whose players are still unknown, with null names; inner joins would
 * drop them from the list and make them impossible to look up.
 */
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

/**
 * Both ids must agree, so a match requested under the wrong tournament is answered with 404. The
 * names and the block id come along for the callers.
 */
function matchRow(db: DB, tournamentId: number, matchId: number): { tournament: TournamentRow; match: MatchRow } {
  const tournament = tournamentRow(db, tournamentId);
  const match = db.prepare(`${MATCH_SELECT} WHERE tm.id = ? AND tm.tournament_id = ?`).get(matchId, tournamentId) as
    | MatchRow
    | undefined;
  if (!match) throw refuse(404, 'Match not found.');
  return { tournament, match };
}

/** A match of a tournament in progress whose two players are known and whose winner is not. */
function playableMatch(db: DB, tournamentId: number, matchId: number, action: string): { tournament: TournamentRow; match: MatchRow } {
  const { tournament, match } = matchRow(db, tournamentId, matchId);
  if (tournament.status !== 'in_progress') throw refuse(409, `Only matches of a tournament in progress can be ${action}.`);
  // Refuses completed matches and byes alike, as 'scheduled' is the one undecided status.
  if (match.status !== 'scheduled') throw refuse(409, 'This match is already decided.');
  if (match.player1_entry_id === null || match.player2_entry_id === null) {
    throw refuse(409, 'Both players of this match must be known first.');
  }
  return { tournament, match };
}

/**
 * Checks only the shape and splits the date from the time; 2030-13-40T18:00:00 matches here and is
 * turned away by isDate in scheduleMatch.
 */
const MOMENT_RE = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2}:\d{2})$/;

/**
 * The entry must exist, as a missing row would throw on reading member_id. Callers skip null ids
 * first, and removeEntry refuses once the draw is made.
 */
const memberOfEntry = (db: DB, entryId: number | null) =>
  (db.prepare('SELECT member_id FROM tournament_entries WHERE id = ?').get(entryId) as { member_id: number }).member_id;

/** Both players hear the same news, each with the other's name. */
function tellPlayers(ctx: ServerContext, tournament: TournamentRow, match: MatchRow, title: string, body: (opponent: string | null) => string) {
  // Each pair holds the entry to notify and the name of the other player, hence the crossed
  // numbers.
  for (const [entryId, opponent] of [
    [match.player1_entry_id, match.player2_name],
    [match.player2_entry_id, match.player1_name],
  ] as const) {
    if (entryId === null) continue;
    notify(ctx.db, memberOfEntry(ctx.db, entryId), { kind: 'tournament_match', title: `${tournament.name}: ${title}`, body: body(opponent), email: 'competition_matches' }, ctx.now());
  }
}

/** Frees the court block a match holds, on the booking feed. */
function freeCourt(ctx: ServerContext, match: MatchRow): void {
  // The block may already be gone, so it is looked up before deleteBlock is called. The match's
  // court, time and block id are cleared in either case.
  if (match.block_id !== null && ctx.db.prepare('SELECT 1 FROM court_blocks WHERE id = ?').get(match.block_id)) {
    deleteBlock(ctx, match.block_id);
  }
  ctx.db.prepare('UPDATE tournament_matches SET court_id = NULL, scheduled_time = NULL, block_id = NULL WHERE id = ?').run(match.id);
}

/**
 * Books the match's court for the court session starting at that time, within the tournament's
 * dates, as a tournament block that goes out on the day's booking feed; both players hear of it.
 * A match that already has a time moves: its old block is freed.
 */
export function scheduleMatch(
  ctx: ServerContext,
  tournamentId: number,
  matchId: number,
  body: { court_id: number | null; scheduled_time: string },
): void {
  const { db } = ctx;
  const { tournament, match } = playableMatch(db, tournamentId, matchId, 'scheduled');
  if (body.court_id === null) throw refuse(400, 'Give the court number.');
  const court = existingCourt(db, body.court_id);
  if (court.status !== 'active') throw refuse(409, `${court.label} is not open for play.`);
  const moment = MOMENT_RE.exec(body.scheduled_time.trim());
  if (!moment || !isDate(moment[1]) || !isTime(moment[2])) {
    throw refuse(400, 'Give the time as YYYY-MM-DDTHH:MM:SS, e.g. 2030-03-14T18:00:00.');
  }
  const [, date, start] = moment;
  // Both ends are included: a match may be played on the first or the last day.
  if (date < tournament.start_date || date > tournament.end_date) {
    throw refuse(400, `${tournament.name} is played from ${tournament.start_date} to ${tournament.end_date}; choose a day between them.`);
  }
  // The start must equal a session's start to the second, so 18:00:00 is accepted where a session
  // begins then, while 18:00:30 is refused.
  const session = DAY_SESSIONS.find((s) => s.start === start);
  if (!session) throw refuse(400, 'A match starts when a court session starts (… 18:00, 18:45, 19:30 …).');
  // The session's end is what counts, so a session already under way can still be given to a
  // match; one ending at this very moment cannot.
  if (localMoment(date, session.end).getTime() <= ctx.now().getTime()) throw refuse(400, 'That session has already ended.');
  const block = blockAt(db, court.id, date, start);
  // The match's own block is no obstacle, which lets a match be scheduled again at the court and
  // time it already holds.
  if (block && block.id !== match.block_id) {
    throw refuse(409, `${court.label} is blocked at that time (${blockTypeLabel(block.block_type)}).`);
  }
  if (isBooked(db, court.id, date, start)) throw refuse(409, `${court.label} is already booked at that time.`);

  const players = `${match.player1_name} v ${match.player2_name}`;
  const when = `${court.label} on ${date} at ${session.label}`;
  const moved = match.scheduled_time !== null;
  // The old block's removal, the new block, the match row and the notices share one transaction,
  // so a failure in createBlock does not leave the match stripped of its former place.
  db.transaction(() => {
    // This has to come before the new block is made: the old block may occupy the same session,
    // and freeCourt also nulls the three columns that the update below fills.
    if (moved) freeCourt(ctx, match);
    const created = createBlock(ctx, {
      court_id: court.id,
      block_date: date,
      start_time: session.start,
      end_time: session.end,
      block_type: 'tournament',
      note: `${tournament.name}: ${players}`,
    });
    // The stored time begins with the date, and reportWinner relies on that when it takes the
    // first ten characters as the match's day.
    db.prepare('UPDATE tournament_matches SET court_id = ?, scheduled_time = ?, block_id = ? WHERE id = ?').run(
      court.id,
      `${date}T${start}`,
      created.id,
      match.id,
    );
    tellPlayers(ctx, tournament, match, moved ? 'match moved' : 'match scheduled', (opponent) => `You play ${opponent} on ${when}.`);
  })();
}

/** The desk takes a scheduled match off its court; the block goes and both players hear of it. */
export function unscheduleMatch(ctx: ServerContext, tournamentId: number, matchId: number): void {
  const { tournament, match } = playableMatch(ctx.db, tournamentId, matchId, 'unscheduled');
  // An undecided match can pass playableMatch without ever having been given a time, so this needs
  // its own check.
  if (match.scheduled_time === null) throw refuse(409, 'This match is not scheduled.');
  ctx.db.transaction(() => {
    freeCourt(ctx, match);
    tellPlayers(ctx, tournament, match, 'match unscheduled', (opponent) => `Your match against ${opponent} has no court or time for now; the club will tell you the new one.`);
  })();
}

/**
 * The desk flag tells the two cases apart, and the member can be read only once desk is known to
 * be false.
 */
export type Reporter = { desk: true } | { desk: false; member: MemberRow };

/** "The final", or the round and players of a later match that a result feeds. */
function dependentName(db: DB, tournamentId: number, next: MatchRow): string {
  const { last } = db.prepare('SELECT MAX(round) AS last FROM tournament_matches WHERE tournament_id = ?').get(tournamentId) as {
    last: number;
  };
  // The highest round of the tournament is taken as the final: where the last round is 3, a match
  // in round 3 is "The final" and one in round 2 is named by its players.
  return next.round === last ? 'The final' : `The round ${next.round} match ${next.player1_name} v ${next.player2_name}`;
}

/**
 * Records the winner, by one of the two players or the desk, on or after the match's day. In a
 * knockout the winner takes their place in the next round and the final completes the tournament;
 * other formats complete once every match has its winner. The desk corrects a result by reporting
 * it again, unless the match the winner went on to has been played.
 */
export function reportWinner(db: DB, now: Date, tournamentId: number, matchId: number, winnerEntryId: number, by: Reporter): void {
  const { tournament, match: found } = matchRow(db, tournamentId, matchId);
  if (!by.desk) {
    // A place may still be empty, so nulls are dropped before the entries are turned into member
    // ids.
    const players = [found.player1_entry_id, found.player2_entry_id].filter((e) => e !== null).map((e) => memberOfEntry(db, e));
    if (!players.includes(by.member.id)) throw refuse(403, 'Only the two players or the front desk can report this match.');
  }
  const correcting = found.status === 'completed';
  if (correcting && !by.desk) {
    // Both players may report the same match: the second report with the same winner succeeds
    // without changing anything, and only a different winner is refused.
    if (found.winner_entry_id === winnerEntryId) return;
    throw refuse(409, 'This match is already decided; ask the front desk if the result is wrong.');
  }
  // A correction skips playableMatch, which would refuse it because the match is completed, and
  // the tournament too after its last result.
  const match = correcting ? found : playableMatch(db, tournamentId, matchId, 'reported').match;
  if (winnerEntryId !== match.player1_entry_id && winnerEntryId !== match.player2_entry_id) {
    throw refuse(400, "The winner must be one of the match's two players.");
  }
  // A match that was never given a time has no day, and its result can be reported at once.
  const day = match.scheduled_time?.slice(0, 10);
  if (day && day > localDate(now)) throw refuse(409, `This match is played on ${day}; report it on that day or later.`);
  // The desk repeating the recorded winner ends here, before anything is written or resultChanged
  // is called.
  if (correcting && match.winner_entry_id === winnerEntryId) return;

  // Two neighbouring matches feed one: positions 4 and 5 of a round both lead to position 2 of the
  // next. The final finds no such match, and formats other than knockout do not look for one.
  const next =
    tournament.format === 'knockout'
      ? (db
          .prepare(`${MATCH_SELECT} WHERE tm.tournament_id = ? AND tm.round = ? AND tm.position = ?`)
          .get(tournamentId, match.round + 1, Math.floor(match.position / 2)) as MatchRow | undefined)
      : undefined;
  // Changing this winner now would replace a player in a match that already has a result.
  if (correcting && next && next.status === 'completed') throw refuse(409, `${dependentName(db, tournamentId, next)} has been played; correct it first.`);

  db.transaction(() => {
    // COALESCE keeps the time of the first report when the desk corrects the winner.
    db.prepare(
      "UPDATE tournament_matches SET status = 'completed', winner_entry_id = ?, reported_at = COALESCE(reported_at, ?) WHERE id = ?",
    ).run(winnerEntryId, now.toISOString(), match.id);
    resultChanged(db, 't', match.id);
    if (next) {
      // An even position fills the first place and an odd one the second, so the winner at
      // position 5 becomes player 2 of position 2. A correction overwrites the same place, which
      // removes the earlier winner.
      const place = match.position % 2 === 0 ? 'player1_entry_id' : 'player2_entry_id';
      db.prepare(`UPDATE tournament_matches SET ${place} = ? WHERE id = ?`).run(winnerEntryId, next.id);
      return;
    }
    // A knockout reaches this point only from its final, so it is complete. The other formats stay
    // in progress while one match is undecided; byes do not hold them up.
    if (tournament.format !== 'knockout') {
      const open = db
        .prepare("SELECT 1 FROM tournament_matches WHERE tournament_id = ? AND status = 'scheduled' LIMIT 1")
        .get(tournamentId);
      if (open) return;
    }
    db.prepare("UPDATE tournaments SET status = 'completed' WHERE id = ?").run(tournamentId);
  })();
}
