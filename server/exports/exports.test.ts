/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { parse } from 'csv-parse/sync';
import { adminToken, bearer, makeServer, memberId, memberToken } from '../core/testSupport';
import { IMPORT_COLUMNS } from '../memberImport/columns';

let app: FastifyInstance;
let admin: Record<string, string>;
// Tests write straight into the tables, so each one gets its own server; rows and changed members
// do not carry over to the next.
beforeEach(async () => {
  ({ app } = await makeServer());
  admin = bearer(await adminToken(app));
});
afterEach(() => app.close());

/**
 * Leaving `headers` out asks as the administrator; passing {} sends no token at all.
 */
const get = (url: string, headers = admin) => app.inject({ url, headers });
// Each file starts with the UTF-8 mark that spreadsheet programs look for.
const sheet = (body: string) => {
  // The mark is checked on the raw text because the parser, told `bom: true`, drops it, and its
  // absence would then go unnoticed.
  expect(body.startsWith('\uFEFF')).toBe(true);
  return parse(body, { bom: true }) as string[][];
};
/**
 * Turns [['a', 'b'], ['1', '2']] into [{ a: '1', b: '2' }], so tests find values by column name.
 * Cells stay strings, numbers included.
 */
const byHeader = (rows: string[][]) => rows.slice(1).map((row) => Object.fromEntries(rows[0].map((h, i) => [h, row[i]])));

describe('exports', () => {
  it.each(['members.csv', 'bills.csv', 'sales.csv', 'bookings.csv?from=2030-03-01&to=2030-03-14'])('%s is for staff only', async (name) => {
    const url = `/admin/export/${name}`;
    expect((await get(url, {})).statusCode).toBe(401);
    expect([401, 403]).toContain((await get(url, bearer(await memberToken(app)))).statusCode);
  });

  it('lists members with the import columns first, no PIN, and formula-looking values quoted', async () => {
    const { db } = app.club;
    // The phone starts with a plus and the address with an equals sign, both of which a
    // spreadsheet may take as the start of a formula. The export must put an apostrophe in front
    // of each.
    db.prepare("UPDATE members SET phone = '+27 82 555 0101', address = '=HYPERLINK(\"http://x.test\")' WHERE membership_number = 'TVN-0001'").run();
    const res = await get('/admin/export/members.csv');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.headers['content-disposition']).toBe('attachment; filename="members-2030-03-14.csv"');
    const rows = sheet(res.body);
    expect(rows[0].slice(0, IMPORT_COLUMNS.length)).toEqual([...IMPORT_COLUMNS]);
    const count = (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
    // One row a member, plus the header.
    expect(rows).toHaveLength(count + 1);
    const first = byHeader(rows).find((m) => m.membership_number === 'TVN-0001')!;
    expect(first).toMatchObject({ phone: "'+27 82 555 0101", address: '\'=HYPERLINK("http://x.test")', status: 'active', pin_issued: 'yes' });
    // Compares PINs with the cells rather than looking at the column names, so a PIN would be
    // found under whatever heading it slipped in.
    const pins = (db.prepare('SELECT pin FROM members WHERE pin IS NOT NULL').all() as { pin: string }[]).map((m) => m.pin);
    expect(rows.flat().some((cell) => pins.includes(cell))).toBe(false);
  });

  it('lists bills and sales with amounts in rand', async () => {
    const { db } = app.club;
    const id = memberId(app, 'TVN-0002');
    // The text "-Refund" must come out quoted while the amount of -2050 cents stays a plain
    // -20.50, though both start with a minus. The moment is built in local time and stored in UTC,
    // so the expected 09:30 also proves the way back.
    db.prepare(
      "INSERT INTO bills (member_id, category, description, amount_cents, status, created_at) VALUES (?, 'other', '-Refund', -2050, 'unpaid', ?)",
    ).run(id, new Date(2030, 2, 14, 9, 30).toISOString());
    // The total fits the line added next: 3 x 1850 = 5550 cents, shown as 55.50 both for the line
    // and for the sale.
    const sale = db.prepare("INSERT INTO shop_sales (total_cents, created_at) VALUES (5550, ?)").run(new Date(2030, 2, 14, 11, 5).toISOString()).lastInsertRowid;
    db.prepare('INSERT INTO shop_sale_items (sale_id, product_name, quantity, unit_price_cents) VALUES (?, ?, 3, 1850)').run(sale, '@Cola');

    const bills = byHeader(sheet((await get('/admin/export/bills.csv')).body));
    expect(bills.find((b) => b.description === "'-Refund")).toMatchObject({
      membership_number: 'TVN-0002',
      amount: '-20.50',
      status: 'unpaid',
      issued_at: '2030-03-14 09:30:00',
    });
    const sales = byHeader(sheet((await get('/admin/export/sales.csv')).body));
    expect(sales.find((s) => s.sale_id === String(sale))).toEqual(
      expect.objectContaining({ sold_at: '2030-03-14 11:05:00', product: "'@Cola", quantity: '3', unit_price: '18.50', amount: '55.50', sale_total: '55.50' }),
    );
  });

  it('lists the bookings of the days asked for, cancelled ones marked, and refuses a wrong span', async () => {
    const { db } = app.club;
    // Writes the row directly, so no booking rule stands in the way of dates more than a year
    // ahead or of a cancelled status.
    const book = (date: string, status: string) =>
      db.prepare(
        `INSERT INTO bookings (court_id, booking_date, start_time, end_time, member_id, status, created_at)
         VALUES (1, ?, '18:00:00', '18:45:00', ?, ?, ?)`,
      ).run(date, memberId(app, 'TVN-0001'), status, new Date().toISOString());
    book('2031-06-01', 'confirmed');
    book('2031-06-02', 'cancelled');
    book('2031-06-03', 'confirmed');
    // The span ends on 2 June: that day's booking must be included and the one of 3 June left out.
    const res = await get('/admin/export/bookings.csv?from=2031-06-01&to=2031-06-02');
    expect(res.statusCode).toBe(200);
    expect(byHeader(sheet(res.body)).map((b) => [b.date, b.status, b.membership_number, b.kind])).toEqual([
      ['2031-06-01', 'confirmed', 'TVN-0001', 'booking'],
      ['2031-06-02', 'cancelled', 'TVN-0001', 'booking'],
    ]);
    // 30 February has the right shape but is no calendar day. 1 January 2031 to 2 January 2032 is
    // 367 days with both ends counted, one too many.
    for (const [query, detail] of [
      ['from=2031-06-02&to=2031-06-01', 'from must not be after to.'],
      ['from=2031-02-30&to=2031-03-01', 'from and to must be dates (YYYY-MM-DD).'],
      ['from=2031-01-01&to=2032-01-02', 'A bookings export covers at most 366 days.'],
    ]) {
      const refused = await get(`/admin/export/bookings.csv?${query}`);
      expect([refused.statusCode, refused.json().detail]).toEqual([400, detail]);
    }
    // The whole of 2031 is 365 days and stays within the limit.
    expect((await get('/admin/export/bookings.csv?from=2031-01-01&to=2031-12-31')).statusCode).toBe(200);
  });
});
