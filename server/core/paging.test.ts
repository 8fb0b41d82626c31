/** @jest-environment node */
// Lists that grow answer a page at a time: the members the desk lists, a tournament's entries.
import type { FastifyInstance } from 'fastify';
import { adminToken, bearer, makeServer } from './testSupport';

let app: FastifyInstance;
let admin: Record<string, string>;

// One server and one database serve both groups of tests, so rows added here or by one test are
// still there for the next.
beforeAll(async () => {
  ({ app } = await makeServer());
  admin = bearer(await adminToken(app));
  // A big club: 250 more members.
  const add = app.club.db.prepare(
    `INSERT INTO members (membership_number, full_name, first_name, last_name, email, status, membership_type)
     VALUES (?, ?, 'Extra', ?, ?, 'active', 'adult')`,
  );
  // The numbers run from TVN-5000 to TVN-5249, all of one length, so their text order is also
  // their numeric order.
  for (let i = 0; i < 250; i++) add.run(`TVN-${5000 + i}`, `Extra Member ${i}`, `Member ${i}`, `extra${i}@demo.club`);
});
afterAll(() => app.close());

const get = (url: string) => app.inject({ url, headers: admin });
/**
 * A refusal answers an object, not an array, so map throws and the test fails here even though the
 * status is not checked.
 */
const numbers = async (url: string) => (await get(url)).json().map((m: { membership_number: string }) => m.membership_number);

describe('the members list', () => {
  it('answers 200 at most, in membership number order, and pages on with offset', async () => {
    // Counted in the table rather than written as 250, so members the server starts with are
    // included.
    const total = (app.club.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
    const first = await numbers('/members');
    expect(first).toHaveLength(200);
    // Sorts a copy: sort works in place, and sorting the page itself would make the comparison
    // hold for whatever order came back.
    expect([...first].sort()).toEqual(first);
    const rest = await numbers('/members?offset=200&limit=200');
    expect(rest).toHaveLength(total - 200);
    // The two lengths already add up to the total, so one member on both pages would leave the set
    // smaller.
    expect(new Set([...first, ...rest]).size).toBe(total);
    // The offset counts rows, not pages: limit 3 at offset 1 gives the rows at indexes 1, 2 and 3.
    expect(await numbers('/members?limit=3&offset=1')).toEqual(first.slice(1, 4));
  });

  // Each value lies one step outside its range, and the refusal has to name the parameter at
  // fault.
  it.each(['limit=201', 'limit=0', 'offset=-1'])('refuses %s with 422', async (query) => {
    const res = await get(`/members?${query}`);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0].loc).toEqual(['query', query.split('=')[0]]);
  });
});

describe("a tournament's entries", () => {
  it('are answered 200 at a time, in draw order, paged with offset', async () => {
    const created = await app.inject({
      method: 'POST',
      url: '/tournaments',
      headers: admin,
      payload: { name: 'Big Open', format: 'knockout', start_date: '2030-04-01', end_date: '2030-04-03' },
    });
    const { id } = created.json();
    const enter = app.club.db.prepare("INSERT INTO tournament_entries (tournament_id, member_id, seed, created_at) VALUES (?, ?, NULL, '2030-03-14T09:00:00.000Z')");
    const members = app.club.db.prepare('SELECT id FROM members ORDER BY id LIMIT 230').all() as { id: number }[];
    // Entries go straight into the table with no seed and one shared time, so neither can decide
    // the order; 230 of them leave 30 for the second page.
    for (const m of members) enter.run(id, m.id);
    const page = async (query: string) =>
      (await app.inject({ url: `/tournaments/${id}/entries${query}` })).json().map((e: { member_id: number }) => e.member_id);
    const first = await page('');
    expect(first).toHaveLength(200);
    expect(first).toEqual(members.slice(0, 200).map((m) => m.id));
    expect(await page('?offset=200')).toEqual(members.slice(200).map((m) => m.id));
    expect(await page('?limit=2&offset=5')).toEqual(members.slice(5, 7).map((m) => m.id));
    expect((await app.inject({ url: `/tournaments/${id}/entries?limit=201` })).statusCode).toBe(422);
  });
});
