// A small tinted label beside a row's title: a tournament's or a festival's status.
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/app/colors';
import { radius, space, type } from '@/app/theme';

/** Nothing for an empty text; without a background it is drawn on the row's own. */
export function Badge({ text, background }: { text: string; background?: string | null }) {
  if (!text) return null;
  return (
    <View style={[styles.badge, background ? { backgroundColor: background } : null]}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: radius.sm, paddingHorizontal: space.sm, paddingVertical: 3 },
  text: { ...type.small, fontWeight: '600', color: colors.ink900 },
});
