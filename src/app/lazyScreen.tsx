// Screens outside the member's first steps load on demand, so that the web build's first load
// carries only the sign-in, the grid and what they use.
import { type ComponentType, lazy, Suspense } from 'react';
import { Spinner } from '@/components/Spinner';

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Spinner fill />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
