// Loads that belong to a screen: an answer is dropped when the screen has gone, or when the
// load's key has changed or a newer load has started since it was asked.
import { useCallback, useEffect, useRef, useState } from 'react';

/** True while the component is mounted: an answer that comes after it has gone is dropped. */
export function useMounted(): { readonly current: boolean } {
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return mountedRef;
}

/**
 * Hands out tickets for requests: `isCurrent(ticket)` is true only for the newest ticket while
 * the component is mounted. For searches and actions whose late answers must not land.
 */
export function useLatest(): { next: () => number; isCurrent: (ticket: number) => boolean } {
  const latest = useRef(0);
  const mountedRef = useMounted();
  const next = useCallback(() => ++latest.current, []);
  const isCurrent = useCallback((ticket: number) => mountedRef.current && ticket === latest.current, [mountedRef]);
  return { next, isCurrent };
}

export interface LoadState<T> {
  data: T | undefined;
  error: unknown;
  loading: boolean;
  /** Loads again with the same key; the answer replaces `data` (an error keeps it). */
  reload: () => void;
  /** Replaces the held data, e.g. after the screen's own change. */
  setData: (update: T | ((held: T | undefined) => T)) => void;
}

/**
 * Runs `load` when first shown and whenever `key` changes; a null key loads nothing. A new key
 * clears what was held, so one key's data is never shown under another.
 */
export function useLoad<T>(key: string | null, load: () => Promise<T>): LoadState<T> {
  // What the last settled load of `key` brought; `settled` is the generation it answered.
  const [held, setHeld] = useState<{ key: string | null; data: T | undefined; error: unknown; settled: number }>({
    key: null,
    data: undefined,
    error: null,
    settled: -1,
  });
  const [generation, setGeneration] = useState(0);
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });
  const { next, isCurrent } = useLatest();

  useEffect(() => {
    const ticket = next();
    if (key === null) return;
    loadRef.current().then(
      (data) => {
        if (isCurrent(ticket)) setHeld({ key, data, error: null, settled: generation });
      },
      (error: unknown) => {
        if (!isCurrent(ticket)) return;
        setHeld((h) => (h.key === key ? { ...h, error, settled: generation } : { key, data: undefined, error, settled: generation }));
      },
    );
  }, [key, generation, next, isCurrent]);

  const reload = useCallback(() => setGeneration((g) => g + 1), []);
  const setData = useCallback(
    (update: T | ((held: T | undefined) => T)) => {
      setHeld((h) => {
        const base = h.key === key ? h.data : undefined;
        const data = typeof update === 'function' ? (update as (held: T | undefined) => T)(base) : update;
        return { ...h, key, data };
      });
    },
    [key],
  );

  // Nothing of another key shows while this key's first answer is on its way.
  const same = held.key === key;
  return {
    data: same ? held.data : undefined,
    error: same ? held.error : null,
    loading: key !== null && !(same && held.settled === generation),
    reload,
    setData,
  };
}
