// What a grid cell looks like, shared by the phones' cell and the browser's.
import type { ReactNode, RefObject } from 'react';
import { StyleSheet, type View } from 'react-native';
import { colors } from '@/app/colors';
import { cellLookStyle, type CellLook, type NamedCellLook } from './cellLooks';

export const CELL_HEIGHT = 44;
export const CELL_MARGIN = 2;
export const DEFAULT_CELL_WIDTH = 90;
/** The width of the time column. */
export const TIME_WIDTH = 64;
export const BLOCKED_PREFIX = 'blocked:';
// One row of the table: a cell and its margins above and below.
export const ROW_PITCH = CELL_HEIGHT + 2 * CELL_MARGIN;

export interface GridCellProps {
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

export interface GridCellRowProps {
  /** The row's cells, courts in order. */
  cells: readonly GridCellProps[];
}

/** A row is drawn again only when one of its cells' props changed. */
export function sameCells(before: GridCellRowProps, after: GridCellRowProps): boolean {
  if (before.cells.length !== after.cells.length) return false;
  return before.cells.every((cell, i) => {
    const next = after.cells[i];
    return (Object.keys(cell) as (keyof GridCellProps)[]).every((key) => cell[key] === next[key]);
  });
}

/** What both cells make of their props: the registered styles of the look, and the press (none while inactive). */
export function cellParts({ look, selected, width, textColor, inactive, onPress, slot }: GridCellProps) {
  return { style: cellStyle(look, selected, width, textColor), press: inactive ? undefined : () => onPress(slot) };
}

function lookOf(key: string): CellLook {
  return key.startsWith(BLOCKED_PREFIX) ? { blocked: key.slice(BLOCKED_PREFIX.length) } : (key as NamedCellLook);
}

const base = StyleSheet.create({
  cell: {
    height: CELL_HEIGHT,
    margin: CELL_MARGIN,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  text: { fontSize: 12, textAlign: 'center' },
});

/** The table's rows, court headings and time column, on both platforms. */
export const partStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  heading: { height: CELL_HEIGHT, margin: CELL_MARGIN, alignItems: 'center', justifyContent: 'center' },
  headingText: { fontWeight: 'bold', color: colors.ink900 },
  time: { height: CELL_HEIGHT, marginVertical: CELL_MARGIN, justifyContent: 'center' },
  timeText: { color: colors.ink600 },
});

export interface GridFrameProps {
  /** The court headings, kept on top and shifted by the cells' sideways scroll. */
  headings: ReactNode;
  /** The time column, which stays in view while the cells scroll sideways. */
  times: ReactNode;
  /** The rows of cells. */
  children: ReactNode;
  /** The element holding the rows, for the arrow keys. */
  cells: RefObject<View | null>;
  openRow: number;
  openKey: string | undefined;
}

/** The frame around the rows, on both platforms. */
export const frameStyles = StyleSheet.create({
  fill: { flex: 1 },
  // Opaque, so the cells scrolling up pass under the headings rather than through them.
  headerRow: { backgroundColor: colors.primary50, zIndex: 1 },
  corner: { width: TIME_WIDTH, height: ROW_PITCH },
  headingsClip: { flex: 1, overflow: 'hidden' },
  body: { flexDirection: 'row' },
  timeColumn: { width: TIME_WIDTH },
});

// Registered styles are resolved once; inline objects would be worked out again for every cell.
const cellStyles = new Map<string, { cell: object; text: object }>();

export function cellStyle(look: string, selected: boolean, width: number, textColor: string | undefined) {
  const id = `${look}|${selected}|${width}|${textColor ?? ''}`;
  let found = cellStyles.get(id);
  if (!found) {
    const drawn = cellLookStyle(lookOf(look), selected);
    found = StyleSheet.create({
      cell: {
        ...StyleSheet.flatten(base.cell),
        width,
        backgroundColor: drawn.backgroundColor,
        borderWidth: drawn.borderWidth,
        borderColor: drawn.borderColor,
      },
      text: { ...StyleSheet.flatten(base.text), color: textColor ?? drawn.textColor },
    });
    cellStyles.set(id, found);
  }
  return found;
}
