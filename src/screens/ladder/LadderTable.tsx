// The ladder's table on the phones: a data table of the rungs, "Challenge" at the end of the rungs
// that may be challenged. The browser draws the same table as plain elements (LadderTable.web.tsx).
import { useMemo } from 'react';
import { Text } from 'react-native';
import type { LadderEntry } from '@/api';
import { RowButton } from '@/components/Button';
import { DataTable, type Column } from '@/components/DataTable';
import { CHALLENGE_PENDING, FREE_CHALLENGE_NOTE, type LadderRow } from './ladder';
import { ladderLooks } from './ladderLooks';

/**
 * The browser's table takes these same props, so a change here has to suit both.
 */
export interface LadderTableProps {
  rows: readonly LadderRow[];
  onChallenge: (entry: LadderEntry) => void;
}

const rowKey = (row: LadderRow) => String(row.entry.id);
/**
 * Named by rung and not by member, unlike the key: a member who moves up keeps their key but takes
 * the test id of the new rung. The browser's table uses the same ids.
 */
const rowTestID = (row: LadderRow) => `rung-${row.entry.ladder_position}`;
const highlighted = (row: LadderRow) => row.mine;

export function LadderTable({ rows, onChallenge }: LadderTableProps) {
  // Columns are rebuilt only when onChallenge changes, so the caller should pass a stable
  // callback, as the ladder screen does with useCallback.
  const columns = useMemo<Column<LadderRow>[]>(
    () => [
      { key: 'position', title: '#', width: 36, strong: true, cell: (row) => row.entry.ladder_position },
      {
        key: 'player',
        title: 'Player',
        cell: (row) => row.entry.full_name,
        note: (row) => (row.freeChallenge ? FREE_CHALLENGE_NOTE : null),
      },
      {
        key: 'action',
        width: 136,
        align: 'right',
        // ladderRows never sets canChallenge and pending together, so the order of the two checks
        // hides nothing. A rung with neither, such as the member's own, leaves the cell empty.
        cell: ({ entry, canChallenge, pending }) =>
          canChallenge ? (
            <RowButton title="Challenge" accessibilityLabel={`Challenge ${entry.full_name}`} onPress={() => onChallenge(entry)} />
          ) : pending ? (
            <Text style={ladderLooks.pending}>{CHALLENGE_PENDING}</Text>
          ) : null,
      },
    ],
    [onChallenge],
  );
  return <DataTable columns={columns} rows={rows} rowKey={rowKey} rowTestID={rowTestID} highlighted={highlighted} rowHeight={52} />;
}
