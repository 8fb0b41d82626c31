// "Score Game": picking the matchup, the night's first attendance, and the hand-over to the scorer.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setApiBaseUrl, type Member } from '@/api';
import { AuthContext, type AuthState } from '@/app/auth';
import { answer, deferred, fakeClubServer, type FakeResponse, type Handler } from '@/booking/testSupport';
import { FestivalScoreSetupScreen } from './FestivalScoreSetupScreen';
import { FIXTURE, LIONS, matchup, TIGERS } from './testSupport';

/**
 * Going on to the scorer and swapping this screen for it are recorded by two separate mocks, so
 * the tests can tell which of the two was used.
 */
const mockNavigate = jest.fn();
const mockReplace = jest.fn();
/**
 * Read each time useRoute is called, so a test can change the route's parameters by assigning here
 * before it renders.
 */
let mockParams: { fixtureId: number; position?: number } = { fixtureId: 7 };
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate, replace: mockReplace, goBack: jest.fn() }),
  useRoute: () => ({ params: mockParams }),
}));

const BASE = 'http://club.test';
let handlers: Record<string, Handler>;
let calls: (method: string, path: string) => [string, RequestInit][];
/**
 * The parsed bodies of the POSTs to a path, in the order sent. A request without a body gives
 * undefined, so it still counts as one entry and can be told from an empty object.
 */
const sent = (path: string) => calls('POST', path).map(([, init]) => (init.body === undefined ? undefined : JSON.parse(String(init.body))));

/**
 * The signed-in member's id, 99, is not among the players' ids in the attendance test, so a
 * referee who doesn't play can start the night.
 */
const auth: AuthState = {
  token: 'tok-1',
  member: { id: 99, full_name: 'Ref Eree' } as Member,
  isLoading: false,
  login: jest.fn(),
  register: jest.fn(), finishRegistration: jest.fn(),
  logout: jest.fn(),
};

/**
 * Supplies the signed-in state through the context itself, so no login has to be played through
 * first.
 */
async function renderSetup() {
  await render(
    <AuthContext.Provider value={auth}>
      <FestivalScoreSetupScreen />
    </AuthContext.Provider>,
  );
}

/**
 * What the live scorer must receive for position 2. The name is the reserve's, taken from the
 * matchup, and not that of the team's regular second player.
 */
const LIVE_SCORE = {
  festivalMatchup: { fixtureId: 7, position: 2, format: 'bo5_to11', player1Name: 'Reserve Rita', player2Name: 'Tia Two' },
};

beforeEach(() => {
  setApiBaseUrl(BASE);
  mockNavigate.mockReset();
  mockReplace.mockReset();
  // Set back before each test, or a position from the reopening cases would carry over into the
  // next one.
  mockParams = { fixtureId: 7 };
  ({ handlers, calls } = fakeClubServer(BASE));
  // The usual night: position 1 already scored, position 2 played by a reserve, positions 3 to 6
  // as the helper makes them.
  Object.assign(handlers, {
    'GET /festivals/fixtures/7': () => answer(200, FIXTURE),
    'GET /festivals/2/teams': () => answer(200, [LIONS, TIGERS]),
    'GET /festivals/fixtures/7/matchups': () =>
      answer(200, [
        matchup(1, { status: 'completed' }),
        matchup(2, { team_a_player_name: 'Reserve Rita' }),
        ...[3, 4, 5, 6].map((p) => matchup(p)),
      ]),
    'POST /festivals/fixtures/7/attendance': () => answer(204),
  });
});

describe('FestivalScoreSetupScreen', () => {
  // The live scorer's address is /festival-score/7/{position}; a reload opens this screen with it.
  it.each([
    ['a matchup being scored goes back to its live scorer', 2, 'in_progress', [['LiveScore', LIVE_SCORE]], null],
    ['a matchup not started yet is chosen, ready to start', 2, 'scheduled', [], 'Tia Two'],
    ['a scored matchup is left alone', 1, 'completed', [], null],
  ])('reopened with a position: %s', async (_, position, status, replaced, opponent) => {
    mockParams = { fixtureId: 7, position };
    // Only the position under test gets the case's status. Spreading false adds nothing, so the
    // other matchups keep the helper's values, and position 2 has its reserve in all three cases.
    handlers['GET /festivals/fixtures/7/matchups'] = () =>
      answer(200, [1, 2, 3, 4, 5, 6].map((p) => matchup(p, { ...(p === position && { status }), ...(p === 2 && { team_a_player_name: 'Reserve Rita' }) })));
    await renderSetup();
    expect(screen.getByText('1. Player 1 (Lions)')).toBeOnTheScreen();
    // Compares the complete list of calls, so the empty list in the other two cases proves that no
    // replacement took place.
    expect(mockReplace.mock.calls).toEqual(replaced);
    expect(mockNavigate).not.toHaveBeenCalled();
    // Opening the screen again must not start a matchup by itself; that takes a press on the
    // button.
    expect(calls('POST', `/festivals/fixtures/7/matchups/${position}/start`)).toHaveLength(0);
    // A null opponent means that nothing was chosen, and then the second player's section must be
    // missing altogether.
    if (opponent) expect(screen.getByText(opponent)).toBeOnTheScreen();
    else expect(screen.queryByText('2. Player 2 (Tigers)')).not.toBeOnTheScreen();
  });

  it('offers only unscored positions, names a reserve in place of the team player, and shows the opponent and format', async () => {
    await renderSetup();
    expect(screen.getByText('1. Player 1 (Lions)')).toBeOnTheScreen();
    // A scored position stays in the list with its reason in the accessible name, but can't be
    // pressed.
    const scored = screen.getByRole('button', { name: 'Leo One, Already scored' });
    expect(scored).toBeDisabled();
    // Nothing is chosen at first, so there is no opponent to show yet.
    expect(screen.queryByText('2. Player 2 (Tigers)')).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Reserve Rita, Pos 2' }));
    expect(screen.getByText('2. Player 2 (Tigers)')).toBeOnTheScreen();
    expect(screen.getByText('Tia Two')).toBeOnTheScreen();
    expect(screen.getByText('Best of 5 to 11')).toBeOnTheScreen();
    // A second press moves the choice, and the format follows the position: best of five to 11 at
    // position 2, three games to 15 at position 4.
    await fireEvent.press(screen.getByRole('button', { name: 'Leo Four, Pos 4' }));
    expect(screen.getByText('3 games to 15 (sudden death)')).toBeOnTheScreen();
  });

  it('hands over to the live scorer at once when another matchup of the night started first', async () => {
    // The server decides who is first of the night. False here means that attendance isn't asked
    // for again.
    handlers['POST /festivals/fixtures/7/matchups/2/start'] = () => answer(200, { is_first_of_fixture: false });
    await renderSetup();
    await fireEvent.press(screen.getByRole('button', { name: 'Reserve Rita, Pos 2' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Continue to Serve & Start' }));
    // Exactly one start request, sent without a body.
    expect(sent('/festivals/fixtures/7/matchups/2/start')).toEqual([undefined]);
    expect(screen.queryByText("Who's here? (18:00 attendance)")).not.toBeOnTheScreen();
    expect(mockNavigate.mock.calls).toEqual([['LiveScore', LIVE_SCORE]]);
  });

  it('asks the first scorer of the night who is here, everyone marked at first, and sends those left marked', async () => {
    // Holding the answer back keeps the request open long enough to see the button's "Starting…"
    // state.
    const start = deferred<FakeResponse>();
    handlers['POST /festivals/fixtures/7/matchups/2/start'] = () => start.promise;
    await renderSetup();
    await fireEvent.press(screen.getByRole('button', { name: 'Reserve Rita, Pos 2' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Continue to Serve & Start' }));
    expect(screen.getByRole('button', { name: 'Starting…' })).toBeDisabled();
    // Resolved inside act, so the updates that follow the answer are applied before the next
    // expectation.
    await act(async () => start.resolve(answer(200, { is_first_of_fixture: true })));

    expect(screen.getByText("Who's here? (18:00 attendance)")).toBeOnTheScreen();
    // Six players in each of the two teams, all marked to begin with.
    expect(screen.getAllByText('✓ Present')).toHaveLength(12);
    await fireEvent.press(screen.getByRole('button', { name: 'Leo Six ✓ Present' }));
    // Unmarked here and marked again on the next line, to show that the mark goes both ways; all
    // six of team B's ids are therefore in the list sent.
    await fireEvent.press(screen.getByRole('button', { name: 'Tia One ✓ Present' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Tia One Not present' }));
    // The start has been accepted, yet the scorer must wait until attendance is confirmed.
    expect(mockNavigate).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Confirm & Continue' }));
    const [body] = sent('/festivals/fixtures/7/attendance');
    // Team A's players, then team B's, in the order received; Leo Six (member 10) unmarked.
    expect(body).toEqual({ stage: 'start', member_ids: [11, 12, 13, 14, 15, 20, 21, 22, 23, 24, 25] });
    expect(mockNavigate.mock.calls).toEqual([['LiveScore', LIVE_SCORE]]);
  });

  it('sends an empty list with nobody marked, and still starts when the attendance is refused', async () => {
    handlers['POST /festivals/fixtures/7/matchups/2/start'] = () => answer(200, { is_first_of_fixture: true });
    // The start itself succeeds and only the attendance is refused, which must not keep the match
    // from being scored.
    handlers['POST /festivals/fixtures/7/attendance'] = () => answer(500, { detail: 'boom' });
    await renderSetup();
    await fireEvent.press(screen.getByRole('button', { name: 'Reserve Rita, Pos 2' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Continue to Serve & Start' }));
    // The buttons are collected once, before the first press, because each press changes a label
    // and takes that button out of the pattern.
    for (const present of screen.getAllByRole('button', { name: /✓ Present$/ })) await fireEvent.press(present);
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm & Continue' }));
    // With everyone unmarked the request is still sent, with an empty list and not left out.
    expect(sent('/festivals/fixtures/7/attendance')).toEqual([{ stage: 'start', member_ids: [] }]);
    expect(mockNavigate.mock.calls).toEqual([['LiveScore', LIVE_SCORE]]);
  });

  it.each([
    ['the server refuses', () => answer(409, { detail: 'Position 2 is already scored.' }), 'Position 2 is already scored.'],
    ['no answer comes', () => Promise.reject(new TypeError('Network request failed')), 'Could not start scoring.'],
  ])('stays with the choice made when %s', async (_, reply, message) => {
    // The two cases are of different types, one an answer and the other a rejected promise, so the
    // cast brings them to the handler's type.
    handlers['POST /festivals/fixtures/7/matchups/2/start'] = reply as Handler;
    await renderSetup();
    await fireEvent.press(screen.getByRole('button', { name: 'Reserve Rita, Pos 2' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Continue to Serve & Start' }));
    // An answer with a detail is shown in the server's words; a failed connection has none and
    // gives the screen's own sentence.
    expect(screen.getByText(message)).toBeOnTheScreen();
    // The button works again with the choice kept, so the member can retry without picking the
    // player once more.
    expect(screen.getByRole('button', { name: 'Continue to Serve & Start' })).toBeEnabled();
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('shows only the header and the banner when the match cannot be loaded', async () => {
    // The fixture and matchups would answer normally. One failed part is enough for the screen to
    // treat the whole match as not loaded.
    handlers['GET /festivals/2/teams'] = () => answer(500, { detail: 'boom' });
    await renderSetup();
    expect(screen.getByText('Score Game')).toBeOnTheScreen();
    expect(screen.getByText('Could not load this match.')).toBeOnTheScreen();
    // Even the fixture's title is held back, though the fixture request itself succeeds.
    expect(screen.queryByText('Lions vs Tigers')).not.toBeOnTheScreen();
  });
});
