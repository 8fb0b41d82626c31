/*
 * Checks that the referee history reads bad or failing storage as empty and keeps its order across
 * saves. AsyncStorage is used directly to plant raw text, to make one call fail and to look at
 * what was written, so the tests rely on the storage module ending up there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { loadRefereeSessions, REFEREE_SESSIONS_KEY, saveRefereeSession, type RefereeSession } from './refereeSessions';

/**
 * The id is also the time in milliseconds, so it must be numeric: '1000' is one second after the
 * epoch, while toISOString throws on an invalid date.
 */
const session = (id: string): RefereeSession => ({
  id,
  date: new Date(Number(id)).toISOString(),
  player1Name: 'A',
  player2Name: 'B',
  score: [[11, 5]],
  winnerName: 'A',
  timelines: [[{ gameTimer: 3, scorer: 'p1', p1Score: 1, p2Score: 0 }]],
});

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the referee history', () => {
  it.each([
    ['no value', null],
    ['text that is not JSON', '[{"id":'],
    ['JSON that is not a list', '{"id":"1"}'],
  ])('reads %s as empty', async (_name, stored) => {
    // The null case leaves the key unset.
    if (stored !== null) await AsyncStorage.setItem(REFEREE_SESSIONS_KEY, stored);
    expect(await loadRefereeSessions()).toEqual([]);
  });

  it('reads a failing store as empty', async () => {
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('locked'));
    expect(await loadRefereeSessions()).toEqual([]);
  });

  it('puts each new session first and keeps them all', async () => {
    // Saves are awaited in turn because each one reads the whole list and writes it back;
    // overlapping saves could lose a session.
    for (const id of ['1000', '2000', '3000']) await saveRefereeSession(session(id));
    expect((await loadRefereeSessions()).map((s) => s.id)).toEqual(['3000', '2000', '1000']);
    expect(JSON.parse((await AsyncStorage.getItem(REFEREE_SESSIONS_KEY))!)[0]).toEqual(session('3000'));
  });

  it('ignores a failed write, leaving the history as it was', async () => {
    await saveRefereeSession(session('1000'));
    // Only the next write fails, which is the second save's; session 1000 is already stored.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('full'));
    await expect(saveRefereeSession(session('2000'))).resolves.toBeUndefined();
    expect((await loadRefereeSessions()).map((s) => s.id)).toEqual(['1000']);
  });
});
