// What the account screen writes: initials, bill lines, ranking and booking lines, lights rows.
import type { Bill, Booking, RankingRow } from '@/api';
import { formatRand } from '@/lib/money';

/** First letters of the first two words of the name, in capitals; "?" without a name. */
export function initials(fullName: string | null | undefined): string {
  const words = (fullName ?? '').trim().split(/\s+/).filter(Boolean);
  const letters = words
    .slice(0, 2)
    .map((word) => Array.from(word)[0].toUpperCase())
    .join('');
  return letters || '?';
}

const CATEGORY_LABEL: Record<string, string> = {
  membership_fee: 'Membership Fee',
  tournament_entry: 'Tournament Entry',
  lights_topup: 'Lights Top-up',
  other: 'Club Fee',
};

export function categoryLabel(category: string): string {
  return Object.prototype.hasOwnProperty.call(CATEGORY_LABEL, category) ? CATEGORY_LABEL[category] : '';
}

/** Open bills first, then the settled ones; each keeps the server's order. */
export function splitBills(bills: Bill[]): { open: Bill[]; settled: Bill[] } {
  return {
    open: bills.filter((bill) => bill.status === 'unpaid'),
    settled: bills.filter((bill) => bill.status !== 'unpaid'),
  };
}

/** A moment from the server as a date of the device's locale. */
export function localDate(moment: string): string {
  return new Date(moment).toLocaleDateString();
}

/** The category with the bill's reference, as both bill cards show it. */
export function billCategoryLine(bill: Bill): string {
  return categoryLabel(bill.category) + (bill.reference ? ` · ${bill.reference}` : '');
}

export function openBillLine(bill: Bill): string {
  return billCategoryLine(bill) + (bill.due_date ? `  Due ${bill.due_date}` : '');
}

/** How a settled bill was settled, and when. */
export function settledBillLine(bill: Bill): string {
  let line: string;
  if (bill.status === 'waived') line = 'Waived';
  else if (bill.payment_method === 'front_desk') line = 'Paid via front desk';
  else if (bill.payment_method) line = 'Paid via Google Pay';
  else line = 'Paid';
  return bill.paid_at ? `${line}  ·  ${localDate(bill.paid_at)}` : line;
}

export function rankingLine(row: RankingRow): string {
  return `#${row.rank_position} · ${row.points} pts · ${row.wins}W-${row.losses}L`;
}

export function upcomingLine(booking: Booking): string {
  const line = `Court ${booking.court_id} · ${booking.booking_date} ${booking.start_time.slice(0, 5)}`;
  return booking.is_challenge ? `${line}  ⚡ Challenge` : line;
}

/** A lights movement with its sign: credits (and nothing at all) "+", debits "-". */
export function transactionAmount(cents: number): { text: string; debit: boolean } {
  const debit = cents < 0;
  return { text: `${debit ? '-' : '+'}${formatRand(Math.abs(cents))}`, debit };
}

// The server sends fixed values as words joined by underscores ("lights_charge").
export function transactionTypeLabel(type: string): string {
  return type.replace(/_/g, ' ').replace(/(^|\s)(\S)/g, (_match, blank: string, first: string) => blank + first.toUpperCase());
}

/** Dots in place of the PIN's digits. */
export function hiddenPin(pin: string): string {
  return '•'.repeat(pin.length);
}
