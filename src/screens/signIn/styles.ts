import { StyleSheet } from 'react-native';
import { colors } from '@/app/colors';
import { INPUT_STYLE } from '@/components/fieldStyle';

export const formStyles = StyleSheet.create({
  screen: { flexGrow: 1, backgroundColor: colors.primary50, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, gap: 12 },
  title: { fontSize: 28, fontWeight: '700', color: colors.primary900, textAlign: 'center' },
  subtitle: { fontSize: 15, color: colors.ink600, textAlign: 'center', marginBottom: 12 },
  input: INPUT_STYLE,
  error: { color: colors.danger },
  link: { alignSelf: 'center', marginTop: 4 },
});
