// Festival fixtures: the weekly nights on the club's courts, the matchups of each fixture with
// their reserves and scores, the night's attendance, and the standings.
import type { FestivalFixture, FestivalMatchup, FestivalStanding, GameScores } from '../../src/api';
import { DAY_SESSIONS } from '../../src/booking/sessionDay';
import { getBooking } from '../bookings/bookings';
import { addDays, localDate, localMoment } from '../core/clock';
import type { ServerContext } from '../core/context';
import { isFree } from '../courts/courts';
import type { DB } from '../core/db';
import { refuse } from '../core/errors';
import {
  existingFestival,
  fixtureLabel,
  PLAYING_STATUSES,
  setFestivalStatus,
  teamMemberRows,
  teamName,
  teamRows,
  type FestivalRow,
} from './festivals';
import {
  ATTENDANCE_BONUS_POINTS,
  checkMatchupScore,
  formatOfPosition,
  MATCHUP_WIN_POINTS,
  TEAM_POSITIONS,
} from './scores';
import { resultChanged } from '../levels/levels';
import { scheduledMatchMail } from '../mail/competitionMail';
import { getMember } from '../members/members';
import { toBooking, type BookingRecord } from '../core/records';

/** A fixture night: one court a fixture, one session a matchup, from 18:00. */
export const NIGHT_SESSIONS = DAY_SESSIONS.filter((s) => s.start >= '18:00:00').slice(0, TEAM_POSITIONS);
/** How far ahead the first night, and each later week's night, is looked for. */
const FIRST_NIGHT_SEARCH_DAYS = 28;
const WEEKS_SEARCHED = 104;
/** Reserves are set until this time on the day of play. */
export const RESERVE_DEADLINE = '16:00:00';

// --- placing fixtures -------------------------------------------------------------------------

/**
 * Every pair of teams once, round by round (the circle method): no team plays twice in a round.
 * With an odd number of teams one team rests each round.
 */
export function roundRobin<T>(teams: readonly T[]): [T, T][][] {
  const slots: (T | null)[] = teams.length % 2 === 0 ? [...teams] : [...teams, null];
  const n = slots.length;
  const rounds: [T, T][][] = [];
  for (let r = 0; r < n - 1; r++) {
    const round: [T, T][] = [];
    for (let i = 0; i < n / 2; i++) {
      const a = slots[i];
      const b = slots[n - 1 - i];
      if (a !== null && b !== null) round.push(r % 2 === 0 ? [a, b] : [b, a]);
    }
    rounds.push(round);
    // Keep the first in place and turn the rest one step.
    slots.splice(1, 0, slots.pop()!);
  }
  return rounds;
}

/** The lit, open courts that are free for the whole night. */
function freeCourtsOn(db: DB, date: string): number[] {
  const courts = db.prepare("SELECT id FROM courts WHERE status = 'active' AND has_lights = 1 ORDER BY id").all() as {
    id: number;
  }[];
  return courts.map((c) => c.id).filter((court) => NIGHT_SESSIONS.every((s) => isFree(db, court, date, s.start)));
}

interface Placement {
  week: number;
  date: string;
  court: number;
  teamA: string;
  teamB: string;
}

/**
 * One night a week, on the weekday of the first night (the first day from tomorrow with a free lit
 * court). A round's fixtures share a night, one court each; those that do not fit move to the
 * next week's night, and the next round starts the week after.
 */
export function placeFixtures(db: DB, today: string, rounds: [string, string][][]): Placement[] {
  let night: string | null = null;
  for (let d = 1; d <= FIRST_NIGHT_SEARCH_DAYS && night === null; d++) {
    const date = addDays(today, d);
    if (freeCourtsOn(db, date).length > 0) night = date;
  }
  if (night === null) throw refuse(409, `No lit court is free from 18:00 on any night of the next ${FIRST_NIGHT_SEARCH_DAYS} days.`);
  const first = night;
  const placed: Placement[] = [];
  let weeks = 0;
  for (const round of rounds) {
    const waiting = [...round];
    while (waiting.length > 0) {
      if (weeks++ >= WEEKS_SEARCHED) throw refuse(409, 'The fixtures do not fit on the free courts of the next two years.');
      const courts = freeCourtsOn(db, night);
      const week = Math.round((localMoment(night, '12:00:00').getTime() - localMoment(first, '12:00:00').getTime()) / (7 * 86400_000)) + 1;
      for (const court of courts) {
        const pair = waiting.shift();
        if (!pair) break;
        placed.push({ week, date: night, court, teamA: pair[0], teamB: pair[1] });
      }
      night = addDays(night, 7);
    }
  }
  return placed;
}

/** `record` runs inside the transaction that places the fixtures, before the feed hears of their bookings. */
export function scheduleFestival(ctx: ServerContext, festivalId: number, record?: (fixtures: FestivalFixture[]) => void): FestivalFixture[] {
  const { db } = ctx;
  const festival = existingFestival(db, festivalId);
  if (festival.status !== 'teams_formed') {
    throw refuse(409, `${festival.name} is not ready to schedule: teams are formed first, and it is scheduled once.`);
  }
  const teams = teamRows(db, festivalId);
  const names = new Map(teams.map((t) => [t.id, teamName(t)]));
  const rounds = roundRobin(teams.map((t) => t.id));
  const created: BookingRecord[] = [];
  db.transaction(() => {
    const placements = placeFixtures(db, localDate(ctx.now()), rounds);
    const fixture = db.prepare(
      'INSERT INTO festival_fixtures (festival_id, week_number, team_a_id, team_b_id, scheduled_date, court_id) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const booking = db.prepare(
      `INSERT INTO bookings (court_id, booking_date, start_time, end_time, festival_fixture_id, festival_label, status, source, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'confirmed', 'festival', ?)`,
    );
    const matchup = db.prepare('INSERT INTO festival_matchups (fixture_id, position, format) VALUES (?, ?, ?)');
    const stamp = ctx.now().toISOString();
    // Every player of both teams hears of each fixture; the mail leaves only if this all holds.
    const mail = scheduledMatchMail();
    const players = new Map(teams.map((t) => [t.id, teamMemberRows(db, t.id)]));
    for (const p of placements) {
      const id = Number(fixture.run(festivalId, p.week, p.teamA, p.teamB, p.date, p.court).lastInsertRowid);
      const label = fixtureLabel(names.get(p.teamA)!, names.get(p.teamB)!);
      for (const s of NIGHT_SESSIONS) {
        const bookingId = Number(booking.run(p.court, p.date, s.start, s.end, id, label, stamp).lastInsertRowid);
        created.push(toBooking(getBooking(db, bookingId)!));
      }
      for (let position = 1; position <= TEAM_POSITIONS; position++) matchup.run(id, position, formatOfPosition(position));
      for (const [own, other] of [[p.teamA, p.teamB], [p.teamB, p.teamA]]) {
        for (const player of players.get(own)!) {
          mail.add(player.member_id, {
            what: `Week ${p.week}, ${names.get(own)}`,
            against: names.get(other)!,
            court_id: p.court,
            date: p.date,
            start_time: NIGHT_SESSIONS[0].start,
          });
        }
      }
    }
    mail.send(db, festival.name, ctx.now());
    setFestivalStatus(db, festivalId, 'scheduled');
    record?.(listFixtures(db, festivalId));
  })();
  for (const booking of created) ctx.feed.broadcast(booking.booking_date, { type: 'booking_created', booking });
  return listFixtures(db, festivalId);
}

// --- fixtures and matchups ------------------------------------------------------------------

interface FixtureRow {
  id: number;
  festival_id: number;
  week_number: number;
  team_a_id: string;
  team_b_id: string;
  scheduled_date: string;
  court_id: number;
  attendance_closed_at: string | null;
}

interface MatchupRow {
  id: number;
  fixture_id: number;
  position: number;
  format: string;
  team_a_reserve_member_id: number | null;
  team_a_reserve_guest: string | null;
  team_b_reserve_member_id: number | null;
  team_b_reserve_guest: string | null;
  started_at: string | null;
  score: string | null;
  games_won_a: number;
  games_won_b: number;
  team_a_player_name: string | null;
  team_b_player_name: string | null;
  team_a_member_id: number | null;
  team_b_member_id: number | null;
  scored_at: string | null;
}

function existingFixture(db: DB, id: number): FixtureRow {
  const row = db.prepare('SELECT * FROM festival_fixtures WHERE id = ?').get(id) as FixtureRow | undefined;
  if (!row) throw refuse(404, 'Fixture not found.');
  return row;
}

const matchupRows = (db: DB, fixtureId: number) =>
  db.prepare('SELECT * FROM festival_matchups WHERE fixture_id = ? ORDER BY position').all(fixtureId) as MatchupRow[];

function existingMatchup(db: DB, fixtureId: number, position: number): MatchupRow {
  const row = db.prepare('SELECT * FROM festival_matchups WHERE fixture_id = ? AND position = ?').get(fixtureId, position) as
    | MatchupRow
    | undefined;
  if (!row) throw refuse(404, 'Matchup not found.');
  return row;
}

type Side = 'a' | 'b';

/** Who plays a side of a matchup: its reserve, else the team's player at the position. */
function playerName(db: DB, fixture: FixtureRow, m: MatchupRow, side: Side): string {
  const frozen = side === 'a' ? m.team_a_player_name : m.team_b_player_name;
  if (frozen) return frozen;
  const guest = side === 'a' ? m.team_a_reserve_guest : m.team_b_reserve_guest;
  if (guest) return guest;
  const reserve = side === 'a' ? m.team_a_reserve_member_id : m.team_b_reserve_member_id;
  if (reserve !== null) return getMember(db, reserve)?.full_name ?? 'Reserve';
  const team = side === 'a' ? fixture.team_a_id : fixture.team_b_id;
  return teamMemberRows(db, team).find((p) => p.position === m.position)?.member_name ?? 'To be named';
}

/** The member who plays one side of a matchup: its reserve, else the team's player at that position; none for a guest. */
function playerMemberId(db: DB, fixture: FixtureRow, m: MatchupRow, side: Side): number | null {
  const frozen = side === 'a' ? m.team_a_member_id : m.team_b_member_id;
  if (frozen !== null) return frozen;
  if (side === 'a' ? m.team_a_reserve_guest : m.team_b_reserve_guest) return null;
  const reserve = side === 'a' ? m.team_a_reserve_member_id : m.team_b_reserve_member_id;
  if (reserve !== null) return reserve;
  const team = side === 'a' ? fixture.team_a_id : fixture.team_b_id;
  return teamMemberRows(db, team).find((p) => p.position === m.position)?.member_id ?? null;
}

const matchupStatus = (m: MatchupRow) => (m.scored_at ? 'completed' : m.started_at ? 'in_progress' : 'scheduled');

function toMatchup(db: DB, fixture: FixtureRow, m: MatchupRow): FestivalMatchup {
  return {
    id: m.id,
    position: m.position,
    format: m.format,
    status: matchupStatus(m),
    team_a_player_name: playerName(db, fixture, m, 'a'),
    team_b_player_name: playerName(db, fixture, m, 'b'),
    games_won_a: m.games_won_a,
    games_won_b: m.games_won_b,
    score: m.score === null ? null : (JSON.parse(m.score) as GameScores),
  };
}

export function listMatchups(db: DB, fixtureId: number): FestivalMatchup[] {
  const fixture = existingFixture(db, fixtureId);
  return matchupRows(db, fixtureId).map((m) => toMatchup(db, fixture, m));
}

const attendees = (db: DB, fixtureId: number, stage: string) =>
  new Set(
    (db.prepare('SELECT member_id FROM festival_attendance WHERE fixture_id = ? AND stage = ?').all(fixtureId, stage) as {
      member_id: number;
    }[]).map((r) => r.member_id),
  );

interface FixturePoints {
  a: number;
  b: number;
  wonA: number;
  wonB: number;
}

/** Points for matchups won, and a bonus for each team player present at the start and the end. */
function fixturePoints(db: DB, fixture: FixtureRow, matchups: MatchupRow[]): FixturePoints {
  let wonA = 0;
  let wonB = 0;
  for (const m of matchups) {
    if (!m.scored_at) continue;
    if (m.games_won_a > m.games_won_b) wonA += 1;
    else wonB += 1;
  }
  const start = attendees(db, fixture.id, 'start');
  const end = attendees(db, fixture.id, 'end');
  const bonus = (team: string) =>
    teamMemberRows(db, team).filter((p) => start.has(p.member_id) && end.has(p.member_id)).length * ATTENDANCE_BONUS_POINTS;
  return {
    a: wonA * MATCHUP_WIN_POINTS + bonus(fixture.team_a_id),
    b: wonB * MATCHUP_WIN_POINTS + bonus(fixture.team_b_id),
    wonA,
    wonB,
  };
}

function toFixture(db: DB, row: FixtureRow, names: Map<string, string>): FestivalFixture {
  const matchups = matchupRows(db, row.id);
  const points = fixturePoints(db, row, matchups);
  const done = matchups.length > 0 && matchups.every((m) => m.scored_at);
  const started = matchups.some((m) => m.started_at || m.scored_at);
  return {
    id: row.id,
    festival_id: row.festival_id,
    week_number: row.week_number,
    team_a_id: row.team_a_id,
    team_b_id: row.team_b_id,
    team_a_name: names.get(row.team_a_id) ?? 'Team',
    team_b_name: names.get(row.team_b_id) ?? 'Team',
    scheduled_date: row.scheduled_date,
    court_id: row.court_id,
    team_a_points: points.a,
    team_b_points: points.b,
    status: done ? 'completed' : started ? 'in_progress' : 'scheduled',
  };
}

const teamNames = (db: DB, festivalId: number) => new Map(teamRows(db, festivalId).map((t) => [t.id, teamName(t)]));

const fixtureRows = (db: DB, festivalId: number) =>
  db.prepare('SELECT * FROM festival_fixtures WHERE festival_id = ? ORDER BY week_number, scheduled_date, court_id, id').all(festivalId) as FixtureRow[];

export function listFixtures(db: DB, festivalId: number): FestivalFixture[] {
  existingFestival(db, festivalId);
  const names = teamNames(db, festivalId);
  return fixtureRows(db, festivalId).map((f) => toFixture(db, f, names));
}

export function getFixture(db: DB, fixtureId: number): FestivalFixture {
  const row = existingFixture(db, fixtureId);
  return toFixture(db, row, teamNames(db, row.festival_id));
}

/** From scheduling on: every team, most points first, then most matchups won, then name. */
export function listStandings(db: DB, festivalId: number): FestivalStanding[] {
  const festival = existingFestival(db, festivalId);
  if (!PLAYING_STATUSES.includes(festival.status)) return [];
  const table = teamRows(db, festivalId).map((t) => ({ team_id: t.id, team_name: teamName(t), points: 0, won: 0 }));
  const byId = new Map(table.map((row) => [row.team_id, row]));
  for (const f of fixtureRows(db, festivalId)) {
    const p = fixturePoints(db, f, matchupRows(db, f.id));
    const a = byId.get(f.team_a_id);
    const b = byId.get(f.team_b_id);
    if (a) Object.assign(a, { points: a.points + p.a, won: a.won + p.wonA });
    if (b) Object.assign(b, { points: b.points + p.b, won: b.won + p.wonB });
  }
  table.sort((x, y) => y.points - x.points || y.won - x.won || x.team_name.localeCompare(y.team_name));
  return table.map(({ team_id, team_name, points }) => ({ team_id, team_name, points }));
}

// --- match night ------------------------------------------------------------------------------

/** The fixture's festival, which must be being played. */
function playingFestival(db: DB, fixture: FixtureRow): FestivalRow {
  const festival = existingFestival(db, fixture.festival_id);
  if (festival.status !== 'scheduled' && festival.status !== 'in_progress') {
    throw refuse(409, `${festival.name} is not being played: its matchups cannot change.`);
  }
  return festival;
}

function unscored(m: MatchupRow): void {
  if (m.scored_at) throw refuse(409, `Position ${m.position} is already scored.`);
}

/** Who sends a score or a list: staff at the desk, or a signed-in member. */
export type NightActor = { staff: true } | { staff: false; memberId: number };

/** A matchup is played on its fixture's night: nothing is scored before that day. */
function fromFixtureDay(ctx: ServerContext, fixture: FixtureRow): void {
  if (localDate(ctx.now()) < fixture.scheduled_date) {
    throw refuse(409, `This fixture is played on ${fixture.scheduled_date}: its matchups are scored from that day.`);
  }
}

/**
 * The members at a fixture's night: both teams' players and the reserves named for its matchups.
 * The 18:00 list holds only team players, so everyone marked present at the start is among them.
 */
function nightMembers(db: DB, fixture: FixtureRow): Set<number> {
  const people = new Set([...teamMemberRows(db, fixture.team_a_id), ...teamMemberRows(db, fixture.team_b_id)].map((p) => p.member_id));
  for (const id of attendees(db, fixture.id, 'start')) people.add(id);
  for (const m of matchupRows(db, fixture.id)) {
    if (m.team_a_reserve_member_id !== null) people.add(m.team_a_reserve_member_id);
    if (m.team_b_reserve_member_id !== null) people.add(m.team_b_reserve_member_id);
  }
  return people;
}

function presentThatNight(db: DB, fixture: FixtureRow, actor: NightActor): void {
  if (!actor.staff && !nightMembers(db, fixture).has(actor.memberId)) {
    throw refuse(403, 'Only a player or reserve of this fixture, or the front desk, can score its matchups.');
  }
}

const recordReferee = (db: DB, fixtureId: number, memberId: number) =>
  db.prepare('INSERT OR IGNORE INTO festival_referees (fixture_id, member_id) VALUES (?, ?)').run(fixtureId, memberId);

const isReferee = (db: DB, fixtureId: number, memberId: number) =>
  db.prepare('SELECT 1 FROM festival_referees WHERE fixture_id = ? AND member_id = ?').get(fixtureId, memberId) !== undefined;

export function startMatchupScoring(
  ctx: ServerContext,
  fixtureId: number,
  position: number,
  memberId: number,
): { is_first_of_fixture: boolean } {
  const { db } = ctx;
  const fixture = existingFixture(db, fixtureId);
  const festival = playingFestival(db, fixture);
  const matchup = existingMatchup(db, fixtureId, position);
  unscored(matchup);
  fromFixtureDay(ctx, fixture);
  presentThatNight(db, fixture, { staff: false, memberId });
  const others = matchupRows(db, fixtureId).filter((m) => m.id !== matchup.id && (m.started_at || m.scored_at));
  db.transaction(() => {
    recordReferee(db, fixtureId, memberId);
    if (!matchup.started_at) db.prepare('UPDATE festival_matchups SET started_at = ? WHERE id = ?').run(ctx.now().toISOString(), matchup.id);
    if (festival.status === 'scheduled') setFestivalStatus(db, festival.id, 'in_progress');
  })();
  return { is_first_of_fixture: others.length === 0 };
}

/**
 * A member scores a matchup once; the desk may send a completed one again to correct it. The
 * standings are worked out from the scores whenever they are read, so a correction moves them
 * and nothing else is kept from the old score.
 */
export function scoreMatchup(ctx: ServerContext, fixtureId: number, position: number, games: GameScores, actor: NightActor): void {
  const { db } = ctx;
  const fixture = existingFixture(db, fixtureId);
  const matchup = existingMatchup(db, fixtureId, position);
  if (!actor.staff && matchup.scored_at) {
    throw refuse(409, `Position ${matchup.position} is already scored: the front desk can correct it.`);
  }
  // A correction may come after the festival is completed.
  const festival = matchup.scored_at ? existingFestival(db, fixture.festival_id) : playingFestival(db, fixture);
  fromFixtureDay(ctx, fixture);
  presentThatNight(db, fixture, actor);
  const won = checkMatchupScore(matchup.format, games);
  // The names are kept as they were on the night: later moves and reserves leave the result alone.
  const nameA = playerName(db, fixture, matchup, 'a');
  const nameB = playerName(db, fixture, matchup, 'b');
  const stamp = ctx.now().toISOString();
  db.transaction(() => {
    if (!actor.staff) recordReferee(db, fixtureId, actor.memberId);
    // A correction keeps when the matchup was played.
    db.prepare(
      `UPDATE festival_matchups SET score = ?, games_won_a = ?, games_won_b = ?, team_a_player_name = ?, team_b_player_name = ?,
         team_a_member_id = COALESCE(team_a_member_id, ?), team_b_member_id = COALESCE(team_b_member_id, ?),
         scored_at = COALESCE(scored_at, ?), started_at = COALESCE(started_at, ?) WHERE id = ?`,
    ).run(JSON.stringify(games), won.games_won_a, won.games_won_b, nameA, nameB,
      playerMemberId(db, fixture, matchup, 'a'), playerMemberId(db, fixture, matchup, 'b'), stamp, stamp, matchup.id);
    resultChanged(db, 'f', matchup.id);
    const open = db
      .prepare(
        `SELECT COUNT(*) AS open FROM festival_matchups m JOIN festival_fixtures f ON f.id = m.fixture_id
         WHERE f.festival_id = ? AND m.scored_at IS NULL`,
      )
      .get(festival.id) as { open: number };
    setFestivalStatus(db, festival.id, open.open === 0 ? 'completed' : 'in_progress');
  })();
}

export type ReserveChange =
  | { side: Side; member_id: number }
  | { side: Side; guest_name: string };

export const MAX_GUEST_NAME = 100;

/** The desk sets one side's reserve for one matchup, until 16:00 on the day of play. */
export function setMatchupReserve(ctx: ServerContext, fixtureId: number, position: number, change: ReserveChange): void {
  const { db } = ctx;
  const fixture = existingFixture(db, fixtureId);
  playingFestival(db, fixture);
  const matchup = existingMatchup(db, fixtureId, position);
  unscored(matchup);
  if (ctx.now().getTime() >= localMoment(fixture.scheduled_date, RESERVE_DEADLINE).getTime()) {
    throw refuse(409, `Reserve changes close at 16:00 on the day of play (${fixture.scheduled_date}).`);
  }
  const column = change.side === 'a' ? 'team_a' : 'team_b';
  if ('member_id' in change) {
    const member = getMember(db, change.member_id);
    if (!member) throw refuse(404, 'Member not found');
    const otherTeam = change.side === 'a' ? fixture.team_b_id : fixture.team_a_id;
    const otherReserve = change.side === 'a' ? matchup.team_b_reserve_member_id : matchup.team_a_reserve_member_id;
    if (otherReserve === member.id || teamMemberRows(db, otherTeam).some((p) => p.member_id === member.id)) {
      throw refuse(409, `${member.full_name} plays for the other team.`);
    }
    db.prepare(`UPDATE festival_matchups SET ${column}_reserve_member_id = ?, ${column}_reserve_guest = NULL WHERE id = ?`).run(
      member.id,
      matchup.id,
    );
    return;
  }
  const name = change.guest_name.trim();
  if (!name) throw refuse(422, 'The guest reserve needs a name.');
  db.prepare(`UPDATE festival_matchups SET ${column}_reserve_guest = ?, ${column}_reserve_member_id = NULL WHERE id = ?`).run(
    name,
    matchup.id,
  );
}

export type AttendanceStageValue = 'start' | 'end';

/**
 * The players of both teams marked present; each stage's list replaces the one sent before. Taken
 * on the fixture's day by staff or the night's referee (a member who started or scored one of its
 * matchups). Once every matchup is scored the 18:00 list is closed, and the end-of-night list is
 * taken that once: after it the night's points are final.
 */
export function markAttendance(
  ctx: ServerContext,
  fixtureId: number,
  stage: AttendanceStageValue,
  memberIds: number[],
  actor: NightActor,
): void {
  const { db } = ctx;
  const fixture = existingFixture(db, fixtureId);
  const festival = existingFestival(db, fixture.festival_id);
  if (!PLAYING_STATUSES.includes(festival.status)) throw refuse(409, `${festival.name} is not being played.`);
  if (!actor.staff && !isReferee(db, fixtureId, actor.memberId)) {
    throw refuse(403, 'Attendance is taken by the front desk or by a referee of one of this fixture’s matchups.');
  }
  if (localDate(ctx.now()) !== fixture.scheduled_date) {
    throw refuse(409, `Attendance is taken on the night of the fixture, ${fixture.scheduled_date}.`);
  }
  const allScored = matchupRows(db, fixtureId).every((m) => m.scored_at);
  if (fixture.attendance_closed_at || (allScored && stage === 'start')) {
    throw refuse(409, 'Every matchup of this fixture is scored: its attendance is final.');
  }
  const players = new Set([...teamMemberRows(db, fixture.team_a_id), ...teamMemberRows(db, fixture.team_b_id)].map((p) => p.member_id));
  const strangers = memberIds.filter((id) => !players.has(id));
  if (strangers.length > 0) throw refuse(422, 'Only the two teams’ players can be marked present.');
  db.transaction(() => {
    db.prepare('DELETE FROM festival_attendance WHERE fixture_id = ? AND stage = ?').run(fixtureId, stage);
    const mark = db.prepare('INSERT OR IGNORE INTO festival_attendance (fixture_id, stage, member_id) VALUES (?, ?, ?)');
    for (const id of memberIds) mark.run(fixtureId, stage, id);
    if (allScored) db.prepare('UPDATE festival_fixtures SET attendance_closed_at = ? WHERE id = ?').run(ctx.now().toISOString(), fixtureId);
  })();
}

export function listAttendance(db: DB, fixtureId: number): { start: number[]; end: number[] } {
  existingFixture(db, fixtureId);
  return { start: [...attendees(db, fixtureId, 'start')], end: [...attendees(db, fixtureId, 'end')] };
}
