// What a member's grid cell shows and does, and how bookings are told apart.
import type { Booking, Court, CourtBlock } from '@/api';
import { colors } from '@/app/colors';
import {
  canJoinAsPartner,
  classifyBooking,
  confirmText,
  festivalText,
  memberCellView,
  refereeText,
  visibleSlots,
  openingRow,
} from './gridCells';
import { DAY_SESSIONS } from './sessionDay';
import { makeBooking } from './testSupport';

/**
 * Pins the pure rules behind the member grid: which label, look, colour and action a booking gets,
 * which sessions a day lists, where it opens, and the panel texts. Each case builds a booking from
 * makeBooking's defaults plus the fields it is about, and the cell cases pass it through
 * memberCellView as member 42 on court 1 at 18:00. Fields a case leaves out therefore count too:
 * the guest rows need a default without a member.
 */
const ME = 42;
const court: Court = {
  id: 1,
  label: 'Court 1',
  status: 'active',
  has_lights: true,
  light_rate_cents_per_hour: 5000,
  solo_rate_cents: null,
};
/**
 * The lookup matches the full HH:MM:SS start, and the pending keys below are spelled from this
 * start and the court's id.
 */
const slot = DAY_SESSIONS.find((s) => s.start === '18:00:00')!;

function booking(extra: Partial<Booking>): Booking {
  return makeBooking({ id: 7, ...extra });
}

/**
 * Without options there is no block and nothing pending, so the cell's look and action come from
 * the booking alone.
 */
function cell(b: Booking | undefined, opts: { block?: CourtBlock; pendingKey?: string | null } = {}) {
  return memberCellView({
    court,
    slot,
    booking: b,
    block: opts.block,
    memberId: ME,
    pendingKey: opts.pendingKey ?? null,
  });
}

describe('memberCellView', () => {
  const other = { member_id: 9, member_name: 'Bob Other' };
  // The columns are name, booking, label, look, text colour and action kind, with null for an
  // inert cell. The own challenge stays "yours" because ownership is tested before is_challenge.
  it.each([
    ['no booking', undefined, 'Free', 'free', colors.ink900, 'book'],
    ['own booking', booking({ member_id: ME, member_name: 'Me' }), 'Yours', 'yours', colors.surface, 'cancel'],
    ['own challenge', booking({ member_id: ME, is_challenge: true }), 'Yours', 'yours', colors.surface, 'cancel'],
    ['another member', booking(other), 'Bob Other', 'booked', colors.ink900, 'referee'],
    ['another member without a name', booking({ member_id: 9 }), 'Booked', 'booked', colors.ink900, 'referee'],
    ['challenge of another member', booking({ ...other, is_challenge: true }), 'Bob Other', 'challenge', colors.ink900, 'referee'],
    ['guest', booking({ guest_name: 'Walk In' }), 'Walk In', 'booked', colors.ink900, null],
    ['guest without a name', booking({}), 'Booked', 'booked', colors.ink900, null],
    ['guest challenge', booking({ guest_name: 'Walk In', is_challenge: true }), 'Walk In', 'challenge', colors.ink900, null],
    ['festival', booking({ festival_fixture_id: 3, festival_label: 'Reds v Blues' }), 'Reds v Blues', 'festival', colors.ink900, 'festival'],
    ['festival without a label', booking({ festival_fixture_id: 3 }), 'Festival', 'festival', colors.ink900, 'festival'],
    // White would not read on the festival's light amber: the dark label colour stays.
    ['festival held by me', booking({ festival_fixture_id: 3, member_id: ME }), 'Festival', 'festival', colors.ink900, 'festival'],
  ])('%s', (_name, b, label, look, textColor, action) => {
    const view = cell(b);
    expect(view).toMatchObject({ label, look, textColor, pending: false });
    // A cell without an action yields undefined here, which becomes null to match the table's
    // column.
    expect(view.action?.kind ?? null).toBe(action);
  });

  it('shows a covering block, inert, over any booking', () => {
    // The hours span the 18:00 session for the reader only: memberCellView compares no times and
    // takes whatever block it is handed as covering the cell.
    const block: CourtBlock = { id: 1, court_id: 1, start_time: '17:00:00', end_time: '20:00:00', block_type: 'schools' };
    // toEqual compares the whole cell, so nothing of the member's own booking, such as its cancel
    // action, may show through the block.
    expect(cell(booking({ member_id: ME }), { block })).toEqual({
      label: 'Schools',
      look: { blocked: colors.sky400 },
      textColor: colors.surface,
      pending: false,
      action: null,
    });
  });

  // The key is court id, colon, start time. "2:18:00:00" differs by court and "1:18:45:00" by
  // session, so each leaves this cell pressable, while the exact match drops its booking action.
  it('makes only the pending cell busy and inert', () => {
    expect(cell(undefined, { pendingKey: '1:18:00:00' })).toMatchObject({ pending: true, action: null });
    expect(cell(undefined, { pendingKey: '2:18:00:00' })).toMatchObject({ pending: false });
    expect(cell(undefined, { pendingKey: '1:18:45:00' }).action?.kind).toBe('book');
  });
});

describe('classifyBooking', () => {
  it('treats no member as nobody, not as a match for member-less bookings', () => {
    // Both ids are null, so a bare comparison would call this guest booking the member's own; the
    // null check on memberId prevents it.
    expect(classifyBooking(booking({ member_id: null }), null)).toBe('guest');
    expect(classifyBooking(booking({ member_id: 5 }), undefined)).toBe('other');
  });
});

describe('visibleSlots', () => {
  // A session stays while its end is later than the clock, compared as text. At 18:20 the 24
  // sessions up to 18:00 are gone and 8 of 32 remain. The 23:59 row needs the last session's end
  // to sort after "23:59:00"; an end of "00:00:00" would drop it.
  it.each([
    // 17:15-18:00 has ended at 18:20; 18:00-18:45 is still running.
    [true, '18:20:00', '18:00', 8],
    [true, '00:00:00', '00:00', 32],
    // A court session leaves the grid the moment its end is reached.
    [true, '18:45:00', '18:45', 7],
    [true, '23:59:00', '23:15', 1],
    [false, '18:20:00', '00:00', 32],
  ])('today=%s at %s starts at %s with %i court sessions', (isToday, clock, first, count) => {
    const shown = visibleSlots(DAY_SESSIONS, isToday, clock);
    expect(shown[0].label).toBe(first);
    expect(shown).toHaveLength(count);
  });
});

describe('openingRow', () => {
  // Zero-padded times sort as text in clock order, so this stands in for today's already shortened
  // list.
  const from = (first: string) => DAY_SESSIONS.filter((slot) => slot.start >= first);
  it.each([
    // Another day opens at 06:00, the ninth session of the day, whatever the clock says.
    ['another day', DAY_SESSIONS, false, '06:00'],
    // Today's list starts at the current session already.
    ['today in the evening', from('18:00:00'), true, '18:00'],
    ['today before 06:00', from('03:00:00'), true, '03:00'],
  ])('%s opens at %s', (_name, slots, isToday, label) => {
    // Checks the label at the returned row, as the index means something only within the list
    // passed in. Today's list from 03:00 opens at its own top and does not jump ahead to 06:00.
    expect(slots[openingRow(slots, isToday)].label).toBe(label);
  });

  it('opens at the top when no session starts from 06:00', () => {
    // The first five sessions start between 00:00 and 03:00, so the search finds none and its -1
    // has to become row 0.
    expect(openingRow(DAY_SESSIONS.slice(0, 5), false)).toBe(0);
  });
});

describe('panel texts', () => {
  const b = booking({ court_id: 2, start_time: '19:30:00', member_name: 'Bob Other', member_id: 9 });
  // A booking request names the court by its label, the other texts by the booking's court_id. A
  // missing festival label leaves an empty first line.
  it.each([
    ['booking request', confirmText({ kind: 'book', court, slot }), 'Book Court 1 · 18:00?'],
    ['cancellation', confirmText({ kind: 'cancel', booking: b }), 'Cancel your booking on Court 2 · 19:30?'],
    ['referee', refereeText(b), 'Referee or watch this game?\nCourt 2 · 19:30 — Bob Other'],
    ['referee without a name', refereeText({ ...b, member_name: null }), 'Referee or watch this game?\nCourt 2 · 19:30 — this booking'],
    ['festival', festivalText({ ...b, festival_label: 'Reds v Blues' }), 'Reds v Blues\nCourt 2 · 19:30'],
    ['festival without a label', festivalText(b), '\nCourt 2 · 19:30'],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('partner cells', () => {
  const owner = { member_id: 9, member_name: 'Alex Mokoena' };
  // A joined partner puts both names in the label, even on the member's own booking. An open ask
  // shows under another member's name, but the owner's cell still reads "Yours". For the member as
  // partner, the "booked" look and referee action are replaced by "yours" and "partner".
  it.each([
    ['an ask', { ...owner, partner_wanted: true }, 'Alex Mokoena\nPartner wanted', 'booked', 'referee'],
    ['a joined partner', { ...owner, partner_id: 5, partner_name: 'Pieter van der Merwe' }, 'Alex Mokoena & Pieter van der Merwe', 'booked', 'referee'],
    ['the member as the partner', { ...owner, partner_id: ME, partner_name: 'Me Myself' }, 'Alex Mokoena & Me Myself', 'yours', 'partner'],
    ['their own booking with a partner', { member_id: ME, member_name: 'Me Myself', partner_id: 5, partner_name: 'Pieter van der Merwe' }, 'Me Myself & Pieter van der Merwe', 'yours', 'cancel'],
    ['their own booking asking', { member_id: ME, member_name: 'Me Myself', partner_wanted: true }, 'Yours', 'yours', 'cancel'],
  ])('%s', (_name, extra, label, look, action) => {
    const shown = cell(booking(extra));
    expect(shown.label).toBe(label);
    expect(shown.look).toBe(look);
    expect(shown.action?.kind).toBe(action);
  });

  // Each refused row breaks one condition of the open ask. That first row also relies on
  // makeBooking giving partner_id as null, since the check is strict and undefined would refuse
  // it.
  it.each([
    ['an open ask', { member_id: 9, partner_wanted: true }, true],
    ['no ask', { member_id: 9 }, false],
    ['a taken place', { member_id: 9, partner_wanted: true, partner_id: 5 }, false],
    ['their own ask', { member_id: ME, partner_wanted: true }, false],
    ['a guest booking', { member_id: null, partner_wanted: true }, false],
  ])('joining %s: %s', (_name, extra, can) => {
    expect(canJoinAsPartner(booking(extra), ME)).toBe(can);
  });
});
