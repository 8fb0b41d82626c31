// The rankings screen: the open ranking with the member's own row, or the sentence for none.
import { render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { setApiBaseUrl, type RankingRow } from '@/api';
import { AuthContext, type AuthState } from '@/app/auth';
import { makeMember } from '@/api/testRecords';
import { answer, fakeClubServer, type Handler } from '@/booking/testSupport';
import { NO_RANKINGS, RankingsScreen } from './RankingsScreen';

// The screen is rendered without a navigator, so `useNavigation` is replaced by one that has just
// the `goBack` the header uses.
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ goBack: jest.fn() }) }));

const BASE = 'http://club.test';
/**
 * Member 10 is the signed-in one, so `ranking-10` is the row to be marked. The cast allows for the
 * session functions left out here.
 */
const auth = { token: 'tok-10', member: makeMember({ id: 10 }), isLoading: false } as AuthState;
/**
 * The row id is 100 + `member_id`, so the two never coincide: member 21 has row id 121 but the
 * test id `ranking-21`. The level is 1480 + points, so 16 points give 1496 and every figure can be
 * told apart in the cells.
 */
const row = (member_id: number, rank_position: number, member_name: string, wins: number, losses: number, points: number): RankingRow => ({
  id: 100 + member_id,
  member_id,
  membership_number: `TVN-00${member_id}`,
  member_name,
  rank_position,
  wins,
  losses,
  points,
  level: 1480 + points,
});

let handlers: Record<string, Handler>;
let calls: ReturnType<typeof fakeClubServer>['calls'];
beforeEach(() => {
  setApiBaseUrl(BASE);
  ({ handlers, calls } = fakeClubServer(BASE));
  // The divisions under the table load as well; an empty list keeps them from adding anything to
  // the screen.
  handlers['GET /club-championships'] = () => answer(200, []);
});

const renderRankings = () =>
  render(
    <AuthContext.Provider value={auth}>
      <RankingsScreen />
    </AuthContext.Provider>,
  );

describe('RankingsScreen', () => {
  it("lists the open ranking in the server's order with its figures, the member's own row marked", async () => {
    handlers['GET /rankings'] = () => answer(200, [row(21, 1, 'Thandiwe Nkosi', 5, 1, 16), row(10, 2, 'Alex Mokoena', 3, 2, 11)]);
    await renderRankings();
    await screen.findByTestId('ranking-21');
    // Reads the texts of one row from left to right. Figures may be numbers, so they are turned
    // into strings before comparing.
    const cells = (id: string) => within(screen.getByTestId(id)).getAllByText(/\S/).map((t) => String(t.props.children));
    expect(cells('ranking-21')).toEqual(['1', 'Thandiwe Nkosi', '5', '1', '16', '1496']);
    expect(cells('ranking-10')).toEqual(['2', 'Alex Mokoena', '3', '2', '11', '1491']);
    expect(screen.getAllByTestId(/^ranking-/).map((r) => r.props.testID)).toEqual(['ranking-21', 'ranking-10']);
    // A style may be a nested array, so it is flattened before the colour is read. The test
    // compares the two rows with each other and so does not depend on the colour chosen.
    const background = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor;
    expect(background('ranking-10')).not.toEqual(background('ranking-21'));
    // Calls are looked up by path alone, so the full address is compared to check the category,
    // and also that the table is requested just once.
    expect(calls('GET', '/rankings').map(([url]) => url)).toEqual([`${BASE}/rankings?category=open`]);
    expect(screen.queryByText(NO_RANKINGS)).toBeNull();
  });

  it('says so when no one is ranked yet', async () => {
    handlers['GET /rankings'] = () => answer(200, []);
    await renderRankings();
    expect(await screen.findByText(NO_RANKINGS)).toBeOnTheScreen();
  });
});
