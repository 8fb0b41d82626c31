// Waitlists on taken sessions and the bookings a member has left on a day.
import { request, seg } from './request';

export interface WaitlistSession {
  court_id: number;
  /** YYYY-MM-DD */
  date: string;
  /** HH:MM:SS */
  start_time: string;
}

export interface WaitlistEntry extends WaitlistSession {
  id: number;
  position: number;
  waiting: number;
}

export interface BookingAllowance {
  date: string;
  limit: number;
  used: number;
  remaining: number;
  /** The last day of the booking window, YYYY-MM-DD. */
  bookable_until: string;
}

export const waitlistOperations = {
  joinWaitlist: (token: string, session: WaitlistSession) =>
    request<WaitlistEntry>('/waitlist', {
      method: 'POST',
      token,
      body: { court_id: session.court_id, date: session.date, start_time: session.start_time },
    }),

  leaveWaitlist: (token: string, entryId: number) => request<unknown>(`/waitlist/${seg(entryId)}`, { method: 'DELETE', token }),

  getMyWaitlist: (token: string) => request<WaitlistEntry[]>('/members/me/waitlist', { token }),

  getBookingAllowance: (token: string, date: string) =>
    request<BookingAllowance>(`/members/me/booking-allowance?date=${seg(date)}`, { token }),
};
