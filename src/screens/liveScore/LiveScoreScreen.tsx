// The live scorer: setup, rally-by-rally scoring with rests, and the review of the result.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api, type ServerId } from '@/api';
import { useAuth } from '@/app/auth';
import { colors } from '@/app/colors';
import type { RootStackParamList } from '@/app/routes';
import { space } from '@/app/theme';
import { Banner } from '@/components/Banner';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { Sheet } from '@/components/Sheet';
import { Spinner } from '@/components/Spinner';
import { useLoad } from '@/lib/useLoad';
import { belongsTo, forgetKeptMatch, keepMatch, loadKeptMatch, ownerOf, type KeptMatch } from './liveMatch';
import { LiveView, RestView, savedGamesText, type Names } from './LiveView';
import {
  bookingOpponent,
  displayNames,
  NO_CHOICE,
  scoringModeOf,
  type PlayerChoice,
  type ScoringMode,
  type SetupChoices,
} from './players';
import { ReviewView } from './ReviewView';
import { DEFAULT_FORMAT, festivalFormat, gamesWon, initialScoring } from './scoring';
import { createScoringStore, useShownPick, useShownScoring, type ScoringStore } from './scoringStore';
import { liveTargetOf, liveUpdateOf, useLiveSending } from './liveSending';
import { SetupView } from './SetupView';

const CLOCK_TICK_MS = 1000;
const REST_STEP_MS = 1000;

type Nav = NativeStackNavigationProp<RootStackParamList>;

// Kept out of the scorer's redraws.
const Header = memo(function Header({ onBack }: { onBack: () => void }) {
  return <ScreenHeader title="Live Scoring" onBack={onBack} />;
});

/**
 * The memoised header skips a redraw only while onBack keeps its identity, so callers pass
 * functions made with useCallback. An inline arrow here would redraw the header with every change
 * of the frame.
 */
function Frame({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  return <Screen header={<Header onBack={onBack} />}>{children}</Screen>;
}

/**
 * Settles what is being scored and whether to go on with a kept match before Scorer mounts. The
 * early returns run in a fixed order: booking failed, still loading, resume question, scorer. Each
 * hook sits above the first return, so the hook order is the same in every render.
 */
export function LiveScoreScreen() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<RootStackParamList, 'LiveScore'>>();
  const { token } = useAuth();
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  // The parameters are read once; the mode never changes while the screen lives.
  const [asked] = useState(() => scoringModeOf(route.params));
  // Null for every mode but a booking. The key below is then null too, and the `!` in the loader
  // counts on the loader not running for a null key.
  const bookingId = asked.kind === 'bookingId' ? asked.bookingId : null;
  const booking = useLoad(bookingId === null ? null : `booking:${bookingId}`, () => api.getBooking(bookingId!));
  const kept = useLoad('kept-match', loadKeptMatch);
  // Three states: null until the user answers, true to resume, false to start afresh. Null must
  // stay distinct from false, or the question would either never show or never go away.
  const [resume, setResume] = useState<boolean | null>(null);

  const loaded = booking.data;
  // Null only while a booking has no data. The memo keeps one mode object between renders; effects
  // and memos further down list mode as a dependency and would run again if a new object were
  // built each time.
  const mode = useMemo<ScoringMode | null>(() => {
    if (asked.kind !== 'bookingId') return asked;
    return loaded ? { kind: 'booking', booking: loaded } : null;
  }, [asked, loaded]);

  // Has to come before the spinner check: a failed booking leaves mode null as well, so the
  // spinner would otherwise stay up with no way to try again.
  if (asked.kind === 'bookingId' && !booking.loading && !loaded) {
    return (
      <Frame onBack={goBack}>
        <Banner message="Could not load this booking." action={{ title: 'Try again', onPress: booking.reload }} />
      </Frame>
    );
  }
  // Waits for the kept match as well as the mode. Scorer reads its starting state once, when it
  // mounts, so a kept match that arrived later would be ignored.
  if (!mode || kept.loading) {
    return (
      <Frame onBack={goBack}>
        <Spinner fill />
      </Frame>
    );
  }

  // A kept match is offered only where it belongs to this mode; one from another booking or
  // matchup counts as no offer and the scorer starts straight away.
  const offer = kept.data && belongsTo(kept.data, mode) ? kept.data : null;
  if (offer && resume === null) {
    return (
      <Frame onBack={goBack}>
        <ResumeOffer kept={offer} mode={mode} onAnswer={setResume} />
      </Frame>
    );
  }
  // With no offer, resume is still null and Scorer gets null. A "false" answer also gives null, so
  // the kept score is not used even though it was found.
  return <Scorer mode={mode} token={token} resumed={resume ? offer : null} navigation={navigation} />;
}

/**
 * Takes the names from the kept choices, since Scorer and its own choices do not exist until the
 * question is answered.
 */
function ResumeOffer({ kept, mode, onAnswer }: { kept: KeptMatch; mode: ScoringMode; onAnswer: (resume: boolean) => void }) {
  const names = displayNames(mode, kept.choices.player1, kept.choices.player2);
  // The points line shows only in the live phase, because in a rest or review no game is in play.
  // With two saved games and points at 5 and 4 it reads "Game 3: 5–4".
  const { scoring } = kept;
  const won = gamesWon(scoring.savedGames);
  return (
    <Card title="Match in progress">
      <Text style={styles.line}>{`${names.p1} ${won.p1} — ${won.p2} ${names.p2}`}</Text>
      {scoring.savedGames.length > 0 ? <Text style={styles.line}>{savedGamesText(scoring.savedGames)}</Text> : null}
      {scoring.phase === 'live' ? (
        <Text style={styles.line}>
          {`Game ${scoring.savedGames.length + 1}: ${scoring.p1Points}–${scoring.p2Points}`}
        </Text>
      ) : null}
      <Button title="Resume match" color={colors.success} onPress={() => onAnswer(true)} />
      <Button title="Start a new match" color={colors.neutralBtn} onPress={() => onAnswer(false)} />
    </Card>
  );
}

/**
 * What setup opens with when nothing is resumed. A festival brings its own format from the
 * matchup, and a booking fills in player 2; player 1 begins as NO_CHOICE in every mode.
 */
function startingChoices(mode: ScoringMode): SetupChoices {
  return {
    format: mode.kind === 'festival' ? festivalFormat(mode.matchup.format) : DEFAULT_FORMAT,
    firstServer: 'p1',
    firstSide: 'R',
    player1: NO_CHOICE,
    player2: mode.kind === 'booking' ? bookingOpponent(mode.booking) : NO_CHOICE,
  };
}

interface ScorerProps {
  mode: ScoringMode;
  token: string | null;
  /** The kept match to go on with; null for a fresh start. */
  resumed: KeptMatch | null;
  navigation: Nav;
}

/**
 * Holds the setup choices, the scoring store and the finished flag for one match, and runs the
 * timers that drive the store. It follows only a few picked values, while Playing follows the
 * score itself.
 */
function Scorer({ mode, token, resumed, navigation }: ScorerProps) {
  // Both initialisers run on mount only, so a later change of `resumed` has no effect on a match
  // under way.
  const [choices, setChoices] = useState<SetupChoices>(() => resumed?.choices ?? startingChoices(mode));
  // Read through the store so that a rally redraws the scoring body, not this frame.
  const [store] = useState(() => createScoringStore(resumed?.scoring ?? initialScoring));
  const phase = useShownPick(store, (s) => s.phase);
  const clockRunning = useShownPick(store, (s) => s.clockRunning);
  // Only serves to re-arm the interval. If a new start comes 600 ms after a tick while
  // clockRunning stays true, the old interval would tick 400 ms later; with this dependency the
  // next tick is a full second away.
  const clockStarts = useShownPick(store, (s) => s.clockStarts);
  const restSeconds = useShownPick(store, (s) => s.restSeconds);
  // True once the result is stored for good; nothing is kept on the device after that.
  const [finished, setFinished] = useState(false);
  const [askingToLeave, setAskingToLeave] = useState(false);

  const { p1, p2 } = displayNames(mode, choices.player1, choices.player2);
  // Rebuilt only when one of the two strings changes, so memoised children that take names are not
  // redrawn by a fresh but equal object.
  const names = useMemo(() => ({ p1, p2 }), [p1, p2]);

  useEffect(() => {
    if (!clockRunning) return;
    const timer = setInterval(() => store.dispatch({ type: 'tick' }), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, [store, clockRunning, clockStarts]);

  // Each step is armed one second after the previous change of the count-down.
  useEffect(() => {
    // Leaving the rest, for example by starting the next game early, runs the cleanup, so a
    // pending restTick cannot reach the store after the phase has changed.
    if (phase !== 'rest') return;
    const timer = setTimeout(() => store.dispatch({ type: 'restTick' }), REST_STEP_MS);
    return () => clearTimeout(timer);
  }, [store, phase, restSeconds]);

  // A reload or a "Leave" must not lose the score, so every change is kept, each clock tick too.
  useEffect(() => {
    if (finished) return;
    // Reads the store at the moment of the call, not a rendered value, because this component does
    // not redraw for points. Nothing is written during setup, so opening the screen alone does not
    // replace a kept match.
    const keep = () => {
      const scoring = store.current();
      if (scoring.phase !== 'setup') void keepMatch({ owner: ownerOf(mode), choices, scoring });
    };
    // Subscribing reports only later changes, so the present state is written once here. This also
    // covers a re-run caused by new choices, when the score itself has not moved.
    keep();
    return store.subscribe(keep);
  }, [store, finished, mode, choices]);

  const running = phase !== 'setup' && !finished;
  // Lets onBack see the newest value without listing `running` as a dependency. Its identity then
  // survives the change from setup to play and the memoised header stays as it is.
  const runningRef = useRef(running);
  useEffect(() => {
    runningRef.current = running;
  }, [running]);

  const leave = useCallback(() => {
    setAskingToLeave(false);
    navigation.goBack();
  }, [navigation]);
  // Asks first only while a match is running; in setup, or once the result is stored, back leaves
  // at once.
  const onBack = useCallback(() => (runningRef.current ? setAskingToLeave(true) : leave()), [leave]);
  const stay = useCallback(() => setAskingToLeave(false), []);

  // Merges a partial change into the held choices through the updater form, so two changes made
  // before the next render both survive.
  const onChangeChoices = useCallback(
    (change: Partial<SetupChoices>) => setChoices((held) => ({ ...held, ...change })),
    [],
  );
  const onStart = () =>
    store.dispatch({ type: 'start', format: choices.format, server: choices.firstServer, side: choices.firstSide });
  // The finished flag ends the keeping effect, so store changes after that do not write the match
  // back once it has been forgotten. It also lets back leave without asking.
  const onStored = useCallback(() => {
    setFinished(true);
    void forgetKeptMatch();
  }, []);

  const openHistory = useCallback(() => navigation.popTo('Matches'), [navigation]);
  const openFixture = useCallback(
    (fixtureId: ServerId) => {
      // The festival screens may not be part of this build yet.
      if (navigation.getState()?.routeNames?.includes('FestivalMatch')) navigation.popTo('FestivalMatch', { fixtureId });
    },
    [navigation],
  );

  // Playing mounts only after setup, so nothing is sent to the live score before the match has
  // started.
  return (
    <Frame onBack={onBack}>
      {phase === 'setup' ? (
        <SetupView
          mode={mode}
          names={names}
          token={token}
          choices={choices}
          onChange={onChangeChoices}
          onStart={onStart}
        />
      ) : (
        <Playing
          store={store}
          mode={mode}
          names={names}
          player2={choices.player2}
          token={token}
          finished={finished}
          onStored={onStored}
          onOpenHistory={openHistory}
          onOpenFixture={openFixture}
        />
      )}
      <LeaveSheet visible={askingToLeave} onStay={stay} onLeave={leave} />
    </Frame>
  );
}

interface PlayingProps {
  store: ScoringStore;
  mode: ScoringMode;
  names: Names;
  player2: PlayerChoice;
  token: string | null;
  finished: boolean;
  onStored: () => void;
  onOpenHistory: () => void;
  onOpenFixture: (fixtureId: ServerId) => void;
}

/** The match from its first serve: what a rally, an undo or a rest step redraws. */
function Playing(props: PlayingProps) {
  const { store, mode, names, player2, token, finished, onStored, onOpenHistory, onOpenFixture } = props;
  const state = useShownScoring(store);
  // Taken off the store and called bare, here and in LiveView, so the store's dispatch must work
  // without `this`.
  const { dispatch } = store;
  const backToScoring = useCallback(() => dispatch({ type: 'backToScoring' }), [dispatch]);

  // Every rally, undo and game end reaches the club's live score; the match's end takes it down.
  const liveTarget = useMemo(() => liveTargetOf(mode), [mode]);
  // Stands above the choice of view so that sending goes on through play, rest and review without
  // remounting. A truthy result is shown as a banner over whichever view is up.
  const liveRefusal = useLiveSending(liveTarget, token, liveUpdateOf(state, names), finished);

  // Review is the fallback for each phase other than live and rest; setup does not get here,
  // because Scorer draws SetupView for it.
  return (
    <>
      {liveRefusal ? <Banner message={liveRefusal} /> : null}
      {state.phase === 'live' ? (
        <LiveView state={state} names={names} store={store} />
      ) : state.phase === 'rest' ? (
        <RestView state={state} names={names} dispatch={dispatch} />
      ) : (
        <ReviewView
          mode={mode}
          state={state}
          names={names}
          player2={player2}
          token={token}
          onBackToScoring={backToScoring}
          onStored={onStored}
          onOpenHistory={onOpenHistory}
          onOpenFixture={onOpenFixture}
        />
      )}
    </>
  );
}

// Kept out of a rally's redraw as well.
const LeaveSheet = memo(function LeaveSheet(props: { visible: boolean; onStay: () => void; onLeave: () => void }) {
  const { visible, onStay, onLeave } = props;
  // Closing the sheet counts as staying, so only the Leave button navigates away.
  return (
    <Sheet visible={visible} title="Leave this match?" onClose={onStay}>
      <Text style={styles.line}>The score so far is kept on this device.</Text>
      <View style={styles.buttons}>
        <Button title="Stay" color={colors.neutralBtn} onPress={onStay} style={styles.button} />
        <Button title="Leave" color={colors.danger} onPress={onLeave} style={styles.button} />
      </View>
    </Sheet>
  );
});

const styles = StyleSheet.create({
  line: { fontSize: 15, color: colors.ink600 },
  buttons: { flexDirection: 'row', gap: space.sm },
  button: { flex: 1 },
});
