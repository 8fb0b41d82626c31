import type { Booking, CourtBlock } from '@/api';
import { colors } from '@/app/colors';

export interface SessionSlot {
  /** HH:MM:SS */
  start: string;
  /** HH:MM:SS; the last session of a full day ends at 24:00:00. */
  end: string;
  /** HH:MM */
  label: string;
}

export const SESSION_MINUTES = 45;

function hhmm(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

/** Sessions of 45 minutes from the first to the last whole hour; hours are not wrapped. */
export function generateSessionSlots(firstHour = 3, lastHour = 22): SessionSlot[] {
  const slots: SessionSlot[] = [];
  const limit = lastHour * 60;
  let t = firstHour * 60;
  while (t + SESSION_MINUTES <= limit) {
    const label = hhmm(t);
    t += SESSION_MINUTES;
    slots.push({ start: `${label}:00`, end: `${hhmm(t)}:00`, label });
  }
  return slots;
}

/** The whole day, built once and shared by every grid. */
export const DAY_SESSIONS: readonly SessionSlot[] = Object.freeze(generateSessionSlots(0, 24));

/** Key of one court in one session, e.g. "3:18:00:00". */
export function slotKey(courtId: number, start: string): string {
  return `${courtId}:${start}`;
}

export type BlockType = 'maintenance' | 'schools' | 'visitor' | 'tournament';

export const BLOCK_TYPE_LABEL: Record<BlockType, string> = {
  maintenance: 'Maintenance',
  schools: 'Schools',
  visitor: 'Visitor',
  tournament: 'Tournament',
};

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
