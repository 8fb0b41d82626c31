// The live scorer's setup: the players (or the festival matchup or booking), the format, who serves.
import { ScrollView, StyleSheet, Text } from 'react-native';
import { colors } from '@/app/colors';
import { space } from '@/app/theme';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ChoiceRow, type ChoiceOption } from '@/components/ChoiceRow';
import { PlayerPicker } from './PlayerPicker';
import { canStartScoring, type ScoringMode, type SetupChoices } from './players';
import type { Box, MatchFormat, MatchMode, Player } from './scoring';
import type { Names } from './LiveView';

/**
 * Typed by the format's own field, so an option outside the targets the scoring accepts does not
 * compile. The lists sit outside the component and keep the same identity between renders.
 */
const TARGETS: readonly ChoiceOption<MatchFormat['target']>[] = [
  { value: 11, label: '11' },
  { value: 15, label: '15' },
];
/**
 * The values are those of format.winByTwo, so "Sudden death" is stored as false rather than as a
 * mode of its own.
 */
const WIN_BY: readonly ChoiceOption<boolean>[] = [
  { value: true, label: 'Win by 2' },
  { value: false, label: 'Sudden death' },
];
const MATCH_MODES: readonly ChoiceOption<MatchMode>[] = [
  { value: 'best_of', label: 'Best of' },
  { value: 'total_of', label: 'Total of' },
];
const GAME_COUNTS: readonly ChoiceOption<MatchFormat['gameCount']>[] = [
  { value: 3, label: '3 games' },
  { value: 5, label: '5 games' },
];
/**
 * The value is stored as firstSide, the box the first server starts from.
 */
const BOXES: readonly ChoiceOption<Box>[] = [
  { value: 'L', label: 'Left' },
  { value: 'R', label: 'Right' },
];

interface SetupViewProps {
  mode: ScoringMode;
  names: Names;
  token: string | null;
  choices: SetupChoices;
  /**
   * Carries only the fields that changed. The receiver has to merge them into the choices it
   * holds, as the rest are absent from the call.
   */
  onChange: (change: Partial<SetupChoices>) => void;
  /**
   * Takes no arguments, because the parent already holds every choice made here.
   */
  onStart: () => void;
}

/**
 * Keeps no state: each control shows a value from choices and reports a new one through onChange.
 * A festival game shows its matchup and asks only about the serve. A booking picks just the
 * opponent, with the booking's own member excluded so that they cannot play themselves. Free play
 * picks both players, each picker excluding the member chosen in the other.
 */
export function SetupView({ mode, names, token, choices, onChange, onStart }: SetupViewProps) {
  const { format } = choices;
  // Sends the whole format, because it is a single field of the choices and a shallow merge would
  // lose its other settings. Changing the target from 11 to 15 in a best of 5 sends 15 along with
  // the unchanged win rule, mode and game count.
  const setFormat = (change: Partial<MatchFormat>) => onChange({ format: { ...format, ...change } });
  // One side's picker under its heading; the member picked on the other side is not offered.
  const picker = (side: 'player1' | 'player2', heading: string, label: string, excludedId: number | null | undefined) => (
    <>
      <Text style={styles.label}>{heading}</Text>
      <PlayerPicker
        label={label}
        token={token}
        excludedId={excludedId}
        choice={choices[side]}
        onChange={(choice) => onChange(side === 'player1' ? { player1: choice } : { player2: choice })}
      />
    </>
  );
  // Built on every render from the current names, so the buttons follow the players. The stored
  // value is p1 or p2, which means a changed name does not disturb the serve already chosen.
  const servers: ChoiceOption<Player>[] = [
    { value: 'p1', label: names.p1 },
    { value: 'p2', label: names.p2 },
  ];
  // Taps are persisted as "handled" so that pressing a suggestion works while the keyboard is
  // open; by default the first tap would only close the keyboard. In the booking card, the slice
  // keeps the hours and minutes of the start time, so "18:30:00" is shown as "18:30". The start
  // button stays disabled until canStartScoring accepts the mode and both players.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {mode.kind === 'festival' ? (
        <Card title="Festival Match">
          <Text style={styles.line}>
            {`${mode.matchup.player1Name} vs ${mode.matchup.player2Name} · Position ${mode.matchup.position}`}
          </Text>
          <Text style={styles.line}>
            {mode.matchup.format === 'bo5_to11' ? 'Best of 5 games to 11, win by 2' : '3 games to 15, sudden death'}
          </Text>
        </Card>
      ) : null}

      {mode.kind === 'booking' ? (
        <Card title="Booking">
          <Text style={styles.line}>
            {`Court ${mode.booking.court_id} · ${mode.booking.start_time.slice(0, 5)} — ` +
              (mode.booking.member_name ?? '')}
          </Text>
        </Card>
      ) : null}

      {mode.kind !== 'festival' ? (
        <>
          <Card title="1. Players">
            {mode.kind === 'free' ? (
              <>
                {picker('player1', 'Player 1', 'Player 1', choices.player2.member?.id)}
                {picker('player2', 'Player 2', 'Player 2', choices.player1.member?.id)}
              </>
            ) : (
              picker('player2', 'Player 2 (opponent)', 'Opponent', mode.booking.member_id)
            )}
          </Card>

          <Card title="2. Match format">
            <Text style={styles.label}>Points per game</Text>
            <ChoiceRow options={TARGETS} value={format.target} onChange={(target) => setFormat({ target })} />
            <ChoiceRow options={WIN_BY} value={format.winByTwo} onChange={(winByTwo) => setFormat({ winByTwo })} />
            <ChoiceRow options={MATCH_MODES} value={format.mode} onChange={(matchMode) => setFormat({ mode: matchMode })} />
            <ChoiceRow options={GAME_COUNTS} value={format.gameCount} onChange={(gameCount) => setFormat({ gameCount })} />
          </Card>
        </>
      ) : null}

      <Card title="3. Who serves first?">
        <ChoiceRow options={servers} value={choices.firstServer} onChange={(firstServer) => onChange({ firstServer })} />
        <Text style={styles.label}>Serving from</Text>
        <ChoiceRow options={BOXES} value={choices.firstSide} onChange={(firstSide) => onChange({ firstSide })} />
      </Card>

      <Button
        title="Start Scoring"
        color={colors.success}
        disabled={!canStartScoring(mode, choices.player1, choices.player2)}
        onPress={onStart}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: space.xl, gap: 14 },
  line: { fontSize: 15, color: colors.ink600 },
  label: { fontSize: 14, fontWeight: '600', color: colors.ink600 },
});
