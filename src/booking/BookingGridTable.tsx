// The booking grid: courts across, court sessions down, each cell drawn from a screen's renderer.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, ScrollView, StyleSheet, View } from 'react-native';
import type { Booking, Court } from '@/api';
import { colors } from '@/app/colors';
import type { CellLook } from './cellLooks';
import { BLOCKED_PREFIX, CELL_HEIGHT, CELL_MARGIN, DEFAULT_CELL_WIDTH, partStyles, TIME_WIDTH } from './gridCellLook';
import { GridCell } from './gridCell';
import { GridHeading, GridRow, GridTime } from './gridParts';
import { useArrowKeys } from './gridKeys';
import { slotKey, type SessionSlot } from './sessionDay';

export interface CellView {
  /** Up to two lines. */
  label: string;
  look: CellLook;
  /** Defaults to the look's label colour. */
  textColor?: string;
  disabled?: boolean;
  /** A spinner replaces the label and presses are ignored. */
  pending?: boolean;
  /** Kiosk only: the cell chosen for the next action. */
  selected?: boolean;
  onPress?: () => void;
  /** Defaults to "{court label} {court session label} {label}". */
  accessibilityLabel?: string;
}

export type CellRenderer = (court: Court, slot: SessionSlot, booking: Booking | undefined) => CellView;

interface BookingGridTableProps {
  courts: readonly Court[];
  slots: readonly SessionSlot[];
  bookingMap: ReadonlyMap<string, Booking>;
  renderCell: CellRenderer;
  cellWidth?: number;
  /** The row scrolled to the top each time `openKey` changes (a day shown): the day opens there. */
  openRow?: number;
  openKey?: string;
}

export { TIME_WIDTH };
// One row of the table: a cell and its margins above and below.
export const ROW_PITCH = CELL_HEIGHT + 2 * CELL_MARGIN;
// The browser has no native animation driver; it follows the scroll in script instead.
const NATIVE_DRIVER = Platform.OS !== 'web';

export function cellTestID(courtId: number, start: string): string {
  return `cell-${courtId}-${start}`;
}

/**
 * Courts across, court sessions down. The whole table scrolls vertically with the court
 * headings kept on top; only the cells scroll sideways, so the time column stays in view on a
 * narrow screen, and the headings are shifted by the same sideways offset.
 */
export function BookingGridTable({ courts, slots, bookingMap, renderCell, cellWidth = DEFAULT_CELL_WIDTH, openRow = 0, openKey }: BookingGridTableProps) {
  // Cells get one stable press handler that looks up the newest one by slot key, so a cell
  // whose look did not change is not drawn again just because its screen made a new closure.
  const handlers = new Map<string, () => void>();
  const latestHandlers = useRef(handlers);
  useLayoutEffect(() => {
    latestHandlers.current = handlers;
  });
  const press = useCallback((key: string) => latestHandlers.current.get(key)?.(), []);

  const [scrollX] = useState(() => new Animated.Value(0));
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], { useNativeDriver: NATIVE_DRIVER }),
    [scrollX],
  );
  const headingsShift = useMemo(() => ({ transform: [{ translateX: Animated.multiply(scrollX, -1) }] }), [scrollX]);

  const cells = useRef<View>(null);
  const courtIds = useMemo(() => courts.map((c) => c.id), [courts]);
  const starts = useMemo(() => slots.map((s) => s.start), [slots]);
  useArrowKeys(cells, courtIds, starts);

  // Once a day is shown, not again while it stays: the member's own scrolling is kept.
  const table = useRef<ScrollView>(null);
  useEffect(() => {
    if (openKey !== undefined) table.current?.scrollTo({ y: openRow * ROW_PITCH, animated: false });
  }, [openKey, openRow]);

  return (
    <ScrollView ref={table} nestedScrollEnabled stickyHeaderIndices={[0]} style={styles.fill} testID="grid-table">
      <View style={[partStyles.row, styles.headerRow]}>
        <View style={styles.corner} />
        <View style={styles.headingsClip}>
          <Animated.View style={[partStyles.row, headingsShift]} testID="grid-headings">
            {courts.map((court) => (
              <GridHeading key={court.id} label={court.label} width={cellWidth} />
            ))}
          </Animated.View>
        </View>
      </View>
      <View style={styles.body}>
        <View style={styles.timeColumn} testID="grid-times">
          {slots.map((slot) => (
            <GridTime key={slot.start} label={slot.label} />
          ))}
        </View>
        <Animated.ScrollView
          horizontal
          nestedScrollEnabled
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={styles.fill}
          testID="grid-cells"
        >
          <View ref={cells}>
            {slots.map((slot) => (
              <GridRow key={slot.start}>
                {courts.map((court) => {
                  const key = slotKey(court.id, slot.start);
                  const view = renderCell(court, slot, bookingMap.get(key));
                  if (view.onPress) handlers.set(key, view.onPress);
                  return (
                    <GridCell
                      key={court.id}
                      slot={key}
                      testID={cellTestID(court.id, slot.start)}
                      label={view.label}
                      look={typeof view.look === 'string' ? view.look : `${BLOCKED_PREFIX}${view.look.blocked}`}
                      textColor={view.textColor}
                      pending={Boolean(view.pending)}
                      selected={Boolean(view.selected)}
                      inactive={Boolean(view.disabled || view.pending || !view.onPress)}
                      accessibilityLabel={view.accessibilityLabel ?? `${court.label} ${slot.label} ${view.label}`}
                      width={cellWidth}
                      onPress={press}
                    />
                  );
                })}
              </GridRow>
            ))}
          </View>
        </Animated.ScrollView>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Opaque, so the cells scrolling up pass under the headings rather than through them.
  headerRow: { backgroundColor: colors.primary50, zIndex: 1 },
  corner: { width: TIME_WIDTH, height: CELL_HEIGHT + 2 * CELL_MARGIN },
  headingsClip: { flex: 1, overflow: 'hidden' },
  body: { flexDirection: 'row' },
  timeColumn: { width: TIME_WIDTH },
});
