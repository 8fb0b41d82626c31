// Waits with a deadline for what a browser test expects, with a message that says what was awaited.
import type { Locator } from 'playwright-core';

async function until(what: () => string, check: () => Promise<boolean>, timeout: number): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeout} ms waiting for ${what()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The few assertions the browser tests need, waiting like a person looking at the screen: the
 * stack keeps the screens below the top one in the page, hidden, so only what is shown counts.
 */
export function expect(locator: Locator, timeout = 15_000) {
  const visible = locator.filter({ visible: true });
  const shown = visible.first();
  return {
    toBeVisible: () => shown.waitFor({ state: 'visible', timeout }),
    /** Nothing that matches is shown (or exists). */
    toBeHidden: () => shown.waitFor({ state: 'hidden', timeout }),
    /** The shown field's value is the text, or matches the pattern. */
    toHaveValue: async (want: string | RegExp) => {
      let last = '';
      await until(
        () => `the value ${String(want)} in ${String(locator)} (last seen "${last}")`,
        async () => {
          last = await shown.inputValue({ timeout: 1000 });
          return typeof want === 'string' ? last === want : want.test(last);
        },
        timeout,
      );
    },
    /** Exactly this many matches are shown. */
    toHaveCount: (count: number) =>
      until(() => `${count} shown of ${String(locator)}`, async () => (await visible.count()) === count, timeout),
  };
}
