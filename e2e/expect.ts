import type { Locator } from 'playwright-core';

/** The few assertions the browser tests need, waiting like a person looking at the screen. */
export function expect(locator: Locator, timeout = 15_000) {
  return {
    toBeVisible: () => locator.first().waitFor({ state: 'visible', timeout }),
    toBeHidden: () => locator.first().waitFor({ state: 'hidden', timeout }),
  };
}
