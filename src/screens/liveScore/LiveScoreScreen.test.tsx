// The live scorer: setup in each mode, scoring, the review, and where the result is kept.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { setApiBaseUrl, type Member } from '@/api';
import { AuthContext, type AuthState } from '@/app/auth';
import type { RootStackParamList } from '@/app/routes';
import { makeBooking } from '@/booking/testSupport';
import { LIVE_MATCH_KEY, loadKeptMatch } from './liveMatch';
import { LiveScoreScreen } from './LiveScoreScreen';
import { REFEREE_SESSIONS_KEY, type RefereeSession } from '@/lib/refereeSessions';

/**
 * The mock prefix lets the hoisted jest.mock factory below refer to this object. Every render gets
 * the same one, so calls can be checked after the screen has closed.
 */
const mockNavigation = {
  navigate: jest.fn(),
  goBack: jest.fn(),
  popTo: jest.fn(),
  // A plain function, so the reset before each test leaves it alone. It reads mockRouteNames when
  // called, by which time that variable has been set.
  getState: () => ({ routeNames: mockRouteNames }),
};
let mockRouteNames: string[] = [];
/**
 * Read on each useRoute() call, so it has to be set before rendering, as renderScreen() does.
 */
let mockParams: RootStackParamList['LiveScore'];
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: mockParams }),
}));

const BASE = 'http://club.test';
/**
 * The fake clock starts here in every test, which makes stored dates and ids predictable.
 */
const NOW = new Date('2026-03-05T16:20:00.000Z');

const ALEX = { id: 1, full_name: 'Alex Mokoena', membership_number: 'TVN-0001' };
const THANDI = { id: 2, full_name: 'Thandiwe Nkosi', membership_number: 'TVN-0002' };
const PIETER = { id: 3, full_name: 'Pieter van der Merwe', membership_number: 'TVN-0003' };
/**
 * The booking's member is player 1 in booking mode, so the tests choose only an opponent and
 * expect this member to be left out of the search.
 */
const BOOKING = makeBooking({ id: 41, court_id: 2, start_time: '18:00:00', member_id: PIETER.id, member_name: PIETER.full_name });
/**
 * The format is best of five to 11, so three games won end the match. A test that needs other
 * rules overrides the format alone.
 */
const MATCHUP = { fixtureId: 7, position: 3, format: 'bo5_to11', player1Name: 'Lerato Molefe', player2Name: 'Naledi Khumalo' };

// --- a fake club server behind fetch ---------------------------------------------------------

type Reply = [number, unknown];
/**
 * A handler may answer at once, hold its reply with a promise, or reject to act as a lost
 * connection.
 */
type Handler = (body: unknown, query: string) => Reply | Promise<Reply>;
let handlers: Record<string, Handler>;
/**
 * Each request is noted before its handler is looked up, so those that fail are counted too.
 */
let requests: { route: string; query: string; body: unknown }[];

const sent = (route: string) => requests.filter((r) => r.route === route);

/**
 * Lets a test look at the screen while a request is still open. A promise runs its executor at
 * once, so resolve is already set when this returns, which is why the ! is sound.
 */
function deferred() {
  let resolve!: (reply: Reply) => void;
  const promise = new Promise<Reply>((res) => (resolve = res));
  return { promise, resolve };
}

const auth: AuthState = {
  token: 'tok-1',
  member: ALEX as Member,
  isLoading: false,
  login: jest.fn(),
  register: jest.fn(), finishRegistration: jest.fn(),
  logout: jest.fn(),
};

/**
 * The sign-in state is a parameter because the player search depends on it: without a token
 * nothing is sent.
 */
async function renderScreen(params: RootStackParamList['LiveScore'], signedIn: AuthState = auth) {
  mockParams = params;
  return render(
    <AuthContext.Provider value={signedIn}>
      <LiveScoreScreen />
    </AuthContext.Provider>,
  );
}

/**
 * Throws when no button or more than one has the name, so finding it is already a check.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const press = async (name: string | RegExp) => fireEvent.press(button(name));

/**
 * Each press is awaited before the next, so every point is counted on top of the one before. The
 * +1 buttons are found by test id, not by their label.
 */
async function rally(player: 'p1' | 'p2', times = 1) {
  for (let i = 0; i < times; i++) await fireEvent.press(screen.getByTestId(`rally-${player}`));
}

/** Plays whole games to 11, saving each and skipping the rests. */
async function playGames(winners: ('p1' | 'p2')[]) {
  // A rest follows each saved game that does not end the match, so every game but the first begins
  // by skipping one. After the last game nothing is skipped: the screen is left in a rest, or in
  // the review if the match is decided.
  for (const [i, winner] of winners.entries()) {
    if (i > 0) await press('Start Next Game Now');
    await rally(winner, 11);
    await press('Save game');
  }
}

async function type(placeholder: string, text: string) {
  await fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
}

async function chooseOpponent(text: string, row: string) {
  await type('Opponent — name or membership #', text);
  // The search starts 300 ms after the last keystroke, so the row to press does not exist until
  // the clock has moved that far.
  await act(() => jest.advanceTimersByTime(300));
  await press(row);
}

/** Advances the clock second by second, as each rest step is armed only after the previous one. */
async function seconds(count: number) {
  for (let i = 0; i < count; i++) await act(() => jest.advanceTimersByTime(1000));
}

/**
 * The one-second timers (game clock, rest step) still armed; the test library arms timers of
 * its own, so the fake timers' count cannot tell.
 */
let timerSpies: jest.SpyInstance[] = [];
/**
 * Call it before rendering, or timers armed on mount are missed. The returned set changes as
 * timers come and go, so its size is the number armed at that moment.
 */
function trackSecondTimers(): Set<unknown> {
  const live = new Set<unknown>();
  // The functions are taken before the spies replace them, since a spy calling the global one
  // would call itself. They are the fake timers' versions, installed before each test, so
  // advancing the clock still fires them.
  const { setTimeout: arm, setInterval: repeat, clearTimeout: disarm, clearInterval: stop } = global;
  timerSpies = [
    jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
      const id = repeat(fn, ms);
      // An interval stays in the set until it is cleared, however often it fires.
      if (ms === 1000) live.add(id);
      return id;
    }) as typeof setInterval),
    jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      // A timeout is spent once it fires, so it leaves the set before its callback runs. If the
      // callback arms the next rest step, the set then holds that one alone. The id is assigned by
      // then, as a timeout cannot fire while it is being set.
      const id = arm(() => {
        live.delete(id);
        fn();
      }, ms);
      if (ms === 1000) live.add(id);
      return id;
    }) as typeof setTimeout),
    jest.spyOn(global, 'clearInterval').mockImplementation(((id: ReturnType<typeof setInterval>) => {
      live.delete(id);
      stop(id);
    }) as typeof clearInterval),
    jest.spyOn(global, 'clearTimeout').mockImplementation(((id: ReturnType<typeof setTimeout>) => {
      live.delete(id);
      disarm(id);
    }) as typeof clearTimeout),
  ];
  return live;
}

/**
 * Null means that nothing was ever written, which the tests tell apart from an empty list.
 */
async function storedGames(): Promise<RefereeSession[] | null> {
  const text = await AsyncStorage.getItem(REFEREE_SESSIONS_KEY);
  return text === null ? null : JSON.parse(text);
}

/** Makes the store refuse every write of one key until the test ends. */
let restoreWrites: (() => void) | null = null;
function failWritesOf(key: string) {
  const setItem = AsyncStorage.setItem as jest.Mock;
  // The present behaviour is kept so that other keys are still written and the failure can be
  // undone, either by the test itself or after it.
  const original = setItem.getMockImplementation()!;
  setItem.mockImplementation((k: string, v: string) => (k === key ? Promise.reject(new Error('full')) : original(k, v)));
  restoreWrites = () => setItem.mockImplementation(original);
}

beforeEach(async () => {
  // The clock has to be faked before the screen renders, so that its timers are armed on the fake
  // one and new Date() starts at NOW.
  jest.useFakeTimers({ now: NOW });
  setApiBaseUrl(BASE);
  // A match kept by the previous test lands before the store is emptied.
  await loadKeptMatch();
  await AsyncStorage.clear();
  // The mocks keep their calls between tests unless reset. The check for mockReset passes over
  // getState, which is a plain function and has to go on working.
  Object.values(mockNavigation).forEach((fn) => 'mockReset' in fn && fn.mockReset());
  mockRouteNames = ['Grid', 'Matches', 'LiveScore', 'FestivalMatch'];
  requests = [];
  // The default search ignores the query and returns all three members, so a member missing from
  // the list was left out by the screen and not by the server.
  handlers = {
    'GET /members/search': () => [200, [ALEX, THANDI, PIETER]],
  };
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const route = `${init?.method ?? 'GET'} ${url.pathname}`;
    const body = init?.body ? JSON.parse(String(init.body)) : undefined;
    requests.push({ route, query: url.search, body });
    const handler = handlers[route];
    // A route without a handler fails as fetch does when offline. Tests that set no live-score
    // handler therefore run with each of those updates failing, and scoring has to carry on
    // regardless.
    if (!handler) throw new TypeError('Network request failed');
    // Awaiting here lets a handler hold the reply back or reject, and a rejection reaches the
    // screen as a failed fetch.
    const [status, payload] = await handler(body, url.search);
    // The Response constructor throws if a 204 is given a body, even an empty JSON one, so that
    // status gets null.
    return new Response(status === 204 ? null : JSON.stringify(payload), { status });
  }) as jest.Mock;
});
afterEach(() => {
  // Does nothing when no write was made to fail. The storage mock is shared by all tests, so a
  // refusal left in place would reach the next one.
  restoreWrites?.();
  restoreWrites = null;
  // The spies go before the real timers return. In the other order, restoring them would put the
  // fake functions back over the real ones.
  timerSpies.forEach((spy) => spy.mockRestore());
  timerSpies = [];
  jest.useRealTimers();
});

describe('LiveScoreScreen setup', () => {
  it('festival mode shows the matchup, no choosers and no format options, and starts at once', async () => {
    await renderScreen({ festivalMatchup: { ...MATCHUP, format: 'bo3_to15' } });
    expect(screen.getByText('Festival Match')).toBeOnTheScreen();
    expect(screen.getByText('Lerato Molefe vs Naledi Khumalo · Position 3')).toBeOnTheScreen();
    expect(screen.getByText('3 games to 15, sudden death')).toBeOnTheScreen();
    expect(screen.queryByText('1. Players')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Win by 2' })).not.toBeOnTheScreen();
    expect(button('Lerato Molefe')).toBeOnTheScreen();

    await press('Start Scoring');
    expect(screen.getByText('Game 1 · Total of 3')).toBeOnTheScreen();
    // Sudden death to 15: 15–14 ends the game.
    for (let i = 0; i < 14; i++) {
      // The points alternate with player 1 first, so neither side leads by more than one and the
      // loop ends at 14–14 with the game still open.
      await rally('p1');
      await rally('p2');
    }
    // Under a win-by-two rule 15–14 would play on, so the game ending here shows that the
    // matchup's format reached the scoring.
    await rally('p1');
    expect(screen.getByText('Game: Lerato Molefe 15 — 14 Naledi Khumalo')).toBeOnTheScreen();
  });

  it("offers the booking's partner as the opponent, who can still be changed", async () => {
    await renderScreen({ booking: { ...BOOKING, partner_id: ALEX.id, partner_name: ALEX.full_name } });
    // No membership number follows the name, because the booking carries just the partner's id and
    // name. The member picked from the search further down does show one.
    expect(screen.getByText('✓ Alex Mokoena')).toBeOnTheScreen();
    expect(button('Start Scoring')).toBeEnabled();
    await chooseOpponent('Thandi', 'Thandiwe Nkosi · TVN-0002');
    expect(screen.getByText('✓ Thandiwe Nkosi (TVN-0002)')).toBeOnTheScreen();
  });

  it('booking mode names the booking and needs an opponent before scoring', async () => {
    await renderScreen({ booking: BOOKING });
    expect(screen.getByText('Booking')).toBeOnTheScreen();
    expect(screen.getByText('Court 2 · 18:00 — Pieter van der Merwe')).toBeOnTheScreen();
    expect(screen.getByText('Player 2 (opponent)')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Player 1 — name or membership #')).not.toBeOnTheScreen();
    // A booking without a partner leaves player 2 empty, and scoring cannot begin until one is
    // chosen.
    expect(button('Start Scoring')).toBeDisabled();

    await chooseOpponent('Alex', 'Alex Mokoena · TVN-0001');
    expect(screen.getByText('✓ Alex Mokoena (TVN-0001)')).toBeOnTheScreen();
    expect(button('Start Scoring')).toBeEnabled();

    // The chosen format, first server and box carry into the game.
    await press('Total of');
    await press('3 games');
    // Both choices differ from the usual start, player 1 on the right, so the serving label on
    // player 2's panel at the end can come only from these presses.
    await press('Alex Mokoena');
    await press('Left');
    await press('Start Scoring');
    expect(screen.getByText('Game 1 · Total of 3')).toBeOnTheScreen();
    expect(screen.getByText('Pieter van der Merwe 0 — 0 Alex Mokoena')).toBeOnTheScreen();
    expect(within(screen.getByTestId('panel-p2')).getByRole('button', { name: 'SERVING · L (tap)' })).toBeOnTheScreen();
  });

  it('free play needs both players', async () => {
    await renderScreen(undefined);
    expect(screen.getByPlaceholderText('Player 1 — name or membership #')).toBeOnTheScreen();
    // Player 2 is filled in first to show that either order works and that one chosen player is
    // not enough.
    await type('Player 2 — name or membership #', 'Visitor');
    await act(() => jest.advanceTimersByTime(300));
    await press('Not a member — use "Visitor"');
    expect(screen.getByText('✓ Visitor (non-member)')).toBeOnTheScreen();
    expect(button('Start Scoring')).toBeDisabled();
    await type('Player 1 — name or membership #', 'Thandi');
    await act(() => jest.advanceTimersByTime(300));
    await press('Thandiwe Nkosi · TVN-0002');
    expect(button('Start Scoring')).toBeEnabled();
    expect(button('Thandiwe Nkosi')).toBeOnTheScreen();
    expect(button('Visitor')).toBeOnTheScreen();
  });
});

describe('PlayerPicker', () => {
  it('waits 300 ms, sends nothing for one character, and a keystroke cancels the waiting search', async () => {
    await renderScreen({ booking: BOOKING });
    await type('Opponent — name or membership #', 'A');
    // A full second is well past the 300 ms wait, so it is the length of the text that holds the
    // search back.
    await act(() => jest.advanceTimersByTime(1000));
    expect(sent('GET /members/search')).toHaveLength(0);

    await type('Opponent — name or membership #', ' Al');
    await act(() => jest.advanceTimersByTime(200));
    // The keystroke comes 200 ms into the first wait and starts a new one. The 299 ms that follow
    // take the total to 499 without a request, and one more completes 300 since this keystroke.
    await type('Opponent — name or membership #', ' Ale ');
    await act(() => jest.advanceTimersByTime(299));
    expect(sent('GET /members/search')).toHaveLength(0);
    await act(() => jest.advanceTimersByTime(1));
    // Just the last text is sent, with the spaces round it removed.
    expect(sent('GET /members/search').map((r) => r.query)).toEqual(['?q=Ale']);
  });

  it("offers the search result less the booking's member, then the non-member row", async () => {
    await renderScreen({ booking: BOOKING });
    // The spaces do not count as part of the name: further down, the non-member row offers "ee".
    await type('Opponent — name or membership #', '  ee ');
    await act(() => jest.advanceTimersByTime(300));
    expect(button('Alex Mokoena · TVN-0001')).toBeOnTheScreen();
    expect(button('Thandiwe Nkosi · TVN-0002')).toBeOnTheScreen();
    // The server did return this member, but the booking's own player cannot also be the opponent.
    expect(screen.queryByText('Pieter van der Merwe · TVN-0003')).not.toBeOnTheScreen();
    expect(button('Not a member — use "ee"')).toBeOnTheScreen();

    await press('Thandiwe Nkosi · TVN-0002');
    expect(screen.getByPlaceholderText('Opponent — name or membership #')).toHaveDisplayValue('Thandiwe Nkosi');
    expect(screen.queryByText('Alex Mokoena · TVN-0001')).not.toBeOnTheScreen();
    expect(screen.getByText('✓ Thandiwe Nkosi (TVN-0002)')).toBeOnTheScreen();

    // Typing again clears the choice.
    await type('Opponent — name or membership #', 'Thandiwe Nkos');
    expect(screen.queryByText('✓ Thandiwe Nkosi (TVN-0002)')).not.toBeOnTheScreen();
    expect(button('Start Scoring')).toBeDisabled();
  });

  // Three ways of ending up with no member to offer: the one match is left out, the search fails,
  // or no search is allowed. In each, a typed name must still be usable.
  it.each<[string, AuthState, Handler]>([
    ["the search finds only the booking's member", auth, () => [200, [PIETER]]],
    ['the search cannot answer', auth, () => Promise.reject(new TypeError('offline'))],
    ['no member is signed in', { ...auth, token: null }, () => [200, [ALEX]]],
  ])('offers the non-member row when %s', async (_name, signedIn, search) => {
    handlers['GET /members/search'] = search;
    await renderScreen({ booking: BOOKING }, signedIn);
    await type('Opponent — name or membership #', ' Visiting Player ');
    await act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByText(/ · TVN-/)).not.toBeOnTheScreen();
    await press('Not a member — use "Visiting Player"');
    expect(screen.getByText('✓ Visiting Player (non-member)')).toBeOnTheScreen();
    expect(screen.queryByText(/Not a member/)).not.toBeOnTheScreen();
    expect(button('Start Scoring')).toBeEnabled();
    // The handler would have returned a member in this case, so the empty list comes from not
    // asking.
    if (!signedIn.token) expect(sent('GET /members/search')).toHaveLength(0);
  });

  // Without a booking, the other picker's choice is what gets left out, so one member cannot play
  // both sides.
  it("in free play leaves out the member chosen for the other player", async () => {
    await renderScreen(undefined);
    await type('Player 1 — name or membership #', 'Al');
    await act(() => jest.advanceTimersByTime(300));
    await press('Alex Mokoena · TVN-0001');
    await type('Player 2 — name or membership #', 'Al');
    await act(() => jest.advanceTimersByTime(300));
    expect(button('Thandiwe Nkosi · TVN-0002')).toBeOnTheScreen();
    expect(screen.queryByText('Alex Mokoena · TVN-0001')).not.toBeOnTheScreen();
  });
});

describe('LiveScoreScreen scoring', () => {
  async function startFestival() {
    await renderScreen({ festivalMatchup: MATCHUP });
    await press('Start Scoring');
  }

  // A point carries the game clock at the moment it was scored: 65 seconds reads 01:05, and two
  // more make 01:07. The dot stands on the side of the player who won the point.
  it('runs the game clock and lists each point with its time, newest last', async () => {
    await startFestival();
    expect(screen.getByText('00:00')).toBeOnTheScreen();
    expect(screen.queryByTestId('timeline')).not.toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(65_000));
    expect(screen.getByText('01:05')).toBeOnTheScreen();
    await rally('p1');
    await act(() => jest.advanceTimersByTime(2_000));
    await rally('p2');

    const timeline = within(screen.getByTestId('timeline'));
    expect(timeline.getByText('Time')).toBeOnTheScreen();
    expect(timeline.getByText('● 1–0')).toBeOnTheScreen();
    expect(timeline.getByText('01:05')).toBeOnTheScreen();
    expect(timeline.getByText('1–1 ●')).toBeOnTheScreen();
    expect(timeline.getByText('01:07')).toBeOnTheScreen();
    // Winning the rally from the receiving side takes the serve, starting from the right box.
    expect(within(screen.getByTestId('panel-p2')).getByRole('button', { name: 'SERVING · R (tap)' })).toBeOnTheScreen();

    // Undo brings back the serve as well as the score. Player 1 had won a rally while serving and
    // so had moved to the left box, which is where the serve returns.
    await press('Undo last point');
    expect(timeline.queryByText('1–1 ●')).not.toBeOnTheScreen();
    expect(within(screen.getByTestId('panel-p1')).getByText('SERVING · L')).toBeOnTheScreen();
    expect(screen.getByText('01:07')).toBeOnTheScreen(); // the clock is not turned back
  });

  it('locks the +1 buttons at a game end, rests two minutes, and starts the next game by itself', async () => {
    await startFestival();
    await rally('p2', 11);
    expect(screen.getByText('Game: Lerato Molefe 0 — 11 Naledi Khumalo')).toBeOnTheScreen();
    // With the game won, a further point would make the score impossible, so scoring stays locked
    // until the game is saved or the point undone.
    expect(screen.getByTestId('rally-p1')).toBeDisabled();
    // Finishing now would leave the won game out, as it is not saved yet.
    expect(button('Finish match now')).toBeDisabled();
    await press('Save game');

    expect(screen.getByText('Rest period')).toBeOnTheScreen();
    // The winner of a game serves first in the next one, from the right.
    expect(screen.getByText('Naledi Khumalo serves first next game (R)')).toBeOnTheScreen();
    expect(screen.getByText('02:00')).toBeOnTheScreen();
    expect(screen.getByText('Game 1 — point breakdown')).toBeOnTheScreen();
    expect(screen.getByText('0–11 ●')).toBeOnTheScreen();
    await seconds(1);
    expect(screen.getByText('01:59')).toBeOnTheScreen();
    // One second and then 119 make up the full two minutes, and the last of them starts game 2
    // without a press.
    await seconds(119);

    expect(screen.getByText('Game 2 · Best of 5')).toBeOnTheScreen();
    // This line counts games won, not points, so it already reads 0 — 1 while the new game stands
    // at 0–0.
    expect(screen.getByText('Lerato Molefe 0 — 1 Naledi Khumalo')).toBeOnTheScreen();
    expect(screen.getByText('00:00')).toBeOnTheScreen();
    expect(screen.getByText('G1: 0–11')).toBeOnTheScreen();
    // At 0–0 with a saved game behind it there is nothing unsaved to lose, so finishing is allowed
    // again.
    expect(button('Finish match now')).toBeEnabled();
    await act(() => jest.advanceTimersByTime(3_000));
    expect(screen.getByText('00:03')).toBeOnTheScreen();
  });

  it('"Back" leaves at once, stores nothing and leaves no timer behind', async () => {
    const timers = trackSecondTimers();
    const { unmount } = await renderScreen(undefined);
    await type('Player 1 — name or membership #', 'Bob');
    await type('Player 2 — name or membership #', 'Al');
    await act(() => jest.advanceTimersByTime(300));
    await press('Not a member — use "Al"');
    // No match has started, so there is no score to protect and no question is asked.
    await press('Back');
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    // The navigation is a mock and does not remove the screen, so the test closes it to let the
    // clean-up run.
    await unmount();
    expect(timers.size).toBe(0);
  });

  it.each(['live', 'rest'])('stops its timers when it closes during the %s display', async (phase) => {
    const timers = trackSecondTimers();
    const { unmount } = await renderScreen({ festivalMatchup: MATCHUP });
    await press('Start Scoring');
    // Five points leave the game open with its clock running, while eleven win it so that saving
    // starts the rest.
    await rally('p1', phase === 'rest' ? 11 : 5);
    if (phase === 'rest') await press('Save game');
    // Exactly one in either display: the game clock does not run on behind the rest, nor the rest
    // behind a game. Checking this first keeps the later zero from passing when no timer was ever
    // armed.
    expect(timers.size).toBe(1);
    await press('Back');
    // A match is under way, so Back asks first and this press confirms.
    await press('Leave');
    await unmount();
    expect(timers.size).toBe(0);
    expect(await storedGames()).toBeNull();
    // Only the live score went out: each change, then its end on leaving.
    expect(requests.filter((r) => !r.route.includes(' /live/'))).toEqual([]);
    // The end has to be the last request, or a late score would show the game as live again after
    // the scorer has left.
    expect(requests.at(-1)?.route).toBe('DELETE /live/festival/7/3');
  });

  it('sends every rally and undo of a booked game in order, and shows a refusal', async () => {
    // This list hides the file's sent() helper inside the test. It holds the bodies in the order
    // they arrived.
    const sent: unknown[] = [];
    handlers['PUT /live/41'] = (body) => {
      sent.push(body);
      // The body is added before the count is read, so the first and second requests are accepted
      // and the third is refused.
      return sent.length < 3 ? [204, null] : [409, { detail: 'Someone else is scoring this game.' }];
    };
    await renderScreen({ booking: BOOKING });
    await chooseOpponent('Alex', 'Alex Mokoena · TVN-0001');
    await press('Start Scoring');
    await rally('p2', 1);
    await press('Undo last point');
    await waitFor(() => expect(sent).toHaveLength(3));
    // Starting the match sends 0–0 before any rally. The point and its undo follow, so the first
    // and last bodies show the same score.
    expect(sent.map((b) => (b as { current: number[] }).current)).toEqual([[0, 0], [0, 1], [0, 0]]);
    // Every update carries the whole score and the names, so a missed one is made good by the
    // next. Player 2 won the rally and so serves, from the right.
    expect(sent[1]).toEqual({
      player1_name: BOOKING.member_name,
      player2_name: 'Alex Mokoena',
      best_of: 5,
      points_to_win: 11,
      games: [],
      current: [0, 1],
      server: 2,
      box: 'right',
    });
    expect(await screen.findByText('Someone else is scoring this game.')).toBeOnTheScreen();
  });
});

describe('LiveScoreScreen review', () => {
  async function bookedMatchAgainst(opponent: 'member' | 'non-member') {
    await renderScreen({ booking: BOOKING });
    if (opponent === 'member') await chooseOpponent('Alex', 'Alex Mokoena · TVN-0001');
    else await chooseOpponent('Guest', 'Not a member — use "Guest"');
    await press('Start Scoring');
    // Player 1 wins three of the four games, which decides a best of five and opens the review.
    await playGames(['p1', 'p2', 'p1', 'p1']);
  }

  it('records a booked game against a member once, then offers the history', async () => {
    // Holding the reply keeps the saving state on screen long enough to try a second press.
    const answer = deferred();
    handlers['POST /matches'] = () => answer.promise;
    await bookedMatchAgainst('member');

    expect(screen.getByText('Final score')).toBeOnTheScreen();
    expect(screen.getByText('Game 2: Pieter van der Merwe 0 — 11 Alex Mokoena')).toBeOnTheScreen();
    expect(screen.getByText('Winner: Pieter van der Merwe')).toBeOnTheScreen();
    expect(screen.queryByText(/Non-member opponent/)).not.toBeOnTheScreen();
    await press('Submit & finish');
    expect(button('Saving…')).toBeDisabled();
    // The second press falls on the disabled button, so the check below still finds a single
    // request.
    await press('Saving…');
    // The opponent is sent by member id and the games as pairs with player 1 first. Player 1 is
    // not named, as the booking already says who that is.
    expect(sent('POST /matches')).toEqual([
      { route: 'POST /matches', query: '', body: { booking_id: 41, opponent_member_id: 1, score: [[11, 0], [0, 11], [11, 0], [11, 0]] } },
    ]);

    await act(async () => answer.resolve([201, { id: 5 }]));
    expect(screen.getByText('Result recorded successfully.')).toBeOnTheScreen();
    await press('View history');
    expect(mockNavigation.popTo).toHaveBeenCalledWith('Matches');
    // The server holds this result, so no copy goes into the device's own list.
    expect(await storedGames()).toBeNull();
  });

  it.each<[string, Handler, string]>([
    ['a refusal shows the server message', () => [409, { detail: 'A match was already recorded for this booking' }], 'A match was already recorded for this booking'],
    ['no answer shows a sentence of its own', () => Promise.reject(new TypeError('offline')), 'Could not record match.'],
  ])('%s and keeps the review open to send again', async (_name, handler, message) => {
    handlers['POST /matches'] = handler;
    await bookedMatchAgainst('member');
    await press('Submit & finish');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(button('Submit & finish')).toBeEnabled();
    expect(screen.getByText('Winner: Pieter van der Merwe')).toBeOnTheScreen();

    // Handlers are looked up on each request, so the new one serves the second attempt without
    // rendering again.
    handlers['POST /matches'] = () => [201, {}];
    await press('Submit & finish');
    // The failed attempt counts too, so two requests mean one press, one send each time.
    expect(sent('POST /matches')).toHaveLength(2);
    expect(screen.getByText('Result recorded successfully.')).toBeOnTheScreen();
  });

  it('keeps a booked game against a non-member on the device only', async () => {
    // Text that cannot be parsed must not stop a result from being saved: it is treated as no
    // games, and the new one ends up alone in the list.
    await AsyncStorage.setItem(REFEREE_SESSIONS_KEY, 'not json{');
    await bookedMatchAgainst('non-member');
    expect(screen.getByText('Non-member opponent — result saved locally, not recorded in rankings.')).toBeOnTheScreen();
    // The fake clock stands still between here and the press, so the id and date written there
    // match this moment to the millisecond.
    const storedAt = new Date();
    await press('Submit & finish');
    expect(screen.getByText('Result recorded successfully.')).toBeOnTheScreen();
    expect(sent('POST /matches')).toHaveLength(0);

    const games = await storedGames();
    expect(games).toHaveLength(1);
    expect(games![0]).toMatchObject({
      id: String(storedAt.getTime()),
      date: storedAt.toISOString(),
      player1Name: 'Pieter van der Merwe',
      player2Name: 'Guest',
      score: [[11, 0], [0, 11], [11, 0], [11, 0]],
      winnerName: 'Pieter van der Merwe',
    });
    expect(games![0].timelines).toHaveLength(4);
    // The eleventh point of the second game, which player 2 won 11–0. The game timer is 0 because
    // playGames() never moves the clock.
    expect(games![0].timelines[1][10]).toEqual({ gameTimer: 0, scorer: 'p2', p1Score: 0, p2Score: 11 });
  });

  it('free play stores the refereed game in front of the others and goes to the history', async () => {
    // A valid older game, to show that it is kept unchanged and ends up behind the new one.
    const older = { id: '1', date: '2026-03-01T10:00:00.000Z', player1Name: 'A', player2Name: 'B', score: [[11, 3]], winnerName: 'A', timelines: [[]] };
    await AsyncStorage.setItem(REFEREE_SESSIONS_KEY, JSON.stringify([older]));
    await renderScreen(undefined);
    await type('Player 1 — name or membership #', 'Al');
    await act(() => jest.advanceTimersByTime(300));
    await press('Alex Mokoena · TVN-0001');
    await type('Player 2 — name or membership #', 'Sam');
    await act(() => jest.advanceTimersByTime(300));
    await press('Not a member — use "Sam"');
    await press('Start Scoring');
    await playGames(['p2']);
    await press('Start Next Game Now');
    // Three points leave game 2 unfinished. Finishing now keeps it out of the score and the
    // winner, which rest on the one saved game, but its points are stored.
    await rally('p1', 3);
    await press('Finish match now');

    expect(screen.getByText('This session is saved to your local history — it has no impact on rankings.')).toBeOnTheScreen();
    expect(screen.getByText('Winner: Sam')).toBeOnTheScreen();
    await press('Save & finish');
    expect(mockNavigation.popTo).toHaveBeenCalledWith('Matches');
    expect(screen.queryByText('Result recorded successfully.')).not.toBeOnTheScreen();

    const games = await storedGames();
    expect(games).toHaveLength(2);
    expect(games![1]).toEqual(older);
    expect(games![0]).toMatchObject({ player1Name: 'Alex Mokoena', player2Name: 'Sam', score: [[0, 11]], winnerName: 'Sam' });
    // The unfinished game's points are one more timeline than there are games.
    expect(games![0].timelines.map((t) => t.length)).toEqual([11, 3]);
    // Free play sends neither a result nor live scores, so the player searches are the only
    // requests.
    expect(requests.filter((r) => r.route !== 'GET /members/search')).toEqual([]);
  });

  it('goes back to scoring from the review with the last points still listed', async () => {
    await renderScreen({ festivalMatchup: MATCHUP });
    await press('Start Scoring');
    await playGames(['p1', 'p1', 'p1']);
    await press('Back to scoring');
    // Three games already decide the match, yet going back opens a fourth, so the scorer is not
    // shut out after reaching the review too soon.
    expect(screen.getByText('Game 4 · Best of 5')).toBeOnTheScreen();
    // The new game has no points of its own yet, so the list still shows those of the game before.
    expect(within(screen.getByTestId('timeline')).getByText('● 11–0')).toBeOnTheScreen();
  });
});

describe('LiveScoreScreen festival result', () => {
  const fixture = (status: string) => ({ id: 7, festival_id: 2, team_a_id: 'a1', team_b_id: 'b2', status });
  const team = (id: string, members: [number, string][]) => ({
    id,
    name: id,
    members: members.map(([memberId, name], i) => ({ id: `${id}-${i}`, member_id: memberId, member_name: name, position: i + 1 })),
  });

  // Sets every reply except the fixture's, whose status each test chooses first. The teams include
  // one that is not playing, and the fixture's second team stands before its first, so the sheet
  // has to pick and order them by id.
  async function scoreMatchup() {
    handlers['POST /festivals/fixtures/7/matchups/3/score'] = () => [200, {}];
    handlers['GET /festivals/2/teams'] = () => [
      200,
      [team('x9', [[99, 'Someone Else']]), team('b2', [[12, 'Naledi Khumalo'], [13, 'Sipho Dlamini']]), team('a1', [[11, 'Lerato Molefe']])],
    ];
    await renderScreen({ festivalMatchup: MATCHUP });
    await press('Start Scoring');
    await playGames(['p1', 'p2', 'p2', 'p2']);
    await press('Submit & finish');
  }

  it('submits the games and shows no sheet while the fixture goes on', async () => {
    // The follow-up reads the fixture again once the score is accepted, and this status means
    // other matchups are still to be played.
    handlers['GET /festivals/fixtures/7'] = () => [200, fixture('in_progress')];
    await scoreMatchup();
    // The path names the fixture and position, so the body needs just the games, the matchup's
    // first player first.
    expect(sent('POST /festivals/fixtures/7/matchups/3/score')[0].body).toEqual({ games: [[11, 0], [0, 11], [0, 11], [0, 11]] });
    expect(screen.getByText('Result recorded for the festival.')).toBeOnTheScreen();
    expect(screen.queryByText("Who's still here? (end of night)")).not.toBeOnTheScreen();
    // The teams are needed for the sheet alone, so they are not fetched while the fixture goes on.
    expect(sent('GET /festivals/2/teams')).toHaveLength(0);
    await press('Back to match');
    expect(mockNavigation.popTo).toHaveBeenCalledWith('FestivalMatch', { fixtureId: 7 });
  });

  it('after the last game asks who is still here, everyone present, and sends those still marked', async () => {
    handlers['GET /festivals/fixtures/7'] = () => [200, fixture('completed')];
    handlers['POST /festivals/fixtures/7/attendance'] = () => [200, {}];
    await scoreMatchup();
    expect(screen.getByText("Who's still here? (end of night)")).toBeOnTheScreen();
    expect(screen.getByText("You just scored the fixture's last game — mark who's still around for a bonus point each.")).toBeOnTheScreen();
    const rows = screen.getAllByRole('button', { name: /Present$/ });
    // Team a1 comes first although the server listed it last, and the member of x9 is absent.
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      'Lerato Molefe ✓ Present',
      'Naledi Khumalo ✓ Present',
      'Sipho Dlamini ✓ Present',
    ]);
    // Everyone starts as present, so a press takes a player off. This one's id, 12, is then
    // missing from the ids sent.
    await press('Naledi Khumalo ✓ Present');
    expect(button('Naledi Khumalo Not present')).toBeOnTheScreen();
    await press('Confirm & Finish');
    expect(sent('POST /festivals/fixtures/7/attendance')[0].body).toEqual({ stage: 'end', member_ids: [11, 13] });
    expect(screen.queryByText("Who's still here? (end of night)")).not.toBeOnTheScreen();
    expect(button('Back to match')).toBeOnTheScreen();
  });

  it.each<[string, Handler, string]>([
    ['a refusal', () => [403, { detail: 'Scoring has closed for this fixture' }], 'Scoring has closed for this fixture'],
    ['no answer', () => Promise.reject(new TypeError('offline')), 'Could not submit score.'],
  ])('shows %s and stores nothing', async (_name, handler, message) => {
    await renderScreen({ festivalMatchup: MATCHUP });
    handlers['POST /festivals/fixtures/7/matchups/3/score'] = handler;
    await press('Start Scoring');
    await playGames(['p1', 'p1', 'p1']);
    await press('Submit & finish');
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(button('Submit & finish')).toBeEnabled();
    // The fixture is looked at only after the score is accepted, so a refusal must not lead on to
    // the attendance question.
    expect(sent('GET /festivals/fixtures/7')).toHaveLength(0);
  });

  it('ignores a failed follow-up: the result stands without a sheet', async () => {
    // The score itself was stored before this request fails, so showing an error would wrongly
    // suggest that the result was lost.
    handlers['GET /festivals/fixtures/7'] = () => [500, { detail: 'boom' }];
    await scoreMatchup();
    expect(screen.getByText('Result recorded for the festival.')).toBeOnTheScreen();
    expect(screen.queryByText("Who's still here? (end of night)")).not.toBeOnTheScreen();
    expect(screen.queryByText('boom')).not.toBeOnTheScreen();
  });
});

describe('LiveScoreScreen opened from an address', () => {
  // An id taken from an address can arrive as text although the type says number. The cast lets
  // the test pass one, and both forms must ask for the same booking.
  it.each<[string, number]>([
    ['an id', 41],
    ['an id as text', '41' as unknown as number],
  ])('loads the booking named by %s, then shows its setup', async (_name, id) => {
    const answer = deferred();
    handlers['GET /bookings/41'] = () => answer.promise;
    await renderScreen({ booking: id });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Start Scoring')).not.toBeOnTheScreen();

    await act(async () => answer.resolve([200, BOOKING]));
    expect(screen.getByText('Court 2 · 18:00 — Pieter van der Merwe')).toBeOnTheScreen();
    await type('Opponent — name or membership #', 'ee');
    await act(() => jest.advanceTimersByTime(300));
    // A booking loaded by id leaves its own member out of the search just as one handed over whole
    // does.
    expect(screen.queryByText('Pieter van der Merwe · TVN-0003')).not.toBeOnTheScreen();
    expect(button('Alex Mokoena · TVN-0001')).toBeOnTheScreen();
  });

  it.each<[string, Handler]>([
    ['a refusal', () => [404, { detail: 'Booking not found' }]],
    ['no answer', () => Promise.reject(new TypeError('offline'))],
  ])('says it could not load the booking on %s, with Back and Try again', async (_name, failure) => {
    handlers['GET /bookings/41'] = failure;
    await renderScreen({ booking: 41 });
    expect(await screen.findByText('Could not load this booking.')).toBeOnTheScreen();
    expect(screen.queryByText('Start Scoring')).not.toBeOnTheScreen();
    // The mocked goBack leaves the screen in place, so the same render can go on to try again.
    await press('Back');
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);

    handlers['GET /bookings/41'] = () => [200, BOOKING];
    await press('Try again');
    expect(await screen.findByText('Court 2 · 18:00 — Pieter van der Merwe')).toBeOnTheScreen();
  });
});

describe('LiveScoreScreen: a match in progress', () => {
  // Differs from BOOKING in its id and member, for checking that a kept match is tied to its own
  // booking.
  const OTHER = makeBooking({ id: 42, court_id: 3, member_id: THANDI.id, member_name: THANDI.full_name });

  // Leaves player 2 one game up and the second game at 3–1 to player 1, with the non-member as
  // player 2. The render result is returned so that a test can close the screen, as a reload
  // would.
  async function startBookedMatch() {
    const rendered = await renderScreen({ booking: BOOKING });
    await chooseOpponent('Guest', 'Not a member — use "Guest"');
    await press('Start Scoring');
    await playGames(['p2']);
    await press('Start Next Game Now');
    await rally('p1', 3);
    await rally('p2');
    return rendered;
  }

  it('is kept as it changes and offered again for the same booking, with the score so far', async () => {
    const { unmount } = await startBookedMatch();
    await unmount(); // a reload

    await renderScreen({ booking: BOOKING });
    // The kept match is read from storage asynchronously, so the offer appears some time after the
    // first render.
    expect(await screen.findByText('Match in progress')).toBeOnTheScreen();
    expect(screen.getByText('Pieter van der Merwe 0 — 1 Guest')).toBeOnTheScreen();
    expect(screen.getByText('G1: 0–11')).toBeOnTheScreen();
    expect(screen.getByText('Game 2: 3–1')).toBeOnTheScreen();
    await press('Resume match');
    expect(screen.getByText('Game 2 · Best of 5')).toBeOnTheScreen();
    expect(screen.getByLabelText('Pieter van der Merwe 3')).toBeOnTheScreen();
    expect(screen.getByLabelText('Guest 1')).toBeOnTheScreen();
    // The undo history came back with it, and the clock goes on.
    await press('Undo last point');
    expect(screen.getByLabelText('Guest 0')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(2_000));
    // No time passed before the reload, so the clock resumes from zero and two seconds show that
    // it is running.
    expect(screen.getByText('00:02')).toBeOnTheScreen();
  });

  it('keeps the game clock to the second, ticks after the last rally included', async () => {
    const { unmount } = await renderScreen({ booking: BOOKING });
    await chooseOpponent('Guest', 'Not a member — use "Guest"');
    await press('Start Scoring');
    await seconds(3);
    await rally('p1');
    // These four seconds bring no rally, so saving the match at rallies alone would bring the
    // clock back at 3 and not at 7.
    await seconds(4);
    await unmount(); // a reload

    await renderScreen({ booking: BOOKING });
    await screen.findByText('Match in progress');
    await press('Resume match');
    expect(screen.getByLabelText('Game clock 00:07')).toBeOnTheScreen();
    await seconds(2);
    await rally('p2');
    const timeline = within(screen.getByTestId('timeline'));
    expect(timeline.getByText('00:03')).toBeOnTheScreen();
    // The kept 7 seconds plus 2 more, so points after the reload follow on from the 00:03 before
    // it.
    expect(timeline.getByText('00:09')).toBeOnTheScreen();
  });

  it.each<[string, RootStackParamList['LiveScore']]>([
    ['another booking', { booking: OTHER }],
    ['free play', undefined],
    ['a festival matchup', { festivalMatchup: MATCHUP }],
  ])('is not offered for %s', async (_name, params) => {
    const { unmount } = await startBookedMatch();
    await unmount();
    await renderScreen(params);
    // Waiting for the setup makes the next check count: the stored match has been looked at by
    // then and passed over.
    expect(await screen.findByRole('button', { name: 'Start Scoring' })).toBeOnTheScreen();
    expect(screen.queryByText('Resume match')).not.toBeOnTheScreen();
  });

  it('a fresh start goes to the setup, and the new match replaces the kept one once it starts', async () => {
    const { unmount } = await startBookedMatch();
    await unmount();
    await renderScreen({ booking: BOOKING });
    await screen.findByText('Match in progress');
    await press('Start a new match');
    expect(button('Start Scoring')).toBeDisabled();
    // Choosing a fresh start does not delete anything yet. Someone who turns back during the setup
    // still has the old match, with player 1 on 3 points.
    expect((await loadKeptMatch())?.scoring.p1Points).toBe(3);

    await chooseOpponent('Alex', 'Alex Mokoena · TVN-0001');
    await press('Start Scoring');
    await rally('p2');
    const kept = await loadKeptMatch();
    // The old saved game is gone along with its points, so the two matches were not merged.
    expect(kept?.scoring).toMatchObject({ savedGames: [], p1Points: 0, p2Points: 1 });
    expect(kept?.choices.player2.member).toEqual(ALEX);
  });

  it('"Back" asks first; "Stay" goes on, "Leave" goes back with the score kept', async () => {
    await renderScreen({ festivalMatchup: MATCHUP });
    await press('Start Scoring');
    await rally('p1', 2);
    await press('Back');
    expect(screen.getByText('Leave this match?')).toBeOnTheScreen();
    expect(screen.getByText('The score so far is kept on this device.')).toBeOnTheScreen();
    await press('Stay');
    expect(screen.queryByText('Leave this match?')).not.toBeOnTheScreen();
    // Scoring goes on after Stay, which takes the two points to the three found in storage at the
    // end.
    await rally('p1');
    expect(mockNavigation.goBack).not.toHaveBeenCalled();

    await press('Back');
    await press('Leave');
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    // The owner is stored with the score, so the match can later be offered for this matchup and
    // no other.
    expect(await loadKeptMatch()).toMatchObject({
      owner: { kind: 'festival', matchup: MATCHUP },
      scoring: { phase: 'live', p1Points: 3, p2Points: 0 },
    });
  });

  it.each<[string, RootStackParamList['LiveScore'], () => Promise<void>]>([
    ['a booked game recorded on the server', { booking: BOOKING }, () => chooseOpponent('Alex', 'Alex Mokoena · TVN-0001')],
    ['a booked game against a non-member', { booking: BOOKING }, () => chooseOpponent('Guest', 'Not a member — use "Guest"')],
    ['a festival game', { festivalMatchup: MATCHUP }, async () => undefined],
  ])('is forgotten once %s is stored, and "Back" then leaves at once', async (_name, params, choose) => {
    // The replies for all the cases are set each time, and each case uses just those its own
    // result needs.
    handlers['POST /matches'] = () => [201, {}];
    handlers['POST /festivals/fixtures/7/matchups/3/score'] = () => [200, {}];
    handlers['GET /festivals/fixtures/7'] = () => [200, { id: 7, festival_id: 2, team_a_id: 'a', team_b_id: 'b', status: 'in_progress' }];
    await renderScreen(params);
    await choose();
    await press('Start Scoring');
    await playGames(['p1', 'p1', 'p1']);
    // The match is still kept during the review, so closing the screen before submitting loses
    // nothing.
    expect(await loadKeptMatch()).toMatchObject({ scoring: { phase: 'review' } });
    await press('Submit & finish');
    expect(screen.getByText(/^Result recorded/)).toBeOnTheScreen();
    expect(await AsyncStorage.getItem(LIVE_MATCH_KEY)).toBeNull();
    await press('Back');
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    // Checked again because leaving could write the match back, and a finished game would then be
    // offered as one in progress.
    expect(await AsyncStorage.getItem(LIVE_MATCH_KEY)).toBeNull();
  });

  it('says so when the device cannot save a refereed game, and keeps the match to save again', async () => {
    await renderScreen(undefined);
    await type('Player 1 — name or membership #', 'Bo');
    await act(() => jest.advanceTimersByTime(300));
    await press('Not a member — use "Bo"');
    await type('Player 2 — name or membership #', 'Jo');
    await act(() => jest.advanceTimersByTime(300));
    await press('Not a member — use "Jo"');
    await press('Start Scoring');
    await playGames(['p1', 'p1', 'p1']);

    // Just the list of refereed games refuses to be written. The live match has its own key and
    // can still be kept, which is what makes the second attempt possible.
    failWritesOf(REFEREE_SESSIONS_KEY);
    await press('Save & finish');
    expect(screen.getByText('Could not save the result on this device. Try again.')).toBeOnTheScreen();
    expect(mockNavigation.popTo).not.toHaveBeenCalled();
    expect(button('Save & finish')).toBeEnabled();
    // The kept match goes only once its result is stored, so after the failed write it is still
    // complete, with all three games.
    expect(await loadKeptMatch()).toMatchObject({ scoring: { phase: 'review', savedGames: [[11, 0], [11, 0], [11, 0]] } });

    restoreWrites!();
    await press('Save & finish');
    expect(mockNavigation.popTo).toHaveBeenCalledWith('Matches');
    // One entry, so the failed attempt left no second copy behind.
    expect((await storedGames())!.map((g) => g.player2Name)).toEqual(['Jo']);
    expect(await AsyncStorage.getItem(LIVE_MATCH_KEY)).toBeNull();
  });
});
