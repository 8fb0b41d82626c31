// The match kept on the device while it is scored.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { makeBooking } from '@/booking/testSupport';
import { belongsTo, forgetKeptMatch, keepMatch, LIVE_MATCH_KEY, loadKeptMatch, ownerOf, parseKeptMatch, type KeptMatch } from './liveMatch';
import { NO_CHOICE, type ScoringMode } from './players';
import { DEFAULT_FORMAT, initialScoring, scoringReducer } from './scoring';

/**
 * A base for festival(), which replaces the fixture and position with its own arguments.
 */
const MATCHUP = { fixtureId: 7, position: 3, format: 'bo5_to11', player1Name: 'A', player2Name: 'B' };
/**
 * Makes a new booking on each call, so two modes with the same id are separate objects and a match
 * between them has to rest on their content.
 */
const booking = (id: number): ScoringMode => ({ kind: 'booking', booking: makeBooking({ id }) });
const festival = (fixtureId: number, position: number): ScoringMode => ({ kind: 'festival', matchup: { ...MATCHUP, fixtureId, position } });
const FREE: ScoringMode = { kind: 'free' };

/**
 * One rally into a game: p1 serves from the right and p2 wins the point. That takes it past setup,
 * which would be read back as no match.
 */
const live = scoringReducer(
  scoringReducer(initialScoring, { type: 'start', format: DEFAULT_FORMAT, server: 'p1', side: 'R' }),
  { type: 'rally', player: 'p2' },
);
/**
 * The owner comes from ownerOf, as the cases are about comparing it with a mode. Passing another
 * scoring state replaces the game in progress.
 */
const keptFor = (mode: ScoringMode, scoring = live): KeptMatch => ({
  owner: ownerOf(mode),
  choices: { format: DEFAULT_FORMAT, firstServer: 'p1', firstSide: 'R', player1: NO_CHOICE, player2: { member: null, nonMember: 'Jo' } },
  scoring,
});

// The storage is shared by the cases, so a match left by one would be read by the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the kept match', () => {
  // Each row holds a name, the expected answer, the kept match and the mode being opened. Fixture
  // 7 at position 3 is tried against 7 at 4 and 8 at 3, so both parts of a matchup have to agree.
  it.each<[string, boolean, KeptMatch, ScoringMode]>([
    ['the same booking', true, keptFor(booking(41)), booking(41)],
    ['another booking', false, keptFor(booking(41)), booking(42)],
    ['free play, for a booking', false, keptFor(FREE), booking(41)],
    ['free play', true, keptFor(FREE), FREE],
    ['a booking, in free play', false, keptFor(booking(41)), FREE],
    ['the same matchup', true, keptFor(festival(7, 3)), festival(7, 3)],
    ['another position of the fixture', false, keptFor(festival(7, 3)), festival(7, 4)],
    ['another fixture', false, keptFor(festival(7, 3)), festival(8, 3)],
  ])('for %s: offered %s', (_name, offered, kept, mode) => {
    expect(belongsTo(kept, mode)).toBe(offered);
  });

  // Unusable text has to give null rather than throw. "null" is valid JSON, so catching parse
  // errors alone would not cover it, and the undefined savedGames is dropped by JSON.stringify,
  // leaving text without that key.
  it.each<[string, string | null]>([
    ['nothing', null],
    ['text that is not JSON', '{"owner":'],
    ['JSON null', 'null'],
    ['a match still in setup', JSON.stringify(keptFor(FREE, initialScoring))],
    ['a match without its games', JSON.stringify({ ...keptFor(FREE), scoring: { ...live, savedGames: undefined } })],
  ])('reads %s as no match', (_name, text) => {
    expect(parseKeptMatch(text)).toBeNull();
  });

  it('reads back what was kept', () => {
    expect(parseKeptMatch(JSON.stringify(keptFor(booking(41))))).toEqual(keptFor(booking(41)));
  });

  it('lands its writes in the order asked, a slow write included, and reads after them', async () => {
    // The assertion is sound because a promise runs its function at once, so release is set before
    // it is called.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Holds back only the next setItem, then stores the value through multiSet, since setItem
    // itself is what has been replaced.
    (AsyncStorage.setItem as jest.Mock).mockImplementationOnce(async (key: string, value: string) => {
      await gate;
      await AsyncStorage.multiSet([[key, value]]);
    });
    // Not awaited, because this write cannot finish until the gate opens below.
    void keepMatch(keptFor(FREE));
    const forgotten = forgetKeptMatch();
    const read = loadKeptMatch();
    // Opened only after the write, the removal and the read have all been asked for. If they did
    // not queue, the removal could land first and the late write would bring the match back.
    release();
    await forgotten;
    expect(await read).toBeNull();
    expect(await AsyncStorage.getItem(LIVE_MATCH_KEY)).toBeNull();
  });

  it('writes only the newest of the changes asked for within a frame, once that frame is out', async () => {
    jest.useFakeTimers();
    try {
      const setItem = AsyncStorage.setItem as jest.Mock;
      // Forgets the calls counted in earlier cases, so the count below covers this case alone.
      setItem.mockClear();
      const later = scoringReducer(live, { type: 'rally', player: 'p1' });
      const first = keepMatch(keptFor(FREE));
      const second = keepMatch(keptFor(FREE, later));
      // Both callers share one promise, so whoever asked for the replaced change also waits for
      // the write that took its place.
      expect(second).toBe(first);
      expect(setItem).not.toHaveBeenCalled();
      // This runs only the timers already waiting, so a second round is needed for those set
      // during the first.
      await jest.runOnlyPendingTimersAsync();
      await jest.runOnlyPendingTimersAsync();
      await first;
      expect(setItem).toHaveBeenCalledTimes(1);
      expect(parseKeptMatch(await AsyncStorage.getItem(LIVE_MATCH_KEY))).toEqual(keptFor(FREE, later));
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers on for the cases
      // that follow.
      jest.useRealTimers();
    }
  });

  it('where the browser has idle time, waits past the frame for it before writing', async () => {
    const idle: (() => void)[] = [];
    const page = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
    // Collects the callback without running it. The new length that push returns serves as the
    // handle.
    page.requestIdleCallback = (run: () => void) => idle.push(run);
    page.cancelIdleCallback = () => undefined;
    jest.useFakeTimers();
    try {
      const setItem = AsyncStorage.setItem as jest.Mock;
      setItem.mockClear();
      const written = keepMatch(keptFor(FREE));
      await jest.runOnlyPendingTimersAsync();
      await jest.runOnlyPendingTimersAsync();
      // The frame has passed and one callback is waiting, yet nothing is written until it is run
      // by hand below.
      expect(idle).toHaveLength(1);
      expect(setItem).not.toHaveBeenCalled();
      idle[0]();
      await written;
      expect(parseKeptMatch(await AsyncStorage.getItem(LIVE_MATCH_KEY))).toEqual(keptFor(FREE));
    } finally {
      // Taken off the global object again, so later cases run without idle time.
      delete page.requestIdleCallback;
      delete page.cancelIdleCallback;
      jest.useRealTimers();
    }
  });

  it.each<[string, () => Promise<unknown>, KeptMatch | null]>([
    ['a read', () => loadKeptMatch(), keptFor(FREE)],
    ['a forgetting', () => forgetKeptMatch(), null],
  ])('writes a change not yet written before %s', async (_name, next, stays) => {
    const setItem = AsyncStorage.setItem as jest.Mock;
    setItem.mockClear();
    // Left unawaited, so the change is still pending when the read or the forgetting is asked for.
    void keepMatch(keptFor(FREE));
    await next();
    // One write is expected in both rows: forgetting does not skip the pending change but removes
    // it after it has landed, which is why its row ends with null.
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(parseKeptMatch(await AsyncStorage.getItem(LIVE_MATCH_KEY))).toEqual(stays);
  });
});
