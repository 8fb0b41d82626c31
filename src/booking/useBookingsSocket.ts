// The booking feed of one day: a socket that reconnects with a growing wait while the day is shown.
import { useEffect, useRef } from 'react';
import { getWsBaseUrl, type Booking, type CourtBlock, type LiveScore, type LiveScoreEntry } from '@/api';
import type { FeedMessage } from './feedMessages';

export const FIRST_RETRY_MS = 1000;
export const MAX_RETRY_MS = 15000;

export function bookingsFeedUrl(date: string): string {
  return `${getWsBaseUrl()}/ws/bookings?booking_date=${date}`;
}

/** A message that changes the day: every type but the ping. */
export type ChangeMessage = Exclude<FeedMessage, { type: 'ping' }>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The decoded message, or null for pings and anything else the grids cannot apply: text that
 * is not JSON, an unknown type, or a type without its booking or block.
 */
export function parseFeedMessage(data: unknown): ChangeMessage | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  switch (value.type) {
    case 'booking_created':
    case 'booking_updated':
    case 'booking_cancelled':
      return isRecord(value.booking) ? (value as unknown as ChangeMessage) : null;
    case 'block_created':
    case 'block_deleted':
      return isRecord(value.block) ? (value as unknown as ChangeMessage) : null;
    case 'live_score':
      return value.live === null || isRecord(value.live) ? (value as unknown as ChangeMessage) : null;
    default:
      return null;
  }
}

/** Adds a record unless one with its id is held already (the feed and our own calls race). */
export function addUnlessHeld<T extends { id: number }>(list: readonly T[], item: T): T[] {
  return list.some((held) => held.id === item.id) ? (list as T[]) : [...list, item];
}

/** Puts the newer copy of a held record in its place; a record not held is not added. */
export function replaceHeld<T extends { id: number }>(list: readonly T[], item: T): T[] {
  return list.some((held) => held.id === item.id) ? list.map((held) => (held.id === item.id ? item : held)) : (list as T[]);
}

function removeById<T extends { id: number }>(list: readonly T[], id: number): T[] {
  return list.some((held) => held.id === id) ? list.filter((held) => held.id !== id) : (list as T[]);
}

/** Returns the same list when the message changes nothing. */
export function applyBookingMessage(bookings: readonly Booking[], message: FeedMessage): Booking[] {
  if (message.type === 'booking_created') return addUnlessHeld(bookings, message.booking);
  if (message.type === 'booking_cancelled') return removeById(bookings, message.booking.id);
  if (message.type === 'booking_updated') return replaceHeld(bookings, message.booking);
  return bookings as Booking[];
}

export function applyBlockMessage(blocks: readonly CourtBlock[], message: FeedMessage): CourtBlock[] {
  if (message.type === 'block_created') return addUnlessHeld(blocks, message.block);
  if (message.type === 'block_deleted') return removeById(blocks, message.block.id);
  return blocks as CourtBlock[];
}

const samePlace = (a: LiveScoreEntry, b: LiveScoreEntry) =>
  a.booking_id === b.booking_id && a.fixture_id === b.fixture_id && a.position === b.position;

/** The day's live games after a `live_score` message: the new score in place, or the ended game gone. */
export function applyLiveMessage(entries: readonly LiveScoreEntry[], message: FeedMessage): LiveScoreEntry[] {
  if (message.type !== 'live_score') return entries as LiveScoreEntry[];
  const { type: _type, ...entry } = message;
  const others = entries.filter((held) => !samePlace(held, entry));
  return entry.live ? [...others, entry] : others;
}

/** The live score shown on each booking; of a festival's matchups, the one changed last. */
export function liveByBooking(entries: readonly LiveScoreEntry[]): Map<number, LiveScore> {
  const map = new Map<number, LiveScore>();
  for (const { booking_id: id, live } of entries) {
    if (id === null || !live) continue;
    const held = map.get(id);
    if (!held || held.updated_at <= live.updated_at) map.set(id, live);
  }
  return map;
}

export function applyFeedMessage(
  bookings: readonly Booking[],
  blocks: readonly CourtBlock[],
  message: FeedMessage,
): { bookings: Booking[]; blocks: CourtBlock[] } {
  return { bookings: applyBookingMessage(bookings, message), blocks: applyBlockMessage(blocks, message) };
}

/**
 * Keeps one feed connection for the given day and reconnects with a growing delay. A new date
 * is a fresh start; the handlers may change on every render without reconnecting.
 * `onReconnect` runs when a connection opens after an earlier attempt for the same day, so the
 * owner can load what the feed missed while it was away.
 */
export function useBookingsSocket(
  date: string,
  onMessage: (message: FeedMessage) => void,
  onReconnect?: () => void,
): void {
  const handlers = useRef({ onMessage, onReconnect });
  useEffect(() => {
    handlers.current = { onMessage, onReconnect };
  }, [onMessage, onReconnect]);

  useEffect(() => {
    let stopped = false;
    let socket: WebSocket | null = null;
    let retryTimer: ReturnType<typeof setTimeout> | null = null;
    let delay = FIRST_RETRY_MS;
    let attempts = 0;

    const connect = () => {
      retryTimer = null;
      const retry = attempts++ > 0;
      const ws = new WebSocket(bookingsFeedUrl(date));
      socket = ws;
      ws.onopen = () => {
        delay = FIRST_RETRY_MS;
        if (retry && !stopped) handlers.current.onReconnect?.();
      };
      ws.onmessage = (event: { data: unknown }) => {
        if (stopped) return;
        const message = parseFeedMessage(event.data);
        if (message) handlers.current.onMessage(message);
      };
      ws.onerror = () => {
        ws.close();
      };
      ws.onclose = () => {
        // Only the current connection may schedule, and only once.
        if (socket !== ws) return;
        socket = null;
        if (stopped) return;
        retryTimer = setTimeout(connect, delay);
        delay = Math.min(delay * 2, MAX_RETRY_MS);
      };
    };

    connect();
    return () => {
      stopped = true;
      if (retryTimer !== null) clearTimeout(retryTimer);
      retryTimer = null;
      const current = socket;
      socket = null;
      current?.close();
    };
  }, [date]);
}
