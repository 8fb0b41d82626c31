// Pairing a kiosk: its ID and API key typed, checked with the server, and kept.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api, ApiError, getApiBaseUrl } from '@/api';
import { colors } from '@/app/colors';
import { space } from '@/app/theme';
import { Banner } from '@/components/Banner';
import { Button } from '@/components/Button';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { TextField } from '@/components/TextField';
import { useKioskAuth } from './kioskAuth';

export const INVALID_PAIR = 'Invalid kiosk credentials.';
export const PAIR_UNCHECKED = 'Could not check the kiosk credentials. Check the connection and try again.';

/** Why a pair was not accepted: a wrong pair, the server's own refusal, or no answer. */
export function verifyFailureText(error: unknown): string {
  if (!(error instanceof ApiError)) return PAIR_UNCHECKED;
  return error.status === 401 ? INVALID_PAIR : error.message;
}

export function KioskSetupScreen() {
  const { setCredentials } = useKioskAuth();
  const [kioskId, setKioskId] = useState('');
  const [apiKey, setApiKey] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const id = kioskId.trim();
  const key = apiKey.trim();

  // Only a pair the server accepts is kept, so a typo shows here and not at the first booking.
  const save = async () => {
    if (!id || !key || saving) return;
    setSaving(true);
    setError(null);
    const pair = { kioskId: id, apiKey: key };
    const server = getApiBaseUrl();
    try {
      await api.verifyKiosk(pair);
    } catch (e) {
      setError(verifyFailureText(e));
      setSaving(false);
      return;
    }
    try {
      await setCredentials(pair, server);
    } catch {
      // Not stored: the fields stay as typed and can be saved again.
      setSaving(false);
    }
  };

  return (
    <Screen style={styles.screen}>
      <View style={styles.column}>
        <ScreenHeader title="Kiosk Setup" />
        <Text style={styles.explanation}>
          One-time step — enter the kiosk ID and API key an admin generated for this device (via POST /kiosks). This is
          only needed once per physical kiosk PC.
        </Text>
        <TextField placeholder="Kiosk ID" autoCapitalize="none" value={kioskId} onChangeText={setKioskId} />
        <TextField
          placeholder="API Key"
          autoCapitalize="none"
          secureTextEntry
          value={apiKey}
          onChangeText={setApiKey}
          onSubmitEditing={() => void save()}
        />
        <Banner message={error} />
        <Button
          title="Save & Continue"
          color={colors.success}
          disabled={!id || !key}
          busy={saving}
          onPress={() => void save()}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { alignItems: 'center', justifyContent: 'center' },
  column: { width: '100%', maxWidth: 440, gap: space.md },
  explanation: { fontSize: 15, color: colors.ink600, marginBottom: space.sm },
});
