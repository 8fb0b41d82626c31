// The shop receipt's HTML: names written as text, each line priced, the server's total.
import type { ShopTab } from '@/api';
import { receiptHtml } from './receipt';

/**
 * The guest name and the first product carry all five characters that `escapeHtml` replaces. With
 * `closed_at` null, the receipt has to fall back on the time passed in.
 */
const tab: ShopTab = {
  id: 7,
  member_id: null,
  member_name: null,
  guest_name: `Visiting <b>"team"</b> & O'Neil`,
  status: 'closed',
  items: [
    { id: 1, product_name: 'Fish & "Chips" <large>', quantity: 3, unit_price_cents: 2550 },
    { id: 2, product_name: 'Water', quantity: 1, unit_price_cents: 1500 },
  ],
  // The server's total wins even where it differs from the lines' sum (9150).
  total_cents: 9000,
  bill_status: null,
  payment_method: 'front_desk',
  closed_at: null,
};

/**
 * Drops the head, so the checks on cells and stray markup look only at the visible receipt.
 */
const bodyText = (html: string) => html.slice(html.indexOf('<body>'));
/**
 * Returns the inner HTML of each `th` and `td` in document order, still escaped. The dot does not
 * match a line break, so a cell has to open and close on one line to be found.
 */
const cells = (html: string) =>
  [...bodyText(html).matchAll(/<t[dh](?: [^>]*)?>(.*?)<\/t[dh]>/g)].map((match) => match[1]);

describe('receiptHtml', () => {
  it('writes names as text, prices each line and ends with the server total', () => {
    // The expected text formats this same Date, so the test does not depend on the machine's
    // locale or time zone.
    const now = new Date(2026, 2, 5, 21, 30);
    const html = receiptHtml(tab, 'Squash & <Co>', now);
    const name = 'Visiting &lt;b&gt;&quot;team&quot;&lt;/b&gt; &amp; O&#39;Neil';

    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain('<meta charset="utf-8">');
    expect(html).toContain(`<title>Receipt — ${name}</title>`);
    expect(html).toContain('<h1>Squash &amp; &lt;Co&gt; — Receipt</h1>');
    expect(html).toContain(`<p class="meta">${name} · ${now.toLocaleString()}</p>`);
    expect(cells(html)).toEqual([
      'Item',
      'Amount',
      '3× Fish &amp; &quot;Chips&quot; &lt;large&gt;',
      'R76.50',
      '1× Water',
      'R15.00',
      'Total',
      'R90.00',
    ]);
    // No markup from a name survives as markup.
    expect(bodyText(html)).not.toMatch(/<b>|<large>|<Co>/);
  });

  // The first case keeps the guest name of `tab`, so it also proves that a member name wins. A
  // null stamp means that `now` is expected.
  it.each([
    [{ member_name: 'Alex Mokoena', closed_at: '2026-03-05T19:00:00Z' }, 'Alex Mokoena', new Date('2026-03-05T19:00:00Z')],
    [{ guest_name: null }, 'Guest', null],
  ])('names and stamps the receipt of %j', (change, name, stamp) => {
    const now = new Date(2026, 0, 1, 8, 0);
    const html = receiptHtml({ ...tab, ...change }, 'Club', now);
    expect(html).toContain(`<title>Receipt — ${name}</title>`);
    expect(html).toContain(`<p class="meta">${name} · ${(stamp ?? now).toLocaleString()}</p>`);
  });
});
