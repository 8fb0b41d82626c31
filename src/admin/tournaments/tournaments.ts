// What the desk's tournament administration decides: its lines, who can still be added, and
// which draw matches can be scheduled or reported.
import { scheduledText, type Member, type Tournament, type TournamentEntry, type TournamentMatch } from '@/api';
import { readWholeNumber } from '@/lib/amounts';

/** A list row: the format value as it comes, e.g. "Winter League (round_robin)". */
export const tournamentRowText = (t: Tournament) => `${t.name} (${t.format})`;

export const tournamentDetailLine = (t: Tournament) => `${t.format} · ${t.status} · ${t.start_date} to ${t.end_date}`;

/** A seed of 0 reads as no seed. */
export function entryText(entry: TournamentEntry): string {
  return entry.seed ? `${entry.member_name} — seed ${entry.seed}` : entry.member_name;
}

/** Active members not entered yet, in the member list's order. */
export function bulkCandidates(members: readonly Member[], entries: readonly TournamentEntry[]): Member[] {
  const entered = new Set(entries.map((entry) => entry.member_id));
  return members.filter((member) => member.status === 'active' && !entered.has(member.id));
}

/** Said only when some of a bulk add failed. */
export function bulkAddResult(sent: number, failed: number): string | null {
  return failed > 0 ? `Added ${sent - failed} entries — ${failed} failed.` : null;
}

/** The typed seed: left out when blank, null when it holds no number. */
export function typedSeed(text: string): number | null | undefined {
  return text.trim() === '' ? undefined : readWholeNumber(text);
}

export const playersText = (m: TournamentMatch) => `${m.player1_name ?? 'TBD'} vs ${m.player2_name ?? 'TBD'}`;

export function matchStatusText(m: TournamentMatch): string {
  return m.scheduled_time ? `${m.status} · Court ${m.court_id} · ${scheduledText(m.scheduled_time)}` : m.status;
}

const hasBothPlayers = (m: TournamentMatch) => m.player1_entry_id !== null && m.player2_entry_id !== null;

/** A match with both players that has no time yet. */
export const canSchedule = (m: TournamentMatch) => hasBothPlayers(m) && m.status === 'scheduled' && !m.scheduled_time;

/** A match with a time and no result: the desk can move it or take it off its court. */
export const canMove = (m: TournamentMatch) => hasBothPlayers(m) && m.status === 'scheduled' && Boolean(m.scheduled_time);

export const canReport = (m: TournamentMatch) => hasBothPlayers(m) && m.status !== 'completed';

/** A played match whose result the desk can send again, corrected. */
export const canCorrect = (m: TournamentMatch) => hasBothPlayers(m) && m.status === 'completed';

/**
 * What reporting this winner does, said before it is sent: the winner's next step in a knockout,
 * the standings otherwise.
 */
export function winnerConsequence(format: string, match: TournamentMatch, lastRound: number, winner: string): string {
  const recorded = `${winner} is recorded as the winner of ${playersText(match)}`;
  if (format !== 'knockout') return `${recorded}; it counts in the standings and the rankings.`;
  if (match.round >= lastRound) return `${recorded} and wins the tournament.`;
  return `${recorded} and goes through to ${match.round + 1 === lastRound ? 'the final' : `round ${match.round + 1}`}.`;
}
