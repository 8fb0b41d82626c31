// How the desk's championship changes read in its log: the championship by name, a bracket as
// "Club Champs 2026 — Ladies", and an entry by its member.
import type { GameScores } from '../../src/api';
import { type AuditEntry, randOf } from '../core/audit';
import type { DB } from '../core/db';
import { BRACKET_LABEL, getBracket, getChampionship } from './championships';

/**
 * Turns a missing changes text into null, so the entry holds no undefined there.
 */
const entry = (subject: string, action: string, changes?: string | null): AuditEntry => ({
  kind: 'competitions',
  action,
  subject,
  changes: changes ?? null,
});

export const championshipEntry = (db: DB, championshipId: number, action: string, changes?: string | null) =>
  entry(getChampionship(db, championshipId).name, action, changes);

export function bracketName(db: DB, bracketId: number): string {
  const bracket = getBracket(db, bracketId);
  // The stored bracket_type is plain text to the compiler, hence the cast; a new type needs its
  // label in BRACKET_LABEL, or the name ends in "undefined".
  return `${getChampionship(db, bracket.championship_id).name} — ${BRACKET_LABEL[bracket.bracket_type as keyof typeof BRACKET_LABEL]}`;
}

export const bracketEntry = (db: DB, bracketId: number, action: string, changes?: string | null) =>
  entry(bracketName(db, bracketId), action, changes);

interface Entrant {
  bracket_id: number;
  member_id: number;
  membership_number: string;
  full_name: string;
  ladder_position: number | null;
  bill_amount: number | null;
  bill_status: string | null;
}

/**
 * The bill is a left join because an entry may have none: bill_amount and bill_status are then
 * null. The lookup starts from the entry's row, so a removal must read its entrant before deleting
 * it; afterwards this gives undefined.
 */
export function entrant(db: DB, entryId: number): Entrant | undefined {
  return db
    .prepare(
      `SELECT e.bracket_id, e.member_id, m.membership_number, m.full_name, m.ladder_position,
         b.amount_cents AS bill_amount, b.status AS bill_status
       FROM champ_entries e JOIN members m ON m.id = e.member_id LEFT JOIN bills b ON b.id = e.bill_id WHERE e.id = ?`,
    )
    .get(entryId) as Entrant | undefined;
}

/**
 * memberId is added to the bracket's log entry, tying it to the member as well. With more given,
 * the changes read like "TVN-0004 Name; entry fee: ...".
 */
export const entrantEntry = (db: DB, who: Entrant, action: string, more?: string): AuditEntry => ({
  ...bracketEntry(db, who.bracket_id, action, `${who.membership_number} ${who.full_name}${more ? `; ${more}` : ''}`),
  memberId: who.member_id,
});

/** "11-5, 11-7, 11-3", or "—" before a score. */
export const scoreText = (games: GameScores | null) => (games ? games.map(([a, b]) => `${a}-${b}`).join(', ') : '—');

interface MatchState {
  bracketId: number;
  score: GameScores | null;
}

export function matchState(db: DB, matchId: number): MatchState | undefined {
  const row = db
    .prepare('SELECT s.bracket_id, cm.score FROM champ_matches cm JOIN champ_sections s ON s.id = cm.section_id WHERE cm.id = ?')
    .get(matchId) as { bracket_id: number; score: string | null } | undefined;
  // An unknown match passes its undefined through, while a known one without a score gives score
  // null; the stored text "[[11,5],[11,5],[11,5]]" becomes number pairs again.
  return row && { bracketId: row.bracket_id, score: row.score === null ? null : (JSON.parse(row.score) as GameScores) };
}

export const feeText = (cents: number) => `entry fee: ${randOf(cents)}`;

/** How many members the club ladder holds. */
export const ladderSize = (db: DB) =>
  (db.prepare('SELECT COUNT(*) AS size FROM members WHERE ladder_position IS NOT NULL').get() as { size: number }).size;
