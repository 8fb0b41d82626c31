// The club-code screen: the code (or a server address) typed, resolved, and handed to the holder.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '@/components/Button';
import { Screen } from '@/components/Screen';
import { TextField } from '@/components/TextField';
import { colors } from './colors';
import { ClubNotFoundError, resolveClubCode } from './clubCode';
import { space } from './theme';

interface Props {
  /**
   * Receives the resolved server address and the trimmed text that led to it. The promise is
   * awaited, so the button stays busy until it settles, and a rejection shows up under the field.
   */
  onResolved: (apiBaseUrl: string, enteredAs: string) => Promise<void>;
}

export function ClubSelectScreen({ onResolved }: Props) {
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const trimmed = text.trim();

  const submit = async () => {
    // The keyboard's go key calls this directly, past the button's disabled state, so blank text
    // and a second submit during a running one are stopped here too.
    if (trimmed === '' || busy) return;
    setError(null);
    setBusy(true);
    try {
      const address = await resolveClubCode(trimmed);
      // The text is passed on as typed, apart from outer spaces: " TEVRIN " is handed over as
      // "TEVRIN" beside the address it resolved to.
      await onResolved(address, trimmed);
    } catch (e) {
      // Only an unknown club brings its own message. Any other failure, including one from
      // onResolved, gets the connection sentence.
      setError(
        e instanceof ClubNotFoundError
          ? e.message
          : 'Could not reach that club right now. Check your connection and try again.',
      );
    } finally {
      // Runs after success and failure alike, so a failed attempt can be repeated.
      setBusy(false);
    }
  };

  return (
    <Screen style={styles.centre}>
      <View style={styles.column}>
        <Text accessibilityRole="header" style={styles.title}>
          Corvalle
        </Text>
        <Text style={styles.subtitle}>Enter your club code to get started</Text>
        <TextField
          placeholder="Club code (e.g. TEVRIN)"
          autoCapitalize="characters"
          value={text}
          onChangeText={setText}
          onSubmitEditing={submit}
          returnKeyType="go"
          error={error}
        />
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
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%', maxWidth: 420 },
  title: { fontSize: 32, fontWeight: '700', color: colors.primary900, textAlign: 'center' },
  subtitle: { fontSize: 16, color: colors.ink600, textAlign: 'center', marginTop: space.sm, marginBottom: space.xl },
  button: { marginTop: space.lg },
  hint: { marginTop: 20, color: colors.ink600, fontSize: 13, textAlign: 'center' },
});
