// "Score Game": the referee picks the matchup, sees both players and the format, tells the server
// scoring starts, marks who is here when it is the night's first matchup, and hands over to the
// live scorer. Its address with a position is the live scorer's: reopened, it goes back to the
// matchup being scored, or has it chosen when it has not started.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { api, ApiError, type FestivalMatchup, type ServerId } from '@/api';
import { useAuth } from '@/app/auth';
import { colors } from '@/app/colors';
import type { RootStackParamList } from '@/app/routes';
import { space, type } from '@/app/theme';
import { AttendanceSheet } from '@/components/AttendanceSheet';
import { Banner } from '@/components/Banner';
import { Button } from '@/components/Button';
import { ListRow } from '@/components/ListRow';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { Spinner } from '@/components/Spinner';
import { matchupFormatText } from '@/lib/festivalText';
import { useLatest, useLoad } from '@/lib/useLoad';
import { liveScoreMatchup, playerOneRows, playersOfNight } from './festivalMatch';
import { loadMatchNight } from './FestivalMatchScreen';

/**
 * Takes the referee from choosing a matchup to the live scorer. The fixture's night is loaded
 * first; then a pressed row or the address gives a position, and the matchup found at that
 * position fills in player 2, the format and the start button. Starting tells the server, whose
 * answer decides between going straight to the scorer and opening the attendance sheet first. Both
 * of these steps draw tickets from one counter, so the answer to an older step is dropped once a
 * newer one has begun.
 */
type Nav = NativeStackNavigationProp<RootStackParamList>;

export const LOAD_FAILED = 'Could not load this match.';

export function FestivalScoreSetupScreen() {
  const navigation = useNavigation<Nav>();
  const { fixtureId, position } = useRoute<RouteProp<RootStackParamList, 'FestivalScoreSetup'>>().params;
  const { token } = useAuth();
  const night = useLoad(`fixture:${fixtureId}`, () => loadMatchNight(fixtureId));
  // Null means no row has been pressed yet, which leaves room for the position from the address to
  // count as the choice.
  const [picked, setSelected] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [attendance, setAttendance] = useState(false);
  // Kept here and not in the sheet, because startScoring fills it and confirmAttendance reads it.
  const [present, setPresent] = useState<Set<ServerId>>(new Set());
  const start = useLatest();
  // A ref and not state: setting it must not cause a redraw, and it has to hold its value through
  // later loads of the night.
  const reopened = useRef(false);

  const loaded = night.data;
  // Stands above the early returns below, since React needs the same hooks to run on every render,
  // loading or not.
  useEffect(() => {
    if (!loaded || position === undefined || reopened.current) return;
    // Set before the status is looked at, so the first loaded night settles the matter whatever it
    // says. If position 2 is still scheduled then and a later load shows it in progress, the
    // referee is not moved away by this effect.
    reopened.current = true;
    const asked = loaded.matchups.find((m) => m.position === position);
    // `replace` takes this screen off the stack, so Back from the scorer does not land on a setup
    // that was only passed through.
    if (asked?.status === 'in_progress') navigation.replace('LiveScore', { festivalMatchup: liveScoreMatchup(fixtureId, asked) });
  }, [loaded, position, fixtureId, navigation]);
  // A position from the address that has not started is chosen until another is picked.
  const addressed = loaded?.matchups.find((m) => m.position === position && m.status === 'scheduled')?.position ?? null;
  // A pressed row wins over the address: with position 2 in the address and row 3 pressed, 3 is
  // selected. An address whose matchup is completed or not found gives null, so nothing is
  // selected until a row is pressed.
  const selected = picked ?? addressed;

  const header = <ScreenHeader title="Score Game" onBack={() => navigation.goBack()} />;
  if (night.loading) {
    return (
      <Screen>
        <Spinner fill />
      </Screen>
    );
  }
  // Loading has ended without a night, so the banner takes the place of the setup; the header
  // stays to give a way back.
  if (!night.data) {
    return (
      <Screen header={header}>
        <Banner message={LOAD_FAILED} />
      </Screen>
    );
  }
  const { fixture, teamA, teamB, matchups } = night.data;
  // A team member's position may have no matchup. Its row can still be selected, but this is then
  // null and the steps after player 1 stay hidden.
  const matchup: FestivalMatchup | null = matchups.find((m) => m.position === selected) ?? null;
  const players = playersOfNight(teamA, teamB);

  // Unlike the `replace` above, `navigate` leaves this screen on the stack under the scorer.
  const handOver = (m: FestivalMatchup) => navigation.navigate('LiveScore', { festivalMatchup: liveScoreMatchup(fixtureId, m) });

  // Asks the server to start the matchup and acts on its `is_first_of_fixture`: true opens the
  // attendance sheet and leaves the hand-over to confirmAttendance, false hands over at once.
  const startScoring = async () => {
    if (!matchup || !token) return;
    const ticket = start.next();
    setError(null);
    setBusy(true);
    try {
      const { is_first_of_fixture } = await api.startFestivalMatchupScoring(token, fixtureId, matchup.position);
      // Checked after the wait, so an overtaken answer neither opens the sheet nor navigates.
      if (!start.isCurrent(ticket)) return;
      if (is_first_of_fixture) {
        // Everyone from both teams starts as present, so the referee only has to take out those
        // who are missing.
        setPresent(new Set(players.map((p) => p.member_id)));
        setAttendance(true);
      } else {
        handOver(matchup);
      }
    } catch (e) {
      // An ApiError brings its own message; anything else, such as a lost connection, gets the
      // fixed text.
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
      // Filtering the players, instead of spreading the set, gives the identifiers in team order:
      // players 3, 1, 2, 9 with 1 taken out send 3, 2, 9.
      const ids = players.filter((p) => present.has(p.member_id)).map((p) => p.member_id);
      // The bonus is a courtesy: a failure here does not keep the match from starting.
      await api.markFestivalAttendance(token, fixtureId, 'start', ids).catch(() => undefined);
    }
    if (!start.isCurrent(ticket)) return;
    setBusy(false);
    // Closed before the hand-over, because this screen stays mounted beneath the scorer and would
    // otherwise still have its sheet open on return.
    setAttendance(false);
    handOver(matchup);
  };

  // Player 1's rows are drawn from team A's members, and the later steps appear only once a
  // matchup is found. A completed matchup's row is dimmed and disabled, so it cannot be picked for
  // scoring again.
  return (
    <Screen scroll header={header}>
      <Banner message={error} />
      <Text style={styles.fixture}>{`${fixture.team_a_name} vs ${fixture.team_b_name}`}</Text>
      <Text style={styles.step}>{`1. Player 1 (${fixture.team_a_name})`}</Text>
      {playerOneRows(teamA, matchups).map((row) => (
        <ListRow
          key={row.key}
          look="card"
          title={row.name}
          trailing={row.scored ? 'Already scored' : `Pos ${row.position}`}
          accessibilityLabel={`${row.name}, ${row.scored ? 'Already scored' : `Pos ${row.position}`}`}
          disabled={row.scored}
          selected={row.position === selected}
          onPress={() => setSelected(row.position)}
          style={row.scored && styles.dimmed}
        />
      ))}
      {matchup ? (
        <>
          <Text style={styles.step}>{`2. Player 2 (${fixture.team_b_name})`}</Text>
          <ListRow look="card" title={matchup.team_b_player_name} />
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
      <AttendanceSheet
        moment="start"
        visible={attendance}
        players={players}
        present={present}
        onChange={setPresent}
        busy={busy}
        onConfirm={() => void confirmAttendance()}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  fixture: { ...type.heading, color: colors.ink900 },
  step: { ...type.body, fontWeight: '700', color: colors.ink900, marginTop: space.md },
  dimmed: { opacity: 0.5 },
  name: { fontSize: 16, color: colors.ink900 },
  note: { fontSize: 14, color: colors.ink600 },
});
