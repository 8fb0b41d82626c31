import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/app/colors';
import { Button } from '@/components/Button';
import { PlayerPicker } from './PlayerPicker';
import { canStartScoring, type PlayerChoice, type ScoringMode } from './players';
import type { Box, MatchFormat, Player } from './scoring';
import type { Names } from './LiveView';

function OptionButton({ title, selected, onPress }: { title: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.option, selected && styles.optionSelected]}
    >
      <Text style={styles.optionText} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

interface OptionRowProps<T> {
  options: readonly [T, string][];
  value: T;
  onChange: (value: T) => void;
}

function OptionRow<T>({ options, value, onChange }: OptionRowProps<T>) {
  return (
    <View style={styles.optionRow}>
      {options.map(([option, title]) => (
        <OptionButton key={title} title={title} selected={option === value} onPress={() => onChange(option)} />
      ))}
    </View>
  );
}

export interface SetupChoices {
  format: MatchFormat;
  firstServer: Player;
  firstSide: Box;
  player1: PlayerChoice;
  player2: PlayerChoice;
}

interface SetupViewProps {
  mode: ScoringMode;
  names: Names;
  token: string | null;
  choices: SetupChoices;
  onChange: (change: Partial<SetupChoices>) => void;
  onStart: () => void;
}

export function SetupView({ mode, names, token, choices, onChange, onStart }: SetupViewProps) {
  const { format } = choices;
  const setFormat = (change: Partial<MatchFormat>) => onChange({ format: { ...format, ...change } });
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {mode.kind === 'festival' ? (
        <View style={styles.section}>
          <Text style={styles.heading}>Festival Match</Text>
          <Text style={styles.line}>
            {`${mode.matchup.player1Name} vs ${mode.matchup.player2Name} · Position ${mode.matchup.position}`}
          </Text>
          <Text style={styles.line}>
            {mode.matchup.format === 'bo5_to11' ? 'Best of 5 games to 11, win by 2' : '3 games to 15, sudden death'}
          </Text>
        </View>
      ) : null}

      {mode.kind === 'booking' ? (
        <View style={styles.section}>
          <Text style={styles.heading}>Booking</Text>
          <Text style={styles.line}>
            {`Court ${mode.booking.court_id} · ${mode.booking.start_time.slice(0, 5)} — ` +
              (mode.booking.member_name ?? '')}
          </Text>
        </View>
      ) : null}

      {mode.kind !== 'festival' ? (
        <>
          <View style={styles.section}>
            <Text style={styles.heading}>1. Players</Text>
            {mode.kind === 'free' ? (
              <>
                <Text style={styles.label}>Player 1</Text>
                <PlayerPicker
                  label="Player 1"
                  token={token}
                  excludedId={choices.player2.member?.id}
                  choice={choices.player1}
                  onChange={(player1) => onChange({ player1 })}
                />
                <Text style={styles.label}>Player 2</Text>
                <PlayerPicker
                  label="Player 2"
                  token={token}
                  excludedId={choices.player1.member?.id}
                  choice={choices.player2}
                  onChange={(player2) => onChange({ player2 })}
                />
              </>
            ) : (
              <>
                <Text style={styles.label}>Player 2 (opponent)</Text>
                <PlayerPicker
                  label="Opponent"
                  token={token}
                  excludedId={mode.booking.member_id}
                  choice={choices.player2}
                  onChange={(player2) => onChange({ player2 })}
                />
              </>
            )}
          </View>

          <View style={styles.section}>
            <Text style={styles.heading}>2. Match format</Text>
            <Text style={styles.label}>Points per game</Text>
            <OptionRow
              options={[[11, '11'], [15, '15']] as const}
              value={format.target}
              onChange={(target) => setFormat({ target })}
            />
            <OptionRow
              options={[[true, 'Win by 2'], [false, 'Sudden death']] as const}
              value={format.winByTwo}
              onChange={(winByTwo) => setFormat({ winByTwo })}
            />
            <OptionRow
              options={[['best_of', 'Best of'], ['total_of', 'Total of']] as const}
              value={format.mode}
              onChange={(matchMode) => setFormat({ mode: matchMode })}
            />
            <OptionRow
              options={[[3, '3 games'], [5, '5 games']] as const}
              value={format.gameCount}
              onChange={(gameCount) => setFormat({ gameCount })}
            />
          </View>
        </>
      ) : null}

      <View style={styles.section}>
        <Text style={styles.heading}>3. Who serves first?</Text>
        <OptionRow
          options={[['p1', names.p1], ['p2', names.p2]] as const}
          value={choices.firstServer}
          onChange={(firstServer) => onChange({ firstServer })}
        />
        <Text style={styles.label}>Serving from</Text>
        <OptionRow
          options={[['L', 'Left'], ['R', 'Right']] as const}
          value={choices.firstSide}
          onChange={(firstSide) => onChange({ firstSide })}
        />
      </View>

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
  content: { paddingBottom: 24, gap: 14 },
  section: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.ink300,
    padding: 14,
    gap: 8,
  },
  heading: { fontSize: 17, fontWeight: '700', color: colors.ink900 },
  line: { fontSize: 15, color: colors.ink600 },
  label: { fontSize: 14, fontWeight: '600', color: colors.ink600 },
  optionRow: { flexDirection: 'row', gap: 8 },
  option: {
    flex: 1,
    minHeight: 40,
    borderRadius: 8,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.neutralBtn,
  },
  optionSelected: { backgroundColor: colors.primary700 },
  optionText: { color: colors.surface, fontWeight: '600', fontSize: 15 },
});
