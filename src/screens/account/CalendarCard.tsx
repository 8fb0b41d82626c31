// "Calendar" on My Account: the member's feed address to subscribe to, "Copy link" and "New link".
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api, ApiError } from '@/api';
import { colors } from '@/app/colors';
import { space } from '@/app/theme';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { Spinner } from '@/components/Spinner';
import { useLoad } from '@/lib/useLoad';
import { copyText } from './copyText';

/**
 * One loaded address decides most of what is shown: without it there is a spinner or an error and
 * both buttons are disabled, with it the selectable text appears. Copying and renewing both report
 * through the same note, so the latest outcome is the one shown.
 */
export function CalendarCard({ token }: { token: string }) {
  const link = useLoad(token, () => api.getMyCalendar(token));
  const [note, setNote] = useState<{ text: string; error: boolean } | null>(null);
  const [renewing, setRenewing] = useState(false);
  const { setData } = link;

  // The address comes in as an argument because the button checks it first, so a missing one never
  // reaches copyText.
  const copy = async (url: string) => {
    try {
      await copyText(url);
      setNote({ text: 'Link copied.', error: false });
    } catch {
      setNote({ text: 'Could not copy the link: select it and copy it yourself.', error: true });
    }
  };

  // The old address stops working at once: calendars subscribed to it need the new one.
  const renew = async () => {
    // An earlier "Link copied." is about the old address, so it goes before the request starts.
    setNote(null);
    setRenewing(true);
    try {
      // setData runs only once the request has succeeded; if it throws, the old address stays in
      // place and can still be copied.
      setData(await api.newCalendarLink(token));
      setNote({ text: 'New link made. The old one no longer works.', error: false });
    } catch (e) {
      // An ApiError carries the server's own reason, such as "Try again in a minute." on a 409,
      // and is shown as it is. Other failures, such as a lost connection, get the fixed text.
      setNote({ text: e instanceof ApiError ? e.message : 'Could not make a new link.', error: true });
    } finally {
      // This runs after success and failure alike, so a refused request does not leave the button
      // busy.
      setRenewing(false);
    }
  };

  // Undefined until an address is held. The spinner and the load error also test for it, so
  // neither appears while there is an address to show.
  const url = link.data?.url;
  return (
    <Card title="Calendar" style={styles.card}>
      <Text style={styles.text}>Subscribe in your calendar app</Text>
      {link.loading && !url ? <Spinner label="Loading your calendar link" /> : null}
      {link.error && !url ? (
        <Text style={styles.error}>Could not load your calendar link.</Text>
      ) : null}
      {url ? (
        <Text style={styles.url} selectable testID="calendar-url">
          {url}
        </Text>
      ) : null}
      {note ? (
        <Text style={note.error ? styles.error : styles.text} accessibilityLiveRegion="polite">
          {note.text}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <Button title="Copy link" color={colors.primary700} disabled={!url} onPress={() => url && void copy(url)} />
        <Button title="New link" color={colors.neutralBtn} busy={renewing} disabled={!url} onPress={() => void renew()} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: space.lg },
  text: { fontSize: 15, color: colors.ink900 },
  url: { fontSize: 14, color: colors.ink900, fontFamily: 'monospace' },
  error: { fontSize: 15, color: colors.danger },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.sm },
});
