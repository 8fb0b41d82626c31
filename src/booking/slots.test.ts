import type { Booking, CourtBlock } from '@/api';
import { colors } from '@/app/colors';
import {
  BLOCK_TYPE_COLOR,
  BLOCK_TYPE_LABEL,
  blockByCourtAndSlotMap,
  bookingByCourtAndSlotMap,
  DAY_SESSIONS,
  generateSessionSlots,
  slotKey,
} from './slots';
import { makeBooking } from './testSupport';

function booking(id: number, courtId: number, start: string, extra: Partial<Booking> = {}): Booking {
  return makeBooking({ id, court_id: courtId, start_time: start, end_time: start, member_id: 1, member_name: `Member ${id}`, ...extra });
}

function block(id: number, courtId: number, start: string, end: string, type = 'maintenance'): CourtBlock {
  return { id, court_id: courtId, start_time: start, end_time: end, block_type: type };
}

describe('generateSessionSlots', () => {
  it('divides a whole day into 32 sessions ending at 24:00', () => {
    const day = generateSessionSlots(0, 24);
    expect(day).toHaveLength(32);
    expect(day[0]).toEqual({ start: '00:00:00', end: '00:45:00', label: '00:00' });
    expect(day[31]).toEqual({ start: '23:15:00', end: '24:00:00', label: '23:15' });
    expect(day.slice(0, 5).map((s) => s.label)).toEqual(['00:00', '00:45', '01:30', '02:15', '03:00']);
    expect(DAY_SESSIONS).toEqual(day);
  });

  it('chains each end to the next start', () => {
    for (let i = 1; i < DAY_SESSIONS.length; i++) {
      expect(DAY_SESSIONS[i].start).toBe(DAY_SESSIONS[i - 1].end);
    }
  });

  it.each([
    // Default range 3-22: 19 hours hold 25 sessions, the last one 21:00-21:45.
    [undefined, undefined, 25, '03:00:00', '21:45:00'],
    [18, 19, 1, '18:00:00', '18:45:00'],
    [18, 18, 0, undefined, undefined],
  ])('from %s to %s gives %i sessions', (first, last, count, firstStart, lastEnd) => {
    const slots = first === undefined ? generateSessionSlots() : generateSessionSlots(first, last);
    expect(slots).toHaveLength(count);
    expect(slots[0]?.start).toBe(firstStart);
    expect(slots[slots.length - 1]?.end).toBe(lastEnd);
  });
});

describe('slotKey', () => {
  it('joins court id and start with a colon', () => {
    expect(slotKey(3, '18:00:00')).toBe('3:18:00:00');
  });
});

describe('block labels and colours', () => {
  it.each([
    ['maintenance', 'Maintenance', colors.danger],
    ['schools', 'Schools', colors.sky400],
    ['visitor', 'Visitor', colors.primary500],
    ['tournament', 'Tournament', colors.primary900],
  ] as const)('%s', (type, label, colour) => {
    expect(BLOCK_TYPE_LABEL[type]).toBe(label);
    expect(BLOCK_TYPE_COLOR[type]).toBe(colour);
  });
});

describe('blockByCourtAndSlotMap', () => {
  const covered = (blocks: CourtBlock[]) => [...blockByCourtAndSlotMap(blocks, DAY_SESSIONS).keys()].sort();

  it.each([
    ['a block on session boundaries', block(1, 1, '18:00:00', '19:30:00'), ['1:18:00:00', '1:18:45:00']],
    ['a block starting mid-session', block(1, 1, '18:10:00', '19:00:00'), ['1:18:45:00']],
    ['a block shorter than a session inside it', block(1, 2, '18:10:00', '18:40:00'), []],
    ['a block to the end of the day', block(1, 2, '23:00:00', '24:00:00'), ['2:23:15:00']],
  ])('%s', (_name, b, keys) => {
    expect(covered([b])).toEqual(keys);
  });

  it('lets the later of two overlapping blocks win', () => {
    const map = blockByCourtAndSlotMap(
      [block(1, 1, '18:00:00', '19:30:00', 'maintenance'), block(2, 1, '18:45:00', '20:15:00', 'schools')],
      DAY_SESSIONS,
    );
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
    expect(map.size).toBe(2);
    expect(map.get('1:18:00:00')?.id).toBe(3);
    expect(map.get('2:18:00:00')?.id).toBe(2);
  });
});
