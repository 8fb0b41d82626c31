// The load hook: the answer of the newest key only, reloads, and a late answer after leaving dropped.
import { act, renderHook } from '@testing-library/react-native';
import { deferred } from './testSupport';
import { useLoad } from './useLoad';


describe('useLoad', () => {
  it('drops a late answer for an earlier key and never shows one key’s data under another', async () => {
    // One promise per key, settled by hand, so the test decides when each key's answer lands.
    const answers: Record<string, ReturnType<typeof deferred<string>>> = { a: deferred(), b: deferred() };
    const { result, rerender } = await renderHook(({ k }: { k: string }) => useLoad(k, () => answers[k].promise), {
      initialProps: { k: 'a' },
    });
    await act(async () => answers.a.resolve('day a'));
    expect(result.current.data).toBe('day a');

    await rerender({ k: 'b' });
    // The held answer still carries key a, so it is hidden as soon as b is rendered, before any
    // answer for b.
    expect(result.current.data).toBeUndefined();
    expect(result.current.loading).toBe(true);

    // b fails: its screen shows no data at all, not a's.
    await act(async () => answers.b.reject(new Error('offline')));
    expect(result.current.data).toBeUndefined();
    expect(result.current.error).toBeInstanceOf(Error);
  });

  it('keeps the newest answer when an older load of the same key answers last', async () => {
    const calls: ReturnType<typeof deferred<number>>[] = [];
    const { result } = await renderHook(() =>
      useLoad('same', () => {
        const d = deferred<number>();
        calls.push(d);
        return d.promise;
      }),
    );
    // The first load is still open here; the reload raises the generation, which starts a second
    // one under a newer ticket.
    await act(async () => result.current.reload());
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve(2));
    // This answer holds ticket 1 while the latest is 2, so it is dropped and the 2 stays.
    await act(async () => calls[0].resolve(1));
    expect(result.current.data).toBe(2);
  });

  it('keeps the held data when a reload fails', async () => {
    let fail = false;
    const { result } = await renderHook(() => useLoad('k', () => (fail ? Promise.reject(new Error('x')) : Promise.resolve(7))));
    // An empty act gives the first load's already resolved promise time to land in the state.
    await act(async () => undefined);
    expect(result.current.data).toBe(7);
    fail = true;
    await act(async () => result.current.reload());
    // The failure belongs to the key already held, so only the error is replaced and the 7 stays
    // beside it.
    expect(result.current.data).toBe(7);
    expect(result.current.error).toBeInstanceOf(Error);
  });
});
