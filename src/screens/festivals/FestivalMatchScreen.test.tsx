// A fixture's night: team sheets, the live scorecard, and its polling.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setApiBaseUrl } from '@/api';
import { answer, deferred, fakeClubServer, settle, type FakeResponse, type Handler } from '@/booking/testSupport';
import { FestivalMatchScreen, MATCH_POLL_MS } from './FestivalMatchScreen';
import { FIXTURE, LIONS, matchup, MATCHUPS, TIGERS } from './testSupport';

/**
 * Jest lifts jest.mock calls above the other statements and lets their factories refer to outer
 * variables only when the name begins with "mock", so the prefix has to stay.
 */
const mockNavigate = jest.fn();
// Counted, to see which scorecard rows a poll draws again.
jest.mock('@/components/ListRow', () => {
  // The real module is spread in and the real ListRow wrapped, so rows still draw as usual while
  // each render is recorded with its props.
  const actual = jest.requireActual('@/components/ListRow');
  return { ...actual, ListRow: jest.fn(actual.ListRow) };
});
/**
 * Reads the same wrapped function the screen imports, so its recorded calls are the screen's own
 * renders.
 */
const listRow = jest.requireMock('@/components/ListRow').ListRow as jest.Mock;

jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }),
  useRoute: () => ({ params: { fixtureId: 7 } }),
}));

const BASE = 'http://club.test';
let handlers: Record<string, Handler>;
let calls: (method: string, path: string) => [string, RequestInit][];

// Fake timers let a test step through polls by hand. Handlers are built anew each time, so one
// test's replaced answers don't reach the next.
beforeEach(() => {
  jest.useFakeTimers();
  setApiBaseUrl(BASE);
  mockNavigate.mockReset();
  // The outer brackets are required: a statement opening with a brace would be read as a block and
  // not as an assignment.
  ({ handlers, calls } = fakeClubServer(BASE));
  Object.assign(handlers, {
    'GET /festivals/fixtures/7': () => answer(200, FIXTURE),
    'GET /festivals/2/teams': () => answer(200, [TIGERS, LIONS]),
    'GET /festivals/fixtures/7/matchups': () =>
      answer(200, [matchup(1, { status: 'completed', games_won_a: 3, games_won_b: 1 }), matchup(4, { status: 'in_progress' })]),
  });
});
afterEach(() => jest.useRealTimers());

describe('FestivalMatchScreen', () => {
  it('shows the fixture, both team sheets by position and the live scorecard, and opens the score setup', async () => {
    await render(<FestivalMatchScreen />);
    expect(screen.getByText('Lions vs Tigers')).toBeOnTheScreen();
    expect(screen.getByText('2026-03-05 · Court 3')).toBeOnTheScreen();
    expect(screen.getByText('2 - 0')).toBeOnTheScreen();
    // The pattern takes lines that begin with a digit, a dot and "Leo", in the order drawn, so
    // this checks the sorting by position as well as the names.
    expect(screen.getAllByText(/^\d\. Leo/).map((t) => t.props.children)).toEqual([
      '1. Leo One', '2. Leo Two', '3. Leo Three', '4. Leo Four', '5. Leo Five', '6. Leo Six',
    ]);
    expect(screen.getByText('Pos 1 · Leo One vs Tia One')).toBeOnTheScreen();
    expect(screen.getByText('3-1')).toBeOnTheScreen();
    // Started on a phone, not scored: still not a result.
    expect(screen.getByText('3 games to 15 (sudden death)')).toBeOnTheScreen();
    // getByText fails on more than one match, so this also proves that the completed matchup
    // doesn't carry the same words.
    expect(screen.getByText('Not started')).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Score Game' }));
    expect(mockNavigate).toHaveBeenCalledWith('FestivalScoreSetup', { fixtureId: 7 });
  });

  it('keeps a team the list lacks as a name without players, and marks a completed fixture final', async () => {
    handlers['GET /festivals/fixtures/7'] = () => answer(200, { ...FIXTURE, status: 'completed', team_a_points: 8, team_b_points: 5 });
    handlers['GET /festivals/2/teams'] = () => answer(200, [LIONS]);
    await render(<FestivalMatchScreen />);
    expect(screen.getByText('8 - 5  ·  Final')).toBeOnTheScreen();
    // The exact text "Tigers" stands only at the head of the team's column; the title "Lions vs
    // Tigers" is a different string and doesn't count.
    expect(screen.getAllByText('Tigers')).toHaveLength(1);
    expect(screen.queryByText(/\. Tia/)).not.toBeOnTheScreen();
  });

  it('draws again only the rows a poll changed', async () => {
    await render(<FestivalMatchScreen />);
    expect(screen.getByText('2 - 0')).toBeOnTheScreen();
    const titles = () => listRow.mock.calls.map(([props]) => (props as { title: string }).title);
    // Forgets the renders of the first load but keeps the wrapped implementation, so what is
    // counted from here on comes from polls.
    listRow.mockClear();
    await act(() => jest.advanceTimersByTime(MATCH_POLL_MS));
    // One request from opening the screen and one from the tick. This shows that the poll did run,
    // without which the empty list of titles below would prove nothing.
    expect(calls('GET', '/festivals/fixtures/7/matchups')).toHaveLength(2);
    expect(titles()).toEqual([]);

    // Only games_won_b of the first matchup differs, 2 instead of 1; the matchup at position 4 is
    // equal in content, so its row must not be drawn again.
    handlers['GET /festivals/fixtures/7/matchups'] = () =>
      answer(200, [matchup(1, { status: 'completed', games_won_a: 3, games_won_b: 2 }), matchup(4, { status: 'in_progress' })]);
    await act(() => jest.advanceTimersByTime(MATCH_POLL_MS));
    expect(screen.getByText('3-2')).toBeOnTheScreen();
    expect(titles()).toEqual(['Pos 1 · Leo One vs Tia One']);
  });

  it('polls every 8 seconds, keeps what it shows when a load fails, and drops answers once left', async () => {
    handlers['GET /festivals/fixtures/7'] = () => answer(500, { detail: 'boom' });
    const { unmount } = await render(<FestivalMatchScreen />);
    // The first load failed: only the spinner, until a tick succeeds.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    handlers['GET /festivals/fixtures/7'] = () => answer(200, FIXTURE);
    await act(() => jest.advanceTimersByTime(MATCH_POLL_MS));
    expect(screen.getByText('2 - 0')).toBeOnTheScreen();

    handlers['GET /festivals/fixtures/7'] = () => answer(200, { ...FIXTURE, team_a_points: 4 });
    handlers['GET /festivals/fixtures/7/matchups'] = () => answer(200, MATCHUPS);
    await act(() => jest.advanceTimersByTime(MATCH_POLL_MS));
    expect(screen.getByText('4 - 0')).toBeOnTheScreen();
    expect(screen.getAllByText('Not started')).toHaveLength(6);

    // A failed poll after a good one: the 4 - 0 already on the page has to survive it.
    handlers['GET /festivals/fixtures/7'] = () => answer(500, { detail: 'boom' });
    await act(() => jest.advanceTimersByTime(MATCH_POLL_MS));
    expect(screen.getByText('4 - 0')).toBeOnTheScreen();

    // Holds the fixture's answer back, so the screen can be left while a load is still under way.
    const late = deferred<FakeResponse>();
    handlers['GET /festivals/fixtures/7'] = () => late.promise;
    await act(() => jest.advanceTimersByTime(MATCH_POLL_MS));
    // Compares the whole URL, so that the matchups address, which begins with the same path, can't
    // be counted.
    const asked = calls('GET', '/festivals/fixtures/7').filter(([url]) => url === `${BASE}/festivals/fixtures/7`).length;
    // One load on opening and four ticks, the failed ones included.
    expect(asked).toBe(5);
    await unmount();
    late.resolve(answer(200, FIXTURE));
    // Three more periods pass after leaving. Had the timer survived, the count would rise above
    // five.
    await act(() => jest.advanceTimersByTime(3 * MATCH_POLL_MS));
    await settle();
    expect(calls('GET', '/festivals/fixtures/7').filter(([url]) => url === `${BASE}/festivals/fixtures/7`)).toHaveLength(asked);
    // Teams are asked for only once the fixture has arrived and is still wanted. That holds for
    // the first and second tick; the two failed loads and the late answer stop before it.
    expect(calls('GET', '/festivals/2/teams')).toHaveLength(2);
  });
});
