// The scheduler's day grid in the browser: the elements a View, a Text and a Pressable would draw,
// written straight with class names worked out once a look (the same registered styles the
// phones' parts use), as a day mounts 256 cells and a week change redraws many of them. A cell
// is a plain button element, which takes the focus and turns Enter and Space into a click by
// itself.
import { memo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { classOf } from '@/booking/webClasses';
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
      <div dir="auto" className={classes.text}>
        {cellText(props)}
      </div>
    </button>
  );
});

// The boxes a View and a Text start from in the browser build, as that library writes them (one
// class each, the same one its own views carry), and what its Pressable adds, enabled or not.
const base = StyleSheet.create({
  view$raw: {
    alignContent: 'flex-start',
    alignItems: 'stretch',
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    display: 'flex',
    flexBasis: 'auto',
    flexDirection: 'column',
    flexShrink: 0,
    listStyle: 'none',
    margin: 0,
    minHeight: 0,
    minWidth: 0,
    padding: 0,
    position: 'relative',
    textDecoration: 'none',
    zIndex: 0,
  } as object,
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  } as object,
  active: { cursor: 'pointer', touchAction: 'manipulation' } as object,
  inactive: { pointerEvents: 'box-none' },
});

const ROW = classOf(base.view$raw, gridStyles.row);
const TIME = classOf(base.text$raw, gridStyles.time);
const CELLS: Record<string, { active: string; inactive: string; text: string }> = {};
for (const kind of ['taken', 'picked', 'open'] as const) {
  for (const dimmed of [false, true]) {
    const look = [gridStyles.cell, LOOKS[kind], dimmed && gridStyles.dimmed];
    CELLS[`${kind}|${dimmed}`] = {
      active: classOf(base.view$raw, look, base.active),
      inactive: classOf(base.view$raw, look, base.inactive),
      text: classOf(base.text$raw, gridStyles.cellText, kind === 'picked' && gridStyles.pickedText),
    };
  }
}
