// A month calendar to pick one day from, with a first day that may be picked.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/app/colors';
import { fromISODate, toISODate } from '@/booking/dates';

/**
 * Draws one month as weeks of seven cells and reports a pressed day as "YYYY-MM-DD" through
 * onChange. The picked date belongs to the caller and comes back in as value, while the month on
 * show is the component's own state, changed only by the two arrow buttons. On each render
 * monthCells lays out the shown month, the cells are cut into weeks, and each day's ISO string is
 * compared with the value, the minimum and today.
 */
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
/**
 * Sunday first, to line up with getDay, which counts Sunday as 0; monthCells relies on the same
 * order.
 */
const WEEKDAY_LETTERS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];

interface CalendarDatePickerProps {
  /** "YYYY-MM-DD", or nothing while no date is chosen. */
  value: string | null | undefined;
  onChange: (date: string) => void;
  /** Days before this calendar day cannot be picked. */
  minimumDate?: Date | null;
}

/** The month's cells, Sunday first: null for the padding before day 1 and after the last day. */
export function monthCells(year: number, month: number): (number | null)[] {
  // The weekday number of day 1 is also the number of empty cells before it: May 2026 starts on a
  // Friday, so 5.
  const leading = new Date(year, month, 1).getDay();
  // Day 0 of the following month is the last day of this one. For December, month 12 rolls over to
  // January of the next year and still gives 31.
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (number | null)[] = Array.from({ length: leading }, () => null);
  for (let day = 1; day <= days; day++) cells.push(day);
  // Fills up the last week: 5 empty cells and 31 days make 36, padded to 42. A total that already
  // divides by 7, such as February 2026 with 0 and 28, gets no padding.
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

export function CalendarDatePicker({ value, onChange, minimumDate }: CalendarDatePickerProps) {
  // The shown month is set once; a later value does not move it.
  const [shown, setShown] = useState(() => {
    // With no value, or an empty one, the calendar opens on the current month.
    const start = value ? fromISODate(value) : new Date();
    return { year: start.getFullYear(), month: start.getMonth() };
  });
  const today = toISODate(new Date());
  // Reduced to a day string, so the time of day in minimumDate does not matter and the minimum day
  // itself stays pickable.
  const minimum = minimumDate ? toISODate(minimumDate) : null;

  // Months run from 0 to 11. Back from January, next is -1: the floor takes one year off, and
  // adding 12 before the second remainder turns -1 into 11, December. The updater form works from
  // the latest state, so quick presses add up.
  const step = (delta: number) =>
    setShown(({ year, month }) => {
      const next = month + delta;
      return { year: year + Math.floor(next / 12), month: ((next % 12) + 12) % 12 };
    });

  const cells = monthCells(shown.year, shown.month);
  const weeks: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  const monthLabel = `${MONTH_NAMES[shown.month]} ${shown.year}`;

  return (
    <View style={styles.calendar}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Previous month"
          onPress={() => step(-1)}
          style={styles.nav}
        >
          <Text style={styles.navText}>‹</Text>
        </Pressable>
        <Text style={styles.monthLabel}>{monthLabel}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Next month" onPress={() => step(1)} style={styles.nav}>
          <Text style={styles.navText}>›</Text>
        </Pressable>
      </View>
      <View style={styles.row}>
        {WEEKDAY_LETTERS.map((letter, i) => (
          <View key={i} style={styles.cell}>
            <Text style={styles.weekday}>{letter}</Text>
          </View>
        ))}
      </View>
      {weeks.map((week, w) => (
        <View key={w} style={styles.row} testID="calendar-week">
          {week.map((day, i) => {
            // Padding cells have no date to serve as a key, so they use their position in the
            // week.
            if (day === null) return <View key={`e${i}`} style={styles.cell} testID="calendar-empty" />;
            const date = toISODate(new Date(shown.year, shown.month, day));
            // ISO day strings have fixed-width, zero-padded parts, so comparing them as text
            // orders them by date: "2026-02-09" comes before "2026-02-10".
            const disabled = minimum !== null && date < minimum;
            // An exact text match, so value must be in the same "YYYY-MM-DD" form to be marked.
            const selected = date === value;
            const isToday = date === today;
            return (
              <Pressable
                key={date}
                accessibilityRole="button"
                accessibilityLabel={`${day} ${monthLabel}`}
                accessibilityState={{ disabled, selected }}
                disabled={disabled}
                onPress={() => onChange(date)}
                style={styles.cell}
              >
                <View style={[styles.day, selected && styles.daySelected]}>
                  <Text
                    style={[
                      styles.dayText,
                      disabled && styles.dayDisabled,
                      isToday && !selected && styles.dayToday,
                      selected && styles.dayTextSelected,
                    ]}
                  >
                    {day}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  calendar: { backgroundColor: colors.surface, borderRadius: 10, padding: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  nav: { paddingHorizontal: 12, paddingVertical: 6 },
  navText: { fontSize: 22, color: colors.primary600 },
  monthLabel: { fontSize: 16, fontWeight: '600', color: colors.ink900 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, height: 38, alignItems: 'center', justifyContent: 'center' },
  weekday: { fontSize: 12, color: colors.ink600 },
  day: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  daySelected: { backgroundColor: colors.primary600 },
  dayText: { color: colors.ink900 },
  dayDisabled: { color: colors.ink300 },
  dayToday: { color: colors.primary600, fontWeight: 'bold' },
  dayTextSelected: { color: colors.surface, fontWeight: 'bold' },
});
