// The Live screen: a game followed from the feed rally by rally, and the not-scored state.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { setApiBaseUrl, type LiveScore, type LiveScoreEntry } from '@/api';
import { FakeWebSocket } from '@/booking/testSupport';
import { LiveScreen } from './LiveScreen';

// The mocked route fixes the booking at 5, which is also the id in the default place that feed()
// sends. With canGoBack answering false, the screen passes no back handler to its header.
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ canGoBack: () => false, goBack: jest.fn() }),
  useRoute: () => ({ params: { bookingId: 5 } }),
}));

/**
 * Only the saved games and the current score differ between updates, because the rallies are
 * worked out from those two alone.
 */
const at = (games: [number, number][], current: [number, number]): LiveScore => ({
  player1_name: 'Ann Lee',
  player2_name: 'Ben Roy',
  best_of: 5,
  points_to_win: 11,
  games,
  current,
  server: 1,
  box: 'right',
  updated_at: '2030-03-14T10:00:00.000Z',
});

/**
 * Replies by path as a status and a body. A path without an entry answers 500, so a test that sets
 * nothing sees a failed load.
 */
let answers: Record<string, [number, unknown]>;
let restore: () => void;
beforeEach(() => {
  setApiBaseUrl('http://club.test');
  restore = FakeWebSocket.install();
  answers = {};
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    // The table is read on each request and not when the mock is built, so a test can change a
    // reply between the first load and a retry.
    const [status, body] = answers[new URL(String(input)).pathname] ?? [500, { detail: 'boom' }];
    return new Response(JSON.stringify(body), { status });
  }) as jest.Mock;
});
afterEach(() => restore());

/**
 * Left without a place, a message concerns booking 5 itself. Passing null as the score says that
 * scoring has ended.
 */
const feed = (live: LiveScore | null, place: Omit<LiveScoreEntry, 'live'> = { booking_id: 5, fixture_id: null, position: null }) =>
  act(() => FakeWebSocket.latest().receive({ type: 'live_score', ...place, live }));

describe('LiveScreen', () => {
  it('follows the game from the feed rally by rally, and ignores other games', async () => {
    answers['/live/5'] = [200, at([[11, 9]], [3, 2])];
    await render(<LiveScreen />);
    expect(await screen.findByText('3–2')).toBeOnTheScreen();
    expect(screen.getByText('Games 1–0')).toBeOnTheScreen();
    expect(screen.getByText('Game 1: 11–9')).toBeOnTheScreen();
    expect(screen.getByText('Ann Lee serves from the right box')).toBeOnTheScreen();
    expect(FakeWebSocket.latest().url).toMatch(/\/ws\/bookings\?booking_date=\d{4}-\d\d-\d\d$/);

    // The points go from 11+9+3+2 = 25 to 26 and player 2's share grew, so one rally for player 2
    // is listed, in game 2 because one game is saved.
    await feed(at([[11, 9]], [3, 3]));
    expect(screen.getByText('3–3')).toBeOnTheScreen();
    expect(screen.getByText('Game 2: Ben Roy won the rally · 3–3')).toBeOnTheScreen();
    await feed(at([], [9, 9]), { booking_id: 6, fixture_id: null, position: null });
    // This one has the right booking id but also a fixture, so it must be ignored just as the
    // other booking's was.
    await feed(at([], [9, 9]), { booking_id: 5, fixture_id: 2, position: 1 });
    expect(screen.getByText('3–3')).toBeOnTheScreen();
  });

  it("says when the game is not scored, with the booking's last result", async () => {
    answers['/live/5'] = [200, at([], [1, 0])];
    answers['/live/5/result'] = [200, { player1_name: 'Ann Lee', player2_name: 'Ben Roy', score: [[11, 4], [9, 11], [11, 7], [11, 2]], verified: true }];
    await render(<LiveScreen />);
    expect(await screen.findByText('1–0')).toBeOnTheScreen();
    await feed(null);
    expect(screen.getByText('This game is not being scored right now.')).toBeOnTheScreen();
    expect(await screen.findByText('Last result: Ann Lee 3–1 Ben Roy (11–4, 9–11, 11–7, 11–2)')).toBeOnTheScreen();
  });

  it('shows a failed load with a retry, and no result when none was recorded', async () => {
    // With no replies set the load gets a 500, which shows the banner instead of treating the game
    // as not scored.
    await render(<LiveScreen />);
    expect(await screen.findByText('Could not load the score.')).toBeOnTheScreen();
    answers['/live/5'] = [404, { detail: 'This game is not being scored right now.' }];
    answers['/live/5/result'] = [404, { detail: 'No result has been recorded for this booking.' }];
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('This game is not being scored right now.')).toBeOnTheScreen();
    // Waiting for the result request first gives the next check its meaning: without it, the
    // missing line could just mean that nothing had been asked yet.
    await waitFor(() => expect(global.fetch).toHaveBeenCalledWith('http://club.test/live/5/result', expect.anything()));
    expect(screen.queryByText(/^Last result/)).not.toBeOnTheScreen();
    expect(screen.queryByText('Could not load the score.')).not.toBeOnTheScreen();
  });
});
