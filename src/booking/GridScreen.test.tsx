import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { setApiBaseUrl, type Booking, type Member } from '@/api';
import { AuthContext, type AuthState } from '@/app/auth';
import { showAlert } from '@/platform/alert';
import { addDays, formatFriendly } from './dates';
import { GridScreen } from './GridScreen';
import { answer, deferred, fakeClubServer, FakeWebSocket, makeBooking, makeCourt, type FakeResponse, type Handler } from './testSupport';

const mockNavigate = jest.fn();
let mockRouteNames: string[] = [];
jest.mock('@react-navigation/native', () => ({
  useNavigation: () => ({ navigate: mockNavigate, getState: () => ({ routeNames: mockRouteNames }) }),
}));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const BASE = 'http://club.test';
const NOW = new Date(2026, 2, 5, 18, 20, 0); // a Thursday
const TODAY = '2026-03-05';
const TOMORROW = '2026-03-06';
const ME = 42;


function booking(id: number, courtId: number, start: string, extra: Partial<Booking> = {}): Booking {
  return makeBooking({ id, court_id: courtId, booking_date: TODAY, start_time: start, end_time: start, ...extra });
}

let handlers: Record<string, Handler>;
let fetchMock: jest.Mock;
let calls: (method: string, path: string) => [string, RequestInit][];

function serveBookings(byDate: Record<string, Booking[]>) {
  handlers['GET /bookings'] = (query) => answer(200, byDate[query.replace('booking_date=', '')] ?? []);
}

const member = { id: ME, full_name: 'Alice Member', membership_number: 'M042' } as Member;
const auth: AuthState = {
  token: 'tok-1',
  member,
  isLoading: false,
  login: jest.fn(),
  register: jest.fn(),
  logout: jest.fn(),
};

async function renderGrid() {
  const result = await render(
    <AuthContext.Provider value={auth}>
      <GridScreen />
    </AuthContext.Provider>,
  );
  return result;
}

const cell = (courtId: number, start: string) => screen.getByTestId(`cell-${courtId}-${start}`);

let restoreSocket: () => void;
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  setApiBaseUrl(BASE);
  restoreSocket = FakeWebSocket.install();
  mockNavigate.mockReset();
  mockRouteNames = [];
  (showAlert as jest.Mock).mockReset();
  const server = fakeClubServer(BASE);
  ({ handlers, fetchMock, calls } = server);
  Object.assign(handlers, {
    'GET /courts': () => answer(200, [makeCourt(1), makeCourt(2)]),
    'GET /court-blocks': () => answer(200, []),
    'GET /bookings': () => answer(200, []),
  });
});
afterEach(() => {
  restoreSocket();
  jest.useRealTimers();
});

describe('GridScreen', () => {
  it('shows today from the running session on, reloading quietly and dropping ended sessions', async () => {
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
    expect(calls('GET', '/court-blocks?block_date=2026-03-05')).toHaveLength(1);
    expect(calls('GET', '/bookings?booking_date=2026-03-05')).toHaveLength(1);
    expect(FakeWebSocket.latest().url).toBe('ws://club.test/ws/bookings?booking_date=2026-03-05');

    // The reload keeps the grid on screen while it runs.
    const reload = deferred<FakeResponse>();
    handlers['GET /bookings'] = () => reload.promise;
    await act(() => jest.advanceTimersByTime(45_000));
    expect(calls('GET', '/bookings')).toHaveLength(2);
    expect(calls('GET', '/court-blocks')).toHaveLength(2);
    expect(screen.queryByTestId('grid-loading')).not.toBeOnTheScreen();
    expect(cell(1, '18:45:00')).toBeOnTheScreen();
    await act(async () => reload.resolve(answer(200, [])));
    expect(cell(1, '18:45:00')).toHaveAccessibleName('Court 1 18:45 Free');

    // By 18:45 the clock has reached the end of 18:00-18:45.
    await act(() => jest.advanceTimersByTime(25 * 60_000));
    expect(screen.queryByTestId('cell-1-18:00:00')).not.toBeOnTheScreen();
    expect(cell(1, '18:45:00')).toBeOnTheScreen();
  });

  it('applies the live feed of the day', async () => {
    await renderGrid();
    await waitFor(() => expect(cell(2, '19:30:00')).toHaveAccessibleName('Court 2 19:30 Free'));
    const created = booking(5, 2, '19:30:00', { member_id: 9, member_name: 'Bob Other' });
    await act(() => FakeWebSocket.latest().receive({ type: 'booking_created', booking: created }));
    expect(cell(2, '19:30:00')).toHaveAccessibleName('Court 2 19:30 Bob Other');

    const block = { id: 3, court_id: 1, start_time: '19:30:00', end_time: '21:00:00', block_type: 'maintenance' };
    await act(() => FakeWebSocket.latest().receive({ type: 'block_created', block }));
    expect(cell(1, '20:15:00')).toHaveAccessibleName('Court 1 20:15 Maintenance');
    expect(cell(1, '20:15:00')).toBeDisabled();

    await act(() => FakeWebSocket.latest().receive({ type: 'booking_cancelled', booking: created }));
    expect(cell(2, '19:30:00')).toHaveAccessibleName('Court 2 19:30 Free');
  });

  it('sends one booking for two presses that land before the panel closes', async () => {
    handlers['POST /bookings/mine'] = () => new Promise<FakeResponse>(() => undefined);
    await renderGrid();
    await waitFor(() => expect(cell(1, '18:45:00')).toBeOnTheScreen());
    await fireEvent.press(cell(1, '18:45:00'));
    const confirm = screen.getByRole('button', { name: 'Confirm Booking' });
    // Two taps handled before the screen draws again, as two quick taps can be: both reach the
    // press handler of the same render.
    const click = confirm.props.onClick as (event: object) => void;
    const tap = { nativeEvent: {}, target: 1, currentTarget: 1, stopPropagation: () => undefined };
    await act(async () => {
      click(tap);
      click(tap);
    });
    expect(calls('POST', '/bookings/mine')).toHaveLength(1);
  });

  it('books a free session with a spinner until the answer, also when the feed delivers it first', async () => {
    const post = deferred<FakeResponse>();
    handlers['POST /bookings/mine'] = () => post.promise;
    await renderGrid();
    await waitFor(() => expect(cell(1, '18:45:00')).toBeOnTheScreen());

    await fireEvent.press(cell(1, '18:45:00'));
    expect(screen.getByText('Book Court 1 · 18:45?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm Booking' }));

    expect(screen.queryByText('Book Court 1 · 18:45?')).not.toBeOnTheScreen();
    expect(cell(1, '18:45:00')).toBeBusy();
    const [, init] = calls('POST', '/bookings/mine')[0];
    expect(JSON.parse(init.body as string)).toEqual({
      court_id: 1,
      booking_date: TODAY,
      start_time: '18:45:00',
      end_time: '19:30:00',
    });
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok-1');

    const mine = booking(77, 1, '18:45:00', { member_id: ME, member_name: 'Alice Member', end_time: '19:30:00' });
    await act(() => FakeWebSocket.latest().receive({ type: 'booking_created', booking: mine }));
    await act(async () => post.resolve(answer(201, mine)));

    await waitFor(() => expect(cell(1, '18:45:00')).not.toBeBusy());
    expect(cell(1, '18:45:00')).toHaveAccessibleName('Court 1 18:45 Yours');
    expect(screen.getAllByText('Yours')).toHaveLength(1);
  });

  it.each([
    ['a refused booking', 'Confirm Booking', () => answer(409, { detail: 'Court 1 is already taken.' }), 'Court 1 is already taken.'],
    ['a booking without answer', 'Confirm Booking', () => Promise.reject(new TypeError('Network request failed')), 'Could not create booking.'],
    ['a refused cancellation', 'Cancel Booking', () => answer(403, { detail: 'Too late to cancel.' }), 'Too late to cancel.'],
    ['a cancellation without answer', 'Cancel Booking', () => Promise.reject(new TypeError('Network request failed')), 'Could not cancel booking.'],
  ])('%s shows the message and reloads the day', async (_name, confirm, failure, message) => {
    const cancelling = confirm === 'Cancel Booking';
    const own = booking(7, 1, '18:45:00', { member_id: ME, member_name: 'Alice Member' });
    const carol = booking(8, 1, '18:45:00', { member_id: 11, member_name: 'Carol Third' });
    // The first load shows the day as it was; the reload after the failure shows Carol's booking.
    let listed = 0;
    handlers['GET /bookings'] = () => answer(200, listed++ === 0 ? (cancelling ? [own] : []) : [carol]);
    handlers['POST /bookings/mine'] = failure;
    handlers['DELETE /bookings/mine/7'] = failure;
    await renderGrid();
    await waitFor(() => expect(cell(1, '18:45:00')).toHaveAccessibleName(cancelling ? 'Court 1 18:45 Yours' : 'Court 1 18:45 Free'));

    await fireEvent.press(cell(1, '18:45:00'));
    if (cancelling) expect(screen.getByText('Cancel your booking on Court 1 · 18:45?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: confirm }));

    expect(await screen.findByText(message)).toBeOnTheScreen();
    await waitFor(() => expect(cell(1, '18:45:00')).toHaveAccessibleName('Court 1 18:45 Carol Third'));
    expect(calls('GET', '/bookings')).toHaveLength(2);
    expect(cell(1, '18:45:00')).not.toBeBusy();
  });

  it('cancels an own booking after confirmation', async () => {
    serveBookings({ [TODAY]: [booking(7, 1, '18:45:00', { member_id: ME })] });
    handlers['DELETE /bookings/mine/7'] = () => answer(204);
    await renderGrid();
    await waitFor(() => expect(cell(1, '18:45:00')).toHaveAccessibleName('Court 1 18:45 Yours'));

    await fireEvent.press(cell(1, '18:45:00'));
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(calls('DELETE', '/bookings/mine')).toHaveLength(0);

    await fireEvent.press(cell(1, '18:45:00'));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel Booking' }));
    await waitFor(() => expect(cell(1, '18:45:00')).toHaveAccessibleName('Court 1 18:45 Free'));
    expect(calls('DELETE', '/bookings/mine/7')).toHaveLength(1);
  });

  it('shows the pending spinner for a new day and drops the answer for the day left behind', async () => {
    const todayAnswer = deferred<FakeResponse>();
    handlers['GET /bookings'] = (query) =>
      query === `booking_date=${TODAY}`
        ? todayAnswer.promise
        : answer(200, [booking(2, 1, '00:00:00', { booking_date: TOMORROW, member_id: 12, member_name: 'Dan Early' })]);
    await renderGrid();
    expect(screen.getByTestId('grid-loading')).toBeOnTheScreen();

    const tomorrow = addDays(NOW, 1);
    const chip = `${tomorrow.toLocaleDateString(undefined, { weekday: 'short' })} 6`;
    await fireEvent.press(screen.getByRole('button', { name: chip }));
    await waitFor(() => expect(cell(1, '00:00:00')).toHaveAccessibleName('Court 1 00:00 Dan Early'));
    expect(screen.getByRole('button', { name: chip })).toBeSelected();
    expect(screen.getByText(formatFriendly(tomorrow))).toBeOnTheScreen();
    expect(FakeWebSocket.latest().url).toMatch(/booking_date=2026-03-06$/);

    await act(async () =>
      todayAnswer.resolve(answer(200, [booking(3, 1, '00:00:00', { member_id: 13, member_name: 'Stale Answer' })])),
    );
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
    expect(screen.queryByText('boom')).not.toBeOnTheScreen();
  });

  it('shows nothing when the blocks cannot be loaded', async () => {
    handlers['GET /court-blocks'] = () => answer(500, { detail: 'boom' });
    await renderGrid();
    await waitFor(() => expect(cell(1, '18:00:00')).toBeOnTheScreen());
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });

  it('offers refereeing, watching and the festival screens from the panels', async () => {
    mockRouteNames = ['Grid', 'LiveScore', 'FestivalMatch'];
    const bob = booking(1, 1, '18:00:00', { member_id: 9, member_name: 'Bob Other', is_challenge: true });
    const fixture = booking(2, 2, '18:45:00', { festival_fixture_id: 5 });
    serveBookings({ [TODAY]: [bob, booking(3, 2, '18:00:00', { guest_name: 'Walk In' }), fixture] });
    await renderGrid();
    await waitFor(() => expect(cell(2, '18:00:00')).toHaveAccessibleName('Court 2 18:00 Walk In'));
    expect(cell(2, '18:00:00')).toBeDisabled();

    const refereeText = 'Referee or watch this game?\nCourt 1 · 18:00 — Bob Other';
    await fireEvent.press(cell(1, '18:00:00'));
    await fireEvent.press(screen.getByRole('button', { name: 'Watch' }));
    expect(showAlert).toHaveBeenCalledWith('Camera offline', 'The court camera is currently offline.');
    expect(screen.queryByText(refereeText)).not.toBeOnTheScreen();
    expect(mockNavigate).not.toHaveBeenCalled();

    await fireEvent.press(cell(1, '18:00:00'));
    await fireEvent.press(screen.getByRole('button', { name: 'Referee' }));
    expect(mockNavigate).toHaveBeenCalledWith('LiveScore', { booking: bob });

    expect(cell(2, '18:45:00')).toHaveAccessibleName('Court 2 18:45 Festival');
    await fireEvent.press(cell(2, '18:45:00'));
    expect(screen.getByText('\nCourt 2 · 18:45')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'View Teams' }));
    expect(mockNavigate).toHaveBeenLastCalledWith('FestivalMatch', { fixtureId: 5 });

    // The score setup is not registered yet: the panel closes and nothing navigates.
    await fireEvent.press(cell(2, '18:45:00'));
    await fireEvent.press(screen.getByRole('button', { name: 'Score Game' }));
    expect(mockNavigate).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('button', { name: 'Score Game' })).not.toBeOnTheScreen();
  });

  it('links its header to the registered member screens only', async () => {
    mockRouteNames = ['Grid', 'Matches', 'Account'];
    await renderGrid();
    const titles = ['Scores', 'Tournaments', 'Festivals', 'Club Champs', 'Rankings', 'Ladder', 'Notifications', 'My Account'];
    for (const title of titles) await fireEvent.press(screen.getByRole('button', { name: title }));
    expect(mockNavigate.mock.calls).toEqual([['Matches', undefined], ['Account', undefined]]);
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
    await act(() => jest.advanceTimersByTime(5 * 60_000));
    expect(fetchMock.mock.calls).toHaveLength(before);
    expect(FakeWebSocket.instances).toHaveLength(1);
  });
});
