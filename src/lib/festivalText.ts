// How every festival screen, the members' and the desk's, writes a festival's status, a matchup's
// format, the entry cutoff and the standings.
import type { FestivalStanding } from '@/api';

/** The first underscore becomes a blank, then each word starts upper case: "entries_open" → "Entries Open". */
export function festivalStatusLabel(status: string): string {
  return status.replace('_', ' ').replace(/(^|\s)(\S)/g, (_m, blank: string, letter: string) => blank + letter.toUpperCase());
}

export const BEST_OF_FIVE = 'bo5_to11';

export function matchupFormatText(format: string): string {
  return format === BEST_OF_FIVE ? 'Best of 5 to 11' : '3 games to 15 (sudden death)';
}

/** "2026-03-01T23:59:00" → "2026-03-01 23:59". */
export function cutoffText(cutoff: string): string {
  return cutoff.slice(0, 16).replace('T', ' ');
}

export interface StandingLine {
  key: string;
  place: string;
  points: string;
}

/** Numbered from 1 in the order the server gives. */
export function standingLines(standings: readonly FestivalStanding[]): StandingLine[] {
  return standings.map((s, i) => ({ key: String(s.team_id), place: `${i + 1}. ${s.team_name}`, points: `${s.points} pts` }));
}
