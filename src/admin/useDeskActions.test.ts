// The console's action runner: the report cleared first, each mark busy only while its own action
// runs, and a failure reported as the server's refusal or the tab's sentence.
import { act, renderHook } from '@testing-library/react-native';
import { ApiError } from '@/api';
import { deferred } from '@/lib/testSupport';
import { useDeskActions } from './useDeskActions';

describe('useDeskActions', () => {
  it('keeps each mark busy while its own action runs, independently of the others', async () => {
    const setBanner = jest.fn();
    const { result } = await renderHook(() => useDeskActions(setBanner));
    // Held open by hand, so the two actions overlap and can end one at a time.
    const first = deferred<void>();
    const second = deferred<void>();
    let ran!: Promise<void>;
    await act(async () => {
      // This promise is kept because it settles only after run has taken its mark away; awaiting
      // it below makes the check on the marks certain.
      ran = result.current.run('pay:1', 'Could not mark bill paid.', () => first.promise);
      void result.current.run('pay:2', 'Could not mark bill paid.', () => second.promise);
    });
    expect([result.current.running('pay:1'), result.current.running('pay:2')]).toEqual([true, true]);
    await act(async () => {
      first.resolve();
      await ran;
    });
    // Each change builds a new set from the latest one, so ending the first action leaves the
    // second's mark in place.
    expect([result.current.running('pay:1'), result.current.running('pay:2')]).toEqual([false, true]);
    await act(async () => second.resolve());
    expect(result.current.running('pay:2')).toBe(false);
    // One null for each start, which clears the line. A success reports nothing further.
    expect(setBanner.mock.calls).toEqual([[null], [null]]);
  });

  // The same fallback sentence is passed in both cases; only an ApiError's own message takes its
  // place.
  it.each([
    ['a refusal reads as the server said', new ApiError('Bill already paid', 409), 'Bill already paid'],
    ['anything else as the sentence', new TypeError('Failed to fetch'), 'Could not create bill.'],
  ])('%s, to the report it was given', async (_name, error, text) => {
    const setBanner = jest.fn();
    const report = jest.fn();
    const { result } = await renderHook(() => useDeskActions(setBanner));
    // The work rejects but run still resolves, so act does not throw. The fourth argument replaces
    // the banner for the clearing as well as for the failure.
    await act(() => result.current.run('issue', 'Could not create bill.', () => Promise.reject(error), report));
    expect(report.mock.calls).toEqual([[null], [text]]);
    expect(setBanner).not.toHaveBeenCalled();
    expect(result.current.running('issue')).toBe(false);
  });
});
