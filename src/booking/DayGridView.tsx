// One day of a booking grid as both grids show it: the date strip, the date, the banners and the table.
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/app/colors';
import { Banner } from '@/components/Banner';
import { DateStrip } from '@/components/DateStrip';
import { Spinner } from '@/components/Spinner';
import { BookingGridTable, type CellRenderer } from './BookingGridTable';
import { formatFriendly, toISODate } from './dates';
import { openingRow } from './gridCells';
import type { DayGrid } from './useDayGrid';

interface DayGridViewProps {
  grid: DayGrid;
  renderCell: CellRenderer;
  cellWidth?: number;
  /** Defaults to the grid's own date change. */
  onSelectDate?: (date: Date) => void;
  /** Shown instead of the table for a day the club does not take bookings for yet. */
  closedText?: string | null;
}

/**
 * What both booking grids show of their day, top to bottom: the date strip, the date, the
 * banners, and the table (or the spinner while a new day loads).
 */
export function DayGridView({ grid, renderCell, cellWidth, onSelectDate, closedText }: DayGridViewProps) {
  const { retryLoad } = grid;
  const tryAgain = useMemo(() => ({ title: 'Try again', onPress: retryLoad }), [retryLoad]);
  return (
    <>
      <DateStrip dates={grid.dateStrip} selectedKey={grid.dateKey} onSelect={onSelectDate ?? grid.selectDate} />
      <Text style={styles.dateLabel}>{formatFriendly(grid.selectedDate)}</Text>
      <Banner message={grid.changeError} />
      {grid.offline ? (
        <Text style={styles.offline} accessibilityLiveRegion="polite">
          No connection
        </Text>
      ) : null}
      <Banner message={grid.loadError} action={tryAgain} />

      {closedText ? (
        <Text style={styles.closed} accessibilityLiveRegion="polite">
          {closedText}
        </Text>
      ) : null}
      {grid.loading && !closedText ? (
        <View testID="grid-loading" style={styles.fill}>
          <Spinner label="Loading bookings" />
        </View>
      ) : null}
      {/* The table takes the room that is left and scrolls inside it, so the panels below stay
          in view whichever cell was pressed. It stays mounted under the spinner, so a new day
          redraws only the cells that differ. */}
      {/* Without courts (not loaded, or refused) there is nothing to show or to scroll. */}
      {grid.courts.length > 0 ? (
        <View style={[styles.gridArea, (grid.loading || Boolean(closedText)) && styles.hidden]}>
          <BookingGridTable
            courts={grid.courts}
            slots={grid.slots}
            bookingMap={grid.bookingMap}
            renderCell={renderCell}
            cellWidth={cellWidth}
            // Scrolled when the day is shown, not while the spinner hides it.
            openKey={grid.loading ? undefined : grid.dateKey}
            openRow={openingRow(grid.slots, grid.dateKey === toISODate(grid.dateStrip[0]))}
          />
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  dateLabel: { fontSize: 16, fontWeight: '600', color: colors.ink900, marginVertical: 6 },
  offline: { fontSize: 15, fontWeight: '700', color: colors.danger },
  fill: { flex: 1 },
  closed: { fontSize: 15, color: colors.ink900, marginVertical: 12 },
  gridArea: { flex: 1, minHeight: 160 },
  hidden: { display: 'none' },
});
