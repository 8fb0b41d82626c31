// How the scheduler's week bar looks: its arrows and day tabs, shared by the phones' parts and the
// browser's.
import { StyleSheet } from 'react-native';
import { colors } from '@/app/colors';
import { radius } from '@/app/theme';

export interface WeekArrowProps {
  label: string;
  glyph: string;
  disabled: boolean;
  onPress: () => void;
}

export interface DayTabProps {
  /** The tab's place in the week, handed back on a press. */
  index: number;
  weekday: string;
  day: number;
  selected: boolean;
  onSelect: (index: number) => void;
}

export const weekStyles = StyleSheet.create({
  weekArrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  weekArrowText: { fontSize: 26, color: colors.primary600 },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 6,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.ink300,
    backgroundColor: colors.surface,
  },
  tabSelected: { backgroundColor: colors.success, borderColor: colors.success },
  tabWeekday: { fontSize: 12, color: colors.ink600 },
  tabDay: { fontSize: 16, fontWeight: '600', color: colors.ink900 },
  tabTextSelected: { color: colors.surface },
  dimmed: { opacity: 0.35 },
});
