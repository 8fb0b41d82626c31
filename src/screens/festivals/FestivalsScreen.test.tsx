// The member's festivals: the two lists, and one festival's entry and standings.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setApiBaseUrl, type Festival, type FestivalEntry, type Member } from '@/api';
import { AuthContext, type AuthState } from '@/app/auth';
import { answer, deferred, fakeClubServer, type FakeResponse, type Handler } from '@/booking/testSupport';
import { FestivalsScreen } from './FestivalsScreen';

/**
 * Renders the real screen against a fake club server and checks what a member sees and which
 * requests go out. Before each test the handlers are made anew with a default answer of no entry
 * for festival 2; a test then replaces the answers it cares about, renders, and opens a festival
 * by pressing its row. Handlers have to be in place before the step that triggers their request,
 * since the list loads on mount and the entry and standings load when the detail opens.
 */
const mockNavigate = jest.fn();
// Jest lifts this call above the imports, and its factory may only refer to outside variables
// whose names begin with `mock`. The variable is read when the hook runs, by which time it has
// been set.
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn() }) }));

const BASE = 'http://club.test';
/**
 * The cutoff and the 15000 cents give the line "Entries close 2026-03-01 23:59 · R150.00 entry
 * fee" checked below.
 */
const SUMMER: Festival = {
  id: 2,
  name: 'Summer Festival 2026',
  status: 'entries_open',
  entry_cutoff_at: '2026-03-01T23:59:00',
  entry_fee_cents: 15000,
};
/**
 * Cutoff and fee are both null, so the detail has no closing line to show.
 */
const SPRING: Festival = { id: 1, name: 'Spring Festival 2026', status: 'scheduled', entry_cutoff_at: null, entry_fee_cents: null };
const OLD: Festival = { id: 0, name: 'Summer Festival 2025', status: 'completed' };
/**
 * Unpaid, and used both as the reply to entering and as an entry already on the server.
 */
const ENTRY: FestivalEntry = { id: 9, member_name: 'Alex Mokoena', membership_number: 'TVN-0001', paid: false };

let handlers: Record<string, Handler>;
let calls: (method: string, path: string) => [string, RequestInit][];

/**
 * The token matters: without one the screen neither looks up an entry nor sends one. The member
 * type is what the cases vary.
 */
const auth = (membership_type: string): AuthState => ({
  token: 'tok-1',
  member: { id: 1, full_name: 'Alex Mokoena', membership_type } as Member,
  isLoading: false,
  login: jest.fn(),
  register: jest.fn(), finishRegistration: jest.fn(),
  logout: jest.fn(),
});

/**
 * Sets the list's answer before rendering, because the request goes out on mount. It overwrites
 * any `GET /festivals` handler a test has set.
 */
async function renderScreen(festivals: Festival[], membershipType = 'adult') {
  handlers['GET /festivals'] = () => answer(200, festivals);
  await render(
    <AuthContext.Provider value={auth(membershipType)}>
      <FestivalsScreen />
    </AuthContext.Provider>,
  );
}

/**
 * A row's label is its name, a comma and its status, so the pattern is tied to the start and ends
 * at the comma.
 */
const open = (name: string) => fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${name},`) }));

beforeEach(() => {
  setApiBaseUrl(BASE);
  mockNavigate.mockReset();
  ({ handlers, calls } = fakeClubServer(BASE));
  // The starting point is a member without an entry; tests that need another answer replace this
  // one before opening the festival.
  handlers['GET /festivals/2/entries/mine'] = () => answer(200, null);
});

describe('FestivalsScreen lists', () => {
  it('splits upcoming from past festivals in the server order, with the status under upcoming ones', async () => {
    await renderScreen([SUMMER, OLD, SPRING]);
    // The past festival is second in the answer but last on screen, while Summer stays ahead of
    // Spring as received.
    expect(screen.getAllByRole('button', { name: /Festival 20/ }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Summer Festival 2026, Entries Open',
      'Spring Festival 2026, Scheduled',
      'Summer Festival 2025, Completed',
    ]);
    // The upcoming row's status line and its badge; the past one's badge only.
    expect(screen.getAllByText('Entries Open')).toHaveLength(2);
    expect(screen.getAllByText('Completed')).toHaveLength(1);
  });

  it('shows both empty texts when the list cannot be loaded', async () => {
    handlers['GET /festivals'] = () => answer(500, { detail: 'boom' });
    // Rendered by hand, as renderScreen would put a good answer in place of the failing one.
    await render(
      <AuthContext.Provider value={auth('adult')}>
        <FestivalsScreen />
      </AuthContext.Provider>,
    );
    expect(screen.getByText('No upcoming festivals.')).toBeOnTheScreen();
    expect(screen.getByText('No past festivals.')).toBeOnTheScreen();
  });
});

describe('FestivalsScreen detail', () => {
  it('enters an adult, then sends the unpaid entrant to My Account, and goes back to the lists without a reload', async () => {
    await renderScreen([SUMMER]);
    await open('Summer Festival 2026');
    expect(screen.getByText('Entries close 2026-03-01 23:59 · R150.00 entry fee')).toBeOnTheScreen();

    // Holds the server's reply back, so the button can be seen in its waiting state before the
    // entry is made.
    const entering = deferred<FakeResponse>();
    handlers['POST /festivals/2/entries/me'] = () => entering.promise;
    await fireEvent.press(screen.getByRole('button', { name: 'Enter Festival' }));
    expect(screen.getByRole('button', { name: 'Entering…' })).toBeDisabled();
    // Nothing is sent in the body: the path names the festival, and the call is given the token.
    expect(calls('POST', '/festivals/2/entries/me')[0][1].body).toBeUndefined();
    // Resolved inside `act` so that the state changes it sets off are done before the next check.
    await act(async () => entering.resolve(answer(201, ENTRY)));

    expect(screen.getByText("You're entered — pay your entry fee in My Account to confirm your place.")).toBeOnTheScreen();
    // The entry in the reply is enough to withdraw the offer, with no second look-up.
    expect(screen.queryByRole('button', { name: 'Enter Festival' })).not.toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Go to My Account' }));
    expect(mockNavigate).toHaveBeenCalledWith('Account');

    await fireEvent.press(screen.getByRole('button', { name: '‹ All festivals' }));
    expect(screen.getByText('Upcoming')).toBeOnTheScreen();
    // The list belongs to the outer screen, which stays mounted while the detail is open, so
    // coming back needs no new request. The filter counts only calls to the list's exact address.
    expect(calls('GET', '/festivals').filter(([url]) => url === `${BASE}/festivals`)).toHaveLength(1);
  });

  // A refusal shows the server's own words, while a rejected request is no ApiError and gets the
  // fixed text.
  it.each([
    ['the server refuses', () => answer(409, { detail: 'Summer Festival 2026 is full (24 entries).' }), 'Summer Festival 2026 is full (24 entries).'],
    ['no answer comes', () => Promise.reject(new TypeError('Network request failed')), 'Could not enter festival.'],
  ])('shows why entering failed when %s, and offers it again', async (_, reply, message) => {
    // A failed look-up of the entry counts as none.
    handlers['GET /festivals/2/entries/mine'] = () => answer(500, { detail: 'boom' });
    await renderScreen([SUMMER]);
    await open('Summer Festival 2026');
    handlers['POST /festivals/2/entries/me'] = reply as Handler;
    await fireEvent.press(screen.getByRole('button', { name: 'Enter Festival' }));
    expect(screen.getByText(message)).toBeOnTheScreen();
    // Enabled again shows that the waiting state is cleared after a failure too.
    expect(screen.getByRole('button', { name: 'Enter Festival' })).toBeEnabled();
  });

  // An existing entry outweighs the membership type: the junior entered by the desk reads about
  // the fee, not that entries are for adults.
  it.each([
    ['not adult, not entered', 'junior', null, 'Festival entries are for adult members only.'],
    ['not adult, entered by the desk', 'junior', ENTRY, "You're entered — pay your entry fee in My Account to confirm your place."],
    ['adult, paid', 'adult', { ...ENTRY, paid: true }, "You're entered and paid up."],
  ])('offers no entry to a member %s', async (_, type, mine, text) => {
    handlers['GET /festivals/2/entries/mine'] = () => answer(200, mine);
    await renderScreen([SUMMER], type);
    await open('Summer Festival 2026');
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Enter Festival' })).not.toBeOnTheScreen();
  });

  it.each([
    ['scheduled', true],
    ['teams_formed', false],
  ])('shows the standings of a %s festival: %s', async (status, shown) => {
    const festival = { ...SPRING, status };
    handlers['GET /festivals/1/entries/mine'] = () => answer(200, null);
    handlers['GET /festivals/1/standings'] = () =>
      answer(200, [
        { team_id: 'b', team_name: 'Tigers', points: 11 },
        { team_id: 'a', team_name: 'Lions', points: 5 },
      ]);
    await renderScreen([festival]);
    await open('Spring Festival 2026');
    expect(screen.queryByText('Entries close', { exact: false })).not.toBeOnTheScreen();
    expect(screen.queryByText('Festival entries are for adult members only.')).not.toBeOnTheScreen();
    // Turns five texts into five booleans, so the comparison with `Array(5).fill(shown)` demands
    // that they are all there or all absent.
    const rows = ['Standings', '1. Tigers', '11 pts', '2. Lions', '5 pts'].map((text) => screen.queryByText(text) !== null);
    expect(rows).toEqual(Array(5).fill(shown));
    // With teams only formed, the standings are not merely hidden but never requested.
    expect(calls('GET', '/festivals/1/standings')).toHaveLength(shown ? 1 : 0);
  });
});
