// How the bar's changes read in the desk's log: the tab by number and whose it is, the lines and
// amounts sold.
import type { AuditEntry } from '../core/audit';
import { randOf } from '../core/audit';
import type { DB } from '../core/db';
import type { ShopTabRecord } from '../core/records';
import { existingMember, memberSubject } from '../members/members';

interface Line {
  product_name: string;
  quantity: number;
}

/** "2× Cola, 1× Chips". */
export const linesText = (lines: readonly Line[]) => lines.map((l) => `${l.quantity}× ${l.product_name}`).join(', ');

/** The entry of a change to a tab: "Tab #3 TVN-0001 Sipho Dlamini" or "Tab #4 guest Visitor". */
export function tabEntry(db: DB, tab: ShopTabRecord, action: string, changes: string | null): AuditEntry {
  const member = tab.member_id === null ? null : existingMember(db, Number(tab.member_id));
  return {
    kind: 'shop',
    action,
    memberId: member?.id ?? null,
    subject: member ? `Tab #${tab.id} ${memberSubject(member)}` : `Tab #${tab.id} guest ${tab.guest_name ?? ''}`.trim(),
    changes,
  };
}

/** What a sale brought in: "2× Cola, 1× Chips; R54.00". */
export const saleText = (lines: readonly Line[], totalCents: number) => `${linesText(lines)}; ${randOf(totalCents)}`;

/** The line of the product as the tab holds it after the change, with its quantity before. */
export function lineChange(before: ShopTabRecord, after: ShopTabRecord, productName: string): string {
  const quantity = (tab: ShopTabRecord) =>
    tab.items.filter((i) => i.product_name === productName).reduce((sum, i) => sum + i.quantity, 0);
  return `${productName}: ${quantity(before)} → ${quantity(after)}; total: ${randOf(before.total_cents)} → ${randOf(after.total_cents)}`;
}
