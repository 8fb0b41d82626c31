// booking/: dates, court sessions, the grid table, its maps and looks, the live feed, the shared day grid, and GridScreen.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api, type Booking, type Court } from '@/api';
import { useAuth } from '@/app/auth';
import { useClubName } from '@/app/clubInfo';
import { colors } from '@/app/colors';
import type { RootStackParamList } from '@/app/routes';
import { space } from '@/app/theme';
import { AdvertisingPane } from '@/components/AdvertisingPane';
import { Button, TextLink } from '@/components/Button';
import { Card } from '@/components/Card';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { showAlert } from '@/platform/alert';
import { placeRenderer } from './cellPlace';
import { DayGridView } from './DayGridView';
import { confirmText, festivalText, memberCellView, refereeText, type CellAction, type ConfirmPanel } from './gridCells';
import { COMING_SOON, HEADER_LINKS, isBuilt, type GridRoute } from './memberScreens';
import { slotKey, type SessionSlot } from './sessionDay';
import { useDayGrid } from './useDayGrid';
import { notificationsLinkTitle, useUnreadNotifications } from '@/screens/notifications/unread';

type Nav = NativeStackNavigationProp<RootStackParamList>;

/** A link whose screen is not built yet: dimmed, with the hint, and nothing to press. */
function ComingSoonLink({ title }: { title: string }) {
  return (
    <View
      accessible
      accessibilityLabel={`${title}, ${COMING_SOON}`}
      accessibilityState={{ disabled: true }}
      style={[styles.link, styles.soon]}
    >
      <Text style={styles.soonTitle}>{title}</Text>
      <Text style={styles.soonHint}>{COMING_SOON}</Text>
    </View>
  );
}

/** A festival panel button; until its screen is built it is disabled and says so. */
function FixtureButton(props: { title: string; color: string; route: GridRoute; onPress: () => void }) {
  if (isBuilt(props.route)) return <Button title={props.title} color={props.color} onPress={props.onPress} />;
  return (
    <View style={styles.soonButton}>
      <Button title={props.title} color={props.color} disabled onPress={props.onPress} />
      <Text style={styles.soonHint}>{COMING_SOON}</Text>
    </View>
  );
}

export function GridScreen() {
  const navigation = useNavigation<Nav>();
  const { token, member } = useAuth();
  const clubName = useClubName();
  const unread = useUnreadNotifications(token, navigation);

  const grid = useDayGrid();
  const { dateKey, blockMap, addBooking, removeBooking, runChange } = grid;
  const [pending, setPending] = useState<{ date: string; key: string } | null>(null);
  const [confirm, setConfirm] = useState<ConfirmPanel | null>(null);
  const [refereeFor, setRefereeFor] = useState<Booking | null>(null);
  const [festivalFor, setFestivalFor] = useState<Booking | null>(null);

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
        setConfirm({ kind: 'book', court: action.court, slot: action.slot });
        setRefereeFor(null);
        break;
    }
  };

  /** Marks the cell pending while the change runs; a newer pending cell is left alone. */
  const withPending = async (key: string, change: () => Promise<void>, noAnswer: string) => {
    const mark = { date: dateKey, key };
    setPending(mark);
    await runChange(change, noAnswer);
    setPending((p) => (p === mark ? null : p));
  };

  const book = (court: Court, slot: SessionSlot) => {
    const date = dateKey;
    return withPending(
      slotKey(court.id, slot.start),
      async () => {
        const created = await api.createMyBooking(token ?? '', {
          court_id: court.id,
          booking_date: date,
          start_time: slot.start,
          end_time: slot.end,
        });
        addBooking(date, created);
      },
      'Could not create booking.',
    );
  };

  const cancel = (booking: Booking) =>
    withPending(
      slotKey(booking.court_id, booking.start_time),
      async () => {
        await api.cancelMyBooking(token ?? '', booking.id);
        removeBooking(booking.id);
      },
      'Could not cancel booking.',
    );

  // Two presses can land before the panel has left the screen; only the first one acts on it.
  const actedOn = useRef<ConfirmPanel | null>(null);
  const onConfirm = () => {
    const panel = confirm;
    if (!panel || actedOn.current === panel) return;
    actedOn.current = panel;
    setConfirm(null);
    if (panel.kind === 'book') void book(panel.court, panel.slot);
    else void cancel(panel.booking);
  };

  const openFixture = (booking: Booking, route: 'FestivalMatch' | 'FestivalScoreSetup') => {
    setFestivalFor(null);
    if (booking.festival_fixture_id != null) navigation.navigate(route, { fixtureId: booking.festival_fixture_id });
  };

  const pendingKey = pending?.date === dateKey ? pending.key : null;
  const renderCell = placeRenderer(blockMap, (place) => {
    const { action, ...shown } = memberCellView({ ...place, memberId: member?.id, pendingKey });
    return { ...shown, disabled: action === null, onPress: action ? () => runAction(action) : undefined };
  });

  // The links never change; kept as one element so feed updates do not redraw them.
  const headerLinks = useMemo(
    () => (
      <View style={styles.links}>
        {HEADER_LINKS.map((link) =>
          isBuilt(link.route) ? (
            <TextLink
              key={link.route}
              title={link.route === 'Notifications' ? notificationsLinkTitle(unread) : link.title}
              onPress={() => navigation.navigate(link.route)}
              style={styles.link}
            />
          ) : (
            <ComingSoonLink key={link.route} title={link.title} />
          ),
        )}
      </View>
    ),
    [navigation, unread],
  );

  return (
    <Screen>
      <ScreenHeader title={clubName} />
      {member ? <Text style={styles.memberName}>{member.full_name}</Text> : null}
      {headerLinks}

      <DayGridView grid={grid} renderCell={renderCell} />

      {confirm ? (
        <Card style={styles.panel}>
          <Text style={styles.panelText}>{confirmText(confirm)}</Text>
          <View style={styles.buttons}>
            {confirm.kind === 'book' ? (
              <Button title="Confirm Booking" color={colors.success} onPress={onConfirm} focusOnMount />
            ) : (
              <Button title="Cancel Booking" color={colors.danger} onPress={onConfirm} focusOnMount />
            )}
            <Button title="Back" color={colors.neutralBtn} onPress={() => setConfirm(null)} />
          </View>
        </Card>
      ) : null}

      {refereeFor ? (
        <Card style={styles.panel}>
          <Text style={styles.panelText}>{refereeText(refereeFor)}</Text>
          <View style={styles.buttons}>
            <Button
              title="Referee"
              color={colors.success}
              focusOnMount
              onPress={() => {
                setRefereeFor(null);
                navigation.navigate('LiveScore', { booking: refereeFor });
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
        </Card>
      ) : null}

      {festivalFor ? (
        <Card style={styles.panel}>
          <Text style={styles.panelText}>{festivalText(festivalFor)}</Text>
          <View style={styles.buttons}>
            <FixtureButton
              title="View Teams"
              color={colors.success}
              route="FestivalMatch"
              onPress={() => openFixture(festivalFor, 'FestivalMatch')}
            />
            <FixtureButton
              title="Score Game"
              color={colors.primary700}
              route="FestivalScoreSetup"
              onPress={() => openFixture(festivalFor, 'FestivalScoreSetup')}
            />
            <Button title="Cancel" color={colors.neutralBtn} onPress={() => setFestivalFor(null)} />
          </View>
        </Card>
      ) : null}

      <AdvertisingPane />
    </Screen>
  );
}

const styles = StyleSheet.create({
  memberName: { fontSize: 15, color: colors.ink600 },
  links: { flexDirection: 'row', flexWrap: 'wrap', marginTop: space.sm, marginBottom: space.sm },
  link: { marginRight: 14, marginBottom: 6 },
  soon: { opacity: 0.55 },
  soonTitle: { color: colors.ink600, fontSize: 15 },
  soonHint: { color: colors.ink600, fontSize: 11 },
  soonButton: { alignItems: 'center', gap: 2 },
  panel: { marginTop: space.md },
  panelText: { fontSize: 15, color: colors.ink900 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
