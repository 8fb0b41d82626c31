// The demo club's festivals: the spring festival being played, whose fixture tonight is the grid's
// festival booking (fixture 1, Court 3 at 20:15), and the summer festival with entries open and
// fourteen paid entrants, enough for two teams of six and two left over.
import { formatOfPosition, TEAM_POSITIONS } from './scores';
import { snakeTeamOf } from './festivals';
import type { DemoSeed } from '../core/demoSeed';

/** Fixture 1, as the demo's booking of tonight names it. */
export const DEMO_FIXTURE_ID = 1;
export const DEMO_SPRING_TEAMS = ['Lions', 'Tigers'] as const;
/** Seeded by ladder position, snake-wise, as the server forms teams. */
const SPRING_ENTRANTS = ['TVN-0002', 'TVN-0003', 'TVN-0005', 'TVN-0001', 'TVN-0004', 'TVN-0007',
  'TVN-0008', 'TVN-0011', 'TVN-0012', 'TVN-0013', 'TVN-0014', 'TVN-0015'];

export const DEMO_SUMMER_FEE_CENTS = 15000;
/** The summer entrants; those who are not adults were added by the desk as reserves. */
export const DEMO_SUMMER_ENTRANTS = ['TVN-0002', 'TVN-0003', 'TVN-0004', 'TVN-0005', 'TVN-0007', 'TVN-0008',
  'TVN-0011', 'TVN-0012', 'TVN-0013', 'TVN-0014', 'TVN-0015', 'TVN-0016', 'TVN-0017', 'TVN-0018'];
const DESK_ADDED = new Set(['TVN-0004', 'TVN-0007', 'TVN-0008']);

export function seedFestivals({ db, now, stamp, dayOf, idOf }: DemoSeed): void {
  const year = now.getFullYear();
  const member = (number: string) => idOf.get(number)!;
  const festival = db.prepare(
    `INSERT INTO festivals (name, season_type, season_year, status, entry_cutoff_at, entry_fee_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const entry = db.prepare(
    'INSERT INTO festival_entries (festival_id, member_id, is_reserve, bill_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  // Spring: free to enter, teams formed and one fixture tonight.
  const spring = Number(
    festival.run(`Spring Festival ${year}`, 'spring', year, 'scheduled', `${dayOf(-14)}T23:59:00`, 0, stamp).lastInsertRowid,
  );
  const teamIds = DEMO_SPRING_TEAMS.map((_, i) => `spring${year}-team${i + 1}`);
  const team = db.prepare('INSERT INTO festival_teams (id, festival_id, seed, name, captain_member_id) VALUES (?, ?, ?, ?, ?)');
  const place = db.prepare('INSERT INTO festival_team_members (team_id, entry_id, member_id, position) VALUES (?, ?, ?, ?)');
  teamIds.forEach((id, i) => team.run(id, spring, i + 1, DEMO_SPRING_TEAMS[i], member(SPRING_ENTRANTS[i])));
  SPRING_ENTRANTS.forEach((number, i) => {
    const entryId = Number(entry.run(spring, member(number), 0, null, stamp).lastInsertRowid);
    place.run(teamIds[snakeTeamOf(i, teamIds.length)], entryId, member(number), Math.floor(i / teamIds.length) + 1);
  });
  db.prepare(
    `INSERT INTO festival_fixtures (id, festival_id, week_number, team_a_id, team_b_id, scheduled_date, court_id)
     VALUES (?, ?, 1, ?, ?, ?, 3)`,
  ).run(DEMO_FIXTURE_ID, spring, teamIds[0], teamIds[1], dayOf(0));
  const matchup = db.prepare('INSERT INTO festival_matchups (fixture_id, position, format) VALUES (?, ?, ?)');
  for (let position = 1; position <= TEAM_POSITIONS; position++) matchup.run(DEMO_FIXTURE_ID, position, formatOfPosition(position));

  // Summer: entries open for two more weeks; every entrant so far has paid at the desk.
  const summer = Number(
    festival
      .run(`Summer Festival ${year}`, 'summer', year, 'entries_open', `${dayOf(14)}T23:59:00`, DEMO_SUMMER_FEE_CENTS, stamp)
      .lastInsertRowid,
  );
  const bill = db.prepare(
    `INSERT INTO bills (member_id, category, description, amount_cents, status, due_date, payment_method, paid_at, created_at)
     VALUES (?, 'tournament_entry', ?, ?, 'paid', ?, 'front_desk', ?, ?)`,
  );
  for (const number of DEMO_SUMMER_ENTRANTS) {
    const billId = Number(
      bill.run(member(number), `Summer Festival ${year} entry fee`, DEMO_SUMMER_FEE_CENTS, dayOf(14), stamp, stamp).lastInsertRowid,
    );
    entry.run(summer, member(number), DESK_ADDED.has(number) ? 1 : 0, billId, stamp);
  }
}
