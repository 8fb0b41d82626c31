// The banner of a screen: an error (or a success) message, with an optional action.
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/app/colors';
import { radius, space } from '@/app/theme';
import { TextLink } from './Button';

interface BannerProps {
  message: string | null | undefined;
  tone?: 'error' | 'success';
  /** A button inside the banner, e.g. "Try again". */
  action?: { title: string; onPress: () => void };
}

/** Renders nothing for an absent or empty message. */
export function Banner({ message, tone = 'error', action }: BannerProps) {
  if (!message) return null;
  const success = tone === 'success';
  return (
    <View accessibilityRole="alert" style={[styles.banner, success && styles.success]}>
      <Text style={[styles.text, success && styles.successText]}>{message}</Text>
      {action ? <TextLink title={action.title} onPress={action.onPress} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.dangerBg,
    borderRadius: radius.sm,
    padding: 10,
    marginVertical: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.md,
  },
  text: { color: colors.danger, flexShrink: 1 },
  success: { backgroundColor: colors.primary100 },
  successText: { color: colors.primary900 },
});
