// The session day: 32 court sessions chained over the whole day, and their keys.
import { DAY_SESSIONS, generateSessionSlots, slotKey } from './sessionDay';

describe('generateSessionSlots', () => {
  it('divides a whole day into 32 court sessions ending at 24:00', () => {
    const day = generateSessionSlots(0, 24);
    // 24 hours are 1440 minutes, and 1440 / 45 is exactly 32, so no time is left over.
    expect(day).toHaveLength(32);
    expect(day[0]).toEqual({ start: '00:00:00', end: '00:45:00', label: '00:00' });
    // The end is 24:00:00 and not 00:00:00 because hours are not wrapped; as text it still sorts
    // after every start of the day.
    expect(day[31]).toEqual({ start: '23:15:00', end: '24:00:00', label: '23:15' });
    expect(day.slice(0, 5).map((s) => s.label)).toEqual(['00:00', '00:45', '01:30', '02:15', '03:00']);
    expect(DAY_SESSIONS).toEqual(day);
  });

  it('chains each end to the next start', () => {
    for (let i = 1; i < DAY_SESSIONS.length; i++) {
      expect(DAY_SESSIONS[i].start).toBe(DAY_SESSIONS[i - 1].end);
    }
  });

  // From 18 to 19 there are 60 minutes: one session ends at 18:45, and a second would end at
  // 19:30, past the limit. An empty range gives an empty list, so both times are undefined.
  it.each([
    // Default range 3-22: 19 hours hold 25 court sessions, the last one 21:00-21:45.
    [undefined, undefined, 25, '03:00:00', '21:45:00'],
    [18, 19, 1, '18:00:00', '18:45:00'],
    [18, 18, 0, undefined, undefined],
  ])('from %s to %s gives %i court sessions', (first, last, count, firstStart, lastEnd) => {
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
