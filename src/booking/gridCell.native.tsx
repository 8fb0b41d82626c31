import { memo } from 'react';
import { ActivityIndicator, Pressable, Text } from 'react-native';
import { colors } from '@/app/colors';
import { cellStyle, type GridCellProps } from './gridCellLook';

export const GridCell = memo(function GridCell({
  slot,
  testID,
  label,
  look,
  textColor,
  pending,
  selected,
  inactive,
  accessibilityLabel,
  width,
  onPress,
}: GridCellProps) {
  const style = cellStyle(look, selected, width, textColor);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: inactive, busy: pending, selected }}
      testID={testID}
      disabled={inactive}
      onPress={inactive ? undefined : () => onPress(slot)}
      style={style.cell}
    >
      {pending ? (
        <ActivityIndicator size="small" color={colors.ink600} />
      ) : (
        <Text style={style.text} numberOfLines={2}>
          {label}
        </Text>
      )}
    </Pressable>
  );
});
