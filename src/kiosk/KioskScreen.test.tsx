// The kiosk screen: the grid, booking and cancelling by membership number, lights, notices.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { setApiBaseUrl, type Booking, type PinConfirmation } from '@/api';
import { addDays } from '@/booking/dates';
import {
  answer,
  deferred,
  fakeClubServer,
  FakeWebSocket,
  makeBooking,
  makeCourt,
  type FakeResponse,
  type Handler,
} from '@/booking/testSupport';
import { KioskAuthContext, type KioskAuthState } from './kioskAuth';
import { KioskScreen } from './KioskScreen';

const BASE = 'http://club.test';
/**
 * Months count from zero, so this is 5 March at 18:20 local time, the day named by TODAY. Building
 * it from local parts keeps the two in step in every time zone; 18:20 is also before each of the
 * bookings below.
 */
const NOW = new Date(2026, 2, 5, 18, 20, 0);
const TODAY = '2026-03-05';
const KIOSK = { kioskId: 'kiosk-7', apiKey: 'key-7' };

/**
 * Two courts differ on purpose: the 2500 cents on court 2 produce the solo line "R25.00 flat", and
 * court 4, having no lights, must not be offered as a court to move to.
 */
const COURTS = [
  makeCourt(1),
  makeCourt(2, { solo_rate_cents: 2500 }),
  makeCourt(3),
  makeCourt(4, { has_lights: false }),
];

function booking(id: number, courtId: number, start: string, extra: Partial<Booking> = {}): Booking {
  return makeBooking({ id, court_id: courtId, booking_date: TODAY, start_time: start, ...extra });
}
/**
 * The fixtures cover the kinds of occupied cell. BOB and ANN are members' bookings, which can have
 * their lights activated; GUEST can be selected but offers neither lights nor cancelling; FESTIVAL
 * and BLOCK cells cannot be pressed.
 */
const BOB = booking(2, 1, '18:45:00', { member_id: 9, member_name: 'Bob Other' });
const ANN = booking(3, 2, '18:45:00', { member_id: 7, member_name: 'Ann Solo' });
const GUEST = booking(4, 3, '19:30:00', { guest_name: 'Walk In' });
const FESTIVAL = booking(5, 4, '18:45:00', { festival_fixture_id: 8, festival_label: 'Lions v Tigers' });
const BLOCK = { id: 1, court_id: 3, start_time: '20:15:00', end_time: '21:00:00', block_type: 'maintenance' };
const THANDI = { id: 12, full_name: 'Thandi Nkosi', membership_number: 'TVN-0002' };

/**
 * The plain success answer: no split, no solo rate, no move. Tests of the result text spread it
 * and change just the fields they are about.
 */
const RESULT: PinConfirmation = {
  court_id: 1,
  duration_minutes: 45,
  cost_cents: 3000,
  solo: false,
  split: false,
  moved_to_court_id: null,
  charges: [],
};

let handlers: Record<string, Handler>;
let calls: (method: string, path: string) => [string, RequestInit][];
let restoreSocket: () => void;

/**
 * The context is supplied directly, so no pairing is read from storage. This object and its mocks
 * are shared by the tests and not reset between them, so a test that counts calls has to clear its
 * mock first.
 */
const auth: KioskAuthState = {
  credentials: KIOSK,
  isLoading: false,
  setCredentials: jest.fn(),
  clearCredentials: jest.fn(),
};

beforeEach(() => {
  // The clock is faked before anything renders, so that both the current day and the notice
  // board's reload timer run on it from the start.
  jest.useFakeTimers({ now: NOW });
  setApiBaseUrl(BASE);
  restoreSocket = FakeWebSocket.install();
  // The parentheses are needed because a statement starting with a brace would be read as a block.
  // Each test gets a fresh server, so recorded calls and replaced handlers do not carry over.
  ({ handlers, calls } = fakeClubServer(BASE));
  Object.assign(handlers, {
    'GET /courts': () => answer(200, COURTS),
    'GET /court-blocks': () => answer(200, [BLOCK]),
    'GET /bookings': () => answer(200, [BOB, ANN, GUEST, FESTIVAL]),
    'GET /notice-board': () => answer(200, []),
    'POST /pin/confirm': () => answer(200, RESULT),
  });
});
afterEach(() => {
  restoreSocket();
  jest.useRealTimers();
});

async function renderKiosk() {
  await render(
    <KioskAuthContext.Provider value={auth}>
      <KioskScreen />
    </KioskAuthContext.Provider>,
  );
  // Courts and bookings arrive asynchronously. Waiting for Bob's name in his cell makes sure that
  // both are in the grid, so a test does not press a cell that still looks free.
  await waitFor(() => expect(cell(1, '18:45:00')).toHaveAccessibleName('Court 1 18:45 Bob Other'));
}

/**
 * The test id carries the start time with its seconds, as the server sends it, while the
 * accessible name shows "18:45".
 */
const cell = (courtId: number, start: string) => screen.getByTestId(`cell-${courtId}-${start}`);
const button = (name: string) => screen.getByRole('button', { name });
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(field(placeholder), text);
const LIGHTS = 'Activate Lights (Enter PIN)';
const CONFIRM_LIGHTS = 'Confirm & Activate Lights';

/**
 * The lights button stays disabled until a suitable booking is selected, so the cell has to be
 * pressed first.
 */
async function openLights(courtId: number, start: string) {
  await fireEvent.press(cell(courtId, start));
  await fireEvent.press(button(LIGHTS));
  expect(screen.getByText('Activate Lights')).toBeOnTheScreen();
}

/**
 * The default number is padded on purpose: the request must carry "TVN-0009", while the field
 * itself keeps the spaces as typed.
 */
async function fillOwner(number = ' TVN-0009 ', pin = '12345') {
  await type('Membership number', number);
  await type('5-digit PIN', pin);
}

/**
 * The first matching call is returned as raw text, not parsed, so a test can also pin the order of
 * the fields and the absence of optional ones.
 */
const sentBody = (method: string, path: string) => {
  const [, init] = calls(method, path)[0];
  return init.body as string;
};
const kioskHeaders = (method: string, path: string) => {
  const headers = calls(method, path)[0][1].headers as Record<string, string>;
  return [headers['X-Kiosk-Id'], headers['X-Kiosk-Key']];
};

describe('KioskScreen: grid and booking panel', () => {
  it('shows the title and the notice board, and which cells can be pressed', async () => {
    handlers['GET /notice-board'] = () =>
      answer(200, [{ id: 1, message: 'Club night on Thursday.\nAll welcome!', created_at: '2026-03-03T10:00:00' }]);
    await renderKiosk();
    expect(screen.getByText('Tevrin Squash Club — Kiosk')).toBeOnTheScreen();
    expect(await screen.findByText('Club night on Thursday.\nAll welcome!')).toBeOnTheScreen();
    // The expected date is formatted here with the same options, so the check does not depend on
    // the locale of the machine that runs it.
    expect(screen.getByText(new Date(2026, 2, 3, 10).toLocaleDateString(undefined, { dateStyle: 'short' }))).toBeOnTheScreen();
    expect(screen.getByText('Select booking to activate')).toBeOnTheScreen();
    expect(button(LIGHTS)).toBeDisabled();

    expect(cell(4, '18:45:00')).toHaveAccessibleName('Court 4 18:45 Lions v Tigers');
    expect(cell(4, '18:45:00')).toBeDisabled();
    expect(cell(3, '20:15:00')).toHaveAccessibleName('Court 3 20:15 Maintenance');
    expect(cell(3, '20:15:00')).toBeDisabled();

    // A guest booking can be selected, but selecting it is not enough to enable the lights button:
    // the hint changes from asking for a selection to saying why this one will not do.
    await fireEvent.press(cell(3, '19:30:00'));
    expect(cell(3, '19:30:00')).toBeSelected();
    expect(screen.getByText('Court 3 · 19:30')).toBeOnTheScreen();
    expect(screen.getByText('Guest and festival bookings are changed at the front desk.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cancel Booking…' })).toBeNull();
    expect(screen.getByText('Walk-in guest bookings have no lights account')).toBeOnTheScreen();
    expect(button(LIGHTS)).toBeDisabled();

    // Pressing another cell moves the selection without closing anything first; the guest hint has
    // to go and the button becomes enabled, since Bob's booking belongs to a member.
    await fireEvent.press(cell(1, '18:45:00'));
    expect(cell(3, '19:30:00')).not.toBeSelected();
    expect(screen.getByText('Booked by Bob Other.')).toBeOnTheScreen();
    expect(screen.queryByText('Select booking to activate')).not.toBeOnTheScreen();
    expect(screen.queryByText('Walk-in guest bookings have no lights account')).not.toBeOnTheScreen();
    expect(button(LIGHTS)).toBeEnabled();
  });

  it.each([
    ['an empty board', () => answer(200, [])],
    ['a board that cannot be loaded', () => answer(500, { detail: 'boom' })],
  ])('shows "No notices right now." for %s', async (_name, board) => {
    handlers['GET /notice-board'] = board;
    await renderKiosk();
    expect(screen.getByText('No notices right now.')).toBeOnTheScreen();
    // A failed first load looks the same as an empty board, and the server's own error text is not
    // shown to people at the kiosk.
    expect(screen.queryByText('boom')).not.toBeOnTheScreen();
  });

  it('looks a member up by the trimmed number and books at once, once however often pressed', async () => {
    handlers['GET /members/lookup/TVN-0002'] = () => answer(200, THANDI);
    // The answer is held back so that the second press falls while the first request is still
    // under way; an immediate answer could close the panel before it.
    const post = deferred<FakeResponse>();
    handlers['POST /bookings'] = () => post.promise;
    await renderKiosk();

    await fireEvent.press(cell(1, '19:30:00'));
    expect(button('Look Up')).toBeDisabled();
    // White space alone does not count as a number, so the look-up stays disabled.
    await type('Membership number', '   ');
    expect(button('Look Up')).toBeDisabled();
    await type('Membership number', '  TVN-0002  ');
    await fireEvent.press(button('Look Up'));

    expect(await screen.findByText('Book for Thandi Nkosi (TVN-0002)?')).toBeOnTheScreen();
    expect(calls('GET', '/members/lookup/')[0][0]).toBe(`${BASE}/members/lookup/TVN-0002`);
    expect(kioskHeaders('GET', '/members/lookup/')).toEqual(['kiosk-7', 'key-7']);
    expect(screen.queryByPlaceholderText('Membership number')).not.toBeOnTheScreen();

    const confirm = button('Confirm Booking');
    await fireEvent.press(confirm);
    await fireEvent.press(confirm);
    expect(calls('POST', '/bookings')).toHaveLength(1);
    // The end time follows from the slot length: 19:30 plus 45 minutes is 20:15. The member is
    // sent by the id found in the look-up, not by the number typed.
    expect(JSON.parse(sentBody('POST', '/bookings'))).toEqual({
      court_id: 1,
      booking_date: TODAY,
      start_time: '19:30:00',
      end_time: '20:15:00',
      member_id: 12,
      source: 'kiosk_member',
    });
    expect(kioskHeaders('POST', '/bookings')).toEqual(['kiosk-7', 'key-7']);

    // The number of list requests is noted before the answer comes, so the comparison below shows
    // that the new booking is put into the grid from the answer itself, without reloading the day.
    const listed = calls('GET', '/bookings').length;
    const created = booking(50, 1, '19:30:00', { member_id: 12, member_name: 'Thandi Nkosi' });
    await act(async () => post.resolve(answer(201, created)));
    expect(cell(1, '19:30:00')).toHaveAccessibleName('Court 1 19:30 Thandi Nkosi');
    expect(screen.queryByText('Book for Thandi Nkosi (TVN-0002)?')).not.toBeOnTheScreen();
    expect(cell(1, '19:30:00')).not.toBeSelected();
    expect(calls('GET', '/bookings')).toHaveLength(listed);

    // The feed's copy of the same booking is not added twice.
    await act(() => FakeWebSocket.latest().receive({ type: 'booking_created', booking: created }));
    expect(screen.getAllByText('Thandi Nkosi')).toHaveLength(1);
  });

  it.each([
    ['an unknown number', () => answer(404, { detail: 'Member not found' }), 'No member found with that membership number.'],
    ['a refused look-up', () => answer(500, { detail: 'boom' }), 'Could not look up that member.'],
    ['a look-up without answer', () => Promise.reject(new TypeError('Network request failed')), 'Could not look up that member.'],
  ])('reports %s in the panel', async (_name, lookup, message) => {
    handlers['GET /members/lookup/TVN-9999'] = lookup;
    await renderKiosk();
    await fireEvent.press(cell(1, '19:30:00'));
    await type('Membership number', 'TVN-9999');
    await fireEvent.press(button('Look Up'));
    // Only a 404 says that the number is unknown. The other two failures share a neutral text, and
    // the detail "boom" is not passed on, because neither tells whether the member exists.
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(field('Membership number')).toBeOnTheScreen();
  });

  it("offers a booking's lights first, and cancels it only with the owner's PIN", async () => {
    handlers['DELETE /bookings/2'] = () => answer(204);
    await renderKiosk();
    await fireEvent.press(cell(1, '18:45:00'));
    // The buttons come back in the order they are rendered, and the filter leaves out the grid
    // cells and everything else on the screen, so this pins the order as well as the presence.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel).filter((n) => /Lights|Cancel Booking/.test(n))).toEqual([
      LIGHTS,
      'Switch On Lights',
      'Cancel Booking…',
    ]);
    await fireEvent.press(button('Switch On Lights'));
    expect(screen.getByText('Activate Lights')).toBeOnTheScreen();
    expect(screen.queryByText('Booked by Bob Other.')).not.toBeOnTheScreen();

    // Pressing the cell that is already selected still has an effect while the lights form is
    // open: it closes the form and brings the booking panel back.
    await fireEvent.press(cell(1, '18:45:00'));
    await fireEvent.press(button('Cancel Booking…'));
    expect(screen.getByText('Cancel booking for Bob Other?')).toBeOnTheScreen();
    expect(button('Cancel Booking')).toBeDisabled();
    await type("Owner's 5-digit PIN", '1234');
    expect(button('Cancel Booking')).toBeDisabled();
    await fireEvent.press(button('Back'));
    expect(screen.getByText('Booked by Bob Other.')).toBeOnTheScreen();

    await fireEvent.press(button('Cancel Booking…'));
    // Going back drops the four digits typed before, so a PIN left half entered is not there for
    // the next person.
    expect(field("Owner's 5-digit PIN")).toHaveDisplayValue('');
    await type("Owner's 5-digit PIN", '54321');
    await fireEvent.press(button('Cancel Booking'));
    await waitFor(() => expect(cell(1, '18:45:00')).toHaveAccessibleName('Court 1 18:45 Free'));
    expect(kioskHeaders('DELETE', '/bookings/2')).toEqual(['kiosk-7', 'key-7']);
    expect(JSON.parse(sentBody('DELETE', '/bookings/2'))).toEqual({ pin: '54321' });
    // The PIN travels in the request body and must not appear in the URL, which servers and
    // proxies commonly write to their logs.
    expect(calls('DELETE', '/bookings/2')[0][0]).not.toContain('54321');
  });

  it('shows a posted or removed notice within a minute, and keeps the board when a reload fails', async () => {
    let board = [{ id: 1, message: 'Club night on Thursday.', created_at: '2026-03-03T10:00:00' }];
    // The handler reads the variable at each request, so assigning a new list to board below
    // changes what the next reload receives.
    handlers['GET /notice-board'] = () => answer(200, board);
    await renderKiosk();
    expect(await screen.findByText('Club night on Thursday.')).toBeOnTheScreen();

    board = [{ id: 2, message: 'Courts closed on Monday.', created_at: '2026-03-05T09:00:00' }];
    await act(async () => {
      // One minute is enough for one reload. Advancing the timers inside act lets React apply the
      // state changes that the timer sets off.
      jest.advanceTimersByTime(60_000);
    });
    expect(await screen.findByText('Courts closed on Monday.')).toBeOnTheScreen();
    expect(screen.queryByText('Club night on Thursday.')).not.toBeOnTheScreen();

    handlers['GET /notice-board'] = () => Promise.reject(new TypeError('offline'));
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    // After a successful load a failure keeps the last notices, unlike a failed first load, which
    // shows the empty text.
    expect(screen.getByText('Courts closed on Monday.')).toBeOnTheScreen();
  });

  it.each([
    ['a refused booking', 'POST /bookings', () => answer(409, { detail: 'Court 1 is already taken.' }), 'Court 1 is already taken.'],
    ['a booking without answer', 'POST /bookings', () => Promise.reject(new TypeError('offline')), 'Could not create booking.'],
    ['a wrong PIN', 'DELETE /bookings/2', () => answer(403, { detail: 'Incorrect PIN.' }), 'Incorrect PIN.'],
    ['a cancellation without answer', 'DELETE /bookings/2', () => Promise.reject(new TypeError('offline')), 'Could not cancel booking.'],
  ])('%s shows the banner, keeps the panel and reloads the day', async (_name, route, failure, message) => {
    handlers['GET /members/lookup/TVN-0002'] = () => answer(200, THANDI);
    handlers[route] = failure;
    // The cases share one body: the route decides which of the two flows is played, and the
    // look-up handler set above serves the booking flow alone.
    const cancelling = route.startsWith('DELETE');
    await renderKiosk();
    const listed = calls('GET', '/bookings').length;

    if (cancelling) {
      await fireEvent.press(cell(1, '18:45:00'));
      await fireEvent.press(button('Cancel Booking…'));
      await type("Owner's 5-digit PIN", '54321');
      await fireEvent.press(button('Cancel Booking'));
    } else {
      await fireEvent.press(cell(1, '19:30:00'));
      await type('Membership number', 'TVN-0002');
      await fireEvent.press(button('Look Up'));
      await fireEvent.press(await screen.findByRole('button', { name: 'Confirm Booking' }));
    }

    expect(await screen.findByText(message)).toBeOnTheScreen();
    // Exactly one more list request is expected. A refusal such as the 409 suggests that the grid
    // is out of date, so the day is fetched again while the panel stays open.
    await waitFor(() => expect(calls('GET', '/bookings')).toHaveLength(listed + 1));
    if (cancelling) {
      // The PIN is typed again.
      expect(field("Owner's 5-digit PIN")).toHaveDisplayValue('');
      expect(button('Cancel Booking')).toBeDisabled();
    } else {
      // The member found stays in the panel, so a booking can be tried again without another
      // look-up, whereas a cancellation needs its PIN once more.
      expect(button('Confirm Booking')).toBeEnabled();
    }
  });

  it("shows a new day that cannot be loaded empty, with the banner, never the previous day's data", async () => {
    // Both handlers tell the days apart by the date at the end of the query: today loads normally
    // and any other day fails, once with a server error and once without an answer.
    handlers['GET /court-blocks'] = (query) => (query.endsWith(TODAY) ? answer(200, [BLOCK]) : answer(500, { detail: 'boom' }));
    handlers['GET /bookings'] = (query) =>
      query.endsWith(TODAY) ? answer(200, [BOB, ANN, GUEST, FESTIVAL]) : Promise.reject(new TypeError('offline'));
    await renderKiosk();
    const tomorrow = addDays(NOW, 1);
    // The label is the short weekday and the day of the month, here 5 + 1 = 6; the weekday is
    // formatted in the machine's own locale to match the screen.
    await fireEvent.press(button(`${tomorrow.toLocaleDateString(undefined, { weekday: 'short' })} 6`));

    expect(await screen.findByText('Could not load bookings for this day.')).toBeOnTheScreen();
    expect(cell(1, '18:45:00')).toHaveAccessibleName('Court 1 18:45 Free');
    expect(cell(3, '20:15:00')).toHaveAccessibleName('Court 3 20:15 Free');
    // An accessible name alone could hide leftover data. Pressing the cell shows that it is
    // treated as free: it asks for a membership number instead of showing Bob's booking.
    await fireEvent.press(cell(1, '18:45:00'));
    expect(field('Membership number')).toBeOnTheScreen();
    expect(screen.queryByText('Booked by Bob Other.')).not.toBeOnTheScreen();
  });

  it('closes the panel when another day is chosen', async () => {
    await renderKiosk();
    await fireEvent.press(cell(1, '18:45:00'));
    const tomorrow = addDays(NOW, 1);
    await fireEvent.press(button(`${tomorrow.toLocaleDateString(undefined, { weekday: 'short' })} 6`));
    expect(screen.queryByText('Booked by Bob Other.')).not.toBeOnTheScreen();
    // With the day changed, the earlier selection must not linger, or the lights button would act
    // on a booking that is no longer in view.
    expect(button(LIGHTS)).toBeDisabled();
  });
});

describe('KioskScreen: lights activation', () => {
  it('keeps only digits in the PIN fields, at most five', async () => {
    await renderKiosk();
    await openLights(1, '18:45:00');
    expect(screen.getByText('Court 1 · 18:45 · Bob Other')).toBeOnTheScreen();

    // Letters, the dash and the space are dropped, which leaves 123. In the next entry all six
    // characters are digits, so the sixth is cut off.
    await type('5-digit PIN', '1a2b-3 ');
    expect(field('5-digit PIN')).toHaveDisplayValue('123');
    await type('5-digit PIN', '123456');
    expect(field('5-digit PIN')).toHaveDisplayValue('12345');

    await fireEvent.press(button('Playing with an opponent?'));
    expect(button('Playing with an opponent ✓')).toBeOnTheScreen();
    expect(screen.getByText("Opponent's PIN (splits the cost 50/50)")).toBeOnTheScreen();
    // Digits are picked out before the length is cut: the text contains 987654, of which 98765
    // remains. Cutting to five characters first would leave just 987... and lose valid digits.
    await type('Opponent 5-digit PIN', 'x9y8z7w6v5u4');
    expect(field('Opponent 5-digit PIN')).toHaveDisplayValue('98765');
  });

  it('enables confirming only with both numbers and five-digit PINs', async () => {
    await renderKiosk();
    await openLights(1, '18:45:00');
    // A function, so that the button is looked up again at each check and its present state is
    // tested.
    const confirm = () => button(CONFIRM_LIGHTS);

    await fillOwner('TVN-0009', '1234');
    expect(confirm()).toBeDisabled();
    await type('5-digit PIN', '12345');
    expect(confirm()).toBeEnabled();
    await type('Membership number', '  ');
    expect(confirm()).toBeDisabled();
    await type('Membership number', 'TVN-0009');

    await fireEvent.press(button('Playing with an opponent?'));
    // Switching the opponent on disables the button again although the owner's fields are
    // complete: from now on both pairs of number and PIN are required.
    expect(confirm()).toBeDisabled();
    await type('Opponent membership number', 'TVN-0007');
    await type('Opponent 5-digit PIN', '5432');
    expect(confirm()).toBeDisabled();
    await type('Opponent 5-digit PIN', '54321');
    expect(confirm()).toBeEnabled();
  });

  // The closing brace is left out on purpose: each case appends either the brace alone or its
  // optional fields followed by the brace. The booking id 2 is Bob's, so the court 2 case writes
  // its body in full with Ann's id 3.
  const BASE_BODY = '{"membership_number":"TVN-0009","pin":"12345","booking_id":2';
  it.each<[string, number, () => Promise<void>, string]>([
    ['nothing optional', 1, async () => undefined, `${BASE_BODY}}`],
    [
      '45 minutes, then the full slot again',
      1,
      async () => {
        await fireEvent.press(button('45 min'));
        expect(screen.getByText(/^Lights on for 45 min starting now — any grid slot/)).toBeOnTheScreen();
        // Returning to the full slot must take the choice back completely: the expected body has
        // no duration_minutes, the same as when no duration was ever chosen.
        await fireEvent.press(button('Full Slot'));
        expect(screen.getByText('Duration (full booked slot)')).toBeOnTheScreen();
        expect(screen.queryByText(/^Lights on for/)).not.toBeOnTheScreen();
      },
      `${BASE_BODY}}`,
    ],
    [
      'an opponent and 30 minutes',
      1,
      async () => {
        await fireEvent.press(button('Playing with an opponent?'));
        await type('Opponent membership number', ' TVN-0007 ');
        await type('Opponent 5-digit PIN', '54321');
        await fireEvent.press(button('30 min'));
      },
      `${BASE_BODY},"opponent_membership_number":"TVN-0007","opponent_pin":"54321","duration_minutes":30}`,
    ],
    [
      'a solo move, kept when the opponent is switched on afterwards',
      2,
      async () => {
        expect(screen.getByText('Solo session — R25.00 flat')).toBeOnTheScreen();
        // Court 1 is booked at 18:45, court 4 has no lights: only court 3 is offered.
        expect(screen.getByText('Court 3 free right now for the same rate — move there instead?')).toBeOnTheScreen();
        expect(button('Stay on Court 2')).toBeSelected();
        expect(screen.queryByRole('button', { name: 'Move to Court 1' })).not.toBeOnTheScreen();
        await fireEvent.press(button('Move to Court 3'));
        expect(button('Move to Court 3')).toBeSelected();
        // The solo text disappears with an opponent, but the court chosen before stays in force:
        // the body expected below carries both the opponent's fields and move_to_court_id 3.
        await fireEvent.press(button('Playing with an opponent?'));
        expect(screen.queryByText('Solo session — R25.00 flat')).not.toBeOnTheScreen();
        await type('Opponent membership number', 'TVN-0007');
        await type('Opponent 5-digit PIN', '54321');
      },
      '{"membership_number":"TVN-0009","pin":"12345","booking_id":3,"opponent_membership_number":"TVN-0007","opponent_pin":"54321","move_to_court_id":3}',
    ],
  ])('sends %s', async (_name, courtId, steps, body) => {
    await renderKiosk();
    await openLights(courtId, '18:45:00');
    // Court 1 was given no solo rate in COURTS, so the solo line must be missing there.
    if (courtId === 1) expect(screen.queryByText(/^Solo session/)).not.toBeOnTheScreen();
    await fillOwner();
    await steps();
    await fireEvent.press(button(CONFIRM_LIGHTS));
    await screen.findByText(/^✅ Lights activated/);
    expect(calls('POST', '/pin/confirm')).toHaveLength(1);
    // Comparing text instead of parsed objects makes a stray optional field, even one sent as
    // null, fail the test.
    expect(sentBody('POST', '/pin/confirm')).toBe(body);
    expect(kioskHeaders('POST', '/pin/confirm')).toEqual(['kiosk-7', 'key-7']);
  });

  it.each([
    ['a lock-out', () => answer(423, { detail: 'PIN locked' }), 'Too many incorrect attempts. See front desk.'],
    ['a wrong PIN', () => answer(403, { detail: 'Incorrect PIN.' }), 'Incorrect PIN.'],
    ['no answer', () => Promise.reject(new TypeError('offline')), 'Could not activate lights.'],
  ])('shows %s, keeps the numbers and clears both PINs', async (_name, refusal, message) => {
    handlers['POST /pin/confirm'] = refusal;
    await renderKiosk();
    await openLights(1, '18:45:00');
    await fillOwner();
    await fireEvent.press(button('Playing with an opponent?'));
    await type('Opponent membership number', 'TVN-0007');
    await type('Opponent 5-digit PIN', '54321');
    await fireEvent.press(button(CONFIRM_LIGHTS));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    // For a 423 the screen uses its own text, which sends people to the front desk; the detail of
    // the 403 is shown as the server words it.
    expect(screen.queryByText('PIN locked')).not.toBeOnTheScreen();
    expect(field('5-digit PIN')).toHaveDisplayValue('');
    expect(field('Opponent 5-digit PIN')).toHaveDisplayValue('');
    // The number keeps its padding because trimming happens for the request and not in the field.
    expect(field('Membership number')).toHaveDisplayValue(' TVN-0009 ');
    expect(field('Opponent membership number')).toHaveDisplayValue('TVN-0007');
    // With both PINs cleared the form is incomplete again, so the same attempt cannot be repeated
    // by a second press.
    expect(button(CONFIRM_LIGHTS)).toBeDisabled();
  });

  it('shows a split result with both charges, reloads the day, and "Done" clears the selection', async () => {
    const confirmed = deferred<FakeResponse>();
    handlers['POST /pin/confirm'] = () => confirmed.promise;
    await renderKiosk();
    await openLights(1, '18:45:00');
    await fillOwner();
    await fireEvent.press(button(CONFIRM_LIGHTS));
    // The first request is still waiting for its answer, so this second press must not send
    // another: each one could switch lights on and charge for them.
    await fireEvent.press(button(CONFIRM_LIGHTS));
    expect(calls('POST', '/pin/confirm')).toHaveLength(1);

    const listed = calls('GET', '/bookings').length;
    await act(async () =>
      confirmed.resolve(
        answer(200, {
          ...RESULT,
          cost_cents: 4500,
          split: true,
          charges: [
            { membership_number: 'TVN-0009', full_name: 'Bob Other', charged_cents: 2250, balance_cents: 7750 },
            { membership_number: 'TVN-0007', full_name: 'Ann Solo', charged_cents: 2250, balance_cents: 100005 },
          ],
        }),
      ),
    );
    // Amounts come in cents: 4500 is shown as R45.00, and each half of 2250 as R22.50.
    expect(screen.getByText('✅ Lights activated for Court 1 (45 min).\nTotal cost: R45.00 (split 50/50)')).toBeOnTheScreen();
    expect(screen.getByText('Bob Other: R22.50 · new balance R77.50')).toBeOnTheScreen();
    // The balance of 100005 cents checks two details of the format: the cents are padded to two
    // digits, and the rand carry no thousands separator, giving R1000.05.
    expect(screen.getByText('Ann Solo: R22.50 · new balance R1000.05')).toBeOnTheScreen();
    // The charge may have changed the day's bookings, so the grid is fetched once more after a
    // success as well.
    expect(calls('GET', '/bookings')).toHaveLength(listed + 1);

    await fireEvent.press(button('Done'));
    expect(screen.queryByText('Activate Lights')).not.toBeOnTheScreen();
    expect(cell(1, '18:45:00')).not.toBeSelected();
    expect(screen.getByText('Select booking to activate')).toBeOnTheScreen();
  });

  it('shows the solo rate and the move in the result', async () => {
    handlers['POST /pin/confirm'] = () =>
      answer(200, { ...RESULT, court_id: 2, cost_cents: 2500, solo: true, moved_to_court_id: 3 });
    await renderKiosk();
    await openLights(2, '18:45:00');
    await fillOwner();
    await fireEvent.press(button(CONFIRM_LIGHTS));
    expect(
      await screen.findByText('✅ Lights activated for Court 2 (45 min).\nTotal cost: R25.00 (solo rate)\nMoved to Court 3.'),
    ).toBeOnTheScreen();
  });

  it('closes when another cell is pressed and opens again with empty fields', async () => {
    await renderKiosk();
    await openLights(1, '18:45:00');
    expect(screen.queryByText('Booked by Bob Other.')).not.toBeOnTheScreen();
    await fillOwner();

    await fireEvent.press(cell(1, '19:30:00'));
    expect(screen.queryByText('Activate Lights')).not.toBeOnTheScreen();
    expect(screen.getByText('Court 1 · 19:30')).toBeOnTheScreen();
    // Both panels use the same placeholder, so this is the booking panel's own field; it must not
    // take over the number typed into the lights form.
    expect(field('Membership number')).toHaveDisplayValue('');

    await openLights(1, '18:45:00');
    expect(field('5-digit PIN')).toHaveDisplayValue('');
    await fillOwner();
    // Cancel closes the form but leaves the cell selected, unlike "Done" after a success. The
    // booking panel stays closed too, and the lights button can reopen the form straight away.
    await fireEvent.press(button('Cancel'));
    expect(screen.queryByText('Activate Lights')).not.toBeOnTheScreen();
    expect(cell(1, '18:45:00')).toBeSelected();
    expect(screen.queryByText('Booked by Bob Other.')).not.toBeOnTheScreen();

    await fireEvent.press(button(LIGHTS));
    // Reopening for the same booking also starts empty, so numbers and PINs do not outlive the
    // form in which they were typed.
    expect(field('5-digit PIN')).toHaveDisplayValue('');
    expect(field('Membership number')).toHaveDisplayValue('');
  });
});

describe('KioskScreen: unpairing', () => {
  it('forgets the pairing only for the stored API key, typed again', async () => {
    // The mock lives in the shared auth object, and beforeEach does not reset it, so earlier calls
    // are dropped before counting.
    (auth.clearCredentials as jest.Mock).mockClear();
    await renderKiosk();
    await fireEvent.press(button('Unpair this kiosk'));
    const unpair = button('Unpair');
    expect(unpair).toBeDisabled();
    expect(field('API Key').props.secureTextEntry).toBe(true);

    // The stored key is "key-7". A wrong entry leaves the pairing alone, explains itself and
    // empties the field, so the key has to be typed again in full.
    await type('API Key', 'key-8');
    await fireEvent.press(button('Unpair'));
    expect(screen.getByText("That is not this kiosk's API key.")).toBeOnTheScreen();
    expect(field('API Key')).toHaveDisplayValue('');
    expect(auth.clearCredentials).not.toHaveBeenCalled();

    // The entry is trimmed before it is compared, so " key-7 " matches. The mock does not really
    // remove the pairing, which is why the call is checked and not a change of screen.
    await type('API Key', ' key-7 ');
    await fireEvent.press(button('Unpair'));
    expect(auth.clearCredentials).toHaveBeenCalledTimes(1);
  });
});
