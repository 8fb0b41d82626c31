// "Rankings": the club's open ranking table, and under it the finished championship divisions.
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';
import { api, type RankingRow } from '@/api';
import { useAuth } from '@/app/auth';
import { colors } from '@/app/colors';
import { DataTable, type Column } from '@/components/DataTable';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { Spinner } from '@/components/Spinner';
import { useLoad } from '@/lib/useLoad';
import { DivisionLadders } from './DivisionLadders';

export const NO_RANKINGS = 'No ranked matches yet — play and confirm a result, or finish a tournament match, to appear here.';

/**
 * One shared empty array, so `rows` is the same value on each render until data arrives; a literal
 * `[]` in the component would be a new one every time.
 */
const NO_ROWS: RankingRow[] = [];

/**
 * The columns from left to right. They depend on nothing in the component, so they are built once.
 * The screen test reads the cells in this order.
 */
const COLUMNS: readonly Column<RankingRow>[] = [
  { key: 'position', title: '#', width: 36, cell: (row) => row.rank_position },
  { key: 'player', title: 'Player', cell: (row) => row.member_name },
  { key: 'wins', title: 'W', width: 40, align: 'right', cell: (row) => row.wins },
  { key: 'losses', title: 'L', width: 40, align: 'right', cell: (row) => row.losses },
  { key: 'points', title: 'Pts', width: 40, align: 'right', strong: true, cell: (row) => row.points },
  { key: 'level', title: 'Level', width: 52, align: 'right', cell: (row) => row.level },
];

/**
 * Draws the rows in the order received, without sorting them here. Rows are keyed by their own id,
 * but their test id and the highlight go by `member_id`. `DivisionLadders` is mounted only once
 * the table has finished loading, so its requests start after the ranking's.
 */
export function RankingsScreen() {
  const navigation = useNavigation();
  // Needed only to mark the member's own row. Without a member the id compared is undefined, which
  // equals no `member_id`, so no row is marked.
  const { member } = useAuth();
  // The key is a constant and not the member's token, so the ranking is requested whether or not
  // someone is signed in.
  const table = useLoad('rankings', () => api.listRankings());
  const rows = table.data ?? NO_ROWS;

  return (
    <Screen scroll header={<ScreenHeader title="Rankings" onBack={() => navigation.goBack()} backTitle="Back to booking" />}>
      {table.loading ? (
        <Spinner label="Loading rankings" />
      ) : (
        <>
          {rows.length === 0 ? <Text style={styles.empty}>{NO_RANKINGS}</Text> : null}
          <DataTable
            columns={COLUMNS}
            rows={rows}
            rowKey={(row) => String(row.id)}
            rowTestID={(row) => `ranking-${row.member_id}`}
            highlighted={(row) => member?.id === row.member_id}
          />
          <DivisionLadders />
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  empty: { color: colors.ink600, fontSize: 15 },
});
