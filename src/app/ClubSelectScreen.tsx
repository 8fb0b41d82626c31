import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from '@/components/Button';
import { colors } from './colors';
import { INPUT_STYLE } from '@/components/fieldStyle';
import { ClubNotFoundError, resolveClubCode } from './clubSelection';

interface Props {
  onResolved: (apiBaseUrl: string, enteredAs: string) => Promise<void>;
}

export function ClubSelectScreen({ onResolved }: Props) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const trimmed = text.trim();

  const submit = async () => {
    if (trimmed === '' || busy) return;
    setError(null);
    setBusy(true);
    try {
      const address = await resolveClubCode(trimmed);
      await onResolved(address, trimmed);
    } catch (e) {
      setError(
        e instanceof ClubNotFoundError
          ? e.message
          : 'Could not reach that club right now. Check your connection and try again.',
      );
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <Text accessibilityRole="header" style={styles.title}>
          Corvalle
        </Text>
        <Text style={styles.subtitle}>Enter your club code to get started</Text>
        <TextInput
          style={styles.input}
          placeholder="Club code (e.g. TEVRIN)"
          placeholderTextColor={colors.ink600}
          autoCapitalize="characters"
          autoCorrect={false}
          value={text}
          onChangeText={setText}
          onSubmitEditing={submit}
          returnKeyType="go"
        />
        {error ? <Text style={styles.error}>{error}</Text> : null}
        <Button
          title="Continue"
          color={colors.primary900}
          onPress={submit}
          disabled={trimmed === ''}
          busy={busy}
          style={styles.button}
        />
        <Text style={styles.hint}>
          Don&apos;t have a code? Ask your club. Testing a live server instead? Paste its full web address here — that
          works too.
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary50, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420 },
  title: { fontSize: 32, fontWeight: '700', color: colors.primary900, textAlign: 'center' },
  subtitle: { fontSize: 16, color: colors.ink600, textAlign: 'center', marginTop: 8, marginBottom: 24 },
  input: INPUT_STYLE,
  error: { color: colors.danger, marginTop: 8 },
  button: { marginTop: 16 },
  hint: { marginTop: 20, color: colors.ink600, fontSize: 13, textAlign: 'center' },
});
