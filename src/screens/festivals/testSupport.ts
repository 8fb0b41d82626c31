// Shared by the festival screens' tests: one fixture night, Lions v Tigers, with its six matchups.
import type { FestivalMatchup, FestivalTeam } from '@/api';
import { makeFestivalFixture, makeFestivalMatchup, makeTeamMember } from '@/api/testRecords';

export const FIXTURE = makeFestivalFixture();

const team = (id: string, name: string, names: string[], firstMemberId: number): FestivalTeam => ({
  id,
  name,
  captain_member_id: null,
  captain_name: null,
  // Not in position order, as the server may send them.
  members: names.map((member_name, i) => makeTeamMember(firstMemberId + i, names.length - i, member_name)),
});

export const LIONS = team('lion-1', 'Lions', ['Leo Six', 'Leo Five', 'Leo Four', 'Leo Three', 'Leo Two', 'Leo One'], 10);
export const TIGERS = team('tiger-2', 'Tigers', ['Tia Six', 'Tia Five', 'Tia Four', 'Tia Three', 'Tia Two', 'Tia One'], 20);

const NUMBER = ['', 'One', 'Two', 'Three', 'Four', 'Five', 'Six'];

/** The night's matchup at a position: the first three best of five to 11, the rest three games to 15. */
export function matchup(position: number, extra: Partial<FestivalMatchup> = {}): FestivalMatchup {
  return makeFestivalMatchup(position, {
    id: 70 + position,
    format: position <= 3 ? 'bo5_to11' : 'total3_to15',
    team_a_player_name: `Leo ${NUMBER[position]}`,
    team_b_player_name: `Tia ${NUMBER[position]}`,
    ...extra,
  });
}

export const MATCHUPS = [1, 2, 3, 4, 5, 6].map((p) => matchup(p));
