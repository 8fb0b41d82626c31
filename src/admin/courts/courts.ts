// What the Courts tab and its block picker decide: the rates staff may save, the block buttons,
// the run of sessions a block covers, how a picker cell looks, and weekly series of blocks.
import { ApiError, type Booking, type Court, type CourtBlock, type CourtBlockConflict } from '@/api';
import { colors } from '@/app/colors';
import type { CellView } from '@/booking/BookingGridTable';
import { BLOCK_TYPES, BLOCK_TYPE_LABEL, blockTypeLabel, type BlockType } from '@/booking/blockTypes';
import { blockTypeColor } from '@/booking/cellLooks';
import { fromISODate, shortWeekdayDayMonth } from '@/booking/dates';
import { slotKey, type SessionSlot } from '@/booking/sessionDay';
import { readAmountCents, readWholeNumber } from '@/lib/amounts';

/** Minutes of a manual lights command while the field was never edited. */
export const DEFAULT_LIGHTS_MINUTES = '45';

/** Days the block picker offers, from today. */
export const PICKER_DAYS = 10;

export const GAP_MESSAGE = 'Select a continuous range of times — no gaps.';

/** "Set to Maintenance": the card's button, the picker's confirm and the confirmation's start. */
export function blockButtonLabel(type: BlockType): string {
  return `Set to ${BLOCK_TYPE_LABEL[type]}`;
}

export const BLOCK_BUTTONS = BLOCK_TYPES.map((type) => ({ type, label: blockButtonLabel(type) }));

/** Cents of a typed rate ("12.50" or "12,50"), or null when it is not a positive amount. */
export function readRateCents(text: string): number | null {
  const cents = readAmountCents(text);
  return cents !== null && cents > 0 ? cents : null;
}

/** A rate field's text for cents held by the server: rand with two decimals. */
export const rateText = (cents: number | null): string => (cents === null ? '' : (cents / 100).toFixed(2));

export type BlockRun = { start_time: string; end_time: string } | 'gap' | null;

/**
 * The stretch the selected sessions make, in the order of the day: from the first one's start
 * to the last one's end. 'gap' when they do not follow each other; null when none is selected.
 */
export function blockRun(selected: ReadonlySet<string>, slots: readonly SessionSlot[]): BlockRun {
  const positions: number[] = [];
  slots.forEach((slot, index) => {
    if (selected.has(slot.start)) positions.push(index);
  });
  if (positions.length === 0) return null;
  if (positions.some((position, i) => position !== positions[0] + i)) return 'gap';
  return { start_time: slots[positions[0]].start, end_time: slots[positions[positions.length - 1]].end };
}

/**
 * A picker cell: blocked, booked, then free; selected or not. A blocked one never toggles; a booked
 * one does, since the server then names the booking and the desk may cancel it with the block.
 */
export function pickerCell(
  court: Court,
  slot: SessionSlot,
  booking: Booking | undefined,
  blockMap: ReadonlyMap<string, CourtBlock>,
  selected: boolean,
  toggle: () => void,
): CellView {
  const block = blockMap.get(slotKey(court.id, slot.start));
  const bookedBy = booking ? booking.member_name || booking.guest_name || 'Booked' : null;
  if (bookedBy !== null && block) return { label: bookedBy, look: 'booked', disabled: true };
  if (block) {
    return { label: blockTypeLabel(block.block_type), look: { blocked: blockTypeColor(block.block_type) }, disabled: true };
  }
  if (bookedBy !== null && !selected) return { label: bookedBy, look: 'booked', onPress: toggle };
  if (selected) {
    // Filled in success with white text, the look a block colour is drawn with.
    return { label: 'Selected', look: { blocked: colors.success }, onPress: toggle };
  }
  return { label: slot.label, look: 'free', onPress: toggle };
}

/** Most weeks a weekly block runs for. */
export const MAX_REPEAT_WEEKS = 52;
export const WEEKS_MESSAGE = `Repeat for 1 to ${MAX_REPEAT_WEEKS} weeks.`;

/** Weeks of "for {n} weeks" as typed, or null outside 1 to 52. */
export function readRepeatWeeks(text: string): number | null {
  const weeks = readWholeNumber(text.trim());
  return weeks !== null && weeks >= 1 && weeks <= MAX_REPEAT_WEEKS ? weeks : null;
}

/** The weeks a series was refused over, when that is what the server answered. */
export function seriesConflicts(error: unknown): CourtBlockConflict[] | null {
  if (!(error instanceof ApiError) || error.status !== 409) return null;
  const body = error.body as { conflicts?: unknown } | null;
  return body && Array.isArray(body.conflicts) ? (body.conflicts as CourtBlockConflict[]) : null;
}

/** "Tue 12 Jan: Court 2 18:00 is booked by Sipho Dlamini". */
export function conflictLine(conflict: CourtBlockConflict): string {
  const holder =
    conflict.block_type !== null
      ? `blocked for ${blockTypeLabel(conflict.block_type)}`
      : conflict.member_name
        ? `booked by ${conflict.member_name}`
        : 'booked';
  return `${shortWeekdayDayMonth(fromISODate(conflict.date))}: ${conflict.court} ${conflict.start_time.slice(0, 5)} is ${holder}`;
}

/** The banner's confirmation of a weekly block: how many of the weeks asked for were made. */
export function seriesConfirmation(buttonLabel: string, made: number, weeks: number): string {
  if (weeks === 1) return `${buttonLabel} block created.`;
  return made === weeks
    ? `${buttonLabel} block created every week for ${weeks} weeks.`
    : `${buttonLabel} block created for ${made} of ${weeks} weeks; the taken weeks were skipped.`;
}
