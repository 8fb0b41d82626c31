// The rows of games of one match as typed: "Game n", player 1's points, "-", player 2's points,
// "Remove" while there is more than one row, and "+ Add Game".
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/app/colors';
import { space } from '@/app/theme';
import { TextLink } from '@/components/Button';
import { WholeNumberField } from '@/components/TextField';
import { EMPTY_GAME_ROW, type GameRow } from '@/lib/gameRows';

/**
 * Holds no state of its own: rows come in as props, and a keystroke, a removal or an added row
 * hands a whole new array to onChange, so a change shows only once the caller passes that array
 * back as rows. SIDES gives the two positions of a row's pair in drawing order: side 0 is player
 * 1's field and side 1 is player 2's, with the dash before it.
 */
const SIDES = [0, 1] as const;

interface GameRowsEditorProps {
  rows: readonly GameRow[];
  onChange: (rows: GameRow[]) => void;
  /** The colour of "Remove". */
  removeColor?: string;
}

export function GameRowsEditor({ rows, onChange, removeColor = colors.primary600 }: GameRowsEditorProps) {
  // Builds a new array in which one side of one row is replaced; the other rows are carried over
  // as they are and the input is not mutated. With row 0 at ["9", ""], set(0, 1, "11") gives ["9",
  // "11"].
  const set = (index: number, side: 0 | 1, text: string) =>
    onChange(rows.map((row, i) => (i !== index ? row : side === 0 ? [text, row[1]] : [row[0], text])));
  return (
    <View style={styles.rows}>
      {rows.map((row, i) => (
        <View key={i} style={styles.row}>
          <Text style={styles.game}>{`Game ${i + 1}`}</Text>
          {SIDES.map((side) => (
            <Fragment key={side}>
              {side === 1 ? <Text>-</Text> : null}
              <WholeNumberField
                accessibilityLabel={`Game ${i + 1} player ${side + 1} points`}
                value={row[side]}
                onChangeText={(text) => set(i, side, text)}
                style={styles.points}
              />
            </Fragment>
          ))}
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
