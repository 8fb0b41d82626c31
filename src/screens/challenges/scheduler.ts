// What the challenge scheduler decides: the shown week, each cell's state, the picks and their
// order, the labels, and the proposal it sends.
import type { Booking, ProposedSlot } from '@/api';
import { addDays, dayText, toClockText, toISODate } from '@/booking/dates';
import type { SessionSlot } from '@/booking/sessionDay';
import { CHALLENGE_DAYS_AHEAD } from './challengeWindow';

export const MAX_PICKS = 3;

export type SchedulerMode = 'challenge' | 'counter';

export interface Pick {
  courtId: number;
  courtLabel: string;
  date: string;
  start: string;
  end: string;
  label: string;
}

const weekdayFormat = new Intl.DateTimeFormat('en-ZA', { weekday: 'short' });

export const weekdayText = (date: Date) => weekdayFormat.format(date);

/** The seven days of the shown week: now moved on by whole calendar days, keeping its time. */
export function weekDays(now: Date, weekOffset: number): Date[] {
  return Array.from({ length: 7 }, (_, i) => addDays(now, 7 * weekOffset + i));
}

/** The last week that holds a day of the challenge window; "›" stops there. */
export const LAST_WEEK = Math.floor(CHALLENGE_DAYS_AHEAD / 7);

/** The last day a time may be proposed for. */
export const lastChallengeDay = (now: Date) => toISODate(addDays(now, CHALLENGE_DAYS_AHEAD));

export const weekLabel = (days: readonly Date[]) => `${dayText(days[0])} – ${dayText(days[days.length - 1])}`;

export type CellState =
  | { kind: 'taken'; dimmed: false; disabled: true }
  | { kind: 'picked'; number: number; dimmed: false; disabled: false }
  | { kind: 'open'; dimmed: boolean; disabled: boolean };

export interface CellQuery {
  courtId: number;
  slot: SessionSlot;
  date: string;
  /** The moment the grid is drawn; gives today's key and the time of day. */
  now: Date;
  bookings: readonly Booking[];
  picks: readonly Pick[];
}

export function pickIndex(picks: readonly Pick[], courtId: number, date: string, start: string): number {
  return picks.findIndex((p) => p.courtId === courtId && p.date === date && p.start === start);
}

/** What a day's cells need of the moment: since when its sessions have begun ('' unless it is today) and whether it lies past the window. */
export interface DayMoment {
  pastUntil: string;
  beyond: boolean;
}

export function dayMoment(date: string, now: Date): DayMoment {
  return { pastUntil: date === toISODate(now) ? toClockText(now) : '', beyond: date > lastChallengeDay(now) };
}

/** Court blocks are not consulted: the server refuses a blocked time when it is sent. */
export function cellState(query: CellQuery): CellState {
  const { bookings, ...rest } = query;
  return cellStateOn({ ...rest, taken: takenSessions(bookings) }, dayMoment(query.date, query.now));
}

/** A day's booked courts by session start, so that a grid finds each cell's booking at once. */
export type TakenSessions = ReadonlyMap<string, ReadonlySet<number>>;

export function takenSessions(bookings: readonly Booking[]): TakenSessions {
  const taken = new Map<string, Set<number>>();
  for (const b of bookings) {
    if (b.status === 'cancelled') continue;
    const courts = taken.get(b.start_time);
    if (courts) courts.add(b.court_id);
    else taken.set(b.start_time, new Set([b.court_id]));
  }
  return taken;
}

/** The same with the day's moment and its taken sessions worked out once, so a grid can hand its cells plain values. */
export function cellStateOn(
  { courtId, slot, date, taken, picks }: Omit<CellQuery, 'now' | 'bookings'> & { taken: TakenSessions },
  { pastUntil, beyond }: DayMoment,
): CellState {
  if (taken.get(slot.start)?.has(courtId)) return { kind: 'taken', dimmed: false, disabled: true };
  const index = pickIndex(picks, courtId, date, slot.start);
  if (index >= 0) return { kind: 'picked', number: index + 1, dimmed: false, disabled: false };
  const full = picks.length >= MAX_PICKS;
  const past = pastUntil !== '' && slot.start <= pastUntil;
  return { kind: 'open', dimmed: full || past || beyond, disabled: full || past || beyond };
}

/** A picked cell is let go (later picks move up one); an open one is added while there is room. */
export function togglePick(picks: readonly Pick[], pick: Pick): Pick[] {
  const index = pickIndex(picks, pick.courtId, pick.date, pick.start);
  if (index >= 0) return picks.filter((_, i) => i !== index);
  return picks.length < MAX_PICKS ? [...picks, pick] : [...picks];
}

export function makePick(court: { id: number; label: string }, day: Date, slot: SessionSlot): Pick {
  return {
    courtId: court.id,
    courtLabel: court.label,
    date: toISODate(day),
    start: slot.start,
    end: slot.end,
    label: `${court.label} · ${dayText(day)} ${slot.label}`,
  };
}

export function sendLabel(mode: SchedulerMode, picks: number, sending: boolean): string {
  if (sending) return 'Sending…';
  if (picks === 0) return 'Select at least 1 slot';
  const what = mode === 'counter' ? 'Send Counter-Proposal' : 'Send Challenge';
  return `${what} (${picks} ${picks > 1 ? 'slots' : 'slot'})`;
}

export function headerTitle(mode: SchedulerMode, opponent: string): string {
  return mode === 'counter' ? `Counter-propose to ${opponent}` : `Challenge ${opponent}`;
}

export function instruction(mode: SchedulerMode, opponent: string): string {
  return mode === 'counter'
    ? `Propose up to 3 times that suit you better — ${opponent} will pick one.`
    : `Select up to 3 open slots to propose — ${opponent} will choose one.`;
}

/** The slots in pick order, and the message trimmed, left out when blank. */
export function proposal(picks: readonly Pick[], message: string): { slots: ProposedSlot[]; message?: string } {
  const slots = picks.map((p) => ({ court_id: p.courtId, date: p.date, start_time: p.start, end_time: p.end }));
  const trimmed = message.trim();
  return trimmed ? { slots, message: trimmed } : { slots };
}
