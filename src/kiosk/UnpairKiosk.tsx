// "Unpair this kiosk": forgetting the pairing once the kiosk's API key is typed again.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/app/colors';
import { space } from '@/app/theme';
import { Button, TextLink } from '@/components/Button';
import { Sheet } from '@/components/Sheet';
import { TextField } from '@/components/TextField';
import { useKioskAuth } from './kioskAuth';

export const KEY_MISMATCH = "That is not this kiosk's API key.";

/**
 * "Unpair this kiosk" at the foot of the kiosk screen. Anyone can stand at a kiosk, so the
 * pairing is forgotten only for someone who can type its API key again.
 */
export function UnpairKiosk() {
  const { credentials, clearCredentials } = useKioskAuth();
  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const show = () => {
    setTyped('');
    setError(null);
    setOpen(true);
  };
  const hide = () => {
    setTyped('');
    setOpen(false);
  };

  const unpair = async () => {
    if (!credentials || busy) return;
    if (typed.trim() !== credentials.apiKey) {
      setTyped('');
      setError(KEY_MISMATCH);
      return;
    }
    setBusy(true);
    try {
      // Once cleared the kiosk area shows the setup screen and this goes with it.
      await clearCredentials();
    } catch {
      setBusy(false);
      setError('Could not unpair this kiosk.');
    }
  };

  return (
    <View style={styles.foot}>
      <TextLink title="Unpair this kiosk" onPress={show} />
      <Sheet visible={open} title="Unpair this kiosk" onClose={hide}>
        <Text style={styles.text}>Type this kiosk&apos;s API key to unpair it. The kiosk setup is shown again afterwards.</Text>
        <TextField
          placeholder="API Key"
          autoCapitalize="none"
          autoComplete="off"
          secureTextEntry
          autoFocus
          value={typed}
          onChangeText={setTyped}
          onSubmitEditing={() => void unpair()}
          error={error}
        />
        <View style={styles.buttons}>
          <Button title="Unpair" color={colors.danger} disabled={!typed.trim()} busy={busy} onPress={() => void unpair()} />
          <Button title="Cancel" color={colors.neutralBtn} onPress={hide} />
        </View>
      </Sheet>
    </View>
  );
}

const styles = StyleSheet.create({
  foot: { flexDirection: 'row', justifyContent: 'flex-end', paddingTop: space.sm },
  text: { fontSize: 15, color: colors.ink900 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
