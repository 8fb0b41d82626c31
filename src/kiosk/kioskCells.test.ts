// What a kiosk grid cell shows and whether it can be pressed.
import type { CourtBlock } from '@/api';
import { colors } from '@/app/colors';
import { DAY_SESSIONS } from '@/booking/sessionDay';
import { makeBooking, makeCourt } from '@/booking/testSupport';
import { kioskCellView, type KioskCell, type KioskSelection } from './kioskCells';

/**
 * This and the next constant are neighbouring entries of the day's list, so a selection row can
 * differ by the court session alone.
 */
const s1800 = DAY_SESSIONS[24];
const s1845 = DAY_SESSIONS[25];
/**
 * The view reads only `block_type` from a block; the times do not affect the result, and matching
 * blocks to slots is left to the caller.
 */
const block: CourtBlock = { id: 1, court_id: 1, start_time: '18:00:00', end_time: '19:30:00', block_type: 'schools' };
/**
 * Both names are set on purpose: the expected label "Ann Member" shows that the member's name goes
 * before the guest's.
 */
const member = makeBooking({ member_id: 7, member_name: 'Ann Member', guest_name: 'Ignored Guest' });
const guest = makeBooking({ guest_name: 'Walk In' });
const nameless = makeBooking();
/**
 * Also has a member's name, so the rows prove that the fixture check comes before the players'
 * label and that such a cell cannot be pressed.
 */
const festival = makeBooking({ festival_fixture_id: 3, festival_label: 'Lions v Tigers', member_id: 7, member_name: 'Ann' });
/**
 * `is_challenge` must make no difference: the look stays `booked`.
 */
const challenge = makeBooking({ member_id: 8, member_name: 'Cal Challenger', is_challenge: true });
/**
 * Matched by court id and slot start; the booking held in a selection plays no part.
 */
const selectedHere: KioskSelection = { court: makeCourt(1), slot: s1800, booking: undefined };

const ink = colors.ink900;
/**
 * The input type is read off the function because its interface is not exported. `selected` is
 * left out of the expected part since the assertion adds it for all rows.
 */
type Row = [string, Parameters<typeof kioskCellView>[0], Omit<KioskCell, 'selected'>];

describe('kioskCellView', () => {
  // The first rows settle precedence: a block is tested before the booking, so `member` under a
  // block yields "Schools" and no press. The 'league' row covers a type without its own label or
  // colour, which keeps its raw text and falls back to the danger colour. An absent festival label
  // becomes "Festival".
  it.each<Row>([
    ['a block wins over a booking under it', { court: makeCourt(1), slot: s1800, booking: member, block, selection: null }, { label: 'Schools', look: { blocked: colors.sky400 }, textColor: colors.surface, pressable: false }],
    ['an unknown block type shows as sent', { court: makeCourt(1), slot: s1800, booking: undefined, block: { ...block, block_type: 'league' }, selection: null }, { label: 'league', look: { blocked: colors.danger }, textColor: colors.surface, pressable: false }],
    ['a festival booking with its label', { court: makeCourt(1), slot: s1800, booking: festival, block: undefined, selection: null }, { label: 'Lions v Tigers', look: 'festival', textColor: ink, pressable: false }],
    ['a festival booking without a label', { court: makeCourt(1), slot: s1800, booking: { ...festival, festival_label: null }, block: undefined, selection: null }, { label: 'Festival', look: 'festival', textColor: ink, pressable: false }],
    ["a member's booking shows the member", { court: makeCourt(1), slot: s1800, booking: member, block: undefined, selection: null }, { label: 'Ann Member', look: 'booked', textColor: ink, pressable: true }],
    ['a challenge looks like any booking here', { court: makeCourt(1), slot: s1800, booking: challenge, block: undefined, selection: null }, { label: 'Cal Challenger', look: 'booked', textColor: ink, pressable: true }],
    ['a guest booking shows the guest', { court: makeCourt(1), slot: s1800, booking: guest, block: undefined, selection: null }, { label: 'Walk In', look: 'booked', textColor: ink, pressable: true }],
    ['a booking without names', { court: makeCourt(1), slot: s1800, booking: nameless, block: undefined, selection: null }, { label: 'Booked', look: 'booked', textColor: ink, pressable: true }],
    ['no booking', { court: makeCourt(1), slot: s1800, booking: undefined, block: undefined, selection: null }, { label: 'Free', look: 'free', textColor: ink, pressable: true }],
  ])('%s', (_name, input, expected) => {
    // Every row passes a null selection, so `selected` must be false throughout; `toEqual` also
    // fails on an extra or missing field.
    expect(kioskCellView(input)).toEqual({ ...expected, selected: false });
  });

  // One row matches in full and the other two change one part each, the court or the session, so
  // comparing only one of them would fail.
  it.each([
    ['the selected cell', makeCourt(1), s1800, true],
    ['the same court session on another court', makeCourt(2), s1800, false],
    ['the next court session on the same court', makeCourt(1), s1845, false],
  ])('marks %s only', (_name, c, slot, selected) => {
    expect(kioskCellView({ court: c, slot, booking: undefined, block: undefined, selection: selectedHere }).selected).toBe(selected);
  });
});
