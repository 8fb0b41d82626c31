// The standings table: "1. Lions" at the left and "11 pts" at the right, in the order received.
import { StyleSheet, Text, View } from 'react-native';
import type { FestivalStanding } from '@/api';
import { colors } from '@/app/colors';
import { space } from '@/app/theme';
import { standingLines } from '@/lib/festivalText';

/**
 * Draws the standings as a bordered box with one row for each line that standingLines returns, the
 * place at one end and the points at the other. It neither sorts nor numbers anything itself, so
 * order and texts are settled before the rows are drawn. With no lines, just the empty box is
 * left.
 */
export function StandingsList({ standings }: { standings: readonly FestivalStanding[] }) {
  return (
    <View style={styles.table}>
      {standingLines(standings).map((line) => (
        <View key={line.key} style={styles.row}>
          <Text style={styles.place}>{line.place}</Text>
          <Text style={styles.points}>{line.points}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * `space-between` is what pushes the two texts of a row to opposite edges.
 */
const styles = StyleSheet.create({
  table: { backgroundColor: colors.surface, borderRadius: 10, borderWidth: 1, borderColor: colors.ink300 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.slotBooked,
  },
  place: { fontSize: 15, color: colors.ink900 },
  points: { fontSize: 15, fontWeight: '700', color: colors.ink900 },
});
