import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import App from './App';
import { MEMBER_TOKEN_KEY, useAuth } from './auth';
import { CLUB_SELECTION_KEY } from './clubSelection';

const mockSecrets = new Map<string, string>();
jest.mock('@/platform/secureStore', () => ({
  secureStore: {
    getItem: async (k: string) => mockSecrets.get(k) ?? null,
    setItem: async (k: string, v: string) => void mockSecrets.set(k, v),
    removeItem: async (k: string) => void mockSecrets.delete(k),
  },
}));

// The grid has its own tests; here it only shows who is signed in.
jest.mock('@/booking/GridScreen', () => ({
  GridScreen: function GridStub() {
    const { Text: MockText } = jest.requireActual('react-native');
    const { member, logout } = jest.requireActual('./auth').useAuth();
    return (
      <MockText accessibilityRole="button" onPress={logout}>{`grid:${member.full_name}`}</MockText>
    );
  },
}));

const SERVER = 'http://club.test';
const alex = { id: 1, full_name: 'Alex Mokoena', membership_number: 'TVN-0001' };

type Route = (url: string, init?: RequestInit) => [number, unknown] | undefined;
let route: Route;
let calls: string[];

function json(status: number, body: unknown) {
  return new Response(status === 204 ? null : JSON.stringify(body), { status });
}

beforeEach(async () => {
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
    mockSecrets.set(MEMBER_TOKEN_KEY, 'tok-1');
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
    ['refused', ((url) => (url === '/members/me' ? [401, { detail: 'Invalid token' }] : undefined)) as Route],
    ['unreachable', (() => undefined) as Route],
  ])('drops a stored token the server %s and keeps the default club name', async (_name, r) => {
    mockSecrets.set(MEMBER_TOKEN_KEY, 'stale');
    route = r;
    await render(<App />);
    expect(await screen.findByText('Log in to book a court')).toBeTruthy();
    expect(screen.getByText('Tevrin Squash Club')).toBeTruthy();
    expect(mockSecrets.has(MEMBER_TOKEN_KEY)).toBe(false);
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
    expect(mockSecrets.get(MEMBER_TOKEN_KEY)).toBe('new-token');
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
