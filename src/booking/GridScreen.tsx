// booking/: dates, court sessions, the grid table, its maps and looks, the live feed, the shared day grid, and GridScreen.
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { api, ApiError, type Booking, type Court, type WaitlistEntry } from '@/api';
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
import { useLoad } from '@/lib/useLoad';
import { placeRenderer } from './cellPlace';
import { withLiveScore } from './liveCells';
import { DayGridView } from './DayGridView';
import { canJoinAsPartner, confirmText, festivalText, memberCellView, refereeText, type CellAction, type ConfirmPanel } from './gridCells';
import { AddToCalendarButton, JoinAsPartnerButton, PartnerPanel, PartnerWantedSwitch } from './PartnerControls';
import { COMING_SOON, HEADER_LINKS, isBuilt, type GridRoute } from './memberScreens';
import { slotKey, type SessionSlot } from './sessionDay';
import { useDayGrid } from './useDayGrid';
import { toISODate } from './dates';
import { allowanceLine, closedDayText, entryFor, freedKeys, hasStarted, waitingText } from './waitlistPanel';
import { notificationsLinkTitle, useUnreadNotifications } from '@/screens/notifications/unread';

/**
 * Ties navigation calls to the root stack's route list, so a wrong route name or missing param,
 * such as LiveScore without its booking, fails at compile time.
 */
type Nav = NativeStackNavigationProp<RootStackParamList>;

/** A link whose screen is not built yet: dimmed, with the hint, and nothing to press. */
function ComingSoonLink({ title }: { title: string }) {
  // The accessible flag groups both texts into one element, so a screen reader speaks the title
  // and hint together and announces it as disabled.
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
  // Built routes get the working button. The branch below passes the same title and color, so the
  // panel keeps its layout when a route becomes built.
  if (isBuilt(props.route)) return <Button title={props.title} color={props.color} onPress={props.onPress} />;
  return (
    <View style={styles.soonButton}>
      <Button title={props.title} color={props.color} disabled onPress={props.onPress} />
      <Text style={styles.soonHint}>{COMING_SOON}</Text>
    </View>
  );
}

/**
 * The member's booking screen. A cell press yields an action, runAction turns it into panel state,
 * and a button in that panel makes the API call. The result is then written back through the
 * grid's own functions or into the loaded waitlist, and the next render draws cells and panels
 * from there.
 */
export function GridScreen() {
  const navigation = useNavigation<Nav>();
  const { token, member } = useAuth();
  const clubName = useClubName();

  const grid = useDayGrid();
  // DayGridView receives this same grid object, so bookings must be changed through these
  // functions for the cells and the panels to agree.
  const { dateKey, blockMap, bookingMap, liveMap, addBooking, removeBooking, replaceBooking, runChange } = grid;
  // The token assertion exists only at compile time; it relies on the loader not running while the
  // key is null.
  const waitlist = useLoad(token, () => api.getMyWaitlist(token!));
  // The key joins token and date, so changing either one asks for a new allowance. The check for a
  // missing token matters: the template alone would produce a non-null key beginning with the text
  // "null".
  const allowance = useLoad(token ? `${token}|${dateKey}` : null, () => api.getBookingAllowance(token!, dateKey));
  // A waited session the feed turned free has written this member a notification: count it now.
  const freed = grid.loading ? '' : freedKeys(waitlist.data, dateKey, (court, start) => bookingMap.has(slotKey(court, start)));
  // The freed lookup is skipped while the grid loads, because a booking absent from a map that is
  // not filled yet would read as a freed session.
  const unread = useUnreadNotifications(token, navigation, freed);
  const [waitError, setWaitError] = useState<string | null>(null);
  // The date is stored with the key because slotKey is built from court and start time only, so
  // the same key occurs on other days.
  const [pending, setPending] = useState<{ date: string; key: string } | null>(null);
  // Each cell press stores a new object here, even for the same cell. onConfirm relies on that
  // identity to tell a second press from a reopened panel.
  const [confirm, setConfirm] = useState<ConfirmPanel | null>(null);
  // This and the next two states hold the booking as it was when its cell was pressed; later grid
  // updates do not change the held object.
  const [refereeFor, setRefereeFor] = useState<Booking | null>(null);
  const [festivalFor, setFestivalFor] = useState<Booking | null>(null);
  const [partnerFor, setPartnerFor] = useState<Booking | null>(null);

  /** A partner change: the grid and the open panel show the booking as the server answered it. */
  const partnerChanged = (booking: Booking) => {
    replaceBooking(booking);
    // The update form reads the panel open at the time of the answer, not at the time of the
    // request. A book panel, a closed panel, or a cancel panel for another booking id is left as
    // it is.
    setConfirm((c) => (c?.kind === 'cancel' && c.booking.id === booking.id ? { kind: 'cancel', booking } : c));
    // Joined: the referee panel gives way; left: the partner's panel closes.
    setRefereeFor(null);
    setPartnerFor(null);
  };

  // Runs on a cell press and writes nothing to the server: it sets panel state and at most reloads
  // data that the panel shows.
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
        // An error left from an earlier booking would otherwise appear in this booking's panel.
        setWaitError(null);
        // Whether the panel offers joining or leaving depends on the waitlist entries, so they are
        // fetched again as it opens.
        waitlist.reload();
        break;
      case 'cancel':
        setConfirm({ kind: 'cancel', booking: action.booking });
        setRefereeFor(null);
        setPartnerFor(null);
        break;
      case 'partner':
        setPartnerFor(action.booking);
        setConfirm(null);
        setRefereeFor(null);
        break;
      case 'book':
        setConfirm({ kind: 'book', court: action.court, slot: action.slot });
        setRefereeFor(null);
        // A booking made earlier on the same date leaves the allowance key unchanged, so without
        // this reload the panel could show the count from before it.
        allowance.reload();
        break;
    }
  };

  /** Marks the cell pending while the change runs; a newer pending cell is left alone. */
  const withPending = async (key: string, change: () => Promise<void>, noAnswer: string) => {
    // The mark is compared by identity, not by content. Press A, then B before A is answered:
    // pending holds B's mark, so A's finish leaves it in place, and B's own finish clears it.
    const mark = { date: dateKey, key };
    setPending(mark);
    // There is no try here, so the clearing step below depends on runChange resolving even when
    // the change itself fails.
    await runChange(change, noAnswer);
    setPending((p) => (p === mark ? null : p));
  };

  const book = (court: Court, slot: SessionSlot) => {
    // Fixed at the press, so the request and addBooking name the same day even if the member moves
    // to another date before the answer comes.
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
        // Runs only after the server accepts, and adds its answer rather than the requested slot,
        // so the grid holds the booking's real id for a later cancel. A rejected request skips
        // this and the reload.
        addBooking(date, created);
        // Booking a waited session takes this member off its waitlist too.
        waitlist.reload();
      },
      'Could not create booking.',
    );
  };

  // Does not go through withPending: the cell shows no pending state, and a failure is written
  // inside the referee panel.
  const joinWaitlist = async (booking: Booking) => {
    setWaitError(null);
    try {
      const entry = await api.joinWaitlist(token ?? '', {
        court_id: booking.court_id,
        date: booking.booking_date,
        start_time: booking.start_time,
      });
      // Once the entry is in the list, entryFor can find it, and the panel swaps its join button
      // for the leave button without another fetch. If nothing is loaded yet, the list starts from
      // empty.
      waitlist.setData((held) => [...(held ?? []), entry]);
    } catch (e) {
      // The server's own message is shown when there is one; other failures, such as a lost
      // connection, get the fixed text.
      setWaitError(e instanceof ApiError ? e.message : 'Could not join the waitlist.');
    }
  };

  const leaveWaitlist = async (entry: WaitlistEntry) => {
    setWaitError(null);
    try {
      await api.leaveWaitlist(token ?? '', entry.id);
      // Removes by entry id after the server has agreed, so a failed call keeps the entry and its
      // leave button.
      waitlist.setData((held) => (held ?? []).filter((e) => e.id !== entry.id));
    } catch (e) {
      setWaitError(e instanceof ApiError ? e.message : 'Could not leave the waitlist.');
    }
  };

  const cancel = (booking: Booking) =>
    withPending(
      slotKey(booking.court_id, booking.start_time),
      async () => {
        await api.cancelMyBooking(token ?? '', booking.id);
        // The booking stays on the grid until the server confirms; if the call rejects, this line
        // is not reached.
        removeBooking(booking.id);
      },
      'Could not cancel booking.',
    );

  // Two presses can land before the panel has left the screen; only the first one acts on it.
  const actedOn = useRef<ConfirmPanel | null>(null);
  // A ref is needed because it changes at once, while setConfirm shows only in the next render. A
  // second press in the same render still sees the old confirm value, finds it equal to the ref,
  // and returns.
  const onConfirm = () => {
    const panel = confirm;
    if (!panel || actedOn.current === panel) return;
    actedOn.current = panel;
    setConfirm(null);
    // The promise is not awaited: the panel closes straight away and the pending cell shows the
    // progress instead.
    if (panel.kind === 'book') void book(panel.court, panel.slot);
    else void cancel(panel.booking);
  };

  const openFixture = (booking: Booking, route: 'FestivalMatch' | 'FestivalScoreSetup') => {
    setFestivalFor(null);
    // The loose comparison rejects both null and undefined but lets an id of 0 through. Without a
    // fixture id the panel just closes.
    if (booking.festival_fixture_id != null) navigation.navigate(route, { fixtureId: booking.festival_fixture_id });
  };

  const waitEntry = refereeFor ? entryFor(waitlist.data, refereeFor) : undefined;
  // Null until an allowance has loaded. The panel then leaves out the line, and the confirm button
  // stays enabled because it tests for canBook being exactly false.
  const allowed = allowance.data ? allowanceLine(allowance.data) : null;
  const closedText = allowance.data ? closedDayText(allowance.data, toISODate(new Date())) : null;

  // A change started on Monday's grid marks no cell once Tuesday is shown; going back to Monday
  // before it finishes shows the mark again.
  const pendingKey = pending?.date === dateKey ? pending.key : null;
  // Rebuilt on each render, so cells read the current pending key and live scores. A null action
  // both disables the cell and leaves it without a press handler.
  const renderCell = placeRenderer(blockMap, (place) => {
    const { action, look, textColor, pending: busy, label } = memberCellView({ ...place, memberId: member?.id, pendingKey });
    return {
      label: withLiveScore(label, place.booking, liveMap),
      look,
      textColor,
      pending: busy,
      disabled: action === null,
      onPress: action ? () => runAction(action) : undefined,
    };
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

  // The start checks in the referee panel read the clock during render, so the join buttons
  // disappear at the first render after the session starts, not at the moment itself.
  return (
    <Screen>
      <ScreenHeader title={clubName} />
      {member ? <Text style={styles.memberName}>{member.full_name}</Text> : null}
      {headerLinks}

      <DayGridView grid={grid} renderCell={renderCell} closedText={closedText} />

      {confirm ? (
        <Card style={styles.panel}>
          <Text style={styles.panelText}>{confirmText(confirm)}</Text>
          {confirm.kind === 'book' && allowed ? (
            <Text style={styles.panelText} accessibilityLiveRegion="polite">
              {allowed.text}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {confirm.kind === 'book' ? (
              <Button
                title="Confirm Booking"
                color={colors.success}
                onPress={onConfirm}
                disabled={allowed?.canBook === false}
                focusOnMount
              />
            ) : (
              <Button title="Cancel Booking" color={colors.danger} onPress={onConfirm} focusOnMount />
            )}
            {confirm.kind === 'cancel' ? (
              <AddToCalendarButton booking={confirm.booking} clubName={clubName} memberId={member?.id} />
            ) : null}
            <Button title="Back" color={colors.neutralBtn} onPress={() => setConfirm(null)} />
          </View>
          {confirm.kind === 'cancel' && token ? (
            <PartnerWantedSwitch token={token} booking={confirm.booking} onChanged={partnerChanged} />
          ) : null}
        </Card>
      ) : null}

      {refereeFor ? (
        <Card style={styles.panel}>
          <Text style={styles.panelText}>{refereeText(refereeFor)}</Text>
          {waitEntry ? <Text style={styles.panelText}>{waitingText(waitEntry)}</Text> : null}
          {waitError ? (
            <Text style={styles.panelError} accessibilityRole="alert">
              {waitError}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Button
              title="Referee"
              color={colors.success}
              focusOnMount
              onPress={() => {
                // This screen stays mounted beneath the one opened next, so an open panel would
                // still be there on return. The line below can still use refereeFor, since this
                // render's value does not change.
                setRefereeFor(null);
                navigation.navigate('LiveScore', { booking: refereeFor });
              }}
            />
            <Button
              title="Watch"
              color={colors.primary700}
              onPress={() => {
                // Closed first for the same reason as in the referee button; this route takes just
                // the booking id, not the whole booking.
                setRefereeFor(null);
                navigation.navigate('Live', { bookingId: refereeFor.id });
              }}
            />
            {waitEntry ? (
              <Button title="Leave waitlist" color={colors.neutralBtn} onPress={() => void leaveWaitlist(waitEntry)} />
            ) : hasStarted(refereeFor, new Date()) ? null : (
              <Button title="Join waitlist" color={colors.primary700} onPress={() => void joinWaitlist(refereeFor)} />
            )}
            <Button title="Cancel" color={colors.neutralBtn} onPress={() => setRefereeFor(null)} />
          </View>
          {token && canJoinAsPartner(refereeFor, member?.id) && !hasStarted(refereeFor, new Date()) ? (
            <JoinAsPartnerButton token={token} booking={refereeFor} onChanged={partnerChanged} />
          ) : null}
        </Card>
      ) : null}

      {partnerFor && token ? (
        <PartnerPanel
          token={token}
          booking={partnerFor}
          onChanged={partnerChanged}
          onClose={() => setPartnerFor(null)}
          clubName={clubName}
          memberId={member?.id}
        />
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

/**
 * The soon style sits on the wrapper, so its opacity dims the title and hint together; soonButton
 * only stacks the hint under a button that is already disabled.
 */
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
  panelError: { fontSize: 15, color: colors.danger },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
