// A growing list shown a page at a time: the first page loads with the screen (and again on
// reload), "Load more" appends the next, offered only while the last page came back full.
import { useCallback, useEffect, useRef, useState } from 'react';
import { PAGE_LIMIT } from '@/api';
import { useLatest } from '@/lib/useLoad';

export interface PagedList<T> {
  items: T[];
  /** The first page is on its way. */
  loading: boolean;
  /** The last page was full, so there may be more. */
  hasMore: boolean;
  loadingMore: boolean;
  /** The last load failed (what was held stays). */
  error: unknown;
  loadMore: () => void;
  /** Back to the first page. */
  reload: () => void;
}

/**
 * `loadPage` is given the rows held so far (none for the first page) and asks for the page after
 * them. A new `key` starts again from the first page; answers for an older key or a newer load
 * are dropped.
 */
export function usePagedList<T>(key: string, loadPage: (held: readonly T[]) => Promise<T[]>): PagedList<T> {
  const [generation, setGeneration] = useState(0);
  // The load the held rows answer ("key#generation"); a reload keeps them until its answer comes,
  // rows of another key are never shown.
  const at = `${key}#${generation}`;
  const [held, setHeld] = useState<{ key: string | null; at: string | null; items: T[]; hasMore: boolean; error: unknown }>({
    key: null,
    at: null,
    items: [],
    hasMore: false,
    error: null,
  });
  const [moreFor, setMoreFor] = useState<string | null>(null);
  const loadRef = useRef(loadPage);
  useEffect(() => {
    loadRef.current = loadPage;
  });
  const { next, isCurrent } = useLatest();

  useEffect(() => {
    const ticket = next();
    loadRef.current([]).then(
      (page) => {
        if (isCurrent(ticket)) setHeld({ key, at, items: page, hasMore: page.length >= PAGE_LIMIT, error: null });
      },
      (error: unknown) => {
        if (isCurrent(ticket)) setHeld((h) => ({ key, at, items: h.key === key ? h.items : [], hasMore: false, error }));
      },
    );
  }, [key, at, next, isCurrent]);

  const same = held.at === at;
  const items = held.key === key ? held.items : NONE;

  const loadMore = useCallback(() => {
    const ticket = next();
    setMoreFor(at);
    loadRef.current(items).then(
      (page) => {
        if (!isCurrent(ticket)) return;
        setHeld({ key, at, items: [...items, ...page], hasMore: page.length >= PAGE_LIMIT, error: null });
        setMoreFor(null);
      },
      (error: unknown) => {
        if (!isCurrent(ticket)) return;
        setHeld((h) => ({ ...h, error }));
        setMoreFor(null);
      },
    );
  }, [key, at, items, next, isCurrent]);

  const reload = useCallback(() => setGeneration((g) => g + 1), []);
  return {
    items: items as T[],
    loading: !same,
    hasMore: same && held.hasMore,
    loadingMore: same && moreFor === at,
    error: held.key === key ? held.error : null,
    loadMore,
    reload,
  };
}

const NONE: never[] = [];
