import { fireEvent, render, screen } from '@testing-library/react-native';
import { setApiBaseUrl, type Match, type Member } from '@/api';
import { AuthContext, type AuthState } from '@/app/auth';
import { MatchesScreen } from './MatchesScreen';

const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation }));

const BASE = 'http://club.test';
const ME = 7;

const auth: AuthState = {
  token: 'tok-7',
  member: { id: ME, full_name: 'Naledi Khumalo', membership_number: 'TVN-0007' } as Member,
  isLoading: false,
  login: jest.fn(),
  register: jest.fn(),
  logout: jest.fn(),
};

let reply: () => Promise<Response>;
let fetchMock: jest.Mock;

beforeEach(() => {
  setApiBaseUrl(BASE);
  mockNavigation.navigate.mockReset();
  fetchMock = jest.fn(() => reply());
  global.fetch = fetchMock as unknown as typeof fetch;
});

const matches = (list: Match[]) => async () => new Response(JSON.stringify(list), { status: 200 });

async function renderScreen() {
  await render(
    <AuthContext.Provider value={auth}>
      <MatchesScreen />
    </AuthContext.Provider>,
  );
}

describe('MatchesScreen', () => {
  it("lists the matches from the member's side, player 1's points first", async () => {
    reply = matches([
      { id: 1, player1_id: ME, player1_name: 'Naledi Khumalo', player2_name: 'Alex Mokoena', winner_id: ME, score: [[11, 9], [7, 11], [11, 4]] },
      { id: 2, player1_id: 3, player1_name: 'Pieter van der Merwe', player2_name: 'Naledi Khumalo', winner_id: ME, score: [[4, 11], [9, 11], [10, 12]] },
      { id: 3, player1_id: 3, player1_name: 'Pieter van der Merwe', player2_name: 'Naledi Khumalo', winner_id: 3, score: [[11, 2], [11, 3], [11, 5]] },
    ]);
    await renderScreen();

    expect(await screen.findByText('vs Alex Mokoena')).toBeOnTheScreen();
    expect(fetchMock).toHaveBeenCalledWith(`${BASE}/matches/mine`, expect.objectContaining({ method: 'GET' }));
    expect(fetchMock.mock.calls[0][1].headers.Authorization).toBe('Bearer tok-7');
    const rows = screen.getAllByText(/^vs /).map((t) => t.props.children);
    expect(rows).toEqual(['vs Alex Mokoena', 'vs Pieter van der Merwe', 'vs Pieter van der Merwe']);
    expect(screen.getByText('11–9  7–11  11–4')).toBeOnTheScreen();
    expect(screen.getByText('4–11  9–11  10–12')).toBeOnTheScreen();
    expect(screen.getAllByText('Won')).toHaveLength(2);
    expect(screen.getByText('Lost')).toHaveStyle({ color: '#DC2626' });
    expect(screen.getAllByText('Won')[0]).toHaveStyle({ color: '#0891B2' });
    expect(screen.queryByText('No matches recorded yet.')).not.toBeOnTheScreen();
  });

  it.each([
    ['an empty history', matches([]), null],
    ['a failed load', async () => new Response(JSON.stringify({ detail: 'nope' }), { status: 500 }), 'Could not load match history.'],
    ['no connection', () => Promise.reject(new TypeError('Network request failed')), 'Could not load match history.'],
  ])('shows "No matches recorded yet." for %s', async (_name, answer, error) => {
    reply = answer;
    await renderScreen();
    expect(await screen.findByText('No matches recorded yet.')).toBeOnTheScreen();
    if (error) expect(screen.getByText(error)).toBeOnTheScreen();
    else expect(screen.queryByText('Could not load match history.')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading matches')).not.toBeOnTheScreen();
  });

  it('shows a spinner until the list comes, and opens free-play scoring', async () => {
    reply = () => new Promise(() => undefined);
    await renderScreen();
    expect(screen.getByLabelText('Loading matches')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Scores' })).toBeOnTheScreen();
    expect(screen.getByText('Match history')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Score a game' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('LiveScore');
  });
});
