import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { api, ApiError, type Booking, type Court, type CourtBlock } from '@/api';
import { useAuth } from '@/app/auth';
import { useClubName } from '@/app/clubInfo';
import { colors } from '@/app/colors';
import type { RootStackParamList } from '@/app/routes';
import { Banner } from '@/components/Banner';
import { Button, TextLink } from '@/components/Button';
import { ADVERTISING_CONTACT } from '@/config';
import { showAlert } from '@/platform/alert';
import { BookingGridTable, type CellRenderer } from './BookingGridTable';
import { addDays, formatFriendly, toClockText, toISODate } from './dates';
import {
  confirmText,
  festivalText,
  memberCellView,
  refereeText,
  visibleSessions,
  type CellAction,
  type ConfirmPanel,
} from './gridCells';
import { blockByCourtAndSlotMap, bookingByCourtAndSlotMap, DAY_SESSIONS, slotKey, type SessionSlot } from './slots';
import { addUnlessHeld, applyBlockMessage, applyBookingMessage, useBookingsSocket, type FeedMessage } from './useBookingsSocket';

export const RELOAD_INTERVAL_MS = 45_000;
export const CLOCK_INTERVAL_MS = 60_000;
const STRIP_DAYS = 7;

type Nav = NativeStackNavigationProp<RootStackParamList>;

const HEADER_LINKS: readonly { title: string; route: keyof RootStackParamList }[] = [
  { title: 'Scores', route: 'Matches' },
  { title: 'Tournaments', route: 'Tournaments' },
  { title: 'Festivals', route: 'Festivals' },
  { title: 'Club Champs', route: 'ClubChampionships' },
  { title: 'Rankings', route: 'Rankings' },
  { title: 'Ladder', route: 'Ladder' },
  { title: 'Notifications', route: 'Notifications' },
  { title: 'My Account', route: 'Account' },
];

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function GridScreen() {
  const navigation = useNavigation<Nav>();
  const { token, member } = useAuth();
  const clubName = useClubName();
  const insets = useSafeAreaInsets();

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
  const [pending, setPending] = useState<{ date: string; key: string } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [confirm, setConfirm] = useState<ConfirmPanel | null>(null);
  const [refereeFor, setRefereeFor] = useState<Booking | null>(null);
  const [festivalFor, setFestivalFor] = useState<Booking | null>(null);

  // Answers are applied only while the screen lives, for the day still shown, and (for
  // bookings) only from the latest request, so a slow old answer never overwrites a newer one.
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

  const selectDate = (date: Date) => {
    if (toISODate(date) === dateKey) return;
    setLoading(true);
    setSelectedDate(date);
  };

  const goIfRegistered = <R extends keyof RootStackParamList>(route: R, params?: RootStackParamList[R]) => {
    // Screens that are not built yet have no route; their links do nothing until then.
    if (!navigation.getState()?.routeNames?.includes(route)) return;
    (navigation.navigate as (name: R, params?: RootStackParamList[R]) => void)(route, params);
  };

  const openFixture = (booking: Booking, route: 'FestivalMatch' | 'FestivalScoreSetup') => {
    setFestivalFor(null);
    if (booking.festival_fixture_id != null) goIfRegistered(route, { fixtureId: booking.festival_fixture_id });
  };

  const runAction = (action: CellAction) => {
    switch (action.kind) {
      case 'festival':
        setFestivalFor(action.booking);
        setConfirm(null);
        setRefereeFor(null);
        break;
      case 'referee':
        setRefereeFor(action.booking);
        setConfirm(null);
        break;
      case 'cancel':
        setConfirm({ kind: 'cancel', booking: action.booking });
        setRefereeFor(null);
        break;
      case 'book':
        setConfirm({ kind: 'book', court: action.court, session: action.session });
        setRefereeFor(null);
        break;
    }
  };

  const finishPending = (key: string) => {
    if (aliveRef.current) setPending((p) => (p?.key === key ? null : p));
  };

  const book = async (court: Court, session: SessionSlot) => {
    const date = dateKey;
    const key = slotKey(court.id, session.start);
    setPending({ date, key });
    setError(null);
    try {
      const created = await api.createMyBooking(token ?? '', {
        court_id: court.id,
        booking_date: date,
        start_time: session.start,
        end_time: session.end,
      });
      if (aliveRef.current && dateKeyRef.current === date) setBookings((held) => addUnlessHeld(held, created));
    } catch (e) {
      if (aliveRef.current) {
        setError(e instanceof ApiError ? e.message : 'Could not create booking.');
        void loadBookings(dateKeyRef.current);
      }
    } finally {
      finishPending(key);
    }
  };

  const cancel = async (booking: Booking) => {
    const date = dateKey;
    const key = slotKey(booking.court_id, booking.start_time);
    setPending({ date, key });
    setError(null);
    try {
      await api.cancelMyBooking(token ?? '', booking.id);
      if (aliveRef.current) setBookings((held) => held.filter((b) => b.id !== booking.id));
    } catch (e) {
      if (aliveRef.current) {
        setError(e instanceof ApiError ? e.message : 'Could not cancel booking.');
        void loadBookings(dateKeyRef.current);
      }
    } finally {
      finishPending(key);
    }
  };

  const onConfirm = () => {
    const panel = confirm;
    setConfirm(null);
    if (!panel) return;
    if (panel.kind === 'book') void book(panel.court, panel.session);
    else void cancel(panel.booking);
  };

  const pendingKey = pending?.date === dateKey ? pending.key : null;
  const renderCell: CellRenderer = (court, session, booking) => {
    const cell = memberCellView({
      court,
      session,
      booking,
      block: blockMap.get(slotKey(court.id, session.start)),
      memberId: member?.id,
      pendingKey,
    });
    const action = cell.action;
    return {
      label: cell.label,
      look: cell.look,
      textColor: cell.textColor,
      pending: cell.pending,
      disabled: action === null,
      onPress: action ? () => runAction(action) : undefined,
    };
  };

  return (
    <View style={[styles.screen, { paddingTop: 16 + insets.top, paddingBottom: 12 + insets.bottom }]}>
      <Text style={styles.title} accessibilityRole="header">
        {clubName}
      </Text>
      {member ? <Text style={styles.memberName}>{member.full_name}</Text> : null}
      <View style={styles.links}>
        {HEADER_LINKS.map((link) => (
          <TextLink
            key={link.route}
            title={link.title}
            onPress={() => goIfRegistered(link.route)}
            style={styles.link}
          />
        ))}
      </View>

      <ScrollView horizontal style={styles.strip} contentContainerStyle={styles.stripContent}>
        {dateStrip.map((date) => {
          const selected = toISODate(date) === dateKey;
          const weekday = date.toLocaleDateString(undefined, { weekday: 'short' });
          return (
            <Pressable
              key={toISODate(date)}
              accessibilityRole="button"
              accessibilityLabel={`${weekday} ${date.getDate()}`}
              accessibilityState={{ selected }}
              onPress={() => selectDate(date)}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipWeekday, selected && styles.chipTextSelected]}>{weekday}</Text>
              <Text style={[styles.chipDay, selected && styles.chipTextSelected]}>{date.getDate()}</Text>
            </Pressable>
          );
        })}
      </ScrollView>

      <Text style={styles.dateLabel}>{formatFriendly(selectedDate)}</Text>
      <Banner message={error} />

      {loading ? (
        <ActivityIndicator
          testID="grid-loading"
          accessibilityLabel="Loading bookings"
          size="large"
          color={colors.primary600}
          style={styles.spinner}
        />
      ) : (
        // The grid takes the room that is left and scrolls inside it, so the panels below
        // stay in view whichever cell was pressed.
        <View style={styles.gridArea}>
          <BookingGridTable courts={courts} sessions={sessions} bookingMap={bookingMap} renderCell={renderCell} />
        </View>
      )}

      {confirm ? (
        <View style={styles.panel}>
          <Text style={styles.panelText}>{confirmText(confirm)}</Text>
          <View style={styles.buttons}>
            {confirm.kind === 'book' ? (
              <Button title="Confirm Booking" color={colors.success} onPress={onConfirm} />
            ) : (
              <Button title="Cancel Booking" color={colors.danger} onPress={onConfirm} />
            )}
            <Button title="Back" color={colors.neutralBtn} onPress={() => setConfirm(null)} />
          </View>
        </View>
      ) : null}

      {refereeFor ? (
        <View style={styles.panel}>
          <Text style={styles.panelText}>{refereeText(refereeFor)}</Text>
          <View style={styles.buttons}>
            <Button
              title="Referee"
              color={colors.success}
              onPress={() => {
                setRefereeFor(null);
                goIfRegistered('LiveScore', { booking: refereeFor });
              }}
            />
            <Button
              title="Watch"
              color={colors.primary700}
              onPress={() => {
                setRefereeFor(null);
                showAlert('Camera offline', 'The court camera is currently offline.');
              }}
            />
            <Button title="Cancel" color={colors.neutralBtn} onPress={() => setRefereeFor(null)} />
          </View>
        </View>
      ) : null}

      {festivalFor ? (
        <View style={styles.panel}>
          <Text style={styles.panelText}>{festivalText(festivalFor)}</Text>
          <View style={styles.buttons}>
            <Button title="View Teams" color={colors.success} onPress={() => openFixture(festivalFor, 'FestivalMatch')} />
            <Button
              title="Score Game"
              color={colors.primary700}
              onPress={() => openFixture(festivalFor, 'FestivalScoreSetup')}
            />
            <Button title="Cancel" color={colors.neutralBtn} onPress={() => setFestivalFor(null)} />
          </View>
        </View>
      ) : null}

      <View style={styles.ad}>
        <Text style={styles.wordmark}>
          velkaron<Text style={styles.wordmarkAccent}>media</Text>
        </Text>
        <Text style={styles.tagline}>This is a VelkaronMedia product.</Text>
        <Text style={styles.contact}>To advertise here, contact {ADVERTISING_CONTACT}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary50, padding: 16, paddingBottom: 12 },
  gridArea: { flex: 1, minHeight: 160 },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.ink900 },
  memberName: { fontSize: 15, color: colors.ink600, marginTop: 2 },
  links: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, marginBottom: 8 },
  link: { marginRight: 14, marginBottom: 6 },
  strip: { flexGrow: 0, marginVertical: 8 },
  stripContent: { gap: 8 },
  chip: {
    minWidth: 52,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 10,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.ink300,
    alignItems: 'center',
  },
  chipSelected: { backgroundColor: colors.success, borderColor: colors.success },
  chipWeekday: { fontSize: 12, color: colors.ink600 },
  chipDay: { fontSize: 16, fontWeight: '600', color: colors.ink900 },
  chipTextSelected: { color: colors.surface },
  dateLabel: { fontSize: 16, fontWeight: '600', color: colors.ink900, marginVertical: 6 },
  spinner: { flex: 1 },
  panel: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.ink300,
    padding: 14,
    marginTop: 12,
  },
  panelText: { fontSize: 15, color: colors.ink900, marginBottom: 10 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  ad: {
    backgroundColor: colors.primary900,
    borderRadius: 12,
    padding: 12,
    marginTop: 12,
    alignItems: 'center',
  },
  wordmark: { fontSize: 22, fontWeight: 'bold', color: colors.surface },
  wordmarkAccent: { color: colors.sky400 },
  tagline: { color: colors.surface, marginTop: 4 },
  contact: { color: colors.primary100, marginTop: 6, fontSize: 13 },
});
