// The scorer's state held outside React, so that each part redraws only for what it shows: a
// press or a rest step redraws the scoring body, a tick of the game clock only the clock.
import { useSyncExternalStore } from 'react';
import { scoringReducer, type ScoringEvent, type ScoringState } from './scoring';

export interface ScoringStore {
  /** The whole state now, the game clock's latest second included. */
  current(): ScoringState;
  /**
   * The state as the last change other than a clock tick left it: what the scorer draws. Its
   * gameTimer stands still between those changes; the clock is read from `seconds`.
   */
  shown(): ScoringState;
  seconds(): number;
  dispatch(event: ScoringEvent): void;
  /** Called after every change, clock ticks included. */
  subscribe(listener: () => void): () => void;
}

export function createScoringStore(initial: ScoringState): ScoringStore {
  let current = initial;
  let shown = initial;
  const listeners = new Set<() => void>();
  return {
    current: () => current,
    shown: () => shown,
    seconds: () => current.gameTimer,
    dispatch(event) {
      const next = scoringReducer(current, event);
      if (next === current) return;
      current = next;
      if (event.type !== 'tick') shown = next;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The drawn state; redraws its caller on every change but a clock tick. */
export function useShownScoring(store: ScoringStore): ScoringState {
  return useSyncExternalStore(store.subscribe, store.shown);
}

/** One value picked from the drawn state; redraws its caller only when that value changes. */
export function useShownPick<T>(store: ScoringStore, pick: (state: ScoringState) => T): T {
  return useSyncExternalStore(store.subscribe, () => pick(store.shown()));
}

/** The game clock's seconds; redraws its caller every tick. */
export function useGameSeconds(store: ScoringStore): number {
  return useSyncExternalStore(store.subscribe, store.seconds);
}
