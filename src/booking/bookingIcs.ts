// One booking as a calendar file, for "Add to calendar": a single VEVENT in UTC, so the file means
// the same moment whatever zone the phone or browser is set to.
import type { Booking } from '@/api';

const pad = (n: number) => String(n).padStart(2, '0');

/** The moment a booking's date and time (HH:MM:SS) happen on this device's clock, as an iCalendar UTC stamp. */
function utcStamp(date: string, time: string): string {
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm, ss] = time.split(':').map(Number);
  const at = new Date(y, m - 1, d, hh, mm, ss || 0);
  return (
    `${at.getUTCFullYear()}${pad(at.getUTCMonth() + 1)}${pad(at.getUTCDate())}` +
    `T${pad(at.getUTCHours())}${pad(at.getUTCMinutes())}${pad(at.getUTCSeconds())}Z`
  );
}

/** Text values escape backslashes, semicolons, commas and line breaks (RFC 5545, 3.3.11). */
const text = (value: string) => value.replace(/[\\;,]/g, (c) => `\\${c}`).replace(/\r?\n/g, '\\n');

export function bookingSummary(booking: Booking, memberId: number | null | undefined): string {
  const court = `Court ${booking.court_id}`;
  const other = booking.member_id === memberId ? booking.partner_name : booking.member_name;
  return other ? `Squash with ${other} — ${court}` : `Squash: ${court}`;
}

/** The file's lines; the UID is the one the club's calendar feed gives the same booking. */
export function bookingIcs(booking: Booking, clubName: string, memberId: number | null | undefined, now = new Date()): string {
  const stamp = now.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//squash-club//booking//EN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:booking-${booking.id}@club-calendar`,
    `DTSTAMP:${stamp}`,
    `DTSTART:${utcStamp(booking.booking_date, booking.start_time)}`,
    `DTEND:${utcStamp(booking.booking_date, booking.end_time)}`,
    `SUMMARY:${text(bookingSummary(booking, memberId))}`,
    `LOCATION:${text(clubName)}`,
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');
}

export const bookingIcsName = (booking: Booking) => `squash-${booking.booking_date}-${booking.start_time.slice(0, 5).replace(':', '')}.ics`;
