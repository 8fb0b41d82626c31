/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { DEMO_MEMBERS } from '../demo';
import { adminToken, bearer, makeServer, memberId, memberToken } from '../core/testSupport';

/**
 * Covers the member endpoints for both audiences: members reading their own record, looking up and
 * searching, and staff listing, entering and changing members. Requests go through the HTTP layer,
 * and where an answer alone would not prove the effect, the tests read the database too. Each test
 * has its own seeded server, so counts, the next free number and the ladder order start out the
 * same. Refusal cases check the state afterwards as well as the status code.
 */
let app: FastifyInstance;
beforeEach(async () => {
  ({ app } = await makeServer());
});
afterEach(() => app.close());

describe('GET /members/me', () => {
  it('gives the whole member record of the signed-in member, PIN included', async () => {
    const res = await app.inject({ url: '/members/me', headers: bearer(await memberToken(app)) });
    expect(res.statusCode).toBe(200);
    const me = res.json();
    // An exact match, so any extra field in the answer fails. Position 4 agrees with the seeded
    // ladder further down, where 0001 stands fourth.
    expect(me).toEqual({
      id: expect.any(Number),
      full_name: 'Alex Mokoena',
      membership_number: 'TVN-0001',
      membership_type: 'adult',
      status: 'active',
      email: 'tvn0001@demo.club',
      phone: expect.any(String),
      address: expect.any(String),
      date_of_birth: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      gender: 'male',
      pin_plain: expect.stringMatching(/^\d{5}$/),
      ladder_position: 4,
      ladder_free_challenge_used: false,
    });
    expect(me).not.toHaveProperty('password_hash');
  });

  it('answers for the token holder, not another member', async () => {
    // A token for another member must change the record returned; the URL carries no id that could
    // choose it.
    const res = await app.inject({ url: '/members/me', headers: bearer(await memberToken(app, 'TVN-0006')) });
    expect(res.json()).toMatchObject({ membership_number: 'TVN-0006', status: 'awaiting_payment' });
  });
});

describe('GET /members/lookup/{number}', () => {
  it.each([
    ['the number as printed', '/members/lookup/TVN-0004'],
    ['a percent-encoded number', '/members/lookup/TVN%2D0004'],
    ['a lower-case number', '/members/lookup/tvn-0004'],
  ])('finds a member by %s, without sign-in', async (_, url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    // The stored spelling comes back even when the number was asked for in lower case.
    expect(res.json()).toEqual({ id: expect.any(Number), full_name: 'Sipho Dlamini', membership_number: 'TVN-0004' });
  });

  // The encoded slash and blank are part of the number once decoded, so they lead to the look-up's
  // 404 rather than to a different route.
  it.each([['/members/lookup/TVN-9999'], ['/members/lookup/TVN%2F0004'], ['/members/lookup/TVN%200004']])(
    '%s is a 404 with a member-not-found detail',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ detail: 'Member not found' });
    },
  );
});

describe('GET /members/search', () => {
  // Signs in on each call, because the token belongs to the server made for the current test.
  const search = async (q: string) =>
    app.inject({ url: `/members/search?q=${encodeURIComponent(q)}`, headers: bearer(await memberToken(app)) });

  // The expected lists are exact. "%" finding nobody shows it isn't treated as a wildcard, since
  // as one it would match everyone.
  it.each([
    ['part of a name, any case', 'KHUM', ['TVN-0007']],
    ['part of a number', '0003', ['TVN-0003']],
    ['words with a blank between', 'van der', ['TVN-0003']],
    ['a LIKE wildcard, taken literally', '%', []],
    ['blanks only', '   ', []],
  ])('matches %s', async (_, q, numbers) => {
    const res = await search(q);
    expect(res.statusCode).toBe(200);
    expect(res.json().map((m: { membership_number: string }) => m.membership_number)).toEqual(numbers);
  });

  // Covers a control character alone and one after ordinary text; the whole query is refused, not
  // stripped.
  it.each([['\u0000'], ['van\u0000'], ['\u001f'], ['\u007f'], ['\n']])(
    'refuses a search with the control character in %j',
    async (q) => {
      const res = await search(q);
      expect(res.statusCode).toBe(422);
      expect(res.json().detail).toEqual([
        { loc: ['query', 'q'], msg: 'Input should not contain control characters', type: 'string_pattern_mismatch' },
      ]);
    },
  );

  it('gives at most 20 members', async () => {
    // Inserts straight into the table with just the columns named here, which avoids the checks
    // and billing of the staff endpoint.
    const insert = app.club.db.prepare(
      "INSERT INTO members (full_name, membership_number, membership_type, status) VALUES (?, ?, 'adult', 'active')",
    );
    // 25 matches for "extra" make the cap of 20 visible.
    for (let i = 0; i < 25; i++) insert.run(`Extra Player ${i}`, `EXT-${i}`);
    expect((await search('extra')).json()).toHaveLength(20);
  });

  it('needs a member token', async () => {
    expect((await app.inject({ url: '/members/search?q=a' })).statusCode).toBe(401);
  });
});

describe('staff reading members', () => {
  const asAdmin = async (url: string) => app.inject({ url, headers: bearer(await adminToken(app)) });

  it('lists every member in number order; no staff record carries a PIN, only whether one is set', async () => {
    const res = await asAdmin('/members');
    expect(res.statusCode).toBe(200);
    const members = res.json();
    // Relies on DEMO_MEMBERS being listed in number order itself.
    expect(members.map((m: { membership_number: string }) => m.membership_number)).toEqual(DEMO_MEMBERS.map((m) => m.number));
    // TVN-0006 is the seeded member still awaiting payment, and the one record in the list without
    // a PIN.
    expect(members.filter((m: { has_pin: boolean }) => !m.has_pin).map((m: { membership_number: string }) => m.membership_number)).toEqual([
      'TVN-0006',
    ]);
    // App access: whether the member has registered, never the password.
    const withoutApp = members.filter((m: { has_app_access: boolean }) => !m.has_app_access);
    expect(withoutApp.map((m: { membership_number: string }) => m.membership_number)).toEqual(['TVN-0009', 'TVN-0010']);
    const one = (await asAdmin(`/members/${memberId(app, 'TVN-0001')}`)).json();
    expect(one).toMatchObject({ full_name: 'Alex Mokoena', status: 'active', ladder_position: 4, has_pin: true });
    // Searches the serialised text, so a nested field is caught too. has_pin passes because the
    // pattern looks for pin_plain and not for pin alone.
    for (const record of [...members, one]) expect(JSON.stringify(record)).not.toMatch(/pin_plain|40173|password/);
  });

  it.each([
    ['part of a name, any case', 'KHUM', ['TVN-0007']],
    ['part of a number', '0003', ['TVN-0003']],
    ['a LIKE wildcard, taken literally', '%', []],
  ])('searches by %s', async (_, q, numbers) => {
    // Staff search through the q parameter of the list endpoint, not through /members/search.
    const res = await asAdmin(`/members?q=${encodeURIComponent(q)}`);
    expect(res.statusCode).toBe(200);
    expect(res.json().map((m: { membership_number: string }) => m.membership_number)).toEqual(numbers);
  });

  it.each([['\u0000'], ['bo\u001f'], ['\u007f']])('refuses a search with the control character in %j', async (q) => {
    const res = await asAdmin(`/members?q=${encodeURIComponent(q)}`);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail).toEqual([
      { loc: ['query', 'q'], msg: 'Input should not contain control characters', type: 'string_pattern_mismatch' },
    ]);
  });

  it('answers 404 for a member who does not exist', async () => {
    expect((await asAdmin('/members/9999')).json()).toEqual({ detail: 'Member not found' });
  });
});

describe('staff entering a member', () => {
  const NEW_MEMBER = {
    membership_number: 'TVN-0019',
    full_name: 'Ms Amy Naidoo',
    title: 'Ms',
    first_name: ' Amy ',
    last_name: 'Naidoo',
    date_of_birth: '1999-05-01',
    gender: 'female',
    membership_type: 'adult',
    email: ' amy@demo.club ',
    phone: '',
  };
  let admin: Record<string, string>;
  beforeEach(async () => {
    admin = bearer(await adminToken(app));
  });
  // An override of undefined is dropped when the payload becomes JSON, so { email: undefined }
  // sends no e-mail at all.
  const create = (over: object = {}) =>
    app.inject({ method: 'POST', url: '/members', headers: admin, payload: { ...NEW_MEMBER, ...over } });
  const next = async () => (await app.inject({ url: '/members/next-membership-number', headers: admin })).json();
  const memberCount = () => (app.club.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;

  it('takes the suggested number; the member awaits payment without a PIN or sign-in, and the suggestion moves on', async () => {
    expect(await next()).toEqual({ next: 'TVN-0019' });
    const res = await create();
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      membership_number: 'TVN-0019',
      full_name: 'Ms Amy Naidoo',
      first_name: 'Amy',
      status: 'awaiting_payment',
      email: 'amy@demo.club',
      phone: null,
      address: null,
      ladder_position: null,
      has_pin: false,
      has_app_access: false,
    });
    const row = app.club.db.prepare('SELECT pin, password_hash FROM members WHERE id = ?').get(res.json().id);
    // Read from the table because the answer only tells whether a PIN and app access exist, not
    // what is stored.
    expect(row).toEqual({ pin: null, password_hash: null });
    // The suggestion depends on the numbers stored, so entering TVN-0019 moves it to TVN-0020.
    expect(await next()).toEqual({ next: 'TVN-0020' });
  });

  it('suggests one above the highest club number in use, not a gap or another format', async () => {
    // Both members are entered without an e-mail; the shared address of NEW_MEMBER would make the
    // second one fail as already in use.
    expect((await create({ membership_number: 'tvn-0042', email: undefined })).statusCode).toBe(201);
    expect((await create({ membership_number: 'EXT-9000', email: undefined })).statusCode).toBe(201);
    // 42 is the highest number with the club's prefix, so 43 follows. The gap from 20 to 41 is not
    // filled, and EXT-9000 doesn't count.
    expect(await next()).toEqual({ next: 'TVN-0043' });
  });

  it.each([
    ['adult', 150000],
    ['junior', 75000],
    ['family', 250000],
    ['social', 50000],
  ])('bills a new %s member the fee of %i cents, due at the end of next month', async (type, cents) => {
    const { id } = (await create({ membership_type: type })).json();
    const bills = (await app.inject({ url: `/members/${id}/bills`, headers: admin })).json();
    // Exactly one bill is expected. The fixed due date fits a test clock standing in March 2030,
    // whose next month ends on 30 April.
    expect(bills).toEqual([
      expect.objectContaining({ category: 'membership_fee', amount_cents: cents, status: 'unpaid', due_date: '2030-04-30' }),
    ]);
  });

  // The second case shows the number is trimmed and matched without regard to case, with the
  // message giving the club's spelling. The third shows the same for e-mail case.
  it.each([
    ['a number in use', { membership_number: 'TVN-0003' }, 'Membership number TVN-0003 is already in use.'],
    ['a number in use, in other case and with blanks', { membership_number: ' tvn-0003 ' }, 'Membership number TVN-0003 is already in use.'],
    ['an e-mail in use', { email: 'TVN0001@demo.club' }, 'That e-mail address is already in use.'],
  ])('refuses %s with 409 and enters nobody', async (_, over, detail) => {
    const before = memberCount();
    const res = await create(over);
    expect([res.statusCode, res.json()]).toEqual([409, { detail }]);
    // The count confirms that no member row was left behind by the refused request.
    expect(memberCount()).toBe(before);
  });

  // The first five cases fail the body schema and name the field at fault. The malformed e-mail is
  // refused with 400 instead, without a field list, so its location is null.
  it.each([
    ['a blank first name', { first_name: '   ' }, 422, ['body', 'first_name']],
    ['a date of birth that is no date', { date_of_birth: '1990-13-45' }, 422, ['body', 'date_of_birth']],
    ['a gender outside the two', { gender: 'other' }, 422, ['body', 'gender']],
    ['a membership type outside the four', { membership_type: 'gold' }, 422, ['body', 'membership_type']],
    ['a title outside the four', { title: 'Prof' }, 422, ['body', 'title']],
    ['an e-mail that is not one', { email: 'amy-at-home' }, 400, null],
  ])('refuses %s and enters nobody', async (_, over, status, loc) => {
    const before = memberCount();
    const res = await create(over);
    expect(res.statusCode).toBe(status);
    // Expects a single location, so one bad field must not cause complaints about others.
    if (loc) expect(res.json().detail.map((f: { loc: unknown }) => f.loc)).toEqual([loc]);
    expect(memberCount()).toBe(before);
  });
});

describe('PATCH /members/{id}', () => {
  let admin: Record<string, string>;
  beforeEach(async () => {
    admin = bearer(await adminToken(app));
  });
  // The endpoint takes the database id, so the printed number is resolved first.
  const patch = (number: string, payload: object) =>
    app.inject({ method: 'PATCH', url: `/members/${memberId(app, number)}`, headers: admin, payload });
  const statusOf = (number: string) =>
    (app.club.db.prepare('SELECT status FROM members WHERE membership_number = ?').get(number) as { status: string }).status;

  /** The ladder top to bottom, after checking its rungs run 1..N. */
  const ladder = () => {
    // Members off the ladder have a null position and are left out.
    const rows = app.club.db
      .prepare('SELECT membership_number, ladder_position FROM members WHERE ladder_position IS NOT NULL ORDER BY ladder_position')
      .all() as { membership_number: string; ladder_position: number }[];
    // Compares the positions with 1, 2, 3 and so on, so a gap or a shared rung fails before the
    // order is looked at.
    expect(rows.map((r) => r.ladder_position)).toEqual(rows.map((_, i) => i + 1));
    // Drops the four characters of TVN-, leaving 0002 for TVN-0002.
    return rows.map((r) => r.membership_number.slice(4));
  };

  it.each([
    ['TVN-0001', 'suspended'],
    ['TVN-0006', 'active'],
  ])('sets the status of %s to %s', async (number, status) => {
    const res = await patch(number, { status });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ membership_number: number, status });
    // Checks the stored status as well, since the answer could be right without the change having
    // been saved.
    expect(statusOf(number)).toBe(status);
  });

  // Seeded ladder, top first; the festival regulars TVN-0011 … TVN-0018 hold the rungs below.
  const REGULARS = ['0011', '0012', '0013', '0014', '0015', '0016', '0017', '0018'];
  // Sixteen members, so the bottom rung is 16. TVN-0009 isn't among them, which is why the cases
  // below use that member for joining the ladder.
  const LADDER = ['0002', '0003', '0005', '0001', '0004', '0007', '0008', '0006', ...REGULARS];
  // Moving TVN-0002 from rung 1 to 4 lifts 0003, 0005 and 0001 by one each. Asking for 99 puts
  // TVN-0009 on rung 17, the new bottom, while TVN-0018 asking for 17 stays on 16 because moving
  // adds no rung.
  it.each([
    ['puts a member on a rung, pushing that rung and those below down', 'TVN-0009', 2, ['0002', '0009', '0003', '0005', '0001', '0004', '0007', '0008', '0006', ...REGULARS]],
    ['moves a member up', 'TVN-0007', 1, ['0007', '0002', '0003', '0005', '0001', '0004', '0008', '0006', ...REGULARS]],
    ['moves a member down', 'TVN-0002', 4, ['0003', '0005', '0001', '0002', '0004', '0007', '0008', '0006', ...REGULARS]],
    ['keeps a member on their own rung', 'TVN-0001', 4, LADDER],
    ['takes a member off, closing the gap', 'TVN-0001', null, ['0002', '0003', '0005', '0004', '0007', '0008', '0006', ...REGULARS]],
    ['puts a member past the bottom at the bottom', 'TVN-0009', 99, [...LADDER, '0009']],
    ['moves the bottom member past the bottom without a gap', 'TVN-0018', 17, LADDER],
  ])('%s', async (_, number, position, expected) => {
    const res = await patch(number, { ladder_position: position });
    expect(res.statusCode).toBe(200);
    expect(ladder()).toEqual(expected);
    // The answer must give the rung actually taken rather than the one asked for: for the request
    // of 99 that is 17. A member taken off gets null.
    expect(res.json().ladder_position).toBe(position === null ? null : expected.indexOf(number.slice(4)) + 1);
  });

  // The body must be either a status or a rung, so both together are refused just like neither.
  // Awaiting payment is a real status but not one this endpoint accepts.
  it.each([
    ['no field', {}],
    ['both fields', { status: 'active', ladder_position: 2 }],
    ['a status staff cannot set', { status: 'awaiting_payment' }],
    ['rung 0', { ladder_position: 0 }],
    ['a rung as text', { ladder_position: '2' }],
  ])('refuses %s with 422 and changes nothing', async (_, payload) => {
    const res = await patch('TVN-0001', payload);
    expect(res.statusCode).toBe(422);
    // The location is the body as a whole because the payload fits none of the allowed shapes, so
    // no single field is blamed.
    expect(res.json().detail).toEqual([expect.objectContaining({ loc: ['body'], type: 'union' })]);
    expect(statusOf('TVN-0001')).toBe('active');
    // The ladder is compared in full, so a refused request that shifted any other member would
    // show too.
    expect(ladder()).toEqual(LADDER);
  });

  it('answers 404 for a member who does not exist', async () => {
    // Uses a raw id instead of the patch helper, which starts from the number of a member who
    // exists.
    const res = await app.inject({ method: 'PATCH', url: '/members/9999', headers: admin, payload: { status: 'active' } });
    expect(res.statusCode).toBe(404);
  });
});
