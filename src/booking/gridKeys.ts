// Arrow keys move the focus between the booking grid's cells in the browser; Enter presses the
// focused cell like any button. Only the focus moves: nothing is booked until a cell is pressed.
import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

export type ArrowKey = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

export interface CellPlace {
  courtId: number;
  start: string;
}

const CELL_ID = /^cell-(\d+)-(\d\d:\d\d:\d\d)$/;

export function placeOfTestID(testID: string | null | undefined): CellPlace | null {
  const match = testID ? CELL_ID.exec(testID) : null;
  return match ? { courtId: Number(match[1]), start: match[2] } : null;
}

/** The cell one step from `from` (courts across, sessions down); null at the grid's edge. */
export function neighbourCell(
  courtIds: readonly number[],
  starts: readonly string[],
  from: CellPlace,
  key: ArrowKey,
): CellPlace | null {
  const column = courtIds.indexOf(from.courtId);
  const row = starts.indexOf(from.start);
  if (column < 0 || row < 0) return null;
  const [dc, dr] = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] }[key];
  const c = column + dc;
  const r = row + dr;
  if (c < 0 || c >= courtIds.length || r < 0 || r >= starts.length) return null;
  return { courtId: courtIds[c], start: starts[r] };
}

const ARROWS = new Set<string>(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

/** Moves the focus with the arrow keys among the cells inside `container` (web only). */
export function useArrowKeys(
  container: RefObject<View | null>,
  courtIds: readonly number[],
  starts: readonly string[],
): void {
  const layout = useRef({ courtIds, starts });
  useLayoutEffect(() => {
    layout.current = { courtIds, starts };
  });
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = container.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!ARROWS.has(event.key) || event.altKey || event.ctrlKey || event.metaKey) return;
      const from = placeOfTestID((event.target as HTMLElement).getAttribute?.('data-testid'));
      if (!from) return;
      const to = neighbourCell(layout.current.courtIds, layout.current.starts, from, event.key as ArrowKey);
      event.preventDefault();
      if (!to) return;
      const cell = node.querySelector<HTMLElement>(`[data-testid="cell-${to.courtId}-${to.start}"]`);
      // Booked and blocked cells take the focus too, so that a screen reader can read them.
      if (cell && !cell.hasAttribute('tabindex')) cell.tabIndex = -1;
      cell?.focus();
    };
    node.addEventListener('keydown', onKeyDown);
    return () => node.removeEventListener('keydown', onKeyDown);
  }, [container]);
}
