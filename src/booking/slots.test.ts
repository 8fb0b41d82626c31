// The court-and-session maps of blocks and bookings.
import type { Booking, CourtBlock } from '@/api';
import { DAY_SESSIONS } from './sessionDay';
import { blockByCourtAndSlotMap, bookingByCourtAndSlotMap } from './slots';
import { makeBooking } from './testSupport';

/**
 * The end equals the start because bookingByCourtAndSlotMap reads only the court and the start
 * time.
 */
function booking(id: number, courtId: number, start: string, extra: Partial<Booking> = {}): Booking {
  return makeBooking({ id, court_id: courtId, start_time: start, end_time: start, member_id: 1, member_name: `Member ${id}`, ...extra });
}

function block(id: number, courtId: number, start: string, end: string, type = 'maintenance'): CourtBlock {
  return { id, court_id: courtId, start_time: start, end_time: end, block_type: type };
}

describe('blockByCourtAndSlotMap', () => {
  // The keys are sorted so that a row's expected list does not depend on the order in which the
  // map was filled.
  const covered = (blocks: CourtBlock[]) => [...blockByCourtAndSlotMap(blocks, DAY_SESSIONS).keys()].sort();

  // A start counts from the block's start up to, but not including, its end. For 18:10 to 19:00,
  // 18:00 is too early and 18:45 lies inside; for 18:00 to 19:30, the session at 19:30 stays free.
  it.each([
    ['a block on court session boundaries', block(1, 1, '18:00:00', '19:30:00'), ['1:18:00:00', '1:18:45:00']],
    ['a block starting inside a court session', block(1, 1, '18:10:00', '19:00:00'), ['1:18:45:00']],
    ['a block shorter than a court session inside it', block(1, 2, '18:10:00', '18:40:00'), []],
    ['a block to the end of the day', block(1, 2, '23:00:00', '24:00:00'), ['2:23:15:00']],
  ])('%s', (_name, b, keys) => {
    expect(covered([b])).toEqual(keys);
  });

  it('lets the later of two overlapping blocks win', () => {
    const map = blockByCourtAndSlotMap(
      [block(1, 1, '18:00:00', '19:30:00', 'maintenance'), block(2, 1, '18:45:00', '20:15:00', 'schools')],
      DAY_SESSIONS,
    );
    // Block 1 covers 18:00 and 18:45, block 2 covers 18:45 and 19:30. Only 18:45 is shared, and
    // there the second block replaces the first.
    expect(map.get('1:18:00:00')?.id).toBe(1);
    expect(map.get('1:18:45:00')?.id).toBe(2);
    expect(map.get('1:19:30:00')?.id).toBe(2);
  });

  it('keeps courts apart', () => {
    const map = blockByCourtAndSlotMap([block(1, 2, '18:00:00', '18:45:00')], DAY_SESSIONS);
    expect(map.has('1:18:00:00')).toBe(false);
    expect(map.has('2:18:00:00')).toBe(true);
  });
});

describe('bookingByCourtAndSlotMap', () => {
  it('keys by court and start, the later of two bookings winning', () => {
    const map = bookingByCourtAndSlotMap([
      booking(1, 1, '18:00:00'),
      booking(2, 2, '18:00:00'),
      booking(3, 1, '18:00:00'),
    ]);
    // Bookings 1 and 3 share the key 1:18:00:00, so three bookings leave two entries.
    expect(map.size).toBe(2);
    expect(map.get('1:18:00:00')?.id).toBe(3);
    expect(map.get('2:18:00:00')?.id).toBe(2);
  });
});
