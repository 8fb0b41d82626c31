// The live scorer: setup, rally-by-rally scoring with rests, and the review of the result.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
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
import { LiveView, RestView, savedGamesText } from './LiveView';
import { bookingOpponent, displayNames, NO_CHOICE, scoringModeOf, type ScoringMode, type SetupChoices } from './players';
import { ReviewView } from './ReviewView';
import { DEFAULT_FORMAT, festivalFormat, gamesWon, initialScoring, scoringReducer } from './scoring';
import { liveTargetOf, liveUpdateOf, useLiveSending } from './liveSending';
import { SetupView } from './SetupView';

const CLOCK_TICK_MS = 1000;
const REST_STEP_MS = 1000;

type Nav = NativeStackNavigationProp<RootStackParamList>;

// Kept out of the scorer's redraws.
const Header = memo(function Header({ onBack }: { onBack: () => void }) {
  return <ScreenHeader title="Live Scoring" onBack={onBack} />;
});

function Frame({ onBack, children }: { onBack: () => void; children: ReactNode }) {
  return <Screen header={<Header onBack={onBack} />}>{children}</Screen>;
}

export function LiveScoreScreen() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<RootStackParamList, 'LiveScore'>>();
  const { token } = useAuth();
  const goBack = useCallback(() => navigation.goBack(), [navigation]);

  // The parameters are read once; the mode never changes while the screen lives.
  const [asked] = useState(() => scoringModeOf(route.params));
  const bookingId = asked.kind === 'bookingId' ? asked.bookingId : null;
  const booking = useLoad(bookingId === null ? null : `booking:${bookingId}`, () => api.getBooking(bookingId!));
  const kept = useLoad('kept-match', loadKeptMatch);
  const [resume, setResume] = useState<boolean | null>(null);

  const loaded = booking.data;
  const mode = useMemo<ScoringMode | null>(() => {
    if (asked.kind !== 'bookingId') return asked;
    return loaded ? { kind: 'booking', booking: loaded } : null;
  }, [asked, loaded]);

  if (asked.kind === 'bookingId' && !booking.loading && !loaded) {
    return (
      <Frame onBack={goBack}>
        <Banner message="Could not load this booking." action={{ title: 'Try again', onPress: booking.reload }} />
      </Frame>
    );
  }
  if (!mode || kept.loading) {
    return (
      <Frame onBack={goBack}>
        <Spinner fill />
      </Frame>
    );
  }

  const offer = kept.data && belongsTo(kept.data, mode) ? kept.data : null;
  if (offer && resume === null) {
    return (
      <Frame onBack={goBack}>
        <ResumeOffer kept={offer} mode={mode} onAnswer={setResume} />
      </Frame>
    );
  }
  return <Scorer mode={mode} token={token} resumed={resume ? offer : null} navigation={navigation} />;
}

function ResumeOffer({ kept, mode, onAnswer }: { kept: KeptMatch; mode: ScoringMode; onAnswer: (resume: boolean) => void }) {
  const names = displayNames(mode, kept.choices.player1, kept.choices.player2);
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

function Scorer({ mode, token, resumed, navigation }: ScorerProps) {
  const [choices, setChoices] = useState<SetupChoices>(() => resumed?.choices ?? startingChoices(mode));
  const [state, dispatch] = useReducer(scoringReducer, resumed?.scoring ?? initialScoring);
  // True once the result is stored for good; nothing is kept on the device after that.
  const [finished, setFinished] = useState(false);
  const [askingToLeave, setAskingToLeave] = useState(false);

  const { p1, p2 } = displayNames(mode, choices.player1, choices.player2);
  const names = useMemo(() => ({ p1, p2 }), [p1, p2]);

  // Every rally, undo and game end reaches the club's live score; the match's end takes it down.
  const liveTarget = useMemo(() => liveTargetOf(mode), [mode]);
  const liveRefusal = useLiveSending(liveTarget, token, liveUpdateOf(state, names), finished);

  useEffect(() => {
    if (!state.clockRunning) return;
    const timer = setInterval(() => dispatch({ type: 'tick' }), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, [state.clockRunning, state.clockStarts]);

  // Each step is armed one second after the previous change of the count-down.
  useEffect(() => {
    if (state.phase !== 'rest') return;
    const timer = setTimeout(() => dispatch({ type: 'restTick' }), REST_STEP_MS);
    return () => clearTimeout(timer);
  }, [state.phase, state.restSeconds]);

  // A reload or a "Leave" must not lose the score, so every change is kept.
  useEffect(() => {
    if (finished || state.phase === 'setup') return;
    void keepMatch({ owner: ownerOf(mode), choices, scoring: state });
  }, [finished, mode, choices, state]);

  const running = state.phase !== 'setup' && !finished;
  const runningRef = useRef(running);
  useEffect(() => {
    runningRef.current = running;
  }, [running]);

  const leave = useCallback(() => {
    setAskingToLeave(false);
    navigation.goBack();
  }, [navigation]);
  const onBack = useCallback(() => (runningRef.current ? setAskingToLeave(true) : leave()), [leave]);
  const stay = () => setAskingToLeave(false);

  const onChangeChoices = useCallback(
    (change: Partial<SetupChoices>) => setChoices((held) => ({ ...held, ...change })),
    [],
  );
  const onStart = () =>
    dispatch({ type: 'start', format: choices.format, server: choices.firstServer, side: choices.firstSide });
  const onStored = useCallback(() => {
    setFinished(true);
    void forgetKeptMatch();
  }, []);

  const openHistory = () => navigation.popTo('Matches');
  const openFixture = (fixtureId: ServerId) => {
    // The festival screens may not be part of this build yet.
    if (navigation.getState()?.routeNames?.includes('FestivalMatch')) navigation.popTo('FestivalMatch', { fixtureId });
  };

  return (
    <Frame onBack={onBack}>
      {liveRefusal ? <Banner message={liveRefusal} /> : null}
      {state.phase === 'setup' ? (
        <SetupView
          mode={mode}
          names={names}
          token={token}
          choices={choices}
          onChange={onChangeChoices}
          onStart={onStart}
        />
      ) : state.phase === 'live' ? (
        <LiveView state={state} names={names} dispatch={dispatch} />
      ) : state.phase === 'rest' ? (
        <RestView state={state} names={names} dispatch={dispatch} />
      ) : (
        <ReviewView
          mode={mode}
          state={state}
          names={names}
          player2={choices.player2}
          token={token}
          onBackToScoring={() => dispatch({ type: 'backToScoring' })}
          onStored={onStored}
          onOpenHistory={openHistory}
          onOpenFixture={openFixture}
        />
      )}
      <Sheet visible={askingToLeave} title="Leave this match?" onClose={stay}>
        <Text style={styles.line}>The score so far is kept on this device.</Text>
        <View style={styles.buttons}>
          <Button title="Stay" color={colors.neutralBtn} onPress={stay} style={styles.button} />
          <Button title="Leave" color={colors.danger} onPress={leave} style={styles.button} />
        </View>
      </Sheet>
    </Frame>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 15, color: colors.ink600 },
  buttons: { flexDirection: 'row', gap: space.sm },
  button: { flex: 1 },
});
