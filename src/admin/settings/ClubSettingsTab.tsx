// The "Settings" tab: the club settings, which the server bounds, and the club's kiosks.
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { api } from '@/api';
import { Card } from '@/components/Card';
import { Spinner } from '@/components/Spinner';
import { TextField } from '@/components/TextField';
import { useLatest, useLoad } from '@/lib/useLoad';
import { errorText, type AdminTabProps } from '../console';
import { ConsoleButton } from '../ConsoleControls';
import { consoleStyles as s } from '../consoleStyles';
import { SETTING_CARDS, settingFields, settingsBody, type SettingFields, type SettingKey } from './clubSettings';
import { KiosksCard } from './KiosksCard';
import { ChangePasswordCard } from '@/components/ChangePasswordCard';

/**
 * Loads the club settings and draws one number field for each entry in SETTING_CARDS, with typed
 * text laid over the loaded values. Saving turns the merged fields into a body that holds the
 * untouched settings too, and reports the outcome through setBanner. The kiosk and password cards
 * get the same token but take no part in that save.
 */
export function ClubSettingsTab({ token, setBanner }: AdminTabProps) {
  const settings = useLoad('club-settings', () => api.adminGetClubSettings(token));
  // Mail the server could not send yet; a failed count is not worth a banner.
  const mail = useLoad('mail-waiting', () => api.adminGetMailWaiting(token));
  // What staff typed, over the loaded values: after a save the fields keep what was typed.
  const [typed, setTyped] = useState<Partial<SettingFields>>({});
  const [saving, setSaving] = useState(false);
  const { next, isCurrent } = useLatest();

  // The banner belongs to the caller, so it is set from an effect and not while rendering.
  useEffect(() => {
    if (settings.error) setBanner('Could not load club settings.');
  }, [settings.error, setBanner]);

  // Stays below the hooks: React needs the same hooks to run on each render, with or without data.
  if (!settings.data) return <Spinner label="Loading club settings" />;
  // The typed text is spread last, so it wins: a loaded 24 with '30' typed shows '30'. A cleared
  // field stays '', since only a key that was never typed falls back to the loaded value.
  const fields: SettingFields = { ...settingFields(settings.data), ...typed };

  // Builds on the latest held text, so an edit to one field keeps the edits to the others.
  const setField = (key: SettingKey, text: string) => setTyped((held) => ({ ...held, [key]: text }));

  const save = async () => {
    const ticket = next();
    setSaving(true);
    setBanner(null);
    try {
      // Sends the fields as they were when the button was pressed; text typed while the request
      // runs stays on screen but is not in this body.
      await api.adminUpdateClubSettings(token, settingsBody(fields));
      if (isCurrent(ticket)) setBanner('Club settings saved.');
    } catch (error) {
      if (isCurrent(ticket)) setBanner(errorText(error, 'Could not save club settings.'));
    } finally {
      // An answer whose ticket is no longer current must not re-enable the button for a newer
      // save.
      if (isCurrent(ticket)) setSaving(false);
    }
  };

  return (
    <View style={s.stack}>
      {mail.data && mail.data.waiting > 0 ? <Text style={s.muted}>{`Mail: ${mail.data.waiting} waiting to be sent`}</Text> : null}
      {SETTING_CARDS.map((card) => (
        <Card key={card.title} title={card.title}>
          {card.fields.every((field) => field.label !== null) ? <Text style={s.muted}>{card.text}</Text> : null}
          {card.fields.map(({ key, label }) => (
            <TextField
              key={key}
              label={label ?? card.text}
              keyboardType="number-pad"
              value={fields[key]}
              onChangeText={(text) => setField(key, text)}
            />
          ))}
        </Card>
      ))}
      <ConsoleButton title={saving ? 'Saving…' : 'Save Settings'} disabled={saving} onPress={() => void save()} />
      <KiosksCard token={token} setBanner={setBanner} />
      <ChangePasswordCard kind="admin" change={(current, next) => api.adminChangeMyPassword(token, current, next)} />
    </View>
  );
}
