// What a kiosk grid cell shows and whether it can be pressed, and the booking panel's texts.
import type { Booking, Court, CourtBlock } from '@/api';
import { colors } from '@/app/colors';
import { blockTypeLabel } from '@/booking/blockTypes';
import { blockTypeColor, type CellLook } from '@/booking/cellLooks';
import { playersLabel } from '@/booking/gridCells';
import type { SessionSlot } from '@/booking/sessionDay';

/** The cell last pressed at the kiosk, with the booking found there then. */
export interface KioskSelection {
  court: Court;
  slot: SessionSlot;
  booking: Booking | undefined;
}

export interface KioskCell {
  label: string;
  look: CellLook;
  textColor: string;
  selected: boolean;
  pressable: boolean;
}

interface KioskCellInput {
  court: Court;
  slot: SessionSlot;
  booking: Booking | undefined;
  block: CourtBlock | undefined;
  selection: KioskSelection | null;
}

export function isSelectedCell(selection: KioskSelection | null, court: Court, slot: SessionSlot): boolean {
  return selection !== null && selection.court.id === court.id && selection.slot.start === slot.start;
}

/** Blocks and festival fixtures are the club's; every other cell can be booked or cancelled here. */
export function kioskCellView({ court, slot, booking, block, selection }: KioskCellInput): KioskCell {
  const selected = isSelectedCell(selection, court, slot);
  if (block) {
    return {
      label: blockTypeLabel(block.block_type),
      look: { blocked: blockTypeColor(block.block_type) },
      textColor: colors.surface,
      selected,
      pressable: false,
    };
  }
  if (!booking) return { label: 'Free', look: 'free', textColor: colors.ink900, selected, pressable: true };
  if (booking.festival_fixture_id != null) {
    return {
      label: booking.festival_label || 'Festival',
      look: 'festival',
      textColor: colors.ink900,
      selected,
      pressable: false,
    };
  }
  return {
    label: playersLabel(booking),
    look: 'booked',
    textColor: colors.ink900,
    selected,
    pressable: true,
  };
}

/** "Court 2 · 18:00", the booking panel's heading. */
export function selectionHeading(selection: KioskSelection): string {
  return `${selection.court.label} · ${selection.slot.label}`;
}

export function cancelQuestion(booking: Booking): string {
  return `Cancel booking for ${booking.member_name || booking.guest_name || 'this slot'}?`;
}
