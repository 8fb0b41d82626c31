// What the scheduler's day grid shows and how it looks, shared by the phones' parts and the
// browser's.
import { StyleSheet } from 'react-native';
import { colors } from '@/app/colors';
import type { CellState } from './scheduler';

/**
 * Holds the sizes, strings and registered styles that draw one cell. A cell's kind picks its
 * colours from LOOKS, while cellText and cellLabel turn the same kind and number into the shown
 * and the spoken text. A new kind therefore needs a place in all three, since both text functions
 * treat whatever they don't name as open.
 */
export const CELL_WIDTH = 78;
const TIME_WIDTH = 56;

export interface PickCellProps {
  courtId: number;
  courtLabel: string;
  start: string;
  slotLabel: string;
  kind: CellState['kind'];
  /** The pick's place from 1; 0 unless picked. */
  number: number;
  /**
   * Dimmed only fades the cell, while disabled is what stops the press, so the two are passed
   * separately.
   */
  dimmed: boolean;
  disabled: boolean;
  onPick: (courtId: number, start: string) => void;
}

export const cellTestId = (courtId: number, start: string) => `pick-${courtId}-${start}`;

/**
 * Pick 2 shows "2" and a taken cell a dash; an open cell stays blank.
 */
export function cellText({ kind, number }: Pick<PickCellProps, 'kind' | 'number'>): string {
  return kind === 'picked' ? String(number) : kind === 'taken' ? '—' : '';
}

/**
 * Names the court and session too, as the shown text has neither: "Court 2 18:45 Pick 2".
 */
export function cellLabel({ kind, number, courtLabel, slotLabel }: Pick<PickCellProps, 'kind' | 'number' | 'courtLabel' | 'slotLabel'>): string {
  const spoken = kind === 'picked' ? `Pick ${number}` : kind === 'taken' ? 'Taken' : 'Open';
  return `${courtLabel} ${slotLabel} ${spoken}`;
}

// The scheduler's three looks; "Taken" is the grid's booked colour.
export const LOOKS = StyleSheet.create({
  taken: { backgroundColor: colors.slotBooked, borderColor: colors.slotBooked },
  picked: { backgroundColor: colors.primary600, borderColor: colors.primary600 },
  open: { backgroundColor: colors.surface, borderColor: colors.ink300 },
});

/**
 * Heads and cells share CELL_WIDTH and a margin of 2, and the corner shares TIME_WIDTH with the
 * session times, which keeps the columns aligned.
 */
export const gridStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  corner: { width: TIME_WIDTH },
  courtHead: { width: CELL_WIDTH, margin: 2, textAlign: 'center', fontWeight: '700', color: colors.ink900 },
  time: { width: TIME_WIDTH, color: colors.ink600, fontVariant: ['tabular-nums'] },
  cell: {
    width: CELL_WIDTH,
    height: 40,
    margin: 2,
    borderRadius: 6,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellText: { color: colors.ink900, fontSize: 15, fontWeight: '600' },
  pickedText: { color: colors.surface },
  dimmed: { opacity: 0.35 },
});
