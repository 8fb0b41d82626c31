// The addresses: every routed screen opened again from its own address.
import type { Booking } from '@/api';
import { linking } from './routes';

/**
 * The fields shown are what a booking opened in the app may carry, but the address takes only
 * `id`: the `stringify` of LiveScore turns this record into "42", just as it does the plain number
 * 42. The cast goes through `unknown` because the record leaves out other Booking fields.
 */
const booking = {
  id: 42,
  court_id: 2,
  member_id: 7,
  member_name: 'Alex Mokoena',
  booking_date: '2026-03-06',
  start_time: '18:00:00',
  end_time: '18:45:00',
} as unknown as Booking;

/**
 * The fixture id is text on purpose: "fx-9" fails the digits test and stays a string. Only the
 * fixture and the position are copied into FestivalScoreSetup's parameters, so format and players
 * do not reach the address.
 */
const matchup = { fixtureId: 'fx-9', position: 1, format: 'best_of_5', player1Name: 'A', player2Name: 'B' };

/**
 * The config must be passed along, because `linking.getStateFromPath` forwards its second argument
 * to the default parser, which finds the screens' patterns there.
 */
const toState = (path: string) => linking.getStateFromPath!(path, linking.config);
/**
 * The index points at the last route, the one on top, since a stack's address is that of its
 * focused screen. The routes below it add nothing to the path.
 */
const toPath = (routes: { name: string; params?: object }[]) =>
  linking.getPathFromState!({ index: routes.length - 1, routes } as never, linking.config);
/**
 * A route without parameters becomes its bare name, so an expected bare name also proves that no
 * parameter object was left behind. For /live-score/4x2 the id parses to undefined, the entry is
 * filtered out, and the result is "LiveScore" alone.
 */
const names = (path: string) => {
  const state = toState(path);
  return state?.routes.map((r) => (r.params ? [r.name, r.params] : r.name));
};

describe('addresses', () => {
  // Opening an address: the stack it gives, with the screen Back returns to below it.
  it.each([
    ['/grid', ['Grid']],
    ['/scores', ['Grid', 'Matches']],
    ['/live-score/42', ['Grid', ['LiveScore', { booking: 42 }]]],
    ['/live-score', ['Grid', 'LiveScore']],
    ['/live-score/4x2', ['Grid', 'LiveScore']],
    ['/festival-score/7', ['Grid', ['FestivalScoreSetup', { fixtureId: 7 }]]],
    ['/festival-score/7/3', ['Grid', ['FestivalScoreSetup', { fixtureId: 7, position: 3 }]]],
    ['/ladder', ['Grid', 'Ladder']],
    ['/challenge', ['Grid', 'ChallengeScheduler']],
    ['/challenge/22', ['Grid', ['ChallengeScheduler', { id: 22 }]]],
    ['/challenge/5/counter', ['Grid', ['ChallengeScheduler', { id: 5, mode: 'counter' }]]],
    ['/club-championships', ['Grid', 'ClubChampionships']],
    ['/account', ['Grid', 'Account']],
    ['/login', ['Login']],
    ['/register', ['Login', 'Register']],
    ['/kiosk', ['Kiosk']],
    ['/admin', ['Admin']],
    ['/admin/shop', [['Admin', { tab: 'shop' }]]],
    ['/forgot-password', ['Login', 'ForgotPassword']],
    ['/reset-password?token=abc', ['Login', ['ResetPassword', { token: 'abc' }]]],
    // The console's password pages are not tabs of the console.
    ['/admin/forgot-password', ['Admin', 'AdminForgotPassword']],
    ['/admin/reset-password?token=abc', ['Admin', ['AdminResetPassword', { token: 'abc' }]]],
    // A detail sits on its list, which sits on the grid.
    ['/tournaments/5', ['Grid', 'Tournaments', ['Tournament', { id: 5 }]]],
    ['/festivals/fe-2', ['Grid', 'Festivals', ['Festival', { id: 'fe-2' }]]],
    ['/championships/3', ['Grid', 'ClubChampionships', ['Championship', { id: 3 }]]],
  ])('%s opens %j', (path, expected) => {
    expect(names(path)).toEqual(expected);
  });

  it.each([
    ['the first screen', '/'],
    ['an unknown address', '/nowhere'],
    ['an old capitalised address', '/Login'],
  ])('%s gives no state, so the first screen of the stack shows', (_name, path) => {
    // No pattern matches these paths, and `linking` hands the undefined on before it looks up the
    // screens to put below, so no lone Grid is made up for them.
    expect(toState(path)).toBeUndefined();
  });

  // The address of a stack: readable, lower case, identifiers only.
  it.each([
    ['the grid', '/grid', [{ name: 'Grid' }]],
    ['the scores over the grid', '/scores', [{ name: 'Grid' }, { name: 'Matches' }]],
    ['a booking record as its id', '/live-score/42', [{ name: 'Grid' }, { name: 'LiveScore', params: { booking } }]],
    ['a booking id from an address', '/live-score/42', [{ name: 'Grid' }, { name: 'LiveScore', params: { booking: 42 } }]],
    ['free play', '/live-score', [{ name: 'Grid' }, { name: 'Matches' }, { name: 'LiveScore' }]],
    ['a festival matchup as its fixture and position', '/festival-score/fx-9/1', [{ name: 'Grid' }, { name: 'LiveScore', params: { festivalMatchup: matchup } }]],
    ['the login', '/login', [{ name: 'Login' }]],
    ['the register deep link', '/register', [{ name: 'Login' }, { name: 'Register' }]],
    ['the kiosk deep link', '/kiosk', [{ name: 'Kiosk' }]],
    ['a tournament over its list', '/tournaments/5', [{ name: 'Grid' }, { name: 'Tournaments' }, { name: 'Tournament', params: { id: 5 } }]],
    ['a console tab', '/admin/courts', [{ name: 'Admin', params: { tab: 'courts' } }]],
    ['a challenge as its defender, without the name', '/challenge/22', [{ name: 'Grid' }, { name: 'Ladder' }, { name: 'ChallengeScheduler', params: { id: 22, name: 'Thandiwe Nkosi' } }]],
    ['a counter-proposal as its challenge', '/challenge/5/counter', [{ name: 'Grid' }, { name: 'ChallengeScheduler', params: { id: 5, mode: 'counter', name: 'Alex Mokoena' } }]],
    ['a ladder with its confirmation', '/ladder', [{ name: 'Grid' }, { name: 'Ladder', params: { sentTo: 'Thandiwe Nkosi' } }]],
  ])('%s: %s', (_name, path, routes) => {
    // Parameters outside the route's pattern must be gone by now, because the default path builder
    // would append them as a query string. The ladder's pattern names none, so `sentTo` is dropped
    // and the path stays /ladder.
    expect(toPath(routes)).toBe(path);
  });

  // Guards the two directions against drifting apart: a pattern, parser or stringifier changed on
  // one side only makes an address open one screen and show another after a reload.
  it('opens the address of every routed stack again as the same screen', () => {
    for (const path of ['/grid', '/scores', '/live-score/42', '/notifications', '/register', '/kiosk', '/tournaments/5', '/festivals/7', '/championships/3', '/admin/shop']) {
      const state = toState(path)!;
      expect(toPath(state.routes as { name: string; params?: object }[])).toBe(path);
    }
  });
});
