// The kiosk: the day's grid, the booking panel for the chosen cell, lights, notices and advertising.
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { api, type Booking, type Court, type NoticeBoardMessage } from '@/api';
import { useClubName } from '@/app/clubInfo';
import { colors } from '@/app/colors';
import { space } from '@/app/theme';
import { placeRenderer } from '@/booking/cellPlace';
import { withLiveScore } from '@/booking/liveCells';
import { formatLocaleDate, toISODate } from '@/booking/dates';
import { DayGridView } from '@/booking/DayGridView';
import type { SessionSlot } from '@/booking/sessionDay';
import { useDayGrid } from '@/booking/useDayGrid';
import { AdvertisingPane } from '@/components/AdvertisingPane';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { MembershipNumberField, TextField } from '@/components/TextField';
import { useLoad } from '@/lib/useLoad';
import { bookingPanelReducer, bookQuestion, CLOSED_PANEL, lookupFailureText, pinComplete } from './bookingPanel';
import { useKioskAuth } from './kioskAuth';
import { kioskLayout, NOTICE_MIN_WIDTH } from './kioskLayout';
import { cancelQuestion, kioskCellView, selectionHeading } from './kioskCells';
import { LightsActivationPanel } from './LightsActivationPanel';
import { LiveFollow } from '@/screens/live/LiveScreen';
import { activationReducer, alternativeCourts, CLOSED_ACTIVATION, lightsHint } from './lights';
import { UnpairKiosk } from './UnpairKiosk';

/**
 * The same figure goes to kioskLayout and to DayGridView, so the layout reckons with the width at
 * which the cells are drawn. Were the two to differ, the booking width and the scroll hint would
 * no longer match the grid on screen.
 */
export const KIOSK_CELL_WIDTH = 110;
/** A notice posted or removed at the desk reaches a running kiosk within this time. */
export const NOTICE_RELOAD_MS = 30_000;
/**
 * A single array shared by all renders, because the notice board is memoised on its list. A fresh
 * [] in the fallback would be a new dependency at each render and would rebuild the board each
 * time while no data is there.
 */
const NO_NOTICES: NoticeBoardMessage[] = [];
/**
 * Shown in place of the lights and cancel buttons when the chosen booking has no member_id.
 */
const NOT_HERE = 'Guest and festival bookings are changed at the front desk.';
export const SCROLL_HINT = 'Scroll sideways for more courts →';

/**
 * Two reducers drive the screen. The panel state holds the chosen cell and the booking or
 * cancelling steps; the activation state holds the lights steps and borrows the cell from the
 * panel. So the lights panel can be drawn only while a selection exists, and whatever drops the
 * selection must close the activation as well.
 */
export function KioskScreen() {
  // Credentials may be absent: book and cancelBooking then return without sending anything, while
  // lookUp still runs and passes undefined.
  const { credentials } = useKioskAuth();
  const clubName = useClubName();
  const grid = useDayGrid();
  const { dateKey, selectDate, courts, bookingMap, blockMap, liveMap, reloadBookings, addBooking, removeBooking, runChange } = grid;
  // The booking whose live game is shown in place of the panel.
  const [watching, setWatching] = useState<number | null>(null);

  // Read again every half minute; an unreachable board shows as empty, a failed reload keeps it.
  const noticeLoad = useLoad('notices', api.listNoticeBoard);
  const notices = noticeLoad.data ?? NO_NOTICES;
  // Taken out of noticeLoad so that the effect depends on the function alone and not on the whole
  // load result, which differs once data arrives.
  const reloadNotices = noticeLoad.reload;
  // The timer lives as long as this reload function: a new one clears the old interval and starts
  // a full wait again, and leaving the screen clears it for good. A reload that changed at each
  // render would keep pushing the next reading back.
  useEffect(() => {
    const timer = setInterval(reloadNotices, NOTICE_RELOAD_MS);
    return () => clearInterval(timer);
  }, [reloadNotices]);
  const screenSize = useWindowDimensions();
  // Worked out afresh at each render, so a resized window or a changed number of courts can switch
  // the arrangement. An undefined bookingWidth leaves the booking pane to flex; a number fixes it.
  const layout = kioskLayout(screenSize.width, screenSize.height, courts.length, KIOSK_CELL_WIDTH);
  const [panel, dispatchPanel] = useReducer(bookingPanelReducer, CLOSED_PANEL);
  const [activation, dispatchActivation] = useReducer(activationReducer, CLOSED_ACTIVATION);
  // Two presses in the same moment must not send the booking twice.
  const savingRef = useRef(false);

  const { selection } = panel;
  // This is the booking handed over when the cell was pressed. It is not looked up again in
  // bookingMap, so later changes to the map do not alter what the panel is about.
  const selectedBooking = selection?.booking;
  // The loose comparison covers three cases at once: nothing chosen and a free cell both give
  // undefined, a booking without a member gives null, and all of them yield false. A member_id of
  // 7 yields true.
  const canActivate = selectedBooking?.member_id != null;

  // Days are compared by their ISO key and not as Date objects, so picking the shown day again,
  // even with another time of day, keeps a half-filled panel open.
  const changeDate = (date: Date) => {
    // A selection belongs to the day it was made on; its booking is not on the next day.
    if (toISODate(date) !== dateKey) {
      dispatchPanel({ type: 'close' });
      // The lights panel takes its court, slot and booking from the selection, so it has to go
      // together with it.
      dispatchActivation({ type: 'close' });
    }
    selectDate(date);
  };

  // Any lights step under way belongs to the cell chosen before, so it is closed before the new
  // cell is selected. The booking is undefined for a free cell, which leads to the membership
  // number field instead of the booking's buttons.
  const pressCell = (court: Court, slot: SessionSlot, booking: Booking | undefined) => {
    dispatchActivation({ type: 'close' });
    dispatchPanel({ type: 'select', selection: { court, slot, booking } });
  };

  // Reached from the button above the grid and from the one in the panel. The panel is hidden and
  // not closed, because the lights panel still needs the selection; a 'close' here would leave it
  // nothing to show.
  const openLights = () => {
    if (!canActivate) return;
    dispatchPanel({ type: 'hide' });
    dispatchActivation({ type: 'open' });
  };

  const lookUp = async () => {
    const number = panel.membershipNumber.trim();
    // The Look Up button is disabled for a blank number, but submitting from the keyboard comes
    // here directly. A number typed as " 1042 " is sent as "1042"; spaces alone become empty and
    // nothing is sent.
    if (!number) return;
    // Remembered before the wait and sent back with either outcome, so that the reducer can tell
    // an answer for this opening of the panel from one that arrives after another cell was chosen.
    const opening = panel.opening;
    dispatchPanel({ type: 'lookupStarted' });
    try {
      const member = await api.lookupMember(number, credentials ?? undefined);
      dispatchPanel({ type: 'found', opening, member });
    } catch (e) {
      dispatchPanel({ type: 'lookupFailed', opening, message: lookupFailureText(e) });
    }
  };

  // The common path of booking and cancelling. The change makes the server call and then updates
  // the grid; runChange runs it and reports whether it succeeded, and the panel is told the result
  // together with the opening it started from.
  const save = async (change: () => Promise<void>, noAnswer: string) => {
    // A ref changes at once, whereas panel.saving is seen only after the next render. A second
    // press before that render would still find the old state value, but finds the ref already
    // set.
    if (savingRef.current) return;
    savingRef.current = true;
    const opening = panel.opening;
    dispatchPanel({ type: 'saveStarted' });
    const ok = await runChange(change, noAnswer);
    // Released for failures as well as successes, so a refused change can be tried again. This
    // counts on runChange resolving with false for a failed change, not rejecting.
    savingRef.current = false;
    dispatchPanel({ type: 'saveEnded', opening, ok });
  };

  const book = () => {
    // Kept in a const because TypeScript's null check on it then still holds inside the async
    // callback below, which a check on panel.foundMember would not.
    const member = panel.foundMember;
    if (!selection || !member || !credentials) return;
    const { court, slot } = selection;
    const date = dateKey;
    void save(async () => {
      const created = await api.createKioskBooking(credentials, {
        court_id: court.id,
        booking_date: date,
        start_time: slot.start,
        end_time: slot.end,
        member_id: member.id,
      });
      // Reached only once the server has answered with the created booking; a rejected call skips
      // it, so the grid gains nothing unconfirmed. The booking is filed under the date that was
      // sent.
      addBooking(date, created);
    }, 'Could not create booking.');
  };

  const cancelBooking = () => {
    // The PIN is checked here too, since submitting from its field bypasses the disabled button.
    // An incomplete PIN does nothing and leaves the question open.
    if (!selectedBooking || !credentials || !pinComplete(panel.pin)) return;
    const booking = selectedBooking;
    const pin = panel.pin;
    void save(async () => {
      await api.cancelKioskBooking(credentials, booking.id, pin);
      // The booking leaves the grid after the server has accepted the PIN and the cancellation; a
      // refusal throws before this line and the cell stays booked.
      removeBooking(booking.id);
    }, 'Could not cancel booking.');
  };

  // The end of the lights steps. Unlike openLights, it closes the panel for good, so the selection
  // kept for the lights panel is given up too.
  const finishLights = () => {
    dispatchActivation({ type: 'close' });
    dispatchPanel({ type: 'close' });
  };

  // Other courts for the start time of the chosen slot, offered in the lights panel. Bookings and
  // blocks are dependencies, so the list follows the grid while the panel is open; without a
  // selection it is empty.
  const alternatives = useMemo(
    () => (selection ? alternativeCourts(selection.court, courts, selection.slot.start, bookingMap, blockMap) : []),
    [selection, courts, bookingMap, blockMap],
  );

  // Turns each place of the grid into what its cell shows and does. The selection is passed along
  // so that the view can depend on the chosen cell.
  const renderCell = placeRenderer(blockMap, (place) => {
    // pressable is taken out of the spread because the cell expects it in another form: false
    // becomes disabled true with no onPress, true becomes disabled false with a handler that opens
    // this very place.
    const { pressable, ...shown } = kioskCellView({ ...place, selection });
    const label = withLiveScore(shown.label, place.booking, liveMap);
    return { ...shown, label, disabled: !pressable, onPress: pressable ? () => pressCell(place.court, place.slot, place.booking) : undefined };
  });

  // Also asked when nothing is chosen, with undefined; an empty result draws no text beside the
  // button.
  const hint = lightsHint(selectedBooking);
  // A game being scored on the chosen booking can be followed from here.
  const watched = selection?.booking && liveMap.has(selection.booking.id) ? selection.booking.id : null;
  // Built once and placed in both booked variants, with and without a member; null draws nothing.
  // Pressing it stores the booking's id apart from the panel, so Back in the live card returns to
  // the panel as it was left.
  const watchButton =
    watched === null ? null : (
      <Button title="Watch" color={colors.primary700} onPress={() => setWatching(watched)} />
    );

  // Kept as one element so feed updates and presses do not redraw it; a new list does.
  const noticeBoard = useMemo(
    () => (
      <View style={[styles.fill, styles.pane]}>
        <Text style={styles.noticeTitle} accessibilityRole="header">
          Notice Board
        </Text>
        {/* Focusable, so that a board longer than its pane can be scrolled from the keyboard. */}
        <ScrollView contentContainerStyle={styles.notices} focusable role="region" accessibilityLabel="Notices">
          {notices.length === 0 ? (
            <Text style={styles.noNotices}>No notices right now.</Text>
          ) : (
            notices.map((notice) => (
              <Card key={notice.id}>
                <Text style={styles.noticeText}>{notice.message}</Text>
                <Text style={styles.noticeDate}>{formatLocaleDate(new Date(notice.created_at), 'shortDate')}</Text>
              </Card>
            ))
          )}
        </ScrollView>
      </View>
    ),
    [notices],
  );

  // Below the grid, a followed game comes first, then the panel, which needs both a selection and
  // a mode. Within the panel the order of the tests matters: booked, cancel, a found member, and
  // otherwise the number field. The lights panel is tested separately, as it appears when the
  // panel is hidden.
  return (
    <Screen>
      <View style={[styles.panes, layout.arrangement !== 'side' && styles.panesStacked]}>
        <View style={[styles.fill, styles.pane, layout.bookingWidth !== undefined && [styles.fixed, { width: layout.bookingWidth }]]}>
          <ScreenHeader title={`${clubName} — Kiosk`} />
          <View style={styles.lightsRow}>
            <Button
              title="Activate Lights (Enter PIN)"
              color={colors.success}
              disabled={!canActivate}
              onPress={openLights}
            />
            {hint ? <Text style={styles.hint}>{hint}</Text> : null}
          </View>

          <DayGridView grid={grid} renderCell={renderCell} cellWidth={KIOSK_CELL_WIDTH} onSelectDate={changeDate} />
          {/* Where not every court fits, the courts off the edge must not pass for missing ones. */}
          {layout.scrolls ? <Text style={styles.scrollHint}>{SCROLL_HINT}</Text> : null}

          {watching !== null ? (
            <Card style={styles.panel} title="Live">
              <LiveFollow bookingId={watching} />
              <Button title="Back" color={colors.neutralBtn} onPress={() => setWatching(null)} focusOnMount />
            </Card>
          ) : selection && panel.mode ? (
            <Card style={styles.panel}>
              <ScrollView style={styles.panelScroll} contentContainerStyle={styles.panelContent} keyboardShouldPersistTaps="handled">
                <Text style={styles.panelHeading}>{selectionHeading(selection)}</Text>
                {panel.mode === 'booked' && selection.booking ? (
                  canActivate ? (
                    <>
                      <Text style={styles.panelText}>{`Booked by ${selection.booking.member_name ?? 'a member'}.`}</Text>
                      <View style={styles.buttons}>
                        <Button title="Switch On Lights" color={colors.success} onPress={openLights} focusOnMount />
                        {watchButton}
                        <Button title="Cancel Booking…" color={colors.neutralBtn} onPress={() => dispatchPanel({ type: 'askCancel' })} />
                        <Button title="Back" color={colors.neutralBtn} onPress={() => dispatchPanel({ type: 'close' })} />
                      </View>
                    </>
                  ) : (
                    <>
                      <Text style={styles.panelText}>{NOT_HERE}</Text>
                      <View style={styles.buttons}>
                        {watchButton}
                        <Button title="Back" color={colors.neutralBtn} onPress={() => dispatchPanel({ type: 'close' })} focusOnMount />
                      </View>
                    </>
                  )
                ) : panel.mode === 'cancel' && selection.booking ? (
                  <>
                    <Text style={styles.panelText}>{cancelQuestion(selection.booking)}</Text>
                    <TextField
                      placeholder="Owner's 5-digit PIN"
                      accessibilityLabel="Owner's 5-digit PIN"
                      keyboardType="number-pad"
                      secureTextEntry
                      maxLength={5}
                      autoFocus
                      value={panel.pin}
                      onChangeText={(text) => dispatchPanel({ type: 'pin', text })}
                      onSubmitEditing={cancelBooking}
                    />
                    <View style={styles.buttons}>
                      <Button
                        title="Cancel Booking"
                        color={colors.danger}
                        busy={panel.saving}
                        disabled={!pinComplete(panel.pin)}
                        onPress={cancelBooking}
                      />
                      <Button title="Back" color={colors.neutralBtn} onPress={() => dispatchPanel({ type: 'backToBooking' })} />
                    </View>
                  </>
                ) : panel.foundMember ? (
                  <>
                    <Text style={styles.panelText}>{bookQuestion(panel.foundMember)}</Text>
                    <View style={styles.buttons}>
                      <Button title="Confirm Booking" color={colors.success} busy={panel.saving} onPress={book} focusOnMount />
                      <Button title="Cancel" color={colors.neutralBtn} onPress={() => dispatchPanel({ type: 'close' })} />
                    </View>
                  </>
                ) : (
                  <>
                    <MembershipNumberField
                      autoFocus
                      value={panel.membershipNumber}
                      onChangeText={(text) => dispatchPanel({ type: 'number', text })}
                      onSubmitEditing={() => void lookUp()}
                      error={panel.lookupError}
                    />
                    <View style={styles.buttons}>
                      <Button
                        title="Look Up"
                        color={colors.success}
                        disabled={!panel.membershipNumber.trim()}
                        onPress={() => void lookUp()}
                      />
                      <Button title="Back" color={colors.neutralBtn} onPress={() => dispatchPanel({ type: 'close' })} />
                    </View>
                  </>
                )}
              </ScrollView>
            </Card>
          ) : null}

          {activation.open && selection && selectedBooking ? (
            <LightsActivationPanel
              state={activation}
              dispatch={dispatchActivation}
              credentials={credentials}
              court={selection.court}
              slot={selection.slot}
              booking={selectedBooking}
              alternatives={alternatives}
              onActivated={reloadBookings}
              onDone={finishLights}
            />
          ) : null}
        </View>

        {layout.arrangement === 'side' ? (
          <>
            <View style={[styles.fill, styles.noticesBeside]}>{noticeBoard}</View>
            <View style={[styles.fill, styles.adPane]}>
              <AdvertisingPane variant="pane" />
            </View>
          </>
        ) : layout.arrangement === 'stacked' ? (
          <View style={styles.lowerRow}>
            <View style={[styles.fill, styles.pane]}>{noticeBoard}</View>
            <View style={[styles.fill, styles.adPane]}>
              <AdvertisingPane variant="pane" />
            </View>
          </View>
        ) : (
          <View>
            <View style={styles.noticesBelow}>{noticeBoard}</View>
            <AdvertisingPane />
          </View>
        )}
      </View>
      <UnpairKiosk />
    </Screen>
  );
}

/**
 * Later styles in an array win, which the booking pane relies on: fill alone would let it share
 * the row, and fixed then undoes the growing and the zero basis so that its width counts. The set
 * heights of lowerRow and noticesBelow give the notice list a bounded space to scroll in. In the
 * panel, maxHeight caps a long content at 420 while panelScroll, not growing, lets a short one
 * keep the card small.
 */
const styles = StyleSheet.create({
  panes: { flex: 1, flexDirection: 'row', gap: space.lg },
  panesStacked: { flexDirection: 'column' },
  fill: { flex: 1 },
  pane: { minWidth: 0 },
  // The grid's own width beside the other panes: they share what is left.
  fixed: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  noticesBeside: { minWidth: NOTICE_MIN_WIDTH },
  lowerRow: { height: 260, flexDirection: 'row', gap: space.lg },
  noticesBelow: { height: 200 },
  adPane: { minWidth: 0, borderRadius: 12, overflow: 'hidden' },
  scrollHint: { alignSelf: 'flex-end', marginTop: space.xs, fontSize: 14, fontWeight: '600', color: colors.ink600 },
  lightsRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10 },
  hint: { fontSize: 14, color: colors.ink600 },
  panel: { marginTop: space.md, maxHeight: 420 },
  panelScroll: { flexGrow: 0 },
  panelContent: { gap: 10 },
  panelHeading: { fontSize: 17, fontWeight: 'bold', color: colors.ink900 },
  panelText: { fontSize: 15, color: colors.ink900 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  noticeTitle: { fontSize: 20, fontWeight: 'bold', color: colors.ink900, marginBottom: 10 },
  notices: { gap: 10, paddingBottom: 12 },
  noNotices: { fontSize: 15, color: colors.ink600 },
  noticeText: { fontSize: 15, color: colors.ink900 },
  noticeDate: { fontSize: 12, color: colors.ink600 },
});
