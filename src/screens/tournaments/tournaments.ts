// What the tournaments screen decides: labels, badges, sections, who is entered and match lines.
import type { Member, Tournament, TournamentEntry, TournamentMatch } from '@/api';
import { scheduledText } from '@/api';
import { colors } from '@/app/colors';

/** "round_robin" → "Round Robin": the first underscore becomes a blank, every word starts in capitals. */
export function formatLabel(format: string): string {
  return format.replace('_', ' ').replace(/(^|\s)(\S)/g, (_all, space: string, letter: string) => space + letter.toUpperCase());
}

export interface Badge {
  text: string;
  background: string | undefined;
}

const BADGES = new Map<string, Badge>([
  ['open', { text: 'Open', background: colors.primary100 }],
  ['in_progress', { text: 'In Progress', background: '#FEF3C7' }],
  ['completed', { text: 'Completed', background: colors.slotBooked }],
  ['cancelled', { text: 'Cancelled', background: colors.dangerBg }],
]);

/** A status this app does not know gets an empty badge. */
export function statusBadge(status: string): Badge {
  return BADGES.get(status) ?? { text: '', background: undefined };
}

/** Upcoming and history, each in the server's order; any other status is in neither. */
export function tournamentSections(tournaments: readonly Tournament[]): { upcoming: Tournament[]; history: Tournament[] } {
  return {
    upcoming: tournaments.filter((t) => t.status === 'open' || t.status === 'in_progress'),
    history: tournaments.filter((t) => t.status === 'completed' || t.status === 'cancelled'),
  };
}

export const dateRange = (t: Tournament) => `${t.start_date} – ${t.end_date}`;

/** A list row's second line. */
export const rowLine = (t: Tournament) => `${formatLabel(t.format)} · ${dateRange(t)}`;

/** Beside the detail's badge: the format, and the category when there is one. */
export const formatAndCategory = (t: Tournament) => (t.category ? `${formatLabel(t.format)} · ${t.category}` : formatLabel(t.format));

export function isEntered(entries: readonly TournamentEntry[], member: Member | null): boolean {
  return member !== null && entries.some((entry) => entry.member_id === member.id);
}

export const canEnter = (t: Tournament, entered: boolean) => t.status === 'open' && !entered;

export function entryName(entry: TournamentEntry, member: Member | null): string {
  return member !== null && entry.member_id === member.id ? `${entry.member_name}  (you)` : entry.member_name;
}

/** "Seed {seed}", or nothing for an unseeded entry. */
export function seedText(entry: TournamentEntry): string | null {
  return entry.seed === null || entry.seed === undefined ? null : `Seed ${entry.seed}`;
}

export const matchPlayers = (m: TournamentMatch) => `${m.player1_name ?? 'TBD'} vs ${m.player2_name ?? 'TBD'}`;

/** The line under the players: a bye, the winner, the court and time, or not yet scheduled. */
export function matchLine(m: TournamentMatch): string {
  if (m.status === 'bye') return 'Bye';
  if (m.status === 'completed') {
    return `Winner: ${m.winner_entry_id === m.player1_entry_id ? m.player1_name : m.player2_name}`;
  }
  if (m.scheduled_time) return `Court ${m.court_id} · ${scheduledText(m.scheduled_time)}`;
  return 'Not yet scheduled';
}
