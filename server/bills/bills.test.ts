/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { adminToken, bearer, makeServer, memberId, memberToken, testClock } from '../core/testSupport';

/**
 * Tests issuing bills, settling them at the front desk and reading them as a member, over HTTP
 * against a freshly made server. The helpers take membership numbers and look up row ids, because
 * the routes use ids. State is compared through both the desk's list and the member's own, so a
 * change has to show on both sides.
 */
let app: FastifyInstance;
let clock: ReturnType<typeof testClock>;
let admin: Record<string, string>;
beforeEach(async () => {
  ({ app, clock } = await makeServer());
  // The token has to come from the server just made, so this follows makeServer.
  admin = bearer(await adminToken(app));
});
afterEach(() => app.close());

const billsOf = async (number: string) =>
  (await app.inject({ url: `/members/${memberId(app, number)}/bills`, headers: admin })).json();

const issue = (number: string, payload: object) =>
  app.inject({ method: 'POST', url: `/members/${memberId(app, number)}/bills`, headers: admin, payload });

/**
 * Takes the member's id as it is, not a number to look up, so that a test can pair a bill with the
 * wrong member or with none.
 */
const markPaid = (memberPath: number | string, billId: number) =>
  app.inject({ method: 'PATCH', url: `/members/${memberPath}/bills/${billId}/mark-paid`, headers: admin });

/**
 * Signs in anew on each call and reads through the member's own route, which takes the identity
 * from the token.
 */
const myBills = async (number: string) =>
  (await app.inject({ url: '/members/me/bills', headers: bearer(await memberToken(app, number)) })).json();

describe('issuing a bill', () => {
  it('gives the member a trimmed, unpaid bill at the head of their list', async () => {
    const res = await issue('TVN-0002', {
      category: 'tournament_entry',
      description: '  Club open entry ',
      amount_cents: 12000,
      due_date: '2030-04-01',
      reference: ' OPEN-7 ',
    });
    expect(res.statusCode).toBe(201);
    // The id is copied from the answer, as its value is not fixed by the test; the blanks sent
    // around description and reference must be gone.
    const bill = {
      id: res.json().id,
      category: 'tournament_entry',
      description: 'Club open entry',
      amount_cents: 12000,
      status: 'unpaid',
      reference: 'OPEN-7',
      due_date: '2030-04-01',
      payment_method: null,
      paid_at: null,
    };
    expect(res.json()).toMatchObject(bill);
    expect((await myBills('TVN-0002'))[0]).toMatchObject(bill);
  });

  it('leaves out a due date and a reference that were not sent', async () => {
    // Also covers the smallest amount, 1 cent; the table below refuses 0.
    const res = await issue('TVN-0002', { category: 'other', description: 'Racket restring', amount_cents: 1 });
    expect(res.json()).toMatchObject({ due_date: null, reference: null });
  });

  // Each row spoils one field of an otherwise valid bill. 2030-02-30 has the right shape but is
  // not a day in the calendar, while 2030-4-1 is a real day without its zeros; both must be
  // refused.
  it.each([
    ['a category outside the four', { category: 'fine' }, 'category'],
    ['a description of blanks', { description: '   ' }, 'description'],
    ['an amount of 0', { amount_cents: 0 }, 'amount_cents'],
    ['a negative amount', { amount_cents: -5 }, 'amount_cents'],
    ['a fraction of a cent', { amount_cents: 10.5 }, 'amount_cents'],
    ['a due date that is no date', { due_date: '2030-02-30' }, 'due_date'],
    ['a due date of another shape', { due_date: '2030-4-1' }, 'due_date'],
  ])('refuses %s with 422 and issues nothing', async (_, over, field) => {
    const before = await billsOf('TVN-0002');
    const res = await issue('TVN-0002', { category: 'other', description: 'Fee', amount_cents: 500, ...over });
    expect(res.statusCode).toBe(422);
    // Compares the whole list of errors, so a second complaint about a field that was fine would
    // fail too.
    expect(res.json().detail.map((f: { loc: unknown }) => f.loc)).toEqual([['body', field]]);
    expect(await billsOf('TVN-0002')).toEqual(before);
  });

  it('answers 404 for a member who does not exist', async () => {
    // Written out instead of using issue, which would look the member up first and has no id to
    // find here.
    const res = await app.inject({
      method: 'POST',
      url: '/members/9999/bills',
      headers: admin,
      payload: { category: 'other', description: 'Fee', amount_cents: 500 },
    });
    expect(res.statusCode).toBe(404);
  });
});

describe('marking a bill paid at the front desk', () => {
  // Gives undefined when no unpaid membership fee is left; the tests rely on the demo data
  // starting TVN-0001 with one.
  const openFee = async (number: string) =>
    (await billsOf(number)).find((b: { status: string; category: string }) => b.status === 'unpaid' && b.category === 'membership_fee');

  it('settles it now, at the front desk, and the member sees it settled', async () => {
    const fee = await openFee('TVN-0001');
    // Months count from 0, so this is 14 March 2030, 16:30 local time. The expected paid_at is
    // made from the same local date, which keeps the test independent of the time zone.
    clock.set(new Date(2030, 2, 14, 16, 30));
    const res = await markPaid(memberId(app, 'TVN-0001'), fee.id);
    expect(res.statusCode).toBe(200);
    const settled = { id: fee.id, status: 'paid', payment_method: 'front_desk', paid_at: new Date(2030, 2, 14, 16, 30).toISOString() };
    expect(res.json()).toMatchObject(settled);
    expect((await myBills('TVN-0001')).find((b: { id: number }) => b.id === fee.id)).toMatchObject(settled);
  });

  it('refuses a bill already settled with 409 and keeps when it was paid', async () => {
    const fee = await openFee('TVN-0001');
    const first = (await markPaid(memberId(app, 'TVN-0001'), fee.id)).json();
    // Another time than the first payment's, so a second call that overwrote paid_at would be
    // noticed.
    clock.set(new Date(2030, 2, 15, 9, 0));
    const again = await markPaid(memberId(app, 'TVN-0001'), fee.id);
    expect([again.statusCode, again.json()]).toEqual([409, { detail: 'This bill is already paid.' }]);
    expect(await openFee('TVN-0001')).toBeUndefined();
    expect((await billsOf('TVN-0001')).find((b: { id: number }) => b.id === fee.id).paid_at).toBe(first.paid_at);
  });

  // The ids are wrapped in functions because the table is built before beforeEach has made the
  // app.
  it.each([
    ['under another member', () => memberId(app, 'TVN-0002')],
    ['under a member who does not exist', () => 9999],
  ])('answers 404 for a bill asked for %s, and leaves it open', async (_, memberPath) => {
    const fee = await openFee('TVN-0001');
    expect((await markPaid(memberPath(), fee.id)).statusCode).toBe(404);
    // Compares the whole bill, so a refusal that still changed a field would be caught.
    expect(await openFee('TVN-0001')).toEqual(fee);
  });

  it('answers 404 for a bill that does not exist', async () => {
    // The member is real, so the message is about the missing bill.
    expect((await markPaid(memberId(app, 'TVN-0001'), 9999)).json()).toEqual({ detail: 'Bill not found.' });
  });
});

describe("the member's own bills", () => {
  it("are theirs alone: another member's bills never show", async () => {
    await issue('TVN-0002', { category: 'other', description: 'Towel hire', amount_cents: 3000 });
    const alexBills = await myBills('TVN-0001');
    // every is true for an empty list, so without this the ownership check below could pass with
    // no bills at all.
    expect(alexBills.length).toBeGreaterThan(0);
    expect(alexBills.every((b: { member_id: number }) => b.member_id === memberId(app, 'TVN-0001'))).toBe(true);
    // The demo competitions bill TVN-0002 too; none of Alex's bills may be among them.
    const hers = await myBills('TVN-0002');
    expect(hers.map((b: { description: string }) => b.description)).toContain('Towel hire');
    expect(hers.every((b: { member_id: number }) => b.member_id === memberId(app, 'TVN-0002'))).toBe(true);
  });

  it('need a member token', async () => {
    expect((await app.inject({ url: '/members/me/bills' })).statusCode).toBe(401);
    // The administrator's token is valid elsewhere, but this route answers for the member in the
    // token and refuses it.
    expect((await app.inject({ url: '/members/me/bills', headers: admin })).statusCode).toBe(401);
  });
});
