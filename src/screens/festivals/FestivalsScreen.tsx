// "Festivals": the club's upcoming and past festivals, and for one of them its cutoff and fee, the
// member's own entry with a way to enter, and the standings once play has begun.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api, ApiError, type Festival, type FestivalEntry, type ServerId } from '@/api';
import { useAuth } from '@/app/auth';
import { colors } from '@/app/colors';
import { useDetailAddress } from '@/app/detailAddress';
import type { RootStackParamList } from '@/app/routes';
import { radius, space, type } from '@/app/theme';
import { Badge } from '@/components/Badge';
import { Button, TextLink } from '@/components/Button';
import { ListRow } from '@/components/ListRow';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { Section } from '@/components/Section';
import { Spinner } from '@/components/Spinner';
import { StandingsTable } from '@/components/StandingsTable';
import { festivalStatusLabel } from '@/lib/festivalText';
import { useLatest, useLoad } from '@/lib/useLoad';
import { badgeBackground, entryCloseLine, entryOffer, FESTIVAL_AMBER, hasStandings, isAdult, splitFestivals } from './festivals';

/**
 * Shows either the two lists of festivals or the detail of one, depending on whether the
 * identifier in the address matches a loaded festival. The outer screen owns the list, so moving
 * between the two views does not load it again. The detail makes its own look-ups, the member's
 * entry and, for a status that has them, the standings. Entering puts the server's reply in place
 * of the looked-up entry, and the messages and the button follow from that.
 */
type Nav = NativeStackNavigationProp<RootStackParamList>;

export function FestivalsScreen() {
  const navigation = useNavigation<Nav>();
  const festivals = useLoad('festivals', () => api.listFestivals());
  // The open festival is in the address (`/festivals/5`), so that Back and reload keep it.
  const { id: selectedId, open: setSelectedId, close } = useDetailAddress('Festival');
  // An identifier that is not in the list, or a list that failed to load, gives null, and the
  // screen falls back to the lists.
  const selected = festivals.data?.find((f) => f.id === selectedId) ?? null;

  // The `key` on the detail makes another festival a fresh component, so an error or a waiting
  // state from one is not carried to the next. A list that failed to load is passed on as empty,
  // which shows both empty texts.
  return (
    <Screen scroll header={<ScreenHeader title="Festivals" onBack={() => navigation.goBack()} />}>
      {festivals.loading ? (
        <Spinner />
      ) : selected ? (
        <FestivalDetail key={String(selected.id)} festival={selected} onClose={close} />
      ) : (
        <FestivalLists festivals={festivals.data ?? []} onOpen={setSelectedId} />
      )}
    </Screen>
  );
}

/**
 * Text and colour both come from the same status, so they cannot disagree.
 */
export function StatusBadge({ status }: { status: string }) {
  return <Badge text={festivalStatusLabel(status)} background={badgeBackground(status)} />;
}

function FestivalLists({ festivals, onOpen }: { festivals: Festival[]; onOpen: (id: ServerId) => void }) {
  const { upcoming, history } = splitFestivals(festivals);
  // One row builder serves both lists; `withStatus` adds the status as a second line. The spoken
  // label carries name and status in both cases, for example "Summer Festival 2025, Completed".
  const row = (festival: Festival, withStatus: boolean) => (
    <ListRow
      key={String(festival.id)}
      look="card"
      strong
      title={festival.name}
      subtitle={withStatus ? festivalStatusLabel(festival.status) : null}
      trailing={<StatusBadge status={festival.status} />}
      accessibilityLabel={`${festival.name}, ${festivalStatusLabel(festival.status)}`}
      onPress={() => onOpen(festival.id)}
    />
  );
  return (
    <>
      <Section title="Upcoming" empty="No upcoming festivals.">
        {upcoming.map((f) => row(f, true))}
      </Section>
      <Section title="History" empty="No past festivals.">
        {history.map((f) => row(f, false))}
      </Section>
    </>
  );
}

function FestivalDetail({ festival, onClose }: { festival: Festival; onClose: () => void }) {
  const navigation = useNavigation<Nav>();
  const { token, member } = useAuth();
  // A failed look-up counts as no entry: entering again then gets the server's answer.
  const mine = useLoad(token ? `entry:${festival.id}:${token}` : null, () =>
    api.getMyFestivalEntry(token!, festival.id).catch((): FestivalEntry | null => null),
  );
  // A null key means there is nothing to load, so a festival whose status has no standings sends
  // no request.
  const standings = useLoad(hasStandings(festival.status) ? `standings:${festival.id}` : null, () =>
    api.listFestivalStandings(festival.id),
  );
  const [entering, setEntering] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Numbers the attempts to enter, so that only the latest one may change what is shown.
  const entry = useLatest();

  // Sends the entry and stores the reply in `mine`; from there entryOffer works out the new
  // message and withdraws the button. On failure `mine` is left as it was, so the offer stands and
  // the member can try again.
  const enter = async () => {
    if (!token) return;
    const ticket = entry.next();
    setEntering(true);
    // Clears the last attempt's message, which would otherwise stay on screen while the new one
    // waits.
    setError(null);
    try {
      const made = await api.enterFestivalSelf(token, festival.id);
      // The returned entry is used directly, which saves a second look-up.
      if (entry.isCurrent(ticket)) mine.setData(made);
    } catch (e) {
      // A refusal such as a full festival shows the server's message; a request that got no answer
      // shows the fixed one.
      if (entry.isCurrent(ticket)) setError(e instanceof ApiError ? e.message : 'Could not enter festival.');
    } finally {
      // Runs after success and failure alike, otherwise the button would stay disabled after a
      // refusal.
      if (entry.isCurrent(ticket)) setEntering(false);
    }
  };

  const closeLine = entryCloseLine(festival);
  // Until the look-up ends, a spinner stands in for the offer; without this, a member who has
  // already entered could briefly be shown the button.
  const known = !mine.loading;
  // Worked out anew on each render from status, entry and membership, so no separate state has to
  // be kept in step with the entry.
  const offer = entryOffer(festival.status, mine.data ?? null, isAdult(member));
  // Standings that are still loading or failed to load become an empty list, and the section with
  // its heading is then left out.
  const rows = hasStandings(festival.status) ? (standings.data ?? []) : [];

  // The standings sit outside the check on the entry look-up, so they can appear while the entry
  // is still being fetched.
  return (
    <View style={styles.detail}>
      <TextLink title="‹ All festivals" onPress={onClose} style={styles.allLink} />
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header">
          {festival.name}
        </Text>
        <StatusBadge status={festival.status} />
      </View>
      {closeLine ? <Text style={styles.secondary}>{closeLine}</Text> : null}
      {!known ? (
        <Spinner />
      ) : (
        <>
          {offer.adultOnly ? (
            <View style={[styles.box, { backgroundColor: colors.slotBooked }]}>
              <Text style={styles.boxText}>Festival entries are for adult members only.</Text>
            </View>
          ) : null}
          {offer.entry === 'paid' ? (
            <View style={[styles.box, { backgroundColor: colors.primary100 }]}>
              <Text style={styles.boxText}>{"You're entered and paid up."}</Text>
            </View>
          ) : null}
          {offer.entry === 'unpaid' ? (
            <View style={[styles.box, { backgroundColor: FESTIVAL_AMBER }]}>
              <Text style={styles.boxText}>{"You're entered — pay your entry fee in My Account to confirm your place."}</Text>
              <Button title="Go to My Account" color={colors.primary700} onPress={() => navigation.navigate('Account')} />
            </View>
          ) : null}
          {error ? <Text style={styles.error}>{error}</Text> : null}
          {offer.canEnter ? (
            <Button
              title={entering ? 'Entering…' : 'Enter Festival'}
              color={colors.success}
              disabled={entering}
              onPress={() => void enter()}
            />
          ) : null}
        </>
      )}
      {rows.length > 0 ? (
        <Section title="Standings">
          <StandingsTable standings={rows} />
        </Section>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  secondary: { fontSize: 14, color: colors.ink600 },
  detail: { gap: space.sm },
  allLink: { alignSelf: 'flex-start' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, flexWrap: 'wrap' },
  title: { ...type.heading, color: colors.ink900, flexShrink: 1 },
  box: { borderRadius: radius.md, padding: space.md, gap: space.sm },
  boxText: { fontSize: 15, color: colors.ink900 },
  error: { color: colors.danger },
});
