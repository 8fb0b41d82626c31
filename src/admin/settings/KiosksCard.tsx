// The club's kiosks: create one for a location (its key shown this once), list them, revoke one.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api, type Kiosk, type NewKiosk } from '@/api';
import { colors } from '@/app/colors';
import { radius, space } from '@/app/theme';
import { TextLink } from '@/components/Button';
import { Card } from '@/components/Card';
import { ListRow } from '@/components/ListRow';
import { Spinner } from '@/components/Spinner';
import { TextField } from '@/components/TextField';
import { useLatest, useLoad } from '@/lib/useLoad';
import { errorText, localMoment, type AdminTabProps } from '../console';
import { ConsoleButton } from '../ConsoleControls';
import { consoleStyles as s } from '../consoleStyles';

/**
 * Lists the club's kiosks and lets staff create or revoke one, reloading the list after either
 * succeeds. A created kiosk is held in local state so its key can be copied, and goes away on
 * Done, on the next create or when that kiosk is revoked. Pressing Revoke only opens a question
 * under the row; the request starts from that question. Creating is guarded by a ticket, revoking
 * by the kiosk's ID.
 */
export function KiosksCard({ token, setBanner }: AdminTabProps) {
  const kiosks = useLoad('kiosks', () => api.adminListKiosks(token));
  const [location, setLocation] = useState('');
  const [creating, setCreating] = useState(false);
  // Held only while the tab is shown: the server keeps no copy of the key.
  const [created, setCreated] = useState<NewKiosk | null>(null);
  // Holds a single ID, so one row at a time shows as busy.
  const [revokingId, setRevokingId] = useState<string | null>(null);
  // Revoking stops the tablet at once, so it is asked about first.
  const [confirmingId, setConfirmingId] = useState<string | null>(null);
  const { next, isCurrent } = useLatest();

  useEffect(() => {
    if (kiosks.error) setBanner('Could not load kiosks.');
  }, [kiosks.error, setBanner]);

  const create = async () => {
    const label = location.trim();
    // A location of spaces only trims to '' and sends nothing, matching the disabled button.
    if (!label) return;
    const ticket = next();
    setCreating(true);
    setBanner(null);
    // The previous kiosk's panel is taken down before the request starts, so its key cannot be
    // mistaken for the new one.
    setCreated(null);
    try {
      const kiosk = await api.adminCreateKiosk(token, label);
      if (!isCurrent(ticket)) return;
      setCreated(kiosk);
      // Cleared only on success: after a failure the typed location is still there for another
      // try.
      setLocation('');
      kiosks.reload();
    } catch (error) {
      if (isCurrent(ticket)) setBanner(errorText(error, 'Could not create kiosk.'));
    } finally {
      // Also runs after the early return above, so it needs its own ticket check to leave a newer
      // call's busy state alone.
      if (isCurrent(ticket)) setCreating(false);
    }
  };

  const revoke = async (kioskId: string) => {
    // Closes the question first, so it cannot be answered a second time while the request runs;
    // the row's button then shows busy instead.
    setConfirmingId(null);
    setBanner(null);
    setRevokingId(kioskId);
    try {
      await api.adminRevokeKiosk(token, kioskId);
      // Takes the key panel down only if it shows the kiosk just revoked. The updater form looks
      // at what is shown when the answer arrives, which may differ from what was shown at the
      // press.
      setCreated((shown) => (shown?.kiosk_id === kioskId ? null : shown));
      kiosks.reload();
    } catch (error) {
      setBanner(errorText(error, 'Could not revoke kiosk.'));
    } finally {
      // Clears the mark only if it is still this kiosk's. If A is revoked and then B, A's answer
      // leaves B's row busy.
      setRevokingId((current) => (current === kioskId ? null : current));
    }
  };

  // Without data the list is empty. The loading check below comes before the length check, so an
  // unfinished load shows the spinner and not "No kiosks yet."
  const list = kiosks.data ?? [];
  return (
    <Card title="Kiosks">
      <Text style={s.muted}>Each club-house tablet is paired with its own kiosk ID and API key.</Text>
      <View style={s.row}>
        <TextField
          placeholder="Location (e.g. Front desk)"
          value={location}
          onChangeText={setLocation}
          style={s.grow}
        />
        <ConsoleButton title="Create Kiosk" busy={creating} disabled={!location.trim()} onPress={() => void create()} />
      </View>
      {created ? (
        <View style={styles.created} testID="new-kiosk">
          <Text style={s.label}>{`New kiosk for ${created.location_label}`}</Text>
          <Text style={s.body} selectable>{`Kiosk ID: ${created.kiosk_id}`}</Text>
          <Text style={s.body} selectable>{`API key: ${created.api_key}`}</Text>
          <Text style={s.error}>Copy these now: the API key is not shown again.</Text>
          <ConsoleButton title="Done" color={colors.ink600} onPress={() => setCreated(null)} />
        </View>
      ) : null}
      {kiosks.loading ? (
        <Spinner label="Loading kiosks" />
      ) : list.length === 0 ? (
        <Text style={s.muted}>No kiosks yet.</Text>
      ) : (
        list.map((kiosk) => (
          <View key={kiosk.kiosk_id}>
            <ListRow
              look="divided"
              title={`${kiosk.location_label} · ${kiosk.kiosk_id}`}
              subtitle={`Created ${localMoment(kiosk.created_at)}`}
              trailing={
                <ConsoleButton
                  title="Revoke"
                  color={colors.danger}
                  busy={revokingId === kiosk.kiosk_id}
                  disabled={confirmingId === kiosk.kiosk_id}
                  onPress={() => setConfirmingId(kiosk.kiosk_id)}
                />
              }
              testID={`kiosk-${kiosk.kiosk_id}`}
            />
            {confirmingId === kiosk.kiosk_id ? (
              <RevokeQuestion kiosk={kiosk} onRevoke={() => void revoke(kiosk.kiosk_id)} onCancel={() => setConfirmingId(null)} />
            ) : null}
          </View>
        ))
      )}
    </Card>
  );
}

/**
 * Spells out the effect of revoking for one kiosk, naming its location so staff can tell which
 * tablet they are about to stop.
 */
export const revokeConsequence = (kiosk: Kiosk) =>
  `The tablet at ${kiosk.location_label} stops at once: it can no longer book, cancel or switch on lights until it is paired with a new kiosk.`;

/**
 * Keeps no state of its own: the card decides whether it is shown, onRevoke starts the request and
 * onCancel just clears the card's confirmingId.
 */
function RevokeQuestion({ kiosk, onRevoke, onCancel }: { kiosk: Kiosk; onRevoke: () => void; onCancel: () => void }) {
  return (
    <View style={styles.confirm} accessibilityRole="alert" testID={`revoke-${kiosk.kiosk_id}`}>
      <Text style={s.body}>Are you sure?</Text>
      <Text style={s.body}>{revokeConsequence(kiosk)}</Text>
      <View style={s.row}>
        <ConsoleButton title={`Revoke ${kiosk.location_label}`} color={colors.danger} onPress={onRevoke} />
        <TextLink title="Cancel" onPress={onCancel} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  confirm: { gap: space.xs, padding: space.md, borderRadius: radius.sm, backgroundColor: colors.primary50 },
  created: { gap: space.xs, padding: space.md, borderRadius: radius.sm, backgroundColor: colors.primary50 },
});
