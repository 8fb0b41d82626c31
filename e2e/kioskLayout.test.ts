// Browser tests: the kiosk's layout at the sizes club-house screens come in: every court in view or a
// visible sign that the grid scrolls sideways, and notices wrapped at whole words.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { expect } from './expect';
import { pairKiosk, startEnv, walk, type Env } from './harness';

let env: Env;
before(async () => {
  env = await startEnv();
});
after(async () => {
  // `env` is still undefined if `startEnv` threw, and the optional chaining keeps this hook from
  // adding a second error on top of the first.
  await env?.close();
});

const COURTS = ['Court 1', 'Court 2', 'Court 3', 'Court 4'];
const SCROLL_HINT = 'Scroll sideways for more courts →';

/**
 * Sets the size before pairing, so the kiosk is first laid out at the width under test. The two
 * waits matter to the callers: `courtsInView` measures once without retrying, so the headings must
 * already be drawn when this returns.
 */
async function pairedKiosk(width: number, height: number): Promise<Page> {
  const page = await env.newPage();
  await page.setViewportSize({ width, height });
  await pairKiosk(page, env.appUrl);
  await expect(page.getByText('Tevrin Squash Club — Kiosk')).toBeVisible();
  await expect(page.getByTestId('grid-headings')).toBeVisible();
  return page;
}

/**
 * The court headings wholly on the screen: inside the viewport and inside the grid's own box (the
 * headings row clips what the cells scroll away).
 */
async function courtsInView(page: Page): Promise<string[]> {
  const viewport = page.viewportSize();
  assert.ok(viewport);
  const table = await page.getByTestId('grid-table').filter({ visible: true }).boundingBox();
  assert.ok(table, 'the grid is not shown');
  const shown: string[] = [];
  for (const label of COURTS) {
    const box = await page.getByTestId('grid-headings').getByText(label, { exact: true }).boundingBox();
    // `boundingBox` gives null for a heading that isn't rendered, which counts as out of view
    // rather than as an error.
    if (!box) continue;
    const left = Math.max(0, table.x);
    const right = Math.min(viewport.width, table.x + table.width);
    // The half pixel absorbs fractional layout positions. With a 390 px viewport and a table from
    // 0 to 600, `right` is 390: a heading from 300 to 420 is left out, while one ending at 390.4
    // still counts. Being partly visible is not enough.
    const inside =
      box.x >= left - 0.5 && box.x + box.width <= right + 0.5 && box.y >= 0 && box.y + box.height <= viewport.height;
    if (inside) shown.push(label);
  }
  return shown;
}

/** Words of the first notice that the browser broke across two lines. */
function brokenWords(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can't use variables or imports of this file; only
  // the array of strings comes back.
  return page.getByText(/^Welcome to the Tevrin Squash Club/).evaluate((element) => {
    const broken: string[] = [];
    // Walks text nodes rather than elements because the range offsets below count characters only
    // within a text node.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        // A range has a client rectangle for each line its text occupies. Rounding the tops merges
        // tiny differences: 100.2 and 100.4 are one line, while 100 and 124 give two entries, so
        // the word was split.
        const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

describe('the kiosk layout', () => {
  test('shows every court on a landscape screen, beside the notices and the advertising pane', async () => {
    const page = await pairedKiosk(1280, 800);
    await walk(env, 'kiosk-layout-landscape', [page], async () => {
      await env.screenshot(page, 'kiosk-layout-1280x800');
      // `courtsInView` keeps the order of `COURTS`, so this equality demands all four headings,
      // not just four of something.
      assert.deepEqual(await courtsInView(page), COURTS);
      await expect(page.getByText('Notice Board', { exact: true })).toBeVisible();
      await expect(page.getByText('velkaron')).toBeVisible();
      assert.equal(await page.getByText(SCROLL_HINT).filter({ visible: true }).count(), 0);
    });
  });

  test('on a portrait tablet shows every court or says that the grid scrolls', async () => {
    const page = await pairedKiosk(768, 1024);
    await walk(env, 'kiosk-layout-portrait', [page], async () => {
      await env.screenshot(page, 'kiosk-layout-768x1024');
      const shown = await courtsInView(page);
      const hint = await page.getByText(SCROLL_HINT).filter({ visible: true }).count();
      // Either outcome passes: all four courts in view, or exactly one visible hint. With three
      // courts shown and no hint, the message lists the three that were found.
      assert.ok(shown.length === COURTS.length || hint === 1, `only ${shown.join(', ')} in view and no scroll hint`);
      await expect(page.getByText('Notice Board', { exact: true })).toBeVisible();
    });
  });

  test('on a phone says that the grid scrolls and wraps notices at whole words', async () => {
    const page = await pairedKiosk(390, 844);
    await walk(env, 'kiosk-layout-phone', [page], async () => {
      await env.screenshot(page, 'kiosk-layout-390x844');
      const shown = await courtsInView(page);
      // Makes sure the narrow case is really being tested: if all four headings fitted, the hint
      // expected next would have no reason to appear.
      assert.ok(shown.length < COURTS.length, 'four courts do not fit 390 px');
      await expect(page.getByText(SCROLL_HINT)).toBeVisible();
      await expect(page.getByText(/^Welcome to the Tevrin Squash Club/)).toBeVisible();
      assert.deepEqual(await brokenWords(page), []);
    });
  });
});
