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
            {courts.map((court) => (
              <GridCell
                key={court.id}
                court={court}
                session={session}
                view={renderCell(court, session, bookingMap.get(slotKey(court.id, session.start)))}
                width={cellWidth}
              />
            ))}
          </View>
        ))}
      </ScrollView>
    </ScrollView>
  );
}

function GridCell({
  court,
  session,
  view,
  width,
}: {
  court: Court;
  session: SessionSlot;
  view: CellView;
  width: number;
}) {
  const look = cellLookStyle(view.look, view.selected);
  const inactive = Boolean(view.disabled || view.pending || !view.onPress);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={view.accessibilityLabel ?? `${court.label} ${session.label} ${view.label}`}
      accessibilityState={{ disabled: inactive, busy: Boolean(view.pending), selected: Boolean(view.selected) }}
      testID={cellTestID(court.id, session.start)}
      disabled={inactive}
      onPress={view.onPress}
      style={[
        styles.cell,
        {
          width,
          backgroundColor: look.backgroundColor,
          borderWidth: look.borderWidth,
          borderColor: look.borderColor,
        },
      ]}
    >
      {view.pending ? (
        <ActivityIndicator size="small" color={colors.ink600} />
      ) : (
        <Text style={[styles.cellText, { color: view.textColor ?? look.textColor }]} numberOfLines={2}>
          {view.label}
        </Text>
      )}
    </Pressable>
  );
}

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
