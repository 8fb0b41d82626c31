// The account screen's rules: bill and transaction lines, labels, and the upcoming bookings.
import type { Bill, Booking } from '@/api';
import { makeBill } from '@/api/testRecords';
import { makeBooking } from '@/booking/testSupport';
import {
  categoryLabel,
  hiddenPin,
  initials,
  openBillLine,
  rankingLine,
  settledBillLine,
  splitBills,
  transactionAmount,
  transactionTypeLabel,
  upcomingLine,
} from './account';

/**
 * An annual membership bill; unless a test overrides them, it is unpaid and has no reference or
 * due date, as the expected lines below rely on.
 */
const bill = (extra: Partial<Bill> = {}) => makeBill(1, { description: 'Annual membership', ...extra });

const PAID_AT = '2026-03-04T09:15:00Z';
/**
 * The expected day is formatted with the same call the code uses, so the tests hold in whatever
 * locale and time zone they run.
 */
const paidDay = new Date(PAID_AT).toLocaleDateString();

describe('initials', () => {
  // Only the first two words count, whatever their case, so "Pieter van der Merwe" gives PV and
  // not PM. Runs of spaces, tabs and outer blanks do not produce empty words, and a name with no
  // words at all falls back to "?".
  it.each([
    ['Naledi Khumalo', 'NK'],
    ['naledi khumalo', 'NK'],
    ['Cher', 'C'],
    ['  Pieter   van der Merwe ', 'PV'],
    ['Anna\tBell', 'AB'],
    ['', '?'],
    ['   ', '?'],
    [null, '?'],
    [undefined, '?'],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('categoryLabel', () => {
  // Unknown categories give an empty label. "constructor" is the tricky one: every plain object
  // inherits a property of that name, so a bare lookup would return a function instead of text.
  // The code accepts only the table's own keys.
  it.each([
    ['membership_fee', 'Membership Fee'],
    ['tournament_entry', 'Tournament Entry'],
    ['lights_topup', 'Lights Top-up'],
    ['other', 'Club Fee'],
    ['bar_tab', ''],
    ['', ''],
    ['constructor', ''],
  ])('%j is labelled %j', (category, label) => {
    expect(categoryLabel(category)).toBe(label);
  });
});

describe('bill lines', () => {
  // The reference follows a dot and the due date follows two spaces; each part is left out
  // together with its separator when the bill does not have it.
  it.each([
    [bill(), 'Membership Fee'],
    [bill({ reference: 'INV-7' }), 'Membership Fee · INV-7'],
    [bill({ due_date: '2026-04-30' }), 'Membership Fee  Due 2026-04-30'],
    [bill({ category: 'other', reference: 'INV-7', due_date: '2026-04-30' }), 'Club Fee · INV-7  Due 2026-04-30'],
  ])('open bill %#: %j', (open, line) => {
    expect(openBillLine(open)).toBe(line);
  });

  // The waived status is checked before the payment method, so a waived bill never reads as paid
  // even if a method is recorded. An empty method counts as none and gives plain "Paid", and the
  // day is added only when paid_at is set.
  it.each([
    [{ status: 'paid' }, 'Paid'],
    [{ status: 'paid', payment_method: 'front_desk' }, 'Paid via front desk'],
    [{ status: 'paid', payment_method: 'google_pay' }, 'Paid via Google Pay'],
    [{ status: 'paid', payment_method: '' }, 'Paid'],
    [{ status: 'refunded' }, 'Paid'],
    [{ status: 'waived', payment_method: 'front_desk' }, 'Waived'],
    [{ status: 'paid', payment_method: 'front_desk', paid_at: PAID_AT }, `Paid via front desk  ·  ${paidDay}`],
    [{ status: 'waived', paid_at: PAID_AT }, `Waived  ·  ${paidDay}`],
  ] as [Partial<Bill>, string][])('settled bill %j: %j', (extra, line) => {
    expect(settledBillLine(bill(extra))).toBe(line);
  });

  // Only the status "unpaid" makes a bill open; whatever else it says, it counts as settled. Paid
  // and waived bills therefore land together, and 1, 2, 3, 4 splits into 2, 4 and 1, 3 with no
  // sorting.
  it('splits open from settled bills, each in the order received', () => {
    const bills = [bill({ id: 1, status: 'paid' }), bill({ id: 2 }), bill({ id: 3, status: 'waived' }), bill({ id: 4 })];
    const { open, settled } = splitBills(bills);
    expect(open.map((b) => b.id)).toEqual([2, 4]);
    expect(settled.map((b) => b.id)).toEqual([1, 3]);
  });
});

describe('lights transactions', () => {
  // Amounts are whole cents: -1250 becomes -R12.50, and -5 still shows two decimals as -R0.05.
  // Zero counts as a credit, since only amounts below zero are debits.
  it.each([
    [-1250, '-R12.50', true],
    [1250, '+R12.50', false],
    [0, '+R0.00', false],
    [-5, '-R0.05', true],
    [150000, '+R1500.00', false],
  ])('%d cents show as %j', (cents, text, debit) => {
    // The sign is written separately and the amount is formatted from its absolute value, so a
    // debit does not get two minus signs.
    expect(transactionAmount(cents)).toEqual({ text, debit });
  });

  // Underscores become spaces before the capitals are set, so values written either way read
  // alike, and an empty type stays empty.
  it.each([
    ['topup', 'Topup'],
    ['lights_charge', 'Lights Charge'],
    ['manual adjustment', 'Manual Adjustment'],
    ['', ''],
  ])('type %j reads %j', (type, label) => {
    expect(transactionTypeLabel(type)).toBe(label);
  });
});

describe('lines of the ranking, bookings and PIN', () => {
  it('writes the ranking line', () => {
    const row = { id: 1, member_id: 7, membership_number: 'TVN-0007', member_name: 'N K', rank_position: 4, wins: 9, losses: 3, points: 120, level: 1620 };
    // The line uses only position, points, wins and losses; the name, membership number and level
    // in the row do not appear in it.
    expect(rankingLine(row)).toBe('#4 · 120 pts · 9W-3L');
  });

  // The date stays in the server's form here, unlike in the waitlist lines, and just the time
  // loses its seconds. The challenge mark is added only when is_challenge is true.
  it.each([
    [{ court_id: 2, booking_date: '2026-03-06', start_time: '18:45:00' }, 'Court 2 · 2026-03-06 18:45'],
    [{ court_id: 1, booking_date: '2026-03-07', start_time: '07:30:00', is_challenge: true }, 'Court 1 · 2026-03-07 07:30  ⚡ Challenge'],
  ] as [Partial<Booking>, string][])('booking %j reads %j', (extra, line) => {
    expect(upcomingLine(makeBooking(extra))).toBe(line);
  });

  // The PIN is text, not a number, so leading zeros count: "0007" gives four dots. The number of
  // dots does show how long the PIN is.
  it('hides a PIN as one dot a digit', () => {
    expect(hiddenPin('48213')).toBe('•••••');
    expect(hiddenPin('0007')).toBe('••••');
  });
});
