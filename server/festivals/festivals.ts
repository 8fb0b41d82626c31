// Festivals: the season's festival, its entries and fees, ladder positions for entrants without
// one, and the teams formed from the paid entrants.
import crypto from 'node:crypto';
import type {
  Festival,
  FestivalEntriesNeedingPosition,
  FestivalEntry,
  FestivalTeam,
  FestivalTeamMember,
  FormedFestivalTeams,
  UnassignedFestivalEntry,
} from '../../src/api';
import { issueBill } from '../bills/bills';
import { localDate, localTime } from '../core/clock';
import { getClubSettings } from '../clubSettings/settings';
import type { ServerContext } from '../core/context';
import type { DB } from '../core/db';
import { isUniqueViolation, refuse } from '../core/errors';
import { TEAM_POSITIONS } from './scores';
import { placeOnLadder } from '../ladder/rungs';
import { memberByNumber } from '../members/members';
import type { MemberRow } from '../core/records';
import { isDate, isTime } from '../core/schemas';

/**
 * Declared `as const` so `SeasonType` is derived from the list itself: adding a season here widens
 * the type that `NewFestival` accepts.
 */
export const SEASON_TYPES = ['summer', 'spring'] as const;
export type SeasonType = (typeof SEASON_TYPES)[number];

/**
 * Listed in the order a festival moves through them. The functions below take it from `draft` as
 * far as `teams_formed`, one step at a time, and each step refuses any status but the one just
 * before it.
 */
export const FESTIVAL_STATUSES = [
  'draft',
  'entries_open',
  'entries_closed',
  'teams_formed',
  'scheduled',
  'in_progress',
  'completed',
] as const;
export type FestivalStatusValue = (typeof FESTIVAL_STATUSES)[number];

/** A festival with fixtures: teams are being played, or have been. */
export const PLAYING_STATUSES: readonly FestivalStatusValue[] = ['scheduled', 'in_progress', 'completed'];

/** Teams are formed only from at least this many paid entrants: two full teams. */
export const MIN_TEAM_ENTRANTS = 2 * TEAM_POSITIONS;

/** Highest entry fee staff can set, in cents: R10000.00. */
export const MAX_ENTRY_FEE_CENTS = 1_000_000;

/**
 * Row as stored. `entry_cutoff_at` and `entry_fee_cents` are null on a draft and are set together
 * by `openEntries`. The cutoff is club-local time without a zone, while `created_at` is a UTC ISO
 * string, so the two must not be compared as text.
 */
export interface FestivalRow {
  id: number;
  name: string;
  season_type: string;
  season_year: number;
  status: FestivalStatusValue;
  entry_cutoff_at: string | null;
  entry_fee_cents: number | null;
  created_at: string;
}

export function toFestival(row: FestivalRow): Festival & { season_type: string; season_year: number } {
  return {
    id: row.id,
    name: row.name,
    status: row.status,
    season_type: row.season_type,
    season_year: row.season_year,
    entry_cutoff_at: row.entry_cutoff_at,
    entry_fee_cents: row.entry_fee_cents,
  };
}

/**
 * Latest season first; festivals of the same year fall back to the newest id.
 */
export function listFestivals(db: DB): Festival[] {
  const rows = db.prepare('SELECT * FROM festivals ORDER BY season_year DESC, id DESC').all() as FestivalRow[];
  return rows.map(toFestival);
}

/**
 * Shared lookup behind almost every function here. List functions call it too, purely so that an
 * unknown festival gives a 404 instead of an empty list.
 */
export function existingFestival(db: DB, id: number): FestivalRow {
  const row = db.prepare('SELECT * FROM festivals WHERE id = ?').get(id) as FestivalRow | undefined;
  if (!row) throw refuse(404, 'Festival not found.');
  return row;
}

/**
 * Each phrase completes "<name> is ..." in the refusal from `requireStatus`, so entering a draft
 * reads "X is still a draft: entries are not open." The `Record` type makes the compiler demand a
 * phrase for every new status.
 */
const STATUS_WORDS: Record<FestivalStatusValue, string> = {
  draft: 'still a draft',
  entries_open: 'open for entries',
  entries_closed: 'closed for entries',
  teams_formed: 'past forming teams',
  scheduled: 'already scheduled',
  in_progress: 'already being played',
  completed: 'completed',
};

/** A 409 unless the festival is in one of the statuses the action belongs to. */
function requireStatus(festival: FestivalRow, allowed: readonly FestivalStatusValue[], action: string): void {
  if (!allowed.includes(festival.status)) {
    // The fallback prints the raw status: rows are cast, not checked, so the database could hold a
    // value outside the type.
    throw refuse(409, `${festival.name} is ${STATUS_WORDS[festival.status] ?? festival.status}: ${action}.`);
  }
}

/**
 * Writes whatever it is given, without checking the current status; callers run `requireStatus`
 * first. An unknown id updates nothing and raises no error.
 */
export function setFestivalStatus(db: DB, id: number, status: FestivalStatusValue): void {
  db.prepare('UPDATE festivals SET status = ? WHERE id = ?').run(status, id);
}

// --- festivals ------------------------------------------------------------------------------

export interface NewFestival {
  season_type: SeasonType;
  season_year: number | null;
  name: string;
}

export function createFestival(ctx: ServerContext, body: NewFestival): Festival {
  const year = body.season_year;
  // Both ends are included: 2000 and 2100 pass, 1999 and 2101 do not. Null gets the same 422.
  if (year === null || year < 2000 || year > 2100) throw refuse(422, 'The season year must be a year such as 2026.');
  const name = body.name.trim();
  if (!name) throw refuse(422, 'The festival needs a name.');
  try {
    const id = Number(
      ctx.db
        .prepare(
          `INSERT INTO festivals (name, season_type, season_year, status, created_at) VALUES (?, ?, ?, 'draft', ?)`,
        )
        .run(name, body.season_type, year, ctx.now().toISOString()).lastInsertRowid,
    );
    // Read back from the table so the caller gets the row as stored, with the cutoff and fee still
    // null.
    return toFestival(existingFestival(ctx.db, id));
  } catch (err) {
    // Duplicates are caught by the database's unique constraint on insert, not by a lookup
    // beforehand, and turned into a readable 409. Any other error passes through unchanged.
    if (isUniqueViolation(err)) throw refuse(409, `There is already a ${body.season_type} festival for ${year}.`);
    throw err;
  }
}

const CUTOFF_RE = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2}:\d{2})$/;

/** The club's local moment as the cutoff is written: YYYY-MM-DDTHH:MM:SS. */
const localStamp = (now: Date) => `${localDate(now)}T${localTime(now)}`;

export function openEntries(
  ctx: ServerContext,
  id: number,
  body: { entry_cutoff_at: string; entry_fee_cents: number | null },
): Festival {
  const festival = existingFestival(ctx.db, id);
  requireStatus(festival, ['draft'], 'entries can only be opened on a draft');
  // The pattern checks only the shape and captures the two halves; `isDate` and `isTime` then
  // judge the values, so a well-shaped but impossible month does not get through on the pattern
  // alone.
  const cutoff = CUTOFF_RE.exec(body.entry_cutoff_at);
  if (!cutoff || !isDate(cutoff[1]) || !isTime(cutoff[2])) {
    throw refuse(422, 'The entry cutoff must be a local date and time, YYYY-MM-DDTHH:MM:SS.');
  }
  // Plain string comparison works because both sides are fixed-width, zero-padded and ordered from
  // year to second: "2026-03-09T18:00:00" sorts before "2026-03-10T08:00:00". This is why the
  // format check must come first. A cutoff equal to the current second is refused.
  if (body.entry_cutoff_at <= localStamp(ctx.now())) throw refuse(422, 'The entry cutoff must be later than now.');
  const fee = body.entry_fee_cents;
  // Zero is a valid fee and means free entry, in which case `addEntry` issues no bill. Null is
  // refused, so the desk has to state the fee explicitly.
  if (fee === null || fee < 0 || fee > MAX_ENTRY_FEE_CENTS) {
    throw refuse(422, 'The entry fee must be an amount from R0.00 to R10000.00.');
  }
  // Status, cutoff and fee change in one statement, so entries are never open with the cutoff or
  // fee still unset.
  ctx.db
    .prepare("UPDATE festivals SET status = 'entries_open', entry_cutoff_at = ?, entry_fee_cents = ? WHERE id = ?")
    .run(body.entry_cutoff_at, fee, id);
  return toFestival(existingFestival(ctx.db, id));
}

/**
 * The cutoff plays no part here: entries can be closed before it, and once it has passed
 * `enterSelf` refuses even while the status still says `entries_open`.
 */
export function closeEntries(ctx: ServerContext, id: number): Festival {
  const festival = existingFestival(ctx.db, id);
  requireStatus(festival, ['entries_open'], 'only open entries can be closed');
  setFestivalStatus(ctx.db, id, 'entries_closed');
  return toFestival(existingFestival(ctx.db, id));
}

// --- entries --------------------------------------------------------------------------------

// An entry is paid once its fee's bill is settled (or waived), and at once when there was no fee.
const ENTRY_SELECT = `
  SELECT e.id, e.festival_id, e.member_id, e.is_reserve, e.bill_id, m.full_name AS member_name,
    m.membership_number, m.ladder_position,
    CASE WHEN e.bill_id IS NULL OR b.status IN ('paid', 'waived') THEN 1 ELSE 0 END AS paid
  FROM festival_entries e
  JOIN members m ON m.id = e.member_id
  LEFT JOIN bills b ON b.id = e.bill_id`;

/**
 * One result of `ENTRY_SELECT`. The name, number and ladder position come from the member's
 * current record, not from a copy made at entry. `is_reserve` and `paid` are 0 or 1, since SQLite
 * has no boolean type.
 */
interface EntryRow {
  id: number;
  festival_id: number;
  member_id: number;
  is_reserve: number;
  bill_id: number | null;
  member_name: string;
  membership_number: string;
  ladder_position: number | null;
  paid: number;
}

const toEntry = (row: EntryRow): FestivalEntry => ({
  id: row.id,
  member_name: row.member_name,
  membership_number: row.membership_number,
  paid: row.paid === 1,
});

/**
 * Ordered by id, so entries come out in the order they were made.
 */
function entryRows(db: DB, festivalId: number): EntryRow[] {
  return db.prepare(`${ENTRY_SELECT} WHERE e.festival_id = ? ORDER BY e.id`).all(festivalId) as EntryRow[];
}

export function listEntries(db: DB, festivalId: number): FestivalEntry[] {
  existingFestival(db, festivalId);
  return entryRows(db, festivalId).map(toEntry);
}

/**
 * Null means the festival exists but this member has not entered it; an unknown festival is a 404.
 */
export function myEntry(db: DB, festivalId: number, member: MemberRow): FestivalEntry | null {
  existingFestival(db, festivalId);
  const row = db.prepare(`${ENTRY_SELECT} WHERE e.festival_id = ? AND e.member_id = ?`).get(festivalId, member.id) as
    | EntryRow
    | undefined;
  return row ? toEntry(row) : null;
}

/**
 * Common last step of self-entry and reserve entry. Status, cutoff, limit and eligibility are the
 * callers' business; this function only rules out a second entry and handles the fee.
 */
function addEntry(ctx: ServerContext, festival: FestivalRow, member: MemberRow, reserve: boolean): FestivalEntry {
  const { db } = ctx;
  const now = ctx.now();
  // The bill and the entry are written together. If the insert fails after the bill was issued,
  // both roll back, so no member is left owing for an entry that does not exist.
  const id = db.transaction(() => {
    const taken = db.prepare('SELECT 1 FROM festival_entries WHERE festival_id = ? AND member_id = ?').get(festival.id, member.id);
    if (taken) throw refuse(409, `${member.full_name} is already entered in ${festival.name}.`);
    const fee = festival.entry_fee_cents ?? 0;
    // The bill has to come first because the entry row stores its id. It falls due on the cutoff's
    // date: "2026-03-14T18:00:00" is cut to "2026-03-14".
    const bill =
      fee > 0
        ? issueBill(
            db,
            member.id,
            {
              category: 'tournament_entry',
              description: `${festival.name} entry fee`,
              amount_cents: fee,
              due_date: festival.entry_cutoff_at?.slice(0, 10),
            },
            now,
          )
        : null;
    return Number(
      db
        .prepare('INSERT INTO festival_entries (festival_id, member_id, is_reserve, bill_id, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(festival.id, member.id, reserve ? 1 : 0, bill?.id ?? null, now.toISOString()).lastInsertRowid,
    );
  })();
  // Read through `ENTRY_SELECT` so that `paid` is worked out the same way as in the lists: a free
  // entry comes back as paid at once.
  return toEntry(db.prepare(`${ENTRY_SELECT} WHERE e.id = ?`).get(id) as EntryRow);
}

/**
 * A member enters themselves: adults only, while entries are open and before the cutoff, and
 * while the self-entries (paid or not: an unpaid one holds its place) are below the club's limit.
 */
export function enterSelf(ctx: ServerContext, festivalId: number, member: MemberRow): FestivalEntry {
  const { db } = ctx;
  const festival = existingFestival(db, festivalId);
  requireStatus(festival, ['entries_open'], 'entries are not open');
  // Compared as text, as in `openEntries`. An entry made in the very second of the cutoff still
  // counts; one second later it is refused.
  if (festival.entry_cutoff_at && localStamp(ctx.now()) > festival.entry_cutoff_at) {
    throw refuse(409, `Entries for ${festival.name} closed at ${festival.entry_cutoff_at.slice(0, 16).replace('T', ' ')}.`);
  }
  if (member.membership_type !== 'adult') throw refuse(403, 'Festival entries are for adult members only.');
  if (member.status !== 'active') throw refuse(403, 'Your membership is not active. Please contact the club.');
  const { festival_max_players: limit } = getClubSettings(db);
  // Reserves are left out of the count, so however many the desk adds, they take no places from
  // members entering themselves.
  const { count } = db
    .prepare('SELECT COUNT(*) AS count FROM festival_entries WHERE festival_id = ? AND is_reserve = 0')
    .get(festivalId) as { count: number };
  // With a limit of 32, the 32nd self-entry sees a count of 31 and gets in; the next sees 32 and
  // is refused.
  if (count >= limit) {
    throw refuse(409, `${festival.name} is full (${limit} entries). Ask the front desk to add you as a reserve.`);
  }
  return addEntry(ctx, festival, member, false);
}

/** The desk adds a reserve entry: no limit, any member, until teams are formed. */
export function addReserveEntry(ctx: ServerContext, festivalId: number, membershipNumber: string): FestivalEntry {
  // Unlike `enterSelf`, this does not look at the cutoff, the membership type or the member's
  // status. A member who is already entered is still refused, by `addEntry`.
  const festival = existingFestival(ctx.db, festivalId);
  requireStatus(festival, ['entries_open', 'entries_closed'], 'entries can no longer be added');
  const number = membershipNumber.trim();
  // A blank number skips the lookup and goes straight to the 404, which then shows "(blank)".
  const member = number ? memberByNumber(ctx.db, number) : undefined;
  if (!member) throw refuse(404, `No member has the membership number ${number || '(blank)'}.`);
  return addEntry(ctx, festival, member, true);
}

/** Only an unpaid entry is removed, and its fee's bill is waived with it. */
export function removeEntry(ctx: ServerContext, festivalId: number, entryId: number): void {
  const { db } = ctx;
  const festival = existingFestival(db, festivalId);
  // The festival id is part of the match, so an entry id belonging to another festival is a 404
  // rather than a deletion there.
  const row = db.prepare(`${ENTRY_SELECT} WHERE e.id = ? AND e.festival_id = ?`).get(entryId, festivalId) as
    | EntryRow
    | undefined;
  if (!row) throw refuse(404, 'Entry not found.');
  requireStatus(festival, ['entries_open', 'entries_closed'], 'entries can no longer be removed');
  if (row.paid === 1) throw refuse(409, `${row.member_name} has paid: a paid entry cannot be removed.`);
  // Deletion and waiver succeed or fail together, so the member does not keep a live bill for an
  // entry that is gone.
  db.transaction(() => {
    db.prepare('DELETE FROM festival_entries WHERE id = ?').run(entryId);
    // The status condition limits the waiver to a bill that is still unpaid; a bill in any other
    // state is left as it is.
    if (row.bill_id !== null) db.prepare("UPDATE bills SET status = 'waived' WHERE id = ? AND status = 'unpaid'").run(row.bill_id);
  })();
}

// --- ladder positions -----------------------------------------------------------------------

function ladderSize(db: DB): number {
  // Counts the members holding a position. `assignLadderPosition` treats this as the lowest rung
  // in use, which is true as long as positions run from 1 without gaps.
  const { size } = db.prepare('SELECT COUNT(*) AS size FROM members WHERE ladder_position IS NOT NULL').get() as {
    size: number;
  };
  return size;
}

const paidWithoutPosition = (db: DB, festivalId: number) =>
  entryRows(db, festivalId).filter((e) => e.paid === 1 && e.ladder_position === null);

/**
 * Supplies what is needed to choose positions: who lacks one, and the ladder size that sets the
 * range `assignLadderPosition` accepts. It can be read in any status.
 */
export function entriesNeedingPosition(db: DB, festivalId: number): FestivalEntriesNeedingPosition {
  existingFestival(db, festivalId);
  return {
    entries: paidWithoutPosition(db, festivalId).map((e) => ({
      entry_id: e.id,
      member_name: e.member_name,
      membership_number: e.membership_number,
    })),
    current_ladder_size: ladderSize(db),
  };
}

/** A permanent club-ladder change: those at the position and below move down one. */
export function assignLadderPosition(ctx: ServerContext, festivalId: number, entryId: number, position: number): void {
  const { db } = ctx;
  const festival = existingFestival(db, festivalId);
  requireStatus(festival, ['entries_closed'], 'ladder positions are given while entries are closed');
  // Searching the filtered list covers several cases with one 404: an unknown entry, one from
  // another festival, an unpaid one, and an entrant who already has a position. A position
  // therefore cannot be given twice through here.
  const entry = paidWithoutPosition(db, festivalId).find((e) => e.id === entryId);
  if (!entry) throw refuse(404, 'No paid entrant without a ladder position has that entry.');
  const size = ladderSize(db);
  // One past the end is allowed and means joining at the bottom. With 40 members on the ladder, 1
  // to 41 are accepted and 41 moves nobody.
  if (position < 1 || position > size + 1) throw refuse(422, `The ladder position must be from 1 to ${size + 1}.`);
  placeOnLadder(db, entry.member_id, position);
}

// --- teams ----------------------------------------------------------------------------------

interface TeamRow {
  id: string;
  festival_id: number;
  seed: number;
  name: string | null;
  captain_member_id: number | null;
  captain_name: string | null;
}

/**
 * Three ids that are easily confused: `id` is this place in the team, `entry_id` the festival
 * entry and `member_id` the club member. Moves and captaincy are asked for by `member_id`.
 */
interface TeamMemberRow {
  id: number;
  team_id: string;
  entry_id: number;
  member_id: number;
  member_name: string;
  position: number;
}

/** A team without a name is called after its identifier, as the console's placeholder shows it. */
export const teamName = (team: { id: string; name: string | null }) => team.name || `Team ${team.id.slice(0, 4)}`;

/**
 * The left join keeps teams that have no captain yet; an inner join would drop every newly formed
 * team.
 */
export function teamRows(db: DB, festivalId: number): TeamRow[] {
  return db
    .prepare(
      `SELECT t.*, c.full_name AS captain_name FROM festival_teams t LEFT JOIN members c ON c.id = t.captain_member_id
       WHERE t.festival_id = ? ORDER BY t.seed`,
    )
    .all(festivalId) as TeamRow[];
}

export function teamMemberRows(db: DB, teamId: string): TeamMemberRow[] {
  return db
    .prepare(
      `SELECT tm.*, m.full_name AS member_name FROM festival_team_members tm JOIN members m ON m.id = tm.member_id
       WHERE tm.team_id = ? ORDER BY tm.position`,
    )
    .all(teamId) as TeamMemberRow[];
}

function toTeam(db: DB, row: TeamRow): FestivalTeam {
  return {
    id: row.id,
    name: row.name,
    captain_member_id: row.captain_member_id,
    captain_name: row.captain_name,
    members: teamMemberRows(db, row.id).map(
      (m): FestivalTeamMember => ({ id: m.id, member_id: m.member_id, member_name: m.member_name, position: m.position }),
    ),
  };
}

export function listTeams(db: DB, festivalId: number): FestivalTeam[] {
  existingFestival(db, festivalId);
  return teamRows(db, festivalId).map((t) => toTeam(db, t));
}

/** Paid entrants in no team once teams are formed: without a ladder position, or left over. */
export function listUnassigned(db: DB, festivalId: number): UnassignedFestivalEntry[] {
  const festival = existingFestival(db, festivalId);
  // Before forming, no one is in a team, so without this early return every paid entrant would be
  // reported as left out.
  if (['draft', 'entries_open', 'entries_closed'].includes(festival.status)) return [];
  const placed = new Set(
    (
      db
        .prepare('SELECT tm.entry_id FROM festival_team_members tm JOIN festival_teams t ON t.id = tm.team_id WHERE t.festival_id = ?')
        .all(festivalId) as { entry_id: number }[]
    ).map((r) => r.entry_id),
  );
  // The reason is read from the member's present ladder position, not from the moment of forming.
  // An entrant left over then who has since come off the ladder shows as `not_on_ladder`.
  return entryRows(db, festivalId)
    .filter((e) => e.paid === 1 && !placed.has(e.id))
    .map((e) => ({
      entry_id: e.id,
      member_name: e.member_name,
      membership_number: e.membership_number,
      reason: e.ladder_position === null ? 'not_on_ladder' : 'left_over',
    }));
}

/**
 * The team (0-based) of each place in the seeding order, snake-wise: round 1 goes team 1 to T,
 * round 2 back from T to 1, and so on, so the strongest team's second player is the weakest
 * second player.
 */
export function snakeTeamOf(place: number, teams: number): number {
  // With 3 teams, places 0 to 5 fall in rounds 0, 0, 0, 1, 1, 1 and go to teams 0, 1, 2, 2, 1, 0.
  // Place 3 has offset 0 in an odd round, hence 3 - 1 - 0 = 2. `teams` must be at least 1.
  const round = Math.floor(place / teams);
  const offset = place % teams;
  return round % 2 === 0 ? offset : teams - 1 - offset;
}

export function formTeams(ctx: ServerContext, festivalId: number): FormedFestivalTeams {
  const { db } = ctx;
  const festival = existingFestival(db, festivalId);
  requireStatus(festival, ['entries_closed'], 'teams are formed once entries are closed');
  // Reserves are included on equal terms: `is_reserve` affects only the self-entry limit, not
  // seeding.
  const entries = entryRows(db, festivalId);
  // Payment is checked before ladder positions because a position can be given only to a paid
  // entrant. Past this check every entry is paid, which is why the later messages and counts can
  // speak of paid entrants.
  const unpaid = entries.filter((e) => e.paid === 0);
  if (unpaid.length > 0) {
    throw refuse(409, `${unpaid.length} ${unpaid.length === 1 ? 'entry is' : 'entries are'} still unpaid: take the fee or remove the entry first.`);
  }
  const unplaced = entries.filter((e) => e.ladder_position === null);
  if (unplaced.length > 0) {
    throw refuse(409, `${unplaced.length} paid ${unplaced.length === 1 ? 'entrant has' : 'entrants have'} no ladder position yet.`);
  }
  if (entries.length < MIN_TEAM_ENTRANTS) {
    throw refuse(409, `Teams need at least ${MIN_TEAM_ENTRANTS} paid entrants (two teams of ${TEAM_POSITIONS}); there are ${entries.length}.`);
  }
  // Best ladder position first, with the earlier entry winning a tie. The non-null assertions rest
  // on the check above, and the copy leaves `entries` in its own order.
  const seeded = [...entries].sort((a, b) => a.ladder_position! - b.ladder_position! || a.id - b.id);
  // Only full teams are made. The minimum checked above guarantees at least two; the remainder
  // after division stays unassigned.
  const teamCount = Math.floor(seeded.length / TEAM_POSITIONS);
  // Teams, their players and the new status are committed as one, so a failure partway leaves the
  // festival at `entries_closed` with no teams, and forming can be tried again.
  db.transaction(() => {
    // Ids are generated up front so that the index from `snakeTeamOf` can pick a team directly.
    // Index 0 becomes seed 1, "Team 1".
    const ids = Array.from({ length: teamCount }, () => crypto.randomUUID());
    const team = db.prepare('INSERT INTO festival_teams (id, festival_id, seed, name) VALUES (?, ?, ?, ?)');
    ids.forEach((id, i) => team.run(id, festivalId, i + 1, `Team ${i + 1}`));
    const place = db.prepare('INSERT INTO festival_team_members (team_id, entry_id, member_id, position) VALUES (?, ?, ?, ?)');
    // The cut falls on the lowest-ranked entrants, who then appear as `left_over`. Each run of
    // `teamCount` places fills one position across all teams: with 3 teams, places 0 to 2 play
    // position 1 and places 3 to 5 position 2, so each team gets each position exactly once.
    seeded.slice(0, teamCount * TEAM_POSITIONS).forEach((entry, i) => {
      place.run(ids[snakeTeamOf(i, teamCount)], entry.id, entry.member_id, Math.floor(i / teamCount) + 1);
    });
    setFestivalStatus(db, festivalId, 'teams_formed');
  })();
  // Must follow the commit: `listUnassigned` returns nothing until the status has moved past
  // `entries_closed`, and it needs the stored players to tell who was left out.
  return { teams: listTeams(db, festivalId), unassigned: listUnassigned(db, festivalId) };
}

/**
 * Searches only this festival's teams, so a team id from another festival is a 404 even though the
 * team exists.
 */
function existingTeam(db: DB, festivalId: number, teamId: string): TeamRow {
  const team = teamRows(db, festivalId).find((t) => t.id === teamId);
  if (!team) throw refuse(404, 'Team not found.');
  return team;
}

/** Swaps the player with whoever holds the new position. */
export function moveTeamMember(ctx: ServerContext, festivalId: number, teamId: string, memberId: number, position: number): void {
  const { db } = ctx;
  existingFestival(db, festivalId);
  existingTeam(db, festivalId, teamId);
  const players = teamMemberRows(db, teamId);
  const mover = players.find((p) => p.member_id === memberId);
  if (!mover) throw refuse(404, 'That player is not in this team.');
  if (mover.position === position) throw refuse(409, `${mover.member_name} is already at position ${position}.`);
  const holder = players.find((p) => p.position === position);
  // Both rows change in one transaction, using positions read beforehand. Moving the player at 4
  // to 2 sends the holder of 2 to 4, and the rest of the team stays put.
  db.transaction(() => {
    if (holder) db.prepare('UPDATE festival_team_members SET position = ? WHERE id = ?').run(mover.position, holder.id);
    db.prepare('UPDATE festival_team_members SET position = ? WHERE id = ?').run(position, mover.id);
  })();
}

export const MAX_TEAM_NAME = 60;

export function updateTeam(
  ctx: ServerContext,
  festivalId: number,
  teamId: string,
  change: { name?: string; captain_member_id?: number },
): void {
  const { db } = ctx;
  existingFestival(db, festivalId);
  const team = existingTeam(db, festivalId, teamId);
  // Presence is tested against undefined, not truthiness, so an empty name counts as a request to
  // clear the name. Sending both fields or neither is refused.
  const asked = (change.name !== undefined ? 1 : 0) + (change.captain_member_id !== undefined ? 1 : 0);
  if (asked !== 1) throw refuse(422, 'Change the name or the captain, one at a time.');
  if (change.captain_member_id !== undefined) {
    const captain = change.captain_member_id;
    if (!teamMemberRows(db, teamId).some((p) => p.member_id === captain)) {
      throw refuse(422, 'The captain must be one of the team’s players.');
    }
    db.prepare('UPDATE festival_teams SET captain_member_id = ? WHERE id = ?').run(captain, teamId);
    // Fixture labels carry team names but no captain, so a change of captain needs no relabelling.
    return;
  }
  // An empty name clears it: the team is then called after its identifier.
  const name = change.name!.trim() || null;
  // The order matters: `relabelFixtureBookings` reads names back from the table, so the new name
  // has to be written first. Sharing a transaction keeps the team and its court bookings from
  // showing different names.
  db.transaction(() => {
    db.prepare('UPDATE festival_teams SET name = ? WHERE id = ?').run(name, teamId);
    relabelFixtureBookings(db, festivalId, team.id);
  })();
}

/** What a fixture's court bookings show on the grids. */
export const fixtureLabel = (teamA: string, teamB: string) => `Festival: ${teamA} v ${teamB}`;

function relabelFixtureBookings(db: DB, festivalId: number, teamId: string): void {
  // The renamed team may be on either side of a fixture, so both columns are matched and both
  // names fetched, as a label needs the opponent too. Before any fixtures exist this finds nothing
  // and the rename stands alone.
  const fixtures = db
    .prepare(
      `SELECT f.id, a.id AS a_id, a.name AS a_name, b.id AS b_id, b.name AS b_name FROM festival_fixtures f
       JOIN festival_teams a ON a.id = f.team_a_id JOIN festival_teams b ON b.id = f.team_b_id
       WHERE f.festival_id = ? AND (f.team_a_id = ? OR f.team_b_id = ?)`,
    )
    .all(festivalId, teamId, teamId) as { id: number; a_id: string; a_name: string | null; b_id: string; b_name: string | null }[];
  const relabel = db.prepare('UPDATE bookings SET festival_label = ? WHERE festival_fixture_id = ?');
  for (const f of fixtures) {
    // Rebuilt from scratch instead of replacing the old name within the text. If one side has no
    // name and an id starting "3f2a", and the other is "Eagles", the label becomes "Festival: Team
    // 3f2a v Eagles" on every booking of that fixture.
    relabel.run(fixtureLabel(teamName({ id: f.a_id, name: f.a_name }), teamName({ id: f.b_id, name: f.b_name })), f.id);
  }
}
