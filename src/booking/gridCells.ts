// The member grid's cell rules and panel texts.
import type { Booking, Court, CourtBlock } from '@/api';
import { colors } from '@/app/colors';
import { blockTypeLabel } from './blockTypes';
import { blockTypeColor, ownLabelColor, type CellLook } from './cellLooks';
import { slotKey, type SessionSlot } from './sessionDay';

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
  | { kind: 'book'; court: Court; slot: SessionSlot }
  | { kind: 'cancel'; booking: Booking }
  | { kind: 'referee'; booking: Booking }
  | { kind: 'festival'; booking: Booking }
  /** The member is the booking's partner. */
  | { kind: 'partner'; booking: Booking };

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
  slot: SessionSlot;
  booking: Booking | undefined;
  block: CourtBlock | undefined;
  memberId: number | null | undefined;
  pendingKey: string | null;
}

function bookedName(booking: Booking): string {
  return booking.member_name || booking.guest_name || 'Booked';
}

export const PARTNER_WANTED = 'Partner wanted';

/** Both players once a partner joined ("A & B"), the owner's ask under the name while it is open. */
export function playersLabel(booking: Booking): string {
  const name = bookedName(booking);
  if (booking.partner_name) return `${name} & ${booking.partner_name}`;
  return booking.partner_wanted ? `${name}\n${PARTNER_WANTED}` : name;
}

/** Whether the member may join this booking as its partner. */
export function canJoinAsPartner(booking: Booking, memberId: number | null | undefined): boolean {
  return (
    memberId != null &&
    booking.partner_wanted &&
    booking.partner_id === null &&
    booking.member_id !== null &&
    booking.member_id !== memberId
  );
}

export function memberCellView({ court, slot, booking, block, memberId, pendingKey }: MemberCellInput): MemberCell {
  if (block) {
    return {
      label: blockTypeLabel(block.block_type),
      look: { blocked: blockTypeColor(block.block_type) },
      textColor: colors.surface,
      pending: false,
      action: null,
    };
  }

  let cell: Omit<MemberCell, 'pending' | 'textColor'>;
  let own = false;
  if (!booking) {
    cell = { label: 'Free', look: 'free', action: { kind: 'book', court, slot } };
  } else {
    const kind = classifyBooking(booking, memberId);
    own = memberId != null && booking.member_id === memberId;
    const partner = memberId != null && booking.partner_id === memberId && kind !== 'festival';
    // Guests have no member to referee for, so their cells stay inert.
    const referee: CellAction | null = booking.member_id != null ? { kind: 'referee', booking } : null;
    switch (kind) {
      case 'festival':
        cell = { label: booking.festival_label || 'Festival', look: 'festival', action: { kind: 'festival', booking } };
        break;
      case 'own':
        cell = { label: booking.partner_name ? playersLabel(booking) : 'Yours', look: 'yours', action: { kind: 'cancel', booking } };
        break;
      case 'challenge':
        cell = { label: playersLabel(booking), look: 'challenge', action: referee };
        break;
      default:
        cell = { label: playersLabel(booking), look: 'booked', action: referee };
    }
    // The partner's grid shows the game as theirs too.
    if (partner) {
      own = true;
      cell = { label: playersLabel(booking), look: 'yours', action: { kind: 'partner', booking } };
    }
  }
  const textColor = own ? ownLabelColor(cell.look) : colors.ink900;

  if (pendingKey !== null && pendingKey === slotKey(court.id, slot.start)) {
    return { ...cell, textColor, pending: true, action: null };
  }
  return { ...cell, textColor, pending: false };
}

/** Today shows only the court sessions that have not ended yet by the clock (HH:MM:SS). */
export function visibleSlots<T extends SessionSlot>(slots: readonly T[], isToday: boolean, clock: string): readonly T[] {
  return isToday ? slots.filter((slot) => slot.end > clock) : slots;
}

/** Where a day other than today opens, like a printed booking sheet: its first session from 06:00. */
export const DAY_OPENS_AT = '06:00:00';

/**
 * The row a day's grid opens at: today the first shown (the current session, as ended ones are
 * not shown), another day the first session starting at 06:00 or later.
 */
export function openingRow(slots: readonly SessionSlot[], isToday: boolean): number {
  if (isToday) return 0;
  const row = slots.findIndex((slot) => slot.start >= DAY_OPENS_AT);
  return row < 0 ? 0 : row;
}

export type ConfirmPanel =
  | { kind: 'book'; court: Court; slot: SessionSlot }
  | { kind: 'cancel'; booking: Booking };

const hhmm = (time: string) => time.slice(0, 5);

export function confirmText(panel: ConfirmPanel): string {
  return panel.kind === 'book'
    ? `Book ${panel.court.label} · ${panel.slot.label}?`
    : `Cancel your booking on Court ${panel.booking.court_id} · ${hhmm(panel.booking.start_time)}?`;
}

export function refereeText(booking: Booking): string {
  return (
    'Referee or watch this game?\n' +
    `Court ${booking.court_id} · ${hhmm(booking.start_time)} — ${booking.member_name || 'this booking'}`
  );
}

export function partnerText(booking: Booking): string {
  return `You are playing with ${booking.member_name ?? 'the member who booked'} on Court ${booking.court_id} · ${hhmm(booking.start_time)}.`;
}

export function festivalText(booking: Booking): string {
  return `${booking.festival_label ?? ''}\nCourt ${booking.court_id} · ${hhmm(booking.start_time)}`;
}
