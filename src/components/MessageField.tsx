// The optional message of a challenge or a reply: a text field two lines tall.
import { StyleSheet } from 'react-native';
import { TextField } from './TextField';

interface MessageFieldProps {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
}

export function MessageField({ placeholder, value, onChangeText }: MessageFieldProps) {
  return (
    <TextField
      placeholder={placeholder}
      value={value}
      onChangeText={onChangeText}
      multiline
      numberOfLines={2}
      style={styles.message}
    />
  );
}

const styles = StyleSheet.create({
  message: { minHeight: 64, textAlignVertical: 'top' },
});
