import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { api, ApiError, type Booking, type Court, type MemberSummary, type NoticeBoardMessage } from '@/api';
import { useClubName } from '@/app/clubInfo';
import { colors } from '@/app/colors';
import { BookingGridTable, type CellRenderer } from '@/booking/BookingGridTable';
import { formatFriendly, formatLocaleDate, toISODate } from '@/booking/dates';
import { slotKey, type SessionSlot } from '@/booking/slots';
import { addUnlessHeld } from '@/booking/useBookingsSocket';
import { useDayGrid } from '@/booking/useDayGrid';
import { AdvertisingPane } from '@/components/AdvertisingPane';
import { Banner } from '@/components/Banner';
import { Button } from '@/components/Button';
import { DateStrip } from '@/components/DateStrip';
import { INPUT_STYLE } from '@/components/fieldStyle';
import { useKioskAuth } from './kioskAuth';
import { cancelQuestion, kioskCellView, selectionHeading, type KioskSelection } from './kioskCells';
import { LightsActivationPanel } from './LightsActivationPanel';
import { activationReducer, alternativeCourts, CLOSED_ACTIVATION, lightsHint } from './lights';

export const KIOSK_CELL_WIDTH = 110;

type PanelMode = 'member' | 'cancel';

export function KioskScreen() {
  const { credentials } = useKioskAuth();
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

  const [notices, setNotices] = useState<NoticeBoardMessage[]>([]);
  const [selection, setSelection] = useState<KioskSelection | null>(null);
  const [panelMode, setPanelMode] = useState<PanelMode | null>(null);
  const [membershipNumber, setMembershipNumber] = useState('');
  const [foundMember, setFoundMember] = useState<MemberSummary | null>(null);
  const [lookupError, setLookupError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [activation, dispatchActivation] = useReducer(activationReducer, CLOSED_ACTIVATION);

  // A look-up or booking answer belongs to the panel it was asked from; a panel opened since
  // (another cell, or closed) must not be changed by it.
  const panelSeq = useRef(0);
  const savingRef = useRef(false);

  useEffect(() => {
    let alive = true;
    api.listNoticeBoard().then(
      (list) => {
        if (alive) setNotices(list);
      },
      () => undefined, // no notices is what an unreachable board shows
    );
    return () => {
      alive = false;
    };
  }, []);

  const resetPanelFields = () => {
    panelSeq.current += 1;
    setMembershipNumber('');
    setFoundMember(null);
    setLookupError(null);
  };

  const closeBookingPanel = () => {
    resetPanelFields();
    setSelection(null);
    setPanelMode(null);
  };

  const changeDate = (date: Date) => {
    // A selection belongs to the day it was made on; its booking is not on the next day.
    if (toISODate(date) !== dateKey) {
      closeBookingPanel();
      dispatchActivation({ type: 'close' });
    }
    selectDate(date);
  };

  const pressCell = (court: Court, session: SessionSlot, booking: Booking | undefined) => {
    dispatchActivation({ type: 'close' });
    resetPanelFields();
    setSelection({ court, session, booking });
    setPanelMode(booking ? 'cancel' : 'member');
  };

  const selectedBooking = selection?.booking;
  const canActivate = selectedBooking?.member_id != null;

  const openLights = () => {
    if (!canActivate) return;
    resetPanelFields();
    setPanelMode(null);
    dispatchActivation({ type: 'open' });
  };

  const lookUp = async () => {
    const number = membershipNumber.trim();
    if (!number) return;
    const seq = panelSeq.current;
    setLookupError(null);
    setFoundMember(null);
    try {
      const found = await api.lookupMember(number, credentials ?? undefined);
      if (isAlive() && panelSeq.current === seq) setFoundMember(found);
    } catch (e) {
      if (!isAlive() || panelSeq.current !== seq) return;
      setLookupError(
        e instanceof ApiError && e.status === 404
          ? 'No member found with that membership number.'
          : 'Could not look up that member.',
      );
    }
  };

  const runSaving = async (call: () => Promise<void>, failure: string) => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      await call();
    } catch (e) {
      if (isAlive()) {
        setError(e instanceof ApiError ? e.message : failure);
        reloadBookings();
      }
    } finally {
      savingRef.current = false;
      if (isAlive()) setSaving(false);
    }
  };

  const book = () => {
    if (!selection || !foundMember || !credentials) return;
    const { court, session } = selection;
    const member = foundMember;
    const date = dateKey;
    const seq = panelSeq.current;
    void runSaving(async () => {
      const created = await api.createKioskBooking(credentials, {
        court_id: court.id,
        booking_date: date,
        start_time: session.start,
        end_time: session.end,
        member_id: member.id,
      });
      if (isShownDay(date)) setBookings((held) => addUnlessHeld(held, created));
      if (isAlive() && panelSeq.current === seq) closeBookingPanel();
    }, 'Could not create booking.');
  };

  const cancelBooking = () => {
    const booking = selection?.booking;
    if (!booking || !credentials) return;
    const seq = panelSeq.current;
    void runSaving(async () => {
      await api.cancelKioskBooking(credentials, booking.id);
      if (isAlive()) setBookings((held) => held.filter((b) => b.id !== booking.id));
      if (isAlive() && panelSeq.current === seq) closeBookingPanel();
    }, 'Could not cancel booking.');
  };

  const finishLights = () => {
    dispatchActivation({ type: 'close' });
    closeBookingPanel();
  };

  const alternatives = useMemo(
    () =>
      selection ? alternativeCourts(selection.court, courts, selection.session.start, bookingMap, blockMap) : [],
    [selection, courts, bookingMap, blockMap],
  );

  const renderCell: CellRenderer = (court, session, booking) => {
    const cell = kioskCellView({
      court,
      session,
      booking,
      block: blockMap.get(slotKey(court.id, session.start)),
      selection,
    });
    return {
      label: cell.label,
      look: cell.look,
      textColor: cell.textColor,
      selected: cell.selected,
      disabled: !cell.pressable,
      onPress: cell.pressable ? () => pressCell(court, session, booking) : undefined,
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
              <View key={notice.id} style={styles.notice}>
                <Text style={styles.noticeText}>{notice.message}</Text>
                <Text style={styles.noticeDate}>
                  {formatLocaleDate(new Date(notice.created_at), 'shortDate')}
                </Text>
              </View>
            ))
          )}
        </ScrollView>
      </View>
    ),
    [notices],
  );

  return (
    <View style={[styles.screen, { paddingTop: 16 + insets.top, paddingBottom: 12 + insets.bottom }]}>
      <View style={[styles.bookingPane, styles.pane]}>
        <Text style={styles.title} accessibilityRole="header">
          {`${clubName} — Kiosk`}
        </Text>
        <View style={styles.lightsRow}>
          <Button title="Activate Lights (Enter PIN)" color={colors.success} disabled={!canActivate} onPress={openLights} />
          {hint ? <Text style={styles.hint}>{hint}</Text> : null}
        </View>

        <DateStrip dates={dateStrip} selectedKey={dateKey} onSelect={changeDate} />
        <Text style={styles.dateLabel}>{formatFriendly(selectedDate)}</Text>
        <Banner message={error} />

        {loading ? (
          <ActivityIndicator
            testID="grid-loading"
            accessibilityLabel="Loading bookings"
            size="large"
            color={colors.primary600}
            style={styles.gridArea}
          />
        ) : null}
        {/* Kept mounted under the spinner, so a new day redraws only the cells that differ. */}
        <View style={[styles.gridArea, loading && styles.hidden]}>
          <BookingGridTable
            courts={courts}
            sessions={sessions}
            bookingMap={bookingMap}
            renderCell={renderCell}
            cellWidth={KIOSK_CELL_WIDTH}
          />
        </View>

        {selection && panelMode ? (
          <ScrollView style={styles.panel} contentContainerStyle={styles.panelContent} keyboardShouldPersistTaps="handled">
            <Text style={styles.panelHeading}>{selectionHeading(selection)}</Text>
            {panelMode === 'cancel' && selection.booking ? (
              <>
                <Text style={styles.panelText}>{cancelQuestion(selection.booking)}</Text>
                <View style={styles.buttons}>
                  <Button title="Cancel Booking" color={colors.danger} busy={saving} onPress={cancelBooking} />
                  <Button title="Back" color={colors.neutralBtn} onPress={closeBookingPanel} />
                </View>
              </>
            ) : foundMember ? (
              <>
                <Text style={styles.panelText}>
                  {`Book for ${foundMember.full_name} (${foundMember.membership_number})?`}
                </Text>
                <View style={styles.buttons}>
                  <Button title="Confirm Booking" color={colors.success} busy={saving} onPress={book} />
                  <Button title="Cancel" color={colors.neutralBtn} onPress={closeBookingPanel} />
                </View>
              </>
            ) : (
              <>
                <TextInput
                  style={styles.input}
                  placeholder="Membership number"
                  placeholderTextColor={colors.ink600}
                  autoCapitalize="characters"
                  autoCorrect={false}
                  autoFocus
                  value={membershipNumber}
                  onChangeText={setMembershipNumber}
                  onSubmitEditing={() => void lookUp()}
                />
                {lookupError ? (
                  <Text style={styles.error} accessibilityRole="alert">
                    {lookupError}
                  </Text>
                ) : null}
                <View style={styles.buttons}>
                  <Button
                    title="Look Up"
                    color={colors.success}
                    disabled={!membershipNumber.trim()}
                    onPress={() => void lookUp()}
                  />
                  <Button title="Back" color={colors.neutralBtn} onPress={closeBookingPanel} />
                </View>
              </>
            )}
          </ScrollView>
        ) : null}

        {activation.open && selection && selectedBooking ? (
          <LightsActivationPanel
            state={activation}
            dispatch={dispatchActivation}
            credentials={credentials}
            court={selection.court}
            session={selection.session}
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
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, flexDirection: 'row', backgroundColor: colors.primary50, paddingHorizontal: 16, gap: 16 },
  pane: { minWidth: 0 },
  bookingPane: { flex: 4 },
  noticePane: { flex: 2 },
  adPane: { flex: 4, borderRadius: 12, overflow: 'hidden' },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.ink900 },
  lightsRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 10, marginTop: 10 },
  hint: { fontSize: 14, color: colors.ink600 },
  dateLabel: { fontSize: 16, fontWeight: '600', color: colors.ink900, marginVertical: 6 },
  gridArea: { flex: 1, minHeight: 160 },
  hidden: { display: 'none' },
  panel: {
    flexGrow: 0,
    maxHeight: 420,
    backgroundColor: colors.surface,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.ink300,
    marginTop: 12,
  },
  panelContent: { padding: 14, gap: 10 },
  panelHeading: { fontSize: 17, fontWeight: 'bold', color: colors.ink900 },
  panelText: { fontSize: 15, color: colors.ink900 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // Panels sit in a narrow pane; their fields are a little tighter than elsewhere.
  input: { ...INPUT_STYLE, padding: 10 },
  error: { color: colors.danger, fontSize: 14 },
  noticeTitle: { fontSize: 20, fontWeight: 'bold', color: colors.ink900, marginBottom: 10 },
  notices: { gap: 10, paddingBottom: 12 },
  noNotices: { fontSize: 15, color: colors.ink600 },
  notice: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.ink300,
    padding: 12,
  },
  noticeText: { fontSize: 15, color: colors.ink900 },
  noticeDate: { fontSize: 12, color: colors.ink600, marginTop: 6 },
});
