// A table of columns: the ladder, the rankings, the standings, and the desk's tables in cards.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from '@/app/colors';
import { radius, space } from '@/app/theme';

export interface Column<T> {
  key: string;
  /** The header's text; a table none of whose columns has one has no header row. */
  title?: string;
  /** A fixed width; without one the column takes the room that is left. */
  width?: number;
  align?: 'left' | 'right';
  strong?: boolean;
  /** A text or number is drawn in the table's type; an element (a button) is placed as it is. */
  cell: (row: T) => ReactNode;
  /** A small line under the cell's text. */
  note?: (row: T) => string | null | undefined;
}

interface DataTableProps<T> {
  columns: readonly Column<T>[];
  rows: readonly T[];
  rowKey: (row: T) => string;
  rowTestID?: (row: T) => string;
  /** Rows drawn tinted: the member's own. */
  highlighted?: (row: T) => boolean;
  /** The least height of a row. */
  rowHeight?: number;
  /** framed: a white bordered table of its own; bare: rows with a line under each, inside a card. */
  look?: 'framed' | 'bare';
}

interface ColumnLook {
  box: object;
  text: object;
  head: object;
}

// Registered once for each kind of column: a table of hundreds of rows resolves no inline styles.
const columnLooks = new Map<string, ColumnLook>();

function lookOf(column: Column<unknown>): ColumnLook {
  const id = `${column.width ?? 'flex'}|${column.align ?? 'left'}|${column.strong ? 'strong' : ''}`;
  let found = columnLooks.get(id);
  if (!found) {
    const size: ViewStyle = column.width === undefined ? { flex: 1 } : { width: column.width };
    const textAlign: TextStyle['textAlign'] = column.align === 'right' ? 'right' : 'left';
    const registered = StyleSheet.create({
      box: { ...size, alignItems: textAlign === 'right' ? 'flex-end' : 'flex-start', gap: 2 },
      text: { ...StyleSheet.flatten(styles.cell), ...size, textAlign, fontWeight: column.strong ? '700' : 'normal' },
      head: { ...StyleSheet.flatten(styles.head), ...size, textAlign },
    });
    found = registered;
    columnLooks.set(id, found);
  }
  return found;
}

const heights = new Map<number, object>();

function heightOf(minHeight: number): object {
  let found = heights.get(minHeight);
  if (!found) {
    found = StyleSheet.create({ row: { minHeight } }).row;
    heights.set(minHeight, found);
  }
  return found;
}

export function DataTable<T>({
  columns,
  rows,
  rowKey,
  rowTestID,
  highlighted,
  rowHeight = 44,
  look = 'framed',
}: DataTableProps<T>) {
  const framed = look === 'framed';
  const looks = columns.map((column) => lookOf(column as Column<unknown>));
  const header = columns.some((column) => column.title !== undefined);
  const rowStyle = framed ? styles.framedRow : styles.bareRow;
  return (
    <View style={framed ? styles.table : null}>
      {header ? (
        <View style={[rowStyle, styles.headRow]}>
          {columns.map((column, i) => (
            <Text key={column.key} style={looks[i].head}>
              {column.title ?? ''}
            </Text>
          ))}
        </View>
      ) : null}
      {rows.map((row, at) => (
        <View
          key={rowKey(row)}
          style={[
            rowStyle,
            heightOf(rowHeight),
            framed && at === 0 && !header && styles.first,
            highlighted?.(row) && styles.highlighted,
          ]}
          testID={rowTestID?.(row)}
        >
          {columns.map((column, i) => {
            const content = column.cell(row);
            const note = column.note?.(row);
            const text = typeof content === 'string' || typeof content === 'number';
            if (text && !note) {
              return (
                <Text key={column.key} style={looks[i].text}>
                  {content}
                </Text>
              );
            }
            return (
              <View key={column.key} style={looks[i].box}>
                {text ? <Text style={looks[i].text}>{content}</Text> : content}
                {note ? <Text style={styles.note}>{note}</Text> : null}
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  table: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.ink300,
    overflow: 'hidden',
  },
  framedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.ink300,
  },
  bareRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.slotBooked,
  },
  headRow: { borderTopWidth: 0, minHeight: 40 },
  first: { borderTopWidth: 0 },
  highlighted: { backgroundColor: colors.primary100 },
  head: { fontSize: 14, fontWeight: '700', color: colors.ink600 },
  cell: { fontSize: 16, color: colors.ink900, fontVariant: ['tabular-nums'] },
  note: { fontSize: 12, color: colors.ink600 },
});

/** The table's frame and its framed row, for a browser table drawn as plain elements. */
export const dataTableLooks = { table: styles.table, framedRow: styles.framedRow };
