// The tables of the bar: products, tabs and sales.
import type { TableSet } from '../core/db';

/**
 * Each statement says IF NOT EXISTS, so the script can run again over a filled database without
 * harm; an existing table keeps the columns it has, and an edit here does not reach it. Amounts
 * are whole cents, so 5400 stands for R54.00. A null member_id marks a guest's tab, which is how
 * tabEntry reads it. Sale lines carry their own copy of name and price and no product id. The
 * index on (status, id) lets the tabs of one status be read in id order.
 */
export const SHOP_TABLES: TableSet = {
  sql: `
CREATE TABLE IF NOT EXISTS shop_products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
-- A member's tab or a guest's; a sent member tab points at the bill it became.
CREATE TABLE IF NOT EXISTS shop_tabs (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members(id),
  guest_name TEXT,
  status TEXT NOT NULL DEFAULT 'open',
  bill_id INTEGER REFERENCES bills(id),
  payment_method TEXT,
  created_at TEXT NOT NULL,
  closed_at TEXT
);
-- Lines keep the name and price they were sold at, so a later price change leaves old tabs alone.
CREATE TABLE IF NOT EXISTS shop_tab_items (
  id INTEGER PRIMARY KEY,
  tab_id INTEGER NOT NULL REFERENCES shop_tabs(id),
  product_id INTEGER NOT NULL REFERENCES shop_products(id),
  product_name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  unit_price_cents INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_tab_items_by_tab ON shop_tab_items(tab_id);
CREATE INDEX IF NOT EXISTS shop_tabs_by_status ON shop_tabs(status, id);
CREATE TABLE IF NOT EXISTS shop_sales (
  id INTEGER PRIMARY KEY,
  tab_id INTEGER REFERENCES shop_tabs(id),
  total_cents INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS shop_sale_items (
  id INTEGER PRIMARY KEY,
  sale_id INTEGER NOT NULL REFERENCES shop_sales(id),
  product_name TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  unit_price_cents INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shop_sale_items_by_sale ON shop_sale_items(sale_id);
`,
};
