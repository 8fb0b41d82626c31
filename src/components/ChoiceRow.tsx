// A row of buttons of which one is chosen (formats, durations, fixed value lists).
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '@/app/colors';
import { radius, space } from '@/app/theme';

/**
 * Draws options as buttons that each know only whether they are chosen. ChoiceRow keeps no
 * selection of its own: it compares each option with the caller's value, and a press passes that
 * option's value to onChange, so the filled button moves only when the caller sends a new value
 * back. Choice can also be used alone, for instance where a single button must be disabled, which
 * ChoiceRow does not offer.
 */
export interface ChoiceProps {
  title: string;
  chosen: boolean;
  onPress: () => void;
  chosenColor?: string;
  unchosenColor?: string;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

/** One choice button: filled when chosen, neutral otherwise. */
export function Choice({
  title,
  chosen,
  onPress,
  chosenColor = colors.success,
  unchosenColor = colors.neutralBtn,
  disabled,
  accessibilityLabel,
  testID,
}: ChoiceProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ selected: chosen, disabled: Boolean(disabled) }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles.choice, { backgroundColor: chosen ? chosenColor : unchosenColor }, disabled && styles.disabled]}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

export interface ChoiceOption<T> {
  /**
   * Compared by identity and turned into a string for the React key, so the options need distinct
   * string forms, and an object value must be the same instance to count as chosen.
   */
  value: T;
  label: string;
  accessibilityLabel?: string;
}

interface ChoiceRowProps<T> {
  options: readonly ChoiceOption<T>[];
  /** The chosen value; null (or a value not in the list) chooses none. */
  value: T | null;
  /**
   * Called on every press, including one on the option already chosen.
   */
  onChange: (value: T) => void;
  chosenColor?: string;
  unchosenColor?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Colours left out arrive in Choice as undefined, which makes its default parameters apply.
 */
export function ChoiceRow<T>({ options, value, onChange, chosenColor, unchosenColor, style }: ChoiceRowProps<T>) {
  return (
    <View style={[styles.row, style]}>
      {options.map((option) => (
        <Choice
          key={String(option.value)}
          title={option.label}
          accessibilityLabel={option.accessibilityLabel}
          chosen={option.value === value}
          chosenColor={chosenColor}
          unchosenColor={unchosenColor}
          onPress={() => onChange(option.value)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  choice: { minHeight: 40, paddingHorizontal: 14, paddingVertical: 8, borderRadius: radius.sm, justifyContent: 'center' },
  text: { color: colors.surface, fontWeight: '600' },
  disabled: { opacity: 0.5 },
});
