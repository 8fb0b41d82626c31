// "Score Game": the referee picks the matchup, sees both players and the format, tells the server
// scoring starts, marks who is here when it is the night's first matchup, and hands over to the
// live scorer.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { api, ApiError, type FestivalMatchup, type ServerId } from '@/api';
import { useAuth } from '@/app/auth';
import { colors } from '@/app/colors';
import type { RootStackParamList } from '@/app/routes';
import { radius, space, type } from '@/app/theme';
import { Banner } from '@/components/Banner';
import { Button } from '@/components/Button';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { Sheet } from '@/components/Sheet';
import { Spinner } from '@/components/Spinner';
import { matchupFormatText } from '@/lib/festivalText';
import { useLatest, useLoad } from '@/lib/useLoad';
import { liveScoreMatchup, playerOneRows, playersOfNight, toggled } from './festivalMatch';
import { loadMatchNight } from './FestivalMatchScreen';

type Nav = NativeStackNavigationProp<RootStackParamList>;

export const LOAD_FAILED = 'Could not load this match.';

export function FestivalScoreSetupScreen() {
  const navigation = useNavigation<Nav>();
  const { fixtureId } = useRoute<RouteProp<RootStackParamList, 'FestivalScoreSetup'>>().params;
  const { token } = useAuth();
  const night = useLoad(`fixture:${fixtureId}`, () => loadMatchNight(fixtureId));
  const [selected, setSelected] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [attendance, setAttendance] = useState(false);
  const [present, setPresent] = useState<Set<ServerId>>(new Set());
  const start = useLatest();

  const header = <ScreenHeader title="Score Game" onBack={() => navigation.goBack()} />;
  if (night.loading) {
    return (
      <Screen>
        <Spinner fill />
      </Screen>
    );
  }
  if (!night.data) {
    return (
      <Screen header={header}>
        <Banner message={LOAD_FAILED} />
      </Screen>
    );
  }
  const { fixture, teamA, teamB, matchups } = night.data;
  const matchup: FestivalMatchup | null = matchups.find((m) => m.position === selected) ?? null;
  const players = playersOfNight(teamA, teamB);

  const handOver = (m: FestivalMatchup) => navigation.navigate('LiveScore', { festivalMatchup: liveScoreMatchup(fixtureId, m) });

  const startScoring = async () => {
    if (!matchup || !token) return;
    const ticket = start.next();
    setError(null);
    setBusy(true);
    try {
      const { is_first_of_fixture } = await api.startFestivalMatchupScoring(token, fixtureId, matchup.position);
      if (!start.isCurrent(ticket)) return;
      if (is_first_of_fixture) {
        setPresent(new Set(players.map((p) => p.member_id)));
        setAttendance(true);
      } else {
        handOver(matchup);
      }
    } catch (e) {
      if (start.isCurrent(ticket)) setError(e instanceof ApiError ? e.message : 'Could not start scoring.');
    } finally {
      if (start.isCurrent(ticket)) setBusy(false);
    }
  };

  const confirmAttendance = async () => {
    if (!matchup) return;
    const ticket = start.next();
    setBusy(true);
    if (token) {
      const ids = players.filter((p) => present.has(p.member_id)).map((p) => p.member_id);
      // The bonus is a courtesy: a failure here does not keep the match from starting.
      await api.markFestivalAttendance(token, fixtureId, 'start', ids).catch(() => undefined);
    }
    if (!start.isCurrent(ticket)) return;
    setBusy(false);
    setAttendance(false);
    handOver(matchup);
  };

  return (
    <Screen scroll header={header}>
      <Banner message={error} />
      <Text style={styles.fixture}>{`${fixture.team_a_name} vs ${fixture.team_b_name}`}</Text>
      <Text style={styles.step}>{`1. Player 1 (${fixture.team_a_name})`}</Text>
      {playerOneRows(teamA, matchups).map((row) => (
        <Pressable
          key={row.key}
          accessibilityRole="button"
          accessibilityLabel={`${row.name}, ${row.scored ? 'Already scored' : `Pos ${row.position}`}`}
          accessibilityState={{ disabled: row.scored, selected: row.position === selected }}
          disabled={row.scored}
          onPress={() => setSelected(row.position)}
          style={[styles.row, row.position === selected && styles.chosen, row.scored && styles.dimmed]}
        >
          <Text style={styles.name}>{row.name}</Text>
          <Text style={styles.secondary}>{row.scored ? 'Already scored' : `Pos ${row.position}`}</Text>
        </Pressable>
      ))}
      {matchup ? (
        <>
          <Text style={styles.step}>{`2. Player 2 (${fixture.team_b_name})`}</Text>
          <View style={styles.row}>
            <Text style={styles.name}>{matchup.team_b_player_name}</Text>
          </View>
          <Text style={styles.note}>Need a reserve here? Ask admin — reserve changes are admin-only, up to 16:00 on the day of play.</Text>
          <Text style={styles.step}>3. Format</Text>
          <Text style={styles.name}>{matchupFormatText(matchup.format)}</Text>
          <Button
            title={busy ? 'Starting…' : 'Continue to Serve & Start'}
            color={colors.success}
            disabled={busy}
            onPress={() => void startScoring()}
          />
        </>
      ) : null}
      {/* Answered only by "Confirm & Continue". */}
      <Sheet visible={attendance} title="Who's here? (18:00 attendance)">
        <Text style={styles.note}>
          {"You're the first to start scoring tonight — mark who's actually present for a bonus point each."}
        </Text>
        <ScrollView style={styles.sheetList}>
          {players.map((p) => {
            const here = present.has(p.member_id);
            const mark = here ? '✓ Present' : 'Not present';
            return (
              <Pressable
                key={String(p.id)}
                accessibilityRole="button"
                accessibilityLabel={`${p.member_name} ${mark}`}
                accessibilityState={{ selected: here }}
                onPress={() => setPresent((held) => toggled(held, p.member_id))}
                style={styles.attendee}
              >
                <Text style={styles.name}>{p.member_name}</Text>
                <Text style={here ? styles.present : styles.absent}>{mark}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <Button title="Confirm & Continue" color={colors.success} busy={busy} onPress={() => void confirmAttendance()} />
      </Sheet>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fixture: { ...type.heading, color: colors.ink900 },
  step: { ...type.body, fontWeight: '700', color: colors.ink900, marginTop: space.md },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 2,
    borderColor: colors.ink300,
    padding: space.md,
  },
  chosen: { borderColor: colors.primary600 },
  dimmed: { opacity: 0.5 },
  name: { fontSize: 16, color: colors.ink900 },
  secondary: { fontSize: 14, color: colors.ink600 },
  note: { fontSize: 14, color: colors.ink600 },
  sheetList: { flexGrow: 0 },
  attendee: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.slotBooked,
  },
  present: { fontSize: 15, color: colors.success, fontWeight: '700' },
  absent: { fontSize: 15, color: colors.ink600 },
});
