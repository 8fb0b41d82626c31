// Shared by the tests: a promise a test settles by hand, and a wait for every answer already given.

/**
 * Lets every answer already given run to its end: one turn of the real event loop comes only
 * after all pending promise callbacks, fake timers or not. Use it before checking that a late
 * answer was dropped, or the check passes only because the answer has not landed yet.
 */
export function settle(): Promise<void> {
  const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');
  return new Promise((resolve) => realSetImmediate(resolve));
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
