// The scoring reducer: rallies, service, game and match ends.
import {
  canFinishEarly,
  DEFAULT_FORMAT,
  festivalFormat,
  initialScoring,
  scoringReducer,
  type MatchFormat,
  type ScoringEvent,
  type ScoringState,
} from './scoring';

/**
 * With winByTwo off, 15–14 ends a game, and total_of plays all three games even when one player
 * has won the first two.
 */
const SUDDEN_15: MatchFormat = { target: 15, winByTwo: false, mode: 'total_of', gameCount: 3 };

/**
 * Plays a script from the start of a match: "1"/"2" a rally won by that player, "T" the box
 * badge, "U" undo, "S" save game, "N" start the next game, "F" finish now, "t" a clock tick.
 */
function play(script: string, format: MatchFormat = DEFAULT_FORMAT, first: Pick<ScoringState, 'server' | 'side'> = { server: 'p1', side: 'R' }) {
  // A script may use only these keys; any other character would hand the reducer undefined.
  const events: Record<string, ScoringEvent> = {
    '1': { type: 'rally', player: 'p1' },
    '2': { type: 'rally', player: 'p2' },
    T: { type: 'toggleSide' },
    U: { type: 'undo' },
    S: { type: 'saveGame' },
    N: { type: 'nextGame' },
    F: { type: 'finishEarly' },
    t: { type: 'tick' },
  };
  // The start event supplies reduce's first state, so play('') is the state right after the start,
  // and the keys then apply from left to right.
  return [...script].reduce(
    (state, key) => scoringReducer(state, events[key]),
    scoringReducer(initialScoring, { type: 'start', format, ...first }),
  );
}

/**
 * A game won to nil and saved: game('2') is eleven rallies and "S", which gives 0–11. Games to 15
 * must pass 15, since eleven points fall short of that target. Scripts join games with "N" to
 * leave the rest between them.
 */
const game = (player: '1' | '2', points = 11) => player.repeat(points) + 'S';
/**
 * Player 1 wins the first rally of each pair, so the lead never exceeds one point: deuce(10)
 * passes 10–9 and stops at 10–10.
 */
const deuce = (pairs: number) => '12'.repeat(pairs);

describe('scoringReducer: rallies, service and game ends', () => {
  // Service can be traced key by key. In '2T2' the first rally hands the serve to p2 in box R with
  // the box open, "T" moves it to L, and p2's next point switches it back to R and fixes it.
  it.each<[string, string, MatchFormat, Partial<ScoringState>]>([
    ['the server wins: box R to L, fixed', '1', DEFAULT_FORMAT, { p1Points: 1, server: 'p1', side: 'L', sideChoosable: false }],
    ['the server wins twice: back to R', '11', DEFAULT_FORMAT, { p1Points: 2, server: 'p1', side: 'R', sideChoosable: false }],
    ['a fixed box cannot be changed', '1T', DEFAULT_FORMAT, { server: 'p1', side: 'L', sideChoosable: false }],
    ['hand-out: the receiver serves from R, box open', '2', DEFAULT_FORMAT, { p2Points: 1, server: 'p2', side: 'R', sideChoosable: true }],
    ['the open box may change again and again', '2TTT', DEFAULT_FORMAT, { server: 'p2', side: 'L', sideChoosable: true }],
    ['a box chosen at hand-out changes on the next point', '2T2', DEFAULT_FORMAT, { p2Points: 2, server: 'p2', side: 'R', sideChoosable: false }],
    ['10–10 then 11–10 is not over', deuce(10) + '1', DEFAULT_FORMAT, { p1Points: 11, p2Points: 10, pendingGameEnd: null, phase: 'live' }],
    ['12–10 ends the game', deuce(10) + '11', DEFAULT_FORMAT, { pendingGameEnd: { p1: 12, p2: 10, nextServer: 'p1' } }],
    ['no cap: 20–20 goes on', deuce(20), DEFAULT_FORMAT, { p1Points: 20, p2Points: 20, pendingGameEnd: null }],
    ['sudden death: 15–14 ends the game', deuce(14) + '1', SUDDEN_15, { pendingGameEnd: { p1: 15, p2: 14, nextServer: 'p1' } }],
    ['points are refused while a game end is pending', '1'.repeat(11) + '22', DEFAULT_FORMAT, { p1Points: 11, p2Points: 0 }],
    ['the game winner serves first next game, from R', game('2'), DEFAULT_FORMAT, { phase: 'rest', p1Points: 0, p2Points: 0, server: 'p2', side: 'R', sideChoosable: true, restSeconds: 120, savedGames: [[0, 11]] }],
    ['best of 5 ends at 3–0 with no rest', [game('1'), game('1'), game('1')].join('N'), DEFAULT_FORMAT, { phase: 'review', savedGames: [[11, 0], [11, 0], [11, 0]] }],
    ['best of 5 at 2–0 rests', [game('1'), game('1')].join('N'), DEFAULT_FORMAT, { phase: 'rest' }],
    ['best of 5 ends at 3–2', [game('2'), game('1'), game('2'), game('1'), game('1')].join('N'), DEFAULT_FORMAT, { phase: 'review', savedGames: [[0, 11], [11, 0], [0, 11], [11, 0], [11, 0]] }],
    ['best of 3 ends at 2 games', [game('2'), game('2')].join('N'), { ...DEFAULT_FORMAT, gameCount: 3 }, { phase: 'review' }],
    ['total of 3 at 2–0 plays a third game', [game('1', 15), game('1', 15)].join('N'), SUDDEN_15, { phase: 'rest', savedGames: [[15, 0], [15, 0]] }],
    ['total of 3 ends after the third whatever its result', [game('1', 15), game('1', 15), game('2', 15)].join('N'), SUDDEN_15, { phase: 'review', savedGames: [[15, 0], [15, 0], [0, 15]] }],
  ])('%s', (_name, script, format, expected) => {
    // Only the fields a row names are compared, but a savedGames list must match in full,
    // including its length.
    expect(play(script, format)).toMatchObject(expected);
  });

  // Uses p2 and L because play defaults to p1 and R, so ignored start values would show up here.
  it('starts with the chosen first server and box, the box open, the clock at zero', () => {
    expect(play('', DEFAULT_FORMAT, { server: 'p2', side: 'L' })).toMatchObject({
      phase: 'live',
      server: 'p2',
      side: 'L',
      sideChoosable: true,
      gameTimer: 0,
      clockRunning: true,
    });
  });

  it('keeps the timeline in its stored shape: clock, scorer, totals after the point', () => {
    // The first point falls at clock 0 and the second after two ticks, hence gameTimer 0 and 2 in
    // the entries.
    const state = play('1tt2t');
    expect(state.currentTimeline).toEqual([
      { gameTimer: 0, scorer: 'p1', p1Score: 1, p2Score: 0 },
      { gameTimer: 2, scorer: 'p2', p1Score: 1, p2Score: 1 },
    ]);
    // The last tick counts on the clock although no point records it.
    expect(state.gameTimer).toBe(3);
  });

  it('closes the timeline of each saved game and starts the next one empty with a fresh clock', () => {
    // One point, two ticks and ten more points make 11–0, so the saved timeline has eleven entries
    // and the clock stands at 2.
    const rested = play('1tt' + '1'.repeat(10) + 'S');
    expect(rested.clockRunning).toBe(false);
    expect(rested.timelines).toHaveLength(1);
    expect(rested.timelines[0]).toHaveLength(11);
    // A tick that arrives during the rest must leave the stopped clock alone.
    expect(scoringReducer(rested, { type: 'tick' }).gameTimer).toBe(rested.gameTimer);

    const next = scoringReducer(rested, { type: 'nextGame' });
    expect(next).toMatchObject({ phase: 'live', gameTimer: 0, clockRunning: true, currentTimeline: [] });
    // Starting the next game raises clockStarts by one, besides setting the clock to zero.
    expect(next.clockStarts).toBe(rested.clockStarts + 1);
  });

  it('counts the rest down to the next game', () => {
    let state = play(game('1'));
    // The rest begins at 120, so 119 ticks leave 1; the tick after that starts the next game by
    // itself, with no nextGame event.
    for (let i = 0; i < 119; i++) state = scoringReducer(state, { type: 'restTick' });
    expect(state).toMatchObject({ phase: 'rest', restSeconds: 1 });
    state = scoringReducer(state, { type: 'restTick' });
    expect(state).toMatchObject({ phase: 'live', restSeconds: 0, gameTimer: 0, clockRunning: true, currentTimeline: [] });
  });
});

describe('scoringReducer: undo', () => {
  it('during the game-end panel returns to the score before the deciding point', () => {
    const state = play('1'.repeat(11) + 'U');
    // Ten points won by the server from R, an even number, bring the box back to R.
    expect(state).toMatchObject({ p1Points: 10, p2Points: 0, server: 'p1', side: 'R', sideChoosable: false, pendingGameEnd: null });
    expect(state.currentTimeline).toHaveLength(10);
    // Rallies are refused while a game end is pending, so p2's point counting shows that undo
    // really reopened the game.
    expect(scoringReducer(state, { type: 'rally', player: 'p2' }).p2Points).toBe(1);
  });

  it('restores the service of a hand-out', () => {
    // "T" is not an undo step of its own: one "U" takes back both the box change and the hand-out
    // rally before it, returning to p1 serving from L at 1–0.
    expect(play('12TU')).toMatchObject({ p1Points: 1, p2Points: 0, server: 'p1', side: 'L', sideChoosable: false });
  });

  it('does nothing with an empty stack, also just after a saved game', () => {
    const start = play('');
    expect(scoringReducer(start, { type: 'undo' })).toEqual(start);
    // Saving a game leaves nothing to undo, so an undo in the next game cannot reach back into the
    // finished one.
    const nextGame = play(game('2') + 'N');
    expect(scoringReducer(nextGame, { type: 'undo' })).toEqual(nextGame);
  });

  it('does not turn the clock back', () => {
    const state = play('ttttt1tttU');
    // Five ticks before the point and three after it make 8; undo removes the point but keeps the
    // time.
    expect(state.gameTimer).toBe(8);
    expect(state.currentTimeline).toEqual([]);
  });
});

describe('scoringReducer: finishing early and going back', () => {
  // In the pending case p2 has reached 11 but the game is not saved, so games still read 1–0 and
  // only the pending end blocks finishing. The trailing "N" leaves the rest, so that a refused
  // finish is seen as phase live.
  it.each([
    ['0–0 in games', '', false],
    ['1–0 in games', game('1') + 'N', true],
    ['1–0 with a game end pending', game('1') + 'N' + '2'.repeat(11), false],
    ['1–1 in games', [game('1'), game('2')].join('N') + 'N', false],
  ])('is enabled only with games won differing and no game end pending: %s', (_name, script, enabled) => {
    const state = play(script);
    expect(canFinishEarly(state)).toBe(enabled);
    // The reducer must apply the same rule as canFinishEarly, so an event sent while finishing is
    // barred changes no phase.
    expect(scoringReducer(state, { type: 'finishEarly' }).phase).toBe(enabled ? 'review' : 'live');
  });

  it('closes the unfinished game as one more timeline, without saving its points', () => {
    // The second game stands at 1–1 when "F" arrives: its two points go into a second timeline,
    // while savedGames still holds just 11–0.
    const state = play(game('1') + 'N12F');
    expect(state).toMatchObject({ phase: 'review', clockRunning: false, savedGames: [[11, 0]] });
    expect(state.timelines.map((t) => t.length)).toEqual([11, 2]);
  });

  it('goes back to scoring with the clock stopped and the last game still on the timeline', () => {
    const over = play([game('1'), game('1'), game('1')].join('N'));
    const back = scoringReducer(over, { type: 'backToScoring' });
    // Comparing the whole state shows that only the phase changes; the saved games stay and the
    // clock is not restarted.
    expect(back).toEqual({ ...over, phase: 'live' });
    const more = scoringReducer(back, { type: 'rally', player: 'p2' });
    // The last game's eleven entries are still in currentTimeline, so this rally becomes the
    // twelfth instead of the first of a new list.
    expect(more.currentTimeline).toHaveLength(12);
  });
});

describe('festivalFormat', () => {
  // An unknown format name falls back to the same format as bo3_to15 instead of failing.
  it.each([
    ['bo5_to11', DEFAULT_FORMAT],
    ['bo3_to15', SUDDEN_15],
    ['anything', SUDDEN_15],
  ])('%s', (format, expected) => {
    expect(festivalFormat(format)).toEqual(expected);
  });
});
