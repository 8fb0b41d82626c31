/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { INVALID_TOKEN } from '../core/tokens';
import { adminToken, bearer, makeServer, memberId, memberToken } from '../core/testSupport';

let app: FastifyInstance;
// Built anew for each case, because the admin call that ends a case may really change rows.
beforeEach(async () => {
  ({ app } = await makeServer());
});
afterEach(() => app.close());

type Route = { method: 'GET' | 'POST' | 'PATCH'; url: string; payload?: object };

const NEW_MEMBER = {
  membership_number: 'TVN-0099',
  full_name: 'New Player',
  first_name: 'New',
  last_name: 'Player',
  date_of_birth: '2000-01-01',
  gender: 'female',
  membership_type: 'adult',
};

// Every staff route of members, PINs, bills and lights, aimed at the member awaiting payment
// (TVN-0006) and their fee bill, so that each one would change something if it let the caller through.
const ROUTES: [string, (member: string, bill: string) => Route][] = [
  ['list members', () => ({ method: 'GET', url: '/members' })],
  ['search members', () => ({ method: 'GET', url: '/members?q=bo' })],
  ['read a member', (m) => ({ method: 'GET', url: m })],
  ['suggest a number', () => ({ method: 'GET', url: '/members/next-membership-number' })],
  ['enter a member', () => ({ method: 'POST', url: '/members', payload: NEW_MEMBER })],
  ['change a status', (m) => ({ method: 'PATCH', url: m, payload: { status: 'suspended' } })],
  ['move on the ladder', (m) => ({ method: 'PATCH', url: m, payload: { ladder_position: 1 } })],
  ['reset a PIN', (m) => ({ method: 'POST', url: `${m}/pin/reset` })],
  ['generate a PIN', (m) => ({ method: 'POST', url: `${m}/generate-pin` })],
  ["read a member's bills", (m) => ({ method: 'GET', url: `${m}/bills` })],
  ['issue a bill', (m) => ({ method: 'POST', url: `${m}/bills`, payload: { category: 'other', description: 'Fee', amount_cents: 100 } })],
  ['mark a bill paid', (m, b) => ({ method: 'PATCH', url: `${m}/bills/${b}/mark-paid` })],
  ["read a member's lights account", (m) => ({ method: 'GET', url: `${m}/lights-account` })],
  ['top up lights', (m) => ({ method: 'POST', url: `${m}/lights-account/topup`, payload: { amount_cents: 100 } })],
];

/**
 * The full contents of the four tables as one text, so that a change to any column shows up as a
 * difference. The tokens table is left out, since signing in adds rows to it.
 */
const snapshot = () =>
  JSON.stringify(
    ['members', 'bills', 'notifications', 'lights_transactions'].map((t) => app.club.db.prepare(`SELECT * FROM ${t}`).all()),
  );

describe('staff routes', () => {
  // The second item of a case is a function because the ids of the member and the bill are known
  // only once the server is running.
  it.each(ROUTES)('%s: refused without a token and with a member token, and done with an admin token', async (_, routeOf) => {
    const id = memberId(app, 'TVN-0006');
    // The member must have at least one bill, or taking its id fails before any route is called.
    const { id: billId } = app.club.db.prepare('SELECT id FROM bills WHERE member_id = ?').get(id) as { id: number };
    const route = routeOf(`/members/${id}`, String(billId));
    const before = snapshot();
    const member = bearer(await memberToken(app, 'TVN-0006'));

    // Two different refusals: without a header there is nothing to look up, while a member token
    // is a live one of the wrong kind and gets the message for an invalid token.
    const anonymous = await app.inject(route);
    expect([anonymous.statusCode, anonymous.json()]).toEqual([401, { detail: 'Not authenticated' }]);
    const asMember = await app.inject({ ...route, headers: member });
    expect([asMember.statusCode, asMember.json()]).toEqual([401, { detail: INVALID_TOKEN }]);
    // The status alone would not tell whether a handler wrote something before it refused, so the
    // rows are compared too. This has to come before the admin call, which is meant to go through.
    expect(snapshot()).toBe(before);

    const asAdmin = await app.inject({ ...route, headers: bearer(await adminToken(app)) });
    // Shows that the address and payload are good, so the refusals above came from the guard and
    // not from a broken request. Any success code will do, as the routes may differ in theirs.
    expect(asAdmin.statusCode).toBeLessThan(300);
  });
});
