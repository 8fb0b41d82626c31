import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Booking, Court } from '@/api';
import { colors } from '@/app/colors';
import { slotKey, type SessionSlot } from './slots';

export const FESTIVAL_BACKGROUND = '#fef3c7';
export const FESTIVAL_BORDER = '#d97706';

export type NamedCellLook = 'free' | 'booked' | 'yours' | 'challenge' | 'festival';
/** A named look, or a court block drawn in its type's colour. */
export type CellLook = NamedCellLook | { blocked: string };

export interface CellLookStyle {
  backgroundColor: string;
  borderColor?: string;
  borderWidth: number;
  textColor: string;
}

export const CELL_LOOKS: Record<NamedCellLook, CellLookStyle> = {
  free: { backgroundColor: colors.primary100, borderWidth: 0, textColor: colors.ink900 },
  booked: { backgroundColor: colors.slotBooked, borderWidth: 0, textColor: colors.ink900 },
  yours: { backgroundColor: colors.primary600, borderWidth: 0, textColor: colors.surface },
  challenge: {
    backgroundColor: colors.slotBooked,
    borderColor: colors.primary600,
    borderWidth: 2,
    textColor: colors.ink900,
  },
  festival: {
    backgroundColor: FESTIVAL_BACKGROUND,
    borderColor: FESTIVAL_BORDER,
    borderWidth: 2,
    textColor: colors.ink900,
  },
};

/** The drawn style of a look; the kiosk's selection replaces only the border. */
export function cellLookStyle(look: CellLook, selected = false): CellLookStyle {
  const base: CellLookStyle =
    typeof look === 'string'
      ? CELL_LOOKS[look]
      : { backgroundColor: look.blocked, borderWidth: 0, textColor: colors.surface };
  return selected ? { ...base, borderColor: colors.success, borderWidth: 2 } : base;
}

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
  /** Defaults to "{court label} {session label} {label}". */
  accessibilityLabel?: string;
}

export type CellRenderer = (court: Court, session: SessionSlot, booking: Booking | undefined) => CellView;

interface BookingGridTableProps {
  courts: readonly Court[];
  sessions: readonly SessionSlot[];
  bookingMap: ReadonlyMap<string, Booking>;
  renderCell: CellRenderer;
  cellWidth?: number;
}

const TIME_WIDTH = 64;
const CELL_HEIGHT = 44;

export function cellTestID(courtId: number, start: string): string {
  return `cell-${courtId}-${start}`;
}

export function BookingGridTable({
  courts,
  sessions,
  bookingMap,
  renderCell,
  cellWidth = 90,
}: BookingGridTableProps) {
  // Cells get one stable press handler that looks up the newest one by slot key, so a cell
  // whose look did not change is not drawn again just because its screen made a new closure.
  const handlers = new Map<string, () => void>();
  const latestHandlers = useRef(handlers);
  useLayoutEffect(() => {
    latestHandlers.current = handlers;
  });
  const press = useCallback((key: string) => latestHandlers.current.get(key)?.(), []);

  return (
    <ScrollView horizontal nestedScrollEnabled style={styles.fill}>
      {/* The court headings stay in view while the sessions scroll under them. */}
      <ScrollView nestedScrollEnabled stickyHeaderIndices={[0]} style={styles.fill}>
        <View style={[styles.row, styles.headerRow]}>
          <View style={[styles.corner, { width: TIME_WIDTH }]} />
          {courts.map((court) => (
            <View key={court.id} style={[styles.header, { width: cellWidth }]}>
              <Text style={styles.headerText} numberOfLines={1}>
                {court.label}
              </Text>
            </View>
          ))}
        </View>
        {sessions.map((session) => (
          <View key={session.start} style={styles.row}>
            <View style={[styles.time, { width: TIME_WIDTH }]}>
              <Text style={styles.timeText}>{session.label}</Text>
            </View>
            {courts.map((court) => {
              const key = slotKey(court.id, session.start);
              const view = renderCell(court, session, bookingMap.get(key));
              if (view.onPress) handlers.set(key, view.onPress);
              return (
                <GridCell
                  key={court.id}
                  slot={key}
                  testID={cellTestID(court.id, session.start)}
                  label={view.label}
                  look={typeof view.look === 'string' ? view.look : `${BLOCKED_PREFIX}${view.look.blocked}`}
                  textColor={view.textColor}
                  pending={Boolean(view.pending)}
                  selected={Boolean(view.selected)}
                  inactive={Boolean(view.disabled || view.pending || !view.onPress)}
                  accessibilityLabel={view.accessibilityLabel ?? `${court.label} ${session.label} ${view.label}`}
                  width={cellWidth}
                  onPress={press}
                />
              );
            })}
          </View>
        ))}
      </ScrollView>
    </ScrollView>
  );
}

const BLOCKED_PREFIX = 'blocked:';

function lookOf(key: string): CellLook {
  return key.startsWith(BLOCKED_PREFIX) ? { blocked: key.slice(BLOCKED_PREFIX.length) } : (key as NamedCellLook);
}

// Registered styles are resolved once; inline objects would be worked out again for every cell.
const cellStyles = new Map<string, { cell: object; text: object }>();

function cellStyle(look: string, selected: boolean, width: number, textColor: string | undefined) {
  const id = `${look}|${selected}|${width}|${textColor ?? ''}`;
  let found = cellStyles.get(id);
  if (!found) {
    const drawn = cellLookStyle(lookOf(look), selected);
    found = StyleSheet.create({
      cell: {
        ...StyleSheet.flatten(styles.cell),
        width,
        backgroundColor: drawn.backgroundColor,
        borderWidth: drawn.borderWidth,
        borderColor: drawn.borderColor,
      },
      text: { ...StyleSheet.flatten(styles.cellText), color: textColor ?? drawn.textColor },
    });
    cellStyles.set(id, found);
  }
  return found;
}

interface GridCellProps {
  slot: string;
  testID: string;
  label: string;
  /** A named look, or "blocked:" and the block's colour, so the props stay comparable. */
  look: string;
  textColor: string | undefined;
  pending: boolean;
  selected: boolean;
  inactive: boolean;
  accessibilityLabel: string;
  width: number;
  onPress: (slot: string) => void;
}

const GridCell = memo(function GridCell({
  slot,
  testID,
  label,
  look,
  textColor,
  pending,
  selected,
  inactive,
  accessibilityLabel,
  width,
  onPress,
}: GridCellProps) {
  const style = cellStyle(look, selected, width, textColor);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: inactive, busy: pending, selected }}
      testID={testID}
      disabled={inactive}
      onPress={inactive ? undefined : () => onPress(slot)}
      style={style.cell}
    >
      {pending ? (
        <ActivityIndicator size="small" color={colors.ink600} />
      ) : (
        <Text style={style.text} numberOfLines={2}>
          {label}
        </Text>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  headerRow: { backgroundColor: colors.primary50 },
  corner: { height: CELL_HEIGHT },
  header: { height: CELL_HEIGHT, margin: 2, alignItems: 'center', justifyContent: 'center' },
  headerText: { fontWeight: 'bold', color: colors.ink900 },
  time: { height: CELL_HEIGHT, justifyContent: 'center' },
  timeText: { color: colors.ink600 },
  cell: {
    height: CELL_HEIGHT,
    margin: 2,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  cellText: { fontSize: 12, textAlign: 'center' },
});
