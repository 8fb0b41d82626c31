import { useEffect, useRef } from 'react';
import { getWsBaseUrl, type Booking, type CourtBlock } from '@/api';

export interface FeedMessage {
  type: string;
  booking?: Booking;
  block?: CourtBlock;
}

export const FIRST_RETRY_MS = 1000;
export const MAX_RETRY_MS = 15000;

export function bookingsFeedUrl(date: string): string {
  return `${getWsBaseUrl()}/ws/bookings?booking_date=${date}`;
}

/** The decoded message, or null for pings and anything that is not a JSON object with a type. */
export function parseFeedMessage(data: unknown): FeedMessage | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const type = (value as { type?: unknown }).type;
  if (typeof type !== 'string' || type === 'ping') return null;
  return value as FeedMessage;
}

/** Adds a record unless one with its id is held already (the feed and our own calls race). */
export function addUnlessHeld<T extends { id: number }>(list: readonly T[], item: T): T[] {
  return list.some((held) => held.id === item.id) ? (list as T[]) : [...list, item];
}

function removeById<T extends { id: number }>(list: readonly T[], id: number): T[] {
  return list.some((held) => held.id === id) ? list.filter((held) => held.id !== id) : (list as T[]);
}

/** Returns the same list when the message changes nothing. */
export function applyBookingMessage(bookings: readonly Booking[], message: FeedMessage): Booking[] {
  const booking = message.booking;
  if (!booking) return bookings as Booking[];
  if (message.type === 'booking_created') return addUnlessHeld(bookings, booking);
  if (message.type === 'booking_cancelled') return removeById(bookings, booking.id);
  return bookings as Booking[];
}

export function applyBlockMessage(blocks: readonly CourtBlock[], message: FeedMessage): CourtBlock[] {
  const block = message.block;
  if (!block) return blocks as CourtBlock[];
  if (message.type === 'block_created') return addUnlessHeld(blocks, block);
  if (message.type === 'block_deleted') return removeById(blocks, block.id);
  return blocks as CourtBlock[];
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
 * is a fresh start; the handler may change on every render without reconnecting.
 */
export function useBookingsSocket(date: string, onMessage: (message: FeedMessage) => void): void {
  const handlerRef = useRef(onMessage);
  useEffect(() => {
    handlerRef.current = onMessage;
  }, [onMessage]);

  useEffect(() => {
    let stopped = false;
    let socket: WebSocket | null = null;
    let retryTimer: ReturnType<typeof setTimeout> | null = null;
    let delay = FIRST_RETRY_MS;

    const connect = () => {
      retryTimer = null;
      const ws = new WebSocket(bookingsFeedUrl(date));
      socket = ws;
      ws.onopen = () => {
        delay = FIRST_RETRY_MS;
      };
      ws.onmessage = (event: { data: unknown }) => {
        if (stopped) return;
        const message = parseFeedMessage(event.data);
        if (message) handlerRef.current(message);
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
