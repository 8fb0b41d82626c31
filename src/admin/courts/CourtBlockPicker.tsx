// The sheet in which staff block a continuous run of one court's sessions on one of ten days, once
// or the same every week, and remove a block of that day (or the rest of its weekly series).
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { api, ApiError, type Booking, type Court, type CourtBlock, type CourtBlockConflict } from '@/api';
import { colors } from '@/app/colors';
import { radius, space } from '@/app/theme';
import { BookingGridTable, type CellRenderer } from '@/booking/BookingGridTable';
import { BLOCK_TYPE_LABEL, blockTypeLabel, type BlockType } from '@/booking/blockTypes';
import { addDays, formatFriendly, toISODate } from '@/booking/dates';
import { DAY_SESSIONS } from '@/booking/sessionDay';
import { blockByCourtAndSlotMap, bookingByCourtAndSlotMap } from '@/booking/slots';
import { Button, RowButton, TextLink } from '@/components/Button';
import { ListRow } from '@/components/ListRow';
import { Sheet } from '@/components/Sheet';
import { Spinner } from '@/components/Spinner';
import { TextField, WholeNumberField } from '@/components/TextField';
import { useLatest } from '@/lib/useLoad';
import { ConsoleChoiceRow } from '../ConsoleControls';
import { BUSY_LABEL, errorText } from '../console';
import { consoleStyles as s } from '../consoleStyles';
import {
  GAP_MESSAGE,
  PICKER_DAYS,
  WEEKS_MESSAGE,
  blockButtonLabel,
  blockRun,
  conflictLine,
  pickerCell,
  readRepeatWeeks,
  seriesConfirmation,
  seriesConflicts,
} from './courts';

/**
 * Shows one court's day as a grid, turns the tapped sessions into a single time range and sends it
 * as a block or as a weekly series. Changing the day starts a load through an effect, and removing
 * a block starts one directly; both use the same ticketed loader. Messages stay inside the sheet,
 * and only a success leaves it, through `onCreated`. Two refusals can be answered here: booked
 * sessions can be cancelled with the block, and the taken weeks of a series can be skipped. Both
 * answers call `confirm` again with the current selection, so changing the selection withdraws
 * them.
 */
interface CourtBlockPickerProps {
  court: Court;
  blockType: BlockType;
  token: string;
  /** Called with the banner's confirmation once the block is made. */
  onCreated: (confirmation: string) => void;
  onClose: () => void;
}

/**
 * Bookings and blocks are kept in one state value so that a load replaces both together and the
 * grid never mixes two days.
 */
interface Schedule {
  bookings: Booking[];
  blocks: CourtBlock[];
}

const NO_SCHEDULE: Schedule = { bookings: [], blocks: [] };
/**
 * Also serves as a marker: a successful load compares the shown error with this text to clear its
 * own message and no other.
 */
const LOAD_ERROR = "Could not load this court's schedule.";
/**
 * Cuts the seconds off a server time: "15:00:00" becomes "15:00".
 */
const hhmm = (time: string) => time.slice(0, 5);

export function CourtBlockPicker({ court, blockType, token, onCreated, onClose }: CourtBlockPickerProps) {
  // Fixed when the sheet opens, so the row of days does not shift under the user if midnight
  // passes meanwhile.
  const [today] = useState(() => new Date());
  const days = useMemo(() => Array.from({ length: PICKER_DAYS }, (_, i) => addDays(today, i)), [today]);
  const [dateKey, setDateKey] = useState(() => toISODate(today));
  const [schedule, setSchedule] = useState<Schedule>(NO_SCHEDULE);
  const [loading, setLoading] = useState(true);
  // Holds the start times of the chosen sessions. The set is replaced and never changed in place,
  // since React compares by reference and would miss a change.
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // The server's refusal over booked sessions: shown with the offer to cancel them.
  const [bookedRefusal, setBookedRefusal] = useState<string | null>(null);
  const [removingId, setRemovingId] = useState<CourtBlock['id'] | null>(null);
  const [repeat, setRepeat] = useState(false);
  const [weeksText, setWeeksText] = useState('4');
  // The weeks a series was refused over: listed before anything is saved, to skip or cancel.
  const [conflicts, setConflicts] = useState<CourtBlockConflict[] | null>(null);
  const { next, isCurrent } = useLatest();

  // Callers show the spinner first; the answer of the newest load alone lands.
  const loadSchedule = useCallback(
    (date: string) => {
      // The ticket is taken before the requests start, so with quick day changes only the last
      // chosen day can fill the grid.
      const ticket = next();
      // If either request fails the whole load counts as failed, so a day never appears with its
      // bookings but without its blocks.
      Promise.all([api.listBookings(date), api.listCourtBlocks(date, court.id)]).then(
        ([bookings, blocks]) => {
          if (!isCurrent(ticket)) return;
          // Bookings are asked for by date alone and cover other courts too, so they are narrowed
          // here; blocks were already asked for by court.
          setSchedule({ bookings: bookings.filter((b) => b.court_id === court.id), blocks });
          // A day that loads answers an earlier failure to load; other messages stay.
          setError((shown) => (shown === LOAD_ERROR ? null : shown));
          setLoading(false);
        },
        () => {
          // The schedule shown before stays: it is what the staff member last saw.
          if (!isCurrent(ticket)) return;
          setError(LOAD_ERROR);
          setLoading(false);
        },
      );
    },
    [court.id, next, isCurrent],
  );

  // Runs on opening and on each change of day. `loadSchedule` returns nothing, so this short form
  // hands React no cleanup.
  useEffect(() => loadSchedule(dateKey), [dateKey, loadSchedule]);

  const selectDate = (key: string) => {
    // Pressing the day already shown must do nothing: `dateKey` would not change, the effect would
    // not run, and the spinner set below would never be taken away.
    if (key === dateKey) return;
    // Start times carry no date, so a kept selection would silently move to the new day.
    setSelected(new Set());
    setLoading(true);
    setDateKey(key);
  };

  const bookingMap = useMemo(() => bookingByCourtAndSlotMap(schedule.bookings), [schedule.bookings]);
  // Spreads each block over the sessions it covers, so a block from 15:00 to 16:30 marks both the
  // 15:00 and the 15:45 cell.
  const blockMap = useMemo(() => blockByCourtAndSlotMap(schedule.blocks, DAY_SESSIONS), [schedule.blocks]);

  const toggle = useCallback((start: string) => {
    // Messages and offers belong to the run that was sent. Left on screen, their buttons would
    // call `confirm` for a changed selection that the server has not yet judged.
    setError(null);
    setBookedRefusal(null);
    setConflicts(null);
    setSelected((held) => {
      const next = new Set(held);
      // `delete` returns true when the start was held, so this one call both tests and removes;
      // only a start that was not held is added.
      if (!next.delete(start)) next.add(start);
      return next;
    });
  }, []);

  // Depends on `selected` as well as the blocks, because a renderer kept from before would draw
  // the cells with the old selection.
  const renderCell = useCallback<CellRenderer>(
    (c, slot, booking) => pickerCell(c, slot, booking, blockMap, selected.has(slot.start), () => toggle(slot.start)),
    [blockMap, selected, toggle],
  );

  const typeLabel = BLOCK_TYPE_LABEL[blockType];
  const buttonLabel = blockButtonLabel(blockType);

  // A series never cancels bookings: it skips the taken weeks or is not made.
  const confirm = async (cancelBookings: boolean, skipConflicts = false) => {
    // Gives null for no selection, 'gap' for sessions that do not follow on, or else the first
    // start and the last end: 18:00, 18:45 and 19:30 become 18:00 to 20:15.
    const run = blockRun(selected, DAY_SESSIONS);
    if (run === null) return;
    if (run === 'gap') {
      setError(GAP_MESSAGE);
      return;
    }
    setError(null);
    setBookedRefusal(null);
    setConflicts(null);
    // A note of blanks trims to an empty string, which is falsy, so the spreads below leave the
    // field out of the request altogether.
    const trimmed = note.trim();
    if (repeat) {
      // The field holds text, so it is read only now. Null covers an empty field as well as a
      // number out of range, such as 0 or 53, and nothing is sent.
      const weeks = readRepeatWeeks(weeksText);
      if (weeks === null) {
        setError(WEEKS_MESSAGE);
        return;
      }
      setSending(true);
      try {
        const made = await api.adminCreateCourtBlockSeries(token, {
          court_id: court.id,
          block_date: dateKey,
          start_time: run.start_time,
          end_time: run.end_time,
          block_type: blockType,
          repeat_weeks: weeks,
          ...(trimmed ? { note: trimmed } : {}),
          ...(skipConflicts ? { skip_conflicts: true } : {}),
        });
        // The server may have made fewer blocks than weeks asked for, so both counts are passed: 2
        // made of 4 is worded as a partial series.
        onCreated(seriesConfirmation(buttonLabel, made.blocks.length, weeks));
      } catch (e) {
        // Gives a value only for a refusal that names taken weeks; any other failure falls through
        // to the plain error text.
        const taken = seriesConflicts(e);
        // Every week taken: skipping them leaves nothing, so the server's words stand alone.
        if (taken && !skipConflicts) setConflicts(taken);
        else setError(errorText(e, 'Could not create block.'));
      } finally {
        setSending(false);
      }
      // Ends the series path. Without it a single block would be sent as well, after the series.
      return;
    }
    setSending(true);
    try {
      await api.adminCreateCourtBlock(token, {
        court_id: court.id,
        block_date: dateKey,
        start_time: run.start_time,
        end_time: run.end_time,
        block_type: blockType,
        ...(trimmed ? { note: trimmed } : {}),
        ...(cancelBookings ? { cancel_bookings: true } : {}),
      });
      onCreated(`${buttonLabel} block created.`);
    } catch (e) {
      // Only a refusal over bookings offers to cancel them; the run was checked for blocks here.
      const overBookings = e instanceof ApiError && e.status === 409 && / is booked by /.test(e.message);
      // Status 409 alone is not enough, since an existing block is refused with it too. The offer
      // hangs on the words " is booked by " in the server's message, so a change of that wording
      // would make it disappear.
      if (overBookings) setBookedRefusal(e.message);
      else setError(errorText(e, 'Could not create block.'));
    } finally {
      setSending(false);
    }
  };

  const remove = async (block: CourtBlock, wholeSeries: boolean) => {
    setError(null);
    setRemovingId(block.id);
    try {
      // The loose comparison treats null and undefined alike as "not in a series"; such a block is
      // removed on its own, whatever `wholeSeries` says.
      if (wholeSeries && block.series_id != null) await api.adminDeleteCourtBlockSeries(token, block.series_id);
      else await api.adminDeleteCourtBlock(token, block.id);
      // The day has not changed, so the effect will not load again; the spinner and the load are
      // started by hand. The removed block leaves the list when the new schedule arrives.
      setLoading(true);
      loadSchedule(dateKey);
    } catch (e) {
      setError(errorText(e, 'Could not remove block.'));
    } finally {
      setRemovingId(null);
    }
  };

  const nothingSelected = selected.size === 0;
  return (
    <Sheet visible onClose={onClose} style={styles.sheet} accessibilityLabel={`${court.label} — Set to ${typeLabel}`}>
      <View style={s.spread}>
        <Text style={[s.heading, s.grow]} accessibilityRole="header">
          {`${court.label} — Set to ${typeLabel}`}
        </Text>
        <TextLink title="Close" onPress={onClose} />
      </View>
      <ConsoleChoiceRow
        options={days.map((date) => ({ value: toISODate(date), label: formatFriendly(date) }))}
        value={dateKey}
        onPress={selectDate}
      />
      <Text style={s.muted}>Tap the times to select a continuous range, then confirm.</Text>
      <View style={styles.grid}>
        {loading ? (
          <Spinner label="Loading schedule" />
        ) : (
          <BookingGridTable courts={[court]} slots={DAY_SESSIONS} bookingMap={bookingMap} renderCell={renderCell} />
        )}
      </View>
      {schedule.blocks.map((block) => {
        const span = `${hhmm(block.start_time)}–${hhmm(block.end_time)}`;
        const label = blockTypeLabel(block.block_type);
        // Marks the one row whose removal is running. The buttons of all rows are disabled while
        // `removingId` is set, so removals go one at a time.
        const busy = removingId === block.id;
        const inSeries = block.series_id != null;
        return (
          <ListRow
            key={block.id}
            title={`${span} ${label}${block.note ? ` · ${block.note}` : ''}${inSeries ? ' · every week' : ''}`}
            trailing={
              inSeries ? (
                <View style={s.row}>
                  <RowButton
                    title={busy ? BUSY_LABEL : 'Remove this one'}
                    accessibilityLabel={`Remove this one: ${label} block ${span}`}
                    color={colors.danger}
                    disabled={removingId !== null}
                    onPress={() => void remove(block, false)}
                  />
                  <RowButton
                    title="Remove the series"
                    accessibilityLabel={`Remove the series: ${label} block ${span} every week from today on`}
                    color={colors.danger}
                    disabled={removingId !== null}
                    onPress={() => void remove(block, true)}
                  />
                </View>
              ) : (
                <RowButton
                  title={busy ? BUSY_LABEL : 'Remove'}
                  accessibilityLabel={`Remove ${label} block ${span}`}
                  color={colors.danger}
                  disabled={removingId !== null}
                  onPress={() => void remove(block, false)}
                />
              )
            }
            testID={`block-${block.id}`}
          />
        );
      })}
      <TextField placeholder="Note (optional) — e.g. reason or group name" value={note} onChangeText={setNote} />
      <View style={s.row}>
        <Text style={s.muted} nativeID="repeat-weekly">
          Repeat weekly
        </Text>
        <Switch
          accessibilityLabel="Repeat weekly"
          accessibilityLabelledBy="repeat-weekly"
          value={repeat}
          onValueChange={(on) => {
            setRepeat(on);
            // The listed weeks answer a request made as a series, so they no longer apply once the
            // switch is moved.
            setConflicts(null);
            setError(null);
          }}
          trackColor={{ true: colors.primary600, false: colors.ink600 }}
        />
        {repeat ? (
          <>
            <Text style={s.muted}>for</Text>
            <WholeNumberField
              accessibilityLabel="Number of weeks"
              value={weeksText}
              onChangeText={(text) => {
                setWeeksText(text);
                // The list was worked out for the old number of weeks, while "Skip those weeks"
                // would send the new one, so it goes as soon as the number is edited.
                setConflicts(null);
              }}
              style={styles.weeks}
              maxLength={2}
            />
            <Text style={s.muted}>weeks</Text>
          </>
        ) : null}
      </View>
      {error ? <Text style={s.error}>{error}</Text> : null}
      {conflicts ? (
        <View style={styles.refusal} accessibilityRole="alert">
          <Text style={s.error}>Already booked or blocked — nothing has been saved:</Text>
          {conflicts.map((c) => (
            <Text key={`${c.date} ${c.start_time}`} style={s.error}>
              {conflictLine(c)}
            </Text>
          ))}
          <View style={s.row}>
            <Button
              title={sending ? BUSY_LABEL : 'Skip those weeks'}
              disabled={sending}
              onPress={() => void confirm(false, true)}
            />
            <TextLink title="Cancel" onPress={() => setConflicts(null)} />
          </View>
        </View>
      ) : null}
      {bookedRefusal ? (
        <View style={styles.refusal}>
          <Text style={s.error} accessibilityRole="alert">
            {bookedRefusal}
          </Text>
          <Button
            title={sending ? BUSY_LABEL : 'Cancel those bookings and block'}
            color={colors.danger}
            disabled={sending}
            onPress={() => void confirm(true)}
          />
        </View>
      ) : null}
      {/* The card under the sheet has a button of the same name; the test id tells them apart. */}
      <Button
        title={sending ? BUSY_LABEL : buttonLabel}
        disabled={sending || nothingSelected}
        onPress={() => void confirm(false)}
        testID="block-confirm"
        style={(sending || nothingSelected) && styles.faded}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  sheet: { maxWidth: 560 },
  grid: { height: 280, borderRadius: radius.sm, overflow: 'hidden', gap: space.xs },
  faded: { opacity: 0.5 },
  refusal: { gap: space.xs },
  weeks: { width: 64 },
});
