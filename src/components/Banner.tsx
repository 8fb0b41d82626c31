import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/app/colors';

/** Error banner; renders nothing for an absent or empty message. */
export function Banner({ message }: { message: string | null | undefined }) {
  if (!message) return null;
  return (
    <View accessibilityRole="alert" style={styles.banner}>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: colors.dangerBg, borderRadius: 8, padding: 10, marginVertical: 6 },
  text: { color: colors.danger },
});
