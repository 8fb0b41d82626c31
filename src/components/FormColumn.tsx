// A centred column with a large title and a subtitle: the sign-in, registration and console
// sign-in screens.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/app/colors';
import { space } from '@/app/theme';
import { TextLink } from './Button';
import { Screen } from './Screen';

interface FormColumnProps {
  title: string;
  subtitle: string;
  children: ReactNode;
}

export function FormColumn({ title, subtitle, children }: FormColumnProps) {
  return (
    <Screen scroll contentStyle={styles.centre}>
      <View style={styles.column}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.subtitle}>{subtitle}</Text>
        {children}
      </View>
    </Screen>
  );
}

/** The error line of a form; nothing without a message. */
export function FormError({ message }: { message: string | null }) {
  return message ? <Text style={styles.error}>{message}</Text> : null;
}

/** A link under a form, centred. */
export function FormLink({ title, onPress }: { title: string; onPress: () => void }) {
  return <TextLink title={title} onPress={onPress} style={styles.link} />;
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%', maxWidth: 420, gap: space.md },
  title: { fontSize: 28, fontWeight: '700', color: colors.primary900, textAlign: 'center' },
  subtitle: { fontSize: 15, color: colors.ink600, textAlign: 'center', marginBottom: space.md },
  error: { color: colors.danger },
  link: { alignSelf: 'center', marginTop: space.xs },
});
