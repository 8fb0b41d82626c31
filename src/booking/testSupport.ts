// Test-only fakes shared by the booking tests; nothing in the app imports this file.
import type { Booking } from '@/api';

/** A guest-less, member-less booking of court 1 at 18:00; tests override what they need. */
export function makeBooking(extra: Partial<Booking> = {}): Booking {
  return {
    id: 1,
    court_id: 1,
    booking_date: '2026-03-05',
    start_time: '18:00:00',
    end_time: '18:45:00',
    member_id: null,
    member_name: null,
    guest_name: null,
    is_challenge: false,
    festival_fixture_id: null,
    festival_label: null,
    status: 'confirmed',
    ...extra,
  };
}

type Listener = ((event: { data?: unknown }) => void) | null;

/** A stand-in for the global WebSocket whose events the test fires by hand. */
export class FakeWebSocket {
  static instances: FakeWebSocket[] = [];

  static latest(): FakeWebSocket {
    const socket = FakeWebSocket.instances[FakeWebSocket.instances.length - 1];
    if (!socket) throw new Error('no WebSocket was opened');
    return socket;
  }

  static install(): () => void {
    const original = globalThis.WebSocket;
    FakeWebSocket.instances = [];
    globalThis.WebSocket = FakeWebSocket as unknown as typeof WebSocket;
    return () => {
      globalThis.WebSocket = original;
    };
  }

  readonly url: string;
  closed = false;
  onopen: Listener = null;
  onmessage: Listener = null;
  onerror: Listener = null;
  onclose: Listener = null;

  constructor(url: string) {
    this.url = url;
    FakeWebSocket.instances.push(this);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onclose?.({});
  }

  open(): void {
    this.onopen?.({});
  }

  /** Delivers a message; objects are sent as JSON text, strings as they are. */
  receive(message: unknown): void {
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  }

  fail(): void {
    this.onerror?.({});
  }
}
