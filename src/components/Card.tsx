// A white card with a hairline border: list rows, panels and sections.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '@/app/colors';
import { radius, space, type } from '@/app/theme';

/**
 * Wraps its children in a bordered, padded box, putting the title first when there is one and
 * announcing it as a header; an empty title draws nothing. The caller's style comes after the
 * card's own and wins where they overlap. The gap in cardStyle spaces the title and the children
 * alike.
 */
interface CardProps {
  children: ReactNode;
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Card({ children, title, style, testID }: CardProps) {
  return (
    <View style={[cardStyle.card, style]} testID={testID}>
      {title ? (
        <Text style={cardStyle.title} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

export const cardStyle = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.ink300,
    padding: space.md,
    gap: space.sm,
  },
  title: { ...type.heading, color: colors.ink900 },
});
