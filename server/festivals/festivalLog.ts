// How the desk's festival changes read in its log: the festival by name; entries, teams and fixtures
// as the console shows them ("Week 2 Team 1 v Team 3, position 4").
import type { FestivalFixture } from '../../src/api';
import { type AuditEntry, randOf } from '../core/audit';
import type { DB } from '../core/db';
import { existingFestival, teamName } from './festivals';
import { getFixture, listMatchups } from './fixtures';

export const festivalEntry = (db: DB, festivalId: number, action: string, changes?: string | null): AuditEntry => ({
  kind: 'competitions',
  action,
  subject: existingFestival(db, festivalId).name,
  changes: changes ?? null,
});

interface Entrant {
  member_id: number;
  membership_number: string;
  full_name: string;
  ladder_position: number | null;
  bill_amount: number | null;
  bill_status: string | null;
}

export function entrant(db: DB, entryId: number): Entrant | undefined {
  return db
    .prepare(
      `SELECT e.member_id, m.membership_number, m.full_name, m.ladder_position, b.amount_cents AS bill_amount, b.status AS bill_status
       FROM festival_entries e JOIN members m ON m.id = e.member_id LEFT JOIN bills b ON b.id = e.bill_id WHERE e.id = ?`,
    )
    .get(entryId) as Entrant | undefined;
}

/** A change to one member's entry, found again by the log's member filter. */
export const entrantEntry = (db: DB, festivalId: number, action: string, who: Entrant, more?: string): AuditEntry => ({
  ...festivalEntry(db, festivalId, action, `${who.membership_number} ${who.full_name}${more ? `; ${more}` : ''}`),
  memberId: who.member_id,
});

/** "fee billed: R50.00", when the entry has a fee. */
export const feeText = (who: Entrant) => (who.bill_amount ? `fee billed: ${randOf(who.bill_amount)}` : undefined);

export const teamLabel = (db: DB, teamId: string) => {
  const row = db.prepare('SELECT id, name FROM festival_teams WHERE id = ?').get(teamId) as { id: string; name: string | null };
  return teamName(row);
};

export const fixtureName = (f: FestivalFixture) => `Week ${f.week_number} ${f.team_a_name} v ${f.team_b_name}`;

export interface MatchupState {
  festivalId: number;
  /** "Week 2 Team 1 v Team 3, position 4". */
  place: string;
  a: string;
  b: string;
  /** "11-5, 11-7, 11-3", or "—" before it is scored. */
  score: string;
}

/** A matchup as the log tells it, read before and after a change. */
export function matchupState(db: DB, fixtureId: number, position: number): MatchupState {
  const fixture = getFixture(db, fixtureId);
  const matchup = listMatchups(db, fixtureId).find((m) => m.position === position);
  return {
    festivalId: Number(fixture.festival_id),
    place: `${fixtureName(fixture)}, position ${position}`,
    a: matchup?.team_a_player_name ?? '—',
    b: matchup?.team_b_player_name ?? '—',
    score: matchup?.score ? matchup.score.map(([x, y]) => `${x}-${y}`).join(', ') : '—',
  };
}
