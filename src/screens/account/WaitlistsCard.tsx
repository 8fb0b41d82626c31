// "Your waitlists" on My Account: the taken sessions the member waits for, each with "Leave".
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { api, ApiError, type WaitlistEntry } from '@/api';
import { colors } from '@/app/colors';
import { space } from '@/app/theme';
import { Button } from '@/components/Button';
import { ListRow } from '@/components/ListRow';
import { Section } from '@/components/Section';
import { Spinner } from '@/components/Spinner';
import { fromISODate, weekdayDayMonth } from '@/booking/dates';
import { useLoad } from '@/lib/useLoad';

/**
 * Start times arrive with seconds, so the first five characters are kept: "18:45:00" becomes
 * "18:45".
 */
export const waitlistLine = (entry: WaitlistEntry) =>
  `Court ${entry.court_id} · ${weekdayDayMonth(fromISODate(entry.date))} at ${entry.start_time.slice(0, 5)}`;

/**
 * Shows the loaded entries as rows. Leaving a waitlist asks the server first and then edits the
 * loaded list in place, so no second load is needed.
 */
export function WaitlistsCard({ token }: { token: string }) {
  const list = useLoad(token, () => api.getMyWaitlist(token));
  const [error, setError] = useState<string | null>(null);
  const { setData } = list;

  const leave = async (entry: WaitlistEntry) => {
    // Clears the last refusal, so an old message does not stay on screen during a new attempt.
    setError(null);
    try {
      await api.leaveWaitlist(token, entry.id);
      // Runs only after the server has accepted, so a refused entry keeps its row. The updater
      // form filters the list as it is at that moment: if two entries are left in quick
      // succession, the second answer does not bring back the row the first one removed.
      setData((held) => (held ?? []).filter((e) => e.id !== entry.id));
    } catch (e) {
      // The server's reason is shown when there is one, for example "Waitlist entry not found.";
      // other failures get the general sentence.
      setError(e instanceof ApiError ? e.message : 'Could not leave the waitlist.');
    }
  };

  // The sentence for an empty list is held back while loading, as it would otherwise claim there
  // are no waitlists beside the spinner.
  return (
    <Section title="Your waitlists" look="heading" style={styles.section} empty={list.loading ? undefined : 'You are not waiting for any session.'}>
      {list.loading ? <Spinner label="Loading your waitlists" /> : null}
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      {(list.data ?? []).map((entry) => (
        <ListRow
          key={entry.id}
          look="line"
          title={waitlistLine(entry)}
          subtitle={`${entry.waiting} waiting`}
          trailing={<Button title="Leave" color={colors.neutralBtn} testID={`leave-waitlist-${entry.id}`} onPress={() => void leave(entry)} />}
        />
      ))}
    </Section>
  );
}

const styles = StyleSheet.create({
  // The screen's other headings stand this far below what comes before them.
  section: { marginTop: space.lg },
  error: { color: colors.danger, fontSize: 15 },
});
