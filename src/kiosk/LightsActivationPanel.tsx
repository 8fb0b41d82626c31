import { useRef, type Dispatch } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { api, ApiError, type Booking, type Court } from '@/api';
import { colors } from '@/app/colors';
import { Button } from '@/components/Button';
import { INPUT_STYLE } from '@/components/fieldStyle';
import type { SessionSlot } from '@/booking/slots';
import type { KioskCredentials } from './kioskAuth';
import {
  canConfirm,
  chargeLine,
  DURATION_CHOICES,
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

interface Props {
  state: ActivationState;
  dispatch: Dispatch<ActivationAction>;
  credentials: KioskCredentials | null;
  court: Court;
  session: SessionSlot;
  booking: Booking;
  /** Courts a solo session may move to. */
  alternatives: readonly Court[];
  /** After a success: the day's bookings change (lights time, a move). */
  onActivated: () => void;
  onDone: () => void;
}

function Choice({
  title,
  chosen,
  onPress,
  chosenColor = colors.success,
}: {
  title: string;
  chosen: boolean;
  onPress: () => void;
  chosenColor?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={[styles.choice, { backgroundColor: chosen ? chosenColor : colors.neutralBtn }]}
    >
      <Text style={styles.choiceText}>{title}</Text>
    </Pressable>
  );
}

function Field({
  placeholder,
  value,
  onChangeText,
  pin,
  autoFocus,
}: {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  pin?: boolean;
  autoFocus?: boolean;
}) {
  return (
    <TextInput
      style={styles.input}
      placeholder={placeholder}
      placeholderTextColor={colors.ink600}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      autoFocus={autoFocus}
      secureTextEntry={pin}
      keyboardType={pin ? 'number-pad' : 'default'}
      value={value}
      onChangeText={onChangeText}
    />
  );
}

export function LightsActivationPanel({
  state,
  dispatch,
  credentials,
  court,
  session,
  booking,
  alternatives,
  onActivated,
  onDone,
}: Props) {
  // A second press in the same moment must not send the PINs twice.
  const confirmingRef = useRef(false);

  const confirm = async () => {
    if (!credentials || confirmingRef.current || !canConfirm(state)) return;
    confirmingRef.current = true;
    const opening = state.opening;
    dispatch({ type: 'confirming' });
    try {
      const result = await api.confirmPin(credentials, pinConfirmBody(state, booking.id));
      dispatch({ type: 'confirmed', opening, result });
      onActivated();
    } catch (e) {
      const message =
        e instanceof ApiError ? (e.status === 423 ? LOCKED_OUT_MESSAGE : e.message) : 'Could not activate lights.';
      dispatch({ type: 'failed', opening, message });
    } finally {
      confirmingRef.current = false;
    }
  };

  const result = state.result;
  return (
    <ScrollView style={styles.panel} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Text style={styles.title} accessibilityRole="header">
        Activate Lights
      </Text>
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
          <Text style={styles.text}>
            {`${court.label} · ${session.label} · ${booking.member_name || 'Booking'}`}
          </Text>

          <Text style={styles.section}>Booking owner&apos;s PIN</Text>
          <Field
            placeholder="Membership number"
            autoFocus
            value={state.ownerNumber}
            onChangeText={(text) => dispatch({ type: 'ownerNumber', text })}
          />
          <Field
            placeholder="5-digit PIN"
            pin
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
              <Field
                placeholder="Opponent membership number"
                value={state.opponentNumber}
                onChangeText={(text) => dispatch({ type: 'opponentNumber', text })}
              />
              <Field
                placeholder="Opponent 5-digit PIN"
                pin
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
                  <View style={styles.row}>
                    <Choice
                      title={`Stay on ${court.label}`}
                      chosen={state.moveTo === null}
                      onPress={() => dispatch({ type: 'move', courtId: null })}
                    />
                    {alternatives.map((alt) => (
                      <Choice
                        key={alt.id}
                        title={`Move to ${alt.label}`}
                        chosen={state.moveTo === alt.id}
                        onPress={() => dispatch({ type: 'move', courtId: alt.id })}
                      />
                    ))}
                  </View>
                </>
              ) : null}
            </>
          ) : null}

          <Text style={styles.section}>{durationHeading(state.duration)}</Text>
          <View style={styles.row}>
            <Choice
              title="Full Slot"
              chosen={state.duration === null}
              onPress={() => dispatch({ type: 'duration', minutes: null })}
            />
            {DURATION_CHOICES.map((minutes) => (
              <Choice
                key={minutes}
                title={`${minutes} min`}
                chosen={state.duration === minutes}
                onPress={() => dispatch({ type: 'duration', minutes })}
              />
            ))}
          </View>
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
  );
}

const styles = StyleSheet.create({
  panel: {
    flexGrow: 0,
    maxHeight: 480,
    backgroundColor: colors.surface,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.ink300,
    marginTop: 12,
  },
  content: { padding: 14, gap: 8 },
  title: { fontSize: 17, fontWeight: 'bold', color: colors.ink900 },
  text: { fontSize: 15, color: colors.ink900 },
  section: { fontSize: 14, fontWeight: '600', color: colors.ink600, marginTop: 4 },
  // Panels sit in a narrow pane; their fields are a little tighter than elsewhere.
  input: { ...INPUT_STYLE, padding: 10 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: { borderRadius: 8, paddingVertical: 8, paddingHorizontal: 12, minHeight: 40, justifyContent: 'center' },
  choiceText: { color: colors.surface, fontWeight: '600' },
  warning: { fontSize: 13, color: colors.ink600 },
  error: { color: colors.danger, fontSize: 14 },
});
