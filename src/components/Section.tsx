// A part of a list under its header, with the sentence shown in place of rows when there are none.
import { Children, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { colors } from '@/app/colors';
import { space, type } from '@/app/theme';

/**
 * caps: small capitals over a member list ("UPCOMING");
 * heading: a heading over a block of rows;
 * label: the desk's small bold label over rows inside a card.
 */
export type SectionLook = 'caps' | 'heading' | 'label';

interface SectionProps {
  title: string;
  look?: SectionLook;
  /** Shown when the section has no rows. */
  empty?: string;
  children?: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function Section({ title, look = 'caps', empty, children, testID, style }: SectionProps) {
  const none = Children.toArray(children).length === 0;
  return (
    <View style={[styles.section, style]} testID={testID}>
      <SectionHeader title={title} look={look} />
      {none && empty ? <Text style={styles.empty}>{empty}</Text> : children}
    </View>
  );
}

/** The header alone, for a section whose rows are not grouped in a view of their own. */
export function SectionHeader({ title, look = 'caps', style }: { title: string; look?: SectionLook; style?: StyleProp<TextStyle> }) {
  return (
    <Text style={[HEADERS[look], style]} accessibilityRole="header">
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  section: { gap: space.sm },
  empty: { fontSize: 14, color: colors.ink600 },
});

const HEADERS = StyleSheet.create({
  caps: {
    ...type.small,
    fontWeight: '700',
    color: colors.ink600,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
    marginTop: space.md,
  },
  heading: { ...type.heading, color: colors.ink900 },
  label: { fontSize: 14, fontWeight: '600', color: colors.ink900 },
});
