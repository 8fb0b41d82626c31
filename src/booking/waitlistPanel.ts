// What the booking panels say about the bookings left on a day and the member's waitlists.
import type { BookingAllowance, WaitlistEntry } from '@/api';
import { addDays, fromISODate, weekdayDayMonth } from './dates';

/** The line before "Book", and whether booking is still allowed that day. */
export function allowanceLine(allowance: BookingAllowance): { text: string; canBook: boolean } {
  if (allowance.remaining <= 0) return { text: `You have used all ${allowance.limit} bookings of that day.`, canBook: false };
  const day = weekdayDayMonth(fromISODate(allowance.date));
  return { text: `Bookings left on ${day}: ${allowance.remaining} of ${allowance.limit}.`, canBook: true };
}

/**
 * For a day past the booking window: when its bookings open, the same number of days before it
 * as the window is long. Null for a day inside the window.
 */
export function closedDayText(allowance: BookingAllowance, today: string): string | null {
  if (allowance.date <= allowance.bookable_until) return null;
  const windowDays = Math.round((fromISODate(allowance.bookable_until).getTime() - fromISODate(today).getTime()) / 86_400_000);
  const day = fromISODate(allowance.date);
  return `Bookings for ${weekdayDayMonth(day)} open on ${weekdayDayMonth(addDays(day, -windowDays))}.`;
}

interface Session {
  court_id: number;
  booking_date: string;
  start_time: string;
}

export const entryFor = (list: readonly WaitlistEntry[] | undefined, s: Session): WaitlistEntry | undefined =>
  list?.find((e) => e.court_id === s.court_id && e.date === s.booking_date && e.start_time === s.start_time);

export const waitingText = (entry: WaitlistEntry) => `You are on the waitlist (${entry.waiting} waiting).`;

/** Whether the session has started by the device's clock (local time). */
export function hasStarted(s: Session, now: Date): boolean {
  const [h, m] = s.start_time.split(':').map(Number);
  const start = fromISODate(s.booking_date);
  start.setHours(h, m, 0, 0);
  return start.getTime() <= now.getTime();
}

/** Keys of the member's waited sessions on a day that the grid now shows free. */
export function freedKeys(list: readonly WaitlistEntry[] | undefined, date: string, isBooked: (courtId: number, start: string) => boolean): string {
  return (list ?? [])
    .filter((e) => e.date === date && !isBooked(e.court_id, e.start_time))
    .map((e) => `${e.court_id}:${e.start_time}`)
    .join(',');
}
