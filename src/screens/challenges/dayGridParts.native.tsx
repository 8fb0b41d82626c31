// The scheduler's day grid on the phones: views, texts and a Pressable a cell, with the
// registered styles.
import { memo, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { cellLabel, cellTestId, cellText, gridStyles, LOOKS, type PickCellProps } from './dayGridLook';

/**
 * Draws a row, a session time and a cell from their props alone, with no state kept here. A press
 * goes back through onPick with the cell's own court id and start. The time and the cell are
 * memoised, so they skip a redraw while their props are unchanged, which needs the caller to pass
 * the same onPick function each time.
 */
export function GridRow({ children }: { children: ReactNode }) {
  return <View style={gridStyles.row}>{children}</View>;
}

export const SessionTime = memo(function SessionTime({ label }: { label: string }) {
  return <Text style={gridStyles.time}>{label}</Text>;
});

/**
 * The props stay whole here because cellLabel and cellText each read several of them.
 */
export const PickCell = memo(function PickCell(props: PickCellProps) {
  const { courtId, start, kind, dimmed, disabled, onPick } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cellLabel(props)}
      accessibilityState={{ disabled, selected: kind === 'picked' }}
      testID={cellTestId(courtId, start)}
      disabled={disabled}
      onPress={() => onPick(courtId, start)}
      style={[gridStyles.cell, LOOKS[kind], dimmed && gridStyles.dimmed]}
    >
      <Text style={[gridStyles.cellText, kind === 'picked' && gridStyles.pickedText]}>{cellText(props)}</Text>
    </Pressable>
  );
});
