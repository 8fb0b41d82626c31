// The account screen: profile, bookings, bills and paying them, the lights account and its history.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { setApiBaseUrl, type Member } from '@/api';
import { makeBill as bill } from '@/api/testRecords';
import { AuthContext, type AuthState } from '@/app/auth';
import { colors } from '@/app/colors';
import { answer, deferred, fakeClubServer, makeBooking, type FakeResponse, type Handler } from '@/booking/testSupport';
import { AccountScreen } from './AccountScreen';

/**
 * Jest hoists jest.mock above the imports and lets its factory refer to outer variables whose
 * names begin with "mock", so the prefix must stay. The factory reads the variable when the screen
 * renders, by which time it is set.
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ goBack: mockGoBack }) }));

const BASE = 'http://club.test';
const TOKEN = 'tok-7';
const PAID_AT = '2026-03-04T09:15:00Z';
const MOVED_AT = '2026-03-02T17:00:00Z';
/**
 * Formats dates with the locale and time zone of the machine running the tests, so expectations
 * built with it hold wherever they run.
 */
const day = (iso: string) => new Date(iso).toLocaleDateString();

/**
 * The details feed particular checks: two spaces in the name must still give the initials NK, the
 * null phone must leave out its line, and the five-digit PIN must give five dots.
 */
const member: Member = {
  id: 7,
  full_name: 'Naledi  Khumalo',
  membership_number: 'TVN-0007',
  membership_type: 'adult',
  status: 'active',
  email: 'naledi@example.test',
  phone: null,
  address: null,
  date_of_birth: null,
  gender: null,
  pin_plain: '48213',
  ladder_position: null,
  ladder_free_challenge_used: false,
};


/**
 * No amount, category or status is given here, so the expected R1500.00, "Membership Fee" and
 * "Unpaid" come from the defaults of makeBill. A change to those defaults breaks the tests that
 * read them.
 */
const FEE = bill(1, { description: 'Annual membership', reference: 'INV-1', due_date: '2026-04-30' });
const SHIRT = bill(2, { category: 'other', description: 'Club shirt', amount_cents: 35000, status: 'paid', payment_method: 'front_desk', paid_at: PAID_AT });
/**
 * Keeps the id of FEE, because the payment check finds the bill by id in the new list.
 */
const FEE_PAID = { ...FEE, status: 'paid', payment_method: 'front_desk', paid_at: PAID_AT };

/**
 * Both are replaced before each test. Tests change an entry of handlers to alter a later answer,
 * and read calls to see which requests were made.
 */
let handlers: Record<string, Handler>;
let calls: (method: string, path: string) => [string, RequestInit][];

/**
 * Fills the current handlers with a member who has something in every section. The lights figures
 * agree with each other: 6000 cents in and 1250 out leave 4750, shown as +R60.00, -R12.50 and
 * R47.50.
 */
function serveAccount() {
  Object.assign(handlers, {
    'GET /rankings/7': () => answer(200, { id: 3, member_id: 7, membership_number: 'TVN-0007', member_name: 'Naledi Khumalo', rank_position: 4, wins: 9, losses: 3, points: 120, level: 1620 }),
    'GET /members/7/level': () => answer(200, { level: 1620, provisional: false, matches: 12, deviation: 90, history: [] }),
    'GET /bookings/mine': () =>
      answer(200, [
        makeBooking({ id: 11, court_id: 2, booking_date: '2026-03-06', start_time: '18:45:00' }),
        makeBooking({ id: 12, court_id: 1, booking_date: '2026-03-07', start_time: '07:30:00', is_challenge: true }),
      ]),
    'GET /members/me/lights-account': () => answer(200, { balance_cents: 4750 }),
    'GET /members/me/lights-account/transactions': () =>
      answer(200, [
        { id: 21, type: 'lights_charge', amount_cents: -1250, created_at: MOVED_AT },
        { id: 22, type: 'topup', amount_cents: 6000, created_at: MOVED_AT },
      ]),
    'GET /members/me/bills': () => answer(200, [FEE, SHIRT]),
  });
}

/**
 * Builds a signed-in session, with extra overriding single fields. logout has to return a promise,
 * because the screen chains a catch onto its result; a bare jest.fn() would return undefined and
 * throw there.
 */
function session(extra: Partial<AuthState> = {}): AuthState {
  return { token: TOKEN, member, isLoading: false, login: jest.fn(), register: jest.fn(), finishRegistration: jest.fn(), logout: jest.fn(async () => undefined), ...extra };
}

/**
 * Kept apart from renderScreen so that a test can render, and later rerender, the same tree with a
 * different session.
 */
const ui = (auth: AuthState) => (
  <AuthContext.Provider value={auth}>
    <AccountScreen />
  </AuthContext.Provider>
);

/**
 * Waits for a heading that appears as soon as a member is held, whether the loads succeed or fail.
 * A session without a member never shows it, so the spinner test renders directly instead.
 */
async function renderScreen(auth = session()) {
  const result = await render(ui(auth));
  await screen.findByText('Lights account');
  return result;
}

/**
 * Searches the whole screen and throws when several buttons share the name. Where "Show" or "Pay
 * Now" can occur more than once, the tests search within one card instead.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// The order matters: fakeClubServer must assign handlers before serveAccount fills them. A new
// server for each test keeps a replaced answer from reaching the next one.
beforeEach(() => {
  setApiBaseUrl(BASE);
  mockGoBack.mockReset();
  ({ handlers, calls } = fakeClubServer(BASE));
  serveAccount();
});

describe('AccountScreen', () => {
  it('shows the profile, ranking, games, open bills and the lights balance', async () => {
    await renderScreen();

    expect(screen.getByText('NK')).toBeOnTheScreen();
    expect(screen.getByText('Naledi  Khumalo')).toBeOnTheScreen();
    expect(screen.getByText('adult · active')).toBeOnTheScreen();
    expect(screen.getByText('Email: naledi@example.test')).toBeOnTheScreen();
    expect(screen.queryByText(/^Phone:/)).not.toBeOnTheScreen();
    expect(screen.getByText('#4 · 120 pts · 9W-3L')).toBeOnTheScreen();
    expect(screen.getByText('Court 2 · 2026-03-06 18:45')).toBeOnTheScreen();
    expect(screen.getByText('Court 1 · 2026-03-07 07:30  ⚡ Challenge')).toBeOnTheScreen();

    // Looking inside the card ties the amount, the line and the label to bill 1, not just to some
    // place on the screen.
    const open = within(screen.getByTestId('open-bill-1'));
    expect(open.getByText('Annual membership')).toBeOnTheScreen();
    expect(open.getByText('Membership Fee · INV-1  Due 2026-04-30')).toBeOnTheScreen();
    expect(open.getByText('R1500.00')).toBeOnTheScreen();
    expect(open.getByText('Unpaid')).toHaveStyle({ color: colors.danger, backgroundColor: colors.dangerBg });
    // SHIRT was loaded but is paid, so its card stays out until the history is opened.
    expect(screen.queryByTestId('settled-bill-2')).not.toBeOnTheScreen();
    expect(screen.getByText('R47.50')).toBeOnTheScreen();

    // The ranking goes without a token; the bookings are asked without past ones.
    const [[, rankingCall]] = calls('GET', '/rankings/7?category=open');
    expect((rankingCall.headers as Record<string, string>).Authorization).toBeUndefined();
    expect(calls('GET', '/bookings/mine').map(([url]) => url)).toEqual([`${BASE}/bookings/mine`]);
    // Opening the screen asks for the bills once; a further request belongs to the counter check.
    expect(calls('GET', '/members/me/bills')).toHaveLength(1);
  });

  it('keeps the PIN hidden, one dot a digit, until "Show"', async () => {
    await renderScreen();
    expect(screen.getByText('Kiosk PIN: •••••')).toBeOnTheScreen();
    // The pattern finds the digits inside a longer text too, so a PIN shown within any line would
    // fail here.
    expect(screen.queryByText(/48213/)).not.toBeOnTheScreen();

    // The password fields below have their own Show.
    const profile = within(screen.getByTestId('profile'));
    await fireEvent.press(profile.getByRole('button', { name: 'Show' }));
    expect(screen.getByText('Kiosk PIN: 48213')).toBeOnTheScreen();
    await fireEvent.press(profile.getByRole('button', { name: 'Hide' }));
    expect(screen.getByText('Kiosk PIN: •••••')).toBeOnTheScreen();
  });

  it('says where to get a PIN when there is none, without a toggle', async () => {
    // The one-word name also checks that initials gives a single letter, "C", when there is no
    // second word.
    await renderScreen(session({ member: { ...member, pin_plain: null, full_name: 'Cher' } }));
    expect(screen.getByText('Kiosk PIN: Not set yet — see front desk')).toBeOnTheScreen();
    expect(within(screen.getByTestId('profile')).queryByRole('button', { name: 'Show' })).not.toBeOnTheScreen();
    expect(screen.getByText('C')).toBeOnTheScreen();
  });

  // The two links share one flag in the screen. Pressing the bills link must therefore rename the
  // lights link as well, and closing through the lights link must hide the settled bill.
  it('opens the payment history and the lights transactions together', async () => {
    await renderScreen();
    await press('Show payment history (1)');

    const settled = within(screen.getByTestId('settled-bill-2'));
    // "Club Fee" is the category line for SHIRT, whose category is "other".
    expect(settled.getByText('Club Fee')).toBeOnTheScreen();
    expect(settled.getByText(`Paid via front desk  ·  ${day(PAID_AT)}`)).toHaveStyle({ color: colors.success });
    expect(screen.getByRole('button', { name: 'Hide lights transactions' })).toBeOnTheScreen();
    expect(screen.getByText(`Lights Charge · ${day(MOVED_AT)}`)).toBeOnTheScreen();
    expect(screen.getByText('-R12.50')).toHaveStyle({ color: colors.danger });
    expect(screen.getByText('+R60.00')).toHaveStyle({ color: colors.success });

    await press('Hide lights transactions');
    expect(screen.queryByTestId('settled-bill-2')).not.toBeOnTheScreen();
    expect(screen.queryByText('-R12.50')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Show payment history (1)' })).toBeOnTheScreen();
  });

  it('moves a bill the desk marked paid into the history after "Paid at Counter", and closes the sheet', async () => {
    await renderScreen();
    await fireEvent.press(within(screen.getByTestId('open-bill-1')).getByRole('button', { name: 'Pay Now' }));
    expect(screen.getByRole('header', { name: 'Pay Bill' })).toBeOnTheScreen();
    expect(screen.getByText("Tap once you've paid at the counter — we'll check whether the front desk has confirmed it.")).toBeOnTheScreen();

    // The wallet button starts no payment. Its first press shows the note and its second hides it.
    await press('Google Pay');
    expect(screen.getByText('Not connected yet — pay at the counter below.')).toBeOnTheScreen();
    await press('Google Pay');
    expect(screen.queryByText('Not connected yet — pay at the counter below.')).not.toBeOnTheScreen();

    // The unresolved promise holds the check open, so the disabled "Checking…" button can be seen
    // before the answer comes. The handler is swapped after the first load, which therefore still
    // got the unpaid bill.
    const check = deferred<FakeResponse>();
    handlers['GET /members/me/bills'] = () => check.promise;
    await press('Paid at Counter');
    expect(screen.getByRole('button', { name: 'Checking…' })).toBeDisabled();
    // Resolving inside act lets the state updates that follow the answer finish before the next
    // expectation.
    await act(async () => check.resolve(answer(200, [FEE_PAID, SHIRT])));

    expect(screen.queryByRole('header', { name: 'Pay Bill' })).not.toBeOnTheScreen();
    expect(screen.queryByTestId('open-bill-1')).not.toBeOnTheScreen();
    // The count rises from 1 to 2 because the checked list also replaces the one on the screen:
    // bill 1 has joined SHIRT in the history without another load.
    await press('Show payment history (2)');
    expect(within(screen.getByTestId('settled-bill-1')).getByText(`Paid via front desk  ·  ${day(PAID_AT)}`)).toBeOnTheScreen();
  });

  // Covers both ways a check can end without a payment: an answer that does not confirm the bill,
  // and a request that fails. Each has its own message, and both leave the sheet open for another
  // try.
  describe('when the desk has not marked the bill paid', () => {
    const GUEST = bill(3, { description: 'Guest fee', amount_cents: 5000 });
    const NOT_YET = 'Not yet confirmed — pay at the counter, then check again. Only the front desk can mark this paid.';
    const FAILED = 'Could not check payment status — please try again.';

    // In the second row bill 1 is missing from the answer altogether. That counts as not
    // confirmed, not as paid, and the sheet stays because it holds its own copy of the bill.
    it.each([
      ['the bill is still unpaid', () => answer(200, [FEE, GUEST, SHIRT]), NOT_YET],
      ['the bill is no longer listed', () => answer(200, [GUEST, SHIRT]), NOT_YET],
      ['the server refuses', () => answer(500, { detail: 'boom' }), FAILED],
      ['there is no connection', () => Promise.reject(new TypeError('Network request failed')), FAILED],
    ] as [string, Handler, string][])('keeps the sheet open when %s', async (_case, reply, message) => {
      // The first load must list two unpaid bills, so that a second sheet can be opened after the
      // first is cancelled. The answer under test takes over just before the check.
      handlers['GET /members/me/bills'] = () => answer(200, [FEE, GUEST, SHIRT]);
      await renderScreen();
      await fireEvent.press(within(screen.getByTestId('open-bill-1')).getByRole('button', { name: 'Pay Now' }));
      handlers['GET /members/me/bills'] = reply;
      await press('Paid at Counter');

      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: 'Pay Bill' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Paid at Counter' })).toBeEnabled();

      // The sheet of the next bill starts clean.
      await press('Cancel');
      expect(screen.queryByRole('header', { name: 'Pay Bill' })).not.toBeOnTheScreen();
      // Opening another bill is what clears the old message. Cancelling alone hides it together
      // with the sheet.
      await fireEvent.press(within(screen.getByTestId('open-bill-3')).getByRole('button', { name: 'Pay Now' }));
      expect(screen.getByRole('header', { name: 'Pay Bill' })).toBeOnTheScreen();
      expect(screen.getAllByText('Guest fee')).toHaveLength(2); // its card and the sheet
      expect(screen.queryByText(message)).not.toBeOnTheScreen();
    });

    // Each check clears both messages before it asks, so the result of an earlier check cannot
    // stand beside the new one.
    it('replaces a "Not yet confirmed" with the failure of the next check', async () => {
      await renderScreen();
      await press('Pay Now');
      await press('Paid at Counter');
      expect(await screen.findByText(NOT_YET)).toBeOnTheScreen();

      handlers['GET /members/me/bills'] = () => Promise.reject(new TypeError('Network request failed'));
      await press('Paid at Counter');
      expect(await screen.findByText(FAILED)).toBeOnTheScreen();
      expect(screen.queryByText(NOT_YET)).not.toBeOnTheScreen();
    });
  });

  // The late answer arrives while a second sheet for the same bill is open, so comparing bill ids
  // would not tell the two apart. The ticket does: cancelling and reopening each take a new one,
  // and the old answer changes neither the message nor the button.
  it('drops the answer of a check whose sheet was cancelled', async () => {
    await renderScreen();
    await press('Pay Now');
    const check = deferred<FakeResponse>();
    handlers['GET /members/me/bills'] = () => check.promise;
    await press('Paid at Counter');
    await press('Cancel');
    await press('Pay Now');
    await act(async () => check.resolve(answer(200, [FEE])));

    expect(screen.queryByText(/^Not yet confirmed/)).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Paid at Counter' })).toBeEnabled();
  });

  it.each([
    ['the server refuses', () => answer(500, { detail: 'boom' })],
    ['there is no connection', () => Promise.reject(new TypeError('Network request failed'))],
  ] as [string, Handler][])('shows the fallbacks when %s', async (_case, reply) => {
    // Replaces the answer of each route registered so far, so the sections fail together and each
    // must fall back by itself.
    for (const route of Object.keys(handlers)) handlers[route] = reply;
    await renderScreen();

    expect(screen.getByText('Not ranked yet — play and confirm a match to appear here.')).toBeOnTheScreen();
    expect(screen.getByText('No upcoming bookings.')).toBeOnTheScreen();
    expect(screen.getByText('No bills on record.')).toBeOnTheScreen();
    expect(screen.getByText('R0.00')).toBeOnTheScreen();
    // Failed loads show the same texts as empty ones and raise no alert.
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
    await press('Show lights transactions');
    expect(screen.getByText('No transactions yet.')).toBeOnTheScreen();
  });

  // The balance call still answers 4750 cents, yet R0.00 is shown: the two requests are joined,
  // and one failure discards both results.
  it('shows neither the balance nor the movements when only one lights call fails', async () => {
    handlers['GET /members/me/lights-account/transactions'] = () => answer(500, { detail: 'boom' });
    await renderScreen();
    expect(screen.getByText('R0.00')).toBeOnTheScreen();
    await press('Show lights transactions');
    expect(screen.getByText('No transactions yet.')).toBeOnTheScreen();
  });

  // With a token but no member, the load keys are null and the cards are not mounted, so no GET
  // may go out. Supplying the member through a rerender must then start the loads without a new
  // mount.
  it('waits with a spinner for the profile of a kept token, then loads', async () => {
    const { rerender } = await render(ui(session({ member: null })));
    expect(screen.getByLabelText('Loading your account')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'My Account' })).toBeOnTheScreen();
    expect(calls('GET', '/')).toHaveLength(0);

    await rerender(ui(session()));
    expect(await screen.findByText('#4 · 120 pts · 9W-3L')).toBeOnTheScreen();
    expect(screen.getByTestId('open-bill-1')).toBeOnTheScreen();
    expect(screen.getByText('R47.50')).toBeOnTheScreen();
  });

  it('logs out through the session, and goes back', async () => {
    const auth = session();
    await renderScreen(auth);
    await press('Log Out');
    expect(auth.logout).toHaveBeenCalledTimes(1);
    await press('Back');
    // One call after both presses shows that "Log Out" did not navigate by itself.
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });
});

describe('AccountScreen password change', () => {
  it('changes the password with the member token', async () => {
    // The server answers 204 without a body, so success must not depend on reading one.
    handlers['POST /members/me/password'] = () => answer(204);
    await renderScreen();
    await fireEvent.changeText(screen.getByPlaceholderText('Current password'), 'old-password');
    await fireEvent.changeText(screen.getByPlaceholderText('New password'), 'new-password');
    await fireEvent.changeText(screen.getByPlaceholderText('Confirm password'), 'new-password');
    await press('Save password');
    expect(await screen.findByText('Password changed. Your other sign-ins have been signed out.')).toBeOnTheScreen();
    const [[, init]] = calls('POST', '/members/me/password');
    expect((init.headers as Record<string, string>).Authorization).toBe(`Bearer ${TOKEN}`);
    // toEqual would fail on an extra field, so this also shows that the confirmation stays in the
    // form and is not sent.
    expect(JSON.parse(init.body as string)).toEqual({ current_password: 'old-password', new_password: 'new-password' });
  });
});
