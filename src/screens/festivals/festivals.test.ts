// The festival screen's rules: the two lists, badge colours, the cutoff line and what entering offers.
import { makeFestival as festival, makeFestivalEntry } from '@/api/testRecords';
import { colors } from '@/app/colors';
import { badgeBackground, entryCloseLine, entryOffer, FESTIVAL_AMBER, hasStandings, splitFestivals } from './festivals';

/**
 * The paid flag is the part that entryOffer turns into 'paid' or 'unpaid'; an entry of either kind
 * already rules out entering again.
 */
const entry = (paid: boolean) => makeFestivalEntry({ id: 4, paid });

describe('festival lists', () => {
  it('keeps the server order and puts only completed festivals in the history', () => {
    // The array index becomes the id, so the two completed festivals are 1 and 3 and the others 0
    // and 2; the expected ids then prove both the split and the kept order.
    const list = ['draft', 'completed', 'in_progress', 'completed'].map((status, id) => festival({ id, status }));
    const { upcoming, history } = splitFestivals(list);
    expect([upcoming.map((f) => f.id), history.map((f) => f.id)]).toEqual([[0, 2], [1, 3]]);
  });

  // Each known status is a key of the badge table. "postponed" is not, so its lookup gives
  // undefined rather than some default colour.
  it.each([
    ['draft', colors.slotBooked],
    ['entries_open', colors.primary100],
    ['entries_closed', FESTIVAL_AMBER],
    ['teams_formed', FESTIVAL_AMBER],
    ['scheduled', FESTIVAL_AMBER],
    ['in_progress', FESTIVAL_AMBER],
    ['completed', colors.slotBooked],
    ['postponed', undefined],
  ])('a %s badge has background %s', (status, background) => {
    expect(badgeBackground(status)).toBe(background);
  });

  // A null fee drops the fee part, but a fee of 0 is still a fee and prints as R0.00. Without a
  // cutoff, null or empty, there is no line at all, whatever the fee.
  it.each([
    [{ entry_cutoff_at: '2026-03-01T23:59:00', entry_fee_cents: 15000 }, 'Entries close 2026-03-01 23:59 · R150.00 entry fee'],
    [{ entry_cutoff_at: '2026-03-01T23:59:00', entry_fee_cents: null }, 'Entries close 2026-03-01 23:59'],
    [{ entry_cutoff_at: '2026-03-01T23:59:00', entry_fee_cents: 0 }, 'Entries close 2026-03-01 23:59 · R0.00 entry fee'],
    [{ entry_cutoff_at: null, entry_fee_cents: 15000 }, null],
    [{ entry_cutoff_at: '', entry_fee_cents: 15000 }, null],
  ])('cutoff line of %j', (extra, line) => {
    expect(entryCloseLine(festival(extra))).toBe(line);
  });
});

describe('the member entry offer', () => {
  // Both adultOnly and canEnter need open entries and no entry held; the adult flag then picks
  // which of the two is true. Once an entry exists both are false, so a member who is not adult
  // but was entered sees the entry's state and not the adults-only notice.
  it.each([
    ['open, adult, not entered', 'entries_open', null, true, { adultOnly: false, entry: null, canEnter: true }],
    ['open, not adult, not entered', 'entries_open', null, false, { adultOnly: true, entry: null, canEnter: false }],
    ['open, not adult, entered by the desk', 'entries_open', entry(false), false, { adultOnly: false, entry: 'unpaid', canEnter: false }],
    ['open, adult, entered and paid', 'entries_open', entry(true), true, { adultOnly: false, entry: 'paid', canEnter: false }],
    ['closed, adult, not entered', 'entries_closed', null, true, { adultOnly: false, entry: null, canEnter: false }],
    ['scheduled, not adult, not entered', 'scheduled', null, false, { adultOnly: false, entry: null, canEnter: false }],
  ])('%s', (_, status, held, adult, offer) => {
    // The first column only names the case in the test title.
    expect(entryOffer(status, held, adult)).toEqual(offer);
  });

  // Standings start at 'scheduled': formed teams alone do not bring them up, and they stay once
  // the festival is completed.
  it.each([
    ['teams_formed', false],
    ['scheduled', true],
    ['in_progress', true],
    ['completed', true],
    ['entries_open', false],
  ])('standings in %s: %s', (status, shown) => {
    expect(hasStandings(status)).toBe(shown);
  });
});
