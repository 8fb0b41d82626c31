// The kiosk's lights rules: the panel's steps as a reducer, PIN digits, other courts, and the panel's texts.
import type { Booking, Court, CourtBlock, LightsCharge, PinConfirmation, PinConfirmBody } from '@/api';
import { slotKey } from '@/booking/sessionDay';
import { formatRand } from '@/lib/money';

export const PIN_LENGTH = 5;

export const LOCKED_OUT_MESSAGE = 'Too many incorrect attempts. See front desk.';

/** What a PIN field keeps of the typed text: digits only, at most five. */
export function pinDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, PIN_LENGTH);
}

export interface ActivationState {
  open: boolean;
  /** Counts openings, so an answer for an earlier opening of the panel is dropped. */
  opening: number;
  ownerNumber: string;
  ownerPin: string;
  withOpponent: boolean;
  opponentNumber: string;
  opponentPin: string;
  /** null: the full booked court session. */
  duration: number | null;
  moveTo: number | null;
  confirming: boolean;
  error: string | null;
  result: PinConfirmation | null;
}

export const CLOSED_ACTIVATION: ActivationState = {
  open: false,
  opening: 0,
  ownerNumber: '',
  ownerPin: '',
  withOpponent: false,
  opponentNumber: '',
  opponentPin: '',
  duration: null,
  moveTo: null,
  confirming: false,
  error: null,
  result: null,
};

export type ActivationAction =
  | { type: 'open' }
  | { type: 'close' }
  | { type: 'ownerNumber'; text: string }
  | { type: 'ownerPin'; text: string }
  | { type: 'toggleOpponent' }
  /** The booking's partner, found after opening: offered as the opponent unless one was typed. */
  | { type: 'partnerFound'; opening: number; membershipNumber: string }
  | { type: 'opponentNumber'; text: string }
  | { type: 'opponentPin'; text: string }
  | { type: 'duration'; minutes: number | null }
  | { type: 'move'; courtId: number | null }
  | { type: 'confirming' }
  | { type: 'failed'; opening: number; message: string }
  | { type: 'confirmed'; opening: number; result: PinConfirmation };

/** Opening and closing start from empty fields, so no PIN outlives the panel or a failure. */
export function activationReducer(state: ActivationState, action: ActivationAction): ActivationState {
  switch (action.type) {
    case 'open':
      return { ...CLOSED_ACTIVATION, open: true, opening: state.opening + 1 };
    case 'close':
      return { ...CLOSED_ACTIVATION, opening: state.opening };
    case 'ownerNumber':
      return { ...state, ownerNumber: action.text };
    case 'ownerPin':
      return { ...state, ownerPin: pinDigits(action.text) };
    case 'toggleOpponent':
      return { ...state, withOpponent: !state.withOpponent };
    case 'partnerFound':
      if (!state.open || action.opening !== state.opening || state.opponentNumber !== '' || state.result) return state;
      return { ...state, withOpponent: true, opponentNumber: action.membershipNumber };
    case 'opponentNumber':
      return { ...state, opponentNumber: action.text };
    case 'opponentPin':
      return { ...state, opponentPin: pinDigits(action.text) };
    case 'duration':
      return { ...state, duration: action.minutes };
    case 'move':
      return { ...state, moveTo: action.courtId };
    case 'confirming':
      return { ...state, confirming: true, error: null };
    case 'failed':
      if (!state.open || action.opening !== state.opening) return state;
      // The kiosk is public: typed PINs must not wait there for the next person.
      return { ...state, confirming: false, error: action.message, ownerPin: '', opponentPin: '' };
    case 'confirmed':
      if (!state.open || action.opening !== state.opening) return state;
      return { ...state, confirming: false, result: action.result, ownerPin: '', opponentPin: '' };
  }
}

export function canConfirm(state: ActivationState): boolean {
  const owner = state.ownerNumber.trim() !== '' && state.ownerPin.length === PIN_LENGTH;
  if (!state.withOpponent) return owner;
  return owner && state.opponentNumber.trim() !== '' && state.opponentPin.length === PIN_LENGTH;
}

/** Optional members are left out entirely when they do not apply. */
export function pinConfirmBody(state: ActivationState, bookingId: number): PinConfirmBody {
  const body: PinConfirmBody = {
    membership_number: state.ownerNumber.trim(),
    pin: state.ownerPin,
    booking_id: bookingId,
  };
  if (state.withOpponent) {
    body.opponent_membership_number = state.opponentNumber.trim();
    body.opponent_pin = state.opponentPin;
  }
  if (state.duration !== null) body.duration_minutes = state.duration;
  // A chosen move is sent even after the opponent was switched on; the server decides.
  if (state.moveTo !== null) body.move_to_court_id = state.moveTo;
  return body;
}

/**
 * Courts a solo court session on a solo-rate court may move to: the other lit, active courts
 * without a solo rate whose slot at its start is neither booked nor blocked on the shown day.
 */
export function alternativeCourts(
  selected: Court,
  courts: readonly Court[],
  start: string,
  bookingMap: ReadonlyMap<string, Booking>,
  blockMap: ReadonlyMap<string, CourtBlock>,
): Court[] {
  if (selected.solo_rate_cents == null) return [];
  return courts.filter((court) => {
    if (court.id === selected.id || court.solo_rate_cents != null) return false;
    if (court.status !== 'active' || !court.has_lights) return false;
    const key = slotKey(court.id, start);
    return !bookingMap.has(key) && !blockMap.has(key);
  });
}

/** The hint beside the lights button; null once a member's booking is selected. */
export function lightsHint(booking: Booking | undefined): string | null {
  if (!booking) return 'Select booking to activate';
  if (booking.member_id == null) return 'Walk-in guest bookings have no lights account';
  return null;
}

export function soloLabel(court: Court): string {
  return `Solo session — ${formatRand(court.solo_rate_cents ?? 0)} flat`;
}

export function moveQuestion(alternatives: readonly Court[]): string {
  return `${alternatives.map((c) => c.label).join(' / ')} free right now for the same rate — move there instead?`;
}

export function durationHeading(duration: number | null): string {
  return duration === null ? 'Duration (full booked slot)' : 'Duration ';
}

export function durationWarning(minutes: number): string {
  return (
    `Lights on for ${minutes} min starting now — any grid slot this touches shows as booked for the full ` +
    "time, even though you're only charged for what you use."
  );
}

export function resultSummary(result: PinConfirmation): string {
  let text =
    `✅ Lights activated for Court ${result.court_id} (${result.duration_minutes} min).\n` +
    `Total cost: ${formatRand(result.cost_cents)}`;
  if (result.solo) text += ' (solo rate)';
  if (result.split) text += ' (split 50/50)';
  if (result.moved_to_court_id != null) text += `\nMoved to Court ${result.moved_to_court_id}.`;
  return text;
}

export function chargeLine(charge: LightsCharge): string {
  return `${charge.full_name}: ${formatRand(charge.charged_cents)} · new balance ${formatRand(charge.balance_cents)}`;
}
