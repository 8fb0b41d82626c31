// What the match-night screens decide: the fixture's two teams, the team sheet and scorecard
// lines, the points line, the score setup's player rows, and what the live scorer is handed.
import type { FestivalFixture, FestivalMatchup, FestivalTeam, FestivalTeamMember, ServerId } from '@/api';
import type { RootStackParamList } from '@/app/routes';
import { matchupFormatText } from '@/lib/festivalText';

export type FestivalMatchupParam = NonNullable<NonNullable<RootStackParamList['LiveScore']>['festivalMatchup']>;

export interface FixtureTeams {
  teamA: FestivalTeam | null;
  teamB: FestivalTeam | null;
}

export function fixtureTeams(fixture: FestivalFixture, teams: readonly FestivalTeam[]): FixtureTeams {
  return {
    teamA: teams.find((t) => t.id === fixture.team_a_id) ?? null,
    teamB: teams.find((t) => t.id === fixture.team_b_id) ?? null,
  };
}

export const byPosition = (members: readonly FestivalTeamMember[]) => [...members].sort((a, b) => a.position - b.position);

/** "1. Thandiwe Nkosi", by position; a team that was not found has no lines. */
export function teamSheetLines(team: FestivalTeam | null): { key: string; text: string }[] {
  return byPosition(team?.members ?? []).map((m) => ({ key: String(m.id), text: `${m.position}. ${m.member_name}` }));
}

/** "4 - 2", and "  ·  Final" once the fixture is completed. */
export const matchPointsLine = (f: FestivalFixture) =>
  `${f.team_a_points} - ${f.team_b_points}${f.status === 'completed' ? '  ·  Final' : ''}`;

export const matchupTitle = (m: FestivalMatchup) => `Pos ${m.position} · ${m.team_a_player_name} vs ${m.team_b_player_name}`;

export function scorecardLine(m: FestivalMatchup): { title: string; format: string; result: string } {
  return {
    title: matchupTitle(m),
    format: matchupFormatText(m.format),
    // Started on a phone is still not a result.
    result: m.status === 'completed' ? `${m.games_won_a}-${m.games_won_b}` : 'Not started',
  };
}

export interface PlayerOneRow {
  position: number;
  /** The matchup's player, so a reserve shows in place of the team's player. */
  name: string;
  scored: boolean;
  key: string;
}

export function playerOneRows(teamA: FestivalTeam | null, matchups: readonly FestivalMatchup[]): PlayerOneRow[] {
  return byPosition(teamA?.members ?? []).map((m) => {
    const matchup = matchups.find((x) => x.position === m.position);
    return {
      key: String(m.id),
      position: m.position,
      name: matchup ? matchup.team_a_player_name : m.member_name,
      scored: matchup?.status === 'completed',
    };
  });
}

/** Team A's players then team B's, in the order received. */
export const playersOfNight = (teamA: FestivalTeam | null, teamB: FestivalTeam | null): FestivalTeamMember[] => [
  ...(teamA?.members ?? []),
  ...(teamB?.members ?? []),
];

export function liveScoreMatchup(fixtureId: ServerId, m: FestivalMatchup): FestivalMatchupParam {
  return {
    fixtureId,
    position: m.position,
    format: m.format,
    player1Name: m.team_a_player_name,
    player2Name: m.team_b_player_name,
  };
}

/** What one load of a fixture's night brings: the fixture, its two teams and its matchups. */
export interface MatchNight extends FixtureTeams {
  fixture: FestivalFixture;
  matchups: FestivalMatchup[];
}

/** Whether two parsed answers hold the same values: objects key by key, arrays in order. */
export function sameAnswer(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameAnswer(item, b[i]));
  }
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(y, key) && sameAnswer(x[key], y[key]));
}

/**
 * The night a new load brought, with every part that has not changed since `last` kept as the
 * object already shown (matchups by their id), so the screen redraws only what changed; `last`
 * itself when nothing did.
 */
export function keepUnchanged(last: MatchNight, next: MatchNight): MatchNight {
  const fixture = sameAnswer(last.fixture, next.fixture) ? last.fixture : next.fixture;
  const teamA = sameAnswer(last.teamA, next.teamA) ? last.teamA : next.teamA;
  const teamB = sameAnswer(last.teamB, next.teamB) ? last.teamB : next.teamB;
  const shown = new Map(last.matchups.map((m) => [m.id, m]));
  const kept = next.matchups.map((m) => {
    const old = shown.get(m.id);
    return old !== undefined && sameAnswer(old, m) ? old : m;
  });
  const matchups = kept.length === last.matchups.length && kept.every((m, i) => m === last.matchups[i]) ? last.matchups : kept;
  if (fixture === last.fixture && teamA === last.teamA && teamB === last.teamB && matchups === last.matchups) return last;
  return { fixture, teamA, teamB, matchups };
}
