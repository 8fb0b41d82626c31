/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { mailSettled } from '../core/mail';
import { INVALID_TOKEN } from '../core/tokens';
import { adminToken, bearer, makeServer, memberId, memberToken, testClock } from '../core/testSupport';

let app: FastifyInstance;
let clock: ReturnType<typeof testClock>;
let admin: Record<string, string>;
let outbox: string;
// A new server and outbox for each test: several tests expect the list of tabs to start empty, or
// the outbox to hold exactly one message.
beforeEach(async () => {
  outbox = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-test-outbox-'));
  ({ app, clock } = await makeServer({ outbox }));
  admin = bearer(await adminToken(app));
});
// The server closes before its outbox folder is removed from under it.
afterEach(async () => {
  await app.close();
  fs.rmSync(outbox, { recursive: true, force: true });
});

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
/**
 * The default headers are evaluated at each call, so they pick up the token that beforeEach has
 * just fetched. Without a payload the key is left out entirely, so no body is sent.
 */
const call = (method: Method, url: string, payload?: object, headers = admin) =>
  app.inject({ method, url, headers, ...(payload ? { payload } : {}) });

/**
 * Inactive products are included so that the retired "Grip tape" can be found as well; an unknown
 * name throws at .id.
 */
const productId = async (name: string) =>
  (await call('GET', '/shop/products?include_inactive=true')).json().find((p: { name: string }) => p.name === name).id;

/**
 * Checks the 201 itself, so a tab that fails to open is reported here and not as a puzzling error
 * later in the test.
 */
const open = async (body: object) => {
  const res = await call('POST', '/shop/tabs', body);
  expect(res.statusCode).toBe(201);
  return res.json().id as number;
};
/**
 * Returns the response unchecked, because some tests expect the line to be refused.
 */
const add = (tab: number, product: number) => call('POST', `/shop/tabs/${tab}/items`, { product_id: product, quantity: 1 });
const tabOf = async (tab: number) => (await call('GET', `/shop/tabs/${tab}`)).json();
const eml = () => fs.readdirSync(outbox).filter((f) => f.endsWith('.eml'));

describe('who may use the shop', () => {
  // The bodies fit the routes' schemas, so the table tests who is calling and not what was sent.
  const routes: [Method, string, object?][] = [
    ['GET', '/shop/products?include_inactive=false'],
    ['POST', '/shop/products', { name: 'Cola', price_cents: 1800 }],
    ['PATCH', '/shop/products/1', { active: false }],
    ['GET', '/shop/sales'],
    ['POST', '/shop/sales', { items: [{ product_id: 1, quantity: 1 }] }],
    ['GET', '/shop/tabs'],
    ['POST', '/shop/tabs', { guest_name: 'Visitor' }],
    ['GET', '/shop/tabs/1'],
    ['POST', '/shop/tabs/1/items', { product_id: 1, quantity: 1 }],
    ['DELETE', '/shop/tabs/1/items/1'],
    ['POST', '/shop/tabs/1/send'],
    ['POST', '/shop/tabs/1/close', {}],
    ['POST', '/shop/tabs/1/email-receipt'],
  ];

  // Every row of the tables a shop call could alter, as one string. Bills are among them because
  // sending a tab creates one.
  const shopTables = () =>
    JSON.stringify(
      ['shop_products', 'shop_tabs', 'shop_tab_items', 'shop_sales', 'bills'].map((t) => app.club.db.prepare(`SELECT * FROM ${t}`).all()),
    );

  // Rows as objects: a row shorter than the callback's parameters would hand jest's done() to it.
  it.each(routes.map(([method, url, payload]) => ({ method, url, payload })))(
    '$method $url refuses a member token and no token, and changes nothing',
    async ({ method, url, payload }) => {
      // A guest tab with a line, so that each refused call had something to change.
      const tab = await open({ guest_name: 'Visitor' });
      await add(tab, await productId('Coffee'));
      // Taken after the setup, so the tab and its line are part of the expected state.
      const before = shopTables();
      const member = bearer(await memberToken(app));
      // The empty object replaces the default admin headers; leaving the argument out would send
      // the admin's token.
      const anonymous = await call(method, url, payload, {});
      expect([anonymous.statusCode, anonymous.json()]).toEqual([401, { detail: 'Not authenticated' }]);
      const asMember = await call(method, url, payload, member);
      // A member's token is answered as an invalid one with 401, not with a 403.
      expect([asMember.statusCode, asMember.json()]).toEqual([401, { detail: INVALID_TOKEN }]);
      // One comparison after both calls covers the anonymous and the member attempt together.
      expect(shopTables()).toBe(before);
    },
  );
});

describe('products', () => {
  it('are created trimmed, retired out of the active list and reactivated', async () => {
    const created = await call('POST', '/shop/products', { name: '  Iced tea ', price_cents: 2000 });
    expect(created.statusCode).toBe(201);
    const id = created.json().id;
    // Asks the server again on each call, so every check sees the list as it stands after the last
    // change.
    const names = async (inactive: boolean) =>
      (await call('GET', `/shop/products?include_inactive=${inactive}`)).json().map((p: { name: string }) => p.name);
    expect(await names(false)).toContain('Iced tea');

    expect((await call('PATCH', `/shop/products/${id}`, { active: false })).json()).toMatchObject({ active: false });
    expect(await names(false)).not.toContain('Iced tea');
    expect(await names(true)).toContain('Iced tea');

    await call('PATCH', `/shop/products/${id}`, { active: true });
    expect(await names(false)).toContain('Iced tea');
  });

  it.each([
    ['a blank name', { name: '   ', price_cents: 100 }, 'name'],
    ['a price of 0', { name: 'Cola', price_cents: 0 }, 'price_cents'],
    ['a fraction of a cent', { name: 'Cola', price_cents: 10.5 }, 'price_cents'],
  ])('refuses %s with 422', async (_, payload, field) => {
    const res = await call('POST', '/shop/products', payload);
    expect(res.statusCode).toBe(422);
    // The whole list is compared, so a second error, or one on another field, would fail as well.
    expect(res.json().detail.map((f: { loc: unknown }) => f.loc)).toEqual([['body', field]]);
  });

  it('a retired product cannot go on a tab', async () => {
    const tab = await open({ guest_name: 'Visitor' });
    // "Grip tape" is the one demo product seeded as inactive, and addTabItem refuses it before it
    // writes a line.
    expect((await add(tab, await productId('Grip tape'))).statusCode).toBe(409);
    expect((await tabOf(tab)).items).toEqual([]);
  });
});

describe("a member's tab", () => {
  // The steps build on each other: the bill exists only once the tab is sent, the tab closes only
  // once that bill is settled, and the receipt needs a closed tab. The refusals in between are
  // tried at the stage where each applies.
  it('goes open → sent as a bill → closed once the bill is paid, then its receipt is e-mailed', async () => {
    const thandiwe = memberId(app, 'TVN-0002');
    const tab = await open({ member_id: thandiwe });
    const coffee = await productId('Coffee');
    const water = await productId('Still water 500ml');

    await add(tab, coffee);
    await add(tab, water);
    // The second coffee has the same price as the first, so it raises that line to 2 instead of
    // adding a third line. The total is 2 × 2500 + 1500 = 6500.
    const twice = (await add(tab, coffee)).json();
    expect(twice).toMatchObject({ status: 'open', member_name: 'Thandiwe Nkosi', guest_name: null, total_cents: 2 * 2500 + 1500 });
    // The database assigns the line ids, so they are blanked before comparing. The order is fixed,
    // as lines are read by id: coffee was added first and stays first.
    expect(twice.items.map((i: object) => ({ ...i, id: undefined }))).toEqual([
      { id: undefined, product_name: 'Coffee', quantity: 2, unit_price_cents: 2500 },
      { id: undefined, product_name: 'Still water 500ml', quantity: 1, unit_price_cents: 1500 },
    ]);

    // Takes off the water, leaving 6500 − 1500 = 5000, the amount that the bill, the sale and the
    // receipt must all show.
    const removed = (await call('DELETE', `/shop/tabs/${tab}/items/${twice.items[1].id}`)).json();
    expect([removed.items.length, removed.total_cents]).toEqual([1, 5000]);

    const sent = await call('POST', `/shop/tabs/${tab}/send`);
    expect(sent.json()).toMatchObject({ status: 'sent', bill_status: 'unpaid', total_cents: 5000 });
    const bills = (await call('GET', `/members/${thandiwe}/bills`)).json();
    // Found by the id the tab carries, since the member may have other bills.
    const bill = bills.find((b: { id: number }) => b.id === sent.json().bill_id);
    expect(bill).toMatchObject({ category: 'other', amount_cents: 5000, status: 'unpaid' });

    // An unpaid bill is neither paid nor waived, so closeTab refuses, and the next check shows
    // that the tab stayed as it was.
    const early = await call('POST', `/shop/tabs/${tab}/close`, {});
    expect(early.statusCode).toBe(409);
    expect((await tabOf(tab)).status).toBe('sent');
    expect((await call('POST', `/shop/tabs/${tab}/email-receipt`)).statusCode).toBe(409);

    expect((await call('PATCH', `/members/${thandiwe}/bills/${bill.id}/mark-paid`)).statusCode).toBe(200);
    // The tab stores only the bill's id and the status is joined in on each read, so paying the
    // bill shows here without any write to the tab.
    expect((await tabOf(tab)).bill_status).toBe('paid');

    // Moves the server's clock to a known moment so that closed_at can be compared exactly. Month
    // 2 is March, and the time is local, which is why the expected value is built the same way.
    clock.set(new Date(2030, 2, 14, 21, 15));
    expect((await call('POST', `/shop/tabs/${tab}/close`, {})).statusCode).toBe(200);
    // No method was sent with the close; front_desk was copied from the paid bill.
    expect(await tabOf(tab)).toMatchObject({
      status: 'closed',
      payment_method: 'front_desk',
      closed_at: new Date(2030, 2, 14, 21, 15).toISOString(),
      total_cents: 5000,
    });
    // Closing also records a sale, and sales are listed newest first, so this one is at index 0.
    expect((await call('GET', '/shop/sales')).json()[0]).toMatchObject({
      total_cents: 5000,
      items: [{ quantity: 2, product_name: 'Coffee' }],
    });

    const mailed = await call('POST', `/shop/tabs/${tab}/email-receipt`);
    expect(mailed.json()).toEqual({ to: 'tvn0002@demo.club' });
    // Waits for the mailer to settle before the outbox is read; the answer to the request alone
    // does not show that the file is there.
    await mailSettled(app.club.mail);
    expect(eml()).toHaveLength(1);
    const message = fs.readFileSync(path.join(outbox, eml()[0]), 'utf8');
    expect(message).toMatch(/^To: tvn0002@demo\.club$/m);
    expect(message).toMatch(/^Content-Type: text\/plain/m);
    // Decoded first because × is not ASCII and may be stored as escapes. 2 × 2500 cents is R50.00.
    expect(decoded(message)).toContain('2× Coffee  R50.00');
    expect(decoded(message)).toContain('Total  R50.00');
    expect(decoded(message)).not.toContain('Still water');
  });

  it('cannot be sent empty, nor closed before it is sent', async () => {
    const tab = await open({ member_id: memberId(app, 'TVN-0002') });
    // A member's tab may be sent, so this 409 comes from its having no lines.
    expect((await call('POST', `/shop/tabs/${tab}/send`)).statusCode).toBe(409);
    await add(tab, await productId('Coffee'));
    // With a line on it the tab could be sent, but its status is still open, and a member tab
    // closes only from sent.
    expect((await call('POST', `/shop/tabs/${tab}/close`, {})).statusCode).toBe(409);
    expect((await tabOf(tab)).status).toBe('open');
  });

  it("refuses a receipt for a member without an e-mail with 400", async () => {
    const number = 'TVN-0009';
    // Written straight to the table to get a member without an address.
    app.club.db.prepare('UPDATE members SET email = NULL WHERE membership_number = ?').run(number);
    const tab = await open({ member_id: memberId(app, number) });
    await add(tab, await productId('Coffee'));
    const { bill_id } = (await call('POST', `/shop/tabs/${tab}/send`)).json();
    await call('PATCH', `/members/${memberId(app, number)}/bills/${bill_id}/mark-paid`);
    await call('POST', `/shop/tabs/${tab}/close`, {});
    // The 400 also proves the setup worked: had the tab not reached closed, the answer would be
    // 409, as the status is checked before the address.
    expect((await call('POST', `/shop/tabs/${tab}/email-receipt`)).statusCode).toBe(400);
    // Looks at the whole folder and not just the .eml files, so a partly written message would
    // show too.
    expect(fs.readdirSync(outbox)).toEqual([]);
  });

  it('answers 404 for a member who does not exist', async () => {
    // The id is a valid integer, so the 404 comes from looking the member up and not from the
    // schema.
    expect((await call('POST', '/shop/tabs', { member_id: 9999 })).statusCode).toBe(404);
  });
});

describe("a guest's tab", () => {
  it('closes at the desk with its payment method, and is neither sent nor e-mailed', async () => {
    const tab = await open({ guest_name: '  Visiting <b>team</b> ' });
    // Trimmed at both ends, but the markup is stored as typed.
    expect((await tabOf(tab)).guest_name).toBe('Visiting <b>team</b>');
    // The tab is still empty, and closeTab checks for lines before it looks at the payment method.
    expect((await call('POST', `/shop/tabs/${tab}/close`, { payment_method: 'front_desk' })).statusCode).toBe(409);

    await add(tab, await productId('Energade'));
    // Refused because the tab has no member to bill; the line just added rules out emptiness as
    // the cause.
    expect((await call('POST', `/shop/tabs/${tab}/send`)).statusCode).toBe(409);
    // The schema lets the field be absent, so this 422 is closeTab's own, shaped like a schema
    // error with the field's location.
    const noMethod = await call('POST', `/shop/tabs/${tab}/close`, {});
    expect(noMethod.statusCode).toBe(422);
    expect(noMethod.json().detail[0].loc).toEqual(['body', 'payment_method']);

    expect((await call('POST', `/shop/tabs/${tab}/close`, { payment_method: 'front_desk' })).statusCode).toBe(200);
    expect(await tabOf(tab)).toMatchObject({ status: 'closed', payment_method: 'front_desk', member_id: null, member_name: null });
    expect((await call('POST', `/shop/tabs/${tab}/close`, { payment_method: 'front_desk' })).statusCode).toBe(409);
    expect((await call('POST', `/shop/tabs/${tab}/email-receipt`)).statusCode).toBe(409);
    expect((await call('GET', '/shop/tabs?status_filter=closed')).json().map((t: { id: number }) => t.id)).toEqual([tab]);
    expect((await call('GET', '/shop/tabs?status_filter=open')).json()).toEqual([]);
  });

  // openTab compares "has a member" with "has a guest name" and refuses when they are equal: false
  // and false in the first case, true and true in the second.
  it.each([
    ['neither a member nor a guest', {}],
    ['both a member and a guest', { member_id: 1, guest_name: 'Visitor' }],
    ['a blank guest name', { guest_name: '  ' }],
  ])('is refused with 422 for %s', async (_, payload) => {
    expect((await call('POST', '/shop/tabs', payload)).statusCode).toBe(422);
    // Shows that the refusal came before anything was inserted.
    expect((await call('GET', '/shop/tabs')).json()).toEqual([]);
  });
});

// The flag picks the way to each status: a member's tab can be sent, while a guest's tab closes
// straight from open.
it.each([
  ['sent', true],
  ['closed', false],
])('lines are refused on a %s tab', async (_, member) => {
  const tab = await open(member ? { member_id: memberId(app, 'TVN-0002') } : { guest_name: 'Visitor' });
  const coffee = await productId('Coffee');
  // The line's id is taken while the tab is still open, so the later DELETE names a line that
  // really exists and is refused for the status alone.
  const line = (await add(tab, coffee)).json().items[0].id;
  if (member) await call('POST', `/shop/tabs/${tab}/send`);
  else await call('POST', `/shop/tabs/${tab}/close`, { payment_method: 'front_desk' });
  expect((await add(tab, coffee)).statusCode).toBe(409);
  expect((await call('DELETE', `/shop/tabs/${tab}/items/${line}`)).statusCode).toBe(409);
  expect((await tabOf(tab)).items).toHaveLength(1);
});

/** The text of a mail body that nodemailer may have quoted-printable encoded. */
function decoded(message: string): string {
  // The body starts after the first empty line. Soft line breaks go first, because one may split
  // the escapes of a single character. Each run of escapes is then decoded as a whole: =C3=97
  // becomes the two bytes of ×, which would be garbage if decoded one at a time.
  const body = message.slice(message.indexOf('\n\n') + 2);
  return body
    .replace(/=\n/g, '')
    .replace(/((?:=[0-9A-F]{2})+)/g, (run) => Buffer.from(run.replace(/=/g, ''), 'hex').toString('utf8'));
}

describe('the list of tabs', () => {
  const ids = async (query: string) => (await call('GET', `/shop/tabs${query}`)).json().map((t: { id: number }) => t.id);

  it('is one query however many tabs there are', async () => {
    const coffee = await productId('Coffee');
    // Tabs pile up between calls: the first count is over 2 tabs, the second over 22. A query per
    // tab would make the second count larger.
    const queriesFor = async (tabs: number) => {
      for (let i = 0; i < tabs; i++) await add(await open({ guest_name: `Guest ${i}` }), coffee);
      // The spy starts after the tabs are made, so only the list request is counted. Those writes
      // also void the kept page, so the list is really read.
      const prepare = jest.spyOn(app.club.db, 'prepare');
      const res = await call('GET', '/shop/tabs');
      // Copied out before mockRestore, which clears the recorded calls.
      const n = prepare.mock.calls.length;
      prepare.mockRestore();
      expect(res.json().every((t: { items: unknown[] }) => t.items.length === 1)).toBe(true);
      return n;
    };
    // The read cache prepares its own counter once, on its first use.
    await call('GET', '/shop/tabs');
    const few = await queriesFor(2);
    expect(await queriesFor(20)).toBe(few);
  });

  it('is kept until the next write: the same page again is not read again, a tab added shows at once', async () => {
    const coffee = await productId('Coffee');
    await add(await open({ guest_name: 'First' }), coffee);
    expect((await call('GET', '/shop/tabs')).json()[0].guest_name).toBe('First');
    const prepare = jest.spyOn(app.club.db, 'prepare');
    await call('GET', '/shop/tabs');
    // Only statements that read shop_tabs count; whatever else the request prepares is left out.
    const reads = prepare.mock.calls.filter(([sql]) => /FROM shop_tabs/.test(sql)).length;
    prepare.mockRestore();
    expect(reads).toBe(0);
    await open({ guest_name: 'Second' });
    expect((await call('GET', '/shop/tabs')).json()[0].guest_name).toBe('Second');
  });

  it('pages newest first with limit and before_id, each tab with its lines', async () => {
    const coffee = await productId('Coffee');
    const tabs: number[] = [];
    for (let i = 0; i < 5; i++) tabs.push(await open({ guest_name: `Guest ${i}` }));
    await add(tabs[1], coffee);
    await add(tabs[1], coffee);
    // Ids grow with each tab, so the reverse of the order of opening is the expected order of the
    // list.
    const newest = [...tabs].reverse();
    expect(await ids('?limit=2')).toEqual(newest.slice(0, 2));
    // before_id is exclusive: after guests 4 and 3, the page before guest 3 holds guests 2 and 1.
    expect(await ids(`?limit=2&before_id=${newest[1]}`)).toEqual(newest.slice(2, 4));
    expect(await ids(`?before_id=${newest[3]}`)).toEqual([newest[4]]);
    // The newest tab below guest 2 is guest 1, whose two coffees share one line: 2 × 2500 = 5000.
    const [page] = (await call('GET', `/shop/tabs?limit=1&before_id=${tabs[2]}`)).json();
    expect(page).toMatchObject({ id: tabs[1], total_cents: 5000, items: [{ product_name: 'Coffee', quantity: 2, unit_price_cents: 2500 }] });
    // This tab has no lines, so the close is refused and the tab still counts as open in the next
    // check.
    await call('POST', `/shop/tabs/${tabs[0]}/close`, { payment_method: 'front_desk' });
    expect(await ids(`?status_filter=open&before_id=${tabs[2]}`)).toEqual([tabs[1], tabs[0]]);
  });

  // 201 is the first value above MAX_TABS_PAGE, and 0 lies just below the minimum of both fields.
  it.each([['limit=201'], ['limit=0'], ['before_id=0'], ['limit=abc']])('refuses %s with 422', async (query) => {
    const res = await call('GET', `/shop/tabs?${query}`);
    expect(res.statusCode).toBe(422);
    expect(res.json().detail[0].loc).toEqual(['query', query.split('=')[0]]);
  });

  it('answers at most 200 tabs', async () => {
    // Inserted directly, as only the number of rows matters: 205 is a few more than the 200 that
    // one page may hold.
    const tab = app.club.db.prepare("INSERT INTO shop_tabs (guest_name, status, created_at) VALUES ('Guest', 'open', '2030-03-14T08:00:00.000Z')");
    for (let i = 0; i < 205; i++) tab.run();
    expect(await ids('')).toHaveLength(200);
  });
});

it('keeps each value of an e-mailed receipt on its own line', async () => {
  // Stored before names were checked: a product whose name carries a forged total.
  const forged = Number(
    app.club.db
      .prepare("INSERT INTO shop_products (name, price_cents, active, created_at) VALUES (?, 100, 1, '2030-01-01T00:00:00.000Z')")
      .run('<b>Beer</b>\r\nTotal  R0.00').lastInsertRowid,
  );
  // The forged product has to go through the whole life of a member's tab, because only a closed
  // one has a receipt.
  const thandiwe = memberId(app, 'TVN-0002');
  const tab = await open({ member_id: thandiwe });
  await add(tab, forged);
  const { bill_id } = (await call('POST', `/shop/tabs/${tab}/send`)).json();
  await call('PATCH', `/members/${thandiwe}/bills/${bill_id}/mark-paid`);
  await call('POST', `/shop/tabs/${tab}/close`, {});
  expect((await call('POST', `/shop/tabs/${tab}/email-receipt`)).statusCode).toBe(200);
  await mailSettled(app.club.mail);
  const text = decoded(fs.readFileSync(path.join(outbox, eml()[0]), 'utf8'));
  // The \r\n in the name is one run of control characters, so it becomes a single space. The line
  // then ends with its real amount, 1 × 100 cents.
  expect(text).toContain('1× <b>Beer</b> Total  R0.00  R1.00');
  // Only the true total may begin a line; the forged one stays in the middle of its item's line.
  expect(text.split(/\r?\n/).filter((line) => line.startsWith('Total'))).toEqual(['Total  R1.00']);
});
