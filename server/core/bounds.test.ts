/** @jest-environment node */
// Every body refuses garbage with 422 naming the field, before anything is stored.
import type { FastifyInstance } from 'fastify';
import { adminToken, bearer, makeServer, memberId, memberToken } from './testSupport';

/**
 * One server serves the three tests in this file, so rows stored by one test are still there for
 * the next.
 */
let app: FastifyInstance;
let admin: Record<string, string>;
let member: Record<string, string>;

beforeAll(async () => {
  // The parentheses are needed because a statement starting with a brace would be read as a block.
  // Both tokens are requested from the running app, so it has to be ready first.
  ({ app } = await makeServer());
  admin = bearer(await adminToken(app));
  member = bearer(await memberToken(app));
});
// Returning the promise makes Jest wait until the server has closed.
afterAll(() => app.close());

/**
 * Each x is one UTF-16 unit and one code point, so the length is n whichever way a check counts
 * characters.
 */
const long = (n: number) => 'x'.repeat(n);
/**
 * A body that passes as it stands; each case spreads it and spoils one field, so the answer can
 * only complain about that field.
 */
const BILL = { category: 'other', description: 'Racket restring', amount_cents: 12000 };
/**
 * The same idea for new members: the cases replace one name and leave the other fields well
 * formed.
 */
const MEMBER = {
  membership_number: 'TVN-9001',
  full_name: 'Naledi Khumalo',
  first_name: 'Naledi',
  last_name: 'Khumalo',
  date_of_birth: '1990-04-01',
  gender: 'female',
  membership_type: 'adult',
};

type Who = 'admin' | 'member';
/**
 * The field is the path inside the body, without the leading 'body' that the test adds. A number
 * in it is an array index: ['score', 0] is the first game of the score.
 */
type Case = [what: string, who: Who, url: string, body: Record<string, unknown>, field: (string | number)[]];

// Only the ids in the paths of a refused body need not exist: the body is checked first.
const cases = (): Case[] => {
  // The cases are built by a function because this lookup needs the app, which exists only once
  // beforeAll has run.
  const m = memberId(app, 'TVN-0003');
  // Several amounts sit one step past a limit: 10,000,001 cents is refused here, while the last
  // test has 10,000,000 accepted. 2 ** 53 + 1 cannot be held exactly in a JavaScript number and
  // becomes 9007199254740992, the first whole number beyond the safe integers.
  return [
    ['a bill of 1e20 cents', 'admin', `/members/${m}/bills`, { ...BILL, amount_cents: 1e20 }, ['amount_cents']],
    ['a bill of 2^53 + 1 cents', 'admin', `/members/${m}/bills`, { ...BILL, amount_cents: 2 ** 53 + 1 }, ['amount_cents']],
    ['a bill over R100000.00', 'admin', `/members/${m}/bills`, { ...BILL, amount_cents: 10_000_001 }, ['amount_cents']],
    ['a bill of no cents', 'admin', `/members/${m}/bills`, { ...BILL, amount_cents: 0 }, ['amount_cents']],
    ['a bill of half a cent', 'admin', `/members/${m}/bills`, { ...BILL, amount_cents: 100.5 }, ['amount_cents']],
    ['a description of 501 characters', 'admin', `/members/${m}/bills`, { ...BILL, description: long(501) }, ['description']],
    ['a description with a bell', 'admin', `/members/${m}/bills`, { ...BILL, description: 'Fee\u0007' }, ['description']],
    ['a description over two lines', 'admin', `/members/${m}/bills`, { ...BILL, description: 'Fee\nTotal R0.00' }, ['description']],
    ['a due date of month 13', 'admin', `/members/${m}/bills`, { ...BILL, due_date: '2027-13-45' }, ['due_date']],
    ['a top-up of 1e20 cents', 'admin', `/members/${m}/lights-account/topup`, { amount_cents: 1e20 }, ['amount_cents']],
    ['a note of 500,000 characters', 'admin', `/members/${m}/lights-account/topup`, { amount_cents: 100, note: long(500_000) }, ['note']],
    ['a note with an escape', 'admin', `/members/${m}/lights-account/topup`, { amount_cents: 100, note: 'Cash\u001b[2J' }, ['note']],
    ['a product name with a line break', 'admin', '/shop/products', { name: '<b>Beer</b>\r\nTotal  R0.00', price_cents: 100 }, ['name']],
    ['a product name with a right-to-left override', 'admin', '/shop/products', { name: 'Beer\u202e', price_cents: 100 }, ['name']],
    ['a product price over R10000.00', 'admin', '/shop/products', { name: 'Beer', price_cents: 1_000_001 }, ['price_cents']],
    ['a guest name with a NUL', 'admin', '/shop/tabs', { guest_name: 'Guest\u0000' }, ['guest_name']],
    ['a kiosk name with an escape', 'admin', '/kiosks', { location_label: 'Front\u001bdesk' }, ['location_label']],
    ['a kiosk name of 101 characters', 'admin', '/kiosks', { location_label: long(101) }, ['location_label']],
    ['a notice with a bell', 'admin', '/notice-board', { message: 'Courts closed\u0007' }, ['message']],
    ['a notice with a right-to-left override', 'admin', '/notice-board', { message: 'Welcome \u202eemoclew' }, ['message']],
    ['a notice of 1,001 characters', 'admin', '/notice-board', { message: long(1001) }, ['message']],
    ['a member name of 300,000 characters', 'admin', '/members', { ...MEMBER, full_name: long(300_000) }, ['full_name']],
    ['a member name with a tab', 'admin', '/members', { ...MEMBER, last_name: 'Khu\tmalo' }, ['last_name']],
    ['a tournament name with a NUL', 'admin', '/tournaments', { name: 'Open\u0000', format: 'knockout', start_date: '2030-04-01', end_date: '2030-04-02' }, ['name']],
    ['a tournament seed of 1e300', 'admin', '/tournaments/1/entries', { member_id: m, seed: 1e300 }, ['seed']],
    ['a cutoff of 2027-13-45T99:99:99', 'admin', '/club-championships/1/brackets', { bracket_type: 'main', entry_fee_cents: 0, entry_cutoff_at: '2027-13-45T99:99:99' }, ['entry_cutoff_at']],
    ['a cutoff at 24:00:00', 'admin', '/club-championships/1/brackets', { bracket_type: 'main', entry_fee_cents: 0, entry_cutoff_at: '2030-04-01T24:00:00' }, ['entry_cutoff_at']],
    ['a game of 1,000,000–999,998', 'member', '/matches', { booking_id: 1, opponent_member_id: m, score: [[1_000_000, 999_998]] }, ['score', 0]],
    ['a game of 100–98', 'member', '/matches', { booking_id: 1, opponent_member_id: m, score: [[100, 98]] }, ['score', 0]],
  ];
};

describe('garbage in a body', () => {
  it('is refused with 422 naming the field, and nothing is stored', async () => {
    // A table name cannot be a bound parameter in SQLite, so it goes into the SQL text; the names
    // come only from the fixed list below.
    const count = (table: string) => (app.club.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const tables = ['bills', 'lights_transactions', 'shop_products', 'shop_tabs', 'notice_board', 'members', 'tournaments'];
    // Counted before the first request and compared after the last, so the check holds whatever
    // rows the server starts with.
    const before = tables.map(count);
    // The requests go one after another, and each failure stops at the case that caused it.
    for (const [what, who, url, payload, field] of cases()) {
      const res = await app.inject({ method: 'POST', url, headers: who === 'admin' ? admin : member, payload });
      // Only a 422 carries a list in detail; a plain refusal carries text, which has no map. Using
      // an empty list for other statuses lets the comparison below report the real status instead
      // of a TypeError.
      const fields = res.statusCode === 422 ? (res.json().detail as { loc: unknown[] }[]).map((f) => f.loc) : [];
      // The case's name stands on both sides so that a failing diff shows which case it was. The
      // whole list is compared, so a second complaint about another field fails too; for the game
      // of 100–98 the only entry must be ['body', 'score', 0].
      expect({ what, status: res.statusCode, fields }).toEqual({ what, status: 422, fields: [['body', ...field]] });
    }
    expect(tables.map(count)).toEqual(before);
  });

  it('names control characters and lengths in its answer', async () => {
    // The two requests do not depend on each other, and the results keep the order of the array.
    const [line, size] = await Promise.all([
      app.inject({ method: 'POST', url: '/shop/products', headers: admin, payload: { name: 'Beer\r\nTotal', price_cents: 100 } }),
      app.inject({ method: 'POST', url: '/kiosks', headers: admin, payload: { location_label: long(101) } }),
    ]);
    // The name holds both a carriage return and a line feed, yet one entry is expected for the
    // field, not one per character.
    expect(line.json().detail).toEqual([
      { loc: ['body', 'name'], msg: 'Text should be one line without control characters', type: 'string_control_characters' },
    ]);
    // The label is 101 characters long, one more than the message allows.
    expect(size.json().detail).toEqual([
      { loc: ['body', 'location_label'], msg: 'String should have at most 100 characters', type: 'string_too_long' },
    ]);
  });

  it('takes the bounds themselves, and line breaks where a text runs over lines', async () => {
    const m = memberId(app, 'TVN-0003');
    // The texts add up as follows: 'Rooibos ' is 8 characters, so the product name is 8 + 92 =
    // 100; the notice is 19 + 970 = 989, its line break counting as two. The bills try both ends
    // of the amount, 1 and 10,000,000 cents.
    const accepted = await Promise.all([
      app.inject({ method: 'POST', url: `/members/${m}/bills`, headers: admin, payload: { ...BILL, amount_cents: 10_000_000 } }),
      app.inject({ method: 'POST', url: `/members/${m}/bills`, headers: admin, payload: { ...BILL, amount_cents: 1, description: long(500) } }),
      app.inject({ method: 'POST', url: '/notice-board', headers: admin, payload: { message: `Line one\r\nLine two ${long(970)}` } }),
      app.inject({ method: 'POST', url: `/members/${m}/lights-account/topup`, headers: admin, payload: { amount_cents: 1_000_000, note: 'Paid\nby card' } }),
      app.inject({ method: 'POST', url: '/shop/products', headers: admin, payload: { name: `Rooibos ${long(92)}`, price_cents: 1_000_000 } }),
    ]);
    // The statuses follow the order of the array, not the order in which the answers arrive. The
    // fourth is the top-up, which answers 200 where the others answer 201.
    expect(accepted.map((r) => r.statusCode)).toEqual([201, 201, 201, 200, 201]);
  });
});
