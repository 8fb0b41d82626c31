// One cell of the booking grid on the phones: a Pressable with the look's registered styles.
import { memo } from 'react';
import { ActivityIndicator, Pressable, Text } from 'react-native';
import { colors } from '@/app/colors';
import { cellParts, sameCells, type GridCellProps, type GridCellRowProps } from './gridCellLook';
import { GridRow } from './gridParts';

/**
 * Spreads each cell's props onto a memoized GridCell keyed by its testID; cellParts turns those
 * props into the styles and the press. sameCells skips a row whose new array holds equal props,
 * and in a changed row GridCell's memo redraws only the cells whose props differ, so onPress has
 * to keep its identity between draws.
 */
export const GridCellRow = memo(function GridCellRow({ cells }: GridCellRowProps) {
  return (
    <GridRow>
      {cells.map((cell) => (
        <GridCell key={cell.testID} {...cell} />
      ))}
    </GridRow>
  );
}, sameCells);

const GridCell = memo(function GridCell(props: GridCellProps) {
  // press is undefined for an inactive cell, on top of the Pressable's disabled.
  const { style, press } = cellParts(props);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityState={{ disabled: props.inactive, busy: props.pending, selected: props.selected }}
      testID={props.testID}
      disabled={props.inactive}
      onPress={press}
      style={style.cell}
    >
      {props.pending ? (
        <ActivityIndicator size="small" color={colors.ink600} />
      ) : (
        <Text style={style.text} numberOfLines={2}>
          {props.label}
        </Text>
      )}
    </Pressable>
  );
});
