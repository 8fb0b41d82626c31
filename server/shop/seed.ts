// The demo club's bar.
import type { DemoSeed } from '../core/demoSeed';

/** The bar's list; the last one retired, so the console's inactive list has something in it. */
export const DEMO_PRODUCTS = [
  { name: 'Still water 500ml', price_cents: 1500, active: 1 },
  { name: 'Energade', price_cents: 2200, active: 1 },
  { name: 'Coffee', price_cents: 2500, active: 1 },
  { name: 'Toasted sandwich', price_cents: 4500, active: 1 },
  { name: 'Squash balls (2)', price_cents: 9000, active: 1 },
  { name: 'Grip tape', price_cents: 6500, active: 0 },
];

export function seedProducts({ db, stamp }: DemoSeed): void {
  const product = db.prepare('INSERT INTO shop_products (name, price_cents, active, created_at) VALUES (?, ?, ?, ?)');
  for (const p of DEMO_PRODUCTS) product.run(p.name, p.price_cents, p.active, stamp);
}
