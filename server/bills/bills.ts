// Members' bills: staff issue them and mark them paid at the front desk; a new member's fee is one.
import type { BillCategory } from '../../src/api';
import { endOfNextMonth } from '../core/clock';
import type { DB } from '../core/db';
import { refuse } from '../core/errors';
import { type BillRecord, type BillRow, toBill } from '../core/records';

export const BILL_CATEGORIES = ['membership_fee', 'tournament_entry', 'lights_topup', 'other'] as const satisfies readonly BillCategory[];

export type MembershipType = 'adult' | 'junior' | 'family' | 'social';

/** The yearly fee a new member is billed, by membership type. */
export const MEMBERSHIP_FEE_CENTS: Record<MembershipType, number> = {
  adult: 150000,
  junior: 75000,
  family: 250000,
  social: 50000,
};

export interface NewBill {
  category: BillCategory;
  description: string;
  amount_cents: number;
  due_date?: string;
  reference?: string;
}

const billById = (db: DB, id: number) => db.prepare('SELECT * FROM bills WHERE id = ?').get(id) as BillRow | undefined;

/** Newest first, so a bill just issued heads the list. */
export function memberBills(db: DB, memberId: number): BillRecord[] {
  const rows = db.prepare('SELECT * FROM bills WHERE member_id = ? ORDER BY created_at DESC, id DESC').all(memberId) as BillRow[];
  return rows.map(toBill);
}

/** The description is trimmed and checked by the caller; an empty reference counts as none. */
export function issueBill(db: DB, memberId: number, bill: NewBill, now: Date): BillRecord {
  const id = Number(
    db
      .prepare(
        `INSERT INTO bills (member_id, category, description, amount_cents, status, reference, due_date, created_at)
         VALUES (?, ?, ?, ?, 'unpaid', ?, ?, ?)`,
      )
      .run(
        memberId,
        bill.category,
        bill.description,
        bill.amount_cents,
        bill.reference?.trim() || null,
        bill.due_date ?? null,
        now.toISOString(),
      ).lastInsertRowid,
  );
  return toBill(billById(db, id)!);
}

export function membershipFeeBill(type: MembershipType, now: Date): NewBill {
  const label = type.charAt(0).toUpperCase() + type.slice(1);
  return {
    category: 'membership_fee',
    description: `Annual membership fee ${now.getFullYear()} (${label})`,
    amount_cents: MEMBERSHIP_FEE_CENTS[type],
    due_date: endOfNextMonth(now),
  };
}

/** Settled at the front desk; a bill is settled once. */
export function markBillPaid(db: DB, memberId: number, billId: number, now: Date): BillRecord {
  const bill = billById(db, billId);
  // Another member's bill is not found under this member.
  if (!bill || bill.member_id !== memberId) throw refuse(404, 'Bill not found.');
  if (bill.status !== 'unpaid') throw refuse(409, `This bill is already ${bill.status}.`);
  db.prepare("UPDATE bills SET status = 'paid', payment_method = 'front_desk', paid_at = ? WHERE id = ?").run(
    now.toISOString(),
    billId,
  );
  return toBill(billById(db, billId)!);
}
