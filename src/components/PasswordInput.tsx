// The password field with its Show/Hide toggle.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from '@/app/colors';

/**
 * The text belongs to the caller, which passes it in as value and hears of edits through
 * onChangeText; only whether it is masked is kept here. That one flag drives secureTextEntry as
 * well as the button's text and label, so the three change together.
 */
interface Props {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  onSubmitEditing?: () => void;
}

export function PasswordInput({ placeholder, value, onChangeText, onSubmitEditing }: Props) {
  // Masked on each mount. A new value does not reset the flag, so revealed text stays revealed
  // until "Hide" is pressed or the field unmounts.
  const [hidden, setHidden] = useState(true);
  return (
    <View style={styles.row}>
      <TextInput
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor={colors.ink600}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={hidden ? 'Show' : 'Hide'}
        onPress={() => setHidden((h) => !h)}
        style={styles.toggle}
      >
        <Text style={styles.toggleText}>{hidden ? 'Show' : 'Hide'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderColor: colors.ink300,
    borderWidth: 1,
    borderRadius: 8,
  },
  input: { flex: 1, padding: 12, fontSize: 16, color: colors.ink900 },
  toggle: { paddingHorizontal: 12, paddingVertical: 10 },
  toggleText: { color: colors.primary600, fontWeight: '600' },
});
