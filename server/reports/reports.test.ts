/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { adminToken, bearer, makeServer, memberId, memberToken } from '../core/testSupport';

let app: FastifyInstance;
let admin: Record<string, string>;
// Each test gets its own server and a fresh admin token, so rows added by one test are not there
// to change the sums of the next.
beforeEach(async () => {
  ({ app } = await makeServer());
  admin = bearer(await adminToken(app));
});
afterEach(() => app.close());

/**
 * Sends the request into the app without opening a port. The default is read at call time, so it
 * picks up the current test's admin header; pass {} to send no token.
 */
const get = (url: string, headers = admin) => app.inject({ url, headers });
/**
 * Takes months from 1 and gives a local time as a UTC ISO string, the form the stored moments are
 * compared in. The noon default keeps a row well clear of midnight, where the day and month would
 * turn.
 */
const local = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).toISOString();

/**
 * Writes straight to the table, past the booking routes, so a test can place bookings on a closed
 * court or under a block.
 */
function book(court: number, date: string, start: string, end: string, status = 'confirmed') {
  app.club.db
    .prepare(
      `INSERT INTO bookings (court_id, booking_date, start_time, end_time, member_id, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(court, date, start, end, memberId(app, 'TVN-0001'), status, new Date().toISOString());
}

describe('court use', () => {
  // 1–14 June 2030 holds two Mondays (3rd and 10th) and nothing of the demo club.
  const URL = '/admin/reports/court-use?from=2030-06-01&to=2030-06-14';

  it('shares booked sessions by weekday and time, leaving out cancelled bookings and blocked sessions', async () => {
    const { db } = app.club;
    // Counted from the data, so the expected figures hold for however many active courts the
    // server starts with.
    const open = (db.prepare("SELECT COUNT(*) AS n FROM courts WHERE status = 'active'").get() as { n: number }).n;
    book(1, '2030-06-03', '18:00:00', '18:45:00');
    book(2, '2030-06-10', '18:00:00', '18:45:00');
    book(1, '2030-06-10', '19:30:00', '20:15:00', 'cancelled');
    // Booked before court 3 was blocked over it: played, but the session was not open to the rest.
    book(3, '2030-06-10', '18:45:00', '19:30:00');
    // The block takes two sessions on court 3, 18:00 and 18:45. Its end is exclusive, so the
    // session starting at 19:30 stays open.
    db.prepare(
      `INSERT INTO court_blocks (court_id, block_date, start_time, end_time, block_type, created_at)
       VALUES (3, '2030-06-10', '18:00:00', '19:30:00', 'coaching', ?)`,
    ).run(new Date().toISOString());
    // Outside the period.
    book(1, '2030-06-17', '18:00:00', '18:45:00');
    // A court closed since: its bookings are listed, its sessions are not open.
    const closed = Number(db.prepare("INSERT INTO courts (label, status) VALUES ('Court 9', 'closed')").run().lastInsertRowid);
    // Shares the Monday 18:00 cell with the two bookings above: the report first counts three,
    // then takes this one off because its court is not active.
    book(closed, '2030-06-03', '18:00:00', '18:45:00');

    const res = await get(URL);
    expect(res.statusCode).toBe(200);
    const { cells, courts } = res.json();
    // All seven weekdays get a cell for each of the 32 daily sessions, including those with no
    // bookings.
    expect(cells).toHaveLength(7 * 32);
    const cell = (weekday: number, start: string) =>
      cells.find((c: { weekday: number; start_time: string }) => c.weekday === weekday && c.start_time === start);
    // Two Mondays times the open courts, less the one blocked session. With four open courts that
    // is 7 sessions, and 2 / 7 gives a share of 0.286.
    expect(cell(1, '18:00:00')).toEqual({
      weekday: 1,
      start_time: '18:00:00',
      booked: 2,
      sessions: 2 * open - 1,
      share: Math.round((2 / (2 * open - 1)) * 1000) / 1000,
    });
    // The booking on court 3 is counted once and then taken off again for lying under the block,
    // so booked returns to 0.
    expect(cell(1, '18:45:00')).toMatchObject({ booked: 0, sessions: 2 * open - 1, share: 0 });
    // The cancelled booking adds nothing here, and the block does not reach this session.
    expect(cell(1, '19:30:00')).toMatchObject({ booked: 0, sessions: 2 * open });
    expect(cell(2, '18:00:00')).toMatchObject({ booked: 0, sessions: 2 * open });
    // Court totals follow another rule than the cells: the bookings under the block and on the
    // closed court still count, while the cancelled one and the one on 17 June do not.
    const per = Object.fromEntries(courts.map((c: { court_id: number; bookings: number }) => [c.court_id, c.bookings]));
    expect(per).toMatchObject({ 1: 1, 2: 1, 3: 1, [closed]: 1 });
    // The extra entry is the closed court, listed only because it has a booking in the period.
    expect(courts).toHaveLength(open + 1);
  });

  it('counts a weekday the period holds no day of as no sessions', async () => {
    // Wednesday 5 June alone.
    const { cells } = (await get('/admin/reports/court-use?from=2030-06-05&to=2030-06-05')).json();
    expect(cells.filter((c: { sessions: number }) => c.sessions > 0).every((c: { weekday: number }) => c.weekday === 3)).toBe(true);
    // Needed beside the check above, since every() is also true for an empty list.
    expect(cells.find((c: { weekday: number }) => c.weekday === 3).sessions).toBeGreaterThan(0);
  });
});

describe('money by month', () => {
  it('sums lights charges, top-ups, bar sales and paid bills into the months of the period', async () => {
    const { db } = app.club;
    const member = memberId(app, 'TVN-0002');
    const lights = db.prepare('INSERT INTO lights_transactions (member_id, type, amount_cents, created_at) VALUES (?, ?, ?, ?)');
    // Falls in May but inside the period, which starts on the 20th. Charges go in as negative
    // amounts and the report turns their sign.
    lights.run(member, 'lights_charge', -900, local(2030, 5, 25));
    lights.run(member, 'lights_charge', -1500, local(2030, 6, 2));
    lights.run(member, 'topup', 5000, local(2030, 6, 5));
    lights.run(member, 'topup', 7000, local(2030, 5, 19, 23, 59)); // the day before the period
    const sale = db.prepare('INSERT INTO shop_sales (tab_id, total_cents, created_at) VALUES (NULL, ?, ?)');
    sale.run(3250, local(2030, 5, 31, 23, 30)); // May on the club's clock, whatever the UTC month
    sale.run(800, local(2030, 6, 15, 0, 10)); // the day after the period
    const bill = db.prepare(
      `INSERT INTO bills (member_id, category, description, amount_cents, status, paid_at, created_at)
       VALUES (?, 'other', 'Locker', ?, ?, ?, ?)`,
    );
    // Created before the period but paid within it: the payment moment decides the month. The
    // waived bill below has the same paid_at and is kept out by its status alone.
    bill.run(member, 12000, 'paid', local(2030, 6, 10), local(2030, 5, 1));
    bill.run(member, 4000, 'waived', local(2030, 6, 10), local(2030, 5, 1));
    bill.run(member, 6000, 'unpaid', null, local(2030, 6, 1));

    const res = await get('/admin/reports/money?from=2030-05-20&to=2030-06-14');
    expect(res.statusCode).toBe(200);
    // The zeros matter: a month without rows of some kind is missing from that query's result, and
    // its field must stay 0 rather than disappear.
    expect(res.json()).toEqual({
      from: '2030-05-20',
      to: '2030-06-14',
      months: [
        { month: '2030-05', lights_charges_cents: 900, lights_topups_cents: 0, bar_sales_cents: 3250, bills_paid_cents: 0 },
        { month: '2030-06', lights_charges_cents: 1500, lights_topups_cents: 5000, bar_sales_cents: 0, bills_paid_cents: 12000 },
      ],
      totals: { lights_charges_cents: 2400, lights_topups_cents: 5000, bar_sales_cents: 3250, bills_paid_cents: 12000 },
    });
  });
});

describe('outstanding bills', () => {
  it('totals unpaid bills by category and lists the ten oldest', async () => {
    const { db } = app.club;
    // Settles the bills already in the database, so only those added below are owed.
    db.prepare("UPDATE bills SET status = 'paid', paid_at = created_at").run();
    const member = memberId(app, 'TVN-0003');
    const bill = db.prepare(
      `INSERT INTO bills (member_id, category, description, amount_cents, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Twelve unpaid bills, day 1 the oldest, issued out of order; and a waived one that is not owed.
    for (const day of [5, 1, 12, 3, 8, 2, 11, 4, 9, 7, 10, 6]) {
      // The day sets the age, the amount and the category at once, so day 3 is a membership_fee of
      // 300 cents. Because the insertion order is mixed, sorting by id alone would fail the test.
      bill.run(member, day % 3 === 0 ? 'membership_fee' : 'other', `Bill ${day}`, day * 100, 'unpaid', local(2030, 1, day));
    }
    // Older and larger than the rest, so it would head the list and swell the total if waived
    // bills were counted.
    bill.run(member, 'other', 'Waived', 99900, 'waived', local(2029, 1, 1));

    const res = await get('/admin/reports/outstanding');
    expect(res.statusCode).toBe(200);
    const report = res.json();
    // membership_fee: days 3, 6, 9, 12; other: the rest.
    expect(report.categories).toEqual([
      { category: 'other', bills: 8, total_cents: (1 + 2 + 4 + 5 + 7 + 8 + 10 + 11) * 100 },
      { category: 'membership_fee', bills: 4, total_cents: (3 + 6 + 9 + 12) * 100 },
    ]);
    // Days 1 to 12 add up to 78, times 100 cents: the total covers all twelve bills, not just the
    // ten listed.
    expect(report.total_cents).toBe(7800);
    expect(report.oldest.map((b: { description: string }) => b.description)).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((d) => `Bill ${d}`),
    );
    expect(report.oldest[0]).toMatchObject({ membership_number: 'TVN-0003', amount_cents: 100, category: 'other' });
  });
});

describe('who may ask and what a period may be', () => {
  // The first case has the right shape but names no real day. The last runs one day past the
  // limit: 365 days of 2030, 31 of January and 5 of February make 401.
  it.each([
    ['a day that is not', '/admin/reports/court-use?from=2030-02-30&to=2030-03-01', 'from must be a date (YYYY-MM-DD).'],
    ['a text for the last day', '/admin/reports/money?from=2030-01-01&to=soon', 'to must be a date (YYYY-MM-DD).'],
    ['from after to', '/admin/reports/money?from=2030-03-02&to=2030-03-01', 'from must not be after to.'],
    ['401 days', '/admin/reports/court-use?from=2030-01-01&to=2031-02-05', 'A report covers at most 400 days.'],
  ])('refuses %s with 400', async (_name, url, detail) => {
    const res = await get(url);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail });
  });

  // The limit itself is allowed; the period ends one day earlier than in the refused case.
  it('takes 400 days', async () => {
    expect((await get('/admin/reports/court-use?from=2030-01-01&to=2031-02-04')).statusCode).toBe(200);
  });

  // A missing field is stopped by the query schema with 422, before readPeriod can give its own
  // 400.
  it('answers a missing date with the field list', async () => {
    const res = await get('/admin/reports/money?from=2030-01-01');
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0].loc).toEqual(['query', 'to']);
  });

  // The queries are valid, so the refusal can only come from the admin guard. A member's token
  // gets the same 401 as no token at all.
  it.each(['/admin/reports/court-use?from=2030-01-01&to=2030-01-31', '/admin/reports/money?from=2030-01-01&to=2030-01-31', '/admin/reports/outstanding'])(
    'refuses %s to members and to no one',
    async (url) => {
      expect((await get(url, {})).statusCode).toBe(401);
      expect((await get(url, bearer(await memberToken(app)))).statusCode).toBe(401);
    },
  );
});
