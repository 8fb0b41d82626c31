import type { Booking } from '@/api';
import { linking } from './routes';

const booking = {
  id: 42,
  court_id: 2,
  member_id: 7,
  member_name: 'Alex Mokoena',
  booking_date: '2026-03-06',
  start_time: '18:00:00',
  end_time: '18:45:00',
} as unknown as Booking;

const matchup = { fixtureId: 'fx-9', position: 1, format: 'best_of_5', player1Name: 'A', player2Name: 'B' };

const toState = (path: string) => linking.getStateFromPath!(path, linking.config);
const toPath = (routes: { name: string; params?: object }[]) =>
  linking.getPathFromState!({ index: routes.length - 1, routes } as never, linking.config);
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
    ['/ladder', ['Grid', 'Ladder']],
    ['/club-championships', ['Grid', 'ClubChampionships']],
    ['/account', ['Grid', 'Account']],
    ['/login', ['Login']],
    ['/register', ['Login', 'Register']],
    ['/kiosk', ['Kiosk']],
    ['/admin', ['Admin']],
  ])('%s opens %j', (path, expected) => {
    expect(names(path)).toEqual(expected);
  });

  it.each([
    ['the first screen', '/'],
    ['an unknown address', '/nowhere'],
    ['an old capitalised address', '/Login'],
  ])('%s gives no state, so the first screen of the stack shows', (_name, path) => {
    expect(toState(path)).toBeUndefined();
  });

  // The address of a stack: readable, lower case, identifiers only.
  it.each([
    ['the grid', '/grid', [{ name: 'Grid' }]],
    ['the scores over the grid', '/scores', [{ name: 'Grid' }, { name: 'Matches' }]],
    ['a booking record as its id', '/live-score/42', [{ name: 'Grid' }, { name: 'LiveScore', params: { booking } }]],
    ['a booking id from an address', '/live-score/42', [{ name: 'Grid' }, { name: 'LiveScore', params: { booking: 42 } }]],
    ['free play', '/live-score', [{ name: 'Grid' }, { name: 'Matches' }, { name: 'LiveScore' }]],
    ['a festival matchup left out', '/live-score', [{ name: 'Grid' }, { name: 'LiveScore', params: { festivalMatchup: matchup } }]],
    ['the login', '/login', [{ name: 'Login' }]],
    ['the register deep link', '/register', [{ name: 'Login' }, { name: 'Register' }]],
    ['the kiosk deep link', '/kiosk', [{ name: 'Kiosk' }]],
  ])('%s: %s', (_name, path, routes) => {
    expect(toPath(routes)).toBe(path);
  });

  it('opens the address of every routed stack again as the same screen', () => {
    for (const path of ['/grid', '/scores', '/live-score/42', '/notifications', '/register', '/kiosk']) {
      const state = toState(path)!;
      expect(toPath(state.routes as { name: string; params?: object }[])).toBe(path);
    }
  });
});
