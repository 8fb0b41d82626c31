// The console's looks for two kit controls: choice rows whose unchosen buttons are ink600,
// and buttons that read "…" while their action is under way.
import type { StyleProp, ViewStyle } from 'react-native';
import { colors } from '@/app/colors';
import { Button } from '@/components/Button';
import { ChoiceRow } from '@/components/ChoiceRow';
import { BUSY_LABEL, type ConsoleOption } from './console';

interface ConsoleChoiceRowProps<T extends string> {
  options: readonly ConsoleOption<T>[];
  /** The chosen value; null (or a value not in the list) chooses none. */
  value: T | string | null;
  onPress: (value: T) => void;
  style?: StyleProp<ViewStyle>;
}

/** The console's choice row: the chosen button in success, the others in ink600. */
export function ConsoleChoiceRow<T extends string>({ options, value, onPress, style }: ConsoleChoiceRowProps<T>) {
  return (
    <ChoiceRow
      options={options}
      value={value as T | null}
      onChange={onPress}
      chosenColor={colors.success}
      unchosenColor={colors.ink600}
      style={style}
    />
  );
}

/** Pressing the chosen value again clears the choice. */
export function toggled<T>(current: T | null, pressed: T): T | null {
  return current === pressed ? null : pressed;
}

interface ConsoleButtonProps {
  title: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** The kit's Button, disabled and reading "…" while busy. */
export function ConsoleButton({ title, busy, disabled, ...rest }: ConsoleButtonProps) {
  return <Button title={busy ? BUSY_LABEL : title} disabled={Boolean(disabled || busy)} {...rest} />;
}
