// The live scorer while a game is on: the game clock, both sides' points, serves and boxes, and the games so far.
import { memo, type Dispatch } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { GameScores } from '@/api';
import { colors } from '@/app/colors';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { clockText } from '@/lib/clock';
import { canFinishEarly, gamesWon, type PendingGameEnd, type Player, type ScoringEvent, type ScoringState } from './scoring';
import { LiveColumn, PanelRow, PlayerPanel } from './liveParts';
import { liveLooks } from './liveLooks';
import { useGameSeconds, type ScoringStore } from './scoringStore';
import { Timeline } from './Timeline';

export interface Names {
  p1: string;
  p2: string;
}

/**
 * Numbers the games from 1 in the order they were saved: [[11, 8], [9, 11]] gives "G1: 11–8   G2:
 * 9–11". An empty list gives an empty string, so callers check the length first and draw no line
 * at all.
 */
export function savedGamesText(games: GameScores): string {
  return games.map(([a, b], i) => `G${i + 1}: ${a}–${b}`).join('   ');
}

// The only part a clock tick redraws.
function GameClock({ store }: { store: ScoringStore }) {
  // Follows the seconds through its own hook. Handing the time down as a prop would redraw every
  // component on the way with each tick.
  const seconds = useGameSeconds(store);
  return (
    <Text style={styles.clock} accessibilityLabel={`Game clock ${clockText(seconds)}`}>
      {clockText(seconds)}
    </Text>
  );
}

/**
 * Its props are a string and the lasting store object, so a rally leaves it alone; the title
 * changes once a game is saved.
 */
const GameHeader = memo(function GameHeader({ title, store }: { title: string; store: ScoringStore }) {
  return (
    <View style={styles.gameHeader}>
      <Text style={styles.gameTitle}>{title}</Text>
      <GameClock store={store} />
    </View>
  );
});

/**
 * Takes the finished text instead of names and counts: strings compare by value, so the memo holds
 * until a game is won or a name changes.
 */
const GamesWon = memo(function GamesWon({ text }: { text: string }) {
  return <Text style={styles.games}>{text}</Text>;
});

interface ControlsProps {
  names: Names;
  /**
   * Non-null from the moment a game is won until it is saved or the last point is undone. It swaps
   * the plain undo button for the card with both answers.
   */
  pending: PendingGameEnd | null;
  canUndo: boolean;
  savedGames: GameScores;
  finishEnabled: boolean;
  dispatch: Dispatch<ScoringEvent>;
}

/**
 * A finished game is not stored by itself: the user confirms it with "Save game" or takes the last
 * point back. Every button only dispatches an event, and the store's new state decides what is
 * drawn next.
 */
const Controls = memo(function Controls(props: ControlsProps) {
  const { names, pending, canUndo, savedGames, finishEnabled, dispatch } = props;
  const undo = () => dispatch({ type: 'undo' });
  return (
    <View style={styles.controls}>
      {pending ? (
        <Card style={styles.gameEnd} testID="game-end">
          <Text style={styles.gameEndText}>{`Game: ${names.p1} ${pending.p1} — ${pending.p2} ${names.p2}`}</Text>
          <View style={styles.buttons}>
            <Button title="Save game" color={colors.success} onPress={() => dispatch({ type: 'saveGame' })} />
            <Button title="Undo last point" color={colors.neutralBtn} onPress={undo} />
          </View>
        </Card>
      ) : (
        <View style={styles.buttons}>
          <Button title="Undo last point" color={colors.neutralBtn} disabled={!canUndo} onPress={undo} />
        </View>
      )}
      {savedGames.length > 0 ? <Text style={styles.saved}>{savedGamesText(savedGames)}</Text> : null}
      <Button
        title="Finish match now"
        color={colors.primary700}
        disabled={!finishEnabled}
        onPress={() => dispatch({ type: 'finishEarly' })}
      />
    </View>
  );
});

interface LiveViewProps {
  /** The drawn state: its gameTimer is not the clock's, which `store` keeps. */
  state: ScoringState;
  names: Names;
  store: ScoringStore;
}

/**
 * Turns the drawn state into props for the parts, and passes the store itself only to the header,
 * whose clock needs it.
 */
export function LiveView({ state, names, store }: LiveViewProps) {
  const { dispatch } = store;
  const won = gamesWon(state.savedGames);
  const { format } = state;
  const modeText = format.mode === 'best_of' ? 'Best of' : 'Total of';
  // The game in play is one past the saved ones: with two saved games in a best-of-five format
  // this reads "Game 3 · Best of 5".
  const title = `Game ${state.savedGames.length + 1} · ${modeText} ${format.gameCount}`;
  // Both panels are disabled while a game end awaits its answer, so no further point can be
  // entered on top of a finished game.
  const locked = state.pendingGameEnd !== null;
  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each render and would remount both panels. Only the server gets a side; with p2
  // serving from 'R', p1 receives null and p2 receives 'R'.
  const panel = (player: Player) => (
    <PlayerPanel
      player={player}
      name={names[player]}
      points={player === 'p1' ? state.p1Points : state.p2Points}
      side={state.server === player ? state.side : null}
      sideChoosable={state.server === player && state.sideChoosable}
      disabled={locked}
      dispatch={dispatch}
    />
  );
  // Until the first event of a game the timeline is empty and a spacer stands in its place. Undo
  // is open while the undo stack holds something, which is separate from the timeline.
  return (
    <LiveColumn>
      <GameHeader title={title} store={store} />
      <GamesWon text={`${names.p1} ${won.p1} — ${won.p2} ${names.p2}`} />
      <PanelRow>
        {panel('p1')}
        {panel('p2')}
      </PanelRow>
      {state.currentTimeline.length > 0 ? (
        <Timeline events={state.currentTimeline} p1Name={names.p1} p2Name={names.p2} testID="timeline" />
      ) : (
        <View style={styles.spacer} />
      )}
      <Controls
        names={names}
        pending={state.pendingGameEnd}
        canUndo={state.undoStack.length > 0}
        savedGames={state.savedGames}
        finishEnabled={canFinishEarly(state)}
        dispatch={dispatch}
      />
    </LiveColumn>
  );
}

interface RestViewProps {
  state: ScoringState;
  names: Names;
  dispatch: Dispatch<ScoringEvent>;
}

/**
 * Only displays the count-down; the timer that drives it lives in Scorer. The button dispatches
 * nextGame, so the user need not wait for the rest to run out.
 */
export function RestView({ state, names, dispatch }: RestViewProps) {
  // With no timelines the index is -1 and this is undefined, which selects the spacer below. With
  // three, it is index 2 and the heading says "Game 3", as the list length doubles as the game
  // number.
  const newest = state.timelines[state.timelines.length - 1];
  return (
    <View style={liveLooks.live}>
      <Text style={styles.restTitle} accessibilityRole="header">
        Rest period
      </Text>
      <Text style={styles.restLine}>{`${names[state.server]} serves first next game (${state.side})`}</Text>
      <Text style={styles.restClock} accessibilityLabel={`Rest ${clockText(state.restSeconds)}`}>
        {clockText(state.restSeconds)}
      </Text>
      {newest ? (
        <>
          <Text style={styles.breakdown}>{`Game ${state.timelines.length} — point breakdown`}</Text>
          <Timeline events={newest} p1Name={names.p1} p2Name={names.p2} />
        </>
      ) : (
        <View style={styles.spacer} />
      )}
      <Button
        title="Start Next Game Now"
        color={colors.success}
        onPress={() => dispatch({ type: 'nextGame' })}
        style={styles.restButton}
      />
    </View>
  );
}

/**
 * Both clocks use tabular figures, so the text keeps its width as the digits change and does not
 * shift on every tick.
 */
const styles = StyleSheet.create({
  spacer: { flex: 1 },
  gameHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  gameTitle: { fontSize: 17, fontWeight: '700', color: colors.ink900 },
  clock: { fontSize: 20, fontWeight: '700', color: colors.primary900, fontVariant: ['tabular-nums'] },
  games: { fontSize: 16, color: colors.ink600, textAlign: 'center' },
  controls: { gap: 8 },
  gameEnd: { borderWidth: 2, borderColor: colors.success, gap: 10 },
  gameEndText: { fontSize: 16, fontWeight: '700', color: colors.ink900 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  saved: { fontSize: 15, color: colors.ink900, fontWeight: '600' },
  restTitle: { fontSize: 22, fontWeight: '700', color: colors.ink900, textAlign: 'center' },
  restLine: { fontSize: 16, color: colors.ink600, textAlign: 'center' },
  restClock: {
    fontSize: 56,
    fontWeight: '800',
    color: colors.primary900,
    textAlign: 'center',
    fontVariant: ['tabular-nums'],
  },
  breakdown: { fontSize: 16, fontWeight: '700', color: colors.ink900 },
  restButton: { marginTop: 4 },
});
