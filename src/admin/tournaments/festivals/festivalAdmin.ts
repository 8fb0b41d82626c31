// What the desk's festival panels decide: the bodies they send, which controls each status
// offers, and the texts of entries, ladder positions, teams, fixtures and matchups.
import type {
  Festival,
  FestivalEntry,
  FestivalFixture,
  FestivalMatchup,
  FestivalTeam,
  MatchupPlayersBody,
  NewFestivalBody,
  OpenFestivalEntriesBody,
  ServerId,
} from '@/api';
import { readAmountCents, readWholeNumber } from '@/lib/amounts';
import { cutoffText, matchupFormatText } from '@/lib/festivalText';
import { formatRand } from '@/lib/money';
import { FESTIVAL_SEASONS } from '../../console';

export type SeasonValue = (typeof FESTIVAL_SEASONS)[number]['value'];

export function newFestivalBody(season: SeasonValue, yearText: string): NewFestivalBody {
  const label = FESTIVAL_SEASONS.find((s) => s.value === season)!.label;
  return { season_type: season, season_year: readWholeNumber(yearText), name: `${label} ${yearText.trim()}` };
}

export function openEntriesBody(day: string, feeText: string): OpenFestivalEntriesBody {
  return { entry_cutoff_at: `${day}T23:59:00`, entry_fee_cents: readAmountCents(feeText) };
}

const BEFORE_TEAMS = ['draft', 'entries_open', 'entries_closed'];
const OPEN_FOR_ENTRIES = ['entries_open', 'entries_closed'];

/** What the detail shows and loads in a status. */
export interface DetailControls {
  openForm: boolean;
  closeButton: boolean;
  cutoffLine: boolean;
  /** The ladder-position list, or "Form Teams" once it is empty. */
  ladderPositions: boolean;
  scheduleButton: boolean;
  reserveField: boolean;
  teams: boolean;
  fixtures: boolean;
}

export function detailControls(status: string): DetailControls {
  return {
    openForm: status === 'draft',
    closeButton: status === 'entries_open',
    cutoffLine: status !== 'draft',
    ladderPositions: status === 'entries_closed',
    scheduleButton: status === 'teams_formed',
    reserveField: OPEN_FOR_ENTRIES.includes(status),
    teams: !BEFORE_TEAMS.includes(status),
    fixtures: ![...BEFORE_TEAMS, 'teams_formed'].includes(status),
  };
}

export const canRemoveEntry = (entry: FestivalEntry, status: string) => !entry.paid && OPEN_FOR_ENTRIES.includes(status);

export const cutoffAndFeeLine = (f: Festival) =>
  `Cutoff: ${cutoffText(f.entry_cutoff_at ?? '')} · Fee: ${formatRand(f.entry_fee_cents ?? 0)}`;

/** `limit` is the club's festival entry limit; unknown until the settings have loaded. */
export function entriesTitle(entries: readonly FestivalEntry[], limit: number | null): string {
  const paid = entries.filter((e) => e.paid).length;
  return `Entries (${paid} paid / ${entries.length} total${limit === null ? '' : `, ${limit} max via self-entry`})`;
}

export const ladderExplanation = (size: number) =>
  "These paid entrants have never been on the club ladder, so there's nothing to seed teams by yet. Give each one a real " +
  `ladder position — the ladder currently runs 1 to ${size === 0 ? '(empty)' : size}; whoever is already at the position ` +
  'you pick, and everyone below them, moves down one to make room. This is a permanent club-ladder change, not just for this festival.';

export const positionPlaceholder = (size: number) => `1-${size + 1}`;

/** The position typed for an entrant, or what is missing from it, shown under the field. */
export function readLadderPosition(text: string, size: number): { position: number } | { missing: string } {
  // Digits only: "2.5" is no position.
  const position = /^\s*\d+\s*$/.test(text) ? readWholeNumber(text) : null;
  if (position === null || position < 1 || position > size + 1) {
    return { missing: `Enter a ladder position from 1 to ${size + 1}.` };
  }
  return { position };
}

export const teamNamePlaceholder = (team: FestivalTeam) => `Team ${String(team.id).slice(0, 4)}`;

/** The positions a player can move to, ascending, without their own. */
export const moveTargets = (position: number) => [1, 2, 3, 4, 5, 6].filter((k) => k !== position);

/** Weeks in the order they first occur, each with its fixtures in list order. */
export function fixtureWeeks(fixtures: readonly FestivalFixture[]): { week: number; fixtures: FestivalFixture[] }[] {
  const weeks: { week: number; fixtures: FestivalFixture[] }[] = [];
  for (const f of fixtures) {
    const held = weeks.find((w) => w.week === f.week_number);
    if (held) held.fixtures.push(f);
    else weeks.push({ week: f.week_number, fixtures: [f] });
  }
  return weeks;
}

export const fixturePointsText = (f: FestivalFixture) =>
  `${f.team_a_points} - ${f.team_b_points}${f.status === 'completed' ? ' · Final' : ''}`;

/** The game rows of a scored matchup, to correct them. */
export const gameRowsOf = (m: FestivalMatchup): [string, string][] => (m.score ?? []).map(([a, b]) => [String(a), String(b)]);

/** A scored matchup's games, "11-9, 7-11"; an open one's format. */
export function matchupDetailLine(m: FestivalMatchup): string {
  if (m.status === 'completed') return (m.score ?? []).map(([a, b]) => `${a}-${b}`).join(', ');
  return `${matchupFormatText(m.format)} · Not started`;
}

export type ReserveSide = 'a' | 'b';

export const memberReserveBody = (side: ReserveSide, memberId: ServerId): MatchupPlayersBody =>
  side === 'a' ? { team_a_member_id: memberId } : { team_b_member_id: memberId };

export const guestReserveBody = (side: ReserveSide, name: string): MatchupPlayersBody =>
  side === 'a' ? { team_a_guest_name: name.trim() } : { team_b_guest_name: name.trim() };
