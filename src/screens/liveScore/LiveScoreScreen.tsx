import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ServerId } from '@/api';
import { useAuth } from '@/app/auth';
import { colors } from '@/app/colors';
import type { RootStackParamList } from '@/app/routes';
import { TextLink } from '@/components/Button';
import { LiveView, RestView } from './LiveView';
import { displayNames, NO_CHOICE, scoringModeOf } from './players';
import { ReviewView } from './ReviewView';
import { DEFAULT_FORMAT, festivalFormat, initialScoring, scoringReducer } from './scoring';
import { SetupView, type SetupChoices } from './SetupView';

const CLOCK_TICK_MS = 1000;
const REST_STEP_MS = 1000;

type Nav = NativeStackNavigationProp<RootStackParamList>;

// Kept out of the scorer's redraws.
const Header = memo(function Header({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header">
        Live Scoring
      </Text>
      <TextLink title="Back" onPress={onBack} />
    </View>
  );
});

export function LiveScoreScreen() {
  const navigation = useNavigation<Nav>();
  const route = useRoute<RouteProp<RootStackParamList, 'LiveScore'>>();
  const { token } = useAuth();
  const insets = useSafeAreaInsets();

  // The parameters are read once; the mode never changes while the screen lives.
  const [mode] = useState(() => scoringModeOf(route.params));
  const [choices, setChoices] = useState<SetupChoices>(() => ({
    format: mode.kind === 'festival' ? festivalFormat(mode.matchup.format) : DEFAULT_FORMAT,
    firstServer: 'p1',
    firstSide: 'R',
    player1: NO_CHOICE,
    player2: NO_CHOICE,
  }));
  const [state, dispatch] = useReducer(scoringReducer, initialScoring);

  const { p1, p2 } = displayNames(mode, choices.player1, choices.player2);
  const names = useMemo(() => ({ p1, p2 }), [p1, p2]);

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

  const onChangeChoices = useCallback(
    (change: Partial<SetupChoices>) => setChoices((held) => ({ ...held, ...change })),
    [],
  );
  const onStart = () =>
    dispatch({ type: 'start', format: choices.format, server: choices.firstServer, side: choices.firstSide });

  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const openHistory = () => navigation.popTo('Matches');
  const openFixture = (fixtureId: ServerId) => {
    // The festival screens may not be part of this build yet.
    if (navigation.getState()?.routeNames?.includes('FestivalMatch')) navigation.popTo('FestivalMatch', { fixtureId });
  };

  return (
    <View style={[styles.screen, { paddingTop: 16 + insets.top, paddingBottom: 12 + insets.bottom }]}>
      <Header onBack={goBack} />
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
          onOpenHistory={openHistory}
          onOpenFixture={openFixture}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary50, padding: 16 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 12 },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.ink900 },
});
