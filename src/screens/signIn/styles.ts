import { StyleSheet } from 'react-native';
import { colors } from '@/app/colors';
import { space } from '@/app/theme';

// The sign-in screens' own look: a centred column with a large title.
export const formStyles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%', maxWidth: 420, gap: space.md },
  title: { fontSize: 28, fontWeight: '700', color: colors.primary900, textAlign: 'center' },
  subtitle: { fontSize: 15, color: colors.ink600, textAlign: 'center', marginBottom: space.md },
  error: { color: colors.danger },
  link: { alignSelf: 'center', marginTop: space.xs },
});
