import { StyleSheet } from 'react-native';
import { colors } from '@/app/colors';

export const formStyles = StyleSheet.create({
  screen: { flexGrow: 1, backgroundColor: colors.primary50, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, gap: 12 },
  title: { fontSize: 28, fontWeight: '700', color: colors.primary900, textAlign: 'center' },
  subtitle: { fontSize: 15, color: colors.ink600, textAlign: 'center', marginBottom: 12 },
  input: {
    backgroundColor: colors.surface,
    borderColor: colors.ink300,
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
    fontSize: 16,
    color: colors.ink900,
  },
  error: { color: colors.danger },
  link: { alignSelf: 'center', marginTop: 4 },
});
