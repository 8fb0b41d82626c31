// The console's small texts and rows, shared by its tabs.
import { StyleSheet } from 'react-native';
import { colors } from '@/app/colors';
import { space, type } from '@/app/theme';

/**
 * Gives the console's tabs one set of text and layout styles built from the theme; `body` and
 * `heading` spread the theme's type first, so the colour set after it wins.
 */
export const consoleStyles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', color: colors.ink900 },
  error: { color: colors.danger },
  muted: { color: colors.ink600 },
  body: { ...type.body, color: colors.ink900 },
  heading: { ...type.heading, color: colors.ink900 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  grow: { flex: 1 },
  stack: { gap: space.md },
});
