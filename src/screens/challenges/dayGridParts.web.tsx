// The scheduler's day grid in the browser: the elements a View, a Text and a Pressable would draw,
// written straight with one class name a look (the same registered styles the
// phones' parts use), as a day mounts 256 cells and a week change redraws many of them. A cell
// is a plain button element, which takes the focus and turns Enter and Space into a click by
// itself; its label ("", "—" or a pick's number) is the button's own text, one element a cell.
import { memo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { oneClassOf, webBase } from '@/lib/webClasses';
import { cellLabel, cellTestId, cellText, gridStyles, LOOKS, type PickCellProps } from './dayGridLook';

export function GridRow({ children }: { children: ReactNode }) {
  return <div className={ROW}>{children}</div>;
}

export const SessionTime = memo(function SessionTime({ label }: { label: string }) {
  return (
    <div dir="auto" className={TIME}>
      {label}
    </div>
  );
});

export const PickCell = memo(function PickCell(props: PickCellProps) {
  const { courtId, start, kind, dimmed, disabled, onPick } = props;
  const classes = CELLS[`${kind}|${dimmed}`];
  return (
    <button
      type="button"
      role="button"
      aria-label={cellLabel(props)}
      aria-disabled={disabled || undefined}
      disabled={disabled || undefined}
      tabIndex={disabled ? -1 : 0}
      data-testid={cellTestId(courtId, start)}
      className={disabled ? classes.inactive : classes.active}
      onClick={disabled ? undefined : () => onPick(courtId, start)}
    >
      {cellText(props)}
    </button>
  );
});

// Flat boxes, not relatively placed ones: nothing in the grid is placed over anything else, and
// each placed box would be a paint layer of its own, which every week change pays for.
const ROW = oneClassOf(webBase.flatView$raw, gridStyles.row);
const TIME = oneClassOf(webBase.flatText$raw, gridStyles.time);
// The label's font is set longhand: a `font` shorthand merged in would undo its size.
const label = StyleSheet.create({
  text: { fontFamily: 'System', whiteSpace: 'pre-wrap', overflowWrap: 'break-word' } as object,
});
const CELLS: Record<string, { active: string; inactive: string }> = {};
for (const kind of ['taken', 'picked', 'open'] as const) {
  for (const dimmed of [false, true]) {
    const look = [gridStyles.cell, LOOKS[kind], dimmed && gridStyles.dimmed, label.text, gridStyles.cellText, kind === 'picked' && gridStyles.pickedText];
    CELLS[`${kind}|${dimmed}`] = {
      active: oneClassOf(webBase.flatView$raw, look, webBase.pressable),
      inactive: oneClassOf(webBase.flatView$raw, look, webBase.pressableOff),
    };
  }
}
