// A fixture's night: the two team sheets and the live scorecard, refreshed every 8 seconds.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api, type FestivalMatchup, type ServerId } from '@/api';
import { colors } from '@/app/colors';
import type { RootStackParamList } from '@/app/routes';
import { space, type } from '@/app/theme';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ListRow } from '@/components/ListRow';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { Spinner } from '@/components/Spinner';
import {
  fixtureTeams,
  keepUnchanged,
  matchPointsLine,
  scorecardLine,
  teamSheetLines,
  type FixtureTeams,
  type MatchNight,
} from './festivalMatch';

/**
 * In milliseconds. Exported so that the tests can advance their clock by exactly one poll.
 */
export const MATCH_POLL_MS = 8000;

type Nav = NativeStackNavigationProp<RootStackParamList>;

/** Thrown when the screen that asked has gone: the rest of the load is not asked for. */
const LEFT = new Error('left');

/** The fixture first, then its festival's teams and its matchups together. */
export async function loadMatchNight(fixtureId: ServerId, wanted: () => boolean = () => true): Promise<MatchNight> {
  // This can't join the parallel requests below, because the festival's id is known only from the
  // fixture.
  const fixture = await api.getFestivalFixture(fixtureId);
  // Leaving is reported as a rejection, so the caller drops it the same way as a failed request.
  // Without a second argument the load always runs to its end.
  if (!wanted()) throw LEFT;
  // If either request fails the whole load rejects, so a caller gets a complete night or none.
  const [teams, matchups] = await Promise.all([api.listFestivalTeams(fixture.festival_id), api.listFestivalMatchups(fixtureId)]);
  return { fixture, matchups, ...fixtureTeams(fixture, teams) };
}

/**
 * Owns the polling and the last good answer, and leaves the drawing to MatchNightView. Until a
 * load has succeeded there is only the spinner, and later failures leave the held night in place.
 */
export function FestivalMatchScreen() {
  const { fixtureId } = useRoute<RouteProp<RootStackParamList, 'FestivalMatch'>>().params;
  // What the last load of this fixture brought; nothing is shown of another fixture's.
  const [held, setHeld] = useState<{ fixtureId: ServerId; night: MatchNight } | null>(null);
  // Worked out while rendering, so when the route moves to another fixture the old night
  // disappears in that very render, before the effect has started the new load.
  const night = held?.fixtureId === fixtureId ? held.night : null;
  // Answers for another fixture, or after the screen has gone, are dropped.
  const current = useRef<ServerId | null>(fixtureId);

  useEffect(() => {
    // Set again on each run, because the cleanup of the previous run has put null here.
    current.current = fixtureId;
    // Each tick loads, whether or not the one before has answered; each answer is shown, keeping
    // what it did not change, so a poll that brings nothing new redraws nothing below.
    const load = () => {
      loadMatchNight(fixtureId, () => current.current === fixtureId).then(
        (loaded) => {
          // The check inside loadMatchNight covers only the wait for the fixture. The screen may
          // also go while teams and matchups are loading, hence this second one.
          if (current.current !== fixtureId) return;
          // The updater form compares with the newest held night, even when several loads overlap.
          // The merge applies only within one fixture; a first answer is taken as it is.
          setHeld((last) => ({ fixtureId, night: last?.fixtureId === fixtureId ? keepUnchanged(last.night, loaded) : loaded }));
        },
        () => undefined,
      );
    };
    // setInterval waits a full period before its first call, so the opening load is started by
    // hand.
    load();
    const timer = setInterval(load, MATCH_POLL_MS);
    // Stopping the timer prevents new loads, and the null makes those under way fail their checks.
    // When the fixture changes, React runs this before the next effect, which then writes the new
    // id.
    return () => {
      clearInterval(timer);
      current.current = null;
    };
  }, [fixtureId]);

  if (!night) {
    return (
      <Screen>
        <Spinner fill />
      </Screen>
    );
  }
  return <MatchNightView fixtureId={fixtureId} night={night} />;
}

/**
 * The screen renders on each answer, since the held wrapper is a new object every time. Memo
 * compares the night inside it, so keeping the same night object skips everything below.
 */
const MatchNightView = memo(function MatchNightView({ fixtureId, night }: { fixtureId: ServerId; night: MatchNight }) {
  const navigation = useNavigation<Nav>();
  const { fixture, teamA, teamB, matchups } = night;
  return (
    <Screen
      scroll
      header={<ScreenHeader title={`${fixture.team_a_name} vs ${fixture.team_b_name}`} onBack={() => navigation.goBack()} />}
    >
      <Text style={styles.secondary}>{`${fixture.scheduled_date} · Court ${fixture.court_id}`}</Text>
      <Text style={styles.points}>{matchPointsLine(fixture)}</Text>
      <TeamsCard nameA={fixture.team_a_name} nameB={fixture.team_b_name} teamA={teamA} teamB={teamB} />
      <ScorecardCard matchups={matchups} />
      <Button
        title="Score Game"
        color={colors.primary700}
        onPress={() => navigation.navigate('FestivalScoreSetup', { fixtureId })}
      />
    </Screen>
  );
});

/**
 * Takes names and teams one by one instead of the whole fixture, so a change in the points alone
 * leaves these props equal and the card isn't redrawn.
 */
interface TeamsCardProps {
  nameA: string;
  nameB: string;
  teamA: FixtureTeams['teamA'];
  teamB: FixtureTeams['teamB'];
}

const TeamsCard = memo(function TeamsCard({ nameA, nameB, teamA, teamB }: TeamsCardProps) {
  // A plain function called while rendering, not a component, so both columns belong to this
  // card's own output.
  const column = (name: string, team: FixtureTeams['teamA']) => (
    <View style={styles.column}>
      <Text style={styles.teamName}>{name}</Text>
      {teamSheetLines(team).map((line) => (
        <Text key={line.key} style={styles.player}>
          {line.text}
        </Text>
      ))}
    </View>
  );
  return (
    <Card title="Teams">
      <View style={styles.columns}>
        {column(nameA, teamA)}
        {column(nameB, teamB)}
      </View>
    </Card>
  );
});

const ScorecardCard = memo(function ScorecardCard({ matchups }: { matchups: FestivalMatchup[] }) {
  return (
    <Card title="Live Scorecard">
      {matchups.map((m) => (
        <ScorecardRow key={String(m.id)} matchup={m} />
      ))}
    </Card>
  );
});

/**
 * Memo works here only if an unchanged matchup keeps its identity between polls. When one score
 * goes from 3-1 to 3-2, that row alone draws again. A completed matchup's result is set in the
 * bold result style, while others pass plain text such as "Not started".
 */
const ScorecardRow = memo(function ScorecardRow({ matchup }: { matchup: FestivalMatchup }) {
  const line = scorecardLine(matchup);
  return (
    <ListRow
      look="line"
      title={line.title}
      subtitle={line.format}
      trailing={matchup.status === 'completed' ? <Text style={styles.result}>{line.result}</Text> : line.result}
    />
  );
});

const styles = StyleSheet.create({
  secondary: { fontSize: 14, color: colors.ink600 },
  points: { fontSize: 34, fontWeight: '800', color: colors.ink900, textAlign: 'center', marginVertical: space.sm },
  columns: { flexDirection: 'row', gap: space.lg },
  column: { flex: 1, gap: space.xs },
  teamName: { ...type.body, fontWeight: '700', color: colors.ink900 },
  player: { fontSize: 15, color: colors.ink900 },
  result: { fontSize: 16, fontWeight: '700', color: colors.success },
});
