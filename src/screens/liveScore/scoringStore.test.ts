// The scorer's store: what a clock tick changes, and what the next press draws.
import { DEFAULT_FORMAT, initialScoring } from './scoring';
import { createScoringStore } from './scoringStore';

describe('createScoringStore', () => {
  it('a tick moves only the clock, and the next press draws with the second it reached', () => {
    const store = createScoringStore(initialScoring);
    store.dispatch({ type: 'start', format: DEFAULT_FORMAT, server: 'p1', side: 'R' });
    // Kept by reference: the toBe below demands the same object after two ticks, not merely an
    // equal one.
    const drawn = store.shown();
    const heard = jest.fn();
    const stop = store.subscribe(heard);

    store.dispatch({ type: 'tick' });
    store.dispatch({ type: 'tick' });
    expect(store.shown()).toBe(drawn);
    expect(store.seconds()).toBe(2);
    expect(store.current().gameTimer).toBe(2);
    expect(heard).toHaveBeenCalledTimes(2);

    store.dispatch({ type: 'rally', player: 'p2' });
    // A press brings the drawn state level with the current one, so the clock's 2 seconds show up
    // in it and in the new point.
    expect(store.shown()).toBe(store.current());
    expect(store.shown()).toMatchObject({
      gameTimer: 2,
      currentTimeline: [{ gameTimer: 2, scorer: 'p2', p1Score: 0, p2Score: 1 }],
    });
    expect(heard).toHaveBeenCalledTimes(3);

    // Nothing changed, nobody is called; nor after leaving.
    store.dispatch({ type: 'nextGame' });
    // "nextGame" is ignored outside a rest, so the reducer returns the same state and the count
    // stays at 3.
    expect(heard).toHaveBeenCalledTimes(3);
    stop();
    store.dispatch({ type: 'tick' });
    expect(heard).toHaveBeenCalledTimes(3);
    // The store itself still counts after the listener has left.
    expect(store.seconds()).toBe(3);
  });
});
