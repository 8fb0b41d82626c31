// Club championships: brackets with fees and cutoffs, entries and eligibility, the draw into
// sections and boxes, scores, the cross-box stage, final places, scheduling and the reseeded ladder.
import type {
  Bracket,
  BracketEntry,
  BracketEntryNeedingPosition,
  BracketType,
  Box,
  BoxMatch,
  ChampionshipScheduleResult,
  ClubChampionship,
  CrossMatch,
  GameScores,
  Section,
} from '../../src/api';
import { DAY_SESSIONS } from '../../src/booking/sessionDay';
import { issueBill } from '../bills/bills';
import { createBlock } from '../courts/blocks';
import {
  MAIN_SECTION_LABELS,
  crossPlan,
  dealIntoBoxes,
  judgeMatch,
  roundRobin,
  scoreText,
  sectionSizes,
  splitByRank,
  standings,
} from './draw';
import { addDays, localDate, localTime } from '../core/clock';
import type { ServerContext } from '../core/context';
import type { DB } from '../core/db';
import { refuse } from '../core/errors';
import { placeOnLadder } from '../ladder/rungs';
import { resultChanged } from '../levels/levels';
import { scheduledMatchMail } from '../mail/competitionMail';
import { notify } from '../notifications/notifications';
import type { MemberRow } from '../core/records';

/**
 * The order matters: listBrackets sorts by index in this array, so moving an entry reorders what
 * callers see. The satisfies check rejects a value that is not a BracketType but does not notice
 * one left out; a kind missing here would get index -1 and sort first.
 */
export const BRACKET_TYPES = ['main', 'ladies', 'juniors', 'veterans', 'masters', 'grand_masters'] as const satisfies readonly BracketType[];

/**
 * Typed as a full Record, so a new BracketType fails to compile until it has a label. The text
 * reaches members through refusals, bill descriptions, court block notes and mails.
 */
export const BRACKET_LABEL: Record<BracketType, string> = {
  main: 'Main Champs',
  ladies: 'Ladies',
  juniors: 'Juniors',
  veterans: 'Veterans',
  masters: 'Masters',
  grand_masters: 'Grand Masters',
};

/** Youngest age, on the bracket's cutoff date, of the age divisions. */
export const MIN_AGE: Partial<Record<BracketType, number>> = { veterans: 35, masters: 45, grand_masters: 55 };

/** Daily playing windows: juniors after school, everyone else in the evening. */
const WINDOWS = { juniors: { from: '15:00:00', to: '18:00:00' }, other: { from: '18:00:00', to: '22:00:00' } };
/** From this session on a court needs its lights: evening matches go only to lit courts. */
const LIGHTS_FROM = '18:00:00';
/** The longest stretch one scheduling run covers. */
export const MAX_SCHEDULE_DAYS = 62;

// Rows

interface ChampionshipRow {
  id: number;
  name: string;
  season_year: number;
}

interface BracketRow {
  id: number;
  championship_id: number;
  bracket_type: BracketType;
  /**
   * Moves forward from entries_open to entries_closed (closeEntries), in_progress (formBoxes) and
   * completed (advance). createBracket does not set it, so the starting value comes from the
   * table's default.
   */
  status: string;
  /**
   * Whole cents. At 0 enterBracket issues no bill, and the entry then counts as paid.
   */
  entry_fee_cents: number;
  /**
   * Local date and time as text, with the date in its first ten characters; null means there is no
   * cutoff. It also fixes the day on which ages are measured and the due date of the entry bill.
   */
  entry_cutoff_at: string | null;
  points_to_win: number;
  win_by_two: number;
}

/**
 * One row of ENTRY_SELECT: the entry joined to its member and, if it has one, its bill.
 * ladder_position is the member's rung at the time of the query, not one saved when the member
 * entered.
 */
interface EntryRow {
  id: number;
  bracket_id: number;
  member_id: number;
  member_name: string;
  /**
   * Null when the entry has no bill, because bills are left-joined. Use toEntry or isPaid to
   * decide whether something is owed, not this raw value.
   */
  bill_status: string | null;
  bill_id: number | null;
  /**
   * Place within the whole bracket, not within the section. Null until the entrant's section is
   * completed.
   */
  final_position: number | null;
  ladder_position: number | null;
}

interface SectionRow {
  id: number;
  bracket_id: number;
  label: string | null;
  status: string;
  /**
   * How many entrants sit in the sections before this one. If section A has 12 players, section B
   * gets 12, so the winner of B finishes in place 13.
   */
  position_base: number;
}

interface MatchRow {
  id: number;
  section_id: number;
  /**
   * Null marks a cross-box match. Queries and checks throughout tell the two kinds apart by this
   * column, not by stage or tier.
   */
  box_id: number | null;
  /**
   * Set on cross matches only. Tier 1 takes the first of each source box, tier 2 the second, and
   * so on; advance reads it as an index into the box standings.
   */
  tier: number | null;
  stage: string | null;
  round: number;
  /**
   * A box_number within the section, not a champ_boxes id. It says which box supplies player 1,
   * just as source2_box does for player 2.
   */
  source1_box: number | null;
  source2_box: number | null;
  /**
   * Both player columns stay null on a cross match until advance fills them from finished boxes.
   * Box matches have both from the draw.
   */
  player1_entry_id: number | null;
  player2_entry_id: number | null;
  status: string;
  score: string | null;
  /**
   * Null on a completed match means the front desk entered the score.
   */
  scored_by_member_id: number | null;
  /**
   * Null until scheduleChampionship gives the match a slot. The status stays 'scheduled' before
   * and after that, so this column is what tells whether a match has a day.
   */
  match_date: string | null;
}

const toChampionship = (row: ChampionshipRow): ClubChampionship => ({ id: row.id, name: row.name, season_year: row.season_year });

const toBracket = (row: BracketRow): Bracket & { championship_id: number } => ({
  id: row.id,
  championship_id: row.championship_id,
  bracket_type: row.bracket_type,
  status: row.status,
  entry_fee_cents: row.entry_fee_cents,
  entry_cutoff_at: row.entry_cutoff_at,
  points_to_win: row.points_to_win,
  win_by_two: row.win_by_two === 1,
});

// A free bracket has no bill: nothing is owed.
const toEntry = (row: EntryRow): BracketEntry => ({
  id: row.id,
  member_id: row.member_id,
  member_name: row.member_name,
  bill_status: row.bill_id === null ? 'paid' : (row.bill_status ?? 'unpaid'),
  final_position: row.final_position,
});

/**
 * The text is parsed without a check of its shape. That relies on scoreMatch storing only games
 * that judgeMatch accepted.
 */
const scoreOf = (row: MatchRow): GameScores | null => (row.score ? (JSON.parse(row.score) as GameScores) : null);

// Lookups

const ENTRY_SELECT = `SELECT e.*, m.full_name AS member_name, m.ladder_position, b.status AS bill_status
  FROM champ_entries e JOIN members m ON m.id = e.member_id LEFT JOIN bills b ON b.id = e.bill_id`;

/**
 * Throws a 404 instead of returning undefined, as do the two lookups below. Several callers ignore
 * the row and call it purely so that an unknown id is refused rather than answered with an empty
 * list.
 */
function championshipRow(db: DB, id: number): ChampionshipRow {
  const row = db.prepare('SELECT * FROM club_championships WHERE id = ?').get(id) as ChampionshipRow | undefined;
  if (!row) throw refuse(404, 'Club championship not found.');
  return row;
}

function bracketRow(db: DB, id: number): BracketRow {
  const row = db.prepare('SELECT * FROM champ_brackets WHERE id = ?').get(id) as BracketRow | undefined;
  if (!row) throw refuse(404, 'Bracket not found.');
  return row;
}

function sectionRow(db: DB, id: number): SectionRow {
  const row = db.prepare('SELECT * FROM champ_sections WHERE id = ?').get(id) as SectionRow | undefined;
  if (!row) throw refuse(404, 'Section not found.');
  return row;
}

/**
 * Returns paid and unpaid entries alike, in order of entry; callers filter for themselves.
 */
const entryRows = (db: DB, bracketId: number) =>
  db.prepare(`${ENTRY_SELECT} WHERE e.bracket_id = ? ORDER BY e.id`).all(bracketId) as EntryRow[];

/**
 * Takes a section id but maps every entry of the whole bracket to its member's name, so the result
 * also covers entrants of sibling sections.
 */
const entryNames = (db: DB, sectionId: number) => {
  const rows = db
    .prepare(
      `SELECT e.id, m.full_name FROM champ_entries e JOIN members m ON m.id = e.member_id
       WHERE e.bracket_id = (SELECT bracket_id FROM champ_sections WHERE id = ?)`,
    )
    .all(sectionId) as { id: number; full_name: string }[];
  return new Map(rows.map((r) => [r.id, r.full_name]));
};

// Championships and brackets

export const listChampionships = (db: DB): ClubChampionship[] =>
  (db.prepare('SELECT * FROM club_championships ORDER BY season_year DESC, id DESC').all() as ChampionshipRow[]).map(
    toChampionship,
  );

export const getChampionship = (db: DB, id: number) => toChampionship(championshipRow(db, id));

export function createChampionship(db: DB, body: { name: string; season_year: number }, now: Date): ClubChampionship {
  const name = body.name.trim();
  if (!name) throw refuse(422, 'Give the championship a name.');
  // SQLite's driver may give the row id as a bigint, hence the conversion before it is used as an
  // ordinary id.
  const id = Number(
    db
      .prepare('INSERT INTO club_championships (name, season_year, created_at) VALUES (?, ?, ?)')
      .run(name, body.season_year, now.toISOString()).lastInsertRowid,
  );
  return getChampionship(db, id);
}

/** In the order of kinds: Main Champs first. */
export function listBrackets(db: DB, championshipId: number) {
  championshipRow(db, championshipId);
  const rows = db.prepare('SELECT * FROM champ_brackets WHERE championship_id = ?').all(championshipId) as BracketRow[];
  // Sorted here and not in SQL because the kinds are stored as text: alphabetical order would put
  // grand_masters ahead of main.
  return rows.sort((a, b) => BRACKET_TYPES.indexOf(a.bracket_type) - BRACKET_TYPES.indexOf(b.bracket_type)).map(toBracket);
}

export const getBracket = (db: DB, id: number) => toBracket(bracketRow(db, id));

export interface NewBracket {
  bracket_type: BracketType;
  entry_fee_cents: number;
  entry_cutoff_at?: string;
}

export function createBracket(db: DB, championshipId: number, body: NewBracket) {
  championshipRow(db, championshipId);
  // A championship holds at most one bracket of each kind. Checking first gives the caller a
  // readable 409.
  const taken = db
    .prepare('SELECT 1 FROM champ_brackets WHERE championship_id = ? AND bracket_type = ?')
    .get(championshipId, body.bracket_type);
  if (taken) throw refuse(409, `This championship already has a ${BRACKET_LABEL[body.bracket_type]} bracket.`);
  const id = Number(
    db
      .prepare('INSERT INTO champ_brackets (championship_id, bracket_type, entry_fee_cents, entry_cutoff_at) VALUES (?, ?, ?, ?)')
      .run(championshipId, body.bracket_type, body.entry_fee_cents, body.entry_cutoff_at ?? null).lastInsertRowid,
  );
  return getBracket(db, id);
}

/**
 * A passed cutoff makes enterBracket refuse newcomers but leaves the status alone, so this call is
 * still needed before formBoxes will run.
 */
export function closeEntries(db: DB, bracketId: number) {
  const bracket = bracketRow(db, bracketId);
  if (bracket.status !== 'entries_open') throw refuse(409, 'Entries for this bracket are already closed.');
  db.prepare("UPDATE champ_brackets SET status = 'entries_closed' WHERE id = ?").run(bracketId);
  return getBracket(db, bracketId);
}

// Entries

/** Whole years between a date of birth and a day, both YYYY-MM-DD. */
export function ageOn(dateOfBirth: string, day: string): number {
  const [by, bm, bd] = dateOfBirth.split('-').map(Number);
  const [y, m, d] = day.split('-').map(Number);
  // One year comes off while the birthday is still ahead. Born 1990-06-15, a member is 2025 - 1990
  // - 1 = 34 on 2025-06-14 and 35 the next day. A 29 February birthday counts from 1 March in
  // ordinary years.
  return y - by - (m < bm || (m === bm && d < bd) ? 1 : 0);
}

/** Why a member may not enter a bracket of this kind, or null. */
export function ineligibility(member: MemberRow, bracket: BracketRow, today: string): string | null {
  const label = BRACKET_LABEL[bracket.bracket_type];
  if (bracket.bracket_type === 'ladies' && member.gender !== 'female') return 'The Ladies bracket is for female members.';
  if (bracket.bracket_type === 'juniors' && member.membership_type !== 'junior') {
    return 'The Juniors bracket is for junior members.';
  }
  // Undefined for main, ladies and juniors, which skip the age test altogether and need no date of
  // birth.
  const minimum = MIN_AGE[bracket.bracket_type];
  if (minimum !== undefined) {
    // With a cutoff, the day of entering makes no difference. For a cutoff on 2025-09-01, someone
    // born 1990-08-20 may enter the Veterans in July while still 34, being 35 on the cutoff date.
    // Without a cutoff, today's age decides.
    const asOf = bracket.entry_cutoff_at?.slice(0, 10) ?? today;
    if (!member.date_of_birth) return `The ${label} bracket needs your date of birth on record; ask the front desk.`;
    if (ageOn(member.date_of_birth, asOf) < minimum) {
      return `The ${label} bracket is for members aged ${minimum} or over on ${asOf}.`;
    }
  }
  return null;
}

/**
 * All refusals come before the transaction, so a member who is turned away is never billed.
 */
export function enterBracket(db: DB, bracketId: number, member: MemberRow, now: Date): BracketEntry {
  const bracket = bracketRow(db, bracketId);
  if (bracket.status !== 'entries_open') throw refuse(409, 'Entries for this bracket are closed.');
  // Compares local date-and-time strings, which sort in time order as long as the cutoff is
  // written in the same form. The strict comparison still admits an entry when both texts are
  // equal.
  if (bracket.entry_cutoff_at !== null && `${localDate(now)}T${localTime(now)}` > bracket.entry_cutoff_at) {
    throw refuse(409, `Entries for this bracket closed on ${bracket.entry_cutoff_at.slice(0, 10)}.`);
  }
  if (member.status !== 'active') throw refuse(403, 'Only active members can enter.');
  const reason = ineligibility(member, bracket, localDate(now));
  if (reason) throw refuse(403, reason);
  if (db.prepare('SELECT 1 FROM champ_entries WHERE bracket_id = ? AND member_id = ?').get(bracketId, member.id)) {
    throw refuse(409, 'You have already entered this bracket.');
  }
  const championship = championshipRow(db, bracket.championship_id);
  // The bill and the entry are written together. If the insert fails the bill goes too, so nobody
  // owes a fee for an entry that does not exist.
  return db.transaction(() => {
    const bill =
      bracket.entry_fee_cents > 0
        ? issueBill(
            db,
            member.id,
            {
              category: 'tournament_entry',
              description: `${championship.name} — ${BRACKET_LABEL[bracket.bracket_type]} entry`,
              amount_cents: bracket.entry_fee_cents,
              due_date: bracket.entry_cutoff_at?.slice(0, 10),
            },
            now,
          )
        : null;
    const id = Number(
      db
        .prepare('INSERT INTO champ_entries (bracket_id, member_id, bill_id, created_at) VALUES (?, ?, ?, ?)')
        .run(bracketId, member.id, bill?.id ?? null, now.toISOString()).lastInsertRowid,
    );
    // Reads the entry back through the join because the result needs the member's name and the
    // bill's status, which the insert does not have.
    return toEntry(db.prepare(`${ENTRY_SELECT} WHERE e.id = ?`).get(id) as EntryRow);
  })();
}

export function listEntries(db: DB, bracketId: number): BracketEntry[] {
  bracketRow(db, bracketId);
  return entryRows(db, bracketId).map(toEntry);
}

/**
 * Goes through toEntry so that an entry without a bill counts as paid. Testing the raw bill_status
 * would treat free entries as unpaid and block formBoxes for free brackets.
 */
const isPaid = (row: EntryRow) => toEntry(row).bill_status === 'paid';

/**
 * Lists exactly the entrants whose missing rung would make formBoxes refuse. Each is resolved with
 * assignLadderPosition.
 */
export function entriesNeedingPosition(db: DB, bracketId: number): BracketEntryNeedingPosition[] {
  bracketRow(db, bracketId);
  return entryRows(db, bracketId)
    .filter((row) => isPaid(row) && row.ladder_position === null)
    .map((row) => ({ id: row.id, member_name: row.member_name }));
}

export function assignLadderPosition(db: DB, entryId: number, position: number): void {
  const entry = db.prepare(`${ENTRY_SELECT} WHERE e.id = ?`).get(entryId) as EntryRow | undefined;
  if (!entry) throw refuse(404, 'Entry not found.');
  // Only for a first placement: a member who already has a rung is refused, so this cannot be used
  // to move somebody on the ladder.
  if (entry.ladder_position !== null) {
    throw refuse(409, `${entry.member_name} is already on the club ladder at rung ${entry.ladder_position}.`);
  }
  placeOnLadder(db, entry.member_id, position);
}

/**
 * The desk takes an entry off before the boxes are formed. An unpaid entry fee is waived, and the
 * member is told either way.
 */
export function removeEntry(db: DB, entryId: number, now: Date): void {
  const entry = db.prepare(`${ENTRY_SELECT} WHERE e.id = ?`).get(entryId) as EntryRow | undefined;
  if (!entry) throw refuse(404, 'Entry not found.');
  const bracket = bracketRow(db, entry.bracket_id);
  // Allowed only before the draw. Afterwards box seats and matches refer to the entry by id, and
  // deleting it would leave them without a player.
  if (bracket.status !== 'entries_open' && bracket.status !== 'entries_closed') {
    throw refuse(409, 'The boxes are already formed: entries can no longer be removed.');
  }
  const championship = championshipRow(db, bracket.championship_id);
  const what = `${championship.name} — ${BRACKET_LABEL[bracket.bracket_type]}`;
  // Worked out before the delete because it steers both the bill and the wording of the notice. It
  // is false for a free entry and for a paid one; a paid bill is left as it stands.
  const waived = entry.bill_id !== null && entry.bill_status === 'unpaid';
  db.transaction(() => {
    db.prepare('DELETE FROM champ_entries WHERE id = ?').run(entryId);
    // The status is tested again in the update, so a bill that is no longer unpaid keeps its
    // state.
    if (waived) db.prepare("UPDATE bills SET status = 'waived' WHERE id = ? AND status = 'unpaid'").run(entry.bill_id);
    notify(
      db,
      entry.member_id,
      {
        kind: 'championship_entry',
        title: `${what}: entry removed`,
        body: waived
          ? 'The club removed your entry because the entry fee was not paid; the fee is waived and you owe nothing for it.'
          : 'The club removed your entry. Ask the front desk if you did not expect this.',
      },
      now,
    );
  })();
}

// The draw

/**
 * Draws the entrants by ladder rank: the Main Champs into sections A, B and C, each section into
 * boxes with a round robin, and the cross-box stage whose players follow the boxes. Every entry
 * must be paid first: the desk takes the unpaid ones off (removeEntry) or marks them paid.
 */
export function formBoxes(db: DB, bracketId: number): void {
  const bracket = bracketRow(db, bracketId);
  if (bracket.status !== 'entries_closed') {
    throw refuse(409, bracket.status === 'entries_open' ? 'Close entries before forming boxes.' : 'The boxes are already formed.');
  }
  // Holds every entry at this point, despite its name. Only after the unpaid check just below is
  // it true that all of them are paid.
  const paid = entryRows(db, bracketId);
  const unpaid = paid.filter((row) => !isPaid(row)).length;
  if (unpaid > 0) throw refuse(409, unpaid === 1 ? '1 entry is not paid yet.' : `${unpaid} entries are not paid yet.`);
  // A missing rung has to stop the draw: in the subtraction used for sorting, null counts as 0 and
  // would rank that player ahead of rung 1.
  if (paid.some((row) => row.ladder_position === null)) {
    throw refuse(409, 'Give every paid entrant a club-ladder position before forming boxes.');
  }
  if (paid.length < 2) throw refuse(409, 'At least two paid entrants are needed to form boxes.');
  // Lowest rung first, with the earlier entry winning a tie, so the same entrants always give the
  // same order. The spread leaves the original array unsorted.
  const ranked = [...paid].sort((a, b) => a.ladder_position! - b.ladder_position! || a.id - b.id);
  const main = bracket.bracket_type === 'main';

  // Sections, boxes, seats, matches and the new status are one transaction. A failure midway
  // leaves the bracket at entries_closed with nothing drawn, so it can be run again.
  db.transaction(() => {
    const section = db.prepare('INSERT INTO champ_sections (bracket_id, label, position_base) VALUES (?, ?, ?)');
    const box = db.prepare('INSERT INTO champ_boxes (section_id, box_number) VALUES (?, ?)');
    const seat = db.prepare('INSERT INTO champ_box_entries (box_id, entry_id, seed) VALUES (?, ?, ?)');
    const match = db.prepare(
      `INSERT INTO champ_matches (section_id, box_id, tier, stage, round, source1_box, source2_box,
         player1_entry_id, player2_entry_id, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    let base = 0;
    splitByRank(ranked, sectionSizes(ranked.length, main)).forEach((members, s) => {
      const sectionId = Number(section.run(bracketId, main ? MAIN_SECTION_LABELS[s] : null, base).lastInsertRowid);
      // Raised after the section is inserted, so each section stores the count of those before it.
      // Sections of 12, 12 and 5 players get bases 0, 12 and 24.
      base += members.length;
      const boxes = dealIntoBoxes(members);
      boxes.forEach((players, b) => {
        // Box numbers start at 1 in each section. advance compares them with the source columns of
        // the cross matches, so the two numberings must agree.
        const boxId = Number(box.run(sectionId, b + 1).lastInsertRowid);
        // The seed is the place in the order dealt, starting at 1. seatsOf returns players in this
        // order and boxStandings hands that order on to standings.
        players.forEach((p, i) => seat.run(boxId, p.id, i + 1));
        // The pairings are indexes into players, not entry ids. The second one is renamed because
        // b already means the box index here.
        for (const { a, b: other, round } of roundRobin(players.length)) {
          match.run(sectionId, boxId, null, null, round, null, null, players[a].id, players[other].id, 'scheduled');
        }
      });
      // The cross stage is stored at once with both players null, and the source box numbers and
      // tier tell advance later whom to put in. A bye is stored the same way and also waits for
      // its player.
      for (const slot of crossPlan(boxes.map((players) => players.length))) {
        match.run(sectionId, null, slot.tier, slot.stage, slot.round, slot.source1, slot.source2, null, null, slot.bye ? 'bye' : 'scheduled');
      }
    });
    db.prepare("UPDATE champ_brackets SET status = 'in_progress' WHERE id = ?").run(bracketId);
  })();
}

export function listSections(db: DB, bracketId: number): Section[] {
  bracketRow(db, bracketId);
  const rows = db.prepare('SELECT * FROM champ_sections WHERE bracket_id = ? ORDER BY id').all(bracketId) as SectionRow[];
  return rows.map((row) => ({ id: row.id, label: row.label, status: row.status }));
}

interface BoxRow {
  id: number;
  section_id: number;
  box_number: number;
}

/** A box's entrants in seed order. */
const seatsOf = (db: DB, boxId: number) =>
  db
    .prepare(
      `SELECT be.entry_id, m.full_name AS member_name FROM champ_box_entries be
       JOIN champ_entries e ON e.id = be.entry_id JOIN members m ON m.id = e.member_id
       WHERE be.box_id = ? ORDER BY be.seed`,
    )
    .all(boxId) as { entry_id: number; member_name: string }[];

const boxRows = (db: DB, sectionId: number) =>
  db.prepare('SELECT * FROM champ_boxes WHERE section_id = ? ORDER BY box_number').all(sectionId) as BoxRow[];

export function listBoxes(db: DB, sectionId: number): Box[] {
  sectionRow(db, sectionId);
  return boxRows(db, sectionId).map((row) => ({ id: row.id, box_number: row.box_number, entries: seatsOf(db, row.id) }));
}

function toMatchRecord(row: MatchRow, names: Map<number, string>) {
  // Null both for a player not yet decided and for an id absent from the map.
  const name = (id: number | null) => (id === null ? null : (names.get(id) ?? null));
  return {
    id: row.id,
    status: row.status,
    player1_entry_id: row.player1_entry_id,
    player2_entry_id: row.player2_entry_id,
    player1_name: name(row.player1_entry_id),
    player2_name: name(row.player2_entry_id),
    score: scoreOf(row),
  };
}

export function listBoxMatches(db: DB, boxId: number): BoxMatch[] {
  const box = db.prepare('SELECT * FROM champ_boxes WHERE id = ?').get(boxId) as BoxRow | undefined;
  if (!box) throw refuse(404, 'Box not found.');
  const names = entryNames(db, box.section_id);
  const rows = db.prepare('SELECT * FROM champ_matches WHERE box_id = ? ORDER BY round, id').all(boxId) as MatchRow[];
  return rows.map((row) => toMatchRecord(row, names) as BoxMatch);
}

const crossRows = (db: DB, sectionId: number) =>
  db
    .prepare('SELECT * FROM champ_matches WHERE section_id = ? AND box_id IS NULL ORDER BY tier, round, id')
    .all(sectionId) as MatchRow[];

export function listCrossMatches(db: DB, sectionId: number): CrossMatch[] {
  sectionRow(db, sectionId);
  const names = entryNames(db, sectionId);
  // tier and stage are nullable in the table only because box matches leave them out. crossRows
  // returns rows without a box, and formBoxes sets both on those.
  return crossRows(db, sectionId).map((row) => ({ ...toMatchRecord(row, names), tier: row.tier!, stage: row.stage! }));
}

// Scores

export type Scorer = { desk: true } | { desk: false; member: MemberRow };

/**
 * The non-null assertions hold because scoreMatch marks a match completed only when both players
 * are known, and saves the score in the same update. Byes and unplayed matches drop out here.
 */
const played = (rows: MatchRow[]) =>
  rows
    .filter((r) => r.status === 'completed')
    .map((r) => ({ player1: r.player1_entry_id!, player2: r.player2_entry_id!, score: scoreOf(r)! }));

/**
 * Entry ids, best first. Unplayed matches are simply left out, so the order is final only once
 * allDone holds for the box.
 */
function boxStandings(db: DB, boxId: number): number[] {
  const seeds = seatsOf(db, boxId).map((s) => s.entry_id);
  const rows = db.prepare('SELECT * FROM champ_matches WHERE box_id = ?').all(boxId) as MatchRow[];
  return standings(seeds, played(rows));
}

/**
 * A bye is done only when its player has arrived; otherwise a section could be completed with a
 * place still empty. An empty list counts as done.
 */
const allDone = (rows: MatchRow[]) => rows.every((r) => r.status === 'completed' || (r.status === 'bye' && r.player1_entry_id !== null));

/** The places of a finished section, best first. */
function sectionOrder(db: DB, sectionId: number): number[] {
  const boxes = boxRows(db, sectionId);
  const cross = crossRows(db, sectionId);
  // Without a cross stage, the places are the box standings laid end to end in box order.
  if (cross.length === 0) return boxes.flatMap((box) => boxStandings(db, box.id));
  const order: number[] = [];
  // Tiers are ranked from 1 upwards and never mixed: the last of tier 1 finishes ahead of the
  // winner of tier 2.
  const tiers = [...new Set(cross.map((r) => r.tier!))].sort((a, b) => a - b);
  for (const tier of tiers) {
    const rows = cross.filter((r) => r.tier === tier);
    // A tier made up of a lone bye has nobody to play, so its one player takes the next place
    // directly.
    if (rows.length === 1 && rows[0].status === 'bye') {
      order.push(rows[0].player1_entry_id!);
      continue;
    }
    // Seeds of the tier: the better box first.
    const bySource = new Map<number, number>();
    // Keyed by box number so that a player who appears in several round-robin rows of the tier is
    // listed once.
    for (const r of rows) {
      bySource.set(r.source1_box!, r.player1_entry_id!);
      bySource.set(r.source2_box!, r.player2_entry_id!);
    }
    const seeds = [...bySource.entries()].sort(([a], [b]) => a - b).map(([, id]) => id);
    // Only the tier's own matches count here; results from the box stage have already decided who
    // is in the tier.
    order.push(...standings(seeds, played(rows)));
  }
  return order;
}

/** A cross match's stage as its players read it: "final", "tier 2 playoff", "tier 3 round 1". */
const crossStageName = (r: MatchRow) =>
  r.stage === 'final' ? 'final' : r.stage === 'playoff' ? `tier ${r.tier} playoff` : `tier ${r.tier} round ${r.round}`;

/** A cross match as the desk knows it: "The final", or its tier, stage and players. */
function crossMatchName(db: DB, r: MatchRow): string {
  // In a section's refusals the final needs no players or tier to identify it, unlike the other
  // cross matches.
  if (r.stage === 'final') return 'The final';
  const names = entryNames(db, r.section_id);
  const players = `${names.get(r.player1_entry_id!)} v ${names.get(r.player2_entry_id!)}`;
  return r.stage === 'playoff' ? `The tier ${r.tier} playoff ${players}` : `Tier ${r.tier} round ${r.round} ${players}`;
}

/**
 * After a score or its correction: box finishers into the cross stage, then the section's and
 * bracket's completion with the final places.
 */
function advance(db: DB, match: MatchRow): void {
  // The row passed in was read before the score was saved. Only its section and box ids are used;
  // statuses and scores are read afresh below.
  const sectionId = match.section_id;
  if (match.box_id !== null) {
    const boxMatches = db.prepare('SELECT * FROM champ_matches WHERE box_id = ?').all(match.box_id) as MatchRow[];
    // Nobody moves to the cross stage until the whole box is played, since a remaining match could
    // still change the order.
    if (allDone(boxMatches)) {
      const { box_number: number } = db.prepare('SELECT box_number FROM champ_boxes WHERE id = ?').get(match.box_id) as {
        box_number: number;
      };
      const finishers = boxStandings(db, match.box_id);
      for (const r of crossRows(db, sectionId)) {
        // Turns the tier into an index: a tier 2 match takes finishers[1], the runner-up of its
        // source box. Null if the box has fewer players than that.
        const at = finishers[r.tier! - 1] ?? null;
        for (const [source, place] of [
          [r.source1_box, 'player1_entry_id'],
          [r.source2_box, 'player2_entry_id'],
        ] as const) {
          // Skips slots fed by other boxes and slots whose player is unchanged. A correction that
          // leaves the box order as it was therefore goes through even when cross matches have
          // been played.
          if (source !== number || r[place] === at) continue;
          // A corrected box result that changes who played a decided cross match: that one first.
          if (r.status === 'completed') throw refuse(409, `${crossMatchName(db, r)} has been played; correct it first.`);
          // The column name cannot be a bound parameter. It is one of the two literals in the list
          // above, never input.
          db.prepare(`UPDATE champ_matches SET ${place} = ? WHERE id = ?`).run(at, r.id);
        }
      }
    }
  }
  // Must be read after the updates above: a bye counts as done only once its player is in place,
  // and that may just have happened.
  const all = db.prepare('SELECT * FROM champ_matches WHERE section_id = ?').all(sectionId) as MatchRow[];
  const section = sectionRow(db, sectionId);
  if (allDone(all)) {
    const place = db.prepare('UPDATE champ_entries SET final_position = ? WHERE id = ?');
    // Runs again after a correction and overwrites the earlier places. With position_base 12, the
    // first in the order gets 12 + 0 + 1 = 13.
    sectionOrder(db, sectionId).forEach((entryId, i) => place.run(section.position_base + i + 1, entryId));
    db.prepare("UPDATE champ_sections SET status = 'completed' WHERE id = ?").run(sectionId);
    // This section was marked completed one statement earlier, so any row found here is another
    // section still in play.
    const open = db
      .prepare("SELECT 1 FROM champ_sections WHERE bracket_id = ? AND status != 'completed'")
      .get(section.bracket_id);
    if (!open) db.prepare("UPDATE champ_brackets SET status = 'completed' WHERE id = ?").run(section.bracket_id);
  } else if (allDone(all.filter((r) => r.box_id !== null))) {
    // The boxes are finished but cross matches remain. A section without cross matches never gets
    // here, as the first branch completes it.
    db.prepare("UPDATE champ_sections SET status = 'cross_stage' WHERE id = ?").run(sectionId);
  }
}

/**
 * A player of the match or the desk enters its games, player 1 first, on the match's day or later
 * (any day when it has none). A player whose score agrees with the one already in changes nothing;
 * one that disagrees is refused. The desk corrects a score by sending it again: what follows from
 * it is worked out again, unless a cross match it decided has been played.
 */
export function scoreMatch(db: DB, matchId: number, cross: boolean, games: GameScores, scorer: Scorer, today: string) {
  const match = db.prepare('SELECT * FROM champ_matches WHERE id = ?').get(matchId) as MatchRow | undefined;
  // A match id sent as the wrong kind is answered as not found, so a box match cannot be scored as
  // a cross match or the reverse.
  if (!match || (match.box_id === null) !== cross) throw refuse(404, 'Match not found.');
  if (match.status === 'bye') throw refuse(409, 'A bye has no score.');
  if (match.player1_entry_id === null || match.player2_entry_id === null) {
    throw refuse(409, 'The players of this match are not decided yet.');
  }
  const section = sectionRow(db, match.section_id);
  const bracket = bracketRow(db, section.bracket_id);
  const names = entryNames(db, section.id);
  if (!scorer.desk) {
    const players = db
      .prepare('SELECT member_id FROM champ_entries WHERE id IN (?, ?)')
      .all(match.player1_entry_id, match.player2_entry_id) as { member_id: number }[];
    if (!players.some((p) => p.member_id === scorer.member.id)) {
      throw refuse(403, 'Only the two players or the front desk can score this match.');
    }
  }
  // Both are YYYY-MM-DD text, so string order is date order. The desk is held to this too.
  if (match.match_date !== null && match.match_date > today) {
    throw refuse(409, `This match is played on ${match.match_date}; enter its score on that day or later.`);
  }
  const held = scoreOf(match);
  // Compares the JSON text, so the games must match in order as well as in value.
  const same = held !== null && JSON.stringify(held) === JSON.stringify(games);
  // This comes before judging the games, so a player who disagrees with a held score hears who
  // entered it, rather than a ruling on their own version.
  if (match.status === 'completed' && !scorer.desk) {
    if (same) return listMatch(db, match.id, names);
    const by = match.scored_by_member_id === null ? 'The front desk' : memberName(db, match.scored_by_member_id);
    throw refuse(
      409,
      `${by} already entered ${scoreText(held!)} for ${names.get(match.player1_entry_id)} v ${names.get(match.player2_entry_id)}; ask the front desk if that is wrong.`,
    );
  }
  const verdict = judgeMatch(games, bracket.points_to_win, bracket.win_by_two === 1);
  if ('reason' in verdict) throw refuse(400, verdict.reason);
  // Reached only by the desk, since players left earlier. Sending the same score again writes
  // nothing and keeps the recorded scorer.
  if (match.status === 'completed' && same) return listMatch(db, match.id, names);
  // advance may refuse a correction after the new score is already written. The transaction undoes
  // that write, so the old score and everything built on it stay together.
  db.transaction(() => {
    // COALESCE keeps the first scoring date through later corrections, while the scorer is
    // replaced each time and becomes null when the desk corrects.
    db.prepare(
      "UPDATE champ_matches SET status = 'completed', score = ?, scored_by_member_id = ?, scored_at = COALESCE(scored_at, ?) WHERE id = ?",
    ).run(JSON.stringify(games), scorer.desk ? null : scorer.member.id, today, matchId);
    advance(db, match);
    resultChanged(db, 'c', matchId);
  })();
  return listMatch(db, matchId, names);
}

const memberName = (db: DB, id: number) =>
  (db.prepare('SELECT full_name FROM members WHERE id = ?').get(id) as { full_name: string }).full_name;

const listMatch = (db: DB, id: number, names: Map<number, string>) =>
  toMatchRecord(db.prepare('SELECT * FROM champ_matches WHERE id = ?').get(id) as MatchRow, names);

// The ladder

/**
 * The club ladder becomes the Main Champs' final order (section A, then B, then C), then the
 * entrants without a place, then the members on the ladder who did not enter, each in their old order.
 */
export function reseedMainLadder(db: DB, bracketId: number): void {
  const bracket = bracketRow(db, bracketId);
  if (bracket.bracket_type !== 'main') throw refuse(409, 'Only the Main Champs reseeds the club ladder.');
  const sections = listSections(db, bracketId);
  // The length test is needed because some() is false on an empty list: a bracket not yet drawn
  // would otherwise pass as completed.
  if (sections.length === 0 || sections.some((s) => s.status !== 'completed')) {
    throw refuse(409, 'The ladder can be reseeded once every section of the Main Champs is completed.');
  }
  // Puts entrants without a rung behind all those who have one. Two such entrants compare equal
  // and fall back to entry order.
  const rung = (p: number | null) => p ?? Number.MAX_SAFE_INTEGER;
  const entries = entryRows(db, bracketId);
  const placed = entries.filter((e) => e.final_position !== null).sort((a, b) => a.final_position! - b.final_position!);
  const unplaced = entries
    .filter((e) => e.final_position === null)
    .sort((a, b) => rung(a.ladder_position) - rung(b.ladder_position) || a.id - b.id);
  const entered = new Set(entries.map((e) => e.member_id));
  // Read, like the entries above, before the rungs are cleared below; afterwards the old order
  // would be gone. Members without a rung who did not enter stay off the ladder.
  const others = (
    db.prepare('SELECT id FROM members WHERE ladder_position IS NOT NULL ORDER BY ladder_position').all() as { id: number }[]
  ).filter((m) => !entered.has(m.id));
  // Index plus one becomes the new rung, so the ladder ends without gaps. With 20 placed, 1
  // unplaced and 9 others, they take rungs 1 to 20, 21 and 22 to 30.
  const order = [...placed.map((e) => e.member_id), ...unplaced.map((e) => e.member_id), ...others.map((m) => m.id)];
  db.transaction(() => {
    // Clearing first means no two members hold the same rung while the new numbers go in one by
    // one.
    db.prepare('UPDATE members SET ladder_position = NULL WHERE ladder_position IS NOT NULL').run();
    const set = db.prepare('UPDATE members SET ladder_position = ? WHERE id = ?');
    order.forEach((memberId, i) => set.run(i + 1, memberId));
  })();
}

// Scheduling

const sessionsIn = (window: { from: string; to: string }) =>
  DAY_SESSIONS.filter((s) => s.start >= window.from && s.end <= window.to);

/**
 * A match without a day, with the member behind each player. Clashes are tracked by member id and
 * not entry id, because one person can have entries in several brackets.
 */
interface Pending extends MatchRow {
  bracket_type: BracketType;
  member1: number;
  member2: number;
}

/**
 * Gives every playable match of the championship that has no time yet a free court in its
 * bracket's daily window: box matches from the start date (before the final day when there is
 * more than one day), one a day for each player; cross-box matches only on the final day. Evening
 * matches go to lit courts only, and never over a session either player has booked. Each placed
 * match is a "tournament" court block on the booking feed.
 */
export function scheduleChampionship(
  ctx: ServerContext,
  championshipId: number,
  startDate: string,
  finalDay: string,
): ChampionshipScheduleResult {
  const { db } = ctx;
  const championship = championshipRow(db, championshipId);
  if (finalDay < startDate) throw refuse(400, 'The final day cannot be before the start date.');
  if (startDate < localDate(ctx.now())) throw refuse(400, 'The start date cannot be in the past.');
  const days: string[] = [];
  for (let d = startDate; d <= finalDay; d = addDays(d, 1)) {
    days.push(d);
    // Checked inside the loop so that a far-off final day stops at the 63rd day instead of
    // building the whole list.
    if (days.length > MAX_SCHEDULE_DAYS) throw refuse(400, `A schedule covers at most ${MAX_SCHEDULE_DAYS} days.`);
  }
  // The inner joins on entries drop matches whose players are undecided, so cross matches appear
  // only in a run made after their boxes finish. Box matches sort first because box_id IS NULL is
  // 0 for them.
  const pending = db
    .prepare(
      `SELECT cm.*, b.bracket_type, e1.member_id AS member1, e2.member_id AS member2
       FROM champ_matches cm JOIN champ_sections s ON s.id = cm.section_id JOIN champ_brackets b ON b.id = s.bracket_id
       JOIN champ_entries e1 ON e1.id = cm.player1_entry_id JOIN champ_entries e2 ON e2.id = cm.player2_entry_id
       WHERE b.championship_id = ? AND cm.status = 'scheduled' AND cm.match_date IS NULL
       ORDER BY cm.box_id IS NULL, cm.round, cm.tier, s.id, cm.id`,
    )
    .all(championshipId) as Pending[];

  // Who already plays when: members by day (box matches) and by day and session (any match).
  const playing = db
    .prepare(
      `SELECT cm.match_date, cm.start_time, cm.box_id, e1.member_id AS member1, e2.member_id AS member2
       FROM champ_matches cm JOIN champ_entries e1 ON e1.id = cm.player1_entry_id
       JOIN champ_entries e2 ON e2.id = cm.player2_entry_id WHERE cm.match_date IS NOT NULL`,
    )
    .all() as { match_date: string; start_time: string; box_id: number | null; member1: number; member2: number }[];
  // Keys are "day|member" and record box matches only, which enforces one a day for each player.
  // Cross matches are left out, so a player can have several on the final day.
  const boxDay = new Set<string>();
  // Keys are "day|start|member", covering matches of either kind and the player's own court
  // bookings.
  const atSession = new Set<string>();
  const take = (day: string, start: string, box: boolean, members: number[]) => {
    for (const m of members) {
      if (box) boxDay.add(`${day}|${m}`);
      atSession.add(`${day}|${start}|${m}`);
    }
  };
  // The query has no championship filter, so matches already placed for another championship also
  // keep their players busy.
  for (const p of playing) take(p.match_date, p.start_time, p.box_id !== null, [p.member1, p.member2]);

  // Holds two sorts of key: a bare day, meaning its bookings and blocks are loaded, and
  // "day|court|start" for a court in use.
  const taken = new Set<string>();
  const courts = db.prepare("SELECT id, has_lights FROM courts WHERE status = 'active' ORDER BY id").all() as {
    id: number;
    has_lights: number;
  }[];
  // Loads a day the first time it is considered and does nothing afterwards. It must run before
  // the player and court checks for that day, or existing bookings would be overlooked.
  const occupy = (day: string) => {
    if (taken.has(day)) return;
    taken.add(day);
    const bookings = db
      .prepare("SELECT court_id, start_time, end_time, member_id FROM bookings WHERE booking_date = ? AND status = 'confirmed'")
      .all(day) as { court_id: number; start_time: string; end_time: string; member_id: number | null }[];
    for (const b of bookings) {
      taken.add(`${day}|${b.court_id}|${b.start_time}`);
      // A player who booked a court for themselves is not free to play a match then.
      if (b.member_id === null) continue;
      // Marks every session that overlaps the booking. Both comparisons are strict, so a session
      // that starts just as the booking ends stays free for the player.
      for (const s of DAY_SESSIONS) if (s.start < b.end_time && s.end > b.start_time) atSession.add(`${day}|${s.start}|${b.member_id}`);
    }
    const blocks = db.prepare('SELECT court_id, start_time, end_time FROM court_blocks WHERE block_date = ?').all(day) as {
      court_id: number;
      start_time: string;
      end_time: string;
    }[];
    for (const b of blocks) {
      // Marks each session starting within the block, including its first moment but not its end:
      // a block from 18:00 to 20:00 leaves a session starting at 20:00 open.
      for (const s of DAY_SESSIONS) if (s.start >= b.start_time && s.start < b.end_time) taken.add(`${day}|${b.court_id}|${s.start}`);
    }
  };

  // Five days give box matches the first four. With a single day there is nothing to keep back,
  // and both kinds share it.
  const boxDays = days.length > 1 ? days.slice(0, -1) : days;
  let scheduled = 0;
  let held = 0;
  const names = new Map<number, string>();
  const nameOf = (id: number) => {
    if (!names.has(id)) names.set(id, memberName(db, id));
    return names.get(id)!;
  };
  const mail = scheduledMatchMail();
  for (const match of pending) {
    const box = match.box_id !== null;
    const members = [match.member1, match.member2];
    const window = sessionsIn(match.bracket_type === 'juniors' ? WINDOWS.juniors : WINDOWS.other);
    let placed = false;
    for (const day of box ? boxDays : [finalDay]) {
      // Tested before occupy so that a day already ruled out for these players is not loaded for
      // nothing.
      if (box && members.some((m) => boxDay.has(`${day}|${m}`))) continue;
      occupy(day);
      for (const session of window) {
        if (members.some((m) => atSession.has(`${day}|${session.start}|${m}`))) continue;
        // The lowest court id that is free. Junior sessions end by 18:00, so any court will do for
        // them; the other window begins at 18:00, so those matches need a lit court.
        const court = courts.find(
          (c) => !taken.has(`${day}|${c.id}|${session.start}`) && (c.has_lights === 1 || session.start < LIGHTS_FROM),
        );
        if (!court) continue;
        // Made before the match is updated because the match row stores the block's id.
        const block = createBlock(ctx, {
          court_id: court.id,
          block_date: day,
          start_time: session.start,
          end_time: session.end,
          block_type: 'tournament',
          note: `Club Champs ${BRACKET_LABEL[match.bracket_type]}: ${nameOf(match.member1)} v ${nameOf(match.member2)}`,
        });
        db.prepare('UPDATE champ_matches SET court_id = ?, match_date = ?, start_time = ?, block_id = ? WHERE id = ?').run(
          court.id,
          day,
          session.start,
          block.id,
          match.id,
        );
        // occupy will not read this day again, so the run has to record its own placements here
        // and for the players below; otherwise the next match could get the same court and
        // session.
        taken.add(`${day}|${court.id}|${session.start}`);
        take(day, session.start, box, members);
        const what = `${BRACKET_LABEL[match.bracket_type]} ${box ? 'box match' : crossStageName(match)}`;
        // One line for each player, naming the other as the opponent.
        for (const [me, other] of [[match.member1, match.member2], [match.member2, match.member1]]) {
          mail.add(me, { what, against: nameOf(other), court_id: court.id, date: day, start_time: session.start });
        }
        placed = true;
        break;
      }
      // The break above leaves only the loop over sessions; this one stops the search through
      // later days.
      if (placed) break;
    }
    // A box match that finds no slot is in neither count. It keeps a null match_date, so a later
    // run picks it up again.
    if (placed) scheduled++;
    else if (!box) held++;
  }
  // Handed over once, after the loop, when every placement of the run has been collected.
  mail.send(db, championship.name, ctx.now());
  return { scheduled, held_for_final_day: held };
}
