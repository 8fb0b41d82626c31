// The booking panel's partner and calendar controls: "Looking for a partner" and "Add to calendar"
// on an own booking, "Join as partner" on another member's ask, and the partner's own panel.
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { api, ApiError, type Booking } from '@/api';
import { colors } from '@/app/colors';
import { space } from '@/app/theme';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { bookingIcs, bookingIcsName } from './bookingIcs';
import { partnerText } from './gridCells';
import { saveTextFile } from './saveTextFile';

interface Common {
  token: string;
  booking: Booking;
  /** The changed booking, as the server answered it. */
  onChanged: (booking: Booking) => void;
}

/** Runs one partner call; the server's refusal is shown where the control is. */
function usePartnerCall() {
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const run = async (call: () => Promise<Booking>, onDone: (b: Booking) => void, noAnswer: string) => {
    setError(null);
    setBusy(true);
    try {
      onDone(await call());
    } catch (e) {
      setError(e instanceof ApiError ? e.message : noAnswer);
    } finally {
      setBusy(false);
    }
  };
  return { error, busy, run };
}

function PanelError({ text }: { text: string | null }) {
  return text ? (
    <Text style={styles.error} accessibilityRole="alert">
      {text}
    </Text>
  ) : null;
}

export function AddToCalendarButton({ booking, clubName, memberId }: { booking: Booking; clubName: string; memberId: number | undefined }) {
  return (
    <Button
      title="Add to calendar"
      color={colors.primary700}
      onPress={() => void saveTextFile(bookingIcsName(booking), 'text/calendar', bookingIcs(booking, clubName, memberId))}
    />
  );
}

/** On the owner's panel: the ask for a partner, or who joined. */
export function PartnerWantedSwitch({ token, booking, onChanged }: Common) {
  const { error, busy, run } = usePartnerCall();
  if (booking.partner_name) {
    return <Text style={styles.text}>{`Playing with ${booking.partner_name}.`}</Text>;
  }
  return (
    <View>
      <View style={styles.row}>
        <Switch
          value={booking.partner_wanted}
          disabled={busy}
          accessibilityLabel="Looking for a partner"
          onValueChange={(wanted) =>
            void run(() => api.setPartnerWanted(token, booking.id, wanted), onChanged, 'Could not change the booking.')
          }
        />
        <Text style={styles.text}>Looking for a partner</Text>
      </View>
      <PanelError text={error} />
    </View>
  );
}

/** On another member's booking that asks for a partner. */
export function JoinAsPartnerButton({ token, booking, onChanged }: Common) {
  const { error, busy, run } = usePartnerCall();
  return (
    <View>
      <Button
        title="Join as partner"
        color={colors.success}
        busy={busy}
        onPress={() => void run(() => api.joinAsPartner(token, booking.id), onChanged, 'Could not join the booking.')}
      />
      <PanelError text={error} />
    </View>
  );
}

/** The partner's panel of the booking they joined. */
export function PartnerPanel({ token, booking, onChanged, onClose, clubName, memberId }: Common & {
  onClose: () => void;
  clubName: string;
  memberId: number | undefined;
}) {
  const { error, busy, run } = usePartnerCall();
  return (
    <Card style={styles.panel}>
      <Text style={styles.text}>{partnerText(booking)}</Text>
      <PanelError text={error} />
      <View style={styles.buttons}>
        <Button
          title="Leave booking"
          color={colors.danger}
          busy={busy}
          focusOnMount
          onPress={() => void run(() => api.leaveAsPartner(token, booking.id), onChanged, 'Could not leave the booking.')}
        />
        <AddToCalendarButton booking={booking} clubName={clubName} memberId={memberId} />
        <Button title="Back" color={colors.neutralBtn} onPress={onClose} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  panel: { marginTop: space.md },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  text: { fontSize: 15, color: colors.ink900 },
  error: { fontSize: 15, color: colors.danger },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
