import type { Booking, Court, CourtBlock } from '@/api';
import { colors } from '@/app/colors';
import type { CellLook } from './BookingGridTable';
import { blockTypeColor, blockTypeLabel, slotKey, type SessionSlot } from './slots';

export type BookingKind = 'festival' | 'own' | 'other' | 'challenge' | 'guest';

/** Festival first, then own; a challenge is told apart only for bookings that are not ours. */
export function classifyBooking(booking: Booking, memberId: number | null | undefined): BookingKind {
  if (booking.festival_fixture_id != null) return 'festival';
  if (memberId != null && booking.member_id === memberId) return 'own';
  if (booking.is_challenge) return 'challenge';
  if (booking.member_id != null) return 'other';
  return 'guest';
}

/** What pressing a member-grid cell does. */
export type CellAction =
  | { kind: 'book'; court: Court; session: SessionSlot }
  | { kind: 'cancel'; booking: Booking }
  | { kind: 'referee'; booking: Booking }
  | { kind: 'festival'; booking: Booking };

export interface MemberCell {
  label: string;
  look: CellLook;
  textColor: string;
  pending: boolean;
  /** null: the cell ignores presses. */
  action: CellAction | null;
}

interface MemberCellInput {
  court: Court;
  session: SessionSlot;
  booking: Booking | undefined;
  block: CourtBlock | undefined;
  memberId: number | null | undefined;
  pendingKey: string | null;
}

function bookedName(booking: Booking): string {
  return booking.member_name || booking.guest_name || 'Booked';
}

export function memberCellView({ court, session, booking, block, memberId, pendingKey }: MemberCellInput): MemberCell {
  if (block) {
    return {
      label: blockTypeLabel(block.block_type),
      look: { blocked: blockTypeColor(block.block_type) },
      textColor: colors.surface,
      pending: false,
      action: null,
    };
  }

  let cell: Omit<MemberCell, 'pending'>;
  if (!booking) {
    cell = { label: 'Free', look: 'free', textColor: colors.ink900, action: { kind: 'book', court, session } };
  } else {
    const kind = classifyBooking(booking, memberId);
    const own = memberId != null && booking.member_id === memberId;
    const textColor = own ? colors.surface : colors.ink900;
    // Guests have no member to referee for, so their cells stay inert.
    const referee: CellAction | null = booking.member_id != null ? { kind: 'referee', booking } : null;
    switch (kind) {
      case 'festival':
        cell = {
          label: booking.festival_label || 'Festival',
          look: 'festival',
          textColor,
          action: { kind: 'festival', booking },
        };
        break;
      case 'own':
        cell = { label: 'Yours', look: 'yours', textColor, action: { kind: 'cancel', booking } };
        break;
      case 'challenge':
        cell = { label: bookedName(booking), look: 'challenge', textColor, action: referee };
        break;
      default:
        cell = { label: bookedName(booking), look: 'booked', textColor, action: referee };
    }
  }

  if (pendingKey !== null && pendingKey === slotKey(court.id, session.start)) {
    return { ...cell, pending: true, action: null };
  }
  return { ...cell, pending: false };
}

/** Today shows only sessions that have not ended yet by the clock (HH:MM:SS). */
export function visibleSessions<T extends SessionSlot>(sessions: readonly T[], isToday: boolean, clock: string): readonly T[] {
  return isToday ? sessions.filter((session) => session.end > clock) : sessions;
}

export type ConfirmPanel =
  | { kind: 'book'; court: Court; session: SessionSlot }
  | { kind: 'cancel'; booking: Booking };

const hhmm = (time: string) => time.slice(0, 5);

export function confirmText(panel: ConfirmPanel): string {
  return panel.kind === 'book'
    ? `Book ${panel.court.label} · ${panel.session.label}?`
    : `Cancel your booking on Court ${panel.booking.court_id} · ${hhmm(panel.booking.start_time)}?`;
}

export function refereeText(booking: Booking): string {
  return (
    'Referee or watch this game?\n' +
    `Court ${booking.court_id} · ${hhmm(booking.start_time)} — ${booking.member_name || 'this booking'}`
  );
}

export function festivalText(booking: Booking): string {
  return `${booking.festival_label ?? ''}\nCourt ${booking.court_id} · ${hhmm(booking.start_time)}`;
}
