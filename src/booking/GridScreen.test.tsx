// The member's grid: the day's sessions, the live feed, booking, cancelling and the header links.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { setApiBaseUrl, type Booking, type Member } from '@/api';
import { AuthContext, type AuthState } from '@/app/auth';
import { showAlert } from '@/platform/alert';
import { ROW_PITCH } from './BookingGridTable';
import { addDays, formatFriendly } from './dates';
import { GridScreen } from './GridScreen';
import { OFFLINE_RETRY_MS } from './useDayGrid';
import { answer, deferred, fakeClubServer, FakeWebSocket, makeBooking, makeCourt, settle, type FakeResponse, type Handler } from './testSupport';

/**
 * The name has to begin with "mock", or Jest refuses the reference from the hoisted factory below.
 * The factory reads it only when `useNavigation` runs during a render, by which time the constant
 * is set.
 */
const mockNavigate = jest.fn();
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate, addListener: () => () => undefined }),
}));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
// A fixed mix of built and unbuilt screens, so that these tests do not follow the real flags.
jest.mock('./memberScreens', () => {
  const actual = jest.requireActual('./memberScreens');
  // A copy, so that the real flags stay as they are; the entries after the spread override them.
  const built: Record<string, boolean> = {
    ...actual.BUILT_SCREENS,
    Tournaments: false,
    Festivals: false,
    ClubChampionships: false,
    Rankings: false,
    Ladder: false,
    Notifications: false,
    FestivalMatch: false,
    FestivalScoreSetup: false,
  };
  // `BUILT_SCREENS` and `isBuilt` share the one `built` object, so a test that changes a flag on
  // it changes the answer of both.
  return { ...actual, BUILT_SCREENS: built, isBuilt: (route: string) => built[route] };
});

const BASE = 'http://club.test';
/**
 * Months count from zero, so 2 is March. At 18:20 the 18:00-18:45 session is twenty minutes old,
 * which makes it the first one still shown, and 17:15-18:00 has ended.
 */
const NOW = new Date(2026, 2, 5, 18, 20, 0); // a Thursday
const TODAY = '2026-03-05';
const TOMORROW = '2026-03-06';
const ME = 42;


/**
 * The end equals the start unless `extra` says otherwise. `extra` is spread last, so a test can
 * also move the booking to another date or give it to another member.
 */
function booking(id: number, courtId: number, start: string, extra: Partial<Booking> = {}): Booking {
  return makeBooking({ id, court_id: courtId, booking_date: TODAY, start_time: start, end_time: start, ...extra });
}

/**
 * Answers by "METHOD /path", looked up when a request is made. A test can therefore replace an
 * entry halfway through, and the next request gets the new answer while earlier ones keep theirs.
 */
let handlers: Record<string, Handler>;
let fetchMock: jest.Mock;
/**
 * Lists the requests made so far. The path may be given without its query: "/bookings" also counts
 * "/bookings?booking_date=2026-03-05".
 */
let calls: (method: string, path: string) => [string, RequestInit][];

/**
 * The query is reduced to its date, which is the key into `byDate`. A day without an entry answers
 * with an empty list, not with a failure, so a test names only the days that matter to it.
 */
function serveBookings(byDate: Record<string, Booking[]>) {
  handlers['GET /bookings'] = (query) => answer(200, byDate[query.replace('booking_date=', '')] ?? []);
}

const member = { id: ME, full_name: 'Alice Member', membership_number: 'M042' } as Member;
/**
 * The signed-in state is given directly through the context, so no login runs. Its token is the
 * one later expected in the Authorization header, and the member's id decides which bookings read
 * as "Yours".
 */
const auth: AuthState = {
  token: 'tok-1',
  member,
  isLoading: false,
  login: jest.fn(),
  register: jest.fn(), finishRegistration: jest.fn(),
  logout: jest.fn(),
};

/**
 * Returns once the screen is drawn, which may be before the first answers are in. Tests that need
 * the day's data therefore wait for a cell first, and the spinner can still be checked straight
 * after this call.
 */
async function renderGrid() {
  const result = await render(
    <AuthContext.Provider value={auth}>
      <GridScreen />
    </AuthContext.Provider>,
  );
  return result;
}

/**
 * Looks the cell up anew on each call, so it reflects the latest render. It throws when the cell
 * is not there; checks for absence use `queryByTestId` instead.
 */
const cell = (courtId: number, start: string) => screen.getByTestId(`cell-${courtId}-${start}`);

let restoreSocket: () => void;
beforeEach(() => {
  // The clock has to be faked before anything renders, because the screen derives today and the
  // running session from it and starts its timers on it.
  jest.useFakeTimers({ now: NOW });
  setApiBaseUrl(BASE);
  restoreSocket = FakeWebSocket.install();
  mockNavigate.mockReset();
  (showAlert as jest.Mock).mockReset();
  const server = fakeClubServer(BASE);
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as a destructuring assignment.
  ({ handlers, fetchMock, calls } = server);
  // The defaults are added to the server's own object, since that is the one it looks answers up
  // in. They describe two courts on a day without bookings or blocks.
  Object.assign(handlers, {
    'GET /courts': () => answer(200, [makeCourt(1), makeCourt(2)]),
    'GET /court-blocks': () => answer(200, []),
    'GET /bookings': () => answer(200, []),
  });
});
// Both replacements are global, so they are undone even after a failed test; otherwise the next
// test would start with this one's socket and clock.
afterEach(() => {
  restoreSocket();
  jest.useRealTimers();
});

describe('GridScreen', () => {
  it('shows today from the running court session on, reloading quietly and dropping ended ones', async () => {
    serveBookings({ [TODAY]: [booking(1, 1, '18:45:00', { member_id: 9, member_name: 'Bob Other' })] });
    await renderGrid();

    expect(screen.getByText('Tevrin Squash Club')).toBeOnTheScreen();
    expect(screen.getByText('Alice Member')).toBeOnTheScreen();
    expect(screen.getByText(formatFriendly(NOW))).toBeOnTheScreen();
    await waitFor(() => expect(cell(1, '18:00:00')).toBeOnTheScreen());

    // 17:15-18:00 has ended at 18:20; 18:00-18:45 is the first shown.
    expect(screen.queryByTestId('cell-1-17:15:00')).not.toBeOnTheScreen();
    expect(screen.queryByText('17:15')).not.toBeOnTheScreen();
    expect(cell(1, '18:45:00')).toHaveAccessibleName('Court 1 18:45 Bob Other');
    // One request each for the day's blocks and bookings: the first showing must not load the day
    // twice. The feed is opened for the same date, with the http address turned into ws.
    expect(calls('GET', '/court-blocks?block_date=2026-03-05')).toHaveLength(1);
    expect(calls('GET', '/bookings?booking_date=2026-03-05')).toHaveLength(1);
    expect(FakeWebSocket.latest().url).toBe('ws://club.test/ws/bookings?booking_date=2026-03-05');

    // The reload keeps the grid on screen while it runs.
    const reload = deferred<FakeResponse>();
    // The answer is held back so that the screen can be examined while the reload is still
    // running.
    handlers['GET /bookings'] = () => reload.promise;
    // The day reloads every 45 seconds, blocks as well as bookings, which makes this the second
    // request for each.
    await act(() => jest.advanceTimersByTime(45_000));
    expect(calls('GET', '/bookings')).toHaveLength(2);
    expect(calls('GET', '/court-blocks')).toHaveLength(2);
    expect(screen.queryByLabelText('Loading bookings')).not.toBeOnTheScreen();
    expect(cell(1, '18:45:00')).toBeOnTheScreen();
    // The empty answer replaces the day, so the booking from the first load must go and its cell
    // turn free.
    await act(async () => reload.resolve(answer(200, [])));
    expect(cell(1, '18:45:00')).toHaveAccessibleName('Court 1 18:45 Free');

    // By 18:45 the clock has reached the end of 18:00-18:45.
    await act(() => jest.advanceTimersByTime(25 * 60_000));
    // 18:20:00 plus 45 seconds plus 25 minutes is 18:45:45, so the first row has ended and the
    // next one takes its place.
    expect(screen.queryByTestId('cell-1-18:00:00')).not.toBeOnTheScreen();
    expect(cell(1, '18:45:00')).toBeOnTheScreen();
  });

  it('applies the live feed of the day', async () => {
    await renderGrid();
    await waitFor(() => expect(cell(2, '19:30:00')).toHaveAccessibleName('Court 2 19:30 Free'));
    // The same record is sent as created and later as cancelled, so the cell has to go from free
    // to taken and back without another load.
    const created = booking(5, 2, '19:30:00', { member_id: 9, member_name: 'Bob Other' });
    await act(() => FakeWebSocket.latest().receive({ type: 'booking_created', booking: created }));
    expect(cell(2, '19:30:00')).toHaveAccessibleName('Court 2 19:30 Bob Other');

    // The block runs from 19:30 to 21:00 and so covers two sessions, 19:30 and 20:15. The second
    // is checked because it shows that a block fills every session it spans, not only the one it
    // starts in.
    const block = { id: 3, court_id: 1, start_time: '19:30:00', end_time: '21:00:00', block_type: 'maintenance' };
    await act(() => FakeWebSocket.latest().receive({ type: 'block_created', block }));
    expect(cell(1, '20:15:00')).toHaveAccessibleName('Court 1 20:15 Maintenance');
    expect(cell(1, '20:15:00')).toBeDisabled();

    await act(() => FakeWebSocket.latest().receive({ type: 'booking_cancelled', booking: created }));
    expect(cell(2, '19:30:00')).toHaveAccessibleName('Court 2 19:30 Free');
  });

  it('sends one booking for two presses that land before the panel closes', async () => {
    // This promise never settles, so the first request stays open for the whole test and no answer
    // can release the cell between the two taps.
    handlers['POST /bookings/mine'] = () => new Promise<FakeResponse>(() => undefined);
    await renderGrid();
    await waitFor(() => expect(cell(1, '18:45:00')).toBeOnTheScreen());
    await fireEvent.press(cell(1, '18:45:00'));
    const confirm = screen.getByRole('button', { name: 'Confirm Booking' });
    // Two taps handled before the screen draws again, as two quick taps can be: both reach the
    // press handler of the same render.
    const click = confirm.props.onClick as (event: object) => void;
    // Only what the button's click handler needs of an event; the handler is called directly, so
    // no real event is built.
    const tap = { nativeEvent: {}, target: 1, currentTarget: 1, stopPropagation: () => undefined };
    // Both taps go into one `act`, so React does not draw between them. A guard kept only in
    // rendered state would still show its old value to the second tap.
    await act(async () => {
      click(tap);
      click(tap);
    });
    expect(calls('POST', '/bookings/mine')).toHaveLength(1);
  });

  it('books a free court session with a spinner until the answer, also when the feed delivers it first', async () => {
    // The test decides when the server answers, so that the waiting state and the early feed
    // message can each be observed.
    const post = deferred<FakeResponse>();
    handlers['POST /bookings/mine'] = () => post.promise;
    await renderGrid();
    await waitFor(() => expect(cell(1, '18:45:00')).toBeOnTheScreen());

    await fireEvent.press(cell(1, '18:45:00'));
    expect(screen.getByText('Book Court 1 · 18:45?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm Booking' }));

    // The panel closes at once and does not wait for the server; the spinner in the cell takes
    // over as the sign that the booking is under way.
    expect(screen.queryByText('Book Court 1 · 18:45?')).not.toBeOnTheScreen();
    expect(cell(1, '18:45:00')).toBeBusy();
    const [, init] = calls('POST', '/bookings/mine')[0];
    // The end is worked out from the session: 18:45 plus 45 minutes is 19:30. No member is sent in
    // the body; the request identifies the member by the bearer token.
    expect(JSON.parse(init.body as string)).toEqual({
      court_id: 1,
      booking_date: TODAY,
      start_time: '18:45:00',
      end_time: '19:30:00',
    });
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok-1');

    // The feed and the answer carry the same record with the same id, in the order that is easiest
    // to get wrong: the feed arrives while the request is still open.
    const mine = booking(77, 1, '18:45:00', { member_id: ME, member_name: 'Alice Member', end_time: '19:30:00' });
    await act(() => FakeWebSocket.latest().receive({ type: 'booking_created', booking: mine }));
    await act(async () => post.resolve(answer(201, mine)));

    await waitFor(() => expect(cell(1, '18:45:00')).not.toBeBusy());
    expect(cell(1, '18:45:00')).toHaveAccessibleName('Court 1 18:45 Yours');
    // Exactly one, so the record that came twice was not shown twice.
    expect(screen.getAllByText('Yours')).toHaveLength(1);
  });

  it.each([
    ['a refused booking', 'Confirm Booking', () => answer(409, { detail: 'Court 1 is already taken.' }), 'Court 1 is already taken.'],
    ['a booking without answer', 'Confirm Booking', () => Promise.reject(new TypeError('Network request failed')), 'Could not create booking.'],
    ['a refused cancellation', 'Cancel Booking', () => answer(403, { detail: 'Too late to cancel.' }), 'Too late to cancel.'],
    ['a cancellation without answer', 'Cancel Booking', () => Promise.reject(new TypeError('Network request failed')), 'Could not cancel booking.'],
  ])('%s shows the message and reloads the day', async (_name, confirm, failure, message) => {
    // Both directions share this test; the button's name tells which one runs and so how the day
    // looks at first.
    const cancelling = confirm === 'Cancel Booking';
    const own = booking(7, 1, '18:45:00', { member_id: ME, member_name: 'Alice Member' });
    const carol = booking(8, 1, '18:45:00', { member_id: 11, member_name: 'Carol Third' });
    // The first load shows the day as it was; the reload after the failure shows Carol's booking.
    let listed = 0;
    // `listed` counts the loads: the first sees 0 and gives the original day, each later one gives
    // the other member's booking. The cell can therefore only change to that name through a
    // reload.
    handlers['GET /bookings'] = () => answer(200, listed++ === 0 ? (cancelling ? [own] : []) : [carol]);
    // The failure is set for both requests, but only the one behind the pressed button is sent. A
    // refusal shows the server's `detail`; a request without an answer has none, so the screen
    // uses its own text.
    handlers['POST /bookings/mine'] = failure;
    handlers['DELETE /bookings/mine/7'] = failure;
    await renderGrid();
    await waitFor(() => expect(cell(1, '18:45:00')).toHaveAccessibleName(cancelling ? 'Court 1 18:45 Yours' : 'Court 1 18:45 Free'));

    await fireEvent.press(cell(1, '18:45:00'));
    if (cancelling) expect(screen.getByText('Cancel your booking on Court 1 · 18:45?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: confirm }));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    await waitFor(() => expect(cell(1, '18:45:00')).toHaveAccessibleName('Court 1 18:45 Carol Third'));
    // The first load and the one reload after the failure, no more.
    expect(calls('GET', '/bookings')).toHaveLength(2);
    expect(cell(1, '18:45:00')).not.toBeBusy();
    // The good reload does not take the failure away.
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it('tells of a booking without answer also when the reload after it fails', async () => {
    await renderGrid();
    await waitFor(() => expect(cell(1, '18:45:00')).toHaveAccessibleName('Court 1 18:45 Free'));
    const offline = () => Promise.reject(new TypeError('Network request failed'));
    // Set only after the first load has succeeded, so that the booking and the reload it triggers
    // both fail. The two messages come from separate fields of the day's state and have separate
    // banners, so the second must not replace the first.
    handlers['POST /bookings/mine'] = offline;
    handlers['GET /bookings'] = offline;

    await fireEvent.press(cell(1, '18:45:00'));
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm Booking' }));
    expect(await screen.findByText('Could not load bookings for this day.')).toBeOnTheScreen();
    expect(screen.getByText('Could not create booking.')).toBeOnTheScreen();
  });

  it('keeps the newer answer when an older one for the same day comes late', async () => {
    // Holds back the very first load. It belongs to the day on screen, so checking the date alone
    // cannot reject it later; the order of the requests has to count.
    const first = deferred<FakeResponse>();
    let listed = 0;
    handlers['GET /bookings'] = () =>
      listed++ === 0
        ? first.promise
        : answer(200, [booking(9, 1, '19:30:00', { member_id: 11, member_name: 'Carol Newer' })]);
    await renderGrid();
    // The feed drops and comes back before the first answer is in: the day is asked for again,
    // and that answer comes first.
    await act(() => FakeWebSocket.latest().close());
    // The feed reconnects after one second with a new socket, so `latest()` below is a different
    // one from the socket just closed.
    await act(() => jest.advanceTimersByTime(1000));
    await act(() => FakeWebSocket.latest().open());
    await waitFor(() => expect(cell(1, '19:30:00')).toHaveAccessibleName('Court 1 19:30 Carol Newer'));

    await act(async () => {
      // The older request is answered last. If answers were applied as they arrive, this record
      // would replace the newer one in the same cell.
      first.resolve(answer(200, [booking(8, 1, '19:30:00', { member_id: 12, member_name: 'Stale Same Day' })]));
      await settle();
    });
    expect(cell(1, '19:30:00')).toHaveAccessibleName('Court 1 19:30 Carol Newer');
    expect(screen.queryByText('Stale Same Day')).not.toBeOnTheScreen();
  });

  it("shows a new day that cannot be loaded empty, with the banner, never the previous day's data", async () => {
    const block = { id: 3, court_id: 2, start_time: '20:15:00', end_time: '21:00:00', block_type: 'maintenance' };
    // Today has data on both courts at 20:15, while for any other day both requests fail: the
    // blocks with a server fault, the bookings with no answer. Anything of today still visible
    // tomorrow would then stand out in those two cells.
    handlers['GET /court-blocks'] = (query) => (query.endsWith(TODAY) ? answer(200, [block]) : answer(500, { detail: 'boom' }));
    handlers['GET /bookings'] = (query) =>
      query.endsWith(TODAY)
        ? answer(200, [booking(7, 1, '20:15:00', { member_id: ME })])
        : Promise.reject(new TypeError('Network request failed'));
    await renderGrid();
    await waitFor(() => expect(cell(1, '20:15:00')).toHaveAccessibleName('Court 1 20:15 Yours'));
    expect(cell(2, '20:15:00')).toHaveAccessibleName('Court 2 20:15 Maintenance');

    const tomorrow = addDays(NOW, 1);
    // The chip's name is the short weekday followed by the day of the month. The weekday is
    // computed so that it follows the language of the machine running the tests.
    await fireEvent.press(screen.getByRole('button', { name: `${tomorrow.toLocaleDateString(undefined, { weekday: 'short' })} 6` }));
    expect(await screen.findByText('Could not load bookings for this day.')).toBeOnTheScreen();
    expect(screen.getByText(formatFriendly(tomorrow))).toBeOnTheScreen();
    // Both 20:15 cells were taken a moment ago, so reading "Free" proves that the old day's
    // bookings and blocks were cleared although nothing came to replace them.
    expect(cell(1, '20:15:00')).toHaveAccessibleName('Court 1 20:15 Free');
    expect(cell(2, '20:15:00')).toHaveAccessibleName('Court 2 20:15 Free');

    // The free cell offers a booking; nothing of the other day can be cancelled from here.
    await fireEvent.press(cell(1, '20:15:00'));
    expect(screen.getByText('Book Court 1 · 20:15?')).toBeOnTheScreen();
  });

  it('reloads the day when the live feed comes back, and a good load clears the failure banner', async () => {
    handlers['GET /bookings'] = () => Promise.reject(new TypeError('Network request failed'));
    await renderGrid();
    expect(await screen.findByText('Could not load bookings for this day.')).toBeOnTheScreen();
    // The feed is opened before it is closed, so that what follows is the loss of a working
    // connection and its return.
    FakeWebSocket.latest().open();
    await act(() => FakeWebSocket.latest().close());
    await act(() => jest.advanceTimersByTime(1000));

    serveBookings({ [TODAY]: [booking(9, 1, '19:30:00', { member_id: 11, member_name: 'Carol Third' })] });
    // Counted just before the feed returns, so that the checks below measure this one event and do
    // not depend on how many loads came earlier.
    const [bookingLoads, blockLoads] = [calls('GET', '/bookings').length, calls('GET', '/court-blocks').length];
    await act(() => FakeWebSocket.latest().open());
    expect(calls('GET', '/bookings')).toHaveLength(bookingLoads + 1);
    expect(calls('GET', '/court-blocks')).toHaveLength(blockLoads + 1);
    await waitFor(() => expect(cell(1, '19:30:00')).toHaveAccessibleName('Court 1 19:30 Carol Third'));
    expect(screen.queryByText('Could not load bookings for this day.')).not.toBeOnTheScreen();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('shows "No connection" without one, and loads by itself once the server answers', async () => {
    const offline = () => Promise.reject(new TypeError('Network request failed'));
    handlers['GET /courts'] = offline;
    handlers['GET /bookings'] = offline;
    await renderGrid();
    expect(await screen.findByText('No connection')).toBeOnTheScreen();
    expect(screen.getByText('Could not load courts.')).toBeOnTheScreen();

    // Still none at the first retry; the next finds the server back.
    await act(async () => {
      jest.advanceTimersByTime(OFFLINE_RETRY_MS);
      await settle();
    });
    // A failed retry must leave the notice up and plan another attempt.
    expect(screen.getByText('No connection')).toBeOnTheScreen();
    handlers['GET /courts'] = () => answer(200, [makeCourt(1)]);
    serveBookings({ [TODAY]: [booking(9, 1, '19:30:00', { member_id: 11, member_name: 'Carol Third' })] });
    await act(async () => {
      jest.advanceTimersByTime(OFFLINE_RETRY_MS);
      await settle();
    });
    await waitFor(() => expect(cell(1, '19:30:00')).toHaveAccessibleName('Court 1 19:30 Carol Third'));
    expect(screen.queryByText('No connection')).not.toBeOnTheScreen();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    // The first load, the retry that failed and the retry that succeeded.
    expect(calls('GET', '/courts')).toHaveLength(3);
  });

  it('does not call a refusal or a fault of the server "No connection"', async () => {
    // A 503 is still an answer, so the server was reached. It counts as a failed load, not as a
    // lost connection, and the offline retry is not started.
    handlers['GET /courts'] = () => answer(503, { detail: 'Down' });
    await renderGrid();
    expect(await screen.findByText('Could not load courts.')).toBeOnTheScreen();
    expect(screen.queryByText('No connection')).not.toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(OFFLINE_RETRY_MS);
      await settle();
    });
    // After a full retry interval there is still only the first request.
    expect(calls('GET', '/courts')).toHaveLength(1);
  });

  it('loads the courts and the day again from "Try again"', async () => {
    const offline = () => Promise.reject(new TypeError('Network request failed'));
    handlers['GET /courts'] = offline;
    handlers['GET /bookings'] = offline;
    await renderGrid();
    expect(await screen.findByText('Could not load courts.')).toBeOnTheScreen();
    // Without courts the table is not drawn at all, so there are no empty rows to press.
    expect(screen.queryByTestId('cell-1-19:30:00')).not.toBeOnTheScreen();

    handlers['GET /courts'] = () => answer(200, [makeCourt(1)]);
    serveBookings({ [TODAY]: [booking(9, 1, '19:30:00', { member_id: 11, member_name: 'Carol Third' })] });
    // `getByRole` fails on more than one match, so this also shows that the two failed loads offer
    // a single button between them. One press must repeat both.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(cell(1, '19:30:00')).toHaveAccessibleName('Court 1 19:30 Carol Third'));
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    expect(calls('GET', '/courts')).toHaveLength(2);
  });

  it('cancels an own booking after confirmation', async () => {
    serveBookings({ [TODAY]: [booking(7, 1, '18:45:00', { member_id: ME })] });
    handlers['DELETE /bookings/mine/7'] = () => answer(204);
    await renderGrid();
    await waitFor(() => expect(cell(1, '18:45:00')).toHaveAccessibleName('Court 1 18:45 Yours'));

    await fireEvent.press(cell(1, '18:45:00'));
    // "Back" only closes the panel; the check after it shows that nothing was sent.
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(calls('DELETE', '/bookings/mine')).toHaveLength(0);

    await fireEvent.press(cell(1, '18:45:00'));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel Booking' }));
    // The server's list still holds the booking, so the cell turns free from the confirmed
    // cancellation itself and not from a reload.
    await waitFor(() => expect(cell(1, '18:45:00')).toHaveAccessibleName('Court 1 18:45 Free'));
    expect(calls('DELETE', '/bookings/mine/7')).toHaveLength(1);
  });

  it('opens today at the current session and another day at 06:00, once each time the day is shown', async () => {
    const scrolls: unknown[] = [];
    // A regular function is needed, because `this` is the scroll view being scrolled and its test
    // id tells the table from other scroll views on the screen. The call is recorded and not
    // carried out.
    jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(function (this: ScrollView, to) {
      if (this.props.testID === 'grid-table') scrolls.push(to);
    });
    await renderGrid();
    await waitFor(() => expect(cell(1, '18:00:00')).toBeOnTheScreen());
    // Today's first row is the running session.
    expect(scrolls).toEqual([{ y: 0, animated: false }]);

    const tomorrow = addDays(NOW, 1);
    await fireEvent.press(screen.getByRole('button', { name: `${tomorrow.toLocaleDateString(undefined, { weekday: 'short' })} 6` }));
    // Another day has no ended sessions, so its rows begin at 00:00 and the opening position is no
    // longer the top.
    await waitFor(() => expect(cell(1, '00:00:00')).toBeOnTheScreen());
    await waitFor(() => expect(scrolls).toHaveLength(2));
    // 00:00, 00:45, … 05:15 are the eight sessions above 06:00.
    expect(scrolls[1]).toEqual({ y: 8 * ROW_PITCH, animated: false });

    // The timed reload leaves the member's own scrolling alone.
    await act(async () => {
      jest.advanceTimersByTime(45_000);
      await settle();
    });
    // The 45-second reload shows the same day under the same key, and the table scrolls only when
    // that key changes.
    expect(scrolls).toHaveLength(2);
    // The spy sits on the prototype shared by all scroll views, so it would otherwise go on
    // swallowing scrolls in the tests that follow.
    jest.restoreAllMocks();
  });

  it('shows the pending spinner for a new day and drops the answer for the day left behind', async () => {
    // Today's answer is kept open while the member moves on to tomorrow, whose answer comes at
    // once; the two therefore finish in the opposite order to that in which they were asked.
    const todayAnswer = deferred<FakeResponse>();
    handlers['GET /bookings'] = (query) =>
      query === `booking_date=${TODAY}`
        ? todayAnswer.promise
        : answer(200, [booking(2, 1, '00:00:00', { booking_date: TOMORROW, member_id: 12, member_name: 'Dan Early' })]);
    await renderGrid();
    expect(screen.getByLabelText('Loading bookings')).toBeOnTheScreen();

    const tomorrow = addDays(NOW, 1);
    const chip = `${tomorrow.toLocaleDateString(undefined, { weekday: 'short' })} 6`;
    await fireEvent.press(screen.getByRole('button', { name: chip }));
    await waitFor(() => expect(cell(1, '00:00:00')).toHaveAccessibleName('Court 1 00:00 Dan Early'));
    expect(screen.getByRole('button', { name: chip })).toBeSelected();
    expect(screen.getByText(formatFriendly(tomorrow))).toBeOnTheScreen();
    // The feed moves along with the day; left on the old date, it would deliver changes for a day
    // no longer shown.
    expect(FakeWebSocket.latest().url).toMatch(/booking_date=2026-03-06$/);

    await act(async () => {
      // The late booking has the same court and start as the one on screen, so if it were let in
      // it would replace that cell's name.
      todayAnswer.resolve(answer(200, [booking(3, 1, '00:00:00', { member_id: 13, member_name: 'Stale Answer' })]));
      await settle();
    });
    expect(cell(1, '00:00:00')).toHaveAccessibleName('Court 1 00:00 Dan Early');
    expect(screen.queryByText('Stale Answer')).not.toBeOnTheScreen();
  });

  it.each([
    ['courts', 'GET /courts', 'Could not load courts.'],
    ['bookings', 'GET /bookings', 'Could not load bookings for this day.'],
  ])('reports when the %s cannot be loaded', async (_name, route, message) => {
    handlers[route] = () => answer(500, { detail: 'boom' });
    await renderGrid();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // The `detail` of a server fault is not meant for members, so the screen's own sentence
    // appears instead, unlike a refused booking, whose `detail` is shown.
    expect(screen.queryByText('boom')).not.toBeOnTheScreen();
  });

  it('shows nothing when the blocks cannot be loaded', async () => {
    handlers['GET /court-blocks'] = () => answer(500, { detail: 'boom' });
    await renderGrid();
    await waitFor(() => expect(cell(1, '18:00:00')).toBeOnTheScreen());
    // The grid stays usable without its blocks, and their failure raises no banner.
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('offers refereeing and watching, and shows the festival screens as coming soon', async () => {
    const bob = booking(1, 1, '18:00:00', { member_id: 9, member_name: 'Bob Other', is_challenge: true });
    const fixture = booking(2, 2, '18:45:00', { festival_fixture_id: 5 });
    // The booking with only a guest name has nothing to offer on a press, so its cell shows the
    // name but is disabled.
    serveBookings({ [TODAY]: [bob, booking(3, 2, '18:00:00', { guest_name: 'Walk In' }), fixture] });
    await renderGrid();
    await waitFor(() => expect(cell(2, '18:00:00')).toHaveAccessibleName('Court 2 18:00 Walk In'));
    expect(cell(2, '18:00:00')).toBeDisabled();

    const refereeText = 'Referee or watch this game?\nCourt 1 · 18:00 — Bob Other';
    await fireEvent.press(cell(1, '18:00:00'));
    await fireEvent.press(screen.getByRole('button', { name: 'Watch' }));
    expect(screen.queryByText(refereeText)).not.toBeOnTheScreen();
    expect(mockNavigate).toHaveBeenCalledWith('Live', { bookingId: 1 });
    // Cleared so that the count near the end covers only what follows: the one call for refereeing
    // and none from the disabled festival buttons.
    mockNavigate.mockClear();

    await fireEvent.press(cell(1, '18:00:00'));
    await fireEvent.press(screen.getByRole('button', { name: 'Referee' }));
    // The whole record goes along; the scorer's address shows only its id.
    expect(mockNavigate).toHaveBeenCalledWith('LiveScore', { booking: bob });

    // This fixture has no label, so the cell falls back to "Festival". The panel puts the label on
    // its own first line, which is why its text begins with a line break here.
    expect(cell(2, '18:45:00')).toHaveAccessibleName('Court 2 18:45 Festival');
    await fireEvent.press(cell(2, '18:45:00'));
    expect(screen.getByText('\nCourt 2 · 18:45')).toBeOnTheScreen();
    for (const title of ['View Teams', 'Score Game']) {
      const button = screen.getByRole('button', { name: title });
      expect(button).toBeDisabled();
      await fireEvent.press(button);
    }
    // Six header links and the panel's two buttons.
    expect(screen.getAllByText('Coming soon')).toHaveLength(8);
    expect(mockNavigate).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('button', { name: 'View Teams' })).not.toBeOnTheScreen();
  });

  it("joins and leaves the waitlist of another member's session, showing the server's refusal", async () => {
    const bob = booking(1, 1, '19:30:00', { member_id: 9, member_name: 'Bob Other' });
    // At 18:20 this session has been running for twenty minutes, while the other starts only at
    // 19:30; that difference alone decides whether the waitlist is offered.
    const started = booking(2, 2, '18:00:00', { member_id: 9, member_name: 'Bob Other' });
    serveBookings({ [TODAY]: [bob, started] });
    const entry = { id: 7, court_id: 1, date: TODAY, start_time: '19:30:00', position: 2, waiting: 2 };
    handlers['GET /members/me/waitlist'] = () => answer(200, []);
    // The refusal comes first, to show that it keeps the button in place, so that the second
    // attempt can be made from the same panel.
    handlers['POST /waitlist'] = () => answer(409, { detail: 'You already have 3 bookings on that day, the most allowed.' });
    await renderGrid();
    await waitFor(() => expect(cell(1, '19:30:00')).toHaveAccessibleName('Court 1 19:30 Bob Other'));

    // A session under way can be refereed but no longer waited for.
    await fireEvent.press(cell(2, '18:00:00'));
    expect(screen.getByRole('button', { name: 'Referee' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Join waitlist' })).not.toBeOnTheScreen();

    await fireEvent.press(cell(1, '19:30:00'));
    await fireEvent.press(screen.getByRole('button', { name: 'Join waitlist' }));
    expect(await screen.findByText('You already have 3 bookings on that day, the most allowed.')).toBeOnTheScreen();
    expect(JSON.parse(String(calls('POST', '/waitlist')[0][1].body))).toEqual({ court_id: 1, date: TODAY, start_time: '19:30:00' });

    handlers['POST /waitlist'] = () => answer(201, entry);
    await fireEvent.press(screen.getByRole('button', { name: 'Join waitlist' }));
    expect(await screen.findByText('You are on the waitlist (2 waiting).')).toBeOnTheScreen();
    // A later success has to remove the earlier refusal, or the panel would show both at once.
    expect(screen.queryByText(/most allowed/)).not.toBeOnTheScreen();

    // The entry's own id, 7, is used for leaving, not the booking's id, which is 1.
    handlers['DELETE /waitlist/7'] = () => answer(204, null);
    await fireEvent.press(screen.getByRole('button', { name: 'Leave waitlist' }));
    expect(await screen.findByRole('button', { name: 'Join waitlist' })).toBeOnTheScreen();
    expect(screen.queryByText(/You are on the waitlist/)).not.toBeOnTheScreen();
    expect(calls('DELETE', '/waitlist/7')).toHaveLength(1);
  });

  it('says how many bookings are left on the day, and disables booking with none left', async () => {
    // Copied into each answer when the request comes in, so changing this object later changes
    // what the next request is told. With a limit of 3 and 1 used, the panel says 2 of 3.
    const allowance = { date: TODAY, limit: 3, used: 1, remaining: 2, bookable_until: '2026-03-11' };
    handlers['GET /members/me/booking-allowance'] = (query) =>
      answer(200, { ...allowance, date: query.replace('date=', '') });
    await renderGrid();
    await waitFor(() => expect(cell(1, '19:30:00')).toHaveAccessibleName('Court 1 19:30 Free'));
    await fireEvent.press(cell(1, '19:30:00'));
    expect(await screen.findByText('Bookings left on Thursday 5 March: 2 of 3.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Confirm Booking' })).toBeEnabled();

    // Changed while the first panel is open. Only a panel that asks again when it opens can show
    // the new numbers, which is why the test goes back and presses another cell.
    Object.assign(allowance, { used: 3, remaining: 0 });
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await fireEvent.press(cell(2, '19:30:00'));
    expect(await screen.findByText('You have used all 3 bookings of that day.')).toBeOnTheScreen();
    // The button is disabled ahead of any attempt, and the check after it confirms that no booking
    // request was sent.
    expect(screen.getByRole('button', { name: 'Confirm Booking' })).toBeDisabled();
    expect(calls('POST', '/bookings/mine')).toHaveLength(0);
  });

  it('shows when a day past the booking window opens instead of its grid', async () => {
    // On Thursday 5 March the last bookable day is the 6th, so the window reaches one day ahead.
    // The 7th therefore opens one day before itself, on the 6th, and that is the date the message
    // has to name.
    handlers['GET /members/me/booking-allowance'] = (query) =>
      answer(200, { date: query.replace('date=', ''), limit: 3, used: 0, remaining: 3, bookable_until: TOMORROW });
    await renderGrid();
    await waitFor(() => expect(cell(1, '19:30:00')).toBeOnTheScreen());
    await fireEvent.press(screen.getByRole('button', { name: 'Sat 7' }));
    expect(await screen.findByText('Bookings for Saturday 7 March open on Friday 6 March.')).toBeOnTheScreen();
    // Hidden, not unmounted: the queries leave out what is not displayed.
    expect(screen.queryByTestId('cell-1-19:30:00')).not.toBeOnTheScreen();
  });

  it("opens a fixture's team sheet and score setup from the festival panel once those screens are built", async () => {
    // This is the very object that the mocked `isBuilt` reads, so assigning to it switches the
    // screens on for the component as well.
    const built = jest.requireMock<{ BUILT_SCREENS: Record<string, boolean> }>('./memberScreens').BUILT_SCREENS;
    Object.assign(built, { FestivalMatch: true, FestivalScoreSetup: true });
    // The flags outlive this test because the mocked module is shared by the whole file; `finally`
    // puts them back even when an expectation fails.
    try {
      const label = 'Festival: Lions v Tigers';
      serveBookings({ [TODAY]: [booking(2, 2, '18:45:00', { festival_fixture_id: 5, festival_label: label })] });
      await renderGrid();
      await waitFor(() => expect(cell(2, '18:45:00')).toHaveAccessibleName(`Court 2 18:45 ${label}`));
      for (const title of ['View Teams', 'Score Game']) {
        // Choosing an action closes the panel, so the cell has to be pressed again for each of the
        // two buttons.
        await fireEvent.press(cell(2, '18:45:00'));
        expect(screen.getByText(`${label}\nCourt 2 · 18:45`)).toBeOnTheScreen();
        await fireEvent.press(screen.getByRole('button', { name: title }));
        expect(screen.queryByRole('button', { name: title })).not.toBeOnTheScreen();
      }
      expect(mockNavigate.mock.calls).toEqual([
        ['FestivalMatch', { fixtureId: 5 }],
        ['FestivalScoreSetup', { fixtureId: 5 }],
      ]);
    } finally {
      Object.assign(built, { FestivalMatch: false, FestivalScoreSetup: false });
    }
  });

  it('links "Scores" and "My Account" and shows the header links of screens not built yet as coming soon', async () => {
    await renderGrid();
    await fireEvent.press(screen.getByRole('button', { name: 'Scores' }));
    await fireEvent.press(screen.getByRole('button', { name: 'My Account' }));
    // The whole list of calls is compared, so an extra navigation would fail, and so would
    // parameters passed along with these two routes.
    expect(mockNavigate.mock.calls).toEqual([['Matches'], ['Account']]);

    for (const title of ['Tournaments', 'Festivals', 'Club Champs', 'Rankings', 'Ladder', 'Notifications']) {
      // A header link to an unbuilt screen is not offered as a button at all; it is a disabled
      // element whose label carries the notice. The festival panel differs: there the buttons
      // remain, disabled.
      expect(screen.queryByRole('button', { name: title })).not.toBeOnTheScreen();
      expect(screen.getByLabelText(`${title}, Coming soon`)).toBeDisabled();
    }
  });

  it('shows the advertising pane', async () => {
    await renderGrid();
    expect(screen.getByText('velkaronmedia')).toBeOnTheScreen();
    expect(screen.getByText('This is a VelkaronMedia product.')).toBeOnTheScreen();
    expect(screen.getByText('To advertise here, contact ads@velkaronmedia.com')).toBeOnTheScreen();
  });

  it('stops its timers and closes the feed when it goes away', async () => {
    const { unmount } = await renderGrid();
    await waitFor(() => expect(cell(1, '18:00:00')).toBeOnTheScreen());
    const socket = FakeWebSocket.latest();
    const before = fetchMock.mock.calls.length;
    await unmount();
    expect(socket.closed).toBe(true);
    // Five minutes is far longer than the 45-second reload and the one-second reconnect, so any
    // timer left running would show up as another request or another socket.
    await act(() => jest.advanceTimersByTime(5 * 60_000));
    expect(fetchMock.mock.calls).toHaveLength(before);
    // Closing on unmount must not count as a lost feed, which would open a second socket.
    expect(FakeWebSocket.instances).toHaveLength(1);
  });
});

describe('GridScreen partners', () => {
  // Another member's booking that is looking for a partner. `extra` comes last, so the answers
  // below can describe the same booking after someone has joined or left.
  const asking = (extra: Partial<Booking> = {}) =>
    booking(3, 1, '18:45:00', { member_id: 9, member_name: 'Bob Other', partner_wanted: true, ...extra });

  it('asks for a partner on an own booking, and shows who joined once the feed says so', async () => {
    const own = booking(2, 2, '18:45:00', { member_id: ME, member_name: 'Alice Member' });
    serveBookings({ [TODAY]: [own] });
    handlers['PUT /bookings/2/partner-wanted'] = () => answer(200, { ...own, partner_wanted: true });
    await renderGrid();
    await waitFor(() => expect(cell(2, '18:45:00')).toHaveTextContent('Yours'));
    await fireEvent.press(cell(2, '18:45:00'));
    await fireEvent(screen.getByRole('switch', { name: 'Looking for a partner' }), 'valueChange', true);
    // The switch sends the wanted state itself and not a toggle, so a repeated request would not
    // turn it back.
    expect(calls('PUT', '/bookings/2/partner-wanted')[0][1].body).toBe(JSON.stringify({ wanted: true }));
    expect(screen.getByRole('switch', { name: 'Looking for a partner' })).toHaveProp('value', true);

    await act(async () =>
      FakeWebSocket.instances[0].receive(
        JSON.stringify({ type: 'booking_updated', booking: { ...own, partner_id: 7, partner_name: 'Carol Joiner' } }),
      ),
    );
    // With a partner the cell names both players, even on the member's own booking, where it read
    // "Yours" before. No reload is involved; the change comes from the feed.
    expect(cell(2, '18:45:00')).toHaveTextContent('Alice Member & Carol Joiner');
  });

  // The columns after the title are the server's answer, the text the cell must end with, and the
  // refusal shown, where null stands for no alert. After a refusal the cell keeps its old text.
  it.each([
    ['joins an open ask', () => answer(200, asking({ partner_wanted: false, partner_id: ME, partner_name: 'Alice Member' })), 'Bob Other & Alice Member', null],
    ['shows the refusal when someone was quicker', () => answer(409, { detail: 'This booking already has a partner.' }), 'Bob Other\nPartner wanted', 'This booking already has a partner.'],
  ])('%s', async (_name, joined, label, refusal) => {
    serveBookings({ [TODAY]: [asking()] });
    handlers['POST /bookings/3/partner'] = joined;
    await renderGrid();
    await waitFor(() => expect(cell(1, '18:45:00')).toHaveTextContent('Bob Other\nPartner wanted'));
    await fireEvent.press(cell(1, '18:45:00'));
    await fireEvent.press(screen.getByRole('button', { name: 'Join as partner' }));
    await settle();
    expect(calls('POST', '/bookings/3/partner')).toHaveLength(1);
    expect(cell(1, '18:45:00')).toHaveTextContent(label, { exact: true });
    // Joined, the panel gives way; refused, it stays with the server's words.
    expect(screen.queryByRole('alert')?.props.children ?? null).toBe(refusal);
  });

  it('lets the partner leave from their own panel', async () => {
    serveBookings({ [TODAY]: [asking({ partner_wanted: false, partner_id: ME, partner_name: 'Alice Member' })] });
    // The answer is the booking as it stands after the member has left; the cell is redrawn from
    // it.
    handlers['DELETE /bookings/3/partner'] = () => answer(200, asking({ partner_wanted: false }));
    await renderGrid();
    await waitFor(() => expect(cell(1, '18:45:00')).toHaveTextContent('Bob Other & Alice Member'));
    await fireEvent.press(cell(1, '18:45:00'));
    expect(screen.getByText('You are playing with Bob Other on Court 1 · 18:45.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Leave booking' }));
    await settle();
    // The anchors matter: a looser match on the name would also accept the old text with both
    // players.
    expect(cell(1, '18:45:00')).toHaveTextContent(/^Bob Other$/);
    expect(screen.queryByRole('button', { name: 'Leave booking' })).not.toBeOnTheScreen();
  });
});
