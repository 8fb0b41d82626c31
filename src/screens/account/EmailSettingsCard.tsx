// "E-mail me about": one switch a kind of mail, each saved as it is flipped.
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { api, type EmailSettings } from '@/api';
import { colors } from '@/app/colors';
import { space, type } from '@/app/theme';
import { Card } from '@/components/Card';
import { Spinner } from '@/components/Spinner';
import { useLatest, useLoad } from '@/lib/useLoad';
import { EMAIL_SWITCHES } from './emailSettings';

/**
 * A switch moves as soon as it is flipped, and the save follows: flip writes the wanted settings
 * into the loaded data, sends them, then either takes over the server's answer or puts the earlier
 * settings back.
 */
export function EmailSettingsCard({ token }: { token: string }) {
  const settings = useLoad(`email-settings:${token}`, () => api.getMyEmailSettings(token));
  const [error, setError] = useState<string | null>(null);
  // Every flip takes a ticket, and its outcome counts only while that ticket is current. Without
  // this, a slow answer to one flip could undo a later one on screen.
  const { next, isCurrent } = useLatest();
  const setData = settings.setData;

  const flip = async (key: keyof EmailSettings, value: boolean) => {
    // The switches are drawn only once settings are held, so this mainly narrows the type for the
    // lines below.
    if (!settings.data) return;
    // Kept for the rollback, and it must be read before setData puts the wanted values in place.
    const before = settings.data;
    // The whole settings object is sent, not just the flipped key; the other switches go along
    // with the values they had at this render.
    const wanted = { ...before, [key]: value };
    const ticket = next();
    setError(null);
    setData(wanted);
    try {
      const saved = await api.updateMyEmailSettings(token, wanted);
      // What the server saved replaces the assumed values, so the switches end up showing what is
      // really stored.
      if (isCurrent(ticket)) setData(saved);
    } catch {
      // A failure that a later flip has overtaken is dropped silently: neither its rollback nor
      // its message may disturb the newer state.
      if (isCurrent(ticket)) {
        setData(before);
        setError('Could not save your e-mail settings — please try again.');
      }
    }
  };

  return (
    <Card title="E-mail me about">
      {settings.data ? (
        EMAIL_SWITCHES.map(({ key, label }) => (
          <View key={key} style={styles.row}>
            <Text style={styles.label} nativeID={`email-${key}`}>
              {label}
            </Text>
            <Switch
              accessibilityLabel={label}
              accessibilityLabelledBy={`email-${key}`}
              value={settings.data![key]}
              onValueChange={(value) => void flip(key, value)}
              trackColor={{ true: colors.primary600, false: colors.ink600 }}
            />
          </View>
        ))
      ) : settings.error ? (
        <Text style={styles.error}>Could not load your e-mail settings.</Text>
      ) : (
        <Spinner label="Loading e-mail settings" />
      )}
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.md, paddingVertical: space.xs },
  label: { ...type.body, color: colors.ink900, flexShrink: 1 },
  error: { fontSize: 14, color: colors.danger },
});
