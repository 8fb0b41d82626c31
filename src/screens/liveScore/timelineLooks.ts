// What a timeline row shows and how it looks, shared by the phones' and the browser's forms.
import { StyleSheet } from 'react-native';
import { colors } from '@/app/colors';
import type { PointEvent } from './scoring';

/** Every row has this height, so that a block of rows is of known height. */
export const ROW_HEIGHT = 26;

export function pointText(event: PointEvent): { left: string; right: string } {
  const score = `${event.p1Score}–${event.p2Score}`;
  return event.scorer === 'p1' ? { left: `● ${score}`, right: '' } : { left: '', right: `${score} ●` };
}

export const timelineLooks = StyleSheet.create({
  timeline: { flex: 1, minHeight: 120, padding: 0, gap: 0, overflow: 'hidden' },
  rows: { flex: 1 },
  header: { backgroundColor: colors.primary100 },
  headerText: { fontWeight: '700', color: colors.ink900 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: ROW_HEIGHT,
    paddingHorizontal: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.slotBooked,
  },
  cell: { flex: 1, fontSize: 14, lineHeight: 18, color: colors.ink900 },
  left: { textAlign: 'left' },
  right: { textAlign: 'right' },
  time: { textAlign: 'center', color: colors.ink600, fontVariant: ['tabular-nums'] },
  p1: { color: colors.primary700, fontWeight: '600' },
  p2: { color: colors.success, fontWeight: '600' },
});
