// The demo club's bills: TVN-0001 owes the year's fee and settled a bill at the desk; the member
// awaiting payment owes the fee.
import type { DemoSeed } from '../core/demoSeed';
import { DEMO_MEMBERS } from '../members/seed';
import { issueBill, membershipFeeBill } from './bills';

/** TVN-0001's paid bill, settled at the front desk this many days before the seed. */
const PAID_BILL = { description: 'Locker rental', reference: 'Locker 12', amount_cents: 25000, daysAgo: 10 };

export function seedBills({ db, now, idOf }: DemoSeed): void {
  const paidAt = new Date(now.getTime() - PAID_BILL.daysAgo * 86400_000).toISOString();
  db.prepare(
    `INSERT INTO bills (member_id, category, description, amount_cents, status, reference, payment_method, paid_at, created_at)
     VALUES (?, 'other', ?, ?, 'paid', ?, 'front_desk', ?, ?)`,
  ).run(idOf.get('TVN-0001'), PAID_BILL.description, PAID_BILL.amount_cents, PAID_BILL.reference, paidAt, paidAt);
  for (const m of DEMO_MEMBERS.filter((d) => d.number === 'TVN-0001' || d.status === 'awaiting_payment')) {
    issueBill(db, idOf.get(m.number)!, membershipFeeBill(m.type, now), now);
  }
}
