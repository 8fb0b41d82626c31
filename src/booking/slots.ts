// The look-up maps that place bookings and court blocks on the grid, keyed by slotKey.
import type { Booking, CourtBlock } from '@/api';
import { slotKey, type SessionSlot } from './sessionDay';

/** Later bookings in the list win a shared key. */
export function bookingByCourtAndSlotMap(bookings: readonly Booking[]): Map<string, Booking> {
  const map = new Map<string, Booking>();
  for (const booking of bookings) map.set(slotKey(booking.court_id, booking.start_time), booking);
  return map;
}

/**
 * A court session is covered when its start lies inside the block; a block starting in the
 * middle of a court session leaves that one free. Later blocks in the list win.
 */
export function blockByCourtAndSlotMap(
  blocks: readonly CourtBlock[],
  slots: readonly SessionSlot[],
): Map<string, CourtBlock> {
  const map = new Map<string, CourtBlock>();
  for (const block of blocks) {
    for (const slot of slots) {
      if (slot.start >= block.start_time && slot.start < block.end_time) {
        map.set(slotKey(block.court_id, slot.start), block);
      }
    }
  }
  return map;
}
