import type { Booking, CourtBlock } from '@/api';
import { colors } from '@/app/colors';
import { BLOCK_TYPE_LABEL, type BlockType } from './blockTypes';
import { slotKey, type SessionSlot } from './sessionDay';

export { DAY_SESSIONS, SESSION_MINUTES, generateSessionSlots, slotKey, type SessionSlot } from './sessionDay';
export { BLOCK_TYPE_LABEL, type BlockType } from './blockTypes';

export const BLOCK_TYPE_COLOR: Record<BlockType, string> = {
  maintenance: colors.danger,
  schools: colors.sky400,
  visitor: colors.primary500,
  tournament: colors.primary900,
};

/** Label of a block type; an unknown type is shown as sent. */
export function blockTypeLabel(type: string): string {
  return BLOCK_TYPE_LABEL[type as BlockType] ?? type;
}

/** Colour of a block type; an unknown type falls back to the maintenance colour. */
export function blockTypeColor(type: string): string {
  return BLOCK_TYPE_COLOR[type as BlockType] ?? colors.danger;
}

/** Later bookings in the list win a shared key. */
export function bookingByCourtAndSlotMap(bookings: readonly Booking[]): Map<string, Booking> {
  const map = new Map<string, Booking>();
  for (const booking of bookings) map.set(slotKey(booking.court_id, booking.start_time), booking);
  return map;
}

/**
 * A session is covered when its start lies inside the block; a block starting mid-session
 * leaves that session free. Later blocks in the list win.
 */
export function blockByCourtAndSlotMap(
  blocks: readonly CourtBlock[],
  sessions: readonly SessionSlot[],
): Map<string, CourtBlock> {
  const map = new Map<string, CourtBlock>();
  for (const block of blocks) {
    for (const session of sessions) {
      if (session.start >= block.start_time && session.start < block.end_time) {
        map.set(slotKey(block.court_id, session.start), block);
      }
    }
  }
  return map;
}
