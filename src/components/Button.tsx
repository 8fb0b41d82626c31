// The kit's buttons: the filled Button, the TextLink, and the small RowButton at the end of a row.
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '@/app/colors';

interface ButtonProps {
  title: string;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Takes the keyboard focus when it appears (browser only): the first action of a panel just opened. */
  focusOnMount?: boolean;
}

/** A filled button; while busy it shows a spinner in place of its title and ignores presses. */
export function Button({ title, onPress, color = colors.primary700, disabled, busy, style, testID, focusOnMount }: ButtonProps) {
  const inactive = Boolean(disabled || busy);
  const ref = useRef<View>(null);
  useEffect(() => {
    if (focusOnMount && Platform.OS === 'web') (ref.current as unknown as HTMLElement | null)?.focus?.();
  }, [focusOnMount]);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy: Boolean(busy) }}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={[styles.button, { backgroundColor: disabled && !busy ? colors.ink300 : color }, style]}
    >
      {busy ? (
        <ActivityIndicator color={colors.surface} />
      ) : (
        <Text style={styles.text}>{title}</Text>
      )}
    </Pressable>
  );
}

interface LinkProps {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

export function TextLink({ title, onPress, style }: LinkProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={style}>
      <Text style={styles.link}>{title}</Text>
    </Pressable>
  );
}

interface RowButtonProps {
  title: string;
  onPress: () => void;
  /** Read in place of the title where the row says what the button acts on: "Challenge Alex". */
  accessibilityLabel?: string;
  color?: string;
  disabled?: boolean;
}

/** A small filled button at the end of a row; drawn paler while disabled. */
export function RowButton({ title, onPress, accessibilityLabel, color = colors.primary700, disabled = false }: RowButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.row, { backgroundColor: color }, disabled && styles.faded]}
    >
      <Text style={styles.rowText}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.surface, fontWeight: '600', fontSize: 16 },
  link: { color: colors.primary600, fontSize: 15 },
  row: { borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  rowText: { color: colors.surface, fontWeight: '600' },
  faded: { opacity: 0.6 },
});
