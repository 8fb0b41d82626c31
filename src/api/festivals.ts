// The festival operations with their records: entries, teams, fixtures, matchups, standings.
import type { GameScores } from './account';
import { request, seg } from './request';
import type { ServerId } from './shared';

export type FestivalStatus =
  | 'draft'
  | 'entries_open'
  | 'entries_closed'
  | 'teams_formed'
  | 'scheduled'
  | 'in_progress'
  | 'completed';

/** A festival team's identifier is always text. */
export type FestivalTeamId = string;

export interface Festival {
  id: ServerId;
  name: string;
  /**
   * Accepts any string besides the known statuses, so a switch over FestivalStatus needs a default
   * branch.
   */
  status: FestivalStatus | string;
  /** Local YYYY-MM-DDTHH:MM:SS, no zone. */
  entry_cutoff_at?: string | null;
  /**
   * Can be missing as well as null. Test for both, and keep a fee of 0 apart from them.
   */
  entry_fee_cents?: number | null;
}

export interface FestivalEntry {
  id: ServerId;
  member_name: string;
  membership_number: string;
  paid: boolean;
}

export interface FestivalTeamMember {
  id: ServerId;
  member_id: ServerId;
  member_name: string;
  position: number;
}

export interface FestivalTeam {
  id: FestivalTeamId;
  /**
   * A team can exist without a name or a captain, so screens need a fallback.
   * adminUpdateFestivalTeam sets either one.
   */
  name: string | null;
  captain_member_id: ServerId | null;
  captain_name: string | null;
  members: FestivalTeamMember[];
}

export interface UnassignedFestivalEntry {
  entry_id: ServerId;
  member_name: string;
  membership_number: string;
  /** "not_on_ladder", or any other value for a leftover entrant. */
  reason: 'not_on_ladder' | string;
}

export interface FestivalEntryNeedingPosition {
  entry_id: ServerId;
  member_name: string;
  membership_number: string;
}

export interface FestivalEntriesNeedingPosition {
  entries: FestivalEntryNeedingPosition[];
  /** The ladder runs from 1 to this; 0 when empty. */
  current_ladder_size: number;
}

/**
 * Both lists can be read again later through listFestivalTeams and listUnassignedFestivalEntries,
 * so a screen that reloads has no need to form the teams a second time.
 */
export interface FormedFestivalTeams {
  teams: FestivalTeam[];
  unassigned: UnassignedFestivalEntry[];
}

export interface FestivalFixture {
  id: ServerId;
  festival_id: ServerId;
  week_number: number;
  team_a_id: FestivalTeamId;
  team_b_id: FestivalTeamId;
  team_a_name: string;
  team_b_name: string;
  scheduled_date: string;
  court_id: number;
  team_a_points: number;
  team_b_points: number;
  status: 'completed' | string;
}

/**
 * The record holds neither its fixture's id nor any member ids. Keep the fixture id used to list
 * the matchups, since scoring and player changes need it, and take member ids for a reserve from
 * elsewhere, such as the team's members.
 */
export interface FestivalMatchup {
  id: ServerId;
  /** Names the matchup within its fixture in every path. */
  position: number;
  format: 'bo5_to11' | string;
  status: 'completed' | string;
  team_a_player_name: string;
  team_b_player_name: string;
  games_won_a: number;
  games_won_b: number;
  /** Team A's player first in each pair. */
  score: GameScores | null;
}

export interface FestivalStanding {
  team_id: FestivalTeamId;
  team_name: string;
  points: number;
}

export interface MatchupScoringStart {
  is_first_of_fixture: boolean;
}

export type AttendanceStage = 'start' | 'end';

export interface NewFestivalBody {
  season_type: 'summer' | 'spring';
  /** Null when the typed year has no leading digits. */
  season_year: number | null;
  name: string;
}

export interface OpenFestivalEntriesBody {
  entry_cutoff_at: string;
  /** Null when the typed fee has no leading number; the server refuses it. */
  entry_fee_cents: number | null;
}

/**
 * One change per request: a new name or a new captain. Changing both takes two calls.
 */
export type FestivalTeamUpdateBody = { name: string } | { captain_member_id: ServerId };

/** A reserve for one side: exactly one member. */
export type MatchupPlayersBody =
  | { team_a_member_id: ServerId }
  | { team_b_member_id: ServerId }
  | { team_a_guest_name: string }
  | { team_b_guest_name: string };

/**
 * Reduces the body to a single key. The union type alone does not ensure this, since TypeScript
 * accepts an object holding keys of several members. The first match in the order below wins:
 * given both team_a_member_id and team_b_member_id, only team_a_member_id is sent.
 */
function onePlayer(body: MatchupPlayersBody): MatchupPlayersBody {
  // The in operator looks for the key, not its value, so a key present with the value undefined
  // still selects its branch. Leave out unused keys rather than setting them to undefined.
  if ('team_a_member_id' in body) return { team_a_member_id: body.team_a_member_id };
  if ('team_b_member_id' in body) return { team_b_member_id: body.team_b_member_id };
  if ('team_a_guest_name' in body) return { team_a_guest_name: body.team_a_guest_name };
  // The earlier checks have ruled out the other three shapes, so the compiler knows this field
  // exists. A new shape added to the union needs its own check above.
  return { team_b_guest_name: body.team_b_guest_name };
}

export const festivalOperations = {
  listFestivals: () => request<Festival[]>('/festivals'),

  getFestival: (festivalId: ServerId) => request<Festival>(`/festivals/${seg(festivalId)}`),

  // A season_year of null is passed on unchanged; nothing here checks or replaces it.
  adminCreateFestival: (token: string, body: NewFestivalBody) =>
    request<unknown>('/festivals', {
      method: 'POST',
      token,
      body: { season_type: body.season_type, season_year: body.season_year, name: body.name },
    }),

  // The cutoff is required here, unlike the optional one for a new championship bracket. The fee
  // may be null and is passed on as it is.
  adminOpenFestivalEntries: (token: string, festivalId: ServerId, body: OpenFestivalEntriesBody) =>
    request<unknown>(`/festivals/${seg(festivalId)}/open-entries`, {
      method: 'POST',
      token,
      body: { entry_cutoff_at: body.entry_cutoff_at, entry_fee_cents: body.entry_fee_cents },
    }),

  adminCloseFestivalEntries: (token: string, festivalId: ServerId) =>
    request<unknown>(`/festivals/${seg(festivalId)}/close-entries`, { method: 'POST', token }),

  listFestivalEntries: (festivalId: ServerId) =>
    request<FestivalEntry[]>(`/festivals/${seg(festivalId)}/entries`),

  /** Null while the member has not entered. */
  getMyFestivalEntry: (token: string, festivalId: ServerId) =>
    request<FestivalEntry | null>(`/festivals/${seg(festivalId)}/entries/mine`, { token }),

  // Posts to entries/me, whereas reading one's own entry uses entries/mine. The token identifies
  // the member in both.
  enterFestivalSelf: (token: string, festivalId: ServerId) =>
    request<FestivalEntry>(`/festivals/${seg(festivalId)}/entries/me`, { method: 'POST', token }),

  // Needs the festival id as well as the entry id, while removing a championship entry takes the
  // entry id alone.
  adminRemoveFestivalEntry: (token: string, festivalId: ServerId, entryId: ServerId) =>
    request<unknown>(`/festivals/${seg(festivalId)}/entries/${seg(entryId)}`, {
      method: 'DELETE',
      token,
    }),

  // Names the member by membership number, not by member id, in the body.
  adminAddFestivalEntry: (token: string, festivalId: ServerId, membershipNumber: string) =>
    request<unknown>(`/festivals/${seg(festivalId)}/entries`, {
      method: 'POST',
      token,
      body: { membership_number: membershipNumber },
    }),

  // The reply also lists entrants left without a team, so show the unassigned list along with the
  // teams.
  adminFormFestivalTeams: (token: string, festivalId: ServerId) =>
    request<FormedFestivalTeams>(`/festivals/${seg(festivalId)}/form-teams`, {
      method: 'POST',
      token,
    }),

  // The path names the player by member_id, not by the team place's own id.
  adminMoveFestivalTeamMemberPosition: (
    token: string,
    festivalId: ServerId,
    teamId: FestivalTeamId,
    memberId: ServerId,
    newPosition: number,
  ) =>
    request<unknown>(
      `/festivals/${seg(festivalId)}/teams/${seg(teamId)}/members/${seg(memberId)}/position`,
      { method: 'PATCH', token, body: { new_position: newPosition } },
    ),

  listFestivalTeams: (festivalId: ServerId) =>
    request<FestivalTeam[]>(`/festivals/${seg(festivalId)}/teams`),

  listUnassignedFestivalEntries: (festivalId: ServerId) =>
    request<UnassignedFestivalEntry[]>(`/festivals/${seg(festivalId)}/unassigned-entries`),

  // Returns an object rather than an array: the entries to place come with the present ladder
  // size, which gives the range of existing positions. With a size of 20 these run from 1 to 20.
  listEntriesNeedingLadderPosition: (festivalId: ServerId) =>
    request<FestivalEntriesNeedingPosition>(
      `/festivals/${seg(festivalId)}/entries-needing-ladder-position`,
    ),

  adminAssignLadderPosition: (
    token: string,
    festivalId: ServerId,
    entryId: ServerId,
    position: number,
  ) =>
    request<unknown>(
      `/festivals/${seg(festivalId)}/entries/${seg(entryId)}/assign-ladder-position`,
      { method: 'POST', token, body: { position } },
    ),

  // If an object holds both keys, the name is sent and the captain is silently dropped, because
  // name is tested first.
  adminUpdateFestivalTeam: (
    token: string,
    festivalId: ServerId,
    teamId: FestivalTeamId,
    body: FestivalTeamUpdateBody,
  ) =>
    request<unknown>(`/festivals/${seg(festivalId)}/teams/${seg(teamId)}`, {
      method: 'PATCH',
      token,
      body: 'name' in body ? { name: body.name } : { captain_member_id: body.captain_member_id },
    }),

  // Answers with the fixtures themselves, so a caller can show them without a second read.
  adminScheduleFestival: (token: string, festivalId: ServerId) =>
    request<FestivalFixture[]>(`/festivals/${seg(festivalId)}/schedule`, { method: 'POST', token }),

  listFestivalFixtures: (festivalId: ServerId) =>
    request<FestivalFixture[]>(`/festivals/${seg(festivalId)}/fixtures`),

  // From here down to the matchups and attendance, a fixture is addressed by its own id, without
  // the festival's.
  getFestivalFixture: (fixtureId: ServerId) =>
    request<FestivalFixture>(`/festivals/fixtures/${seg(fixtureId)}`),

  listFestivalStandings: (festivalId: ServerId) =>
    request<FestivalStanding[]>(`/festivals/${seg(festivalId)}/standings`),

  listFestivalMatchups: (fixtureId: ServerId) =>
    request<FestivalMatchup[]>(`/festivals/fixtures/${seg(fixtureId)}/matchups`),

  // The position is the matchup's place within the fixture, not its id. Passing the body through
  // onePlayer means one call replaces one player on one side; changing both sides takes two calls.
  updateFestivalMatchupPlayers: (
    token: string,
    fixtureId: ServerId,
    position: number,
    body: MatchupPlayersBody,
  ) =>
    request<unknown>(`/festivals/fixtures/${seg(fixtureId)}/matchups/${seg(position)}/players`, {
      method: 'PATCH',
      token,
      body: onePlayer(body),
    }),

  // Member token from the live scorer, admin token from the console.
  scoreFestivalMatchup: (token: string, fixtureId: ServerId, position: number, games: GameScores) =>
    request<unknown>(`/festivals/fixtures/${seg(fixtureId)}/matchups/${seg(position)}/score`, {
      method: 'POST',
      token,
      body: { games },
    }),

  // The flag in the reply concerns the whole fixture, not just this matchup, so the caller should
  // keep the reply rather than only wait for success.
  startFestivalMatchupScoring: (token: string, fixtureId: ServerId, position: number) =>
    request<MatchupScoringStart>(
      `/festivals/fixtures/${seg(fixtureId)}/matchups/${seg(position)}/start`,
      { method: 'POST', token },
    ),

  // The reply is typed unknown, so callers must check its shape before reading anything from it.
  listFestivalAttendance: (fixtureId: ServerId) =>
    request<unknown>(`/festivals/fixtures/${seg(fixtureId)}/attendance`),

  // Sends all the given members under one stage, so start and end are marked by separate calls. An
  // empty list is sent as it is, not skipped.
  markFestivalAttendance: (
    token: string,
    fixtureId: ServerId,
    stage: AttendanceStage,
    memberIds: ServerId[],
  ) =>
    request<unknown>(`/festivals/fixtures/${seg(fixtureId)}/attendance`, {
      method: 'POST',
      token,
      body: { stage, member_ids: memberIds },
    }),
};
