// How the desk's tournament changes read in its log: the tournament by name, and the entry or match
// as the draw shows it ("Round 1: Sipho Dlamini v Thandi Nkosi").
import type { TournamentMatch } from '../../src/api';
import type { AuditEntry } from '../core/audit';
import type { DB } from '../core/db';
import { courtById } from '../courts/courts';
import { getTournament, listMatches } from './tournaments';

interface EntryInfo {
  member_id: number;
  membership_number: string;
  member_name: string;
  seed: number | null;
}

export function entryInfo(db: DB, tournamentId: number, entryId: number): EntryInfo | undefined {
  return db
    .prepare(
      `SELECT e.member_id, e.seed, m.membership_number, m.full_name AS member_name
       FROM tournament_entries e JOIN members m ON m.id = e.member_id WHERE e.id = ? AND e.tournament_id = ?`,
    )
    .get(entryId, tournamentId) as EntryInfo | undefined;
}

export const tournamentEntry = (db: DB, tournamentId: number, action: string, changes?: string | null): AuditEntry => ({
  kind: 'competitions',
  action,
  subject: getTournament(db, tournamentId).name,
  changes: changes ?? null,
});

/** An entry's change, found again by the member's id in the log's member filter. */
export const entrantEntry = (db: DB, tournamentId: number, action: string, entry: EntryInfo): AuditEntry => ({
  ...tournamentEntry(db, tournamentId, action, `${entry.membership_number} ${entry.member_name}${entry.seed ? `, seed ${entry.seed}` : ''}`),
  memberId: entry.member_id,
});

export const matchById = (db: DB, tournamentId: number, matchId: number): TournamentMatch | undefined =>
  listMatches(db, tournamentId).find((m) => m.id === matchId);

const nameOf = (m: TournamentMatch, entryId: number | string | null): string | null =>
  entryId === null ? '—' : entryId === m.player1_entry_id ? m.player1_name : entryId === m.player2_entry_id ? m.player2_name : `entry ${entryId}`;

export const matchName = (m: TournamentMatch) => `Round ${m.round}: ${m.player1_name ?? '—'} v ${m.player2_name ?? '—'}`;

/** "winner: — → Sipho Dlamini" of a result entered or corrected. */
export const winnerChange = (before: TournamentMatch, after: TournamentMatch) =>
  `${matchName(before)}; winner: ${nameOf(before, before.winner_entry_id) ?? '—'} → ${nameOf(after, after.winner_entry_id) ?? '—'}`;

/** "Court 2 on 2030-03-20 at 18:00" of a match's time, or none. */
export const matchTime = (db: DB, m: TournamentMatch) => {
  if (m.scheduled_time === null || m.court_id === null) return '—';
  return `${courtById(db, m.court_id)?.label ?? `Court ${m.court_id}`} ${m.scheduled_time.slice(0, 10)} ${m.scheduled_time.slice(11, 16)}`;
};
