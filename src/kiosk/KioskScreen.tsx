import { useMemo, useReducer, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { api, type Booking, type Court, type NoticeBoardMessage } from '@/api';
import { useClubName } from '@/app/clubInfo';
import { colors } from '@/app/colors';
import { space } from '@/app/theme';
import type { CellRenderer } from '@/booking/BookingGridTable';
import { formatLocaleDate, toISODate } from '@/booking/dates';
import { DayGridView } from '@/booking/DayGridView';
import { slotKey, type SessionSlot } from '@/booking/sessionDay';
import { useDayGrid } from '@/booking/useDayGrid';
import { AdvertisingPane } from '@/components/AdvertisingPane';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { TextField } from '@/components/TextField';
import { useLoad } from '@/lib/useLoad';
import { bookingPanelReducer, bookQuestion, CLOSED_PANEL, lookupFailureText } from './bookingPanel';
import { useKioskAuth } from './kioskAuth';
import { cancelQuestion, kioskCellView, selectionHeading } from './kioskCells';
import { LightsActivationPanel } from './LightsActivationPanel';
import { activationReducer, alternativeCourts, CLOSED_ACTIVATION, lightsHint } from './lights';
import { UnpairKiosk } from './UnpairKiosk';

export const KIOSK_CELL_WIDTH = 110;
const NO_NOTICES: NoticeBoardMessage[] = [];

export function KioskScreen() {
  const { credentials } = useKioskAuth();
  const clubName = useClubName();
  const grid = useDayGrid();
  const { dateKey, selectDate, courts, bookingMap, blockMap, reloadBookings, addBooking, removeBooking, runChange } = grid;

  // Loaded once; an unreachable board shows as an empty one.
  const notices = useLoad('notices', api.listNoticeBoard).data ?? NO_NOTICES;
  const [panel, dispatchPanel] = useReducer(bookingPanelReducer, CLOSED_PANEL);
  const [activation, dispatchActivation] = useReducer(activationReducer, CLOSED_ACTIVATION);
  // Two presses in the same moment must not send the booking twice.
  const savingRef = useRef(false);

  const { selection } = panel;
  const selectedBooking = selection?.booking;
  const canActivate = selectedBooking?.member_id != null;

  const changeDate = (date: Date) => {
    // A selection belongs to the day it was made on; its booking is not on the next day.
    if (toISODate(date) !== dateKey) {
      dispatchPanel({ type: 'close' });
      dispatchActivation({ type: 'close' });
    }
    selectDate(date);
  };

  const pressCell = (court: Court, slot: SessionSlot, booking: Booking | undefined) => {
    dispatchActivation({ type: 'close' });
    dispatchPanel({ type: 'select', selection: { court, slot, booking } });
  };

  const openLights = () => {
    if (!canActivate) return;
    dispatchPanel({ type: 'hide' });
    dispatchActivation({ type: 'open' });
  };

  const lookUp = async () => {
    const number = panel.membershipNumber.trim();
    if (!number) return;
    const opening = panel.opening;
    dispatchPanel({ type: 'lookupStarted' });
    try {
      const member = await api.lookupMember(number, credentials ?? undefined);
      dispatchPanel({ type: 'found', opening, member });
    } catch (e) {
      dispatchPanel({ type: 'lookupFailed', opening, message: lookupFailureText(e) });
    }
  };

  const save = async (change: () => Promise<void>, noAnswer: string) => {
    if (savingRef.current) return;
    savingRef.current = true;
    const opening = panel.opening;
    dispatchPanel({ type: 'saveStarted' });
    const ok = await runChange(change, noAnswer);
    savingRef.current = false;
    dispatchPanel({ type: 'saveEnded', opening, ok });
  };

  const book = () => {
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
      addBooking(date, created);
    }, 'Could not create booking.');
  };

  const cancelBooking = () => {
    if (!selectedBooking || !credentials) return;
    const booking = selectedBooking;
    void save(async () => {
      await api.cancelKioskBooking(credentials, booking.id);
      removeBooking(booking.id);
    }, 'Could not cancel booking.');
  };

  const finishLights = () => {
    dispatchActivation({ type: 'close' });
    dispatchPanel({ type: 'close' });
  };

  const alternatives = useMemo(
    () => (selection ? alternativeCourts(selection.court, courts, selection.slot.start, bookingMap, blockMap) : []),
    [selection, courts, bookingMap, blockMap],
  );

  const renderCell: CellRenderer = (court, slot, booking) => {
    const cell = kioskCellView({
      court,
      slot,
      booking,
      block: blockMap.get(slotKey(court.id, slot.start)),
      selection,
    });
    return {
      label: cell.label,
      look: cell.look,
      textColor: cell.textColor,
      selected: cell.selected,
      disabled: !cell.pressable,
      onPress: cell.pressable ? () => pressCell(court, slot, booking) : undefined,
    };
  };

  const hint = lightsHint(selectedBooking);

  // Loaded once; kept as one element so feed updates and presses do not redraw it.
  const noticeBoard = useMemo(
    () => (
      <View style={[styles.noticePane, styles.pane]}>
        <Text style={styles.noticeTitle} accessibilityRole="header">
          Notice Board
        </Text>
        <ScrollView contentContainerStyle={styles.notices}>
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

  return (
    <Screen>
      <View style={styles.panes}>
        <View style={[styles.bookingPane, styles.pane]}>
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

          {selection && panel.mode ? (
            <Card style={styles.panel}>
              <ScrollView style={styles.panelScroll} contentContainerStyle={styles.panelContent} keyboardShouldPersistTaps="handled">
                <Text style={styles.panelHeading}>{selectionHeading(selection)}</Text>
                {panel.mode === 'cancel' && selection.booking ? (
                  <>
                    <Text style={styles.panelText}>{cancelQuestion(selection.booking)}</Text>
                    <View style={styles.buttons}>
                      <Button title="Cancel Booking" color={colors.danger} busy={panel.saving} onPress={cancelBooking} focusOnMount />
                      <Button title="Back" color={colors.neutralBtn} onPress={() => dispatchPanel({ type: 'close' })} />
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
                    <TextField
                      placeholder="Membership number"
                      autoCapitalize="characters"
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

        {noticeBoard}

        <View style={styles.adPane}>
          <AdvertisingPane variant="pane" />
        </View>
      </View>
      <UnpairKiosk />
    </Screen>
  );
}

const styles = StyleSheet.create({
  panes: { flex: 1, flexDirection: 'row', gap: space.lg },
  pane: { minWidth: 0 },
  bookingPane: { flex: 4 },
  noticePane: { flex: 2 },
  adPane: { flex: 4, borderRadius: 12, overflow: 'hidden' },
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
