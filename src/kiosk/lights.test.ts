// The kiosk's lights rules: other courts, the panel's reducer, and its texts.
import type { Booking, Court, CourtBlock } from '@/api';
import { DAY_SESSIONS } from '@/booking/sessionDay';
import { blockByCourtAndSlotMap, bookingByCourtAndSlotMap } from '@/booking/slots';
import { makeBooking, makeCourt } from '@/booking/testSupport';
import { activationReducer, alternativeCourts, CLOSED_ACTIVATION, type ActivationAction, type ActivationState } from './lights';

/**
 * Extra fields are spread after the rate given here, so a row can override any default, such as
 * switching has_lights off or setting a solo rate.
 */
const court = (id: number, extra: Partial<Court> = {}) => makeCourt(id, { light_rate_cents_per_hour: 5000, ...extra });
/**
 * The default selected court has to carry a solo rate: alternativeCourts returns an empty list at
 * once for a court whose solo_rate_cents is null, and every row below would then pass or fail for
 * the wrong reason.
 */
const SOLO = court(2, { solo_rate_cents: 2500 });
const START = '18:00:00';

/**
 * Builds both maps with the booking helpers instead of writing keys by hand, so the keys have the
 * form alternativeCourts looks up. Only ids come back, in the order the courts were passed in,
 * because the courts are filtered and not sorted.
 */
function alternatives(courts: Court[], bookings: Booking[] = [], blocks: CourtBlock[] = [], selected = SOLO) {
  return alternativeCourts(
    selected,
    courts,
    START,
    bookingByCourtAndSlotMap(bookings),
    blockByCourtAndSlotMap(blocks, DAY_SESSIONS),
  ).map((c) => c.id);
}

describe('alternativeCourts', () => {
  // Most rows start from free courts 1 and 3 around solo court 2 and spoil one of them, so the id
  // left over shows which condition dropped the other. The booking at 18:45 stays harmless because
  // its key carries another start than 18:00. The block from 17:15 to 19:00 does not start at
  // 18:00 either, yet it covers that session, so court 3 goes.
  it.each<[string, Court[], Booking[], CourtBlock[], number[]]>([
    ['other free, lit, active courts without a solo rate', [court(1), SOLO, court(3)], [], [], [1, 3]],
    ['never the solo court itself', [SOLO], [], [], []],
    ['not another court with a solo rate', [court(1, { solo_rate_cents: 2000 }), SOLO, court(3)], [], [], [3]],
    ['not a court out of use', [court(1, { status: 'maintenance' }), SOLO, court(3)], [], [], [3]],
    ['not a court without lights', [court(1, { has_lights: false }), SOLO, court(3)], [], [], [3]],
    ['not a court booked at the court session', [court(1), SOLO, court(3)], [makeBooking({ court_id: 1, start_time: START })], [], [3]],
    ['a court booked at another court session stays', [court(1), SOLO], [makeBooking({ court_id: 1, start_time: '18:45:00' })], [], [1]],
    ['not a court blocked over the court session', [court(1), SOLO, court(3)], [], [{ id: 1, court_id: 3, start_time: '17:15:00', end_time: '19:00:00', block_type: 'maintenance' }], [1]],
    ['none when every other court is taken', [court(1), SOLO], [makeBooking({ court_id: 1, start_time: START })], [], []],
  ])('%s', (_name, courts, bookings, blocks, expected) => {
    expect(alternatives(courts, bookings, blocks)).toEqual(expected);
  });

  it('offers nothing from a court without a solo rate', () => {
    // Court 3 would pass every condition of the filter here; the list is empty only because the
    // selected court 1 has no solo rate to move away from.
    expect(alternatives([court(1), SOLO, court(3)], [], [], court(1))).toEqual([]);
  });
});

describe('activationReducer', () => {
  // Opened through the reducer so that opening is 1 and "opening - 1" stands for an earlier panel.
  // The fields a failure clears or keeps hold values other than their defaults, otherwise a
  // wrongly cleared or wrongly kept field would not show.
  const filled: ActivationState = {
    ...activationReducer(CLOSED_ACTIVATION, { type: 'open' }),
    ownerNumber: 'TVN-0009',
    ownerPin: '12345',
    withOpponent: true,
    opponentNumber: 'TVN-0007',
    opponentPin: '54321',
    duration: 30,
    confirming: true,
  };

  // Each action runs on the same filled state. A failure with opening 0 against the state's 1 must
  // leave even confirming alone, since it belongs to a panel that is gone. Closing resets the
  // fields but keeps opening at 1, so the next opening gets a new number. The PIN row strips the
  // letters first, giving 987654, and then cuts to five digits: 98765.
  it.each<[string, ActivationAction, Partial<ActivationState>]>([
    // Nobody's PIN may wait on a public screen after a failure; the numbers stay for a retry.
    [
      'a failure clears both PINs and keeps the rest',
      { type: 'failed', opening: filled.opening, message: 'Incorrect PIN.' },
      { ownerPin: '', opponentPin: '', ownerNumber: 'TVN-0009', opponentNumber: 'TVN-0007', duration: 30, error: 'Incorrect PIN.', confirming: false },
    ],
    [
      'a failure for an earlier opening changes nothing',
      { type: 'failed', opening: filled.opening - 1, message: 'Incorrect PIN.' },
      { ownerPin: '12345', opponentPin: '54321', error: null, confirming: true },
    ],
    ['closing clears everything', { type: 'close' }, { ...CLOSED_ACTIVATION, opening: filled.opening }],
    ['typing a PIN keeps five digits only', { type: 'ownerPin', text: '9a8b7c6d5e4' }, { ownerPin: '98765' }],
  ])('%s', (_name, action, expected) => {
    // Compares only the fields a row names; the closing row names the whole state, so there
    // nothing can be left behind.
    expect(activationReducer(filled, action)).toMatchObject(expected);
  });
  // The booking's partner is offered once found, but never over a number someone typed.
  const opened = activationReducer(CLOSED_ACTIVATION, { type: 'open' });
  // The last row uses opening 0 on a state whose opening is also 0, so the numbers agree and only
  // the check that the panel is open can refuse the answer. In the typed-opponent row the state
  // comes back untouched, which is why withOpponent stays false too.
  it.each<[string, ActivationState, ActivationAction, Partial<ActivationState>]>([
    ['fills an empty opponent in', opened, { type: 'partnerFound', opening: opened.opening, membershipNumber: 'TVN-0003' }, { withOpponent: true, opponentNumber: 'TVN-0003' }],
    ['keeps a typed opponent', { ...opened, opponentNumber: 'TVN-0007' }, { type: 'partnerFound', opening: opened.opening, membershipNumber: 'TVN-0003' }, { withOpponent: false, opponentNumber: 'TVN-0007' }],
    ['drops an answer for an earlier opening', opened, { type: 'partnerFound', opening: opened.opening - 1, membershipNumber: 'TVN-0003' }, { withOpponent: false, opponentNumber: '' }],
    ['drops an answer once closed', CLOSED_ACTIVATION, { type: 'partnerFound', opening: 0, membershipNumber: 'TVN-0003' }, { open: false, opponentNumber: '' }],
  ])('partner found: %s', (_name, state, action, expected) => {
    expect(activationReducer(state, action)).toMatchObject(expected);
  });
});
