// One festival at the desk, its controls following its status: opening and closing entries,
// reserves and removals, ladder positions, forming teams and scheduling; then the teams, the
// standings and the fixtures with their scoring.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  api,
  type Festival,
  type FestivalEntry,
  type FestivalEntryNeedingPosition,
  type FestivalFixture,
  type FestivalStanding,
  type FestivalTeam,
  type ServerId,
  type UnassignedFestivalEntry,
} from '@/api';
import { colors } from '@/app/colors';
import { radius, space } from '@/app/theme';
import { CalendarDatePicker } from '@/components/CalendarDatePicker';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { TextField } from '@/components/TextField';
import { readWholeNumber } from '@/lib/amounts';
import { festivalStatusLabel, standingLines } from '@/lib/festivalText';
import { errorText, type AdminTabProps } from '../../console';
import { ConsoleButton } from '../../ConsoleControls';
import { consoleStyles } from '../../consoleStyles';
import {
  canRemoveEntry,
  cutoffAndFeeLine,
  detailControls,
  entriesTitle,
  fixturePointsText,
  fixtureWeeks,
  ladderExplanation,
  openEntriesBody,
  positionPlaceholder,
} from './festivalAdmin';
import { FestivalFixtureScoring } from './FestivalFixtureScoring';
import { FestivalTeamCard } from './FestivalTeamCard';

interface FestivalDetailProps extends AdminTabProps {
  festival: Festival;
  /** Reloads the festival list after an action that moves the status. */
  onStatusMoved: () => void;
}

export function FestivalDetail({ festival, token, setBanner, onStatusMoved }: FestivalDetailProps) {
  const { id, status } = festival;
  const controls = detailControls(status);
  const [entries, setEntries] = useState<FestivalEntry[]>([]);
  const [day, setDay] = useState<string | null>(null);
  const [fee, setFee] = useState('');
  const [teams, setTeams] = useState<FestivalTeam[]>([]);
  const [unassigned, setUnassigned] = useState<UnassignedFestivalEntry[]>([]);
  const [needing, setNeeding] = useState<FestivalEntryNeedingPosition[]>([]);
  const [ladderSize, setLadderSize] = useState(0);
  const [positions, setPositions] = useState<Record<string, string>>({});
  const [assigning, setAssigning] = useState<ServerId | null>(null);
  const [reserve, setReserve] = useState('');
  const [busy, setBusy] = useState<'form' | 'schedule' | 'add' | 'open' | 'close' | null>(null);
  const [fixtures, setFixtures] = useState<FestivalFixture[]>([]);
  const [standings, setStandings] = useState<FestivalStanding[]>([]);
  const [fixtureId, setFixtureId] = useState<ServerId | null>(null);
  // Answers asked for an earlier status, or after the detail has closed, are dropped.
  const asked = useRef(status);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const current = (forStatus: string) => alive.current && asked.current === forStatus;

  const load = useCallback(
    async <T,>(work: () => Promise<T>, keep: (value: T) => void, failure: string, forStatus = asked.current) => {
      try {
        const value = await work();
        if (current(forStatus)) keep(value);
      } catch {
        if (current(forStatus)) setBanner(failure);
      }
    },
    [setBanner],
  );

  const reloadEntries = useCallback(
    () => load(() => api.listFestivalEntries(id), setEntries, 'Could not load entries.'),
    [id, load],
  );
  const reloadNeeding = useCallback(
    () =>
      load(
        () => api.listEntriesNeedingLadderPosition(id),
        (answer) => {
          setNeeding(answer.entries);
          setLadderSize(answer.current_ladder_size);
        },
        'Could not load entries needing a ladder position.',
      ),
    [id, load],
  );
  const reloadTeams = useCallback(
    () =>
      Promise.all([
        load(() => api.listFestivalTeams(id), setTeams, 'Could not load teams.'),
        load(() => api.listUnassignedFestivalEntries(id), setUnassigned, 'Could not load unassigned entries.'),
      ]),
    [id, load],
  );
  const reloadFixtures = useCallback(
    () =>
      Promise.all([
        load(() => api.listFestivalFixtures(id), setFixtures, 'Could not load fixtures.'),
        load(() => api.listFestivalStandings(id), setStandings, 'Could not load standings.'),
      ]),
    [id, load],
  );

  useEffect(() => {
    asked.current = status;
    const shown = detailControls(status);
    void reloadEntries();
    if (shown.ladderPositions) void reloadNeeding();
    if (shown.teams) void reloadTeams();
    if (shown.fixtures) void reloadFixtures();
  }, [status, reloadEntries, reloadNeeding, reloadTeams, reloadFixtures]);

  /** Clears the banner, runs the action, and puts its failure there. */
  const act = async (flag: typeof busy, failure: string, work: () => Promise<void>) => {
    setBanner(null);
    if (flag) setBusy(flag);
    try {
      await work();
    } catch (e) {
      if (alive.current) setBanner(errorText(e, failure));
    } finally {
      if (flag && alive.current) setBusy(null);
    }
  };

  const openEntries = () =>
    act('open', 'Could not open entries.', async () => {
      await api.adminOpenFestivalEntries(token, id, openEntriesBody(day!, fee));
      onStatusMoved();
    });
  const closeEntries = () =>
    act('close', 'Could not close entries.', async () => {
      await api.adminCloseFestivalEntries(token, id);
      onStatusMoved();
    });
  const formTeams = () =>
    act('form', 'Could not form teams.', async () => {
      const formed = await api.adminFormFestivalTeams(token, id);
      setTeams(formed.teams);
      setUnassigned(formed.unassigned);
      onStatusMoved();
    });
  const schedule = () =>
    act('schedule', 'Could not schedule fixtures.', async () => {
      setFixtures(await api.adminScheduleFestival(token, id));
      onStatusMoved();
    });
  const addReserve = () => {
    const number = reserve.trim();
    if (!number) return;
    return act('add', 'Could not add that member.', async () => {
      await api.adminAddFestivalEntry(token, id, number);
      setReserve('');
      await reloadEntries();
    });
  };
  const removeEntry = (entry: FestivalEntry) =>
    act(null, 'Could not remove entry.', async () => {
      await api.adminRemoveFestivalEntry(token, id, entry.id);
      await reloadEntries();
    });
  const assign = (entry: FestivalEntryNeedingPosition) => {
    const position = readWholeNumber(positions[String(entry.entry_id)] ?? '');
    if (position === null) return;
    setAssigning(entry.entry_id);
    return act(null, 'Could not assign a ladder position.', async () => {
      await api.adminAssignLadderPosition(token, id, entry.entry_id, position);
      setPositions((held) => ({ ...held, [String(entry.entry_id)]: '' }));
      await reloadNeeding();
    }).finally(() => {
      if (alive.current) setAssigning((held) => (held === entry.entry_id ? null : held));
    });
  };

  const paidLabel = (entry: FestivalEntry) => (
    <Text style={entry.paid ? styles.paid : styles.pending}>{entry.paid ? 'Paid' : 'Pending payment'}</Text>
  );
  const selectedFixture = fixtures.find((f) => f.id === fixtureId) ?? null;

  return (
    <Card title={`${festival.name} — ${festivalStatusLabel(status)}`} testID="festival-detail">
      {controls.openForm ? (
        <View style={consoleStyles.stack}>
          <Text style={consoleStyles.body}>Open entries: pick a cutoff date and set the entry fee.</Text>
          <Text style={consoleStyles.label}>{`Cutoff: ${day ? `${day} (23:59)` : 'Pick a date below'}`}</Text>
          <CalendarDatePicker value={day} onChange={setDay} minimumDate={new Date()} />
          <TextField label="Entry fee (Rand)" value={fee} onChangeText={setFee} keyboardType="decimal-pad" />
          <ConsoleButton
            title="Open Entries"
            color={colors.success}
            busy={busy === 'open'}
            disabled={!day || fee.trim() === ''}
            onPress={() => void openEntries()}
          />
        </View>
      ) : null}
      {controls.cutoffLine ? <Text style={consoleStyles.body}>{cutoffAndFeeLine(festival)}</Text> : null}
      {controls.closeButton ? (
        <ConsoleButton title="Close Entries" color={colors.primary700} busy={busy === 'close'} onPress={() => void closeEntries()} />
      ) : null}

      {controls.ladderPositions && needing.length > 0 ? (
        <View style={consoleStyles.stack}>
          <Text style={consoleStyles.heading}>{`Assign Ladder Positions (${needing.length} remaining)`}</Text>
          <Text style={consoleStyles.muted}>{ladderExplanation(ladderSize)}</Text>
          {needing.map((entry) => {
            const key = String(entry.entry_id);
            const text = positions[key] ?? '';
            const sending = assigning === entry.entry_id;
            return (
              <View key={key} style={consoleStyles.row}>
                <View style={consoleStyles.grow}>
                  <Text style={consoleStyles.body}>{entry.member_name}</Text>
                  <Text style={consoleStyles.muted}>{entry.membership_number}</Text>
                </View>
                <TextField
                  value={text}
                  onChangeText={(typed) => setPositions((held) => ({ ...held, [key]: typed }))}
                  placeholder={positionPlaceholder(ladderSize)}
                  accessibilityLabel={`Ladder position for ${entry.member_name}`}
                  keyboardType="number-pad"
                  style={styles.position}
                />
                <Button
                  title={sending ? 'Assigning…' : 'Assign'}
                  color={colors.success}
                  disabled={sending || text.trim() === ''}
                  onPress={() => void assign(entry)}
                />
              </View>
            );
          })}
        </View>
      ) : null}
      {controls.ladderPositions && needing.length === 0 ? (
        <Button
          title={busy === 'form' ? 'Forming Teams…' : 'Form Teams'}
          color={colors.success}
          disabled={busy === 'form'}
          onPress={() => void formTeams()}
        />
      ) : null}
      {controls.scheduleButton ? (
        <Button
          title={busy === 'schedule' ? 'Scheduling…' : 'Schedule'}
          color={colors.success}
          disabled={busy === 'schedule'}
          onPress={() => void schedule()}
        />
      ) : null}

      <Text style={consoleStyles.heading}>{entriesTitle(entries)}</Text>
      {controls.reserveField ? (
        <View style={consoleStyles.row}>
          <TextField
            value={reserve}
            onChangeText={setReserve}
            placeholder="Membership number (add as reserve, no cap)"
            autoCapitalize="characters"
            style={styles.reserve}
          />
          <ConsoleButton title="Add" color={colors.primary700} busy={busy === 'add'} onPress={() => void addReserve()} />
        </View>
      ) : null}
      {entries.length === 0 ? <Text style={consoleStyles.muted}>No entries yet.</Text> : null}
      {entries.map((entry) => (
        <View key={String(entry.id)} style={styles.line}>
          <View style={consoleStyles.grow}>
            <Text style={consoleStyles.body}>{entry.member_name}</Text>
            <Text style={consoleStyles.muted}>{entry.membership_number}</Text>
          </View>
          {paidLabel(entry)}
          {canRemoveEntry(entry, status) ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remove ${entry.member_name}`}
              onPress={() => void removeEntry(entry)}
            >
              <Text style={styles.remove}>Remove</Text>
            </Pressable>
          ) : null}
        </View>
      ))}

      {teams.length > 0 ? (
        <View style={consoleStyles.stack}>
          <Text style={consoleStyles.heading}>Teams</Text>
          {teams.map((team) => (
            <FestivalTeamCard
              key={String(team.id)}
              festivalId={id}
              team={team}
              token={token}
              setBanner={setBanner}
              onChanged={reloadTeams}
            />
          ))}
        </View>
      ) : null}
      {unassigned.length > 0 ? (
        <View style={consoleStyles.stack}>
          <Text style={consoleStyles.heading}>{`Unassigned (${unassigned.length})`}</Text>
          {unassigned.map((u) => (
            <View key={String(u.entry_id)} style={styles.line}>
              <View style={consoleStyles.grow}>
                <Text style={consoleStyles.body}>{u.member_name}</Text>
                <Text style={consoleStyles.muted}>{u.membership_number}</Text>
              </View>
              <Text style={consoleStyles.muted}>
                {u.reason === 'not_on_ladder' ? 'Not on club ladder' : 'Left over (not enough for a full team)'}
              </Text>
            </View>
          ))}
        </View>
      ) : null}

      {standings.length > 0 ? (
        <View style={consoleStyles.stack}>
          <Text style={consoleStyles.heading}>Standings</Text>
          {standingLines(standings).map((line) => (
            <View key={line.key} style={styles.line}>
              <Text style={[consoleStyles.body, consoleStyles.grow]}>{line.place}</Text>
              <Text style={consoleStyles.label}>{line.points}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {fixtures.length > 0 ? (
        <View style={consoleStyles.stack}>
          <Text style={consoleStyles.heading}>Fixtures</Text>
          {fixtureWeeks(fixtures).map(({ week, fixtures: ofWeek }) => (
            <View key={week} style={styles.week}>
              <Text style={consoleStyles.label}>{`Week ${week}`}</Text>
              {ofWeek.map((f) => (
                <Pressable
                  key={String(f.id)}
                  accessibilityRole="button"
                  accessibilityLabel={`${f.team_a_name} vs ${f.team_b_name}, ${f.scheduled_date}`}
                  accessibilityState={{ selected: f.id === fixtureId }}
                  onPress={() => setFixtureId((held) => (held === f.id ? null : f.id))}
                  style={[styles.fixture, f.id === fixtureId && styles.fixtureChosen]}
                >
                  <View style={consoleStyles.grow}>
                    <Text style={consoleStyles.body}>{`${f.team_a_name} vs ${f.team_b_name}`}</Text>
                    <Text style={consoleStyles.muted}>{`${f.scheduled_date} · Court ${f.court_id}`}</Text>
                  </View>
                  <Text style={consoleStyles.label}>{fixturePointsText(f)}</Text>
                </Pressable>
              ))}
            </View>
          ))}
          {selectedFixture ? (
            <FestivalFixtureScoring
              key={String(selectedFixture.id)}
              fixture={selectedFixture}
              token={token}
              setBanner={setBanner}
              onChanged={reloadFixtures}
            />
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.slotBooked,
  },
  paid: { color: colors.success, fontWeight: '600' },
  pending: { color: colors.sky400, fontWeight: '600' },
  remove: { color: colors.danger, fontWeight: '600' },
  position: { width: 80 },
  reserve: { flex: 1 },
  week: { gap: space.sm },
  fixture: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.ink300,
    padding: space.md,
  },
  fixtureChosen: { borderColor: colors.primary600, borderWidth: 2 },
});
