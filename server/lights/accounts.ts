// Members' prepaid lights accounts: the balance is the sum of the movements; staff top them up.
import type { DB } from '../core/db';
import { refuse } from '../core/errors';
import { type LightsAccountRecord, type LightsTransactionRecord, type LightsTransactionRow, toLightsTransaction } from '../core/records';

/**
 * Keeps the lights money as a ledger of signed amounts in cents. No balance is stored: reading one
 * sums the member's rows, so a top-up is one more row and its answer is summed again after the
 * insert.
 */
const MAX_TOPUP_CENTS = 1_000_000;

export function lightsBalance(db: DB, memberId: number): number {
  // SUM over no rows is NULL, so COALESCE gives a member without movements a balance of 0.
  const row = db
    .prepare('SELECT COALESCE(SUM(amount_cents), 0) AS balance FROM lights_transactions WHERE member_id = ?')
    .get(memberId) as { balance: number };
  return row.balance;
}

export const lightsAccount = (db: DB, memberId: number): LightsAccountRecord => ({
  member_id: memberId,
  balance_cents: lightsBalance(db, memberId),
});

export function lightsTransactions(db: DB, memberId: number): LightsTransactionRecord[] {
  // The id settles the order of movements written at the same moment.
  const rows = db
    .prepare('SELECT * FROM lights_transactions WHERE member_id = ? ORDER BY created_at DESC, id DESC')
    .all(memberId) as LightsTransactionRow[];
  return rows.map(toLightsTransaction);
}

export function topUp(db: DB, memberId: number, amountCents: number, note: string | undefined, now: Date): LightsAccountRecord {
  if (amountCents <= 0) throw refuse(400, 'A top-up must be more than R0.00.');
  if (amountCents > MAX_TOPUP_CENTS) throw refuse(400, `A top-up may be at most R${(MAX_TOPUP_CENTS / 100).toFixed(2)}.`);
  // A note that is empty after trimming is stored as NULL.
  db.prepare(
    `INSERT INTO lights_transactions (member_id, type, amount_cents, note, created_at)
     VALUES (?, 'topup', ?, ?, ?)`,
  ).run(memberId, amountCents, note?.trim() || null, now.toISOString());
  return lightsAccount(db, memberId);
}
