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
  FestivalMatch: { fixtureId: number | string };
  FestivalScoreSetup: { fixtureId: number | string };
  Ladder: undefined;
  Rankings: undefined;
  Account: undefined;
  // `mode` "counter" answers `challengeId` from `challengerName`; otherwise a new challenge to `defenderId`.
  ChallengeScheduler:
    | {
        mode?: string;
        defenderId?: number;
        defenderName?: string;
        challengeId?: number;
        challengerId?: number;
        challengerName?: string;
      }
    | undefined;
  Notifications: undefined;
  Login: undefined;
  Register: undefined;
  Kiosk: undefined;
  Admin: undefined;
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
  FestivalMatch: { path: 'festival-match/:fixtureId', parse: { fixtureId: (text: string) => digitsOnly(text) ?? text } },
  FestivalScoreSetup: { path: 'festival-score/:fixtureId', parse: { fixtureId: (text: string) => digitsOnly(text) ?? text } },
  Ladder: 'ladder',
  Rankings: 'rankings',
  Account: 'account',
  ChallengeScheduler: 'challenge',
  Notifications: 'notifications',
  Login: 'login',
  Register: 'register',
  Kiosk: 'kiosk',
  Admin: 'admin',
};

/** The screen kept below a route opened from an address, so that Back stays in the app. */
const BELOW: Partial<Record<RouteName, RouteName>> = {
  Matches: 'Grid',
  LiveScore: 'Grid',
  Tournaments: 'Grid',
  Festivals: 'Grid',
  ClubChampionships: 'Grid',
  FestivalMatch: 'Grid',
  FestivalScoreSetup: 'Grid',
  Ladder: 'Grid',
  Rankings: 'Grid',
  Account: 'Grid',
  ChallengeScheduler: 'Grid',
  Notifications: 'Grid',
  Register: 'Login',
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
    const below = BELOW[top.name as RouteName];
    return below ? { ...state, index: 1, routes: [{ name: below }, top] } : { ...state, routes: [top] };
  },
  getPathFromState: (state, options) => defaultPathFromState(withAddressParams(state), options),
};
