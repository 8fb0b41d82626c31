// The whole app: start-up with or without a stored session, sign-in and out, and addresses.
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import App from './App';
import { MEMBER_TOKEN_KEY, RESTORE_WAIT_MS, useAuth, VERIFY_RETRY_FIRST_MS } from './auth';
import { CLUB_SELECTION_KEY } from './clubSelection';
import { memorySecrets as mockSecrets } from '@/platform/testSupport';

// Jest hoists this call above the imports, so the factory fetches its module with requireActual
// instead of using an imported name. Secrets then live in memory, where the tests read and write
// them through mockSecrets.
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/testSupport').memorySecureStore);

// The grid has its own tests; here it only shows who is signed in (nobody yet while the
// kept token is unverified).
jest.mock('@/booking/GridScreen', () => ({
  // Reads the session while drawing, so its text follows each change: "grid:Alex Mokoena" once the
  // member is known, "grid:unverified kept" while only the token "kept" is. Pressing it calls
  // logout, which is how the sign-out test leaves the session.
  GridScreen: function GridStub() {
    const { Text: MockText } = jest.requireActual('react-native');
    const { token, member, logout } = jest.requireActual('./auth').useAuth();
    return (
      <MockText accessibilityRole="button" onPress={logout}>{`grid:${member?.full_name ?? `unverified ${token}`}`}</MockText>
    );
  },
}));

// Screens opened from an address: they show what they were given, and go back.
jest.mock('@/screens/matches/MatchesScreen', () => ({
  // Pressing the text goes back, so a test can prove that another screen lies below this one in
  // the stack.
  MatchesScreen: function MatchesStub() {
    const { Text: MockText } = jest.requireActual('react-native');
    const navigation = jest.requireActual('@react-navigation/native').useNavigation();
    return <MockText accessibilityRole="button" onPress={() => navigation.goBack()}>scores</MockText>;
  },
}));
// Prints the route params as JSON because that keeps their types visible: the number 42 prints as
// {"booking":42}, the text "42" as {"booking":"42"}.
jest.mock('@/screens/liveScore/LiveScoreScreen', () => ({
  LiveScoreScreen: function LiveScoreStub() {
    const { Text: MockText } = jest.requireActual('react-native');
    const { params } = jest.requireActual('@react-navigation/native').useRoute();
    return <MockText>{`live-score:${JSON.stringify(params)}`}</MockText>;
  },
}));
// A screen that fails while drawing until told otherwise.
let mockAccountFails = false;
// The factory may refer to mockAccountFails only because of its mock prefix; Jest's hoisting
// refuses other outside variables. The flag is read at each draw, so clearing it during a test
// lets the next draw succeed.
jest.mock('@/screens/account/AccountScreen', () => ({
  AccountScreen: function AccountStub() {
    const { Text: MockText } = jest.requireActual('react-native');
    if (mockAccountFails) throw new RangeError('Invalid time value');
    return <MockText>account</MockText>;
  },
}));

// The phones take deep links only under a prefix, which this build does not register; the
// test gives one so that an address can be opened as a reload would open it.
let mockOpenedUrl: string | null = null;
// Everything but the prefixes and the opening address stays real, so the tests run the app's own
// route table. getInitialURL reads mockOpenedUrl when it is called, so a test must set the address
// before it renders; null means that the app was opened without one.
jest.mock('./routes', () => {
  const actual = jest.requireActual('./routes');
  return {
    ...actual,
    linking: { ...actual.linking, prefixes: ['corvalle://'], getInitialURL: () => mockOpenedUrl },
  };
});

/**
 * The base address of the club written to storage before each test. The fetch double strips it
 * from each URL, so routes match on bare paths such as "/members/me"; a request to another host
 * would keep its full URL and match none of them.
 */
const SERVER = 'http://club.test';
const alex = { id: 1, full_name: 'Alex Mokoena', membership_number: 'TVN-0001' };

// A request the network never answers (no connection, and no quick failure either).
const HANG = 'hang';
/**
 * The three outcomes of a request: a pair is answered with that status and body, HANG leaves it
 * pending for good, and undefined fails it as a lost connection.
 */
type Route = (url: string, init?: RequestInit) => [number, unknown] | typeof HANG | undefined;
/**
 * Looked up again on each request, so a test may replace it, or change a variable it closes over,
 * and the next request sees the change.
 */
let route: Route;
let calls: string[];

// A plain answer rather than a Response, whose body streams stall under fake timers.
function json(status: number, body: unknown) {
  // A 204 carries no body, so its text is empty rather than the JSON of some value. The object has
  // only ok, status, statusText and text(); code that read headers or called json() on it would
  // fail here.
  const text = status === 204 ? '' : JSON.stringify(body);
  return { ok: status >= 200 && status < 300, status, statusText: '', text: async () => text } as unknown as Response;
}

/**
 * The stored form of a session: the token together with the address of the server that issued it.
 * The pairing is what lets the app tell at start-up whether a token belongs to the chosen club.
 */
const stored = (apiBaseUrl: string, token: string) => JSON.stringify({ apiBaseUrl, token });

// Fake timers for every test: retries wait seconds, and Testing Library does not take a switch
// between fake and real clocks within one file well.
beforeEach(async () => {
  jest.useFakeTimers();
  mockOpenedUrl = null;
  mockAccountFails = false;
  // The secrets and AsyncStorage outlive a single test, so both are emptied here; a token left
  // behind would start the next test signed in.
  mockSecrets.clear();
  await AsyncStorage.clear();
  // With a club already chosen, the app starts past the club-code screen. "DEMO" is the code that
  // reappears in the "Change club (DEMO)" link.
  await AsyncStorage.setItem(CLUB_SELECTION_KEY, JSON.stringify({ enteredAs: 'DEMO', apiBaseUrl: SERVER }));
  calls = [];
  // Until a test sets its own route, each request fails like a lost connection.
  route = () => undefined;
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    // Recorded before the answer is chosen, so failed and hanging requests count too. An entry
    // reads like "GET /members/me", with GET filled in when the caller gives no method.
    calls.push(`${init?.method ?? 'GET'} ${url.replace(SERVER, '')}`);
    const hit = route(url.replace(SERVER, ''), init);
    // The promise is never settled, so only a timer in the app can move it on from here.
    if (hit === HANG) return new Promise<Response>(() => undefined);
    // A real fetch also rejects with a TypeError when no answer arrives, so the app meets the same
    // kind of error.
    if (!hit) throw new TypeError('Network request failed');
    return json(hit[0], hit[1]);
  }) as jest.Mock;
});

afterEach(async () => {
  // Unmounts while the fake clock is still installed, so effects that clear their timers do so on
  // the clock that made them.
  await cleanup();
  jest.useRealTimers();
});

/**
 * The base that other routes fall back on: it answers only the club's name and leaves the rest
 * undefined, that is, failing.
 */
const clubInfo: Route = (url) => (url === '/club-info' ? [200, { name: 'Demo Squash Club' }] : undefined);

describe('App start-up', () => {
  it('shows Login when no token is stored, with the club name once loaded', async () => {
    route = clubInfo;
    await render(<App />);
    expect(await screen.findByText('Demo Squash Club')).toBeTruthy();
    expect(screen.getByText('Log in to book a court')).toBeTruthy();
    expect(screen.getByText('Wrong club? Change club (DEMO)')).toBeTruthy();
  });

  it('opens the grid for a valid stored token', async () => {
    mockSecrets.set(MEMBER_TOKEN_KEY, stored(SERVER, 'tok-1'));
    route = (url, init) => {
      if (url === '/members/me') {
        // Only the exact header gets the profile, so the grid showing the name proves that the
        // token was taken out of its stored JSON and sent as a bearer token.
        return (init?.headers as Record<string, string>).Authorization === 'Bearer tok-1' ? [200, alex] : [401, {}];
      }
      return clubInfo(url);
    };
    await render(<App />);
    expect(await screen.findByText('grid:Alex Mokoena')).toBeTruthy();
  });

  it.each([
    ['refuses with 401', [401, { detail: 'Invalid token' }]],
    ['refuses with 403', [403, { detail: 'Not a member token' }]],
  ] as const)('drops a stored token the server %s; without club info the default name stays', async (_name, reply) => {
    mockSecrets.set(MEMBER_TOKEN_KEY, stored(SERVER, 'stale'));
    // /club-info is left undefined as well, so its request fails and the default club name has to
    // appear on the sign-in screen.
    route = (url) => (url === '/members/me' ? (reply as [number, unknown]) : undefined);
    await render(<App />);
    expect(await screen.findByText('Log in to book a court')).toBeTruthy();
    expect(screen.getByText('Tevrin Squash Club')).toBeTruthy();
    // The key itself must be gone: clearing only the session in memory would bring the refused
    // token back at the next start.
    expect(mockSecrets.has(MEMBER_TOKEN_KEY)).toBe(false);
  });

  describe('a stored token that cannot be verified', () => {

    it.each([
      ['no connection', undefined],
      ['a server failure', [503, { detail: 'Down for maintenance' }]],
    ] as const)('is kept on %s, and verified again once the server answers', async (_name, reply) => {
      mockSecrets.set(MEMBER_TOKEN_KEY, stored(SERVER, 'kept'));
      let up = false;
      // "up" is read on each request, so setting it to true below changes the answer for the next
      // retry without replacing the route.
      route = (url) => (url === '/members/me' ? (up ? [200, alex] : (reply as [number, unknown] | undefined)) : undefined);
      await render(<App />);
      expect(await screen.findByText('grid:unverified kept')).toBeTruthy();
      // An unreachable server or a 503 says nothing about the token, so the stored copy must
      // survive, unlike after a 401 or 403.
      expect(mockSecrets.get(MEMBER_TOKEN_KEY)).toBe(stored(SERVER, 'kept'));

      // Still down at the first retry; the second one finds it back.
      await act(async () => jest.advanceTimersByTime(VERIFY_RETRY_FIRST_MS));
      // Two profile calls so far: the check at start-up and the first retry.
      expect(calls.filter((c) => c.endsWith('/members/me'))).toHaveLength(2);
      up = true;
      // The second wait may be longer than the first, so the clock moves by twice the first delay.
      // That must bring exactly one more call, the third in all.
      await act(async () => jest.advanceTimersByTime(2 * VERIFY_RETRY_FIRST_MS));
      expect(await screen.findByText('grid:Alex Mokoena')).toBeTruthy();
      expect(calls.filter((c) => c.endsWith('/members/me'))).toHaveLength(3);
    });

    it('does not hold the start for a check that gets no answer: the grid opens, and loads once the server answers', async () => {
      mockSecrets.set(MEMBER_TOKEN_KEY, stored(SERVER, 'kept'));
      let up = false;
      route = (url) => (url === '/members/me' ? (up ? [200, alex] : HANG) : undefined);
      await render(<App />);
      // The check is still pending and its time has not run out, so the grid must not show yet,
      // not even as unverified.
      expect(screen.queryByText(/^grid:/)).toBeNull();
      // Nothing settles the hanging request, so it is the passing of RESTORE_WAIT_MS that opens
      // the grid with the kept token.
      await act(async () => jest.advanceTimersByTime(RESTORE_WAIT_MS));
      expect(await screen.findByText('grid:unverified kept')).toBeTruthy();
      expect(mockSecrets.get(MEMBER_TOKEN_KEY)).toBe(stored(SERVER, 'kept'));

      up = true;
      // The first request stays pending for good, so the name can come only from a fresh request
      // sent after the retry delay.
      await act(async () => jest.advanceTimersByTime(VERIFY_RETRY_FIRST_MS));
      expect(await screen.findByText('grid:Alex Mokoena')).toBeTruthy();
    });

    it('signs out when the server, once reachable, refuses the token', async () => {
      mockSecrets.set(MEMBER_TOKEN_KEY, stored(SERVER, 'kept'));
      // Starts undefined, so the first check fails as a lost connection and keeps the token. The
      // 401 assigned later is an actual refusal, and only that one may remove it.
      let reply: [number, unknown] | undefined;
      route = (url) => (url === '/members/me' ? reply : clubInfo(url));
      await render(<App />);
      expect(await screen.findByText('grid:unverified kept')).toBeTruthy();
      reply = [401, { detail: 'Token expired' }];
      await act(async () => jest.advanceTimersByTime(VERIFY_RETRY_FIRST_MS));
      expect(await screen.findByText('Log in to book a court')).toBeTruthy();
      expect(mockSecrets.has(MEMBER_TOKEN_KEY)).toBe(false);
    });
  });

  it('never sends a token to a server that did not issue it', async () => {
    mockSecrets.set(MEMBER_TOKEN_KEY, stored('https://other-club.test', 'theirs'));
    // This server would accept any token, so sending the foreign one by mistake would open the
    // grid instead of Login.
    route = (url) => (url === '/members/me' ? [200, alex] : clubInfo(url));
    await render(<App />);
    expect(await screen.findByText('Log in to book a court')).toBeTruthy();
    // Gathers the headers of every fetch made, with an empty object where a call gave none, so the
    // check below covers all requests and not just the profile call.
    const sent = (global.fetch as jest.Mock).mock.calls.map(([, init]) => (init?.headers ?? {}) as Record<string, string>);
    expect(sent.some((headers) => headers.Authorization !== undefined)).toBe(false);
    expect(mockSecrets.has(MEMBER_TOKEN_KEY)).toBe(false);
  });

  it('takes a plain token stored by an earlier version as the current server’s, once', async () => {
    // A bare string instead of the JSON pair, so it names no issuing server.
    mockSecrets.set(MEMBER_TOKEN_KEY, 'tok-old');
    route = (url) => (url === '/members/me' ? [200, alex] : clubInfo(url));
    await render(<App />);
    expect(await screen.findByText('grid:Alex Mokoena')).toBeTruthy();
    // After the successful start the token is kept in the paired form, so from then on it is tied
    // to this server like any other.
    expect(mockSecrets.get(MEMBER_TOKEN_KEY)).toBe(stored(SERVER, 'tok-old'));
  });
});

describe('addresses', () => {
  const signedIn: Route = (url) => (url === '/members/me' ? [200, alex] : clubInfo(url));

  it('opens an address again after the session is restored, with the grid below for Back', async () => {
    mockSecrets.set(MEMBER_TOKEN_KEY, stored(SERVER, 'tok-1'));
    mockOpenedUrl = 'corvalle://scores';
    route = signedIn;
    await render(<App />);
    // The stub's press goes back. This can only lead to the grid if the grid was placed below the
    // opened screen, although the address names just the one screen.
    await fireEvent.press(await screen.findByText('scores'));
    expect(await screen.findByText('grid:Alex Mokoena')).toBeTruthy();
  });

  it('gives the live scorer the booking id of its address as a number', async () => {
    mockSecrets.set(MEMBER_TOKEN_KEY, stored(SERVER, 'tok-1'));
    mockOpenedUrl = 'corvalle://live-score/42';
    route = signedIn;
    await render(<App />);
    // No quotes around 42: the address holds text, and the route configuration has to turn it into
    // a number before the screen reads it.
    expect(await screen.findByText('live-score:{"booking":42}')).toBeTruthy();
  });

  it('shows the sign-in screen for a member address while signed out', async () => {
    // The scores screen is not registered without a token, so the address has nothing to open and
    // the stack starts at Login.
    mockOpenedUrl = 'corvalle://scores';
    route = clubInfo;
    await render(<App />);
    expect(await screen.findByText('Log in to book a court')).toBeTruthy();
  });
});

describe('a screen that fails while drawing', () => {
  // Runs after the outer beforeEach, which empties the secrets and resets the flag and the
  // address; the values set here are therefore the ones the test sees.
  beforeEach(() => {
    // React reports each caught fault on the console; these tests cause them on purpose.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockSecrets.set(MEMBER_TOKEN_KEY, stored(SERVER, 'tok-1'));
    mockOpenedUrl = 'corvalle://account';
    route = (url) => (url === '/members/me' ? [200, alex] : clubInfo(url));
    mockAccountFails = true;
  });
  // Gives console.error back, so that the silence does not spread to later tests.
  afterEach(() => jest.restoreAllMocks());

  it('shows its notice in place of the screen, and Try again draws it again', async () => {
    await render(<App />);
    expect(await screen.findByText('Something went wrong on this screen.')).toBeTruthy();
    expect(screen.queryByText('account')).toBeNull();

    // The fault has to be lifted before the press; otherwise the redraw would throw again and the
    // notice would stay.
    mockAccountFails = false;
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('account')).toBeTruthy();
    expect(screen.queryByText('Something went wrong on this screen.')).toBeNull();
  });

  // The account stub keeps failing throughout this test, so Back has to work from the notice
  // itself. The grid lies below because the app was opened at an address while signed in.
  it('leaves the rest of the app working: Back returns to the grid', async () => {
    await render(<App />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    expect(await screen.findByText('grid:Alex Mokoena')).toBeTruthy();
    expect(screen.queryByText('Something went wrong on this screen.')).toBeNull();
  });
});

describe('sign-in and sign-out', () => {
  // Waits only for the first field, since start-up is asynchronous; once that is there, the rest
  // of the form is too.
  async function typeLogin(email: string, password: string) {
    await fireEvent.changeText(await screen.findByPlaceholderText('Email'), email);
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
    await fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
  }

  it('signs in with the trimmed e-mail, shows the grid without a second profile call, and signs out', async () => {
    let loginBody: unknown;
    route = (url, init) => {
      if (url === '/auth/member/login') {
        loginBody = JSON.parse(String(init?.body));
        return [200, { access_token: 'new-token' }];
      }
      if (url === '/members/me') return [200, alex];
      return clubInfo(url);
    };
    await render(<App />);
    await typeLogin('  tvn0001@demo.club ', ' pass word ');
    expect(await screen.findByText('grid:Alex Mokoena')).toBeTruthy();
    // Only the e-mail is trimmed. Spaces can be a real part of a password, so " pass word " must
    // arrive exactly as typed.
    expect(loginBody).toEqual({ email: 'tvn0001@demo.club', password: ' pass word ' });
    expect(mockSecrets.get(MEMBER_TOKEN_KEY)).toBe(stored(SERVER, 'new-token'));
    // Sign-in itself fetches the profile. A second call would mean that the newly stored token was
    // verified again as if it had been restored.
    expect(calls.filter((c) => c.endsWith('/members/me'))).toHaveLength(1);

    await fireEvent.press(screen.getByText('grid:Alex Mokoena'));
    expect(await screen.findByText('Log in to book a court')).toBeTruthy();
    expect(mockSecrets.has(MEMBER_TOKEN_KEY)).toBe(false);
  });

  // A refusal carries a detail written for the member, which is shown as it is. A lost connection
  // has only the technical "Network request failed", so a fixed sentence takes its place.
  it.each([
    ['a refusal shows the server message', [401, { detail: 'Incorrect email or password' }], 'Incorrect email or password'],
    ['no answer shows the fixed sentence', undefined, 'Something went wrong. Try again.'],
  ] as const)('%s', async (_name, reply, shown) => {
    route = (url) => (url === '/auth/member/login' ? (reply as [number, unknown] | undefined) : clubInfo(url));
    await render(<App />);
    await typeLogin('a@b.c', 'secret');
    expect(await screen.findByText(shown)).toBeTruthy();
    // The typed e-mail is still in its field, so a failed attempt need not be typed again.
    expect(screen.getByDisplayValue('a@b.c')).toBeTruthy();
  });

  it('stays signed out and stores nothing when the profile call after sign-in fails', async () => {
    route = (url) => {
      if (url === '/auth/member/login') return [200, { access_token: 'tok' }];
      if (url === '/members/me') return [500, { detail: 'Profile unavailable' }];
      return clubInfo(url);
    };
    await render(<App />);
    await typeLogin('a@b.c', 'secret');
    expect(await screen.findByText('Profile unavailable')).toBeTruthy();
    // The login did return a token, but without a profile the sign-in counts as failed, and no
    // token may be left for the next start to find.
    expect(mockSecrets.size).toBe(0);
  });

  it('sends a blank e-mail as an empty text', async () => {
    let body: unknown;
    route = (url, init) => {
      if (url === '/auth/member/login') {
        body = JSON.parse(String(init?.body));
        // Here detail is a list of field errors instead of a plain text; the message shown has to
        // be taken from the msg of its entry.
        return [422, { detail: [{ loc: ['body', 'email'], msg: 'Enter an e-mail address', type: 'value_error' }] }];
      }
      return clubInfo(url);
    };
    await render(<App />);
    await typeLogin('   ', 'x');
    expect(await screen.findByText('Enter an e-mail address')).toBeTruthy();
    // Three spaces trim to "", which is still sent. The form does not stop a blank e-mail itself,
    // so the member sees the server's own wording.
    expect(body).toEqual({ email: '', password: 'x' });
  });

  it('registers from the register screen: the reason a short password waits, then the e-mail to check', async () => {
    let body: unknown;
    route = (url, init) => {
      if (url === '/auth/member/register') {
        body = JSON.parse(String(init?.body));
        // The answer holds only a message and no access token, so there is nothing to sign in with
        // yet.
        return [202, { detail: 'Check your e-mail to finish setting up the app.' }];
      }
      return clubInfo(url);
    };
    await render(<App />);
    await fireEvent.press(await screen.findByRole('button', { name: 'New member? Register with your membership number' }));
    await fireEvent.changeText(await screen.findByPlaceholderText('Membership number (e.g. TVN-0001)'), ' TVN-0009 ');
    await fireEvent.changeText(screen.getByPlaceholderText('Email'), ' nomsa@x.org ');
    // Seven characters, one short of the limit: the button is disabled and the reason is shown.
    // The eighth, typed below, clears both, which pins the boundary at exactly 8.
    await fireEvent.changeText(screen.getByPlaceholderText('Password (min 8 characters)'), '1234567');
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeDisabled();
    expect(screen.getByText('At least 8 characters.')).toBeTruthy();
    await fireEvent.changeText(screen.getByPlaceholderText('Password (min 8 characters)'), '12345678');
    expect(screen.queryByText('At least 8 characters.')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
    expect(await screen.findByText('Check your e-mail to finish setting up the app.')).toBeTruthy();
    // The membership number and the e-mail lose their outer spaces; the password goes out as
    // typed.
    expect(body).toEqual({ membership_number: 'TVN-0009', email: 'nomsa@x.org', password: '12345678' });
    // Not signed in: that happens from the mailed link.
    expect(calls).not.toContain('GET /members/me');
    expect(mockSecrets.size).toBe(0);
  });

  it("shows the server's refusal of a registration and keeps the form", async () => {
    route = (url) =>
      url === '/auth/member/register' ? [409, { detail: 'Ask the front desk to add your e-mail, then register.' }] : clubInfo(url);
    await render(<App />);
    await fireEvent.press(await screen.findByRole('button', { name: 'New member? Register with your membership number' }));
    await fireEvent.changeText(await screen.findByPlaceholderText('Membership number (e.g. TVN-0001)'), 'TVN-0009');
    await fireEvent.changeText(screen.getByPlaceholderText('Email'), 'nomsa@x.org');
    await fireEvent.changeText(screen.getByPlaceholderText('Password (min 8 characters)'), '12345678');
    await fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
    expect(await screen.findByText('Ask the front desk to add your e-mail, then register.')).toBeTruthy();
    // The form stays mounted after the 409, so the member can correct an entry and send it again.
    expect(screen.getByDisplayValue('TVN-0009')).toBeTruthy();
  });
});

describe('the registration link', () => {
  it('finishes the registration with the token of its address, once, and signs the member in', async () => {
    let body: unknown;
    // The token travels in the query of the address, and the screen posts it without any press by
    // the member.
    mockOpenedUrl = 'corvalle://finish-registration?token=link-abc';
    route = (url, init) => {
      if (url === '/auth/member/register/confirm') {
        body = JSON.parse(String(init?.body));
        return [200, { access_token: 'reg' }];
      }
      if (url === '/members/me') return [200, { ...alex, full_name: 'Nomsa Dube' }];
      return clubInfo(url);
    };
    await render(<App />);
    expect(await screen.findByText('grid:Nomsa Dube')).toBeTruthy();
    expect(body).toEqual({ token: 'link-abc' });
    // Exactly one post matters because a link works once: a repeated one, for example from an
    // effect running twice, could be refused after the first had succeeded.
    expect(calls.filter((c) => c === 'POST /auth/member/register/confirm')).toHaveLength(1);
    expect(JSON.parse(mockSecrets.get(MEMBER_TOKEN_KEY)!)).toEqual({ apiBaseUrl: SERVER, token: 'reg' });
  });

  // The two sentences have different sources. The first is the server's 400 detail; the second
  // differs from what this route would answer, so the app must notice the missing token itself.
  it.each([
    ['a used or expired link', 'corvalle://finish-registration?token=old', 'This link has expired or has been used. Register again for a new one.'],
    ['a link without its token', 'corvalle://finish-registration', 'This link is incomplete. Open the link in your e-mail again.'],
  ])('says so for %s, and offers registering again', async (_, url, shown) => {
    mockOpenedUrl = url;
    route = (path) =>
      path === '/auth/member/register/confirm'
        ? [400, { detail: 'This link has expired or has been used. Register again for a new one.' }]
        : clubInfo(path);
    await render(<App />);
    expect(await screen.findByText(shown)).toBeTruthy();
    // The notice must not be a dead end: the button has to lead to the empty registration form.
    await fireEvent.press(screen.getByRole('button', { name: 'Register again' }));
    expect(await screen.findByPlaceholderText('Membership number (e.g. TVN-0001)')).toBeTruthy();
    expect(mockSecrets.size).toBe(0);
  });
});

describe('useAuth', () => {
  it('fails outside its provider', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A fault thrown while the hook is drawn arrives as a rejection, because renderHook returns a
    // promise here; hence rejects and the await.
    await expect(renderHook(() => useAuth())).rejects.toThrow('useAuth must be used within an AuthProvider');
  });
});
