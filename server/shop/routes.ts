// HTTP of the bar and shop: staff only, every route.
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

const Quantity = Type.Integer({ minimum: 1, maximum: 99 });

const ProductsQuery = Type.Object({ include_inactive: Type.Optional(Type.Boolean()) });
const NewProductBody = Type.Object({
  name: Name,
  price_cents: PriceCents,
});
const ProductUpdateBody = Type.Object({ active: Type.Boolean() });

const SaleBody = Type.Object({
  items: Type.Array(Type.Object({ product_id: Type.Integer(), quantity: Quantity }), { minItems: 1, maxItems: 50 }),
});

const TabsQuery = Type.Object({
  status_filter: Type.Optional(Type.Enum(TAB_STATUSES)),
  before_id: Type.Optional(Type.Integer({ minimum: 1 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_TABS_PAGE })),
});
const OpenTabBody = Type.Object({
  member_id: Type.Optional(Type.Integer()),
  guest_name: Type.Optional(Name),
});
const ItemBody = Type.Object({ product_id: Type.Integer(), quantity: Quantity });
const ItemParams = Type.Object({ id: Type.Integer(), item_id: Type.Integer() });
const CloseBody = Type.Object({ payment_method: Type.Optional(Type.Enum(DESK_PAYMENT_METHODS)) });

export function registerShopRoutes(app: ClubApp, ctx: ServerContext): void {
  const { db } = ctx;
  const admin = { preValidation: requireAdmin };

  app.get('/shop/products', { ...admin, schema: { querystring: ProductsQuery } }, async (request) =>
    listProducts(db, request.query.include_inactive ?? false),
  );

  app.post('/shop/products', { ...admin, schema: { body: NewProductBody } }, async (request, reply) =>
    reply.code(201).send(createProduct(db, request.body, ctx.now())),
  );

  app.patch('/shop/products/:id', { ...admin, schema: { params: IdParams, body: ProductUpdateBody } }, async (request) =>
    setProductActive(db, request.params.id, request.body.active),
  );

  app.get('/shop/sales', admin, async () => listSales(db));

  app.post('/shop/sales', { ...admin, schema: { body: SaleBody } }, async (request, reply) =>
    reply.code(201).send(ringUpSale(db, request.body.items, ctx.now())),
  );

  app.get('/shop/tabs', { ...admin, schema: { querystring: TabsQuery } }, async (request) =>
    listTabs(db, { status: request.query.status_filter, before_id: request.query.before_id, limit: request.query.limit }),
  );

  app.post('/shop/tabs', { ...admin, schema: { body: OpenTabBody } }, async (request, reply) =>
    reply.code(201).send(openTab(db, request.body, ctx.now())),
  );

  app.get('/shop/tabs/:id', { ...admin, schema: { params: IdParams } }, async (request) => getTab(db, request.params.id));

  app.post('/shop/tabs/:id/items', { ...admin, schema: { params: IdParams, body: ItemBody } }, async (request) =>
    addTabItem(db, request.params.id, request.body.product_id, request.body.quantity),
  );

  app.delete('/shop/tabs/:id/items/:item_id', { ...admin, schema: { params: ItemParams } }, async (request) =>
    removeTabItem(db, request.params.id, request.params.item_id),
  );

  app.post('/shop/tabs/:id/send', { ...admin, schema: { params: IdParams } }, async (request) =>
    sendTab(db, request.params.id, ctx.now()),
  );

  app.post('/shop/tabs/:id/close', { ...admin, schema: { params: IdParams, body: CloseBody } }, async (request) =>
    closeTab(db, request.params.id, request.body.payment_method, ctx.now()),
  );

  app.post('/shop/tabs/:id/email-receipt', { ...admin, schema: { params: IdParams } }, async (request) =>
    emailReceipt(db, ctx.mail, request.params.id),
  );
}
