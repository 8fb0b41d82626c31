// "Rankings": the club's open ranking table, and under it the finished championship divisions.
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { api, type RankingRow } from '@/api';
import { useAuth } from '@/app/auth';
import { colors } from '@/app/colors';
import { radius, space } from '@/app/theme';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { Spinner } from '@/components/Spinner';
import { useLoad } from '@/lib/useLoad';
import { DivisionLadders } from './DivisionLadders';

export const NO_RANKINGS = 'No ranked matches yet — play and confirm a result, or finish a tournament match, to appear here.';

const NO_ROWS: RankingRow[] = [];

export function RankingsScreen() {
  const navigation = useNavigation();
  const { member } = useAuth();
  const table = useLoad('rankings', () => api.listRankings());
  const rows = table.data ?? NO_ROWS;

  return (
    <Screen scroll header={<ScreenHeader title="Rankings" onBack={() => navigation.goBack()} backTitle="Back to booking" />}>
      {table.loading ? (
        <Spinner label="Loading rankings" />
      ) : (
        <>
          {rows.length === 0 ? <Text style={styles.empty}>{NO_RANKINGS}</Text> : null}
          <View style={styles.table}>
            <View style={[styles.row, styles.headRow]}>
              {['#', 'Player', 'W', 'L', 'Pts'].map((title, i) => (
                <Text key={title} style={[COLUMNS[i], styles.head]}>
                  {title}
                </Text>
              ))}
            </View>
            {rows.map((row) => (
              <View
                key={row.id}
                style={[styles.row, member?.id === row.member_id && styles.mine]}
                testID={`ranking-${row.member_id}`}
              >
                <Text style={[styles.position, styles.cell]}>{row.rank_position}</Text>
                <Text style={[styles.player, styles.cell]}>{row.member_name}</Text>
                <Text style={[styles.count, styles.cell]}>{row.wins}</Text>
                <Text style={[styles.count, styles.cell]}>{row.losses}</Text>
                <Text style={[styles.count, styles.cell, styles.points]}>{row.points}</Text>
              </View>
            ))}
          </View>
          <DivisionLadders />
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  empty: { color: colors.ink600, fontSize: 15 },
  table: { backgroundColor: colors.surface, borderRadius: radius.md, borderWidth: 1, borderColor: colors.ink300, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    minHeight: 44,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.ink300,
  },
  headRow: { borderTopWidth: 0, minHeight: 40 },
  head: { fontWeight: '700', color: colors.ink600 },
  mine: { backgroundColor: colors.primary100 },
  cell: { fontSize: 16, color: colors.ink900, fontVariant: ['tabular-nums'] },
  position: { width: 36 },
  player: { flex: 1 },
  count: { width: 40, textAlign: 'right' },
  points: { fontWeight: '700' },
});

const COLUMNS = [styles.position, styles.player, styles.count, styles.count, styles.count];
