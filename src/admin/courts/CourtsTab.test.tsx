// The Courts tab: rates, lights by hand, and blocking court sessions out from the picker.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { setApiBaseUrl, type CourtBlock } from '@/api';
import { addDays, formatFriendly, toISODate } from '@/booking/dates';
import { answer, deferred, fakeClubServer, makeBooking, makeCourt, type FakeResponse, type Handler } from '@/booking/testSupport';
import { CourtsTab } from './CourtsTab';
import { TabHarness, banner } from '../testSupport';

/**
 * Drives the Courts tab and its block picker through the rendered screen against a fake club
 * server. A test puts a handler under "METHOD /path", acts as staff would by label or test id, and
 * then checks both the screen and the requests recorded by `calls`. Base URL, server and court
 * list are set afresh before each test, so replaced handlers do not carry over. The picker tests
 * add a day's bookings and blocks on top, and some handlers answer by the request body to play a
 * refusal followed by an accepted retry.
 */
const BASE = 'http://club.test';
/**
 * The three courts differ on purpose: Court 1 has no solo rate given here, Court 2 has both rates,
 * and Court 4 has no lights.
 */
const courts = [
  makeCourt(1, { light_rate_cents_per_hour: 6000 }),
  makeCourt(2, { light_rate_cents_per_hour: 5000, solo_rate_cents: 2500 }),
  makeCourt(4, { has_lights: false, light_rate_cents_per_hour: 0 }),
];

let handlers: Record<string, Handler>;
let calls: (method: string, path: string) => [string, RequestInit][];
/**
 * Parses the JSON bodies of the matching requests in order. It suits only requests that have a
 * body, as parsing the text "undefined" would throw.
 */
const sent = (method: string, path: string) => calls(method, path).map(([, init]) => JSON.parse(String(init.body)));

const Console = () => <TabHarness Tab={CourtsTab} />;
/**
 * Limits queries to one court's card, because button names such as "Save" repeat on each card.
 */
const card = (id: number) => within(screen.getByTestId(`court-${id}`));

beforeEach(() => {
  setApiBaseUrl(BASE);
  // The outer parentheses are required: a statement that starts with a brace would be read as a
  // block, not as a destructuring assignment to the variables above.
  ({ handlers, calls } = fakeClubServer(BASE));
  handlers['GET /courts'] = () => answer(200, courts);
});

/**
 * Waits for a court card, so that tests do not press anything before the list has loaded.
 */
async function showTab() {
  await render(<Console />);
  await screen.findByTestId('court-2');
}

describe('CourtsTab', () => {
  it('fills the rates from the server and shows lights controls only on courts with lights', async () => {
    await showTab();
    // The server counts in cents and the field in rand: 5000 reads "50.00" and the solo rate of
    // 2500 reads "25.00".
    expect(card(2).getByLabelText('Light rate (R / hour), Court 2').props.value).toBe('50.00');
    expect(card(2).getByLabelText('Solo session rate, Court 2').props.value).toBe('25.00');
    expect(card(1).getByLabelText('Solo session rate, Court 1').props.value).toBe('');
    expect(card(1).getByLabelText('Lights minutes, Court 1').props.value).toBe('45');
    expect(card(4).queryByText('Lights (manual override)')).toBeNull();
    expect(card(4).queryByRole('button', { name: 'Activate Lights' })).toBeNull();
  });

  it('says when the courts could not be loaded', async () => {
    // A plain rejection is not an `ApiError`, so the tab shows its own sentence rather than a
    // server message.
    handlers['GET /courts'] = () => Promise.reject(new TypeError('offline'));
    await render(<Console />);
    expect(await screen.findByText('Could not load courts.')).toBeOnTheScreen();
  });

  // A null body means that nothing may be sent. A comma counts as the decimal sign, so "12,5"
  // gives 1250 cents, while "1,000.00" and a third decimal are refused. Blank clears the solo rate
  // with null but is refused for the light rate, and zero is refused for both.
  it.each([
    ['light', '12.5', { light_rate_cents_per_hour: 1250 }],
    ['light', '80', { light_rate_cents_per_hour: 8000 }],
    ['light', '12,5', { light_rate_cents_per_hour: 1250 }],
    ['light', '12.345', null],
    ['light', '1,000.00', null],
    ['light', '0', null],
    ['light', '', null],
    ['solo', '  ', { solo_rate_cents: null }],
    ['solo', '15.00', { solo_rate_cents: 1500 }],
    ['solo', '0', null],
    ['solo', '-3', null],
  ])('saving the %s rate %j sends %j', async (field, text, body) => {
    await showTab();
    // The fake keeps its old rates although it accepts the save; the last check of this test
    // relies on that.
    handlers['PATCH /courts/2'] = () => answer(200, courts[1]);
    const label = field === 'light' ? 'Light rate (R / hour), Court 2' : 'Solo session rate, Court 2';
    await fireEvent.changeText(card(2).getByLabelText(label), text);
    const saves = card(2).getAllByRole('button', { name: 'Save' });
    // The card's two Save buttons share a name and are told apart by order: light rate first, solo
    // rate second.
    await fireEvent.press(saves[field === 'light' ? 0 : 1]);
    // Lets pending promises settle, so that the check for no request is not made too early.
    await act(async () => undefined);
    expect(sent('PATCH', '/courts/2')).toEqual(body ? [body] : []);
    // A text that is not an amount is told so under its field, until it changes.
    expect(card(2).queryByText('Enter an amount in rand, like 12.50.')).toEqual(body ? null : expect.anything());
    if (!body) {
      await fireEvent.changeText(card(2).getByLabelText(label), '12');
      expect(card(2).queryByText('Enter an amount in rand, like 12.50.')).toBeNull();
    }
    // A saved change reloads the courts, whose answer refills the fields.
    expect(calls('GET', '/courts')).toHaveLength(body ? 2 : 1);
    // The field returns to the fixture's rate and not to the typed text, which proves that it was
    // refilled from the reloaded courts.
    if (body) expect(card(2).getByLabelText(label).props.value).toBe(field === 'light' ? '50.00' : '25.00');
  });

  // A null reply stands for a lost connection and expects the tab's own sentence; a 400 with a
  // detail expects the server's words.
  it.each([
    ['light', answer(400, { detail: 'Rate refused.' }), 'Rate refused.'],
    ['light', null, 'Could not update court rate.'],
    ['solo', null, 'Could not update solo rate.'],
  ])('shows a failed %s rate save in the banner', async (field, reply, text) => {
    await showTab();
    handlers['PATCH /courts/1'] = () => reply ?? Promise.reject(new TypeError('offline'));
    await fireEvent.changeText(card(1).getByLabelText(`Light rate (R / hour), Court 1`), '70');
    // In the solo case the field is blank, which is a valid value that clears the rate, so the
    // request is sent and can fail.
    await fireEvent.press(card(1).getAllByRole('button', { name: 'Save' })[field === 'light' ? 0 : 1]);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // A failed save does not refill the fields, so the typed light rate is still there to try
    // again.
    expect(card(1).getByLabelText('Light rate (R / hour), Court 1').props.value).toBe('70');
  });

  it('switches lights on for the minutes typed and off, showing the returned state', async () => {
    await showTab();
    // Holds back the activation answer so that the card can be examined while the command is under
    // way.
    const on = deferred<FakeResponse>();
    handlers['POST /courts/1/lights/activate'] = () => on.promise;
    handlers['POST /courts/1/lights/deactivate'] = () =>
      answer(200, { status: 'off', action: 'off', driver: 'simulated' });

    await fireEvent.press(card(1).getByRole('button', { name: 'Activate Lights' }));
    expect(sent('POST', '/courts/1/lights/activate')).toEqual([{ duration_minutes: 45 }]);
    const busy = card(1).getAllByRole('button', { name: '…' });
    // Both light buttons of the court are blocked, so that on and off cannot be sent at the same
    // time.
    expect(busy).toHaveLength(2);
    busy.forEach((button) => expect(button).toBeDisabled());
    // Another court's buttons stay as they are.
    expect(card(2).getByRole('button', { name: 'Activate Lights' })).toBeEnabled();

    await act(async () => on.resolve(answer(200, { status: 'on', action: 'on', driver: 'simulated' })));
    expect(card(1).getByText('Lights are ON for 45 min (driver: simulated)')).toBeOnTheScreen();
    await fireEvent.changeText(card(1).getByLabelText('Lights minutes, Court 1'), '90');
    expect(card(1).getByText('Lights are ON for 90 min (driver: simulated)')).toBeOnTheScreen();

    await fireEvent.press(card(1).getByRole('button', { name: 'Deactivate Lights' }));
    expect(await card(1).findByText('Lights are OFF (driver: simulated)')).toBeOnTheScreen();
    // Switching off sends no body at all, so the raw request is examined instead of using `sent`.
    expect(calls('POST', '/courts/1/lights/deactivate')[0][1].body).toBeUndefined();
  });

  // Empty, zero and non-numeric minutes must stop before the request, not be left for the server
  // to refuse.
  it.each(['', '0', 'abc'])('sends nothing for the minutes %j', async (text) => {
    await showTab();
    await fireEvent.changeText(card(1).getByLabelText('Lights minutes, Court 1'), text);
    await fireEvent.press(card(1).getByRole('button', { name: 'Activate Lights' }));
    expect(calls('POST', '/courts/1/lights/activate')).toHaveLength(0);
  });

  it('shows a refused lights command in the banner and frees the buttons', async () => {
    await showTab();
    // The first command fails with a server message and the second without one, which covers both
    // sources of the banner text.
    handlers['POST /courts/2/lights/deactivate'] = () => answer(400, { detail: 'Court 2 has no lights.' });
    handlers['POST /courts/2/lights/activate'] = () => Promise.reject(new TypeError('offline'));
    await fireEvent.press(card(2).getByRole('button', { name: 'Deactivate Lights' }));
    expect(await screen.findByText('Court 2 has no lights.')).toBeOnTheScreen();
    await fireEvent.press(card(2).getByRole('button', { name: 'Activate Lights' }));
    expect(await screen.findByText('Could not activate lights.')).toBeOnTheScreen();
    expect(card(2).getByRole('button', { name: 'Activate Lights' })).toBeEnabled();
    // No command returned a state, so the card must not claim that the lights are on or off.
    expect(card(2).queryByText(/^Lights are/)).toBeNull();
  });
});

describe('CourtBlockPicker', () => {
  const today = toISODate(new Date());
  const tomorrow = addDays(new Date(), 1);
  const schoolsBlock: CourtBlock = { id: 9, court_id: 2, start_time: '15:00:00', end_time: '16:30:00', block_type: 'schools', note: 'St Mary' };
  // Reassigned by tests, because the handler below reads it at the time of each request; the load
  // after a removal can so return a different list.
  let blocks: CourtBlock[];

  // Runs after the outer setup, which has just made the new `handlers` object that these entries
  // go into.
  beforeEach(() => {
    blocks = [schoolsBlock];
    // Covers the labels of a booked cell: a member's name, a guest's name, and neither. The last
    // booking is on Court 1 and must be filtered out by the picker.
    handlers['GET /bookings'] = () =>
      answer(200, [
        makeBooking({ id: 1, court_id: 2, start_time: '17:15:00', member_name: 'Alex Mokoena' }),
        makeBooking({ id: 2, court_id: 2, start_time: '21:00:00', guest_name: 'Visiting team' }),
        makeBooking({ id: 3, court_id: 2, start_time: '21:45:00' }),
        makeBooking({ id: 4, court_id: 1, start_time: '18:00:00', member_name: 'Other court' }),
      ]);
    handlers['GET /court-blocks'] = () => answer(200, blocks);
  });

  const cell = (start: string) => screen.getByTestId(`cell-2-${start}`);
  const press = (start: string) => fireEvent.press(cell(start));
  const confirm = () => fireEvent.press(screen.getByTestId('block-confirm'));

  // The grid is replaced by a spinner while loading, so finding a cell means that the schedule has
  // arrived.
  async function openPicker(button = 'Set to Maintenance') {
    await showTab();
    await fireEvent.press(card(2).getByRole('button', { name: button }));
    await screen.findByTestId('cell-2-18:00:00');
  }

  it("shows the court's day: bookings by name, blocks by type, free sessions by time", async () => {
    await openPicker();
    expect(screen.getByText('Court 2 — Set to Maintenance')).toBeOnTheScreen();
    // Bookings are asked for by date only, whereas the blocks request below also names the court.
    expect(calls('GET', '/bookings').map(([url]) => url)).toEqual([`${BASE}/bookings?booking_date=${today}`]);
    expect(calls('GET', '/court-blocks').map(([url]) => url)).toEqual([
      `${BASE}/court-blocks?block_date=${today}&court_id=2`,
    ]);
    expect(within(cell('17:15:00')).getByText('Alex Mokoena')).toBeOnTheScreen();
    expect(within(cell('21:00:00')).getByText('Visiting team')).toBeOnTheScreen();
    expect(within(cell('21:45:00')).getByText('Booked')).toBeOnTheScreen();
    expect(within(cell('18:00:00')).getByText('18:00')).toBeOnTheScreen();
    // The block starts at 15:00, yet the next session is marked too, as 15:45 lies before its end
    // at 16:30.
    expect(within(cell('15:45:00')).getByText('Schools')).toBeOnTheScreen();
    expect(screen.queryByText('Other court')).toBeNull();

    // Blocked sessions cannot be chosen.
    await press('15:45:00');
    expect(screen.queryByText('Selected')).toBeNull();
    expect(screen.getByTestId('block-confirm')).toBeDisabled();
  });

  it('refuses a gap, then sends the run from the first start to the last end', async () => {
    handlers['POST /court-blocks'] = () => answer(201, { id: 10 });
    await openPicker();
    await press('18:00:00');
    // Skips the 18:45 session between the two, which makes the gap.
    await press('19:30:00');
    await confirm();
    expect(screen.getByText('Select a continuous range of times — no gaps.')).toBeOnTheScreen();
    expect(calls('POST', '/court-blocks')).toHaveLength(0);

    // Fills the gap; the tap alone must clear the message, before anything is confirmed again.
    await press('18:45:00');
    expect(screen.queryByText('Select a continuous range of times — no gaps.')).toBeNull();
    expect(screen.getAllByText('Selected')).toHaveLength(3);
    await fireEvent.changeText(screen.getByPlaceholderText('Note (optional) — e.g. reason or group name'), '  Resurfacing ');
    await confirm();
    expect(await screen.findByText('Set to Maintenance block created.')).toBeOnTheScreen();
    // The end is that of the last session, 19:30 plus 45 minutes, and the note arrives without its
    // outer blanks.
    expect(sent('POST', '/court-blocks')).toEqual([
      {
        court_id: 2,
        block_date: today,
        start_time: '18:00:00',
        end_time: '20:15:00',
        block_type: 'maintenance',
        note: 'Resurfacing',
      },
    ]);
    // The picker's title is gone, so a block that was made also closes the sheet.
    expect(screen.queryByText('Court 2 — Set to Maintenance')).toBeNull();
  });

  // The session from 23:15 ends at midnight. It is sent as 24:00:00, since 00:00:00 would put the
  // end before the start on the same date.
  it('sends 24:00:00 for the last session, without a note when none was typed', async () => {
    handlers['POST /court-blocks'] = () => answer(201, { id: 10 });
    await openPicker('Set to Tournament');
    await press('23:15:00');
    await confirm();
    expect(await screen.findByText('Set to Tournament block created.')).toBeOnTheScreen();
    expect(sent('POST', '/court-blocks')).toEqual([
      { court_id: 2, block_date: today, start_time: '23:15:00', end_time: '24:00:00', block_type: 'tournament' },
    ]);
  });

  it('keeps the picker and its selection open on a refusal', async () => {
    // Has the same status as a refusal over bookings but not its wording, so the offer to cancel
    // bookings must not appear.
    handlers['POST /court-blocks'] = () => answer(409, { detail: 'Court 2 is already blocked then.' });
    await openPicker();
    await press('12:00:00');
    await confirm();
    expect(await screen.findByText('Court 2 is already blocked then.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cancel those bookings and block' })).toBeNull();
    expect(within(cell('12:00:00')).getByText('Selected')).toBeOnTheScreen();
    // The refusal is shown inside the open sheet, and the console's banner stays empty.
    expect(banner()).toHaveTextContent('');

    handlers['POST /court-blocks'] = () => Promise.reject(new TypeError('offline'));
    await confirm();
    expect(await screen.findByText('Could not create block.')).toBeOnTheScreen();
    expect(screen.getByTestId('block-confirm')).toBeEnabled();
  });

  it('empties the selection on another day and loads that day', async () => {
    await openPicker();
    await press('12:00:00');
    await fireEvent.press(screen.getByRole('button', { name: formatFriendly(tomorrow) }));
    await screen.findByTestId('cell-2-12:00:00');
    // The cell shows its time again instead of "Selected", so the choice did not move to the other
    // day.
    expect(within(cell('12:00:00')).getByText('12:00')).toBeOnTheScreen();
    expect(calls('GET', '/bookings').map(([url]) => url)).toContain(`${BASE}/bookings?booking_date=${toISODate(tomorrow)}`);
    expect(screen.getByTestId('block-confirm')).toBeDisabled();
  });

  it("says when the day's schedule could not be loaded, until a day loads", async () => {
    // Only the blocks request fails here while the bookings still answer; the picker must treat
    // the day as not loaded.
    handlers['GET /court-blocks'] = () => answer(500, { detail: 'Boom' });
    await showTab();
    await fireEvent.press(card(2).getByRole('button', { name: 'Set to Schools' }));
    expect(await screen.findByText("Could not load this court's schedule.")).toBeOnTheScreen();

    handlers['GET /court-blocks'] = () => answer(200, []);
    await fireEvent.press(screen.getByRole('button', { name: formatFriendly(tomorrow) }));
    await screen.findByTestId('cell-2-12:00:00');
    expect(screen.queryByText("Could not load this court's schedule.")).toBeNull();
  });

  it('shows a refusal over booked sessions and offers to cancel them with the block', async () => {
    const refusal = 'Court 2 at 17:15 is booked by Alex Mokoena.';
    // Refuses until the body asks for the bookings to be cancelled, so the retry passes only if
    // the picker sends that flag.
    handlers['POST /court-blocks'] = (_url, init) =>
      JSON.parse(String(init.body)).cancel_bookings ? answer(201, { id: 10 }) : answer(409, { detail: refusal });
    await openPicker();
    // A booked session can be chosen: the server names it and the desk decides.
    await press('16:30:00');
    await press('17:15:00');
    await confirm();
    expect(await screen.findByText(refusal)).toBeOnTheScreen();
    expect(banner()).toHaveTextContent('');

    await fireEvent.press(screen.getByRole('button', { name: 'Cancel those bookings and block' }));
    expect(await screen.findByText('Set to Maintenance block created.')).toBeOnTheScreen();
    // The sessions 16:30 and 17:15 give a run to 18:00. Both requests carry the same run, and only
    // the second has the flag.
    expect(sent('POST', '/court-blocks')).toEqual([
      { court_id: 2, block_date: today, start_time: '16:30:00', end_time: '18:00:00', block_type: 'maintenance' },
      { court_id: 2, block_date: today, start_time: '16:30:00', end_time: '18:00:00', block_type: 'maintenance', cancel_bookings: true },
    ]);
  });

  it('drops the offer to cancel when the selection changes', async () => {
    handlers['POST /court-blocks'] = () => answer(409, { detail: 'Court 2 at 17:15 is booked by Alex Mokoena.' });
    await openPicker();
    await press('17:15:00');
    await confirm();
    await screen.findByRole('button', { name: 'Cancel those bookings and block' });
    // The offer was made for the 17:15 session alone, so adding another one must withdraw it.
    await press('18:00:00');
    expect(screen.queryByRole('button', { name: 'Cancel those bookings and block' })).toBeNull();
  });

  it('lists the day’s blocks and removes one, which frees its sessions', async () => {
    // Empties the list before answering, so the load that follows the removal finds no blocks.
    handlers['DELETE /court-blocks/9'] = () => {
      blocks = [];
      return answer(204);
    };
    await openPicker();
    expect(screen.getByText('15:00–16:30 Schools · St Mary')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Remove Schools block 15:00–16:30' }));
    // Retries while the spinner hides the grid; the cell showing its own time again means that the
    // session is free.
    await waitFor(() => expect(within(cell('15:00:00')).getByText('15:00')).toBeOnTheScreen());
    expect(calls('DELETE', '/court-blocks/9')).toHaveLength(1);
    expect(screen.queryByText('15:00–16:30 Schools · St Mary')).toBeNull();
  });

  describe('repeating weekly', () => {
    // One week is taken by a member's booking and the other by a block, because the two are worded
    // differently on screen.
    const conflicts = [
      { date: '2027-01-19', court_id: 2, court: 'Court 2', start_time: '18:00:00', member_name: 'Sipho Dlamini', block_type: null },
      { date: '2027-01-26', court_id: 2, court: 'Court 2', start_time: '18:45:00', member_name: null, block_type: 'visitor' },
    ];
    const refused = () => answer(409, { detail: 'Some weeks are already taken.', conflicts });
    // Answers with as many blocks as were made; the picker's confirmation counts them.
    const made = (n: number) => answer(201, { series_id: 5, blocks: Array.from({ length: n }, (_, i) => ({ ...schoolsBlock, id: 20 + i })), skipped: [] });

    // Chooses two adjoining sessions, 18:00 to 19:30, switches the repeat on, types the weeks and
    // confirms, leaving the outcome to the test.
    async function repeatFor(weeks: string) {
      await openPicker();
      await press('18:00:00');
      await press('18:45:00');
      // The event is fired by name because a switch reports a new value, not a press.
      await fireEvent(screen.getByRole('switch', { name: 'Repeat weekly' }), 'valueChange', true);
      await fireEvent.changeText(screen.getByLabelText('Number of weeks'), weeks);
      await confirm();
    }
    const series = { court_id: 2, block_date: today, start_time: '18:00:00', end_time: '19:30:00', block_type: 'maintenance', repeat_weeks: 4 };

    it('lists the taken weeks before anything is saved, then skips them', async () => {
      // Refuses until the body asks to skip, then reports two blocks for the four weeks requested.
      handlers['POST /court-blocks'] = (_url, init) => (JSON.parse(String(init.body)).skip_conflicts ? made(2) : refused());
      await repeatFor('4');
      expect(await screen.findByText('Tue 19 Jan: Court 2 18:00 is booked by Sipho Dlamini')).toBeOnTheScreen();
      expect(screen.getByText('Tue 26 Jan: Court 2 18:45 is blocked for Visitor')).toBeOnTheScreen();
      expect(banner()).toHaveTextContent('');

      await fireEvent.press(screen.getByRole('button', { name: 'Skip those weeks' }));
      expect(await screen.findByText('Set to Maintenance block created for 2 of 4 weeks; the taken weeks were skipped.')).toBeOnTheScreen();
      // The first request must not carry the skip flag, so that weeks are skipped only after staff
      // have seen them listed.
      expect(sent('POST', '/court-blocks')).toEqual([series, { ...series, skip_conflicts: true }]);
    });

    it('sends nothing more on Cancel, and keeps the selection', async () => {
      handlers['POST /court-blocks'] = refused;
      await repeatFor('4');
      await fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
      expect(screen.queryByRole('button', { name: 'Skip those weeks' })).toBeNull();
      // Still the one refused request, so Cancel only puts the list away.
      expect(sent('POST', '/court-blocks')).toEqual([series]);
      expect(within(cell('18:00:00')).getByText('Selected')).toBeOnTheScreen();
    });

    it('makes a series with no taken week at once', async () => {
      // 52 is the highest number of weeks accepted; the next test tries the values just outside
      // the range and an empty field.
      handlers['POST /court-blocks'] = () => made(52);
      await repeatFor('52');
      expect(await screen.findByText('Set to Maintenance block created every week for 52 weeks.')).toBeOnTheScreen();
      expect(sent('POST', '/court-blocks')).toEqual([{ ...series, repeat_weeks: 52 }]);
    });

    it.each(['0', '53', ''])('sends nothing for %j weeks', async (weeks) => {
      await repeatFor(weeks);
      expect(screen.getByText('Repeat for 1 to 52 weeks.')).toBeOnTheScreen();
      expect(calls('POST', '/court-blocks')).toHaveLength(0);
    });

    it('removes one block of a series, or the series from today on', async () => {
      // The series id is what swaps the single Remove button for the pair that removes one block
      // or the series.
      blocks = [{ ...schoolsBlock, series_id: 5 }];
      handlers['DELETE /court-blocks/9'] = () => answer(204);
      handlers['DELETE /court-block-series/5'] = () => answer(204);
      await openPicker();
      expect(screen.getByText('15:00–16:30 Schools · St Mary · every week')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Remove Schools block 15:00–16:30' })).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'Remove this one: Schools block 15:00–16:30' }));
      await waitFor(() => expect(calls('DELETE', '/court-blocks/9')).toHaveLength(1));
      // Waits until the grid is back after the first removal. The fake still returns the block, so
      // its row is there for the second one.
      await screen.findByTestId('cell-2-18:00:00');
      await fireEvent.press(screen.getByRole('button', { name: 'Remove the series: Schools block 15:00–16:30 every week from today on' }));
      await waitFor(() => expect(calls('DELETE', '/court-block-series/5')).toHaveLength(1));
      // The count stays at one, so removing the series did not also delete the single block.
      expect(calls('DELETE', '/court-blocks/9')).toHaveLength(1);
    });
  });

  it('closes with its Close link', async () => {
    await openPicker();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Court 2 — Set to Maintenance')).toBeNull();
  });
});
