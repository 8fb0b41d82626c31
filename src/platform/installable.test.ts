/**
 * @jest-environment jsdom
 */
import { whenPageSettles } from './installable.web';

// MutationObserver reports in a microtask; let it run before moving the clock.
const flush = () => Promise.resolve();

describe('whenPageSettles', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    document.body.innerHTML = '<div id="root"></div>';
  });
  afterEach(() => jest.useRealTimers());

  test('waits for the first screen, then for the page to stay unchanged, and calls back once', async () => {
    const done = jest.fn();
    whenPageSettles(done, 1_000, 20_000);
    // An empty root is a page still loading its first screen, however long it stays so.
    jest.advanceTimersByTime(5_000);
    expect(done).not.toHaveBeenCalled();

    const root = document.getElementById('root')!;
    root.appendChild(document.createElement('div'));
    await flush();
    jest.advanceTimersByTime(900);
    // Another change just before the second is up starts the wait again.
    root.firstElementChild!.textContent = 'Club code';
    await flush();
    jest.advanceTimersByTime(900);
    expect(done).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100);
    expect(done).toHaveBeenCalledTimes(1);

    root.appendChild(document.createElement('span'));
    await flush();
    jest.advanceTimersByTime(30_000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  test('a page that never settles still calls back by the latest moment', async () => {
    const done = jest.fn();
    whenPageSettles(done, 1_000, 20_000);
    const root = document.getElementById('root')!;
    for (let ms = 0; ms < 19_500; ms += 500) {
      root.textContent = String(ms);
      await flush();
      jest.advanceTimersByTime(500);
    }
    expect(done).not.toHaveBeenCalled();
    jest.advanceTimersByTime(500);
    expect(done).toHaveBeenCalledTimes(1);
  });
});
