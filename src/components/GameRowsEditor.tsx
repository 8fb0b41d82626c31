// The rows of games of one match as typed: "Game n", player 1's points, "-", player 2's points,
// "Remove" while there is more than one row, and "+ Add Game".
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/app/colors';
import { space } from '@/app/theme';
import { TextLink } from '@/components/Button';
import { TextField } from '@/components/TextField';
import { EMPTY_GAME_ROW, type GameRow } from '@/lib/gameRows';

interface GameRowsEditorProps {
  rows: readonly GameRow[];
  onChange: (rows: GameRow[]) => void;
  /** The colour of "Remove". */
  removeColor?: string;
}

export function GameRowsEditor({ rows, onChange, removeColor = colors.primary600 }: GameRowsEditorProps) {
  const set = (index: number, side: 0 | 1, text: string) =>
    onChange(rows.map((row, i) => (i !== index ? row : side === 0 ? [text, row[1]] : [row[0], text])));
  return (
    <View style={styles.rows}>
      {rows.map((row, i) => (
        <View key={i} style={styles.row}>
          <Text style={styles.game}>{`Game ${i + 1}`}</Text>
          <TextField
            accessibilityLabel={`Game ${i + 1} player 1 points`}
            keyboardType="number-pad"
            value={row[0]}
            onChangeText={(text) => set(i, 0, text)}
            style={styles.points}
          />
          <Text>-</Text>
          <TextField
            accessibilityLabel={`Game ${i + 1} player 2 points`}
            keyboardType="number-pad"
            value={row[1]}
            onChangeText={(text) => set(i, 1, text)}
            style={styles.points}
          />
          {rows.length > 1 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove game ${i + 1}`}
              onPress={() => onChange(rows.filter((_, at) => at !== i))}
            >
              <Text style={{ color: removeColor }}>Remove</Text>
            </Pressable>
          ) : null}
        </View>
      ))}
      <TextLink title="+ Add Game" onPress={() => onChange([...rows, EMPTY_GAME_ROW])} />
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { gap: space.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  game: { width: 64, color: colors.ink900 },
  points: { width: 64, textAlign: 'center' },
});
