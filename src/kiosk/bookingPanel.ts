// The kiosk's booking panel: which cell is selected, what the panel asks, and its look-up.
import { ApiError, type MemberSummary } from '@/api';
import type { KioskSelection } from './kioskCells';

/** member: book a free cell; booked: a booking's lights first, then its cancelling; cancel: the owner's PIN. */
export type PanelMode = 'member' | 'booked' | 'cancel';

export interface BookingPanelState {
  /** The cell last pressed; it stays while the lights panel is open. */
  selection: KioskSelection | null;
  /** null: the booking panel is not shown. */
  mode: PanelMode | null;
  /** Counts openings, so a look-up or save answer for an earlier panel is dropped. */
  opening: number;
  membershipNumber: string;
  foundMember: MemberSummary | null;
  lookupError: string | null;
  /** The owner's PIN typed to cancel; never kept past its panel. */
  pin: string;
  /** A booking or cancellation call is running. */
  saving: boolean;
}

export const CLOSED_PANEL: BookingPanelState = {
  selection: null,
  mode: null,
  opening: 0,
  membershipNumber: '',
  foundMember: null,
  lookupError: null,
  pin: '',
  saving: false,
};

export type BookingPanelAction =
  /** A cell was pressed: ask to cancel its booking, or to book it for a member. */
  | { type: 'select'; selection: KioskSelection }
  /** The lights panel takes over: the selection stays, the booking panel goes. */
  | { type: 'hide' }
  | { type: 'close' }
  | { type: 'number'; text: string }
  /** From a booking's panel to the PIN question of its cancelling, and back. */
  | { type: 'askCancel' }
  | { type: 'backToBooking' }
  | { type: 'pin'; text: string }
  | { type: 'lookupStarted' }
  | { type: 'found'; opening: number; member: MemberSummary }
  | { type: 'lookupFailed'; opening: number; message: string }
  | { type: 'saveStarted' }
  /** A successful save closes the panel it was made from. */
  | { type: 'saveEnded'; opening: number; ok: boolean };

const FRESH_FIELDS = { membershipNumber: '', foundMember: null, lookupError: null, pin: '' } as const;

export function bookingPanelReducer(state: BookingPanelState, action: BookingPanelAction): BookingPanelState {
  switch (action.type) {
    case 'select':
      return {
        ...state,
        ...FRESH_FIELDS,
        selection: action.selection,
        mode: action.selection.booking ? 'booked' : 'member',
        opening: state.opening + 1,
      };
    case 'hide':
      return { ...state, ...FRESH_FIELDS, mode: null, opening: state.opening + 1 };
    case 'close':
      return { ...state, ...FRESH_FIELDS, selection: null, mode: null, opening: state.opening + 1 };
    case 'number':
      return { ...state, membershipNumber: action.text };
    case 'askCancel':
      return state.mode === 'booked' ? { ...state, mode: 'cancel', pin: '' } : state;
    case 'backToBooking':
      return state.mode === 'cancel' ? { ...state, mode: 'booked', pin: '' } : state;
    case 'pin':
      return { ...state, pin: action.text.replace(/\D/g, '').slice(0, 5) };
    case 'lookupStarted':
      return { ...state, foundMember: null, lookupError: null };
    case 'found':
      return action.opening === state.opening ? { ...state, foundMember: action.member } : state;
    case 'lookupFailed':
      return action.opening === state.opening ? { ...state, lookupError: action.message } : state;
    case 'saveStarted':
      return { ...state, saving: true };
    case 'saveEnded': {
      const ended = { ...state, saving: false };
      if (action.opening !== state.opening) return ended;
      // A refused PIN is typed again.
      if (!action.ok) return { ...ended, pin: '' };
      return { ...ended, ...FRESH_FIELDS, selection: null, mode: null, opening: state.opening + 1 };
    }
  }
}

export function lookupFailureText(error: unknown): string {
  return error instanceof ApiError && error.status === 404
    ? 'No member found with that membership number.'
    : 'Could not look up that member.';
}

/** The owner's PIN is complete: five digits. */
export const pinComplete = (pin: string) => /^\d{5}$/.test(pin);

export function bookQuestion(member: MemberSummary): string {
  return `Book for ${member.full_name} (${member.membership_number})?`;
}
