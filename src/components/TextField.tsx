// The one text field (the house look, its label read by screen readers, an optional error line),
// and its set-ups for typed amounts, whole numbers and membership numbers.
import { forwardRef } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { colors } from '@/app/colors';
import { space } from '@/app/theme';
import { INPUT_STYLE } from './fieldStyle';

export interface TextFieldProps extends TextInputProps {
  /** Shown above the field; also its accessibility label (else the placeholder is). */
  label?: string;
  error?: string | null;
}

export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, error, style, accessibilityLabel, ...input },
  ref,
) {
  const field = (
    <TextInput
      ref={ref}
      style={[styles.input, style]}
      placeholderTextColor={colors.ink600}
      autoCorrect={false}
      accessibilityLabel={accessibilityLabel ?? label ?? input.placeholder}
      {...input}
    />
  );
  // A field that can show an error keeps its wrapper while the error comes and goes: a new parent
  // would remount the input and take the focus away mid-typing.
  if (!label && error === undefined) return field;
  return (
    <View style={styles.block}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      {field}
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { gap: space.xs },
  label: { fontSize: 14, fontWeight: '600', color: colors.ink900 },
  input: INPUT_STYLE,
  error: { color: colors.danger },
});

/** An amount in rand as typed (read with readAmountCents): the decimal keypad. */
export const AmountField = forwardRef<TextInput, TextFieldProps>(function AmountField(props, ref) {
  return <TextField ref={ref} keyboardType="decimal-pad" {...props} />;
});

/** A whole number as typed (read with readWholeNumber): the number keypad. */
export const WholeNumberField = forwardRef<TextInput, TextFieldProps>(function WholeNumberField(props, ref) {
  return <TextField ref={ref} keyboardType="number-pad" {...props} />;
});

/** A membership number as typed: capitals, "Membership number" unless told otherwise. */
export const MembershipNumberField = forwardRef<TextInput, TextFieldProps>(function MembershipNumberField(props, ref) {
  return <TextField ref={ref} placeholder="Membership number" autoCapitalize="characters" {...props} />;
});
