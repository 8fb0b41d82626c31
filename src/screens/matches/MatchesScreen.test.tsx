// "Scores": recorded matches, results to confirm, and the games kept on this device.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { setApiBaseUrl, type Match, type Member } from '@/api';
import { AuthContext, type AuthState } from '@/app/auth';
import { colors } from '@/app/colors';
import { REFEREE_PENDING_KEY, REFEREE_SESSIONS_KEY, type RefereeSession } from '@/lib/refereeSessions';
import { MatchesScreen } from './MatchesScreen';

/**
 * The listeners the screen has registered, kept here so that a test can play a blur or a focus by
 * calling them.
 */
let focusListeners: (() => void)[] = [];
let blurListeners: (() => void)[] = [];
/**
 * The "mock" prefix is needed: Jest lifts jest.mock above the other statements and lets its
 * factory refer only to outside variables named that way.
 */
const mockNavigation = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  addListener: jest.fn((event: string, listener: () => void) => {
    if (event === 'focus') focusListeners.push(listener);
    if (event === 'blur') blurListeners.push(listener);
    // Unsubscribing builds new arrays without the listener, so an effect that runs again does not
    // leave its old listener behind to be called twice.
    return () => {
      focusListeners = focusListeners.filter((l) => l !== listener);
      blurListeners = blurListeners.filter((l) => l !== listener);
    };
  }),
};
// The object is read inside the inner function, when the screen renders, and not while the module
// is being mocked. Every render gets the same object, so the screen's effect does not run again on
// its account.
jest.mock('@react-navigation/native', () => ({ useNavigation: () => mockNavigation }));

const BASE = 'http://club.test';
/**
 * The signed-in member's id. Whether a match below carries it as player1_id decides whose name
 * appears as the opponent.
 */
const ME = 7;

const auth: AuthState = {
  token: 'tok-7',
  member: { id: ME, full_name: 'Naledi Khumalo', membership_number: 'TVN-0007' } as Member,
  isLoading: false,
  login: jest.fn(),
  register: jest.fn(), finishRegistration: jest.fn(),
  logout: jest.fn(),
};

/**
 * One answer for each list the screen asks for: the history, the results to confirm and the
 * refereed games. A test may change one midway, because fetchMock looks it up at each call.
 */
let reply: () => Promise<Response>;
let pendingReply: () => Promise<Response>;
let refereedReply: () => Promise<Response>;
let fetchMock: jest.Mock;

// Storage, listeners and the two side lists start empty for each test. The history's reply is not
// reset here, so each test sets its own before rendering.
beforeEach(async () => {
  await AsyncStorage.clear();
  focusListeners = [];
  blurListeners = [];
  setApiBaseUrl(BASE);
  mockNavigation.navigate.mockReset();
  pendingReply = matches([]);
  refereedReply = matches([]);
  // Picks the answer by the end of the URL. Whatever matches neither ending, the history included,
  // gets reply(), so a test that presses "Confirm" queues its own answer for that call.
  fetchMock = jest.fn((url: string) =>
    url.endsWith('/matches/pending-verification') ? pendingReply() : url.endsWith('/matches/refereed') ? refereedReply() : reply(),
  );
  global.fetch = fetchMock as unknown as typeof fetch;
});

/**
 * Gives back a function that builds a new Response at each call, since a response body can be read
 * only once and the screen may load the same list again.
 */
const matches = (list: Match[]) => async () => new Response(JSON.stringify(list), { status: 200 });

/**
 * The screen takes its token and member from this context, so both are known from the first render
 * on.
 */
async function renderScreen() {
  await render(
    <AuthContext.Provider value={auth}>
      <MatchesScreen />
    </AuthContext.Provider>,
  );
}

describe('MatchesScreen', () => {
  it("lists the matches from the member's side, player 1's points first", async () => {
    // Three cases for member 7: a win as player 1, a win as player 2 and a loss as player 2. The
    // opponent is the other player's name each time.
    reply = matches([
      { id: 1, player1_id: ME, player1_name: 'Naledi Khumalo', player2_name: 'Alex Mokoena', winner_id: ME, score: [[11, 9], [7, 11], [11, 4]] },
      { id: 2, player1_id: 3, player1_name: 'Pieter van der Merwe', player2_name: 'Naledi Khumalo', winner_id: ME, score: [[4, 11], [9, 11], [10, 12]] },
      { id: 3, player1_id: 3, player1_name: 'Pieter van der Merwe', player2_name: 'Naledi Khumalo', winner_id: 3, score: [[11, 2], [11, 3], [11, 5]] },
    ]);
    await renderScreen();

    expect(await screen.findByText('vs Alex Mokoena')).toBeOnTheScreen();
    expect(fetchMock).toHaveBeenCalledWith(`${BASE}/matches/mine`, expect.objectContaining({ method: 'GET' }));
    // The member's token has to travel as a bearer header.
    expect(fetchMock.mock.calls[0][1].headers.Authorization).toBe('Bearer tok-7');
    expect(screen.queryByText('To confirm')).not.toBeOnTheScreen();
    // The pattern is anchored at the start, so it finds the history rows only and returns them in
    // the order drawn.
    const rows = screen.getAllByText(/^vs /).map((t) => t.props.children);
    expect(rows).toEqual(['vs Alex Mokoena', 'vs Pieter van der Merwe', 'vs Pieter van der Merwe']);
    expect(screen.getByText('11–9  7–11  11–4')).toBeOnTheScreen();
    // The member won this one as player 2, yet the score still reads 4–11: points are not turned
    // round to the member's side.
    expect(screen.getByText('4–11  9–11  10–12')).toBeOnTheScreen();
    expect(screen.getAllByText('Won')).toHaveLength(2);
    expect(screen.getByText('Lost')).toHaveStyle({ color: colors.danger });
    expect(screen.getAllByText('Won')[0]).toHaveStyle({ color: colors.success });
    expect(screen.queryByText('No matches recorded yet.')).not.toBeOnTheScreen();
  });

  // The third column is the banner expected, or null where there must be none. A failed load shows
  // the empty text as well as the banner, whether the server answered 500 or the request itself
  // was rejected.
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
    // The spinner has to go after a failure too, not only after a list has come.
    expect(screen.queryByLabelText('Loading matches')).not.toBeOnTheScreen();
  });

  it('shows a spinner until the list comes, and opens free-play scoring', async () => {
    // A promise that never settles holds the history in its loading state for the whole test.
    reply = () => new Promise(() => undefined);
    await renderScreen();
    expect(screen.getByLabelText('Loading matches')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Scores' })).toBeOnTheScreen();
    expect(screen.getByText('Match history')).toBeOnTheScreen();
    // Free play does not wait for the history: the button works while the spinner is still up.
    await fireEvent.press(screen.getByRole('button', { name: 'Score a game' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('LiveScore');
  });

  describe('To confirm', () => {
    // The member is player 2 in the first and player 1 in the second. Both are shown with the two
    // names in the match's own order, unlike the "vs" rows of the history.
    const waiting: Match[] = [
      { id: 5, player1_id: 3, player1_name: 'Pieter van der Merwe', player2_name: 'Naledi Khumalo', winner_id: 3, score: [[11, 8], [11, 9]] },
      { id: 6, player1_id: ME, player1_name: 'Naledi Khumalo', player2_name: 'Ruan Pretorius', winner_id: ME, score: [[11, 2], [11, 3]] },
    ];
    // Separates the confirming calls from the list loads, which go through the same mock.
    const verifyCalls = () => fetchMock.mock.calls.filter(([url]) => String(url).includes('/verify'));

    it('lists the results waiting for the member above the history; a confirmed one leaves the section', async () => {
      reply = matches([]);
      pendingReply = matches(waiting);
      await renderScreen();
      expect(await screen.findByText('Pieter van der Merwe vs Naledi Khumalo')).toBeOnTheScreen();
      // Fixes the order of the sections. "Refereed by you" is absent because its list is empty.
      expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Scores', 'To confirm', 'Match history', 'On this device']);
      expect(within(screen.getByTestId('confirm-5')).getByText('11–8  11–9')).toBeOnTheScreen();

      // Queued only after the lists have loaded, so that the next fetch, the one the press sends,
      // takes it. Set before rendering, it would be used up by a list load.
      fetchMock.mockImplementationOnce(async () => new Response(JSON.stringify({ id: 5, verified: true }), { status: 200 }));
      await fireEvent.press(within(screen.getByTestId('confirm-5')).getByRole('button', { name: 'Confirm' }));
      expect(await screen.findByText('Naledi Khumalo vs Ruan Pretorius')).toBeOnTheScreen();
      expect(screen.queryByText('Pieter van der Merwe vs Naledi Khumalo')).not.toBeOnTheScreen();
      // Takes the first confirming call apart: the id is in the path and the POST has no body.
      const [[url, init]] = verifyCalls();
      expect([url, init.method, init.body]).toEqual([`${BASE}/matches/5/verify`, 'POST', undefined]);
    });

    it("shows the server's refusal and keeps the match", async () => {
      reply = matches([]);
      pendingReply = matches(waiting.slice(0, 1));
      await renderScreen();
      await screen.findByText('Pieter van der Merwe vs Naledi Khumalo');
      // A 409 with a detail text: the screen shows the server's own words rather than its general
      // message, and the card stays so that the member can try again.
      fetchMock.mockImplementationOnce(async () => new Response(JSON.stringify({ detail: 'This match is already confirmed.' }), { status: 409 }));
      await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
      expect(await screen.findByText('This match is already confirmed.')).toBeOnTheScreen();
      expect(screen.getByText('Pieter van der Merwe vs Naledi Khumalo')).toBeOnTheScreen();
    });
  });

  describe('Refereed by you', () => {
    // The member, id 7, is neither player here, so the game belongs to the referee's section
    // alone.
    const refereedGame: Match = { id: 9, player1_id: 2, player1_name: 'Thandiwe Nkosi', player2_name: 'Pieter van der Merwe', winner_id: 2, score: [[11, 9], [11, 7]] };
    const sections = () => screen.getAllByRole('header').map((h) => h.props.children);

    it("lists the games the member recorded as referee, apart from the member's own history", async () => {
      reply = matches([]);
      refereedReply = matches([refereedGame]);
      await renderScreen();
      expect(await screen.findByText('Thandiwe Nkosi vs Pieter van der Merwe')).toBeOnTheScreen();
      // The section stands between the history and the games on the device.
      expect(sections()).toEqual(['Scores', 'Match history', 'Refereed by you', 'On this device']);
      expect(within(screen.getByTestId('refereed-9')).getByText('11–9  11–7')).toBeOnTheScreen();
      // A refereed game does not fill the history, which still reports itself empty.
      expect(screen.getByText('No matches recorded yet.')).toBeOnTheScreen();
      // Looked up by its URL, so the check does not depend on the order in which the lists are
      // requested.
      expect(fetchMock.mock.calls.find(([url]) => url === `${BASE}/matches/refereed`)?.[1].headers.Authorization).toBe('Bearer tok-7');
    });

    it('shows a game recorded while the screen was underneath once it is back in view, and a failed load', async () => {
      reply = matches([]);
      await renderScreen();
      expect(await screen.findByText('No matches recorded yet.')).toBeOnTheScreen();
      // With no games and no error the whole section is left out, heading included.
      expect(screen.queryByText('Refereed by you')).not.toBeOnTheScreen();

      // Back from the scorer after "Result recorded successfully."
      refereedReply = matches([refereedGame]);
      // Blur has to come before focus: the screen asks the server again only if it was left in
      // between.
      await act(async () => blurListeners.forEach((l) => l()));
      await act(async () => focusListeners.forEach((l) => l()));
      expect(await screen.findByText('Thandiwe Nkosi vs Pieter van der Merwe')).toBeOnTheScreen();

      // The same round trip with a failing server: now the section has to show its banner.
      refereedReply = async () => new Response(JSON.stringify({ detail: 'nope' }), { status: 500 });
      await act(async () => blurListeners.forEach((l) => l()));
      await act(async () => focusListeners.forEach((l) => l()));
      expect(await screen.findByText('Could not load the games you refereed.')).toBeOnTheScreen();
    });
  });

  describe('On this device', () => {
    // Builds a stored game whose id is its date in milliseconds, which also ends the card's test
    // id. The winner is simply the first name; the device cards do not show it.
    const game = (date: string, p1: string, p2: string, score: RefereeSession['score']): RefereeSession => ({
      id: String(Date.parse(date)),
      date,
      player1Name: p1,
      player2Name: p2,
      score,
      winnerName: p1,
      timelines: [],
    });
    // Formats the day as the screen does, so the expected text holds in whatever locale and time
    // zone the tests run.
    const day = (iso: string) => new Date(iso).toLocaleDateString();

    it('lists the refereed games kept here, newest first, under the match history', async () => {
      reply = matches([]);
      const older = game('2026-02-01T10:00:00.000Z', 'Pieter van der Merwe', 'Guest', [[11, 4], [9, 11], [11, 7]]);
      const newer = game('2026-03-04T18:30:00.000Z', 'Lerato Molefe', 'Jo', [[15, 0]]);
      // One game still waits beside the history: it shows all the same.
      await AsyncStorage.setItem(REFEREE_SESSIONS_KEY, JSON.stringify([older]));
      await AsyncStorage.setItem(REFEREE_PENDING_KEY, JSON.stringify([newer]));
      await renderScreen();

      expect(await screen.findByText('Lerato Molefe vs Jo')).toBeOnTheScreen();
      const headers = screen.getAllByRole('header').map((h) => h.props.children);
      expect(headers).toEqual(['Scores', 'Match history', 'On this device']);
      expect(screen.getByText('Refereed games kept only on this device. They do not count for rankings.')).toBeOnTheScreen();
      const rows = screen.getAllByTestId(/^device-game-/);
      // Collects the texts of each card in order: the names, the games and the day.
      expect(rows.map((r) => within(r).getAllByText(/./).map((t) => t.props.children))).toEqual([
        ['Lerato Molefe vs Jo', '15–0', day(newer.date)],
        ['Pieter van der Merwe vs Guest', '11–4  9–11  11–7', day(older.date)],
      ]);
      // The server's list is unchanged by them.
      expect(screen.getByText('No matches recorded yet.')).toBeOnTheScreen();
    });

    it('shows a game saved while the screen was underneath, once it is back in view', async () => {
      reply = matches([]);
      await renderScreen();
      expect(await screen.findByText('No refereed games kept here yet.')).toBeOnTheScreen();

      const saved = game('2026-03-05T16:20:00.000Z', 'Alex Mokoena', 'Sam', [[0, 11]]);
      // Written straight to storage after the first read found nothing, as the scorer would leave
      // it while this screen lies underneath.
      await AsyncStorage.setItem(REFEREE_SESSIONS_KEY, JSON.stringify([saved]));
      // Focus alone is enough here: the games on the device are read again at every focus, with or
      // without a blur before it.
      await act(async () => focusListeners.forEach((l) => l()));
      expect(await screen.findByText('Alex Mokoena vs Sam')).toBeOnTheScreen();
      expect(screen.queryByText('No refereed games kept here yet.')).not.toBeOnTheScreen();
    });

    it('says so when the games kept here cannot be read, rather than showing none', async () => {
      reply = matches([]);
      // Set before rendering, so that the screen's first read of storage is the one that fails.
      (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('locked'));
      await renderScreen();
      expect(await screen.findByText('Could not read the games kept on this device.')).toBeOnTheScreen();
      // An unreadable store must not pass for an empty one, so the empty text stays away while the
      // banner shows.
      expect(screen.queryByText('No refereed games kept here yet.')).not.toBeOnTheScreen();
    });
  });
});
