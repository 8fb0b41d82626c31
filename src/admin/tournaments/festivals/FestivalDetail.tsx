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
import { space } from '@/app/theme';
import { CalendarDatePicker } from '@/components/CalendarDatePicker';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ListRow } from '@/components/ListRow';
import { Section } from '@/components/Section';
import { StandingsTable } from '@/components/StandingsTable';
import { MembershipNumberField, TextField } from '@/components/TextField';
import { festivalStatusLabel } from '@/lib/festivalText';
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
  readLadderPosition,
} from './festivalAdmin';
import { FestivalFixtureScoring } from './FestivalFixtureScoring';
import { FestivalTeamCard } from './FestivalTeamCard';

/**
 * The status is read from the festival prop and not set in this component. An action that changes
 * it calls onStatusMoved, and the controls follow when the parent passes the festival in again.
 */
interface FestivalDetailProps extends AdminTabProps {
  festival: Festival;
  /** Reloads the festival list after an action that moves the status. */
  onStatusMoved: () => void;
}

/**
 * Reads go through load and writes through act. A changed status prop selects the controls and
 * makes the loading effect fetch the lists that go with it; an action either keeps the lists in
 * its answer, asks for them again, or calls onStatusMoved and lets that effect do the rest.
 */
export function FestivalDetail({ festival, token, setBanner, onStatusMoved }: FestivalDetailProps) {
  const { id, status } = festival;
  const controls = detailControls(status);
  const [entries, setEntries] = useState<FestivalEntry[]>([]);
  const [day, setDay] = useState<string | null>(null);
  const [fee, setFee] = useState('');
  const [teams, setTeams] = useState<FestivalTeam[]>([]);
  const [unassigned, setUnassigned] = useState<UnassignedFestivalEntry[]>([]);
  // Set together with ladderSize from one answer, so the entrants shown and the range their
  // positions are read against belong to the same moment.
  const [needing, setNeeding] = useState<FestivalEntryNeedingPosition[]>([]);
  const [ladderSize, setLadderSize] = useState(0);
  // Raw text of each position field under String(entry_id). An entrant who has typed nothing has
  // no key, which is why readers fall back to an empty string.
  const [positions, setPositions] = useState<Record<string, string>>({});
  // One mark an entrant: another entrant's answer does not free this one's button.
  const [assigning, setAssigning] = useState<ReadonlySet<string>>(new Set());
  // Null until the club settings arrive, and for good if they fail to load.
  const [entryLimit, setEntryLimit] = useState<number | null>(null);
  const [reserve, setReserve] = useState('');
  // Names the one flagged action in progress, so its own button can show it. Removing an entry and
  // assigning a position pass null to act and leave this alone.
  const [busy, setBusy] = useState<'form' | 'schedule' | 'add' | 'open' | 'close' | null>(null);
  const [fixtures, setFixtures] = useState<FestivalFixture[]>([]);
  const [standings, setStandings] = useState<FestivalStanding[]>([]);
  // Only the id is kept, so the scoring panel gets the reloaded fixture after a score changes.
  const [fixtureId, setFixtureId] = useState<ServerId | null>(null);
  // Answers asked for an earlier status, or after the detail has closed, are dropped.
  const asked = useRef(status);
  // A ref rather than state: a callback created in an early render must see the present value when
  // its answer arrives, and changing it needs no new render.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  // Reads only refs, so a copy held by an old closure still answers correctly. That is what lets
  // load leave it out of its dependencies.
  const current = (forStatus: string) => alive.current && asked.current === forStatus;

  // Runs one read and passes its value to keep, or puts the failure text in the banner. The
  // default for forStatus is evaluated at the call, so each request remembers the status it was
  // made under: one sent under A whose answer comes after the move to B is dropped, failure
  // included. A failed request does not reject the returned promise, so callers can await it
  // without a catch. The comma in <T,> stops the parser from taking it for a JSX tag.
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

  // Changes identity with id or load, and load changes with setBanner. As the loading effect
  // depends on this and the other reloaders, a setBanner that is new on every render would make it
  // fetch everything again each time.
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
  // The two requests settle separately. Each load handles its own failure, so one failing neither
  // rejects the pair nor holds back the other's list.
  const reloadTeams = useCallback(
    () =>
      Promise.all([
        load(() => api.listFestivalTeams(id), setTeams, 'Could not load teams.'),
        load(() => api.listUnassignedFestivalEntries(id), setUnassigned, 'Could not load unassigned entries.'),
      ]),
    [id, load],
  );
  // Fixtures and standings are fetched as a pair because the scoring panel calls this when
  // something changes, and the table has to follow the scores.
  const reloadFixtures = useCallback(
    () =>
      Promise.all([
        load(() => api.listFestivalFixtures(id), setFixtures, 'Could not load fixtures.'),
        load(() => api.listFestivalStandings(id), setStandings, 'Could not load standings.'),
      ]),
    [id, load],
  );

  // Kept apart from load: the limit does not depend on the festival's status, so an answer that
  // arrives after a status change is still good and only unmounting discards it.
  useEffect(() => {
    api
      .adminGetClubSettings(token)
      .then((settings) => {
        if (alive.current) setEntryLimit(settings.festival_max_players);
      })
      // The title then leaves the limit out.
      .catch(() => undefined);
  }, [token]);

  useEffect(() => {
    // Must come before the reloads. They take their status from this ref as they start; if it were
    // set after them, they would carry the old status, fail the comparison when their answers
    // came, and be dropped.
    asked.current = status;
    // Asks the same function as the render does, so what is fetched matches the controls drawn for
    // this status.
    const shown = detailControls(status);
    // Entries are wanted under every status, the others only where the status calls for them. A
    // list that is not asked for keeps its present contents.
    void reloadEntries();
    if (shown.ladderPositions) void reloadNeeding();
    if (shown.teams) void reloadTeams();
    if (shown.fixtures) void reloadFixtures();
  }, [status, reloadEntries, reloadNeeding, reloadTeams, reloadFixtures]);

  /** Clears the banner, runs the action, and puts its failure there. */
  const act = async (flag: typeof busy, failure: string, work: () => Promise<void>) => {
    // Done first, so a message left by an earlier action cannot be taken for the result of this
    // one.
    setBanner(null);
    if (flag) setBusy(flag);
    try {
      await work();
    } catch (e) {
      // Checks only that the detail is still open, not the status: the failure of something the
      // user pressed is reported even if the status has moved meanwhile. Since errors end here,
      // act does not reject and its callers can use void.
      if (alive.current) setBanner(errorText(e, failure));
    } finally {
      if (flag && alive.current) setBusy(null);
    }
  };

  // The button stays disabled until a day is picked and the fee is not blank, which is what the
  // assertion on day relies on; another caller would have to check both. The body is built inside
  // the action, so an error thrown while building it also reaches the banner.
  const openEntries = () =>
    act('open', 'Could not open entries.', async () => {
      await api.adminOpenFestivalEntries(token, id, openEntriesBody(day!, fee));
      onStatusMoved();
    });
  // Changes nothing locally. The button goes away when the parent hands back a festival whose
  // status no longer shows it.
  const closeEntries = () =>
    act('close', 'Could not close entries.', async () => {
      await api.adminCloseFestivalEntries(token, id);
      onStatusMoved();
    });
  const formTeams = () =>
    act('form', 'Could not form teams.', async () => {
      const formed = await api.adminFormFestivalTeams(token, id);
      // The answer carries both lists, so teams and leftovers are replaced together without a
      // second read, before the parent is told about the status.
      setTeams(formed.teams);
      setUnassigned(formed.unassigned);
      onStatusMoved();
    });
  const schedule = () =>
    act('schedule', 'Could not schedule fixtures.', async () => {
      // The answer holds the fixtures only; standings come from reloadFixtures.
      setFixtures(await api.adminScheduleFestival(token, id));
      onStatusMoved();
    });
  // A blank number returns before act, so neither the banner nor the busy flag is touched.
  const addReserve = () => {
    const number = reserve.trim();
    if (!number) return;
    return act('add', 'Could not add that member.', async () => {
      await api.adminAddFestivalEntry(token, id, number);
      // Cleared only after the member has been added, so a refused number stays in the field. The
      // reload that follows reports its own failure, and a failed reload is therefore not shown as
      // a failed addition.
      setReserve('');
      await reloadEntries();
    });
  };
  // The row stays until the reloaded list arrives without it, so a refused removal leaves the list
  // as it was.
  const removeEntry = (entry: FestivalEntry) =>
    act(null, 'Could not remove entry.', async () => {
      await api.adminRemoveFestivalEntry(token, id, entry.id);
      await reloadEntries();
    });
  // Reads the text again rather than trusting the button, and returns without a request when it
  // gives no position or when this entrant's request is still running.
  const assign = (entry: FestivalEntryNeedingPosition) => {
    const key = String(entry.entry_id);
    const typed = readLadderPosition(positions[key] ?? '', ladderSize);
    if (!('position' in typed) || assigning.has(key)) return;
    // Builds a new Set from the latest one: React needs a new object to notice the change, and
    // working from the held value keeps overlapping requests apart. With 4 running, starting 9
    // gives {4, 9}; when 4 finishes, {9} is left.
    setAssigning((held) => new Set(held).add(key));
    return act(null, 'Could not assign a ladder position.', async () => {
      await api.adminAssignLadderPosition(token, id, entry.entry_id, typed.position);
      // Empties this entrant's field alone and keeps what is typed for others. A failure skips
      // this step, so the typed position remains.
      setPositions((held) => ({ ...held, [key]: '' }));
      // Brings both the shorter list and the new ladder size. Once the list is empty, the position
      // rows give way to the Form Teams button.
      await reloadNeeding();
    }).finally(() => {
      // act has already dealt with any error, so the mark is removed after success and failure
      // alike, and not before the reload has settled.
      if (!alive.current) return;
      setAssigning((held) => {
        const left = new Set(held);
        left.delete(key);
        return left;
      });
    });
  };

  const paidLabel = (entry: FestivalEntry) => (
    <Text style={entry.paid ? styles.paid : styles.pending}>{entry.paid ? 'Paid' : 'Pending payment'}</Text>
  );
  // Null when nothing is chosen or when the reloaded fixtures no longer contain the id, and the
  // scoring panel then closes.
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
            // The same string key that assign uses, so the text typed here and the sending mark
            // set there are found under one name.
            const key = String(entry.entry_id);
            const text = positions[key] ?? '';
            const sending = assigning.has(key);
            // Uses the same reading as assign, on the same text and ladder size, so the button and
            // the action agree on what counts as a position. A missing text both shows as the
            // field's error and disables the button.
            const typed = readLadderPosition(text, ladderSize);
            const missing = 'missing' in typed ? typed.missing : null;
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
                  error={missing}
                />
                <Button
                  title={sending ? 'Assigning…' : 'Assign'}
                  color={colors.success}
                  disabled={sending || missing !== null}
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

      <Text style={consoleStyles.heading}>{entriesTitle(entries, entryLimit)}</Text>
      {controls.reserveField ? (
        <View style={consoleStyles.row}>
          <MembershipNumberField
            value={reserve}
            onChangeText={setReserve}
            placeholder="Membership number (add as reserve, no cap)"
            style={styles.reserve}
          />
          <ConsoleButton title="Add" color={colors.primary700} busy={busy === 'add'} onPress={() => void addReserve()} />
        </View>
      ) : null}
      {entries.length === 0 ? <Text style={consoleStyles.muted}>No entries yet.</Text> : null}
      {entries.map((entry) => (
        <ListRow
          key={String(entry.id)}
          look="line"
          title={entry.member_name}
          subtitle={entry.membership_number}
          trailing={
            <>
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
            </>
          }
        />
      ))}

      {teams.length > 0 ? (
        <Section title="Teams" look="heading" style={consoleStyles.stack}>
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
        </Section>
      ) : null}
      {unassigned.length > 0 ? (
        <Section title={`Unassigned (${unassigned.length})`} look="heading" style={consoleStyles.stack}>
          {unassigned.map((u) => (
            <ListRow
              key={String(u.entry_id)}
              look="line"
              title={u.member_name}
              subtitle={u.membership_number}
              trailing={u.reason === 'not_on_ladder' ? 'Not on club ladder' : 'Left over (not enough for a full team)'}
            />
          ))}
        </Section>
      ) : null}

      {standings.length > 0 ? (
        <Section title="Standings" look="heading" style={consoleStyles.stack}>
          <StandingsTable standings={standings} look="bare" />
        </Section>
      ) : null}
      {fixtures.length > 0 ? (
        <Section title="Fixtures" look="heading" style={consoleStyles.stack}>
          {fixtureWeeks(fixtures).map(({ week, fixtures: ofWeek }) => (
            <View key={week} style={styles.week}>
              <Text style={consoleStyles.label}>{`Week ${week}`}</Text>
              {ofWeek.map((f) => (
                <ListRow
                  key={String(f.id)}
                  look="card"
                  title={`${f.team_a_name} vs ${f.team_b_name}`}
                  subtitle={`${f.scheduled_date} · Court ${f.court_id}`}
                  trailing={<Text style={consoleStyles.label}>{fixturePointsText(f)}</Text>}
                  accessibilityLabel={`${f.team_a_name} vs ${f.team_b_name}, ${f.scheduled_date}`}
                  selected={f.id === fixtureId}
                  onPress={() => setFixtureId((held) => (held === f.id ? null : f.id))}
                />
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
        </Section>
      ) : null}
    </Card>
  );
}

/**
 * The position field has a fixed width so the entrant's name beside it gets the room, while the
 * reserve field takes what the Add button leaves.
 */
const styles = StyleSheet.create({
  paid: { color: colors.success, fontWeight: '600' },
  pending: { color: colors.sky400, fontWeight: '600' },
  remove: { color: colors.danger, fontWeight: '600' },
  position: { width: 80 },
  reserve: { flex: 1 },
  week: { gap: space.sm },
});
