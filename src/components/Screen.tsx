// The frame of every screen: the palette's background, padding inside the safe area, and
// optionally a scrolling body.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors } from '@/app/colors';
import { space } from '@/app/theme';

/**
 * Draws the header and children in a padded frame that follows the device's safe area insets.
 * Without scroll both sit in one plain view; with it only the children move, inside a ScrollView
 * below the header. refreshControl and contentStyle take effect only when scroll is set.
 */
interface ScreenProps {
  children: ReactNode;
  /** Scroll the body; a header placed in `header` stays fixed above it. */
  scroll?: boolean;
  header?: ReactNode;
  refreshControl?: React.ReactElement<RefreshControlProps>;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Screen({ children, scroll, header, refreshControl, style, contentStyle, testID }: ScreenProps) {
  const insets = useSafeAreaInsets();
  const frame = [
    styles.screen,
    { paddingTop: space.lg + insets.top, paddingLeft: space.lg + insets.left, paddingRight: space.lg + insets.right },
    style,
  ];
  // Kept apart from the frame because its place depends on the layout: on the frame itself when
  // fixed, where it comes after the caller's style, but inside the content when scrolling, so the
  // last row can be scrolled clear of the bottom inset.
  const bottom = { paddingBottom: space.md + insets.bottom };
  if (!scroll) {
    return (
      <View style={[frame, bottom]} testID={testID}>
        {header}
        {children}
      </View>
    );
  }
  return (
    <View style={frame} testID={testID}>
      {header}
      <ScrollView
        style={styles.body}
        contentContainerStyle={[styles.content, bottom, contentStyle]}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary50 },
  body: { flex: 1 },
  content: { gap: space.sm },
});
