// The printed receipt of a tab: one HTML document, every text in it written as text.
import type { ShopTab } from '@/api';
import { formatRand } from '@/lib/money';
import { localMoment } from '../console';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: "<" becomes "&lt;"
 * and not "&amp;lt;".
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ENTITIES[ch]);
}

/** The receipt of `tab` for the club `clubName`; a tab not yet closed is stamped with `now`. */
export function receiptHtml(tab: ShopTab, clubName: string, now: Date): string {
  const name = escapeHtml(tab.member_name ?? tab.guest_name ?? 'Guest');
  // A closed tab carries its closing time, so printing it again later gives the same stamp.
  const time = escapeHtml(tab.closed_at ? localMoment(tab.closed_at) : now.toLocaleString());
  // Puts both cells in as they are, so the caller must escape any free text first. The class is
  // used for the total row alone.
  const row = (left: string, right: string, className?: string) =>
    `<tr${className ? ` class="${className}"` : ''}><td>${left}</td><td class="amount">${right}</td></tr>`;
  // Prices are whole cents until they are formatted: 3 at 2550 make 7650, written as R76.50.
  const lines = tab.items.map((item) =>
    row(
      `${item.quantity}× ${escapeHtml(item.product_name)}`,
      formatRand(item.unit_price_cents * item.quantity),
    ),
  );
  // The total row takes `total_cents` as the server gave it and does not add up the lines. The
  // names in the template were escaped above, and the club name is escaped where it is inserted.
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<title>Receipt — ${name}</title>
<style>
@page { margin: 1.5cm; }
body { font-family: Arial, Helvetica, sans-serif; color: #111; max-width: 380px; margin: 0; padding: 24px; }
h1 { font-size: 18px; margin: 0 0 4px; }
.meta { color: #555; font-size: 12px; margin: 0 0 16px; }
table { width: 100%; border-collapse: collapse; }
th, td { font-size: 13px; padding: 6px 0; border-bottom: 1px solid #DDD; text-align: left; }
.amount { text-align: right; }
.total td { border-top: 2px solid #111; font-weight: bold; }
</style>
</head>
<body>
<h1>${escapeHtml(clubName)} — Receipt</h1>
<p class="meta">${name} · ${time}</p>
<table>
<thead><tr><th>Item</th><th class="amount">Amount</th></tr></thead>
<tbody>
${[...lines, row('Total', formatRand(tab.total_cents), 'total')].join('\n')}
</tbody>
</table>
</body>
</html>
`;
}
