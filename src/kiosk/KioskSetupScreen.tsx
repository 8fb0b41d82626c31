import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { colors } from '@/app/colors';
import { INPUT_STYLE } from '@/components/fieldStyle';
import { Button } from '@/components/Button';
import { useKioskAuth } from './kioskAuth';

export function KioskSetupScreen() {
  const { setCredentials } = useKioskAuth();
  const [kioskId, setKioskId] = useState('');
  const [apiKey, setApiKey] = useState('');
  const [saving, setSaving] = useState(false);

  const id = kioskId.trim();
  const key = apiKey.trim();

  const save = async () => {
    if (!id || !key || saving) return;
    setSaving(true);
    try {
      await setCredentials({ kioskId: id, apiKey: key });
    } catch {
      // Not stored: the fields stay as typed and can be saved again.
      setSaving(false);
    }
  };

  return (
    <View style={styles.screen}>
      <View style={styles.column}>
        <Text style={styles.title} accessibilityRole="header">
          Kiosk Setup
        </Text>
        <Text style={styles.explanation}>
          One-time step — enter the kiosk ID and API key an admin generated for this device (via POST /kiosks). This is
          only needed once per physical kiosk PC.
        </Text>
        <TextInput
          style={styles.input}
          placeholder="Kiosk ID"
          placeholderTextColor={colors.ink600}
          autoCapitalize="none"
          autoCorrect={false}
          value={kioskId}
          onChangeText={setKioskId}
        />
        <TextInput
          style={styles.input}
          placeholder="API Key"
          placeholderTextColor={colors.ink600}
          autoCapitalize="none"
          autoCorrect={false}
          secureTextEntry
          value={apiKey}
          onChangeText={setApiKey}
        />
        <Button title="Save & Continue" color={colors.success} disabled={!id || !key} busy={saving} onPress={() => void save()} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primary50, padding: 24 },
  column: { width: '100%', maxWidth: 440, gap: 12 },
  title: { fontSize: 26, fontWeight: 'bold', color: colors.ink900, textAlign: 'center' },
  explanation: { fontSize: 15, color: colors.ink600, textAlign: 'center', marginBottom: 8 },
  input: INPUT_STYLE,
});
