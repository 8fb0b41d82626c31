// The bar and shop: products, running tabs for members and guests, the sales they become, and receipts.
import { formatRand } from '../../src/lib/money';
import { issueBill } from '../bills/bills';
import { CLUB_NAME, clubName } from '../core/club';
import type { DB } from '../core/db';
import { cachedRead } from '../core/readCache';
import { type FieldError, invalid, refuse } from '../core/errors';
import type { Mailer } from '../core/mail';
import { existingMember } from '../members/members';
import {
  type ShopProductRow,
  type ShopSaleItemRow,
  type ShopSaleRow,
  type ShopTabItemRow,
  type ShopTabRecord,
  type ShopTabRow,
  toShopProduct,
  toShopSale,
  toShopTab,
} from '../core/records';
import type { ShopProduct, ShopSale } from '../../src/api/shop';

export const TAB_STATUSES = ['open', 'sent', 'closed'] as const;
export const DESK_PAYMENT_METHODS = ['front_desk'] as const;
/** Bill statuses that settle a sent tab. */
const SETTLED = ['paid', 'waived'];
/** How many sales the recent list shows. */
export const RECENT_SALES = 50;

const blank = (field: string): FieldError => ({
  loc: ['body', field],
  msg: 'String should have at least 1 character',
  type: 'string_too_short',
});

// Products

const productById = (db: DB, id: number) =>
  db.prepare('SELECT * FROM shop_products WHERE id = ?').get(id) as ShopProductRow | undefined;

export function existingProduct(db: DB, id: number): ShopProductRow {
  const row = productById(db, id);
  if (!row) throw refuse(404, 'Product not found.');
  return row;
}

/** Active ones first, each group by name. */
export function listProducts(db: DB, includeInactive: boolean): ShopProduct[] {
  const rows = db
    .prepare(`SELECT * FROM shop_products ${includeInactive ? '' : 'WHERE active = 1'} ORDER BY active DESC, name COLLATE NOCASE, id`)
    .all() as ShopProductRow[];
  return rows.map(toShopProduct);
}

export function createProduct(db: DB, body: { name: string; price_cents: number }, now: Date): ShopProduct {
  const name = body.name.trim();
  if (!name) throw invalid([blank('name')]);
  const id = Number(
    db
      .prepare('INSERT INTO shop_products (name, price_cents, active, created_at) VALUES (?, ?, 1, ?)')
      .run(name, body.price_cents, now.toISOString()).lastInsertRowid,
  );
  return toShopProduct(productById(db, id)!);
}

/** Retiring keeps the product on the tabs and sales it is already on. */
export function setProductActive(db: DB, id: number, active: boolean): ShopProduct {
  existingProduct(db, id);
  db.prepare('UPDATE shop_products SET active = ? WHERE id = ?').run(active ? 1 : 0, id);
  return toShopProduct(productById(db, id)!);
}

// Tabs

const TAB_SELECT = `SELECT t.*, m.full_name AS member_name, b.status AS bill_status
  FROM shop_tabs t LEFT JOIN members m ON m.id = t.member_id LEFT JOIN bills b ON b.id = t.bill_id`;

const itemsOf = (db: DB, tabId: number) =>
  db.prepare('SELECT * FROM shop_tab_items WHERE tab_id = ? ORDER BY id').all(tabId) as ShopTabItemRow[];

export function getTab(db: DB, id: number): ShopTabRecord {
  const row = db.prepare(`${TAB_SELECT} WHERE t.id = ?`).get(id) as ShopTabRow | undefined;
  if (!row) throw refuse(404, 'Tab not found.');
  return toShopTab(row, itemsOf(db, id));
}

/** The most tabs one page lists, and the page when none is asked for. */
export const MAX_TABS_PAGE = 200;

export interface TabsPage {
  status?: string;
  /** Only tabs older (lower id) than this one. */
  before_id?: number;
  limit?: number;
}

/**
 * Newest first, a page at a time, in one query: each tab's lines come along as JSON. The desk's
 * screens ask for the same page over and over, so it is kept until the next write of any kind.
 */
export function listTabs(db: DB, page: TabsPage = {}): readonly ShopTabRecord[] {
  const status = page.status ?? null;
  const before = page.before_id ?? null;
  const limit = page.limit ?? MAX_TABS_PAGE;
  return cachedRead(db, `shop-tabs:${status}:${before}:${limit}`, () => readTabs(db, status, before, limit));
}

function readTabs(db: DB, status: string | null, before: number | null, limit: number): ShopTabRecord[] {
  const rows = db
    .prepare(
      `SELECT t.*, m.full_name AS member_name, b.status AS bill_status,
         (SELECT json_group_array(json_object('id', i.id, 'tab_id', i.tab_id, 'product_id', i.product_id,
                   'product_name', i.product_name, 'quantity', i.quantity, 'unit_price_cents', i.unit_price_cents))
            FROM (SELECT * FROM shop_tab_items WHERE tab_id = t.id ORDER BY id) i) AS items_json
       FROM shop_tabs t LEFT JOIN members m ON m.id = t.member_id LEFT JOIN bills b ON b.id = t.bill_id
       WHERE (@status IS NULL OR t.status = @status) AND (@before IS NULL OR t.id < @before)
       ORDER BY t.id DESC LIMIT @limit`,
    )
    .all({ status, before, limit }) as (ShopTabRow & {
    items_json: string;
  })[];
  return rows.map(({ items_json, ...row }) => toShopTab(row, JSON.parse(items_json) as ShopTabItemRow[]));
}

export function openTab(db: DB, body: { member_id?: number; guest_name?: string }, now: Date): ShopTabRecord {
  const hasMember = body.member_id !== undefined;
  if (hasMember === (body.guest_name !== undefined)) {
    throw invalid([{ loc: ['body'], msg: 'Give either member_id or guest_name', type: 'value_error' }]);
  }
  let memberId: number | null = null;
  let guestName: string | null = null;
  if (hasMember) {
    memberId = existingMember(db, body.member_id!).id;
  } else {
    guestName = body.guest_name!.trim();
    if (!guestName) throw invalid([blank('guest_name')]);
  }
  const id = Number(
    db
      .prepare("INSERT INTO shop_tabs (member_id, guest_name, status, created_at) VALUES (?, ?, 'open', ?)")
      .run(memberId, guestName, now.toISOString()).lastInsertRowid,
  );
  return getTab(db, id);
}

function openTabOnly(db: DB, id: number): ShopTabRecord {
  const tab = getTab(db, id);
  if (tab.status !== 'open') throw refuse(409, `This tab is ${tab.status}; only an open tab can change.`);
  return tab;
}

/** A product already on the tab at the same price adds to its line. */
export function addTabItem(db: DB, tabId: number, productId: number, quantity: number): ShopTabRecord {
  openTabOnly(db, tabId);
  const product = existingProduct(db, productId);
  if (product.active !== 1) throw refuse(409, 'This product is retired.');
  const line = db
    .prepare('SELECT id FROM shop_tab_items WHERE tab_id = ? AND product_id = ? AND unit_price_cents = ?')
    .get(tabId, productId, product.price_cents) as { id: number } | undefined;
  if (line) {
    db.prepare('UPDATE shop_tab_items SET quantity = quantity + ? WHERE id = ?').run(quantity, line.id);
  } else {
    db.prepare(
      'INSERT INTO shop_tab_items (tab_id, product_id, product_name, quantity, unit_price_cents) VALUES (?, ?, ?, ?, ?)',
    ).run(tabId, productId, product.name, quantity, product.price_cents);
  }
  return getTab(db, tabId);
}

export function removeTabItem(db: DB, tabId: number, itemId: number): ShopTabRecord {
  openTabOnly(db, tabId);
  const removed = db.prepare('DELETE FROM shop_tab_items WHERE id = ? AND tab_id = ?').run(itemId, tabId);
  if (removed.changes === 0) throw refuse(404, 'Item not found on this tab.');
  return getTab(db, tabId);
}

const requireLines = (tab: ShopTabRecord) => {
  if (tab.items.length === 0) throw refuse(409, 'This tab has no items.');
};

/** A member's open tab becomes an unpaid bill of category "other" on their account. */
export function sendTab(db: DB, tabId: number, now: Date): ShopTabRecord {
  return db.transaction(() => {
    const tab = openTabOnly(db, tabId);
    if (tab.member_id === null) throw refuse(409, 'A guest tab is paid at the desk, not sent.');
    requireLines(tab);
    const bill = issueBill(
      db,
      tab.member_id as number,
      { category: 'other', description: `Bar tab #${tab.id}`, amount_cents: tab.total_cents, reference: `TAB-${tab.id}` },
      now,
    );
    db.prepare("UPDATE shop_tabs SET status = 'sent', bill_id = ? WHERE id = ?").run(bill.id, tabId);
    return getTab(db, tabId);
  })();
}

function recordSale(db: DB, tab: ShopTabRecord, stamp: string): void {
  const saleId = Number(
    db.prepare('INSERT INTO shop_sales (tab_id, total_cents, created_at) VALUES (?, ?, ?)').run(tab.id, tab.total_cents, stamp)
      .lastInsertRowid,
  );
  const line = db.prepare('INSERT INTO shop_sale_items (sale_id, product_name, quantity, unit_price_cents) VALUES (?, ?, ?, ?)');
  for (const i of tab.items) line.run(saleId, i.product_name, i.quantity, i.unit_price_cents);
}

/**
 * A guest tab closes from open with how it was paid at the desk; a member tab closes from sent once its
 * bill is settled, and takes the bill's payment method.
 */
export function closeTab(db: DB, tabId: number, paymentMethod: string | undefined, now: Date): ShopTabRecord {
  return db.transaction(() => {
    const tab = getTab(db, tabId);
    if (tab.status === 'closed') throw refuse(409, 'This tab is already closed.');
    let method: string | null;
    if (tab.member_id === null) {
      requireLines(tab);
      if (paymentMethod === undefined) {
        throw invalid([{ loc: ['body', 'payment_method'], msg: 'Field required', type: 'missing' }]);
      }
      method = paymentMethod;
    } else {
      if (paymentMethod !== undefined) throw refuse(409, "A member tab is paid through its bill; close it without a payment method.");
      if (tab.status !== 'sent') throw refuse(409, 'Send the bill before closing a member tab.');
      if (!SETTLED.includes(tab.bill_status ?? '')) throw refuse(409, "This tab can't close until its bill is paid or waived.");
      method = (db.prepare('SELECT payment_method FROM bills WHERE id = ?').get(tab.bill_id) as { payment_method: string | null })
        .payment_method;
    }
    const stamp = now.toISOString();
    db.prepare("UPDATE shop_tabs SET status = 'closed', payment_method = ?, closed_at = ? WHERE id = ?").run(method, stamp, tabId);
    recordSale(db, tab, stamp);
    return getTab(db, tabId);
  })();
}

// Sales

/** A direct sale over the counter, of active products. */
export function ringUpSale(db: DB, items: { product_id: number; quantity: number }[], now: Date): ShopSale {
  return db.transaction(() => {
    const lines = items.map((i) => {
      const product = existingProduct(db, i.product_id);
      if (product.active !== 1) throw refuse(409, `${product.name} is retired.`);
      return { product_name: product.name, quantity: i.quantity, unit_price_cents: product.price_cents };
    });
    const total = lines.reduce((sum, l) => sum + l.quantity * l.unit_price_cents, 0);
    const saleId = Number(
      db.prepare('INSERT INTO shop_sales (tab_id, total_cents, created_at) VALUES (NULL, ?, ?)').run(total, now.toISOString())
        .lastInsertRowid,
    );
    const line = db.prepare('INSERT INTO shop_sale_items (sale_id, product_name, quantity, unit_price_cents) VALUES (?, ?, ?, ?)');
    for (const l of lines) line.run(saleId, l.product_name, l.quantity, l.unit_price_cents);
    return saleById(db, saleId);
  })();
}

const saleItems = (db: DB, saleId: number) =>
  db.prepare('SELECT sale_id, product_name, quantity FROM shop_sale_items WHERE sale_id = ? ORDER BY id').all(saleId) as ShopSaleItemRow[];

function saleById(db: DB, id: number): ShopSale {
  const row = db.prepare('SELECT * FROM shop_sales WHERE id = ?').get(id) as ShopSaleRow;
  return toShopSale(row, saleItems(db, id));
}

/** Newest first, the last RECENT_SALES, in one query. */
export function listSales(db: DB): ShopSale[] {
  const rows = db
    .prepare(
      `SELECT s.*,
         (SELECT json_group_array(json_object('sale_id', i.sale_id, 'product_name', i.product_name, 'quantity', i.quantity))
            FROM (SELECT * FROM shop_sale_items WHERE sale_id = s.id ORDER BY id) i) AS items_json
       FROM shop_sales s ORDER BY s.created_at DESC, s.id DESC LIMIT ?`,
    )
    .all(RECENT_SALES) as (ShopSaleRow & { items_json: string })[];
  return rows.map(({ items_json, ...row }) => toShopSale(row, JSON.parse(items_json) as ShopSaleItemRow[]));
}

// Receipts

// Line breaks and other control characters, which would let a stored value start a line of its own.
const LINE_BREAKING = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]+/g;

/** A value as one line of the receipt, whatever it holds. */
const oneLine = (value: string) => value.replace(LINE_BREAKING, ' ');

/** The receipt as plain text: one line per item, then the total. */
export function receiptText(tab: ShopTabRecord, club = CLUB_NAME): string {
  const lines = tab.items.map((i) => `${i.quantity}× ${oneLine(i.product_name)}  ${formatRand(i.quantity * i.unit_price_cents)}`);
  return [
    `${club} — Receipt`,
    `${oneLine(tab.member_name ?? tab.guest_name ?? 'Guest')} · closed ${tab.closed_at ?? ''}`,
    '',
    ...lines,
    '',
    `Total  ${formatRand(tab.total_cents)}`,
    '',
  ].join('\n');
}

/** To the member of a closed member tab, at the e-mail the club holds for them. */
export async function emailReceipt(db: DB, mailer: Mailer, tabId: number): Promise<{ to: string }> {
  const tab = getTab(db, tabId);
  if (tab.member_id === null || tab.status !== 'closed') throw refuse(409, 'Only a closed member tab has a receipt to e-mail.');
  const { email } = existingMember(db, tab.member_id as number);
  if (!email) throw refuse(400, 'This member has no e-mail address.');
  const club = clubName(db);
  await mailer.send({ to: email, subject: `${club} — receipt for tab #${tab.id}`, text: receiptText(tab, club) });
  return { to: email };
}
