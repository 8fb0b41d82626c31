// The "Club Champs" tab: create a championship, list them, and open one.
import { useCallback, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { api, type ClubChampionship } from '@/api';
import { Card } from '@/components/Card';
import { ListRow } from '@/components/ListRow';
import { Spinner } from '@/components/Spinner';
import { TextField, WholeNumberField } from '@/components/TextField';
import { readWholeNumber } from '@/lib/amounts';
import { useLatest } from '@/lib/useLoad';
import { championshipTitle } from '@/lib/championships';
import { ConsoleButton } from '../ConsoleControls';
import { type AdminTabProps, errorText } from '../console';
import { consoleStyles as s } from '../consoleStyles';
import { ClubChampionshipDetail } from './ClubChampionshipDetail';

/**
 * Shows either the create form with the list of championships or, once one is picked, its detail
 * view in place of both. The list is fetched on mount and again after each successful create,
 * through one reload that takes a ticket so that an older answer cannot overwrite a newer one. The
 * picked championship is held here, so going back simply clears it and finds the list and the
 * typed form as they were. Failures of loading and creating go to the console's banner.
 */
const INTRO =
  'A season container — Main Champs (split into sections A/B/C by rank once entries close) plus up to 5 age/gender divisions, each with its own entry fee and box draw. Add brackets once created below.';

export function ClubChampionshipsTab({ token, setBanner }: AdminTabProps) {
  const [list, setList] = useState<ClubChampionship[]>([]);
  const [loading, setLoading] = useState(true);
  const [name, setName] = useState('');
  const [year, setYear] = useState(() => String(new Date().getFullYear()));
  const [creating, setCreating] = useState(false);
  const [selected, setSelected] = useState<ClubChampionship | null>(null);
  const { next, isCurrent } = useLatest();

  // Both outcomes are handled inside `then`, so the returned promise fulfils even when the load
  // fails. `create` can therefore await it without a failed refresh being reported as a failed
  // creation.
  const reload = useCallback(() => {
    const ticket = next();
    return api.listClubChampionships().then(
      (found) => {
        if (isCurrent(ticket)) setList(found);
      },
      () => {
        if (isCurrent(ticket)) setBanner('Could not load club championships.');
      },
    );
  }, [next, isCurrent, setBanner]);

  // Loading ends after a failed load too. It is not set again later, so the reload after a create
  // keeps the old list on screen instead of the spinner.
  useEffect(() => {
    reload().then(() => setLoading(false));
  }, [reload]);

  const create = async () => {
    setBanner(null);
    setCreating(true);
    try {
      await api.adminCreateClubChampionship(token, { name: name.trim(), season_year: readWholeNumber(year) });
      // Reached only when the server took the championship, so a refusal keeps the typed name for
      // another try. The year stays in both cases.
      setName('');
      await reload();
    } catch (e) {
      setBanner(errorText(e, 'Could not create club championship.'));
    } finally {
      setCreating(false);
    }
  };

  // This return must stay below the hooks, because React needs the same hooks to run on each
  // render.
  if (selected) {
    return <ClubChampionshipDetail token={token} setBanner={setBanner} championship={selected} onBack={() => setSelected(null)} />;
  }

  return (
    <View style={s.stack}>
      <Card title="Create Club Championship">
        <Text style={s.muted}>{INTRO}</Text>
        <TextField placeholder="Name (e.g. 2026 Club Championship)" value={name} onChangeText={setName} />
        <WholeNumberField label="Season year" value={year} onChangeText={setYear} />
        <ConsoleButton
          title="Create Championship"
          busy={creating}
          disabled={name.trim() === ''}
          onPress={() => void create()}
        />
      </Card>
      {loading ? (
        <Spinner label="Loading club championships" />
      ) : (
        list.map((c) => <ListRow key={String(c.id)} look="card" title={championshipTitle(c)} onPress={() => setSelected(c)} />)
      )}
    </View>
  );
}
