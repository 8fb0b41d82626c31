// The console's reports: court use, money by month, and the bills still unpaid.
import { request } from './request';
import { queryString } from './shared';

/** One cell of the heat map: a weekday's session time over the period. */
export interface CourtUseCell {
  /** 1 is Monday, 7 is Sunday. */
  weekday: number;
  /** HH:MM:SS */
  start_time: string;
  booked: number;
  /** The court sessions open to booking: open courts on each such weekday, less the blocked ones. */
  sessions: number;
  /** booked ÷ sessions, 0 to 1; 0 where no session was open. */
  share: number;
}

export interface CourtBookings {
  court_id: number;
  label: string;
  bookings: number;
}

export interface CourtUseReport {
  from: string;
  to: string;
  cells: CourtUseCell[];
  courts: CourtBookings[];
}

export interface MoneyFigures {
  lights_charges_cents: number;
  lights_topups_cents: number;
  bar_sales_cents: number;
  bills_paid_cents: number;
}

export interface MoneyMonth extends MoneyFigures {
  /** YYYY-MM */
  month: string;
}

export interface MoneyReport {
  from: string;
  to: string;
  months: MoneyMonth[];
  totals: MoneyFigures;
}

export interface OutstandingCategory {
  category: string;
  bills: number;
  total_cents: number;
}

export interface OutstandingBill {
  id: number;
  member_id: number;
  membership_number: string;
  member_name: string;
  category: string;
  description: string;
  amount_cents: number;
  due_date: string | null;
  created_at: string;
}

export interface OutstandingReport {
  categories: OutstandingCategory[];
  total_cents: number;
  oldest: OutstandingBill[];
}

export const reportOperations = {
  adminCourtUseReport: (token: string, from: string, to: string) =>
    request<CourtUseReport>(`/admin/reports/court-use${queryString({ from, to })}`, { token }),

  adminMoneyReport: (token: string, from: string, to: string) =>
    request<MoneyReport>(`/admin/reports/money${queryString({ from, to })}`, { token }),

  adminOutstandingReport: (token: string) => request<OutstandingReport>('/admin/reports/outstanding', { token }),
};
