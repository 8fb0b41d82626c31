import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { api, type Booking, type Court, type CourtBlock } from '@/api';
import { addDays, toClockText, toISODate } from './dates';
import { visibleSessions } from './gridCells';
import { blockByCourtAndSlotMap, bookingByCourtAndSlotMap, DAY_SESSIONS, type SessionSlot } from './slots';
import { applyBlockMessage, applyBookingMessage, useBookingsSocket, type FeedMessage } from './useBookingsSocket';

export const RELOAD_INTERVAL_MS = 45_000;
export const CLOCK_INTERVAL_MS = 60_000;
export const STRIP_DAYS = 7;

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export interface DayGrid {
  /** Local midnight of today and the following days, fixed when the screen is set up. */
  dateStrip: readonly Date[];
  selectedDate: Date;
  /** "YYYY-MM-DD" of the selected date. */
  dateKey: string;
  selectDate: (date: Date) => void;
  courts: Court[];
  bookings: Booking[];
  setBookings: Dispatch<SetStateAction<Booking[]>>;
  /** True while the selected day's bookings load after a date change. */
  loading: boolean;
  error: string | null;
  setError: Dispatch<SetStateAction<string | null>>;
  bookingMap: Map<string, Booking>;
  blockMap: Map<string, CourtBlock>;
  /** Today only from the running session on; other days whole. */
  sessions: readonly SessionSlot[];
  /** Reloads the shown day's bookings without the spinner. */
  reloadBookings: () => void;
  /** False once the screen has gone. */
  isAlive: () => boolean;
  /** True while the screen lives and still shows the given day. */
  isShownDay: (date: string) => boolean;
}

/**
 * The day a booking grid shows: courts once, the day's bookings and blocks with a reload every
 * 45 seconds and the live feed between reloads, and the clock that hides today's ended sessions.
 */
export function useDayGrid(): DayGrid {
  const [dateStrip] = useState(() => {
    const today = startOfDay(new Date());
    return Array.from({ length: STRIP_DAYS }, (_, i) => addDays(today, i));
  });
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const dateKey = toISODate(selectedDate);
  const [now, setNow] = useState(() => new Date());
  const [courts, setCourts] = useState<Court[]>([]);
  const [bookings, setBookings] = useState<Booking[]>([]);
  const [blocks, setBlocks] = useState<CourtBlock[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Answers are applied only while the screen lives, for the day still shown, and only from the
  // latest request, so a slow old answer never overwrites a newer one.
  const aliveRef = useRef(true);
  const dateKeyRef = useRef(dateKey);
  const bookingsSeq = useRef(0);
  const blocksSeq = useRef(0);

  useEffect(() => {
    aliveRef.current = true;
    return () => {
      aliveRef.current = false;
    };
  }, []);

  const isAlive = useCallback(() => aliveRef.current, []);
  const isShownDay = useCallback((date: string) => aliveRef.current && dateKeyRef.current === date, []);

  const loadBookings = useCallback((date: string) => {
    const seq = ++bookingsSeq.current;
    const current = () => aliveRef.current && dateKeyRef.current === date && bookingsSeq.current === seq;
    return api.listBookings(date).then(
      (list) => {
        if (!current()) return;
        setBookings(list);
        setLoading(false);
      },
      () => {
        if (!current()) return;
        setError('Could not load bookings for this day.');
        setLoading(false);
      },
    );
  }, []);

  const loadBlocks = useCallback((date: string) => {
    const seq = ++blocksSeq.current;
    return api.listCourtBlocks(date).then(
      (list) => {
        if (aliveRef.current && dateKeyRef.current === date && blocksSeq.current === seq) setBlocks(list);
      },
      () => undefined, // blocks fail quietly; the previous ones stay
    );
  }, []);

  const reloadBookings = useCallback(() => {
    void loadBookings(dateKeyRef.current);
  }, [loadBookings]);

  useEffect(() => {
    let alive = true;
    api.listCourts().then(
      (list) => {
        if (alive) setCourts(list);
      },
      () => {
        if (alive) setError('Could not load courts.');
      },
    );
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    dateKeyRef.current = dateKey;
    void loadBlocks(dateKey);
    void loadBookings(dateKey);
    const timer = setInterval(() => {
      void loadBlocks(dateKey);
      void loadBookings(dateKey);
    }, RELOAD_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [dateKey, loadBlocks, loadBookings]);

  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), CLOCK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);

  const onFeedMessage = useCallback((message: FeedMessage) => {
    setBookings((held) => applyBookingMessage(held, message));
    setBlocks((held) => applyBlockMessage(held, message));
  }, []);
  useBookingsSocket(dateKey, onFeedMessage);

  const bookingMap = useMemo(() => bookingByCourtAndSlotMap(bookings), [bookings]);
  const blockMap = useMemo(() => blockByCourtAndSlotMap(blocks, DAY_SESSIONS), [blocks]);
  const sessions = useMemo(
    () => visibleSessions(DAY_SESSIONS, dateKey === toISODate(now), toClockText(now)),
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

  return {
    dateStrip,
    selectedDate,
    dateKey,
    selectDate,
    courts,
    bookings,
    setBookings,
    loading,
    error,
    setError,
    bookingMap,
    blockMap,
    sessions,
    reloadBookings,
    isAlive,
    isShownDay,
  };
}
