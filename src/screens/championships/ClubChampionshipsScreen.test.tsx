import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { setApiBaseUrl, type Member } from '@/api';
import { AuthContext, type AuthState } from '@/app/auth';
import { answer, fakeClubServer, type Handler } from '@/booking/testSupport';
import { ClubChampionshipsScreen } from './ClubChampionshipsScreen';
import { DivisionLadders } from './DivisionLadders';

const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }) }));

const BASE = 'http://club.test';
const member = { id: 7, full_name: 'Naledi Khumalo' } as Member;
const auth: AuthState = { token: 'tok-7', member, isLoading: false, login: jest.fn(), register: jest.fn(), logout: jest.fn() };

const bracket = (id: number, bracket_type: string, status: string) => ({
  id,
  bracket_type,
  status,
  entry_fee_cents: 15000,
  entry_cutoff_at: '2026-03-01T23:59:00',
  points_to_win: 11,
  win_by_two: true,
});
const entry = (id: number, member_id: number, name: string, extra: object = {}) => ({
  id,
  member_id,
  member_name: name,
  bill_status: 'paid',
  final_position: null,
  ...extra,
});

let handlers: Record<string, Handler>;
let calls: ReturnType<typeof fakeClubServer>['calls'];
beforeEach(() => {
  setApiBaseUrl(BASE);
  mockNavigate.mockReset();
  ({ handlers, calls } = fakeClubServer(BASE));
  handlers['GET /club-championships'] = () => answer(200, [{ id: 1, name: '2026 Club Championship', season_year: 2026 }]);
});

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const bodyOf = (method: string, path: string) => calls(method, path).map(([, init]) => (init.body ? JSON.parse(String(init.body)) : undefined));

async function openBracket(label: RegExp) {
  await render(
    <AuthContext.Provider value={auth}>
      <ClubChampionshipsScreen />
    </AuthContext.Provider>,
  );
  await fireEvent.press(await screen.findByRole('button', { name: '2026 Club Championship (2026)' }));
  await fireEvent.press(await screen.findByRole('button', { name: label }));
}

describe('ClubChampionshipsScreen', () => {
  it('enters an open bracket, then shows the unpaid entry with the way to My Account', async () => {
    let entries = [entry(1, 3, 'Pieter van der Merwe')];
    handlers['GET /club-championships/1/brackets'] = () => answer(200, [bracket(5, 'veterans', 'entries_open')]);
    handlers['GET /club-championships/brackets/5/entries'] = () => answer(200, entries);
    handlers['GET /club-championships/brackets/5/sections'] = () => answer(200, []);
    handlers['POST /club-championships/brackets/5/entries/me'] = () => {
      entries = [...entries, entry(2, 7, 'Naledi Khumalo', { bill_status: 'unpaid' })];
      return answer(201, {});
    };
    await openBracket(/^Veterans, entries open · R150\.00 entry$/);

    expect(await screen.findByText('R150.00 entry · entries close 2026-03-01')).toBeOnTheScreen();
    await fireEvent.press(await screen.findByRole('button', { name: 'Enter Veterans' }));
    await screen.findByText("You're entered — pay your entry fee in My Account to confirm your place.");
    expect(bodyOf('POST', '/club-championships/brackets/5/entries/me')).toEqual([undefined]);
    expect(screen.queryByRole('button', { name: 'Enter Veterans' })).not.toBeOnTheScreen();
    await press('Go to My Account');
    expect(mockNavigate).toHaveBeenCalledWith('Account');
  });

  it.each([
    [answer(403, { detail: 'The Veterans bracket is for members aged 35 or over on 2026-03-01.' }), 'The Veterans bracket is for members aged 35 or over on 2026-03-01.'],
    [new TypeError('offline'), 'Could not enter.'],
  ])('shows a refused entry: %#', async (outcome, text) => {
    handlers['GET /club-championships/1/brackets'] = () => answer(200, [bracket(5, 'veterans', 'entries_open')]);
    handlers['GET /club-championships/brackets/5/entries'] = () => answer(200, []);
    handlers['GET /club-championships/brackets/5/sections'] = () => answer(200, []);
    handlers['POST /club-championships/brackets/5/entries/me'] = () => {
      if (outcome instanceof Error) throw outcome;
      return outcome;
    };
    await openBracket(/^Veterans, /);
    await fireEvent.press(await screen.findByRole('button', { name: 'Enter Veterans' }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('finds the member’s box and scores an own match as player 2 with player 1 first', async () => {
    let score: [number, number][] | null = null;
    handlers['GET /club-championships/1/brackets'] = () => answer(200, [bracket(5, 'main', 'in_progress')]);
    handlers['GET /club-championships/brackets/5/entries'] = () => answer(200, [entry(1, 2, 'Thandiwe Nkosi'), entry(2, 7, 'Naledi Khumalo')]);
    handlers['GET /club-championships/brackets/5/sections'] = () => answer(200, [{ id: 9, label: 'A', status: 'box_stage' }]);
    handlers['GET /club-championships/sections/9/boxes'] = () =>
      answer(200, [{ id: 4, box_number: 1, entries: [{ entry_id: 1, member_name: 'Thandiwe Nkosi' }, { entry_id: 2, member_name: 'Naledi Khumalo' }] }]);
    handlers['GET /club-championships/boxes/4/matches'] = () =>
      answer(200, [
        {
          id: 40,
          status: score ? 'completed' : 'scheduled',
          player1_entry_id: 1,
          player2_entry_id: 2,
          player1_name: 'Thandiwe Nkosi',
          player2_name: 'Naledi Khumalo',
          score,
        },
      ]);
    handlers['GET /club-championships/sections/9/cross-matches'] = () => answer(200, []);
    handlers['POST /club-championships/box-matches/40/score'] = (_q, init) => {
      score = JSON.parse(String(init.body)).games;
      return answer(200, {});
    };
    await openBracket(/^Main Champs, /);

    expect(await screen.findByText('Your box: Box 1')).toBeOnTheScreen();
    expect(screen.getByText('Thandiwe Nkosi, Naledi Khumalo')).toBeOnTheScreen();
    expect(screen.getByText("You're entered and paid up.")).toBeOnTheScreen();
    await fireEvent.press(await screen.findByRole('button', { name: 'vs Thandiwe Nkosi' }));
    expect(await screen.findByText('Tap to collapse')).toBeOnTheScreen();
    await press('+ Add Game');
    await press('+ Add Game');
    await fireEvent.changeText(screen.getByLabelText('Game 1 player 1 points'), '5');
    await fireEvent.changeText(screen.getByLabelText('Game 1 player 2 points'), '11');
    await fireEvent.changeText(screen.getByLabelText('Game 2 player 1 points'), '9');
    await fireEvent.changeText(screen.getByLabelText('Game 2 player 2 points'), '11b');
    await press('Submit Score');

    expect(await screen.findByText('Thandiwe Nkosi vs Naledi Khumalo — 5-11, 9-11')).toBeOnTheScreen();
    expect(score).toEqual([
      [5, 11],
      [9, 11],
    ]);
    expect(screen.queryByText('Your Matches')).not.toBeOnTheScreen();
    // The section and the bracket detail both load again.
    expect(calls('GET', '/club-championships/brackets/5/entries')).toHaveLength(2);
    expect(calls('GET', '/club-championships/sections/9/boxes')).toHaveLength(2);
  });

  it('shows the empty championship list', async () => {
    handlers['GET /club-championships'] = () => answer(200, []);
    await render(
      <AuthContext.Provider value={auth}>
        <ClubChampionshipsScreen />
      </AuthContext.Provider>,
    );
    expect(await screen.findByText('No club championship running right now.')).toBeOnTheScreen();
  });
});

describe('DivisionLadders', () => {
  it('lists only completed divisions with placed entrants, best first, loading one request at a time', async () => {
    let inFlight = 0;
    let most = 0;
    const serve = (body: unknown) => async () => {
      most = Math.max(most, ++inFlight);
      await Promise.resolve();
      inFlight--;
      return answer(200, body);
    };
    handlers['GET /club-championships'] = serve([{ id: 1, name: 'A', season_year: 2026 }]);
    handlers['GET /club-championships/1/brackets'] = serve([
      bracket(1, 'main', 'completed'),
      bracket(2, 'ladies', 'completed'),
      bracket(3, 'juniors', 'in_progress'),
      bracket(4, 'veterans', 'completed'),
    ]);
    handlers['GET /club-championships/brackets/2/entries'] = serve([
      entry(1, 1, 'Second', { final_position: 2 }),
      entry(2, 2, 'First', { final_position: 1 }),
      entry(3, 3, 'Unplaced'),
    ]);
    handlers['GET /club-championships/brackets/4/entries'] = serve([entry(4, 4, 'Nobody placed')]);
    await render(<DivisionLadders />);

    expect(await screen.findByText('Club Championship Ladders')).toBeOnTheScreen();
    expect(screen.getByText('Ladies')).toBeOnTheScreen();
    expect(screen.getAllByText(/^(First|Second)$/).map((t) => t.props.children)).toEqual(['First', 'Second']);
    expect(screen.queryByText('Unplaced')).not.toBeOnTheScreen();
    expect(screen.queryByText('Veterans')).not.toBeOnTheScreen();
    expect(calls('GET', '/club-championships/brackets/1/entries')).toHaveLength(0);
    expect(calls('GET', '/club-championships/brackets/3/entries')).toHaveLength(0);
    expect(most).toBe(1);
  });

  it('shows nothing when any request fails', async () => {
    handlers['GET /club-championships/1/brackets'] = () => answer(200, [bracket(2, 'ladies', 'completed'), bracket(3, 'masters', 'completed')]);
    handlers['GET /club-championships/brackets/2/entries'] = () => answer(200, [entry(1, 1, 'First', { final_position: 1 })]);
    handlers['GET /club-championships/brackets/3/entries'] = () => answer(500, { detail: 'boom' });
    await render(<DivisionLadders />);
    await waitFor(() => expect(calls('GET', '/club-championships/brackets/3/entries')).toHaveLength(1));
    expect(screen.queryByText('Club Championship Ladders')).not.toBeOnTheScreen();
    expect(screen.queryByText('First')).not.toBeOnTheScreen();
  });
});
