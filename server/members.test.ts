/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { bearer, makeServer, memberToken } from './testSupport';

/**
 * Exercises the member-facing endpoints through injected HTTP requests: a member's own record, the
 * public look-up by number, and the search. Each test starts a new seeded server, so rows inserted
 * by one can't show up in another. Expected names and numbers come from the seeded members.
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
    // The comparison is exact: a field added to the answer fails here until it is listed.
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
      ladder_position: 3,
      ladder_free_challenge_used: false,
    });
    expect(me).not.toHaveProperty('password_hash');
  });

  it('answers for the token holder, not another member', async () => {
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
    // No token is sent, so the answer is held to these three fields; contact details would fail
    // the match.
    expect(res.json()).toEqual({ id: expect.any(Number), full_name: 'Sipho Dlamini', membership_number: 'TVN-0004' });
  });

  // %2F and %20 decode to a slash and a blank inside the number. Both must reach the look-up and
  // give its own 404 detail, as an unknown number does.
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
  // Encoding the query lets the cases send %, blanks and control characters as they are.
  const search = async (q: string) =>
    app.inject({ url: `/members/search?q=${encodeURIComponent(q)}`, headers: bearer(await memberToken(app)) });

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

  // A lone line break would trim to an empty search with no results; the 422 shows the query is
  // checked before that.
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
    const insert = app.club.db.prepare(
      "INSERT INTO members (full_name, membership_number, membership_type, status) VALUES (?, ?, 'adult', 'active')",
    );
    // All 25 names match "extra", five more than the limit, so the length of 20 below comes from
    // the cap.
    for (let i = 0; i < 25; i++) insert.run(`Extra Player ${i}`, `EXT-${i}`);
    expect((await search('extra')).json()).toHaveLength(20);
  });

  it('needs a member token', async () => {
    expect((await app.inject({ url: '/members/search?q=a' })).statusCode).toBe(401);
  });
});
