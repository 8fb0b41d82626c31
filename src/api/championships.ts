// The club championship operations with their records: brackets, entries, sections, boxes, matches.
import type { GameScores } from './account';
import { request, seg } from './request';
import { optionalMembers, type ServerId } from './shared';

/**
 * Creating a bracket accepts these six values only. A Bracket that is read back widens the field
 * with string, so screens must cope with a value outside this list.
 */
export type BracketType = 'main' | 'ladies' | 'juniors' | 'veterans' | 'masters' | 'grand_masters';

export interface ClubChampionship {
  id: ServerId;
  name: string;
  season_year: number;
}

export interface Bracket {
  id: ServerId;
  bracket_type: BracketType | string;
  /**
   * Joining the literals with string makes the whole type plain string. The known values serve as
   * a reminder, but the compiler neither catches a misspelt comparison nor proves a switch
   * complete.
   */
  status: 'entries_open' | 'entries_closed' | 'completed' | string;
  entry_fee_cents: number;
  /** YYYY-MM-DDTHH:MM:SS; age eligibility is measured as of this date. */
  entry_cutoff_at: string | null;
  points_to_win: number;
  win_by_two: boolean;
}

export interface BracketEntry {
  id: ServerId;
  /**
   * The member behind the entry. The entry operations take the entry's own id, and both fields
   * share the ServerId type, so the compiler does not notice a swap.
   */
  member_id: ServerId;
  member_name: string;
  bill_status: 'paid' | string;
  final_position: number | null;
}

/**
 * The id goes to adminAssignClubChampLadderPosition as its entryId. The festival's counterpart
 * record calls the same thing entry_id.
 */
export interface BracketEntryNeedingPosition {
  id: ServerId;
  member_name: string;
}

export interface Section {
  id: ServerId;
  /** Empty or null when the bracket has a single section. */
  label: string | null;
  status: 'completed' | string;
}

export interface BoxEntry {
  /**
   * Box players are tied to matches by entry: this is the value to compare with player1_entry_id
   * and player2_entry_id, not a member id.
   */
  entry_id: ServerId;
  member_name: string;
}

export interface Box {
  id: ServerId;
  box_number: number;
  entries: BoxEntry[];
}

/** Player 1 first in each pair of `score`. */
export interface BoxMatch {
  id: ServerId;
  status: 'scheduled' | 'completed' | 'bye' | string;
  player1_entry_id: ServerId;
  player2_entry_id: ServerId;
  player1_name: string;
  player2_name: string;
  score: GameScores | null;
}

/** Players stay null until the box results decide them. */
export interface CrossMatch {
  id: ServerId;
  /**
   * Borrowed from BoxMatch so both kinds of match keep one set of statuses when that list changes.
   */
  status: BoxMatch['status'];
  /**
   * Check both player ids for null before offering the match for scoring; BoxMatch needs no such
   * check.
   */
  player1_entry_id: ServerId | null;
  player2_entry_id: ServerId | null;
  player1_name: string | null;
  player2_name: string | null;
  score: GameScores | null;
  tier: number;
  stage: string;
}

export interface ChampionshipScheduleResult {
  scheduled: number;
  held_for_final_day: number;
}

export interface NewClubChampionshipBody {
  name: string;
  /** Null when the typed year has no leading digits. */
  season_year: number | null;
}

export interface NewBracketBody {
  bracket_type: BracketType;
  /** Null when the typed fee has no number. */
  entry_fee_cents: number | null;
  /** Left out when no day is given. */
  entry_cutoff_at?: string;
}

export const championshipOperations = {
  // Reads in this table pass no token, while each creating, changing or deleting operation takes
  // one as its first argument.
  listClubChampionships: () => request<ClubChampionship[]>('/club-championships'),

  getClubChampionship: (championshipId: ServerId) =>
    request<ClubChampionship>(`/club-championships/${seg(championshipId)}`),

  // The body is rebuilt field by field, because a typed argument may still carry extra properties
  // at run time and these must not be sent. A null year is passed on as null.
  adminCreateClubChampionship: (token: string, body: NewClubChampionshipBody) =>
    request<unknown>('/club-championships', {
      method: 'POST',
      token,
      body: { name: body.name, season_year: body.season_year },
    }),

  // Two kinds of missing value meet here: an unreadable fee is passed as an explicit null, while
  // the optional cutoff goes through optionalMembers.
  adminCreateBracket: (token: string, championshipId: ServerId, body: NewBracketBody) =>
    request<unknown>(`/club-championships/${seg(championshipId)}/brackets`, {
      method: 'POST',
      token,
      body: {
        bracket_type: body.bracket_type,
        entry_fee_cents: body.entry_fee_cents,
        ...optionalMembers({ entry_cutoff_at: body.entry_cutoff_at }),
      },
    }),

  listBrackets: (championshipId: ServerId) =>
    request<Bracket[]>(`/club-championships/${seg(championshipId)}/brackets`),

  // A single bracket is addressed by its own id, without its championship. Only listing and
  // creating brackets need the championship id.
  getBracket: (bracketId: ServerId) =>
    request<Bracket>(`/club-championships/brackets/${seg(bracketId)}`),

  adminCloseEntries: (token: string, bracketId: ServerId) =>
    request<unknown>(`/club-championships/brackets/${seg(bracketId)}/close-entries`, {
      method: 'POST',
      token,
    }),

  // No member is named in the path or a body, so the token alone says who is entering.
  enterBracket: (token: string, bracketId: ServerId) =>
    request<unknown>(`/club-championships/brackets/${seg(bracketId)}/entries/me`, {
      method: 'POST',
      token,
    }),

  listBracketEntries: (bracketId: ServerId) =>
    request<BracketEntry[]>(`/club-championships/brackets/${seg(bracketId)}/entries`),

  // A plain array here, unlike the festival's object with entries and ladder size.
  listClubChampEntriesNeedingLadderPosition: (bracketId: ServerId) =>
    request<BracketEntryNeedingPosition[]>(
      `/club-championships/brackets/${seg(bracketId)}/entries-needing-ladder-position`,
    ),

  adminAssignClubChampLadderPosition: (token: string, entryId: ServerId, position: number) =>
    request<unknown>(`/club-championships/entries/${seg(entryId)}/assign-ladder-position`, {
      method: 'POST',
      token,
      body: { position },
    }),

  /** Before the boxes are formed; an unpaid fee is waived and the member told. */
  adminRemoveBracketEntry: (token: string, entryId: ServerId) =>
    request<unknown>(`/club-championships/entries/${seg(entryId)}`, { method: 'DELETE', token }),

  adminFormBoxes: (token: string, bracketId: ServerId) =>
    request<unknown>(`/club-championships/brackets/${seg(bracketId)}/form-boxes`, {
      method: 'POST',
      token,
    }),

  // Start of the descent to the matches: a bracket id gives sections, a section id gives boxes and
  // cross matches, and a box id gives its box matches.
  listSections: (bracketId: ServerId) =>
    request<Section[]>(`/club-championships/brackets/${seg(bracketId)}/sections`),

  listBoxes: (sectionId: ServerId) =>
    request<Box[]>(`/club-championships/sections/${seg(sectionId)}/boxes`),

  listBoxMatches: (boxId: ServerId) =>
    request<BoxMatch[]>(`/club-championships/boxes/${seg(boxId)}/matches`),

  listCrossMatches: (sectionId: ServerId) =>
    request<CrossMatch[]>(`/club-championships/sections/${seg(sectionId)}/cross-matches`),

  // The games are sent under the name games but read back as score on the match. Keep player 1
  // first in each pair.
  scoreBoxMatch: (token: string, matchId: ServerId, games: GameScores) =>
    request<unknown>(`/club-championships/box-matches/${seg(matchId)}/score`, {
      method: 'POST',
      token,
      body: { games },
    }),

  // Box and cross matches have separate score paths but the same id type, so the caller must
  // remember which list a match came from.
  scoreCrossMatch: (token: string, matchId: ServerId, games: GameScores) =>
    request<unknown>(`/club-championships/cross-matches/${seg(matchId)}/score`, {
      method: 'POST',
      token,
      body: { games },
    }),

  adminReseedMainLadder: (token: string, bracketId: ServerId) =>
    request<unknown>(`/club-championships/brackets/${seg(bracketId)}/reseed-main-ladder`, {
      method: 'POST',
      token,
    }),

  // Covers the whole championship, not one bracket. Both days are plain strings, so swapping them
  // still compiles. The reply holds two counts and no matches; read those again through the list
  // operations.
  adminScheduleClubChampionship: (
    token: string,
    championshipId: ServerId,
    startDate: string,
    finalDay: string,
  ) =>
    request<ChampionshipScheduleResult>(`/club-championships/${seg(championshipId)}/schedule`, {
      method: 'POST',
      token,
      body: { start_date: startDate, final_day: finalDay },
    }),
};
