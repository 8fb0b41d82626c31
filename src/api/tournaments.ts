// The tournament operations with their records, and how a draw's rounds read.
import { request, seg } from './request';
import { optionalMembers, queryString, type ServerId } from './shared';

export interface Tournament {
  id: ServerId;
  name: string;
  format: 'knockout' | 'round_robin' | 'ladder' | string;
  status: 'open' | 'in_progress' | 'completed' | 'cancelled' | string;
  start_date: string;
  end_date: string;
  category?: string | null;
}

export interface TournamentEntry {
  id: ServerId;
  member_id: ServerId;
  member_name: string;
  membership_number: string;
  seed?: number | null;
}

/** Players and names stay null until the draw decides them. */
export interface TournamentMatch {
  id: ServerId;
  round: number;
  player1_entry_id: ServerId | null;
  player2_entry_id: ServerId | null;
  player1_name: string | null;
  player2_name: string | null;
  status: 'scheduled' | 'bye' | 'completed' | string;
  court_id: number | null;
  /** Local YYYY-MM-DDTHH:MM:SS once scheduled. */
  scheduled_time: string | null;
  winner_entry_id: ServerId | null;
}

export interface NewTournamentBody {
  name: string;
  format: 'knockout' | 'round_robin' | 'ladder';
  start_date: string;
  end_date: string;
}

export interface TournamentEntryBody {
  member_id: ServerId;
  /** Left out when there is no seed; null when a typed seed has no digits. */
  seed?: number | null;
}

export interface ScheduleTournamentMatchBody {
  court_id: number | null;
  scheduled_time: string;
}

export interface ReportWinnerBody {
  winner_entry_id: ServerId;
}

export const tournamentOperations = {
  listTournaments: () => request<Tournament[]>('/tournaments'),

  getTournament: (tournamentId: ServerId) =>
    request<Tournament>(`/tournaments/${seg(tournamentId)}`),

  /** A page of entries in draw order. */
  listTournamentEntries: (tournamentId: ServerId, page: { limit?: number; offset?: number } = {}) =>
    request<TournamentEntry[]>(`/tournaments/${seg(tournamentId)}/entries` + queryString(page)),

  listTournamentMatches: (tournamentId: ServerId) =>
    request<TournamentMatch[]>(`/tournaments/${seg(tournamentId)}/matches`),

  adminCreateTournament: (token: string, body: NewTournamentBody) =>
    request<unknown>('/tournaments', {
      method: 'POST',
      token,
      body: {
        name: body.name,
        format: body.format,
        start_date: body.start_date,
        end_date: body.end_date,
      },
    }),

  adminAddTournamentEntry: (token: string, tournamentId: ServerId, body: TournamentEntryBody) =>
    request<unknown>(`/tournaments/${seg(tournamentId)}/entries`, {
      method: 'POST',
      token,
      body: { member_id: body.member_id, ...optionalMembers({ seed: body.seed }) },
    }),

  enterTournamentSelf: (token: string, tournamentId: ServerId) =>
    request<unknown>(`/tournaments/${seg(tournamentId)}/entries/me`, { method: 'POST', token }),

  adminRemoveTournamentEntry: (token: string, tournamentId: ServerId, entryId: ServerId) =>
    request<unknown>(`/tournaments/${seg(tournamentId)}/entries/${seg(entryId)}`, {
      method: 'DELETE',
      token,
    }),

  adminGenerateDraw: (token: string, tournamentId: ServerId) =>
    request<unknown>(`/tournaments/${seg(tournamentId)}/generate-draw`, {
      method: 'POST',
      token,
    }),

  adminScheduleTournamentMatch: (
    token: string,
    tournamentId: ServerId,
    matchId: ServerId,
    body: ScheduleTournamentMatchBody,
  ) =>
    request<unknown>(`/tournaments/${seg(tournamentId)}/matches/${seg(matchId)}/schedule`, {
      method: 'POST',
      token,
      body: { court_id: body.court_id, scheduled_time: body.scheduled_time },
    }),

  /** Frees the match's court and clears its time. */
  adminUnscheduleTournamentMatch: (token: string, tournamentId: ServerId, matchId: ServerId) =>
    request<unknown>(`/tournaments/${seg(tournamentId)}/matches/${seg(matchId)}/schedule`, {
      method: 'DELETE',
      token,
    }),

  adminReportTournamentWinner: (
    token: string,
    tournamentId: ServerId,
    matchId: ServerId,
    body: ReportWinnerBody,
  ) =>
    request<unknown>(`/tournaments/${seg(tournamentId)}/matches/${seg(matchId)}/report-winner`, {
      method: 'POST',
      token,
      body: { winner_entry_id: body.winner_entry_id },
    }),
};

// How a draw reads, the same on the member screen and at the desk.

/** The distinct rounds of a draw, in ascending order. */
export function drawRounds(matches: readonly TournamentMatch[]): number[] {
  return [...new Set(matches.map((match) => match.round))].sort((a, b) => a - b);
}

/** "Round {n}", except a knockout's last round, which is the "Final". */
export function roundHeading(format: string, round: number, lastRound: number): string {
  return format === 'knockout' && round === lastRound ? 'Final' : `Round ${round}`;
}

/** A match's scheduled moment as shown: date, hours and minutes. */
export function scheduledText(time: string): string {
  return time.slice(0, 16).replace('T', ' ');
}
