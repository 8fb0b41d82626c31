// The refereed games kept on the device: reading, saving, merging and the waiting games.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  loadRefereeSessions,
  readRefereeHistory,
  REFEREE_PENDING_KEY,
  REFEREE_SESSIONS_KEY,
  saveRefereeSession,
  type RefereeSession,
} from './refereeSessions';

/**
 * The id must be a number written as text: it is turned into the date here, and the merge sorts by
 * its numeric value.
 */
const refereed = (id: string): RefereeSession => ({
  id,
  date: new Date(Number(id)).toISOString(),
  player1Name: 'A',
  player2Name: 'B',
  score: [[11, 5]],
  winnerName: 'A',
  timelines: [[{ gameTimer: 3, scorer: 'p1', p1Score: 1, p2Score: 0 }]],
});

const ids = (list: RefereeSession[] | null) => list?.map((s) => s.id) ?? null;
/**
 * Reads the raw stored value, past the merging and filtering of the code under test, so a test can
 * tell what was really written under each key.
 */
const stored = async (key: string): Promise<RefereeSession[] | null> => {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
};
const getItem = AsyncStorage.getItem as jest.Mock;
const setItem = AsyncStorage.setItem as jest.Mock;

/** The store refuses to read the history itself (not the games waiting beside it). */
const historyUnreadable = () =>
  getItem.mockImplementationOnce(() => Promise.reject(new Error('locked')));

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the referee history', () => {
  it.each([
    ['no value', null],
    ['text that is not JSON', '[{"id":'],
    ['JSON that is not a list', '{"id":"1"}'],
  ])('reads %s as empty', async (_name, value) => {
    // For the null case nothing is written, so the key stays missing after the clear.
    if (value !== null) await AsyncStorage.setItem(REFEREE_SESSIONS_KEY, value);
    expect(await loadRefereeSessions()).toEqual([]);
  });

  it('reads a failing store as empty for callers that only show it, and as a failure for those that tell', async () => {
    historyUnreadable();
    expect(await loadRefereeSessions()).toEqual([]);
    // A refusal is used up by one read, so it has to be queued again for the second call.
    historyUnreadable();
    await expect(readRefereeHistory()).rejects.toThrow('locked');
  });

  it('puts each new game first and keeps them all', async () => {
    // Saved one after another: each save reads the list the one before it wrote, and saves running
    // together could overwrite each other's game.
    for (const id of ['1000', '2000', '3000']) await saveRefereeSession(refereed(id));
    expect(ids(await loadRefereeSessions())).toEqual(['3000', '2000', '1000']);
    expect((await stored(REFEREE_SESSIONS_KEY))![0]).toEqual(refereed('3000'));
  });

  it('keeps the newest 200 games', async () => {
    // Ids run from 2000 down to 1801. The new game makes 201, so the cut at 200 drops 1801 and
    // leaves 1802 last.
    const older = Array.from({ length: 200 }, (_, i) => refereed(String(2000 - i)));
    await AsyncStorage.setItem(REFEREE_SESSIONS_KEY, JSON.stringify(older));
    await saveRefereeSession(refereed('5000'));
    const kept = ids(await stored(REFEREE_SESSIONS_KEY))!;
    expect(kept).toHaveLength(200);
    expect(kept[0]).toBe('5000');
    expect(kept[199]).toBe('1802');
  });

  it('leaves a history it cannot read alone, and folds the waiting games in once it can', async () => {
    const before = JSON.stringify([refereed('2000'), refereed('1000')]);
    await AsyncStorage.setItem(REFEREE_SESSIONS_KEY, before);

    // A save reads the history first, so the single refusal hits that read, while the read of the
    // waiting games after it succeeds.
    historyUnreadable();
    await saveRefereeSession(refereed('3000'));
    historyUnreadable();
    await saveRefereeSession(refereed('4000'));
    expect(await AsyncStorage.getItem(REFEREE_SESSIONS_KEY)).toBe(before);
    expect(ids(await stored(REFEREE_PENDING_KEY))).toEqual(['4000', '3000']);
    // Shown at once, though not yet folded in.
    expect(ids(await readRefereeHistory())).toEqual(['4000', '3000', '2000', '1000']);

    // This save can read both keys, so it merges the new game, the two waiting and the two old
    // ones, and removes the waiting key only after the history is written.
    await saveRefereeSession(refereed('5000'));
    expect(ids(await stored(REFEREE_SESSIONS_KEY))).toEqual(['5000', '4000', '3000', '2000', '1000']);
    expect(await AsyncStorage.getItem(REFEREE_PENDING_KEY)).toBeNull();
  });

  it.each([
    ['the write fails', () => setItem.mockRejectedValueOnce(new Error('full'))],
    ['neither the history nor the waiting games can be read', () => {
      // The first refusal sends the save to the waiting games, and the second hits their read.
      // Writing there without knowing what already waits could lose games, so the save rejects.
      historyUnreadable();
      historyUnreadable();
    }],
  ])('reports a game it could not keep when %s, leaving the history as it was', async (_name, fail) => {
    await saveRefereeSession(refereed('1000'));
    // Set up only after the first game is stored, or the failure would hit that save instead.
    fail();
    await expect(saveRefereeSession(refereed('2000'))).rejects.toThrow();
    expect(ids(await loadRefereeSessions())).toEqual(['1000']);
  });
});
