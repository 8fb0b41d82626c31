// One day's grid data: courts, bookings and blocks, kept fresh by the feed, reloads and the clock.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { api, ApiError, type Booking, type Court, type CourtBlock, type LiveScore, type LiveScoreEntry } from '@/api';
import { useLatest, useLoad, useMounted } from '@/lib/useLoad';
import { addDays, toClockText, toISODate } from './dates';
import type { FeedMessage } from './feedMessages';
import { visibleSlots } from './gridCells';
import { DAY_SESSIONS, type SessionSlot } from './sessionDay';
import { blockByCourtAndSlotMap, bookingByCourtAndSlotMap } from './slots';
import {
  addUnlessHeld,
  applyBlockMessage,
  applyBookingMessage,
  applyLiveMessage,
  liveByBooking,
  replaceHeld,
  useBookingsSocket,
} from './useBookingsSocket';

export const RELOAD_INTERVAL_MS = 45_000;
export const CLOCK_INTERVAL_MS = 60_000;
/** How often a grid without a connection asks again, so that it loads once the server answers. */
export const OFFLINE_RETRY_MS = 5_000;
export const STRIP_DAYS = 7;

export const COURTS_FAILED = 'Could not load courts.';
export const DAY_FAILED = 'Could not load bookings for this day.';

const NO_COURTS: Court[] = [];
const NOTHING: never[] = [];

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** A list with the day it belongs to, so one day's data is never drawn on another. */
interface DayList<T> {
  date: string;
  list: T[];
}

export interface DayGrid {
  /** Local midnight of today and the following days, fixed when the screen is set up. */
  dateStrip: readonly Date[];
  selectedDate: Date;
  /** "YYYY-MM-DD" of the selected date. */
  dateKey: string;
  selectDate: (date: Date) => void;
  courts: readonly Court[];
  /** True while the selected day's bookings load after a date change or "Try again". */
  loading: boolean;
  bookingMap: ReadonlyMap<string, Booking>;
  blockMap: ReadonlyMap<string, CourtBlock>;
  /** The games being scored now, by booking id. */
  liveMap: ReadonlyMap<number, LiveScore>;
  /** Today only from the running court session on; other days whole. */
  slots: readonly SessionSlot[];
  /** Why the last booking or cancellation failed; kept until the next one starts. */
  changeError: string | null;
  /** The courts or the shown day could not be loaded; the next successful load clears it. */
  loadError: string | null;
  /** That failure had no answer at all: the grid asks again by itself until one comes. */
  offline: boolean;
  /** Loads again what failed (the courts) and the shown day, with the spinner. */
  retryLoad: () => void;
  /** Reloads the shown day's bookings without the spinner. */
  reloadBookings: () => void;
  /** Adds a booking made for `date`, if that day's bookings are held. */
  addBooking: (date: string, booking: Booking) => void;
  removeBooking: (id: number) => void;
  /** Puts a changed booking (its partner) in place of the held one. */
  replaceBooking: (booking: Booking) => void;
  /**
   * Runs a booking or a cancellation: clears the last change's failure, and on failure shows
   * the server's message (or `noAnswer` when none came) and reloads the day's bookings.
   * Resolves true on success.
   */
  runChange: (change: () => Promise<void>, noAnswer: string) => Promise<boolean>;
}

/**
 * The day a booking grid shows: courts once, the day's bookings and blocks with a reload every
 * 45 seconds and the live feed between reloads (and a reload when the feed comes back), and the
 * clock that hides today's ended court sessions.
 */
export function useDayGrid(): DayGrid {
  const [dateStrip] = useState(() => {
    const today = startOfDay(new Date());
    return Array.from({ length: STRIP_DAYS }, (_, i) => addDays(today, i));
  });
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const dateKey = toISODate(selectedDate);
  const [now, setNow] = useState(() => new Date());
  const [bookings, setBookings] = useState<DayList<Booking>>({ date: dateKey, list: [] });
  const [blocks, setBlocks] = useState<DayList<CourtBlock>>({ date: dateKey, list: [] });
  const [live, setLive] = useState<DayList<LiveScoreEntry>>({ date: dateKey, list: [] });
  const [loading, setLoading] = useState(true);
  const [dayFailed, setDayFailed] = useState(false);
  // The day's last failure came without an answer from the server (not a refusal or a fault).
  const [dayUnanswered, setDayUnanswered] = useState(false);
  const [changeError, setChangeError] = useState<string | null>(null);

  const courtsLoad = useLoad('courts', api.listCourts);

  // Only the newest request of each list may land: a slow answer, for another day or for this
  // one, never overwrites a newer one. The tickets also lapse when the screen goes.
  const { next: nextBookings, isCurrent: isCurrentBookings } = useLatest();
  const { next: nextBlocks, isCurrent: isCurrentBlocks } = useLatest();
  const dateKeyRef = useRef(dateKey);
  const mountedRef = useMounted();

  const loadBookings = useCallback(
    (date: string) => {
      const ticket = nextBookings();
      api.listBookings(date).then(
        (list) => {
          if (!isCurrentBookings(ticket)) return;
          setBookings({ date, list });
          setDayFailed(false);
          setDayUnanswered(false);
          setLoading(false);
        },
        (error: unknown) => {
          if (!isCurrentBookings(ticket)) return;
          setDayUnanswered(!(error instanceof ApiError));
          // The bookings held stay only if they are this day's.
          setBookings((held) => (held.date === date ? held : { date, list: [] }));
          setDayFailed(true);
          setLoading(false);
        },
      );
    },
    [nextBookings, isCurrentBookings],
  );

  const loadBlocks = useCallback(
    (date: string) => {
      const ticket = nextBlocks();
      api.listCourtBlocks(date).then(
        (list) => {
          if (isCurrentBlocks(ticket)) setBlocks({ date, list });
        },
        () => {
          // Blocks fail quietly; the day's previous ones stay, another day's do not.
          if (isCurrentBlocks(ticket)) setBlocks((held) => (held.date === date ? held : { date, list: [] }));
        },
      );
    },
    [nextBlocks, isCurrentBlocks],
  );

  // Live scores come with the feed; a grid opened mid-game asks for the day's once.
  const { next: nextLive, isCurrent: isCurrentLive } = useLatest();
  const loadLive = useCallback(
    (date: string) => {
      const ticket = nextLive();
      api.listLiveScores(date).then(
        (list) => {
          if (isCurrentLive(ticket)) setLive({ date, list });
        },
        () => {
          if (isCurrentLive(ticket)) setLive((held) => (held.date === date ? held : { date, list: [] }));
        },
      );
    },
    [nextLive, isCurrentLive],
  );

  const reloadBookings = useCallback(() => {
    if (mountedRef.current) loadBookings(dateKeyRef.current);
  }, [loadBookings, mountedRef]);

  const reloadDay = useCallback(() => {
    if (!mountedRef.current) return;
    loadBlocks(dateKeyRef.current);
    loadLive(dateKeyRef.current);
    loadBookings(dateKeyRef.current);
  }, [loadBlocks, loadBookings, loadLive, mountedRef]);

  useEffect(() => {
    dateKeyRef.current = dateKey;
    loadBlocks(dateKey);
    loadBookings(dateKey);
    loadLive(dateKey);
    const timer = setInterval(() => {
      loadBlocks(dateKey);
      loadBookings(dateKey);
    }, RELOAD_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [dateKey, loadBlocks, loadBookings, loadLive]);

  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), CLOCK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);

  const onFeedMessage = useCallback(
    (message: FeedMessage) => {
      setBookings((held) => (held.date === dateKey ? { date: dateKey, list: applyBookingMessage(held.list, message) } : held));
      setBlocks((held) => (held.date === dateKey ? { date: dateKey, list: applyBlockMessage(held.list, message) } : held));
      if (message.type === 'live_score') {
        setLive((held) => (held.date === dateKey ? { date: dateKey, list: applyLiveMessage(held.list, message) } : held));
      }
    },
    [dateKey],
  );
  useBookingsSocket(dateKey, onFeedMessage, reloadDay);

  // While the spinner covers the grid the previous day's lists stay mounted underneath, so the
  // new day redraws only the cells that differ; once it is shown, only the day's own lists count.
  const shownBookings = bookings.date === dateKey || loading ? bookings.list : NOTHING;
  const shownBlocks = blocks.date === dateKey || loading ? blocks.list : NOTHING;
  const bookingMap = useMemo(() => bookingByCourtAndSlotMap(shownBookings), [shownBookings]);
  const blockMap = useMemo(() => blockByCourtAndSlotMap(shownBlocks, DAY_SESSIONS), [shownBlocks]);
  const shownLive = live.date === dateKey ? live.list : NOTHING;
  const liveMap = useMemo(() => liveByBooking(shownLive), [shownLive]);
  const slots = useMemo(
    () => visibleSlots(DAY_SESSIONS, dateKey === toISODate(now), toClockText(now)),
    [dateKey, now],
  );

  const selectDate = useCallback(
    (date: Date) => {
      if (toISODate(date) === dateKey) return;
      setLoading(true);
      setSelectedDate(date);
    },
    [dateKey],
  );

  const courtsFailed = Boolean(courtsLoad.error);
  const reloadCourts = courtsLoad.reload;
  const offline = (courtsFailed && !(courtsLoad.error instanceof ApiError)) || (dayFailed && dayUnanswered);

  // Without a connection the grid asks again by itself, quietly (no spinner), until it loads.
  useEffect(() => {
    if (!offline) return;
    const timer = setInterval(() => {
      if (courtsFailed) reloadCourts();
      reloadDay();
    }, OFFLINE_RETRY_MS);
    return () => clearInterval(timer);
  }, [offline, courtsFailed, reloadCourts, reloadDay]);
  const retryLoad = useCallback(() => {
    if (courtsFailed) reloadCourts();
    setLoading(true);
    reloadDay();
  }, [courtsFailed, reloadCourts, reloadDay]);

  const addBooking = useCallback((date: string, booking: Booking) => {
    setBookings((held) => (held.date === date ? { date, list: addUnlessHeld(held.list, booking) } : held));
  }, []);

  const removeBooking = useCallback((id: number) => {
    setBookings((held) => ({ date: held.date, list: held.list.filter((b) => b.id !== id) }));
  }, []);

  const replaceBooking = useCallback((booking: Booking) => {
    setBookings((held) => (held.date === booking.booking_date ? { date: held.date, list: replaceHeld(held.list, booking) } : held));
  }, []);

  const runChange = useCallback(
    async (change: () => Promise<void>, noAnswer: string) => {
      setChangeError(null);
      try {
        await change();
        return true;
      } catch (e) {
        setChangeError(e instanceof ApiError ? e.message : noAnswer);
        reloadBookings();
        return false;
      }
    },
    [reloadBookings],
  );

  return {
    dateStrip,
    selectedDate,
    dateKey,
    selectDate,
    courts: courtsLoad.data ?? NO_COURTS,
    loading,
    bookingMap,
    blockMap,
    liveMap,
    slots,
    changeError,
    loadError: courtsFailed ? COURTS_FAILED : dayFailed ? DAY_FAILED : null,
    offline,
    retryLoad,
    reloadBookings,
    addBooking,
    removeBooking,
    replaceBooking,
    runChange,
  };
}
