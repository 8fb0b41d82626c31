// "Festivals": the club's upcoming and past festivals, and for one of them its cutoff and fee, the
// member's own entry with a way to enter, and the standings once play has begun.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { api, ApiError, type Festival, type FestivalEntry, type ServerId } from '@/api';
import { useAuth } from '@/app/auth';
import { colors } from '@/app/colors';
import type { RootStackParamList } from '@/app/routes';
import { radius, space, type } from '@/app/theme';
import { Button, TextLink } from '@/components/Button';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { Spinner } from '@/components/Spinner';
import { festivalStatusLabel } from '@/lib/festivalText';
import { useLatest, useLoad } from '@/lib/useLoad';
import { badgeBackground, entryCloseLine, entryOffer, FESTIVAL_AMBER, hasStandings, isAdult, splitFestivals } from './festivals';
import { StandingsList } from './StandingsList';

type Nav = NativeStackNavigationProp<RootStackParamList>;

export function FestivalsScreen() {
  const navigation = useNavigation<Nav>();
  const festivals = useLoad('festivals', () => api.listFestivals());
  const [selectedId, setSelectedId] = useState<ServerId | null>(null);
  const selected = festivals.data?.find((f) => f.id === selectedId) ?? null;

  return (
    <Screen scroll header={<ScreenHeader title="Festivals" onBack={() => navigation.goBack()} />}>
      {festivals.loading ? (
        <Spinner />
      ) : selected ? (
        <FestivalDetail key={String(selected.id)} festival={selected} onClose={() => setSelectedId(null)} />
      ) : (
        <FestivalLists festivals={festivals.data ?? []} onOpen={setSelectedId} />
      )}
    </Screen>
  );
}

export function StatusBadge({ status }: { status: string }) {
  const background = badgeBackground(status);
  return (
    <View style={[styles.badge, background ? { backgroundColor: background } : null]}>
      <Text style={styles.badgeText}>{festivalStatusLabel(status)}</Text>
    </View>
  );
}

function FestivalLists({ festivals, onOpen }: { festivals: Festival[]; onOpen: (id: ServerId) => void }) {
  const { upcoming, history } = splitFestivals(festivals);
  const row = (festival: Festival, withStatus: boolean) => (
    <Pressable
      key={String(festival.id)}
      accessibilityRole="button"
      accessibilityLabel={`${festival.name}, ${festivalStatusLabel(festival.status)}`}
      onPress={() => onOpen(festival.id)}
      style={styles.row}
    >
      <View style={styles.rowText}>
        <Text style={styles.name}>{festival.name}</Text>
        {withStatus ? <Text style={styles.secondary}>{festivalStatusLabel(festival.status)}</Text> : null}
      </View>
      <StatusBadge status={festival.status} />
    </Pressable>
  );
  return (
    <>
      <Text style={styles.section}>Upcoming</Text>
      {upcoming.length === 0 ? <Text style={styles.secondary}>No upcoming festivals.</Text> : upcoming.map((f) => row(f, true))}
      <Text style={styles.section}>History</Text>
      {history.length === 0 ? <Text style={styles.secondary}>No past festivals.</Text> : history.map((f) => row(f, false))}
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
  const standings = useLoad(hasStandings(festival.status) ? `standings:${festival.id}` : null, () =>
    api.listFestivalStandings(festival.id),
  );
  const [entering, setEntering] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const entry = useLatest();

  const enter = async () => {
    if (!token) return;
    const ticket = entry.next();
    setEntering(true);
    setError(null);
    try {
      const made = await api.enterFestivalSelf(token, festival.id);
      if (entry.isCurrent(ticket)) mine.setData(made);
    } catch (e) {
      if (entry.isCurrent(ticket)) setError(e instanceof ApiError ? e.message : 'Could not enter festival.');
    } finally {
      if (entry.isCurrent(ticket)) setEntering(false);
    }
  };

  const closeLine = entryCloseLine(festival);
  const known = !mine.loading;
  const offer = entryOffer(festival.status, mine.data ?? null, isAdult(member));
  const rows = hasStandings(festival.status) ? (standings.data ?? []) : [];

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
        <>
          <Text style={styles.section}>Standings</Text>
          <StandingsList standings={rows} />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    ...type.small,
    fontWeight: '700',
    color: colors.ink600,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
    marginTop: space.md,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.ink300,
    padding: space.md,
  },
  rowText: { flex: 1, gap: 2 },
  name: { ...type.body, fontWeight: '600', color: colors.ink900 },
  secondary: { fontSize: 14, color: colors.ink600 },
  badge: { borderRadius: radius.sm, paddingHorizontal: space.sm, paddingVertical: 3 },
  badgeText: { ...type.small, fontWeight: '600', color: colors.ink900 },
  detail: { gap: space.sm },
  allLink: { alignSelf: 'flex-start' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, flexWrap: 'wrap' },
  title: { ...type.heading, color: colors.ink900, flexShrink: 1 },
  box: { borderRadius: radius.md, padding: space.md, gap: space.sm },
  boxText: { fontSize: 15, color: colors.ink900 },
  error: { color: colors.danger },
});
