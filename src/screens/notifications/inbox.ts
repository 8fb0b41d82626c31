// What the challenge inbox decides: the sections, the slot lists of a challenge, the decline count
// and the texts of its cards.
import type { Challenge } from '@/api';
import { colors } from '@/app/colors';
import { dayText, fromISODate, toClockText } from '@/booking/dates';

export const DECLINE_WARNING_AT = 3;

export interface Sections {
  awaiting: Challenge[];
  sent: Challenge[];
  history: Challenge[];
}

const SETTLED = new Set(['accepted', 'declined', 'expired', 'cancelled']);

/** `myId` is the signed-in member's id, or null without a profile. */
export function sections(challenges: readonly Challenge[], myId: number | null): Sections {
  const result: Sections = { awaiting: [], sent: [], history: [] };
  for (const c of challenges) {
    if (SETTLED.has(c.status)) result.history.push(c);
    else if ((c.status === 'pending' && c.defender_id === myId) || (c.status === 'counter_proposed' && c.challenger_id === myId)) {
      result.awaiting.push(c);
    } else if ((c.status === 'pending' && c.challenger_id === myId) || (c.status === 'counter_proposed' && c.defender_id === myId)) {
      result.sent.push(c);
    }
  }
  return result;
}

export interface SlotOption {
  number: number;
  label: string;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== 0 && value !== '';

export const UNREADABLE_TIME = 'Time to be confirmed';

/** A slot whose date or start cannot be read is shown, not thrown over. */
export function slotLabel(courtId: unknown, date: string, start: string): string {
  const day = /^\d{4}-\d{2}-\d{2}$/.test(date) ? fromISODate(date) : null;
  const readable = day !== null && !Number.isNaN(day.getTime()) && /^\d{2}:\d{2}/.test(start);
  return `Court ${String(courtId)} · ${readable ? `${dayText(day)} at ${start.slice(0, 5)}` : UNREADABLE_TIME}`;
}

type Fields = Record<string, unknown>;

/** The challenger's times (1-3) or the counter times (4-6) that the challenge holds. */
export function buildSlots(challenge: Challenge, which: 'challenger' | 'counter'): SlotOption[] {
  const c = challenge as unknown as Fields;
  const options: SlotOption[] = [];
  for (let i = 1; i <= 3; i++) {
    const prefix = which === 'counter' ? `counter_slot${i}` : `slot${i}`;
    const court = c[`${prefix}_court_id`];
    const date = c[`${prefix}_date`];
    // The challenger's first time needs only its court; every other one its court and its date.
    const shown = which === 'challenger' && i === 1 ? present(court) : present(court) && present(date);
    if (shown) {
      options.push({
        number: which === 'counter' ? i + 3 : i,
        label: slotLabel(court, String(date ?? ''), String(c[`${prefix}_start_time`] ?? '')),
      });
    }
  }
  return options;
}

export const cardSlots = (c: Challenge) => buildSlots(c, c.status === 'counter_proposed' ? 'counter' : 'challenger');

/**
 * The defender's declines of the same challenger, as the server counts them: a challenger's own
 * decline of a counter-proposal is not one.
 */
export function declineCount(all: readonly Challenge[], c: Challenge): number {
  return all.filter(
    (o) =>
      o.challenger_id === c.challenger_id &&
      o.defender_id === c.defender_id &&
      o.status === 'declined' &&
      o.declined_by_id === c.defender_id,
  ).length;
}

export const showsDeclineWarning = (isDefender: boolean, declines: number) => isDefender && declines + 1 >= DECLINE_WARNING_AT;

export const declineWarning = (other: string) =>
  `⚠ This is your 3rd decline from ${other}. Your ladder position will automatically be adjusted as a loss.`;

/** "Booked: {label}" of the accepted slot, or null when it is not set or not listed. */
export function bookedLine(c: Challenge): string | null {
  if (!c.accepted_slot) return null;
  const found = buildSlots(c, c.accepted_slot <= 3 ? 'challenger' : 'counter').find((s) => s.number === c.accepted_slot);
  return found ? `Booked: ${found.label}` : null;
}

export const statusText = (status: string) => status.charAt(0).toUpperCase() + status.slice(1);

export function statusColor(status: string): string {
  if (status === 'accepted') return colors.success;
  if (status === 'declined' || status === 'cancelled') return colors.danger;
  return colors.ink600;
}

/** When a notification was written, in local time; nothing for a moment that cannot be read. */
export function noticeWhen(createdAt: string): string {
  const at = new Date(createdAt);
  if (Number.isNaN(at.getTime())) return '';
  return `${dayText(at)} at ${toClockText(at).slice(0, 5)}`;
}

export const messagesHint = (count: number, expanded: boolean) =>
  expanded ? '▲ Hide messages' : `▼ ${count} ${count > 1 ? 'messages' : 'message'}`;
