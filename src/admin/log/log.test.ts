/*
 * Checks that unset filters are left out of the server's query, that differing filters get
 * differing keys, and that a kind without a label is shown as it came.
 */
import { auditFilterOf, filterKey, kindLabel, NO_FILTERS, type LogFilters } from './log';

const ALEX = { id: 7, full_name: 'Alex Mokoena', membership_number: 'TVN-0001' };

describe('the log filters', () => {
  it.each<[string, LogFilters, object]>([
    ['none', NO_FILTERS, {}],
    ['a member', { ...NO_FILTERS, member: ALEX }, { member_id: 7 }],
    ['every filter', { member: ALEX, kind: 'sign-ins', day: '2030-03-14' }, { member_id: 7, kind: 'sign-ins', date: '2030-03-14' }],
  ])('%s go to the server as they are read', (_, filters, expected) => {
    expect(auditFilterOf(filters)).toEqual(expected);
  });

  it('keys each filter apart, so a new one starts again from the newest page', () => {
    const keys = [
      NO_FILTERS,
      { ...NO_FILTERS, member: ALEX },
      { ...NO_FILTERS, kind: 'money' as const },
      { ...NO_FILTERS, day: '2030-03-14' },
      { member: ALEX, kind: 'money' as const, day: '2030-03-14' },
    ].map(filterKey);
    // A Set drops duplicates, so an equal size means that no two of the five keys coincide.
    expect(new Set(keys).size).toBe(keys.length);
    // A copied member object gives the same key, because the key is built from the id and not from
    // the object's identity.
    expect(filterKey({ ...NO_FILTERS, member: { ...ALEX } })).toBe(keys[1]);
  });

  it('labels the kinds, and keeps a kind it does not know', () => {
    expect([kindLabel('pins'), kindLabel('sign-ins'), kindLabel('repairs')]).toEqual(['PINs', 'Sign-ins', 'repairs']);
  });
});
