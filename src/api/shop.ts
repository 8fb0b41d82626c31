// The shop operations with their records: products, sales, tabs and receipts.
import { request, seg } from './request';
import { queryString, type ServerId } from './shared';

export interface ShopProduct {
  id: ServerId;
  name: string;
  price_cents: number;
  /** False once retired. */
  active: boolean;
}

export interface ShopSaleItem {
  quantity: number;
  product_name: string;
}

export interface ShopSale {
  id: ServerId;
  total_cents: number;
  items: ShopSaleItem[];
  created_at: string;
}

export interface ShopTabItem {
  id: ServerId;
  product_name: string;
  quantity: number;
  unit_price_cents: number;
}

export type ShopTabStatus = 'open' | 'sent' | 'closed';

/** A guest tab has null member_id and member_name; a member tab a null guest_name. */
export interface ShopTab {
  id: ServerId;
  member_id: ServerId | null;
  member_name: string | null;
  guest_name: string | null;
  status: ShopTabStatus | string;
  items: ShopTabItem[];
  total_cents: number;
  /** On a sent member tab: "paid" or "waived" settle it. */
  bill_status: string | null;
  payment_method: 'front_desk' | string | null;
  closed_at: string | null;
}

export interface NewProductBody {
  name: string;
  price_cents: number;
}

export interface ProductUpdateBody {
  active: boolean;
}

export type OpenTabBody = { member_id: ServerId } | { guest_name: string };

export const shopOperations = {
  shopListProducts: (token: string, includeInactive = false) =>
    request<ShopProduct[]>(`/shop/products?include_inactive=${String(includeInactive)}`, {
      token,
    }),

  shopCreateProduct: (token: string, body: NewProductBody) =>
    request<unknown>('/shop/products', {
      method: 'POST',
      token,
      body: { name: body.name, price_cents: body.price_cents },
    }),

  shopUpdateProduct: (token: string, productId: ServerId, body: ProductUpdateBody) =>
    request<unknown>(`/shop/products/${seg(productId)}`, {
      method: 'PATCH',
      token,
      body: { active: body.active },
    }),

  shopListSales: (token: string) => request<ShopSale[]>('/shop/sales', { token }),

  // The lines of a direct sale; no caller fixes their form yet.
  shopRingUpSale: (token: string, items: unknown[]) =>
    request<unknown>('/shop/sales', { method: 'POST', token, body: { items } }),

  /** Newest first, a page at a time: `before_id` asks for the tabs older than that one. */
  shopListTabs: (token: string, statusFilter?: ShopTabStatus | string, page: { before_id?: ServerId; limit?: number } = {}) =>
    request<ShopTab[]>('/shop/tabs' + queryString({ status_filter: statusFilter, ...page }), { token }),

  shopOpenTab: (token: string, body: OpenTabBody) =>
    request<ShopTab>('/shop/tabs', {
      method: 'POST',
      token,
      body: 'member_id' in body ? { member_id: body.member_id } : { guest_name: body.guest_name },
    }),

  shopGetTab: (token: string, tabId: ServerId) =>
    request<ShopTab>(`/shop/tabs/${seg(tabId)}`, { token }),

  shopAddTabItem: (token: string, tabId: ServerId, productId: ServerId, quantity: number) =>
    request<ShopTab>(`/shop/tabs/${seg(tabId)}/items`, {
      method: 'POST',
      token,
      body: { product_id: productId, quantity },
    }),

  shopRemoveTabItem: (token: string, tabId: ServerId, itemId: ServerId) =>
    request<ShopTab>(`/shop/tabs/${seg(tabId)}/items/${seg(itemId)}`, {
      method: 'DELETE',
      token,
    }),

  shopSendTab: (token: string, tabId: ServerId) =>
    request<ShopTab>(`/shop/tabs/${seg(tabId)}/send`, { method: 'POST', token }),

  // A sent member tab closes without a payment method, but still with a JSON body: {}.
  shopCloseTab: (token: string, tabId: ServerId, paymentMethod?: string) =>
    request<unknown>(`/shop/tabs/${seg(tabId)}/close`, {
      method: 'POST',
      token,
      body: paymentMethod !== undefined ? { payment_method: paymentMethod } : {},
    }),

  shopEmailReceipt: (token: string, tabId: ServerId) =>
    request<unknown>(`/shop/tabs/${seg(tabId)}/email-receipt`, { method: 'POST', token }),
};
