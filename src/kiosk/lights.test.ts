import type { Booking, Court, CourtBlock } from '@/api';
import { blockByCourtAndSlotMap, bookingByCourtAndSlotMap, DAY_SESSIONS } from '@/booking/slots';
import { makeBooking, makeCourt } from '@/booking/testSupport';
import { alternativeCourts } from './lights';

const court = (id: number, extra: Partial<Court> = {}) => makeCourt(id, { light_rate_cents_per_hour: 5000, ...extra });
const SOLO = court(2, { solo_rate_cents: 2500 });
const START = '18:00:00';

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
  it.each<[string, Court[], Booking[], CourtBlock[], number[]]>([
    ['other free, lit, active courts without a solo rate', [court(1), SOLO, court(3)], [], [], [1, 3]],
    ['never the solo court itself', [SOLO], [], [], []],
    ['not another court with a solo rate', [court(1, { solo_rate_cents: 2000 }), SOLO, court(3)], [], [], [3]],
    ['not a court out of use', [court(1, { status: 'maintenance' }), SOLO, court(3)], [], [], [3]],
    ['not a court without lights', [court(1, { has_lights: false }), SOLO, court(3)], [], [], [3]],
    ['not a court booked at the session', [court(1), SOLO, court(3)], [makeBooking({ court_id: 1, start_time: START })], [], [3]],
    ['a court booked at another session stays', [court(1), SOLO], [makeBooking({ court_id: 1, start_time: '18:45:00' })], [], [1]],
    ['not a court blocked over the session', [court(1), SOLO, court(3)], [], [{ id: 1, court_id: 3, start_time: '17:15:00', end_time: '19:00:00', block_type: 'maintenance' }], [1]],
    ['none when every other court is taken', [court(1), SOLO], [makeBooking({ court_id: 1, start_time: START })], [], []],
  ])('%s', (_name, courts, bookings, blocks, expected) => {
    expect(alternatives(courts, bookings, blocks)).toEqual(expected);
  });

  it('offers nothing from a court without a solo rate', () => {
    expect(alternatives([court(1), SOLO, court(3)], [], [], court(1))).toEqual([]);
  });
});
