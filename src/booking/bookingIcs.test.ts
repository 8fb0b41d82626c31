// The single-booking calendar file, read back the way a calendar app reads it.
import ICAL from 'ical.js';
import { bookingIcs, bookingSummary } from './bookingIcs';
import { makeBooking } from './testSupport';

describe('bookingIcs', () => {
  it('is one event at the booking’s moment in UTC, with the feed’s UID and escaped text', () => {
    const booking = makeBooking({ id: 12, court_id: 2, member_id: 1, member_name: 'Alex', booking_date: '2026-03-05', start_time: '18:00:00', end_time: '18:45:00' });
    // Passing `now` pins DTSTAMP, so the file's text does not change from run to run. The club
    // name holds both a comma and a semicolon, so the escaping in LOCATION has something to work
    // on.
    const text = bookingIcs(booking, 'Squash, Tennis; Club', 1, new Date(Date.UTC(2026, 2, 1, 9, 0, 0)));
    // ical.js undoes the text escaping while parsing: the raw line reads `Squash\, Tennis\; Club`,
    // yet the location below is compared with the plain name.
    const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
    expect(events).toHaveLength(1);
    const [event] = events;
    expect(event.uid).toBe('booking-12@club-calendar');
    expect(event.summary).toBe('Squash: Court 2');
    expect(event.location).toBe('Squash, Tennis; Club');
    // The device's own clock places the session, as the grid does.
    expect(event.startDate.toJSDate().getTime()).toBe(new Date(2026, 2, 5, 18, 0, 0).getTime());
    expect(event.endDate.toJSDate().getTime()).toBe(new Date(2026, 2, 5, 18, 45, 0).getTime());
  });

  // The name shown depends on who is looking. In the second row member 2 is not the owner
  // (`member_id` 1), so `bookingSummary` takes `member_name`, Alex, instead of `partner_name`.
  it.each([
    ['the owner, with a partner', { member_id: 1, partner_name: 'Pieter' }, 1, 'Squash with Pieter — Court 1'],
    ['the partner', { member_id: 1, member_name: 'Alex', partner_id: 2, partner_name: 'Pieter' }, 2, 'Squash with Alex — Court 1'],
    ['the owner alone', { member_id: 1 }, 1, 'Squash: Court 1'],
  ])('names %s', (_name, extra, me, summary) => {
    // No row sets a court, so "Court 1" rests on the default of `makeBooking`.
    expect(bookingSummary(makeBooking(extra), me)).toBe(summary);
  });
});
