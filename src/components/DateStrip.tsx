// A row of days to choose from, the chosen one filled.
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { colors } from '@/app/colors';
import { formatLocaleDate, toISODate } from '@/booking/dates';

/**
 * Maps the dates to chips in a horizontally scrolling row and reports a press with the Date object
 * from the list. The selection is the caller's: a chip is filled when its day string equals
 * selectedKey, and a key matching no date fills none. The component is memoized with a shallow
 * comparison, so a caller that builds a new dates array or onSelect function on each render loses
 * the benefit.
 */
interface DateStripProps {
  dates: readonly Date[];
  /** "YYYY-MM-DD" of the selected date. */
  selectedKey: string;
  onSelect: (date: Date) => void;
}

/** A row of day chips (weekday and day of month); the selected one is filled. */
export const DateStrip = memo(function DateStrip({ dates, selectedKey, onSelect }: DateStripProps) {
  return (
    <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.content}>
      {dates.map((date) => {
        // Serves as both the React key and the selection test, so two dates on the same calendar
        // day would clash.
        const key = toISODate(date);
        const selected = key === selectedKey;
        const weekday = formatLocaleDate(date, 'weekday');
        return (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityLabel={`${weekday} ${date.getDate()}`}
            accessibilityState={{ selected }}
            onPress={() => onSelect(date)}
            style={[styles.chip, selected && styles.chipSelected]}
          >
            <Text style={[styles.weekday, selected && styles.textSelected]}>{weekday}</Text>
            <Text style={[styles.day, selected && styles.textSelected]}>{date.getDate()}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

/**
 * The zero flexGrow keeps the scroll view at the height of its chips instead of stretching down
 * the screen.
 */
const styles = StyleSheet.create({
  strip: { flexGrow: 0, marginVertical: 8 },
  content: { gap: 8 },
  chip: {
    minWidth: 52,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 10,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.ink300,
    alignItems: 'center',
  },
  chipSelected: { backgroundColor: colors.success, borderColor: colors.success },
  weekday: { fontSize: 12, color: colors.ink600 },
  day: { fontSize: 16, fontWeight: '600', color: colors.ink900 },
  textSelected: { color: colors.surface },
});
