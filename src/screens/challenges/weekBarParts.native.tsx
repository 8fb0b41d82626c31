// The scheduler's week arrows and day tabs on the phones: a Pressable and texts each.
import { memo } from 'react';
import { Pressable, Text } from 'react-native';
import { weekStyles, type DayTabProps, type WeekArrowProps } from './weekBarLook';

/**
 * Draws the week bar's buttons from their props and hands presses to the caller, holding no
 * selection or week itself. Both parts are memoised, so a tab whose props stay the same is not
 * redrawn, provided the callbacks keep their identity between draws. Unlike the arrows, the tabs
 * are never disabled.
 */
export const WeekArrow = memo(function WeekArrow({ label, glyph, disabled, onPress }: WeekArrowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[weekStyles.weekArrow, disabled && weekStyles.dimmed]}
    >
      <Text style={weekStyles.weekArrowText}>{glyph}</Text>
    </Pressable>
  );
});

/**
 * The tab passes its index to onSelect, so one function can serve the whole week. The weekday and
 * day are joined into a single spoken label, such as "Thu 14".
 */
export const DayTab = memo(function DayTab({ index, weekday, day, selected, onSelect }: DayTabProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${weekday} ${day}`}
      accessibilityState={{ selected }}
      onPress={() => onSelect(index)}
      style={[weekStyles.tab, selected && weekStyles.tabSelected]}
    >
      <Text style={[weekStyles.tabWeekday, selected && weekStyles.tabTextSelected]}>{weekday}</Text>
      <Text style={[weekStyles.tabDay, selected && weekStyles.tabTextSelected]}>{day}</Text>
    </Pressable>
  );
});
