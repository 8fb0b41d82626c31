// The kiosk booking panel's reducer.
import { DAY_SESSIONS } from '@/booking/sessionDay';
import { makeBooking, makeCourt } from '@/booking/testSupport';
import {
  bookingPanelReducer,
  CLOSED_PANEL,
  type BookingPanelAction,
  type BookingPanelState,
} from './bookingPanel';
import type { KioskSelection } from './kioskCells';

/**
 * Has the same number that `busy` holds as typed, so the field and the found member agree.
 */
const THANDI = { id: 12, full_name: 'Thandi Nkosi', membership_number: 'TVN-0002' };
/**
 * The undefined booking is what makes `select` choose the `member` mode.
 */
const freeCell: KioskSelection = { court: makeCourt(1), slot: DAY_SESSIONS[26], booking: undefined };
/**
 * Same court and slot as `freeCell`, so a different mode after `select` can come only from the
 * booking.
 */
const bookedCell: KioskSelection = { ...freeCell, booking: makeBooking({ member_id: 9, member_name: 'Bob Other' }) };

/** A member panel with a typed number, a found member and a running save, at opening 3. */
const busy: BookingPanelState = {
  selection: freeCell,
  mode: 'member',
  opening: 3,
  membershipNumber: 'TVN-0002',
  foundMember: THANDI,
  lookupError: 'old error',
  pin: '',
  saving: true,
};
/**
 * The four fields that `select`, `hide`, `close` and a successful save must empty. They are
 * written out here and not taken from the reducer's module, so a field dropped from its reset
 * makes these rows fail.
 */
const fresh = { membershipNumber: '', foundMember: null, lookupError: null, pin: '' };
/**
 * A cancellation under way at opening 2, with a complete PIN: a `saveEnded` carrying 2 is this
 * panel's own answer.
 */
const askingPin: BookingPanelState = { ...CLOSED_PANEL, selection: bookedCell, mode: 'cancel', opening: 2, pin: '12345', saving: true };

describe('bookingPanelReducer', () => {
  // Each row gives a name, the state before, the action and the fields expected after. `busy` is
  // at opening 3, so `select`, `hide` and `close` move it to 4, answers marked 3 are taken and
  // those marked 2 are dropped. In the PIN row '1 2a34567' loses its space and letter to become
  // 1234567 and is then cut to 12345.
  it.each<[string, BookingPanelState, BookingPanelAction, Partial<BookingPanelState>]>([
    ['a free cell asks for a member', CLOSED_PANEL, { type: 'select', selection: freeCell }, { selection: freeCell, mode: 'member', opening: 1 }],
    ['a booked cell offers its lights first', CLOSED_PANEL, { type: 'select', selection: bookedCell }, { selection: bookedCell, mode: 'booked', opening: 1 }],
    ['another cell starts from empty fields', busy, { type: 'select', selection: bookedCell }, { ...fresh, mode: 'booked', opening: 4 }],
    ["cancelling asks for the owner's PIN", { ...askingPin, mode: 'booked', pin: '' }, { type: 'askCancel' }, { mode: 'cancel', pin: '' }],
    ['a free cell has nothing to cancel', busy, { type: 'askCancel' }, { mode: 'member' }],
    ['back from the PIN forgets it', askingPin, { type: 'backToBooking' }, { mode: 'booked', pin: '' }],
    ['a PIN keeps five digits only', askingPin, { type: 'pin', text: '1 2a34567' }, { pin: '12345' }],
    ['a refused cancellation asks for the PIN again', askingPin, { type: 'saveEnded', opening: 2, ok: false }, { mode: 'cancel', pin: '', saving: false }],
    ['the lights panel keeps the selection only', busy, { type: 'hide' }, { ...fresh, selection: freeCell, mode: null, opening: 4 }],
    ['closing clears the selection', busy, { type: 'close' }, { ...fresh, selection: null, mode: null, opening: 4 }],
    ['a look-up clears the last one', busy, { type: 'lookupStarted' }, { foundMember: null, lookupError: null, membershipNumber: 'TVN-0002' }],
    ['a found member lands on its own panel', { ...busy, foundMember: null }, { type: 'found', opening: 3, member: THANDI }, { foundMember: THANDI }],
    ['a found member for an earlier panel is dropped', { ...busy, foundMember: null }, { type: 'found', opening: 2, member: THANDI }, { foundMember: null }],
    ['a failed look-up for an earlier panel is dropped', { ...busy, lookupError: null }, { type: 'lookupFailed', opening: 2, message: 'x' }, { lookupError: null }],
    ['a saved booking closes its panel', busy, { type: 'saveEnded', opening: 3, ok: true }, { ...fresh, saving: false, selection: null, mode: null }],
    ['a failed save keeps the panel', busy, { type: 'saveEnded', opening: 3, ok: false }, { saving: false, selection: freeCell, foundMember: THANDI }],
    // The kiosk moved on to another cell meanwhile: that panel stays open.
    ['a save for an earlier panel only ends saving', busy, { type: 'saveEnded', opening: 2, ok: true }, { saving: false, selection: freeCell, mode: 'member' }],
  ])('%s', (_name, state, action, expected) => {
    // `toMatchObject` compares just the fields a row names. A row about something being ignored
    // must therefore name the field that would have changed, as the dropped look-ups do with
    // `foundMember` and `lookupError`; the row for a saved booking leaves the new `opening`
    // unchecked.
    expect(bookingPanelReducer(state, action)).toMatchObject(expected);
  });
});
