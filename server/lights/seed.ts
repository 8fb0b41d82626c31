// Every demo member's opening lights credit.
import type { DemoSeed } from '../core/demoSeed';

/**
 * Given as an ordinary top-up movement of R100.00, so a balance stays the plain sum of movements
 * with no separate opening figure.
 */
export const DEMO_LIGHTS_CREDIT_CENTS = 10000;

export function seedLightsCredit({ db, idOf, stamp }: DemoSeed): void {
  const topup = db.prepare(
    `INSERT INTO lights_transactions (member_id, type, amount_cents, note, created_at)
     VALUES (?, 'topup', ?, 'Opening credit', ?)`,
  );
  for (const id of idOf.values()) topup.run(id, DEMO_LIGHTS_CREDIT_CENTS, stamp);
}
