// The loading spinner, labelled for screen readers; `fill` centres it in the whole screen.
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '@/app/colors';
import { space } from '@/app/theme';

interface SpinnerProps {
  label?: string;
  fill?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function Spinner({ label = 'Loading', fill, style }: SpinnerProps) {
  // The caller's style is applied once in either mode. Inline, it comes after the top margin in
  // the array, so it can override that margin; with fill it goes to the centring wrapper instead,
  // and the indicator itself gets no style at all.
  const spinner = (
    <ActivityIndicator
      size="large"
      color={fill ? colors.primary900 : colors.primary600}
      accessibilityLabel={label}
      style={fill ? undefined : [styles.inline, style]}
    />
  );
  if (!fill) return spinner;
  return <View style={[styles.fill, style]}>{spinner}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary50 },
  inline: { marginTop: space.xl },
});
