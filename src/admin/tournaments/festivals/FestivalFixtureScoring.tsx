// One fixture's matchups at the desk; every change reloads them and the fixtures and standings.
import { useCallback } from 'react';
import { Text, View } from 'react-native';
import { api, type FestivalFixture } from '@/api';
import { Spinner } from '@/components/Spinner';
import { useLoad } from '@/lib/useLoad';
import type { AdminTabProps } from '../../console';
import { consoleStyles } from '../../consoleStyles';
import { FestivalMatchupRow } from './FestivalMatchupRow';

interface FestivalFixtureScoringProps extends AdminTabProps {
  fixture: FestivalFixture;
  /** Reloads the fixtures and standings, whose points follow the scores. */
  onChanged: () => Promise<unknown>;
}

export function FestivalFixtureScoring({ fixture, token, setBanner, onChanged }: FestivalFixtureScoringProps) {
  // The key carries the fixture's id, so one fixture's matchups are not mistaken for another's.
  const matchups = useLoad(`matchups:${fixture.id}`, () =>
    api.listFestivalMatchups(fixture.id).catch((e: unknown) => {
      // The banner tells the desk, and the rethrow below keeps the load a failure; without it the
      // catch would turn the error into a load that succeeded with undefined.
      setBanner('Could not load matchups.');
      throw e;
    }),
  );
  const { reload } = matchups;
  // Both reloads start together, and the promise handed to a row settles as a failure if either
  // one rejects. A row awaits it before freeing its buttons, so they stay disabled until the new
  // matchups and the new standings are both in.
  const changed = useCallback(() => Promise.all([reload(), onChanged()]), [reload, onChanged]);

  return (
    <View style={consoleStyles.stack} testID="fixture-scoring">
      <Text style={consoleStyles.heading}>{`${fixture.team_a_name} vs ${fixture.team_b_name} — ${fixture.scheduled_date}`}</Text>
      {matchups.loading && !matchups.data ? (
        <Spinner />
      ) : (
        (matchups.data ?? []).map((m) => (
          <FestivalMatchupRow key={String(m.id)} fixtureId={fixture.id} matchup={m} token={token} setBanner={setBanner} onChanged={changed} />
        ))
      )}
    </View>
  );
}
