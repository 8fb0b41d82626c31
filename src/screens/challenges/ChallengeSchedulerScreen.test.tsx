// The challenge scheduler: its opponent from the address, picking times, and sending.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { setApiBaseUrl } from '@/api';
import { AuthContext, type AuthState } from '@/app/auth';
import { answer, deferred, fakeClubServer, makeBooking, makeCourt, settle, type FakeResponse, type Handler } from '@/booking/testSupport';
import { makeChallenge } from '@/screens/notifications/testChallenges';
import { ChallengeSchedulerScreen } from './ChallengeSchedulerScreen';

/**
 * The names start with "mock" because Jest lifts the jest.mock call above these lines, and its
 * factory may only reach outer variables with that prefix.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn(), popTo: jest.fn() };
/**
 * Read each time the screen calls useRoute, so a test must set it before it renders. Left
 * undefined, it stands for an address without params.
 */
let mockParams: { id?: number; mode?: 'counter'; name?: string } | undefined;
jest.mock('@react-navigation/native', () => ({
  // The same object on every render, so a test can check the calls the screen made on it.
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: mockParams }),
}));

const BASE = 'http://club.test';
/**
 * Months count from 0, so 2 is March. The 14-day window then ends on 28 March, and at 10:00 the
 * evening sessions picked below are still to come.
 */
const NOW = new Date(2030, 2, 14, 10, 0); // a Thursday
/**
 * With no member the screen gives its chance-to-win load a null key, so the handlers below need no
 * answers for member levels.
 */
const auth = { token: 'tok-1', member: null, isLoading: false } as AuthState;

let handlers: Record<string, Handler>;
let calls: ReturnType<typeof fakeClubServer>['calls'];
// The clock is set before any render, since the screen works out its week from new Date(). The
// default answers are enough for a test that only picks; the others replace single handlers.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // The navigation object is shared by all the tests, so calls left from one would count in the
  // next.
  for (const fn of Object.values(mockNavigation)) fn.mockReset();
  mockParams = undefined;
  setApiBaseUrl(BASE);
  // The brackets make this an assignment to the two outer variables; without them the opening
  // brace would start a block. Handlers are then added to the server's own object, so a test can
  // still change one after rendering.
  ({ handlers, calls } = fakeClubServer(BASE));
  Object.assign(handlers, {
    'GET /courts': () => answer(200, [makeCourt(1), makeCourt(2)]),
    'GET /bookings': () => answer(200, []),
    // Member 22 is on rung 2: a rung number sent in place of the member would be 2.
    'GET /ladder': () => answer(200, [{ id: 22, membership_number: 'TVN-0002', full_name: 'Thandiwe Nkosi', ladder_position: 2, ladder_free_challenge_used: true }]),
    'GET /challenges/mine': () => answer(200, [makeChallenge(5)]),
  });
});
afterEach(() => jest.useRealTimers());

/**
 * Gives back render's promise, so tests await it before they look at the screen.
 */
const renderScheduler = () =>
  render(
    <AuthContext.Provider value={auth}>
      <ChallengeSchedulerScreen />
    </AuthContext.Provider>,
  );
/**
 * Reads the first POST to the path and throws if there was none, so tests first wait for the
 * navigation that follows a successful send.
 */
const sentBody = (path: string) => JSON.parse(String(calls('POST', path)[0][1].body));
/**
 * The start time keeps its seconds, as in pick-2-18:45:00. It throws when the cell is not shown,
 * so a test must first wait for the grid.
 */
const cell = (court: number, start: string) => screen.getByTestId(`pick-${court}-${start}`);
/**
 * The label ends with the cell's state, as in "Court 1 18:00 Open" or "Court 2 18:45 Pick 2", so
 * one comparison checks place and state together.
 */
const labelOf = (court: number, start: string) => cell(court, start).props.accessibilityLabel as string;

/** Each day's bookings answer, held until the test gives it. */
function heldDays() {
  // Keyed by date. When a date is asked for again its new entry replaces the old one, so an answer
  // given later goes to the newest request; the "Try again" step relies on this.
  const days = new Map<string, ReturnType<typeof deferred<FakeResponse>>>();
  handlers['GET /bookings'] = (query) => {
    const held = deferred<FakeResponse>();
    days.set(new URLSearchParams(query).get('booking_date')!, held);
    return held.promise;
  };
  // The date must have been asked for already, or there is nothing to resolve. Settling inside act
  // lets the state updates that follow the answer finish before the test goes on.
  return (date: string, response: FakeResponse) =>
    act(async () => {
      days.get(date)!.resolve(response);
      await settle();
    });
}

describe('ChallengeSchedulerScreen', () => {
  // mockParams stays undefined here, so there is no id to look up and the screen goes straight to
  // its no-opponent view.
  it('without an opponent in its address says so and offers the ladder', async () => {
    await renderScheduler();
    expect(screen.getByText('Choose a member on the ladder first.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Ladder' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Ladder');
    expect(calls('POST', '/challenges')).toHaveLength(0);
  });

  // Only the id is given, so the name in the title can come from nowhere but the ladder answer.
  it('opened from /challenge/{defender id}, finds the name and sends the challenge to that member', async () => {
    mockParams = { id: 22 };
    await renderScheduler();
    expect(await screen.findByText('Challenge Thandiwe Nkosi')).toBeOnTheScreen();
    await fireEvent.press(await screen.findByTestId('pick-2-18:45:00'));
    handlers['POST /challenges'] = () => answer(201, makeChallenge(9));
    await fireEvent.press(screen.getByRole('button', { name: 'Send Challenge (1 slot)' }));
    // The screen leaves only after the POST has answered, hence the wait. The name is handed on to
    // the ladder in sentTo.
    await waitFor(() => expect(mockNavigation.popTo).toHaveBeenCalledWith('Ladder', { sentTo: 'Thandiwe Nkosi' }));
    // The whole body is compared, so a blank message must be left out rather than sent as an empty
    // string. A session lasts 45 minutes: 18:45 ends at 19:30.
    expect(sentBody('/challenges')).toEqual({
      defender_id: 22,
      slots: [{ court_id: 2, date: '2030-03-14', start_time: '18:45:00', end_time: '19:30:00' }],
    });
  });

  // The detail of the 403 answer reaches the member word for word, not the screen's general "Could
  // not send" text.
  it("shows the server's reason when the challenge is refused, and stays", async () => {
    mockParams = { id: 22, name: 'Thandiwe Nkosi' };
    const detail = 'You cannot challenge Thandiwe Nkosi now: you are already in an open challenge with them.';
    handlers['POST /challenges'] = () => answer(403, { detail });
    await renderScheduler();
    await fireEvent.press(await screen.findByTestId('pick-1-18:00:00'));
    await fireEvent.press(screen.getByRole('button', { name: 'Send Challenge (1 slot)' }));
    expect(await screen.findByText(detail)).toBeOnTheScreen();
    expect(mockNavigation.popTo).not.toHaveBeenCalled();
  });

  // In this mode the id is the challenge's, 5, and not a member's. The opponent is that
  // challenge's challenger, found in the member's own list.
  it('opened from /challenge/{id}/counter, counter-proposes on that challenge', async () => {
    mockParams = { id: 5, mode: 'counter' };
    handlers['POST /challenges/5/counter-propose'] = () => answer(200, makeChallenge(5, { status: 'counter_proposed' }));
    await renderScheduler();
    expect(await screen.findByText('Counter-propose to Alex Mokoena')).toBeOnTheScreen();
    await fireEvent.press(await screen.findByTestId('pick-1-19:30:00'));
    await fireEvent.press(screen.getByRole('button', { name: 'Send Counter-Proposal (1 slot)' }));
    await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalled());
    // Only the slots are compared here; the 19:30 session ends 45 minutes later, at 20:15.
    expect(sentBody('/challenges/5/counter-propose').slots).toEqual([
      { court_id: 1, date: '2030-03-14', start_time: '19:30:00', end_time: '20:15:00' },
    ]);
  });

  // The three weeks start on 14, 21 and 28 March. The last is shown whole, although only its first
  // day lies inside the window.
  it('moves a week at a time and stops at the last week of the 14-day window', async () => {
    mockParams = { id: 22, name: 'Thandiwe Nkosi' };
    await renderScheduler();
    expect(await screen.findByText('Thu, 14 Mar – Wed, 20 Mar')).toBeOnTheScreen();
    const next = screen.getByRole('button', { name: 'Next week' });
    await fireEvent.press(next);
    expect(screen.getByText('Thu, 21 Mar – Wed, 27 Mar')).toBeOnTheScreen();
    await fireEvent.press(next);
    expect(screen.getByText('Thu, 28 Mar – Wed, 03 Apr')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Next week' })).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Next week' }));
    expect(screen.getByText('Thu, 28 Mar – Wed, 03 Apr')).toBeOnTheScreen();
    // The fourteenth day can be picked, the day after it not.
    expect(await screen.findByTestId('pick-1-23:15:00')).not.toBeDisabled();
    // The selected tab is a place in the week, not a date, so the first one stayed selected
    // through both moves and showed Thu 28 until this press.
    await fireEvent.press(screen.getByRole('button', { name: 'Fri 29' }));
    expect(await screen.findByTestId('pick-1-23:15:00')).toBeDisabled();
  });

  it("draws a day from its own answer only, with the spinner until it comes, and asks again for a failed day", async () => {
    mockParams = { id: 22, name: 'Thandiwe Nkosi' };
    // Must come before the render, because the screen asks for its first week as soon as it opens.
    const give = heldDays();
    await renderScheduler();
    expect(await screen.findByLabelText('Loading bookings')).toBeOnTheScreen();
    // The second day answers first: the shown day is still on its way.
    await give('2030-03-15', answer(200, [makeBooking({ court_id: 1, start_time: '18:00:00', booking_date: '2030-03-15' })]));
    expect(screen.getByLabelText('Loading bookings')).toBeOnTheScreen();
    // No day has been drawn yet, so there is no grid at all, not even a hidden one.
    expect(screen.queryByTestId('pick-1-18:00:00')).toBeNull();
    await give('2030-03-14', answer(200, [makeBooking({ court_id: 2, start_time: '18:00:00' })]));
    expect(screen.queryByLabelText('Loading bookings')).toBeNull();
    expect([labelOf(1, '18:00:00'), labelOf(2, '18:00:00')]).toEqual(['Court 1 18:00 Open', 'Court 2 18:00 Taken']);
    expect(cell(2, '18:00:00')).toBeDisabled();
    // A later day's answer leaves the shown day as it is.
    await give('2030-03-16', answer(200, [makeBooking({ court_id: 1, start_time: '18:45:00', booking_date: '2030-03-16' })]));
    expect(labelOf(1, '18:45:00')).toBe('Court 1 18:45 Open');
    // Friday's answer came while Thursday was shown and was kept, so the grid changes at once
    // without another request.
    await fireEvent.press(screen.getByRole('button', { name: 'Fri 15' }));
    expect([labelOf(1, '18:00:00'), labelOf(2, '18:00:00')]).toEqual(['Court 1 18:00 Taken', 'Court 2 18:00 Open']);

    // A day whose answer failed shows the banner, no grid, and loads again on "Try again".
    await give('2030-03-17', answer(500, { detail: 'boom' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Sun 17' }));
    expect(screen.getByText('Could not load the bookings of this day.')).toBeOnTheScreen();
    // The last day drawn stays mounted with display none, and the query passes over hidden
    // elements, so null means that no old cells are shown for the failed day.
    expect(screen.queryByTestId('pick-1-18:00:00')).toBeNull();
    expect(screen.queryByLabelText('Loading bookings')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByText('Could not load the bookings of this day.')).toBeNull();
    expect(screen.getByLabelText('Loading bookings')).toBeOnTheScreen();
    // One request came with the week's first load and one from "Try again"; the days that had
    // loaded are not asked for again.
    expect(calls('GET', '/bookings?booking_date=2030-03-17')).toHaveLength(2);
    await give('2030-03-17', answer(200, [makeBooking({ court_id: 2, start_time: '19:30:00', booking_date: '2030-03-17' })]));
    expect([labelOf(1, '18:00:00'), labelOf(2, '19:30:00')]).toEqual(['Court 1 18:00 Open', 'Court 2 19:30 Taken']);
  });

  it('numbers up to three picks over the days, holds the other cells back, and renumbers when one is let go', async () => {
    mockParams = { id: 22, name: 'Thandiwe Nkosi' };
    await renderScheduler();
    await fireEvent.press(await screen.findByTestId('pick-1-18:00:00'));
    await fireEvent.press(screen.getByRole('button', { name: 'Fri 15' }));
    await fireEvent.press(await screen.findByTestId('pick-2-18:45:00'));
    await fireEvent.press(cell(1, '18:00:00'));
    // Picks are numbered in the order they were made, whatever their day: Thursday's is 1, so
    // Friday's two are 2 and 3.
    expect([labelOf(2, '18:45:00'), labelOf(1, '18:00:00')]).toEqual(['Court 2 18:45 Pick 2', 'Court 1 18:00 Pick 3']);
    expect(cell(1, '19:30:00')).toBeDisabled();
    // A fourth press on a held-back cell changes nothing.
    await fireEvent.press(cell(1, '19:30:00'));
    expect(screen.getByRole('button', { name: 'Send Challenge (3 slots)' })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Thu 14' }));
    expect(labelOf(1, '18:00:00')).toBe('Court 1 18:00 Pick 1');
    // The limit of three counts over all days, so open cells on Thursday are held back although
    // only one pick is there.
    expect(cell(2, '18:00:00')).toBeDisabled();
    await fireEvent.press(cell(1, '18:00:00'));
    expect(labelOf(1, '18:00:00')).toBe('Court 1 18:00 Open');
    expect(cell(2, '18:00:00')).not.toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Fri 15' }));
    // A number is the pick's place in the list: with the first gone, 2 becomes 1 and 3 becomes 2.
    expect([labelOf(2, '18:45:00'), labelOf(1, '18:00:00')]).toEqual(['Court 2 18:45 Pick 1', 'Court 1 18:00 Pick 2']);
    expect(screen.getByText('1. Court 2 · Fri, 15 Mar 18:45')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Send Challenge (2 slots)' })).toBeOnTheScreen();
  });

  // Holds the ladder answer back to show that the day loads do not wait for it, then checks that
  // the grid takes those loads over instead of starting its own.
  it("asks for the first week's days while the opponent is looked up, and only once", async () => {
    mockParams = { id: 22 };
    const ladder = deferred<FakeResponse>();
    // The usual answer is kept before its handler is replaced, so that it can be given later.
    const ladderAnswer = handlers['GET /ladder'];
    handlers['GET /ladder'] = () => ladder.promise;
    await renderScheduler();
    expect(screen.getByLabelText('Loading the challenge')).toBeOnTheScreen();
    // One request for each day of the first week, made while the spinner is still up.
    expect(calls('GET', '/bookings')).toHaveLength(7);
    expect(calls('GET', '/courts')).toHaveLength(1);
    await act(async () => {
      ladder.resolve(await ladderAnswer('', {}));
      await settle();
    });
    expect(await screen.findByTestId('pick-2-18:45:00')).toBeOnTheScreen();
    // Still seven: the grid that has just appeared used the requests already made.
    expect(calls('GET', '/bookings')).toHaveLength(7);
    expect(calls('GET', '/courts')).toHaveLength(1);
  });
});
