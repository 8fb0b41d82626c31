// A plain button element: it takes the focus and turns Enter and Space into a click by itself.
// A Pressable's press, hover and focus machinery, and a View's and a Text's own, made up most of
// the time a day's grid took to mount; the cell's looks are the same registered styles.
import { memo } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';
// The browser build's own element factory: the styles and accessibility props a View takes.
import { unstable_createElement as createElement } from 'react-native-web';
import { colors } from '@/app/colors';
import { cellParts, type GridCellProps } from './gridCellLook';

export const GridCell = memo(function GridCell(props: GridCellProps) {
  const { style: look, press } = cellParts(props);
  const style = webStyle(look);
  return createElement('button', {
    role: 'button',
    type: 'button',
    'aria-label': props.accessibilityLabel,
    'aria-disabled': props.inactive,
    'aria-busy': props.pending,
    // The kiosk's chosen cell: "selected" is not a button's state, "pressed" is.
    'aria-pressed': props.selected || undefined,
    tabIndex: props.inactive ? -1 : 0,
    testID: props.testID,
    style: props.inactive ? style.inactive : style.active,
    onClick: press,
    children: props.pending ? (
      <ActivityIndicator size="small" color={colors.ink600} />
    ) : (
      createElement('div', { dir: 'auto', style: style.text, children: props.label })
    ),
  });
});

// One registered style a cell state, so that a cell's style is one class list, not a merge of three.
const webStyles = new WeakMap<object, { active: object; inactive: object; text: object }>();

function webStyle(look: { cell: object; text: object }) {
  let found = webStyles.get(look);
  if (!found) {
    const cell = { ...StyleSheet.flatten(web.button), ...StyleSheet.flatten(look.cell) };
    found = StyleSheet.create({
      active: { ...cell, ...StyleSheet.flatten(web.pressable) },
      inactive: cell,
      text: { ...StyleSheet.flatten(web.text), ...StyleSheet.flatten(look.text) },
    });
    webStyles.set(look, found);
  }
  return found;
}

// What a View and a Text would have brought: the flex box, no button chrome, the app's font, and
// the label clamped to two lines.
const web = StyleSheet.create({
  button: {
    display: 'flex',
    flexDirection: 'column',
    boxSizing: 'border-box',
    borderStyle: 'solid',
    padding: 0,
    font: 'inherit',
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
});
