// What each of the desk's spreadsheets holds: a header and its rows, straight from the tables.
import { localDate, localTime } from '../core/clock';
import { csvRand, type CsvValue } from '../core/csv';
import type { DB } from '../core/db';
import { refuse } from '../core/errors';
import { isDate } from '../core/schemas';
import { IMPORT_COLUMNS } from '../memberImport/columns';

/**
 * Cells match the header by position only, so a column added, dropped or moved in a query must be
 * changed in the same way in its header.
 */
export interface Sheet {
  header: readonly string[];
  rows: CsvValue[][];
}

/** A stored ISO moment as the club's local date and time, which a spreadsheet reads as one. */
export function localStamp(iso: string | null): string {
  // A missing moment becomes an empty cell, and text that is no date is passed through as stored
  // rather than stopping the whole export.
  if (!iso) return '';
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? iso : `${localDate(d)} ${localTime(d)}`;
}

const yesNo = (value: unknown) => (value ? 'yes' : 'no');

/** The import's columns first, so an exported file imports back unchanged; no PIN or password. */
export function membersSheet(db: DB): Sheet {
  // The query below names the import's columns by hand, so its first eight must stay in the order
  // of IMPORT_COLUMNS; the seven further headings follow in the order selected.
  const header = [...IMPORT_COLUMNS, 'full_name', 'title', 'status', 'address', 'ladder_position', 'pin_issued', 'app_access'];
  const rows = db
    .prepare(
      `SELECT membership_number, first_name, last_name, email, phone, membership_type, date_of_birth, gender,
         full_name, title, status, address, ladder_position, pin IS NOT NULL AS has_pin,
         password_hash IS NOT NULL AS has_password
       FROM members ORDER BY membership_number, id`,
    )
    .raw()
    .all() as CsvValue[][];
  // Raw rows are arrays, so columns go by index: 13 is the PIN test and 14 the password test, each
  // 0 or 1 from SQL. A column put in before them shifts both numbers.
  for (const row of rows) {
    row[13] = yesNo(row[13]);
    row[14] = yesNo(row[14]);
  }
  return { header, rows };
}

export function billsSheet(db: DB): Sheet {
  const header = [
    'bill_id', 'membership_number', 'member', 'category', 'description', 'amount', 'status',
    'reference', 'due_date', 'payment_method', 'paid_at', 'issued_at',
  ];
  // Raw mode gives arrays in SELECT order, which the tuple type and the destructuring below
  // repeat. The id settles the order of bills created at the same moment.
  const bills = db
    .prepare(
      `SELECT b.id, m.membership_number, m.full_name, b.category, b.description, b.amount_cents, b.status,
         b.reference, b.due_date, b.payment_method, b.paid_at, b.created_at
       FROM bills b JOIN members m ON m.id = b.member_id ORDER BY b.created_at, b.id`,
    )
    .raw()
    .all() as [number, string, string, string, string, number, string, string | null, string | null, string | null, string | null, string][];
  const rows = bills.map(([id, number, name, category, description, cents, status, reference, due, method, paidAt, createdAt]) => [
    id, number, name, category, description, csvRand(cents), status, reference, due, method, localStamp(paidAt), localStamp(createdAt),
  ]);
  return { header, rows };
}

/** One row a line sold, with its sale, so sums by product or by day are one pivot away. */
export function salesSheet(db: DB): Sheet {
  const header = ['sale_id', 'sold_at', 'product', 'quantity', 'unit_price', 'amount', 'sale_total', 'tab_id', 'membership_number', 'customer'];
  // The left joins keep a sale without a tab, its member cells empty; a tab with no member shows
  // the guest's name as customer. The sale's total repeats on each of its lines, so revenue must
  // be summed from `amount`: a sale of two lines would count twice in `sale_total`.
  const lines = db
    .prepare(
      `SELECT s.id, s.created_at, i.product_name, i.quantity, i.unit_price_cents, s.total_cents, s.tab_id,
         m.membership_number, COALESCE(m.full_name, t.guest_name)
       FROM shop_sales s
       JOIN shop_sale_items i ON i.sale_id = s.id
       LEFT JOIN shop_tabs t ON t.id = s.tab_id
       LEFT JOIN members m ON m.id = t.member_id
       ORDER BY s.created_at, s.id, i.id`,
    )
    .raw()
    .all() as [number, string, string, number, number, number, number | null, string | null, string | null][];
  const rows = lines.map(([id, at, product, quantity, unit, total, tabId, number, customer]) => [
    id, localStamp(at), product, quantity, csvRand(unit), csvRand(unit * quantity), csvRand(total), tabId, number, customer,
  ]);
  return { header, rows };
}

/** The longest span of one bookings export: a year and a day. */
export const MAX_BOOKING_EXPORT_DAYS = 366;

/**
 * Counts days in UTC, where each is exactly 86,400,000 ms; in local time a clock change would
 * leave a fraction. Date.UTC numbers months from 0, hence the minus one.
 */
const dayNumber = (date: string) => Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10))) / 86_400_000;

export function checkSpan(from: string, to: string): void {
  // The format must be settled first: the comparison of plain strings below and the slices in
  // `dayNumber` hold only for YYYY-MM-DD.
  if (!isDate(from) || !isDate(to)) throw refuse(400, 'from and to must be dates (YYYY-MM-DD).');
  if (from > to) throw refuse(400, 'from must not be after to.');
  // The plus one counts both ends: 2031-01-01 to 2031-12-31 is 364 + 1 = 365 days and passes,
  // while an end of 2032-01-02 gives 366 + 1 = 367 and is refused.
  if (dayNumber(to) - dayNumber(from) + 1 > MAX_BOOKING_EXPORT_DAYS) {
    throw refuse(400, `A bookings export covers at most ${MAX_BOOKING_EXPORT_DAYS} days.`);
  }
}

/** Every booking of the days from `from` to `to`, both included; cancelled ones too, marked so. */
export function bookingsSheet(db: DB, from: string, to: string): Sheet {
  // Checked before the query, so a wrong span is refused without reading any bookings.
  checkSpan(from, to);
  const header = [
    'booking_id', 'date', 'start_time', 'end_time', 'court', 'membership_number', 'member', 'guest',
    'partner', 'kind', 'status', 'source', 'booked_at', 'cancelled_at',
  ];
  // Member and partner are left joins, so a booking without either keeps its row with those cells
  // empty.
  const bookings = db
    .prepare(
      `SELECT b.id, b.booking_date, b.start_time, b.end_time, c.label, m.membership_number, m.full_name, b.guest_name,
         p.full_name, b.is_challenge, b.festival_label, b.status, b.source, b.created_at, b.cancelled_at
       FROM bookings b
       JOIN courts c ON c.id = b.court_id
       LEFT JOIN members m ON m.id = b.member_id
       LEFT JOIN members p ON p.id = b.partner_id
       WHERE b.booking_date BETWEEN ? AND ?
       ORDER BY b.booking_date, b.start_time, c.label, b.id`,
    )
    .raw()
    .all(from, to) as CsvValue[][];
  // Fifteen selected columns become fourteen cells, as the challenge flag and the festival label
  // fold into `kind`. The label is tested first, so a row with both reads as a festival.
  const rows = bookings.map(([id, date, start, end, court, number, name, guest, partner, challenge, festival, status, source, at, cancelled]) => [
    id, date, start, end, court, number, name, guest, partner,
    festival ? `festival: ${festival}` : challenge ? 'challenge' : 'booking',
    status, source, localStamp(at as string), localStamp(cancelled as string | null),
  ]);
  return { header, rows };
}
