// Test-only records of one fixture night: Lions v Tigers, with its six matchups.
import type { FestivalFixture, FestivalMatchup, FestivalTeam } from '@/api';

/**
 * The ids tie the records together: team_a_id and team_b_id are the ids given to LIONS and TIGERS
 * below, so a change to one belongs in the other.
 */
export const FIXTURE: FestivalFixture = {
  id: 7,
  festival_id: 2,
  week_number: 1,
  team_a_id: 'lion-1',
  team_b_id: 'tiger-2',
  team_a_name: 'Lions',
  team_b_name: 'Tigers',
  scheduled_date: '2026-03-05',
  court_id: 3,
  team_a_points: 2,
  team_b_points: 0,
  status: 'in_progress',
};

/**
 * Positions fall as the index rises: for the Lions, "Leo Six" at index 0 gets member_id 10, id 510
 * and position 6, while "Leo One" at index 5 gets 15, 515 and position 1.
 */
const team = (id: string, name: string, names: string[], firstMemberId: number): FestivalTeam => ({
  id,
  name,
  captain_member_id: null,
  captain_name: null,
  // Not in position order, as the server may send them.
  members: names.map((member_name, i) => ({ id: 500 + firstMemberId + i, member_id: firstMemberId + i, member_name, position: names.length - i })),
});

export const LIONS = team('lion-1', 'Lions', ['Leo Six', 'Leo Five', 'Leo Four', 'Leo Three', 'Leo Two', 'Leo One'], 10);
export const TIGERS = team('tiger-2', 'Tigers', ['Tia Six', 'Tia Five', 'Tia Four', 'Tia Three', 'Tia Two', 'Tia One'], 20);

/**
 * The blank first element lets a position from 1 to 6 index its word directly.
 */
const NUMBER = ['', 'One', 'Two', 'Three', 'Four', 'Five', 'Six'];

/**
 * The overrides in extra are spread last, so they win over the defaults; a position passed there
 * leaves the id, format and names as they were worked out from the argument.
 */
export function matchup(position: number, extra: Partial<FestivalMatchup> = {}): FestivalMatchup {
  return {
    id: 70 + position,
    position,
    format: position <= 3 ? 'bo5_to11' : 'total3_to15',
    status: 'scheduled',
    team_a_player_name: `Leo ${NUMBER[position]}`,
    team_b_player_name: `Tia ${NUMBER[position]}`,
    games_won_a: 0,
    games_won_b: 0,
    score: null,
    ...extra,
  };
}

export const MATCHUPS = [1, 2, 3, 4, 5, 6].map((p) => matchup(p));
