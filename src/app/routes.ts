// The routes: the root stack's parameters and the addresses that link to them.
import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import type { Booking } from '@/api';

// Route parameters are owned by the receiving screens; routes whose screens are not built
// yet take no parameters until they are.
export type RootStackParamList = {
  Grid: undefined;
  Matches: undefined;
  // `booking`: the whole record when opened in the app, its id when opened from an address.
  LiveScore: { booking?: Booking | number; festivalMatchup?: { fixtureId: number | string; position: number; format: string; player1Name: string; player2Name: string } } | undefined;
  Tournaments: undefined;
  Festivals: undefined;
  ClubChampionships: undefined;
  // One tournament, festival or championship of its list, drawn by the list's screen.
  Tournament: { id: number | string };
  Festival: { id: number | string };
  Championship: { id: number | string };
  FestivalMatch: { fixtureId: number | string };
  // `position`: the matchup being scored, kept so that a reload goes back to its live scorer.
  FestivalScoreSetup: { fixtureId: number | string; position?: number };
  // `sentTo`: the member just challenged, for the ladder's confirmation; never in the address.
  Ladder: { sentTo?: string } | undefined;
  Rankings: undefined;
  Account: undefined;
  // A new challenge to the member `id` (/challenge/{defender id}), or with `mode` "counter" the
  // defender's other times for the challenge `id` (/challenge/{id}/counter). `name`, the opponent's,
  // is only a head start: the address does not keep it and the screen loads it.
  ChallengeScheduler: { id?: number; mode?: 'counter'; name?: string } | undefined;
  Notifications: undefined;
  Login: undefined;
  Register: undefined;
  // `token`: the one-time token of a registration e-mail's link, read once by the screen.
  FinishRegistration: { token?: string } | undefined;
  // Password reset, the member's and the console's; `token` is a reset e-mail's, read once by the screen.
  ForgotPassword: undefined;
  ResetPassword: { token?: string } | undefined;
  AdminForgotPassword: undefined;
  AdminResetPassword: { token?: string } | undefined;
  // A game followed live, by anyone with its address (/live/{booking id}).
  Live: { bookingId: number };
  Kiosk: undefined;
  // The console's tab: `members`, `shop`, …
  Admin: { tab?: string } | undefined;
};

type RouteName = keyof RootStackParamList;

const digitsOnly = (text: string) => (/^\d+$/.test(text) ? Number(text) : undefined);

// Addresses carry identifiers only; a screen opened from one loads the rest itself.
const screens: PathConfigMap<RootStackParamList> = {
  Grid: 'grid',
  Matches: 'scores',
  LiveScore: {
    path: 'live-score/:booking?',
    parse: { booking: digitsOnly },
    stringify: { booking: (booking: Booking | number) => String(typeof booking === 'number' ? booking : booking.id) },
  },
  Tournaments: 'tournaments',
  Festivals: 'festivals',
  ClubChampionships: 'club-championships',
  Tournament: { path: 'tournaments/:id', parse: { id: (text: string) => digitsOnly(text) ?? text } },
  Festival: { path: 'festivals/:id', parse: { id: (text: string) => digitsOnly(text) ?? text } },
  Championship: { path: 'championships/:id', parse: { id: (text: string) => digitsOnly(text) ?? text } },
  FestivalMatch: { path: 'festival-match/:fixtureId', parse: { fixtureId: (text: string) => digitsOnly(text) ?? text } },
  FestivalScoreSetup: {
    path: 'festival-score/:fixtureId/:position?',
    parse: { fixtureId: (text: string) => digitsOnly(text) ?? text, position: digitsOnly },
  },
  Ladder: 'ladder',
  Rankings: 'rankings',
  Account: 'account',
  ChallengeScheduler: {
    path: 'challenge/:id?/:mode?',
    parse: { id: digitsOnly, mode: (text: string) => (text === 'counter' ? 'counter' : undefined) },
  },
  Notifications: 'notifications',
  Login: 'login',
  Register: 'register',
  FinishRegistration: 'finish-registration',
  ForgotPassword: 'forgot-password',
  ResetPassword: 'reset-password',
  AdminForgotPassword: 'admin/forgot-password',
  AdminResetPassword: 'admin/reset-password',
  Live: { path: 'live/:bookingId', parse: { bookingId: Number } },
  Kiosk: 'kiosk',
  Admin: 'admin/:tab?',
};

/** The screens kept below a route opened from an address, so that Back stays in the app. */
const BELOW: Partial<Record<RouteName, RouteName | RouteName[]>> = {
  Matches: 'Grid',
  LiveScore: 'Grid',
  Tournaments: 'Grid',
  Festivals: 'Grid',
  ClubChampionships: 'Grid',
  Tournament: ['Grid', 'Tournaments'],
  Festival: ['Grid', 'Festivals'],
  Championship: ['Grid', 'ClubChampionships'],
  FestivalMatch: 'Grid',
  FestivalScoreSetup: 'Grid',
  Ladder: 'Grid',
  Rankings: 'Grid',
  Account: 'Grid',
  ChallengeScheduler: 'Grid',
  Notifications: 'Grid',
  Register: 'Login',
  FinishRegistration: 'Login',
  ForgotPassword: 'Login',
  ResetPassword: 'Login',
  AdminForgotPassword: 'Admin',
  AdminResetPassword: 'Admin',
};

/** The parameters a route's path pattern names; no other parameter reaches an address. */
function pathParams(name: string): Set<string> {
  const config = (screens as Record<string, string | { path?: string } | undefined>)[name];
  const path = typeof config === 'string' ? config : (config?.path ?? '');
  return new Set([...path.matchAll(/:(\w+)/g)].map((m) => m[1]));
}

type PathState = Parameters<typeof defaultPathFromState>[0];

function withAddressParams(state: PathState): PathState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      // A festival matchup's live scorer is addressed as its matchup: /festival-score/{fixture}/{position}.
      const matchup = route.name === 'LiveScore' ? (route.params as RootStackParamList['LiveScore'])?.festivalMatchup : undefined;
      if (matchup) return { ...route, name: 'FestivalScoreSetup', params: { fixtureId: matchup.fixtureId, position: matchup.position } };
      if (!route.params) return route;
      const named = pathParams(route.name);
      const params = Object.fromEntries(Object.entries(route.params).filter(([key]) => named.has(key)));
      return { ...route, params: Object.keys(params).length ? params : undefined };
    }),
  } as PathState;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens },
  getStateFromPath(path, options) {
    const state = defaultStateFromPath(path, options);
    if (!state || state.routes.length !== 1) return state;
    // An optional id that is absent or unreadable leaves no parameter behind.
    const [{ params, ...route }] = state.routes;
    const given = Object.entries(params ?? {}).filter(([, value]) => value !== undefined);
    const top = given.length ? { ...route, params: Object.fromEntries(given) } : route;
    const below = [BELOW[top.name as RouteName] ?? []].flat().map((name) => ({ name }));
    return { ...state, index: below.length, routes: [...below, top] };
  },
  getPathFromState: (state, options) => defaultPathFromState(withAddressParams(state), options),
};
