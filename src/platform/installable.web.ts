// The worker exists only in an exported build (scripts/webExport.ts); the development server has none.
// Installing it downloads every chunk of the build, so it waits until the first screen is on the
// page and the page has settled: before that the download would compete with that screen's own
// scripts and answers.

/** How long the page stays unchanged (no DOM change, no finished download) to count as settled. */
export const SETTLED_AFTER_MS = 1_000;
/** A page that never settles (a busy live feed) registers the worker this long after load anyway. */
export const REGISTER_BY_MS = 20_000;

export function registerAppShell(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // A browser that refuses the worker still runs the app, only without the offline shell.
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  const start = () => whenPageSettles(register);
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/**
 * Calls `done` once, when the app has drawn something into the page and then nothing has changed
 * for `settledAfterMs`: no DOM change and no download finished (scripts, answers). At the latest
 * `registerByMs` after the call.
 */
export function whenPageSettles(done: () => void, settledAfterMs = SETTLED_AFTER_MS, registerByMs = REGISTER_BY_MS): void {
  let quiet: ReturnType<typeof setTimeout> | undefined;
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    clearTimeout(quiet);
    clearTimeout(latest);
    mutations.disconnect();
    downloads?.disconnect();
    done();
  };
  const drawn = () => document.getElementById('root')?.firstChild != null;
  const changed = () => {
    clearTimeout(quiet);
    // Nothing drawn yet is not settled: the first screen is still on its way.
    if (drawn()) quiet = setTimeout(finish, settledAfterMs);
  };
  const latest = setTimeout(finish, registerByMs);
  const mutations = new MutationObserver(changed);
  mutations.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  let downloads: PerformanceObserver | undefined;
  if (typeof PerformanceObserver !== 'undefined') {
    downloads = new PerformanceObserver(changed);
    downloads.observe({ type: 'resource' });
  }
  changed();
}
