// What the shop tab decides: which tabs are open or closed, how a tab reads, and what it allows.
import type { ShopTab, ShopTabItem } from '@/api';
import { formatRand } from '@/lib/money';
import { localMoment } from '../console';

export const SEND_NOTE =
  "Can't close until this bill is paid — the member pays in-app, or mark it Paid from their Bills section.";
export const POPUP_BLOCKED = "Could not open the print window — check your browser's pop-up blocker.";

/** "open" and "sent" tabs, in the server's order. */
export const openTabs = (tabs: readonly ShopTab[]) => tabs.filter((tab) => tab.status !== 'closed');
export const closedTabs = (tabs: readonly ShopTab[]) => tabs.filter((tab) => tab.status === 'closed');

export const isGuestTab = (tab: ShopTab) => tab.member_id === null;

export const tabName = (tab: ShopTab): string => tab.member_name ?? tab.guest_name ?? '';

export const lineAmount = (item: ShopTabItem) => formatRand(item.unit_price_cents * item.quantity);

/** "open · R12.50 · 1 item" */
export function openTabSummary(tab: ShopTab): string {
  const n = tab.items.length;
  return `${tab.status} · ${formatRand(tab.total_cents)} · ${n} item${n === 1 ? '' : 's'}`;
}

export const closedTabSummary = (tab: ShopTab) =>
  `${formatRand(tab.total_cents)} · closed ${tab.closed_at ? localMoment(tab.closed_at) : ''}`;

/** "Member · sent — awaiting member payment in-app", "Guest · closed · paid via front_desk" */
export function statusLine(tab: ShopTab): string {
  let line = `${isGuestTab(tab) ? 'Guest' : 'Member'} · ${tab.status}`;
  if (tab.status === 'sent' && !isGuestTab(tab)) line += ' — awaiting member payment in-app';
  if (tab.status === 'closed' && tab.payment_method) line += ` · paid via ${tab.payment_method}`;
  return line;
}

/** A sent tab closes once the bill that sending made is paid or waived. */
export const billSettled = (tab: ShopTab) => tab.bill_status === 'paid' || tab.bill_status === 'waived';
