// A screen's title with its Back link (and room for one more control on the right).
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/app/colors';
import { space, type } from '@/app/theme';
import { TextLink } from './Button';

/**
 * Puts the title on the left and, on the right, the extra control followed by the link. The link
 * depends on onBack alone, so a backTitle without it draws nothing. A long title gives way through
 * flexShrink and wraps, which leaves the controls on the right their room in the row.
 */
interface ScreenHeaderProps {
  title: string;
  /** Shows "Back" when given. */
  onBack?: () => void;
  backTitle?: string;
  right?: ReactNode;
}

export function ScreenHeader({ title, onBack, backTitle = 'Back', right }: ScreenHeaderProps) {
  return (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.side}>
        {right}
        {onBack ? <TextLink title={backTitle} onPress={onBack} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: space.md,
    gap: space.md,
  },
  title: { ...type.title, color: colors.ink900, flexShrink: 1 },
  side: { flexDirection: 'row', alignItems: 'center', gap: space.lg },
});
