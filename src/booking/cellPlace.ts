// A cell's place in the grid (court, court session, the booking there and the block over it), and
// the table's renderer made from a screen's own cell rules with the block looked up here once.
import type { Booking, Court, CourtBlock } from '@/api';
import type { CellRenderer, CellView } from './BookingGridTable';
import { slotKey, type SessionSlot } from './sessionDay';

export interface CellPlace {
  court: Court;
  slot: SessionSlot;
  booking: Booking | undefined;
  block: CourtBlock | undefined;
}

export function placeRenderer(blocks: ReadonlyMap<string, CourtBlock>, view: (place: CellPlace) => CellView): CellRenderer {
  return (court, slot, booking) => view({ court, slot, booking, block: blocks.get(slotKey(court.id, slot.start)) });
}
