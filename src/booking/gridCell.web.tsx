// A plain button element: it takes the focus and turns Enter and Space into a click by itself.
// A day of hundreds of cells mounts at once, so each cell is drawn straight as DOM elements with
// one class name a look (from the same registered styles the phones' cell uses), not through a
// View's and a Text's props on every mount.
import { memo } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
import { colors } from '@/app/colors';
import { BLOCK_TYPE_COLOR, CELL_LOOKS } from './cellLooks';
import { BLOCKED_PREFIX, cellStyle, DEFAULT_CELL_WIDTH, sameCells, type GridCellProps, type GridCellRowProps } from './gridCellLook';
import { GridRow } from './gridParts';
import { oneClassOf } from '@/lib/webClasses';

// The row is what is drawn again when a cell changes; its cells are elements, not components of
// their own, which spares a day's mount a few hundred of them.
export const GridCellRow = memo(function GridCellRow({ cells }: GridCellRowProps) {
  return <GridRow>{cells.map(cellElement)}</GridRow>;
}, sameCells);

function cellElement(props: GridCellProps) {
  const { inactive, onPress, slot } = props;
  const classes = cellClasses(props.look, props.selected, props.width, props.textColor);
  // A short label is the button's own text: one element a cell instead of two.
  const short = !props.pending && SHORT_LABEL.test(props.label);
  return (
    <button
      key={props.testID}
      // A button's own role and keys; no form around it to submit.
      aria-label={props.accessibilityLabel}
      aria-busy={props.pending || undefined}
      aria-disabled={inactive || undefined}
      // The kiosk's chosen cell: "selected" is not a button's state, "pressed" is.
      aria-pressed={props.selected || undefined}
      // Not `disabled`: a booked or blocked cell stays out of the Tab order but takes the focus
      // from the arrow keys, so that a screen reader reads it; it has no press.
      tabIndex={inactive ? -1 : 0}
      data-testid={props.testID}
      className={short ? (inactive ? classes.inactiveShort : classes.activeShort) : inactive ? classes.inactive : classes.active}
      onClick={inactive ? undefined : () => onPress(slot)}
    >
      {short ? (
        props.label
      ) : props.pending ? (
        <ActivityIndicator size="small" color={colors.ink600} />
      ) : (
        <div dir="auto" className={classes.text}>
          {props.label}
        </div>
      )}
    </button>
  );
}

interface CellClasses {
  active: string;
  inactive: string;
  activeShort: string;
  inactiveShort: string;
  text: string;
}

// Six plain characters fit on one line of the narrowest cell, so such a label (most of a day:
// "Free", "Yours", "Booked") is the button's own text, without the two-line clamp and the
// element that holds it; plain ASCII has no direction of its own to work out either.
const SHORT_LABEL = /^[ -~]{0,6}$/;

const cellClassCache = new Map<string, CellClasses>();

function cellClasses(look: string, selected: boolean, width: number, textColor: string | undefined): CellClasses {
  const id = `${look}|${selected}|${width}|${textColor ?? ''}`;
  let found = cellClassCache.get(id);
  if (!found) {
    const drawn = cellStyle(look, selected, width, textColor);
    found = {
      active: oneClassOf(web.button, drawn.cell, web.pressable),
      inactive: oneClassOf(web.button, drawn.cell),
      activeShort: oneClassOf(web.shortButton, drawn.cell, web.pressable, web.shortText, drawn.text),
      inactiveShort: oneClassOf(web.shortButton, drawn.cell, web.shortText, drawn.text),
      text: oneClassOf(web.text, drawn.text),
    };
    cellClassCache.set(id, found);
  }
  return found;
}

// What a View and a Text would have brought: the flex box, no button chrome, the app's font, and
// the label clamped to two lines.
const web = StyleSheet.create({
  button: {
    display: 'inline-flex',
    verticalAlign: 'top',
    flexDirection: 'column',
    boxSizing: 'border-box',
    borderStyle: 'solid',
    padding: 0,
    font: 'inherit',
  } as object,
  // A button with a short label as its own text: a plain box, which centres one line by itself for
  // less layout than a flex box, in the label's font (a `font: inherit` would undo its size).
  shortButton: {
    display: 'inline-block',
    verticalAlign: 'top',
    boxSizing: 'border-box',
    borderStyle: 'solid',
    padding: 0,
    fontStyle: 'inherit',
    fontWeight: 'inherit',
    lineHeight: 'inherit',
  } as object,
  pressable: { cursor: 'pointer' },
  text: {
    fontFamily: 'System',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: 2,
    overflow: 'hidden',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
  } as object,
  shortText: {
    fontFamily: 'System',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
  } as object,
});

// The looks a day shows are worked out as the app starts rather than on the first day's mount.
for (const look of [...Object.keys(CELL_LOOKS), ...Object.values(BLOCK_TYPE_COLOR).map((c) => `${BLOCKED_PREFIX}${c}`)]) {
  for (const textColor of [undefined, colors.ink900, colors.surface]) cellClasses(look, false, DEFAULT_CELL_WIDTH, textColor);
}
