// HTTP of the bar and shop: staff only, every route; each change is written with its entry in the desk's log.
import { Type } from 'typebox';
import type { ClubApp, ServerContext } from '../core/context';
import { requireAdmin } from '../core/guards';
import { IdParams, Name, PriceCents } from '../core/schemas';
import {
  DESK_PAYMENT_METHODS,
  MAX_TABS_PAGE,
  TAB_STATUSES,
  addTabItem,
  closeTab,
  createProduct,
  emailReceipt,
  existingProduct,
  getTab,
  listProducts,
  listSales,
  listTabs,
  openTab,
  removeTabItem,
  ringUpSale,
  sendTab,
  setProductActive,
} from './shop';
import { lineChange, saleText, tabEntry } from './shopLog';
import { audit, changesOf, randOf } from '../core/audit';

/**
 * The limit holds for one request, not for a line on a tab: addTabItem adds to a line at the same
 * price, so 60 and then 60 more make 120.
 */
const Quantity = Type.Integer({ minimum: 1, maximum: 99 });

const ProductsQuery = Type.Object({ include_inactive: Type.Optional(Type.Boolean()) });
const NewProductBody = Type.Object({
  name: Name,
  price_cents: PriceCents,
});
const ProductUpdateBody = Type.Object({ active: Type.Boolean() });

/**
 * A product may appear twice in one sale; ringUpSale writes a line for each entry and does not
 * merge them.
 */
const SaleBody = Type.Object({
  items: Type.Array(Type.Object({ product_id: Type.Integer(), quantity: Quantity }), { minItems: 1, maxItems: 50 }),
});

const TabsQuery = Type.Object({
  status_filter: Type.Optional(Type.Enum(TAB_STATUSES)),
  before_id: Type.Optional(Type.Integer({ minimum: 1 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_TABS_PAGE })),
});
/**
 * Both fields are optional here because the schema does not express "exactly one of them"; openTab
 * refuses both or neither with 422.
 */
const OpenTabBody = Type.Object({
  member_id: Type.Optional(Type.Integer()),
  guest_name: Type.Optional(Name),
});
const ItemBody = Type.Object({ product_id: Type.Integer(), quantity: Quantity });
const ItemParams = Type.Object({ id: Type.Integer(), item_id: Type.Integer() });
/**
 * Optional because the answer depends on the tab: closeTab demands a method for a guest tab and
 * refuses one for a member tab.
 */
const CloseBody = Type.Object({ payment_method: Type.Optional(Type.Enum(DESK_PAYMENT_METHODS)) });

/**
 * Each change runs in one transaction with its audit call, so an error thrown by either undoes
 * both. The callbacks must stay synchronous, since the transaction ends when they return.
 * Functions such as sendTab open a transaction of their own, which nests inside this one.
 */
export function registerShopRoutes(app: ClubApp, ctx: ServerContext): void {
  const { db } = ctx;
  // preValidation comes before the schema check, so a caller without rights is refused before the
  // body or query is judged. A new route has to pass this object too; nothing else here adds the
  // guard.
  const admin = { preValidation: requireAdmin };

  app.get('/shop/products', { ...admin, schema: { querystring: ProductsQuery } }, async (request) =>
    listProducts(db, request.query.include_inactive ?? false),
  );

  app.post('/shop/products', { ...admin, schema: { body: NewProductBody } }, async (request, reply) => {
    const product = db.transaction(() => {
      const made = createProduct(db, request.body, ctx.now());
      audit(request, { kind: 'shop', action: 'Product added', subject: made.name, changes: `price: ${randOf(made.price_cents)}` });
      return made;
    })();
    // Sent only after the transaction has returned, so a 201 means the product and its log entry
    // are both stored.
    return reply.code(201).send(product);
  });

  app.patch('/shop/products/:id', { ...admin, schema: { params: IdParams, body: ProductUpdateBody } }, async (request) =>
    db.transaction(() => {
      // This is the raw row, where active is 0 or 1, while setProductActive returns a boolean;
      // hence the comparison with 1 on one side only.
      const before = existingProduct(db, request.params.id);
      const after = setProductActive(db, request.params.id, request.body.active);
      const active = (on: boolean) => (on ? 'yes' : 'no');
      const changes = changesOf({ active: active(before.active === 1) }, { active: active(after.active) });
      // Setting a product to the state it already has compares "yes" with "yes", and an entry is
      // written only when changesOf reports something.
      if (changes) audit(request, { kind: 'shop', action: after.active ? 'Product restored' : 'Product retired', subject: after.name, changes });
      return after;
    })(),
  );

  app.get('/shop/sales', admin, async () => listSales(db));

  app.post('/shop/sales', { ...admin, schema: { body: SaleBody } }, async (request, reply) => {
    const sale = db.transaction(() => {
      const rung = ringUpSale(db, request.body.items, ctx.now());
      audit(request, { kind: 'shop', action: 'Sale rung up', subject: `Sale #${rung.id}`, changes: saleText(rung.items, rung.total_cents) });
      return rung;
    })();
    return reply.code(201).send(sale);
  });

  app.get('/shop/tabs', { ...admin, schema: { querystring: TabsQuery } }, async (request) =>
    listTabs(db, { status: request.query.status_filter, before_id: request.query.before_id, limit: request.query.limit }),
  );

  app.post('/shop/tabs', { ...admin, schema: { body: OpenTabBody } }, async (request, reply) => {
    const tab = db.transaction(() => {
      const opened = openTab(db, request.body, ctx.now());
      audit(request, tabEntry(db, opened, 'Tab opened', null));
      return opened;
    })();
    return reply.code(201).send(tab);
  });

  app.get('/shop/tabs/:id', { ...admin, schema: { params: IdParams } }, async (request) => getTab(db, request.params.id));

  app.post('/shop/tabs/:id/items', { ...admin, schema: { params: IdParams, body: ItemBody } }, async (request) =>
    db.transaction(() => {
      // Read before the change because addTabItem may raise the quantity of an existing line;
      // lineChange needs both states to describe what happened.
      const before = getTab(db, request.params.id);
      const after = addTabItem(db, request.params.id, request.body.product_id, request.body.quantity);
      const { name } = existingProduct(db, request.body.product_id);
      audit(request, tabEntry(db, after, 'Tab item added', lineChange(before, after, name)));
      return after;
    })(),
  );

  app.delete('/shop/tabs/:id/items/:item_id', { ...admin, schema: { params: ItemParams } }, async (request) =>
    db.transaction(() => {
      const before = getTab(db, request.params.id);
      const after = removeTabItem(db, request.params.id, request.params.item_id);
      // The line is gone from the new state, so its name comes from the earlier one. It must be
      // there: removeTabItem has already thrown 404 for an item that is not on this tab.
      const line = before.items.find((i) => i.id === request.params.item_id)!;
      audit(request, tabEntry(db, after, 'Tab item removed', lineChange(before, after, line.product_name)));
      return after;
    })(),
  );

  // Sending makes the member's bill: the entry carries its amount.
  app.post('/shop/tabs/:id/send', { ...admin, schema: { params: IdParams } }, async (request) =>
    db.transaction(() => {
      const tab = sendTab(db, request.params.id, ctx.now());
      // TAB- and the tab's id is the same reference that sendTab puts on the bill, so the log
      // entry can be matched to it.
      audit(request, tabEntry(db, tab, 'Tab sent', `${saleText(tab.items, tab.total_cents)}; billed as TAB-${tab.id}`));
      return tab;
    })(),
  );

  app.post('/shop/tabs/:id/close', { ...admin, schema: { params: IdParams, body: CloseBody } }, async (request) =>
    db.transaction(() => {
      const tab = closeTab(db, request.params.id, request.body.payment_method, ctx.now());
      // A member tab takes its method from the bill, where it may be null, and then nothing is
      // added; front_desk reads as "paid: front desk".
      const paid = tab.payment_method ? `; paid: ${tab.payment_method.replace(/_/g, ' ')}` : '';
      audit(request, tabEntry(db, tab, 'Tab closed', `${saleText(tab.items, tab.total_cents)}${paid}`));
      return tab;
    })(),
  );

  // No transaction here: emailReceipt awaits the mailer, and a transaction callback cannot wait
  // for a promise.
  app.post('/shop/tabs/:id/email-receipt', { ...admin, schema: { params: IdParams } }, async (request) =>
    emailReceipt(db, ctx.mail, request.params.id),
  );
}
