// The console's gate: a stored admin token checked with the server, sign-in, sign-out, and the tab addresses.
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { setApiBaseUrl } from '@/api';
import { answer, fakeClubServer, type Handler } from '@/booking/testSupport';
import { ADMIN_TOKEN_KEY, useAdminAuth } from './adminAuth';
import { AdminRoot } from './AdminRoot';
import { memorySecrets as mockSecrets } from '@/platform/testSupport';

// Jest lifts this call above the imports, so the factory fetches its module itself. The store it
// returns comes from the same support module as mockSecrets, which lets the tests seed and inspect
// what the session code keeps.
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/testSupport').memorySecureStore);

// The Settings tab fails while drawing until told otherwise.
let mockSettingsFails = false;
// The factory may only refer to outside variables whose names begin with "mock". The flag is read
// at each draw, not when the module loads, so a test can switch the failure on and off while the
// console is open.
jest.mock('./settings/ClubSettingsTab', () => ({
  ClubSettingsTab: function SettingsStub() {
    const { Text: MockText } = jest.requireActual('react-native');
    if (mockSettingsFails) throw new RangeError('Invalid time value');
    return <MockText>settings tab</MockText>;
  },
}));

const BASE = 'http://club.test';
/**
 * Tests compare this text exactly, so the order of the two properties matters as well as their
 * values.
 */
const stored = (apiBaseUrl: string, token: string) => JSON.stringify({ apiBaseUrl, token });
const bearer = (init: RequestInit) => (init.headers as Record<string, string>).Authorization;

/**
 * Replies are looked up by method and path, and a test may replace one at any time; `calls` gives
 * the recorded requests as pairs of address and options.
 */
let handlers: Record<string, Handler>;
let calls: (method: string, path: string) => [string, RequestInit][];

beforeEach(() => {
  mockSettingsFails = false;
  // The secret store is shared by the whole file, so a token left by one test would sign the next
  // one in.
  mockSecrets.clear();
  setApiBaseUrl(BASE);
  ({ handlers, calls } = fakeClubServer(BASE));
  // Plays the server's token check: only adm-1 is accepted, and anything else gets a 401.
  handlers['GET /members'] = (_q, init) => (bearer(init) === 'Bearer adm-1' ? answer(200, []) : answer(401, { detail: 'Invalid token' }));
  handlers['GET /pin/lockouts'] = () => answer(200, { locked_members: [], flagged_kiosks: [] });
});

/**
 * Waits for the text to appear, because the gate shows a spinner until the stored token has been
 * checked.
 */
const consoleShown = () => screen.findByText('Tevrin Squash Club — Admin');
const signIn = () => screen.findByText('Admin login');

describe('the admin gate', () => {
  it('opens the console on the Members tab for a stored token the server accepts', async () => {
    mockSecrets.set(ADMIN_TOKEN_KEY, stored(BASE, 'adm-1'));
    await render(<AdminRoot />);
    expect(await consoleShown()).toBeOnTheScreen();
    // AdminRoot is drawn without a route here, so no tab is named and the console falls back to
    // Members.
    expect(screen.getByRole('button', { name: 'Members' })).toBeSelected();
    expect(screen.getByRole('header', { name: 'Add Member' })).toBeOnTheScreen();
    expect(screen.queryByText('Admin login')).toBeNull();

    // Entering the route again confirms the token again.
    await screen.unmount();
    // A new mount brings a new AdminAuthProvider, which is what makes the check run a second time.
    await render(<AdminRoot />);
    expect(await consoleShown()).toBeOnTheScreen();
    // One member is all the check asks for.
    expect(calls('GET', '/members').map(([url]) => url)).toEqual([`${BASE}/members?limit=1`, `${BASE}/members?limit=1`]);
  });

  it.each<[string, Handler]>([
    ['refused', () => answer(401, { detail: 'Invalid token' })],
    ['met by a server fault', () => answer(500, { detail: 'Boom' })],
    ['unanswered (no connection)', () => Promise.reject(new TypeError('Network request failed'))],
  ])('forgets a stored token whose check is %s and asks to sign in', async (_name, reply) => {
    mockSecrets.set(ADMIN_TOKEN_KEY, stored(BASE, 'adm-1'));
    // Must be set before the render, since the check goes out as soon as the gate mounts.
    handlers['GET /members'] = reply;
    await render(<AdminRoot />);
    expect(await signIn()).toBeOnTheScreen();
    expect(mockSecrets.has(ADMIN_TOKEN_KEY)).toBe(false);
  });

  it("never sends another server's token", async () => {
    // The token itself is one this server would accept, so only the address saved beside it can be
    // the reason for dropping it.
    mockSecrets.set(ADMIN_TOKEN_KEY, stored('http://other.test', 'adm-1'));
    await render(<AdminRoot />);
    expect(await signIn()).toBeOnTheScreen();
    expect(calls('GET', '/members')).toHaveLength(0);
    expect(mockSecrets.has(ADMIN_TOKEN_KEY)).toBe(false);
  });

  it('is needed for useAdminAuth', async () => {
    // Drawn with no provider around it, the hook throws; renderHook is asynchronous here, so the
    // error arrives as a rejection.
    await expect(renderHook(() => useAdminAuth())).rejects.toThrow(
      'useAdminAuth must be used within an AdminAuthProvider',
    );
  });
});

describe('signing in', () => {
  // Each step is awaited so that the form has drawn the new text before the press: Log In is
  // disabled while the fields are empty.
  async function typeAndLogIn(email: string, password: string) {
    await fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
    await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
  }

  it.each<[string, Handler, string]>([
    ['a refusal shows the server message', () => answer(401, { detail: 'Incorrect email or password' }), 'Incorrect email or password'],
    ['no answer shows the fixed sentence', () => Promise.reject(new TypeError('Network request failed')), 'Something went wrong. Try again.'],
  ])('%s and keeps the typed values', async (_name, reply, message) => {
    handlers['POST /auth/login'] = reply;
    await render(<AdminRoot />);
    await signIn();
    // The trailing space is deliberate: the field must still hold it after the failure, exactly as
    // typed.
    await typeAndLogIn('desk@club.test', 'wrong pass ');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Email').props.value).toBe('desk@club.test');
    expect(screen.getByPlaceholderText('Password').props.value).toBe('wrong pass ');
    expect(mockSecrets.has(ADMIN_TOKEN_KEY)).toBe(false);
  });

  it('keeps the token with its server, opens the console, and Log out returns to sign-in', async () => {
    handlers['POST /auth/login'] = () => answer(200, { access_token: 'adm-1' });
    await render(<AdminRoot />);
    await signIn();
    expect(screen.getByRole('button', { name: 'Log In' })).toBeDisabled();
    await typeAndLogIn('  desk@club.test ', ' pw ');
    expect(await consoleShown()).toBeOnTheScreen();
    // The e-mail address is trimmed before sending but the password is not, since spaces can be
    // part of a password.
    expect(JSON.parse(String(calls('POST', '/auth/login')[0][1].body))).toEqual({ email: 'desk@club.test', password: ' pw ' });
    expect(mockSecrets.get(ADMIN_TOKEN_KEY)).toBe(stored(BASE, 'adm-1'));

    await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(await signIn()).toBeOnTheScreen();
    expect(mockSecrets.has(ADMIN_TOKEN_KEY)).toBe(false);
  });
});

describe('the console frame', () => {
  // Runs after the file's outer beforeEach, which empties the store, so the token is still there
  // when the test begins.
  beforeEach(() => mockSecrets.set(ADMIN_TOKEN_KEY, stored(BASE, 'adm-1')));

  it('keeps the banner across tabs but not a tab’s typed text', async () => {
    // The failing lockouts request is what puts a message in the banner, giving the test something
    // to follow across tabs.
    handlers['GET /pin/lockouts'] = () => answer(503, { detail: 'Down' });
    await render(<AdminRoot />);
    await consoleShown();
    await fireEvent.changeText(screen.getByPlaceholderText('First name'), 'Lee');
    expect(await screen.findByText('Could not load lockouts.')).toBeOnTheScreen();

    // Set before the press because the Tournaments tab asks for its list on opening.
    handlers['GET /tournaments'] = () => answer(200, []);
    await fireEvent.press(screen.getByRole('button', { name: 'Tournaments' }));
    expect(screen.getByRole('button', { name: 'Tournaments' })).toBeSelected();
    expect(await screen.findByRole('button', { name: 'Create Tournament' })).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('First name')).toBeNull();
    // The banner's text is state of AdminScreen, above the tabs, so it outlives the tab that
    // reported it; the typed name belonged to the Members tab and went with it.
    expect(screen.getByText('Could not load lockouts.')).toBeOnTheScreen();

    handlers['GET /pin/lockouts'] = () => answer(200, { locked_members: [], flagged_kiosks: [] });
    await fireEvent.press(screen.getByRole('button', { name: 'Members' }));
    expect(screen.getByPlaceholderText('First name').props.value).toBe('');
    // Shown again, the tab loads again.
    expect(await screen.findAllByText('None right now.')).toHaveLength(2);
    // One request for the first showing and one for the return: a tab is unmounted when left, so
    // coming back starts it afresh.
    expect(calls('GET', '/pin/lockouts')).toHaveLength(2);
  });
});

describe('the console frame around a tab', () => {
  beforeEach(() => mockSecrets.set(ADMIN_TOKEN_KEY, stored(BASE, 'adm-1')));

  it('shows a notice in place of a tab that fails while drawing; the frame and other tabs go on', async () => {
    // React reports each caught fault on the console; this test causes them on purpose.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockSettingsFails = true;
    await render(<AdminRoot />);
    await consoleShown();
    await fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(await screen.findByText('Something went wrong on this screen.')).toBeOnTheScreen();
    // The header is drawn outside the error boundary, so signing out still works while a tab is
    // broken.
    expect(screen.getByRole('button', { name: 'Log out' })).toBeOnTheScreen();

    // Back returns to the tab shown before.
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The frame remembered Members as the previous tab when Settings was chosen, and Back simply
    // chooses it again.
    expect(screen.getByRole('button', { name: 'Members' })).toBeSelected();
    expect(await screen.findByRole('header', { name: 'Add Member' })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(await screen.findByText('Something went wrong on this screen.')).toBeOnTheScreen();
    // Cleared only after the notice has appeared a second time, so it is Try again that brings the
    // tab up and not the reopening.
    mockSettingsFails = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('settings tab')).toBeOnTheScreen();
    // Gives console.error its real behaviour back for the tests that follow.
    jest.restoreAllMocks();
  });

  it.each([
    ['opens the tab its address names', 'settings', 'Settings'],
    ['opens Members for a tab the console does not have', 'nowhere', 'Members'],
  ])('%s', async (_name, tab, shown) => {
    const setParams = jest.fn();
    // Only the parts AdminRoot reads are supplied, hence the cast. With a navigation object
    // present, the selected tab comes from the address and not from the console's own state.
    const props = { route: { params: { tab } }, navigation: { setParams } } as unknown as Parameters<typeof AdminRoot>[0];
    await render(<AdminRoot {...props} />);
    await consoleShown();
    expect(screen.getByRole('button', { name: shown })).toBeSelected();
  });

  it('puts the chosen tab in the address, and follows the address when Back or Forward changes it', async () => {
    const setParams = jest.fn();
    const props = (tab: string) => ({ route: { params: { tab } }, navigation: { setParams } }) as unknown as Parameters<typeof AdminRoot>[0];
    await render(<AdminRoot {...props('members')} />);
    await consoleShown();
    await fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    // setParams is a stub, so the press only asks for a new address; the shown tab does not change
    // until the route does.
    expect(setParams).toHaveBeenCalledWith({ tab: 'settings' });

    // Stands in for the router delivering the new address.
    await screen.rerender(<AdminRoot {...props('settings')} />);
    expect(await screen.findByText('settings tab')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Settings' })).toBeSelected();
    // No button is pressed this time: the changed address alone has to move the console back to
    // Members.
    await screen.rerender(<AdminRoot {...props('members')} />);
    expect(screen.getByRole('button', { name: 'Members' })).toBeSelected();
    expect(screen.queryByText('settings tab')).toBeNull();
  });
});
