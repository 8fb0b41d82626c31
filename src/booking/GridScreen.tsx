import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { api, ApiError, type Booking, type Court } from '@/api';
import { useAuth } from '@/app/auth';
import { useClubName } from '@/app/clubInfo';
import { colors } from '@/app/colors';
import type { RootStackParamList } from '@/app/routes';
import { AdvertisingPane } from '@/components/AdvertisingPane';
import { Banner } from '@/components/Banner';
import { Button, TextLink } from '@/components/Button';
import { DateStrip } from '@/components/DateStrip';
import { showAlert } from '@/platform/alert';
import { BookingGridTable, type CellRenderer } from './BookingGridTable';
import { formatFriendly } from './dates';
import { confirmText, festivalText, memberCellView, refereeText, type CellAction, type ConfirmPanel } from './gridCells';
import { slotKey, type SessionSlot } from './slots';
import { addUnlessHeld } from './useBookingsSocket';
import { useDayGrid } from './useDayGrid';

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

export function GridScreen() {
  const navigation = useNavigation<Nav>();
  const { token, member } = useAuth();
  const clubName = useClubName();
  const insets = useSafeAreaInsets();

  const {
    dateStrip,
    selectedDate,
    dateKey,
    selectDate,
    courts,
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
  } = useDayGrid();
  const [pending, setPending] = useState<{ date: string; key: string } | null>(null);
  const [confirm, setConfirm] = useState<ConfirmPanel | null>(null);
  const [refereeFor, setRefereeFor] = useState<Booking | null>(null);
  const [festivalFor, setFestivalFor] = useState<Booking | null>(null);

  const goIfRegistered = useCallback(
    <R extends keyof RootStackParamList>(route: R, params?: RootStackParamList[R]) => {
      // Screens that are not built yet have no route; their links do nothing until then.
      if (!navigation.getState()?.routeNames?.includes(route)) return;
      (navigation.navigate as (name: R, params?: RootStackParamList[R]) => void)(route, params);
    },
    [navigation],
  );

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
    if (isAlive()) setPending((p) => (p?.key === key ? null : p));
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
      if (isShownDay(date)) setBookings((held) => addUnlessHeld(held, created));
    } catch (e) {
      if (isAlive()) {
        setError(e instanceof ApiError ? e.message : 'Could not create booking.');
        reloadBookings();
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
      if (isAlive()) setBookings((held) => held.filter((b) => b.id !== booking.id));
    } catch (e) {
      if (isAlive()) {
        setError(e instanceof ApiError ? e.message : 'Could not cancel booking.');
        reloadBookings();
      }
    } finally {
      finishPending(key);
    }
  };

  // Two presses can land before the panel has left the screen; only the first one acts on it.
  const actedOn = useRef<ConfirmPanel | null>(null);
  const onConfirm = () => {
    const panel = confirm;
    if (!panel || actedOn.current === panel) return;
    actedOn.current = panel;
    setConfirm(null);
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

  // The links never change; kept as one element so feed updates do not redraw them.
  const headerLinks = useMemo(
    () => (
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
    ),
    [goIfRegistered],
  );

  return (
    <View style={[styles.screen, { paddingTop: 16 + insets.top, paddingBottom: 12 + insets.bottom }]}>
      <Text style={styles.title} accessibilityRole="header">
        {clubName}
      </Text>
      {member ? <Text style={styles.memberName}>{member.full_name}</Text> : null}
      {headerLinks}

      <DateStrip dates={dateStrip} selectedKey={dateKey} onSelect={selectDate} />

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
      ) : null}
      {/* The grid takes the room that is left and scrolls inside it, so the panels below stay in
          view whichever cell was pressed. It stays mounted under the spinner, so a new day
          redraws only the cells that differ. */}
      <View style={[styles.gridArea, loading && styles.hidden]}>
        <BookingGridTable courts={courts} sessions={sessions} bookingMap={bookingMap} renderCell={renderCell} />
      </View>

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

      <AdvertisingPane />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.primary50, padding: 16, paddingBottom: 12 },
  gridArea: { flex: 1, minHeight: 160 },
  hidden: { display: 'none' },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.ink900 },
  memberName: { fontSize: 15, color: colors.ink600, marginTop: 2 },
  links: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 8, marginBottom: 8 },
  link: { marginRight: 14, marginBottom: 6 },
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
});
