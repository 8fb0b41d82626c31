import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import App from './App';
import { MEMBER_TOKEN_KEY, useAuth, VERIFY_RETRY_FIRST_MS } from './auth';
import { CLUB_SELECTION_KEY } from './clubSelection';

const mockSecrets = new Map<string, string>();
jest.mock('@/platform/secureStore', () => ({
  secureStore: {
    getItem: async (k: string) => mockSecrets.get(k) ?? null,
    setItem: async (k: string, v: string) => void mockSecrets.set(k, v),
    removeItem: async (k: string) => void mockSecrets.delete(k),
  },
}));

// The grid has its own tests; here it only shows who is signed in (nobody yet while the
// kept token is unverified).
jest.mock('@/booking/GridScreen', () => ({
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
  MatchesScreen: function MatchesStub() {
    const { Text: MockText } = jest.requireActual('react-native');
    const navigation = jest.requireActual('@react-navigation/native').useNavigation();
    return <MockText accessibilityRole="button" onPress={() => navigation.goBack()}>scores</MockText>;
  },
}));
jest.mock('@/screens/liveScore/LiveScoreScreen', () => ({
  LiveScoreScreen: function LiveScoreStub() {
    const { Text: MockText } = jest.requireActual('react-native');
    const { params } = jest.requireActual('@react-navigation/native').useRoute();
    return <MockText>{`live-score:${JSON.stringify(params)}`}</MockText>;
  },
}));

// The phones take deep links only under a prefix, which this build does not register; the
// test gives one so that an address can be opened as a reload would open it.
let mockOpenedUrl: string | null = null;
jest.mock('./routes', () => {
  const actual = jest.requireActual('./routes');
  return {
    ...actual,
    linking: { ...actual.linking, prefixes: ['corvalle://'], getInitialURL: () => mockOpenedUrl },
  };
});

const SERVER = 'http://club.test';
const alex = { id: 1, full_name: 'Alex Mokoena', membership_number: 'TVN-0001' };

type Route = (url: string, init?: RequestInit) => [number, unknown] | undefined;
let route: Route;
let calls: string[];

// A plain answer rather than a Response, whose body streams stall under fake timers.
function json(status: number, body: unknown) {
  const text = status === 204 ? '' : JSON.stringify(body);
  return { ok: status >= 200 && status < 300, status, statusText: '', text: async () => text } as unknown as Response;
}

const stored = (apiBaseUrl: string, token: string) => JSON.stringify({ apiBaseUrl, token });

// Fake timers for every test: retries wait seconds, and Testing Library does not take a switch
// between fake and real clocks within one file well.
beforeEach(async () => {
  jest.useFakeTimers();
  mockOpenedUrl = null;
  mockSecrets.clear();
  await AsyncStorage.clear();
  await AsyncStorage.setItem(CLUB_SELECTION_KEY, JSON.stringify({ enteredAs: 'DEMO', apiBaseUrl: SERVER }));
  calls = [];
  route = () => undefined;
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    calls.push(`${init?.method ?? 'GET'} ${url.replace(SERVER, '')}`);
    const hit = route(url.replace(SERVER, ''), init);
    if (!hit) throw new TypeError('Network request failed');
    return json(hit[0], hit[1]);
  }) as jest.Mock;
});

afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
});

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
    route = (url) => (url === '/members/me' ? (reply as [number, unknown]) : undefined);
    await render(<App />);
    expect(await screen.findByText('Log in to book a court')).toBeTruthy();
    expect(screen.getByText('Tevrin Squash Club')).toBeTruthy();
    expect(mockSecrets.has(MEMBER_TOKEN_KEY)).toBe(false);
  });

  describe('a stored token that cannot be verified', () => {

    it.each([
      ['no connection', undefined],
      ['a server failure', [503, { detail: 'Down for maintenance' }]],
    ] as const)('is kept on %s, and verified again once the server answers', async (_name, reply) => {
      mockSecrets.set(MEMBER_TOKEN_KEY, stored(SERVER, 'kept'));
      let up = false;
      route = (url) => (url === '/members/me' ? (up ? [200, alex] : (reply as [number, unknown] | undefined)) : undefined);
      await render(<App />);
      expect(await screen.findByText('grid:unverified kept')).toBeTruthy();
      expect(mockSecrets.get(MEMBER_TOKEN_KEY)).toBe(stored(SERVER, 'kept'));

      // Still down at the first retry; the second one finds it back.
      await act(async () => jest.advanceTimersByTime(VERIFY_RETRY_FIRST_MS));
      expect(calls.filter((c) => c.endsWith('/members/me'))).toHaveLength(2);
      up = true;
      await act(async () => jest.advanceTimersByTime(2 * VERIFY_RETRY_FIRST_MS));
      expect(await screen.findByText('grid:Alex Mokoena')).toBeTruthy();
      expect(calls.filter((c) => c.endsWith('/members/me'))).toHaveLength(3);
    });

    it('signs out when the server, once reachable, refuses the token', async () => {
      mockSecrets.set(MEMBER_TOKEN_KEY, stored(SERVER, 'kept'));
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
    route = (url) => (url === '/members/me' ? [200, alex] : clubInfo(url));
    await render(<App />);
    expect(await screen.findByText('Log in to book a court')).toBeTruthy();
    const sent = (global.fetch as jest.Mock).mock.calls.map(([, init]) => (init?.headers ?? {}) as Record<string, string>);
    expect(sent.some((headers) => headers.Authorization !== undefined)).toBe(false);
    expect(mockSecrets.has(MEMBER_TOKEN_KEY)).toBe(false);
  });

  it('takes a plain token stored by an earlier version as the current server’s, once', async () => {
    mockSecrets.set(MEMBER_TOKEN_KEY, 'tok-old');
    route = (url) => (url === '/members/me' ? [200, alex] : clubInfo(url));
    await render(<App />);
    expect(await screen.findByText('grid:Alex Mokoena')).toBeTruthy();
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
    await fireEvent.press(await screen.findByText('scores'));
    expect(await screen.findByText('grid:Alex Mokoena')).toBeTruthy();
  });

  it('gives the live scorer the booking id of its address as a number', async () => {
    mockSecrets.set(MEMBER_TOKEN_KEY, stored(SERVER, 'tok-1'));
    mockOpenedUrl = 'corvalle://live-score/42';
    route = signedIn;
    await render(<App />);
    expect(await screen.findByText('live-score:{"booking":42}')).toBeTruthy();
  });

  it('shows the sign-in screen for a member address while signed out', async () => {
    mockOpenedUrl = 'corvalle://scores';
    route = clubInfo;
    await render(<App />);
    expect(await screen.findByText('Log in to book a court')).toBeTruthy();
  });
});

describe('sign-in and sign-out', () => {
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
    expect(loginBody).toEqual({ email: 'tvn0001@demo.club', password: ' pass word ' });
    expect(mockSecrets.get(MEMBER_TOKEN_KEY)).toBe(stored(SERVER, 'new-token'));
    expect(calls.filter((c) => c.endsWith('/members/me'))).toHaveLength(1);

    await fireEvent.press(screen.getByText('grid:Alex Mokoena'));
    expect(await screen.findByText('Log in to book a court')).toBeTruthy();
    expect(mockSecrets.has(MEMBER_TOKEN_KEY)).toBe(false);
  });

  it.each([
    ['a refusal shows the server message', [401, { detail: 'Incorrect email or password' }], 'Incorrect email or password'],
    ['no answer shows the fixed sentence', undefined, 'Something went wrong. Try again.'],
  ] as const)('%s', async (_name, reply, shown) => {
    route = (url) => (url === '/auth/member/login' ? (reply as [number, unknown] | undefined) : clubInfo(url));
    await render(<App />);
    await typeLogin('a@b.c', 'secret');
    expect(await screen.findByText(shown)).toBeTruthy();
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
    expect(mockSecrets.size).toBe(0);
  });

  it('sends a blank e-mail as an empty text', async () => {
    let body: unknown;
    route = (url, init) => {
      if (url === '/auth/member/login') {
        body = JSON.parse(String(init?.body));
        return [422, { detail: [{ loc: ['body', 'email'], msg: 'Enter an e-mail address', type: 'value_error' }] }];
      }
      return clubInfo(url);
    };
    await render(<App />);
    await typeLogin('   ', 'x');
    expect(await screen.findByText('Enter an e-mail address')).toBeTruthy();
    expect(body).toEqual({ email: '', password: 'x' });
  });

  it('registers from the register screen; 7 characters keep the button disabled', async () => {
    let body: unknown;
    route = (url, init) => {
      if (url === '/auth/member/register') {
        body = JSON.parse(String(init?.body));
        return [200, { access_token: 'reg' }];
      }
      if (url === '/members/me') return [200, { ...alex, full_name: 'Nomsa Dube' }];
      return clubInfo(url);
    };
    await render(<App />);
    await fireEvent.press(await screen.findByRole('button', { name: 'New member? Register with your membership number' }));
    await fireEvent.changeText(await screen.findByPlaceholderText('Membership number (e.g. TVN-0001)'), ' TVN-0009 ');
    await fireEvent.changeText(screen.getByPlaceholderText('Email'), ' nomsa@x.org ');
    await fireEvent.changeText(screen.getByPlaceholderText('Password (min 8 characters)'), '1234567');
    expect(screen.getByRole('button', { name: 'Create Account' })).toBeDisabled();
    await fireEvent.changeText(screen.getByPlaceholderText('Password (min 8 characters)'), '12345678');
    await fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
    expect(await screen.findByText('grid:Nomsa Dube')).toBeTruthy();
    expect(body).toEqual({ membership_number: 'TVN-0009', email: 'nomsa@x.org', password: '12345678' });
  });
});

describe('useAuth', () => {
  it('fails outside its provider', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(renderHook(() => useAuth())).rejects.toThrow('useAuth must be used within an AuthProvider');
  });
});
