// The scheduler's days: the shown week's bookings, loaded a day at a time and kept, and the shown
// day's grid of court sessions. The answers live here rather than in the screen, so that a day's
// answer redraws only this part, and the grid only when its own day's answer came.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { api, type Booking, type Court } from '@/api';
import { fromISODate } from '@/booking/dates';
import { DAY_SESSIONS } from '@/booking/sessionDay';
import { Banner } from '@/components/Banner';
import { Spinner } from '@/components/Spinner';
import { useMounted } from '@/lib/useLoad';
import { gridStyles } from './dayGridLook';
import { GridRow, PickCell, SessionTime } from './dayGridParts';
import { cellState, cellStateOn, dayMoment, makePick, takenSessions, togglePick, type Pick } from './scheduler';

/**
 * The screen's loads of the courts and the days' bookings. The screen asks for its first week as
 * it opens, while the opponent may still be looked up; the grid takes those answers over once it
 * is shown, and asks for anything else itself.
 */
export class DayLoads {
  private courts: Promise<Court[]> | null = null;
  private pending = new Map<string, Promise<Booking[]>>();
  private handed = new Set<string>();
  private courtsHanded = false;

  /** Starts the loads the grid has not asked for yet. */
  ahead(keys: readonly string[]): void {
    if (!this.courtsHanded && !this.courts) this.courts = quiet(api.listCourts());
    for (const key of keys) if (!this.handed.has(key) && !this.pending.has(key)) this.pending.set(key, quiet(api.listBookings(key)));
  }

  takeCourts(): Promise<Court[]> {
    this.courtsHanded = true;
    const early = this.courts;
    this.courts = null;
    return early ?? api.listCourts();
  }

  takeDay(key: string): Promise<Booking[]> {
    this.handed.add(key);
    const early = this.pending.get(key);
    this.pending.delete(key);
    return early ?? api.listBookings(key);
  }
}

/** A load started ahead is not an unhandled failure while nobody has taken it yet. */
function quiet<T>(load: Promise<T>): Promise<T> {
  load.catch(() => undefined);
  return load;
}

interface SchedulerDaysProps {
  loads: DayLoads;
  /** The shown week's seven dates, comma-joined. */
  weekKeys: string;
  dayKey: string;
  picks: readonly Pick[];
  onPicks: Dispatch<SetStateAction<Pick[]>>;
}

export const SchedulerDays = memo(function SchedulerDays({ loads, weekKeys, dayKey, picks, onPicks }: SchedulerDaysProps) {
  const [courts, setCourts] = useState<Court[]>([]);
  const [bookings, setBookings] = useState<Record<string, Booking[]>>({});
  const [failedDates, setFailedDates] = useState<ReadonlySet<string>>(new Set());
  // Which dates are loaded or on their way, read by the loader without re-running it.
  const asked = useRef(new Set<string>());
  const mountedRef = useMounted();

  useEffect(() => {
    loads.takeCourts().then(
      (list) => {
        if (mountedRef.current) setCourts(list);
      },
      () => undefined,
    );
  }, [loads, mountedRef]);

  const loadDay = useCallback(
    (key: string) => {
      asked.current.add(key);
      // Only a day asked for again was failed; the set is left as it is otherwise, so a new week's
      // seven loads start without a render of their own.
      setFailedDates((held) => {
        if (!held.has(key)) return held;
        const left = new Set(held);
        left.delete(key);
        return left;
      });
      loads.takeDay(key).then(
        (list) => {
          if (mountedRef.current) setBookings((held) => ({ ...held, [key]: list }));
        },
        () => {
          if (!mountedRef.current) return;
          // Not loaded after all: the day can be asked for again.
          asked.current.delete(key);
          setFailedDates((held) => new Set(held).add(key));
        },
      );
    },
    [loads, mountedRef],
  );

  useEffect(() => {
    for (const key of weekKeys.split(',')) if (!asked.current.has(key)) loadDay(key);
  }, [weekKeys, loadDay]);

  const dayBookings = bookings[dayKey];
  const failed = failedDates.has(dayKey);
  // A day is on its way from its ask until its answer or its failure.
  const loading = dayBookings === undefined && !failed;

  // The grid stays mounted under the spinner with the last day it showed, so that a new day
  // redraws only the cells that differ.
  const [drawn, setDrawn] = useState<{ key: string; bookings: readonly Booking[] } | null>(null);
  if (dayBookings !== undefined && (drawn?.key !== dayKey || drawn.bookings !== dayBookings)) {
    setDrawn({ key: dayKey, bookings: dayBookings });
  }

  // What a press needs, as of the last commit, without handing the cells a new callback.
  const latest = useRef({ courts, dayKey, dayBookings, picks });
  useLayoutEffect(() => {
    latest.current = { courts, dayKey, dayBookings, picks };
  });
  const onPick = useCallback(
    (courtId: number, start: string) => {
      const held = latest.current;
      const court = held.courts.find((c) => c.id === courtId);
      const slot = DAY_SESSIONS.find((s) => s.start === start);
      if (!court || !slot || held.dayBookings === undefined) return;
      const state = cellState({ courtId, slot, date: held.dayKey, now: new Date(), bookings: held.dayBookings, picks: held.picks });
      if (state.disabled) return;
      onPicks((current) => togglePick(current, makePick(court, fromISODate(held.dayKey), slot)));
    },
    [onPicks],
  );
  const tryAgain = useMemo(() => ({ title: 'Try again', onPress: () => loadDay(dayKey) }), [loadDay, dayKey]);

  const moment = drawn ? dayMoment(drawn.key, new Date()) : null;
  return (
    <>
      {failed ? <Banner message="Could not load the bookings of this day." action={tryAgain} /> : null}
      {loading ? <Spinner label="Loading bookings" /> : null}
      {drawn && moment ? (
        <ScrollView horizontal style={dayBookings === undefined && styles.hidden}>
          <DayGrid
            courts={courts}
            dayKey={drawn.key}
            bookings={drawn.bookings}
            picks={picks}
            pastUntil={moment.pastUntil}
            beyond={moment.beyond}
            onPick={onPick}
          />
        </ScrollView>
      ) : null}
    </>
  );
});

interface DayGridProps {
  courts: readonly Court[];
  dayKey: string;
  bookings: readonly Booking[];
  picks: readonly Pick[];
  pastUntil: string;
  beyond: boolean;
  onPick: (courtId: number, start: string) => void;
}

/** The day's table; its cells take plain values, so only those whose state changed are drawn again. */
const DayGrid = memo(function DayGrid({ courts, dayKey, bookings, picks, pastUntil, beyond, onPick }: DayGridProps) {
  const moment = { pastUntil, beyond };
  const taken = useMemo(() => takenSessions(bookings), [bookings]);
  return (
    <View>
      <CourtHeads courts={courts} />
      {DAY_SESSIONS.map((slot) => (
        <GridRow key={slot.start}>
          <SessionTime label={slot.label} />
          {courts.map((court) => {
            const state = cellStateOn({ courtId: court.id, slot, date: dayKey, taken, picks }, moment);
            return (
              <PickCell
                key={court.id}
                courtId={court.id}
                courtLabel={court.label}
                start={slot.start}
                slotLabel={slot.label}
                kind={state.kind}
                number={state.kind === 'picked' ? state.number : 0}
                dimmed={state.dimmed}
                disabled={state.disabled}
                onPick={onPick}
              />
            );
          })}
        </GridRow>
      ))}
    </View>
  );
});

const CourtHeads = memo(function CourtHeads({ courts }: { courts: readonly Court[] }) {
  return (
    <View style={gridStyles.row}>
      <View style={gridStyles.corner} />
      {courts.map((court) => (
        <Text key={court.id} style={gridStyles.courtHead} numberOfLines={1}>
          {court.label}
        </Text>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});
