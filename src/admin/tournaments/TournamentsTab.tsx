// The "Tournaments" tab: a switch between festivals, doubles and manual tournaments, the form
// for a new tournament, and every tournament with the chosen one's administration.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { api, type NewTournamentBody, type Tournament } from '@/api';
import { colors } from '@/app/colors';
import { radius, space } from '@/app/theme';
import { Card } from '@/components/Card';
import { ListRow } from '@/components/ListRow';
import { Spinner } from '@/components/Spinner';
import { TextField } from '@/components/TextField';
import { useLoad } from '@/lib/useLoad';
import { ConsoleButton, ConsoleChoiceRow } from '../ConsoleControls';
import { type AdminTabProps, errorText, TOURNAMENT_FORMATS, TOURNAMENT_KINDS } from '../console';
import { consoleStyles as s } from '../consoleStyles';
import { FestivalsPanel } from './festivals/FestivalsPanel';
import { TournamentDetail } from './TournamentDetail';
import { tournamentRowText } from './tournaments';

/**
 * Taken from the entries of TOURNAMENT_KINDS, so the state below accepts just the values the
 * switch can offer, and a kind added there widens this type by itself.
 */
type Kind = (typeof TOURNAMENT_KINDS)[number]['value'];
type Format = NewTournamentBody['format'];

export function TournamentsTab({ token, setBanner }: AdminTabProps) {
  const list = useLoad(`tournaments:${token}`, () => api.listTournaments());
  const [kind, setKind] = useState<Kind>('manual');
  // Holds the id alone rather than the tournament. The object is looked up in the list on each
  // render, so a reload hands the detail the new row without touching this state.
  const [selectedId, setSelectedId] = useState<Tournament['id'] | null>(null);

  // Runs as an effect because setBanner changes state outside this component, which React does not
  // allow during rendering. It fires again when the error value changes.
  useEffect(() => {
    if (list.error) setBanner('Could not load tournaments.');
  }, [list.error, setBanner]);

  const tournaments = list.data ?? [];
  // An id that a reload no longer returns gives undefined here, so the detail closes even though
  // selectedId still holds that id.
  const selected = selectedId === null ? undefined : tournaments.find((t) => t.id === selectedId);

  return (
    <View style={s.stack}>
      <View style={styles.bar}>
        {TOURNAMENT_KINDS.map((option) => {
          const chosen = option.value === kind;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="button"
              accessibilityLabel={option.label}
              accessibilityState={{ selected: chosen }}
              onPress={() => setKind(option.value)}
              style={[styles.kind, chosen ? styles.kindChosen : styles.kindOther]}
            >
              <Text style={chosen ? styles.kindTextChosen : styles.kindText}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>

      {kind === 'festivals' ? <FestivalsPanel token={token} setBanner={setBanner} /> : null}
      {kind === 'doubles' ? (
        <Card title="Doubles">
          <Text style={s.muted}>Coming soon.</Text>
        </Card>
      ) : null}
      {kind === 'manual' ? <CreateTournamentCard token={token} setBanner={setBanner} onCreated={list.reload} /> : null}

      <Card title="Tournaments">
        {list.loading && list.data === undefined && !list.error ? (
          <Spinner label="Loading tournaments" />
        ) : (
          tournaments.map((t) => {
            // Pressing the chosen row again puts null back and closes the detail. With id 5
            // chosen, pressing 5 gives null and pressing 8 gives 8.
            const chosen = t.id === selectedId;
            return (
              <ListRow
                key={t.id}
                look="pick"
                title={tournamentRowText(t)}
                trailing={t.status}
                accessibilityLabel={`${tournamentRowText(t)}, ${t.status}`}
                selected={chosen}
                onPress={() => setSelectedId(chosen ? null : t.id)}
              />
            );
          })
        )}
      </Card>

      {selected ? (
        <TournamentDetail
          key={String(selected.id)}
          tournament={selected}
          token={token}
          setBanner={setBanner}
          onTournamentsChanged={list.reload}
        />
      ) : null}
    </View>
  );
}

/**
 * Mounted for the manual kind alone, so switching to another kind drops whatever was typed here.
 * The new tournament is not added locally: onCreated reloads the list, and the row appears from
 * that answer.
 */
function CreateTournamentCard({ token, setBanner, onCreated }: AdminTabProps & { onCreated: () => void }) {
  const [name, setName] = useState('');
  const [format, setFormat] = useState<Format>('knockout');
  const [startDate, setStartDate] = useState('');
  const [endDate, setEndDate] = useState('');
  const [creating, setCreating] = useState(false);
  // Tests for blankness only, after trimming: a name of three spaces counts as empty, while any
  // text at all in a date field passes. The shape of a date is not checked here.
  const ready = name.trim() !== '' && startDate.trim() !== '' && endDate.trim() !== '';

  // Sends the trimmed fields and turns a failure into a banner, so the promise does not reject and
  // the button can drop it with void.
  const create = async () => {
    setCreating(true);
    // Removes the message of an earlier attempt, which would otherwise stay up after a success.
    setBanner(null);
    try {
      await api.adminCreateTournament(token, { name: name.trim(), format, start_date: startDate.trim(), end_date: endDate.trim() });
      // The fields are emptied only once the request has succeeded, so after a failure the text is
      // still there to correct and send again. The format is kept for the next tournament.
      setName('');
      setStartDate('');
      setEndDate('');
      onCreated();
    } catch (e) {
      setBanner(errorText(e, 'Could not create tournament.'));
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the button
      // busy.
      setCreating(false);
    }
  };

  return (
    <Card title="Create Tournament">
      <TextField placeholder="Name" value={name} onChangeText={setName} />
      <ConsoleChoiceRow options={TOURNAMENT_FORMATS} value={format} onPress={setFormat} />
      <TextField placeholder="Start date (YYYY-MM-DD)" value={startDate} onChangeText={setStartDate} autoCapitalize="none" />
      <TextField placeholder="End date (YYYY-MM-DD)" value={endDate} onChangeText={setEndDate} autoCapitalize="none" />
      <ConsoleButton title="Create Tournament" busy={creating} disabled={!ready} onPress={() => void create()} />
    </Card>
  );
}

/**
 * Both text styles carry the same weight, so choosing a kind changes colours alone and the buttons
 * keep their size.
 */
const styles = StyleSheet.create({
  // Drawn like the console's own tab bar.
  bar: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  kind: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: radius.sm, minHeight: 40, justifyContent: 'center' },
  kindChosen: { backgroundColor: colors.primary900 },
  kindOther: { backgroundColor: colors.slotBooked },
  kindTextChosen: { color: colors.surface, fontWeight: '600' },
  kindText: { color: colors.ink900, fontWeight: '600' },
});
