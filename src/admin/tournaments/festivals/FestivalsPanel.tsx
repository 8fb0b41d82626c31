// The desk's festivals: creating one for a season, the list, and the selected festival's detail.
import { useState } from 'react';
import { View } from 'react-native';
import { api, type Festival, type ServerId } from '@/api';
import { colors } from '@/app/colors';
import { Card } from '@/components/Card';
import { ListRow } from '@/components/ListRow';
import { Spinner } from '@/components/Spinner';
import { WholeNumberField } from '@/components/TextField';
import { festivalStatusLabel } from '@/lib/festivalText';
import { useLoad } from '@/lib/useLoad';
import { errorText, FESTIVAL_SEASONS, type AdminTabProps } from '../../console';
import { ConsoleButton, ConsoleChoiceRow } from '../../ConsoleControls';
import { consoleStyles } from '../../consoleStyles';
import { FestivalDetail } from './FestivalDetail';
import { newFestivalBody, type SeasonValue } from './festivalAdmin';

/**
 * One array for the whole module, so `festivals` keeps the same reference between renders until
 * data arrives.
 */
const NO_FESTIVALS: Festival[] = [];

export function FestivalsPanel({ token, setBanner }: AdminTabProps) {
  // The load handles its own failure only to put up the banner; the loading state and the data
  // stay with useLoad.
  const festivalList = useLoad('festivals', () =>
    api.listFestivals().catch((e: unknown) => {
      setBanner('Could not load festivals.');
      // Thrown again so the load still counts as failed. Without it the catch would turn the
      // failure into a success whose data is undefined.
      throw e;
    }),
  );
  const { reload: reloadFestivals } = festivalList;
  const festivals = festivalList.data ?? NO_FESTIVALS;
  const [season, setSeason] = useState<SeasonValue>('summer');
  const [year, setYear] = useState(() => String(new Date().getFullYear()));
  const [creating, setCreating] = useState(false);
  // Only the id is held, so after a reload the detail gets the festival's new record, with its new
  // status, instead of an old copy.
  const [selectedId, setSelectedId] = useState<ServerId | null>(null);

  // The old banner goes first, so a message from an earlier attempt can't be read as this one's.
  // The finally clears the busy mark on success and on failure, which leaves the button usable for
  // another try.
  const create = async () => {
    setBanner(null);
    setCreating(true);
    try {
      await api.adminCreateFestival(token, newFestivalBody(season, year));
      // Not waited for: the button stops being busy once the festival is created, even if the new
      // list is still on its way.
      reloadFestivals();
    } catch (e) {
      setBanner(errorText(e, 'Could not create festival.'));
    } finally {
      setCreating(false);
    }
  };

  // Null when no row is selected and also when the selected id is not in the current list; the
  // detail then closes.
  const selected = festivals.find((f) => f.id === selectedId) ?? null;

  // The spinner needs both loading and no data, so it never stands above rows already held.
  // Pressing the selected row again clears the selection. The key on the detail remounts it for
  // another festival, so nothing held in its state carries over.
  return (
    <View style={consoleStyles.stack}>
      <Card title="Create Festival">
        <ConsoleChoiceRow options={FESTIVAL_SEASONS} value={season} onPress={setSeason} />
        <WholeNumberField label="Year" value={year} onChangeText={setYear} />
        <ConsoleButton
          title="Create Festival"
          color={colors.success}
          busy={creating}
          disabled={year.trim() === ''}
          onPress={() => void create()}
        />
      </Card>
      {festivalList.loading && !festivalList.data ? <Spinner /> : null}
      {festivals.map((festival) => (
        <ListRow
          key={String(festival.id)}
          look="card"
          title={festival.name}
          trailing={festivalStatusLabel(festival.status)}
          accessibilityLabel={`${festival.name}, ${festivalStatusLabel(festival.status)}`}
          selected={festival.id === selectedId}
          onPress={() => setSelectedId((held) => (held === festival.id ? null : festival.id))}
        />
      ))}
      {selected ? (
        <FestivalDetail
          key={String(selected.id)}
          festival={selected}
          token={token}
          setBanner={setBanner}
          onStatusMoved={reloadFestivals}
        />
      ) : null}
    </View>
  );
}
