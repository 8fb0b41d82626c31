// The kiosk's lights panel: the member's PIN, the duration, and switching the court's lights on.
import { useEffect, useRef, type Dispatch } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { api, ApiError, type Booking, type Court } from '@/api';
import { colors } from '@/app/colors';
import { space } from '@/app/theme';
import type { SessionSlot } from '@/booking/sessionDay';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { Choice, ChoiceRow, type ChoiceOption } from '@/components/ChoiceRow';
import { TextField } from '@/components/TextField';
import type { KioskCredentials } from './kioskAuth';
import {
  canConfirm,
  chargeLine,
  durationHeading,
  durationWarning,
  LOCKED_OUT_MESSAGE,
  moveQuestion,
  pinConfirmBody,
  resultSummary,
  soloLabel,
  type ActivationAction,
  type ActivationState,
} from './lights';
import { LIGHTS_DURATIONS } from './lightsDurations';

/**
 * The panel keeps no form data of its own: it draws `state` and reports each edit through
 * `dispatch`, so the parent must run the reducer and pass the new state back.
 */
interface Props {
  state: ActivationState;
  dispatch: Dispatch<ActivationAction>;
  /**
   * While this is null neither the partner look-up nor the confirmation is sent.
   */
  credentials: KioskCredentials | null;
  court: Court;
  slot: SessionSlot;
  /**
   * Its `id` goes into both calls, `partner_id` decides whether the opponent is looked up, and an
   * empty `member_name` shows as "Booking".
   */
  booking: Booking;
  /** Courts a solo court session may move to. */
  alternatives: readonly Court[];
  /** After a success: the day's bookings change (lights time, a move). */
  onActivated: () => void;
  /**
   * Called from the result view's Done button; Cancel on the form dispatches `close` instead.
   */
  onDone: () => void;
}

/**
 * `null` is a real choice here, the full slot, and not a missing value: it matches `state.duration
 * === null`, the case in which no duration warning is shown. A listed 30 would read "30 min".
 */
const DURATION_OPTIONS: readonly ChoiceOption<number | null>[] = [
  { value: null, label: 'Full Slot' },
  ...LIGHTS_DURATIONS.map((minutes) => ({ value: minutes, label: `${minutes} min` })),
];

/**
 * Shared by both PIN fields. `as const` keeps 'number-pad' and 'off' as literal types; widened to
 * `string` they would no longer fit the text input's props when spread.
 */
const PIN_FIELD = { secureTextEntry: true, keyboardType: 'number-pad', autoComplete: 'off' } as const;
/**
 * No number pad here, since a membership number may hold letters, and capitalising is off so the
 * text stays as typed.
 */
const NUMBER_FIELD = { autoCapitalize: 'none', autoComplete: 'off' } as const;

/**
 * Shows one of two views: the form while `state.result` is empty, then the summary and charges
 * once a confirmation has succeeded.
 */
export function LightsActivationPanel({
  state,
  dispatch,
  credentials,
  court,
  slot,
  booking,
  alternatives,
  onActivated,
  onDone,
}: Props) {
  // A second press in the same moment must not send the PINs twice.
  const confirmingRef = useRef(false);

  // A booking with a partner: the partner is who plays, so the opponent's number is filled in.
  const { opening, open } = state;
  // Taken out of the booking so that the effect depends on the two ids and not on the object: a
  // reloaded booking with the same ids does not start another look-up.
  const partnerId = booking.partner_id;
  // `opening` is among the dependencies, so a panel opened again for the same booking asks for the
  // partner again.
  useEffect(() => {
    if (!open || partnerId === null || !credentials) return;
    // The cleanup sets this to false on unmount or when a dependency changes, so an answer
    // arriving after that dispatches nothing.
    let live = true;
    // A failed look-up is swallowed on purpose: the prefill is only a help, and the opponent's
    // number can still be typed.
    api.getBookingPartner(credentials, booking.id).then(
      (partner) => {
        // The answer carries the opening it was asked for, which lets the reducer tell it from one
        // meant for another opening.
        if (live) dispatch({ type: 'partnerFound', opening, membershipNumber: partner.membership_number });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [open, opening, partnerId, booking.id, credentials, dispatch]);

  // Sends the PINs and turns the answer into a `confirmed` or `failed` action. It works on the
  // state of the render it was made in, so typing during the call does not alter the request.
  const confirm = async () => {
    // The ref is checked because `state.confirming` changes only with a later render: two quick
    // presses could both still read false there.
    if (!credentials || confirmingRef.current || !canConfirm(state)) return;
    // Must be set before the first `await`, or a second press could pass the check above.
    confirmingRef.current = true;
    // Both outcomes report this value. A request sent at opening 3 still answers as 3 if the panel
    // has meanwhile been opened again as 4.
    const opening = state.opening;
    dispatch({ type: 'confirming' });
    try {
      const result = await api.confirmPin(credentials, pinConfirmBody(state, booking.id));
      dispatch({ type: 'confirmed', opening, result });
      // Called whichever opening is showing by now, because the confirmation has already changed
      // the day's bookings.
      onActivated();
    } catch (e) {
      // Status 423 gets the fixed lock-out text, any other `ApiError` shows its own message, and
      // an error of another kind gets the general text.
      const message =
        e instanceof ApiError ? (e.status === 423 ? LOCKED_OUT_MESSAGE : e.message) : 'Could not activate lights.';
      dispatch({ type: 'failed', opening, message });
    } finally {
      // Released after success and failure alike, so a mistyped PIN can be corrected and sent
      // again.
      confirmingRef.current = false;
    }
  };

  // `null` means staying on the booked court; the other values are court ids. Two alternatives
  // give three choices, and with none the row is not drawn.
  const moveOptions: ChoiceOption<number | null>[] = [
    { value: null, label: `Stay on ${court.label}` },
    ...alternatives.map((alt) => ({ value: alt.id, label: `Move to ${alt.label}` })),
  ];

  const result = state.result;
  // The solo section needs both no opponent and a solo rate. `!= null` lets a rate of 0 through,
  // which a plain truth test would hide. Charge keys include the index, so two charges for one
  // membership number stay distinct. `keyboardShouldPersistTaps="handled"` lets a button take its
  // press while the keyboard is open, instead of the first tap only closing the keyboard.
  return (
    <Card title="Activate Lights" style={styles.panel}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {result ? (
          <>
            <Text style={styles.text}>{resultSummary(result)}</Text>
            {result.charges.map((charge, i) => (
              <Text key={`${charge.membership_number}-${i}`} style={styles.text}>
                {chargeLine(charge)}
              </Text>
            ))}
            <View style={styles.row}>
              <Button title="Done" color={colors.success} onPress={onDone} />
            </View>
          </>
        ) : (
          <>
            <Text style={styles.text}>{`${court.label} · ${slot.label} · ${booking.member_name || 'Booking'}`}</Text>

            <Text style={styles.section}>Booking owner&apos;s PIN</Text>
            <TextField
              {...NUMBER_FIELD}
              placeholder="Membership number"
              autoFocus
              value={state.ownerNumber}
              onChangeText={(text) => dispatch({ type: 'ownerNumber', text })}
            />
            <TextField
              {...PIN_FIELD}
              placeholder="5-digit PIN"
              value={state.ownerPin}
              onChangeText={(text) => dispatch({ type: 'ownerPin', text })}
            />

            <View style={styles.row}>
              <Choice
                title={state.withOpponent ? 'Playing with an opponent ✓' : 'Playing with an opponent?'}
                chosen={state.withOpponent}
                chosenColor={colors.primary700}
                onPress={() => dispatch({ type: 'toggleOpponent' })}
              />
            </View>

            {state.withOpponent ? (
              <>
                <Text style={styles.section}>Opponent&apos;s PIN (splits the cost 50/50)</Text>
                <TextField
                  {...NUMBER_FIELD}
                  placeholder="Opponent membership number"
                  value={state.opponentNumber}
                  onChangeText={(text) => dispatch({ type: 'opponentNumber', text })}
                />
                <TextField
                  {...PIN_FIELD}
                  placeholder="Opponent 5-digit PIN"
                  value={state.opponentPin}
                  onChangeText={(text) => dispatch({ type: 'opponentPin', text })}
                />
              </>
            ) : court.solo_rate_cents != null ? (
              <>
                <Text style={styles.section}>{soloLabel(court)}</Text>
                {alternatives.length > 0 ? (
                  <>
                    <Text style={styles.text}>{moveQuestion(alternatives)}</Text>
                    <ChoiceRow
                      options={moveOptions}
                      value={state.moveTo}
                      onChange={(courtId) => dispatch({ type: 'move', courtId })}
                    />
                  </>
                ) : null}
              </>
            ) : null}

            <Text style={styles.section}>{durationHeading(state.duration)}</Text>
            <ChoiceRow
              options={DURATION_OPTIONS}
              value={state.duration}
              onChange={(minutes) => dispatch({ type: 'duration', minutes })}
            />
            {state.duration !== null ? <Text style={styles.warning}>{durationWarning(state.duration)}</Text> : null}

            {state.error ? (
              <Text style={styles.error} accessibilityRole="alert">
                {state.error}
              </Text>
            ) : null}

            <View style={styles.row}>
              <Button
                title="Confirm & Activate Lights"
                color={colors.success}
                disabled={!canConfirm(state)}
                busy={state.confirming}
                onPress={() => void confirm()}
              />
              <Button title="Cancel" color={colors.neutralBtn} onPress={() => dispatch({ type: 'close' })} />
            </View>
          </>
        )}
      </ScrollView>
    </Card>
  );
}

/**
 * `flexGrow: 0` stops the scroll view from stretching beyond its content, so a short form gives a
 * short card; `maxHeight` caps the card at 480 and longer content scrolls.
 */
const styles = StyleSheet.create({
  panel: { marginTop: space.md, maxHeight: 480 },
  scroll: { flexGrow: 0 },
  content: { gap: space.sm },
  text: { fontSize: 15, color: colors.ink900 },
  section: { fontSize: 14, fontWeight: '600', color: colors.ink600, marginTop: space.xs },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  warning: { fontSize: 13, color: colors.ink600 },
  error: { color: colors.danger, fontSize: 14 },
});
