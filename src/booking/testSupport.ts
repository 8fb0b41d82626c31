// Test-only fakes shared by the booking tests; nothing in the app imports this file.
import type { Booking, Court } from '@/api';

/** An active court "Court {id}" with lights at R40.00 an hour and no solo rate. */
export function makeCourt(id: number, extra: Partial<Court> = {}): Court {
  return {
    id,
    label: `Court ${id}`,
    status: 'active',
    has_lights: true,
    light_rate_cents_per_hour: 4000,
    solo_rate_cents: null,
    ...extra,
  };
}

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
    partner_wanted: false,
    partner_id: null,
    partner_name: null,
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

// --- a fake club server behind fetch ---------------------------------------------------------

export interface FakeResponse {
  ok: boolean;
  status: number;
  statusText: string;
  json: () => Promise<unknown>;
  text: () => Promise<string>;
}

export const answer = (status: number, body?: unknown): FakeResponse => ({
  ok: status < 300,
  status,
  statusText: `status ${status}`,
  json: async () => body,
  text: async () => JSON.stringify(body),
});

export type Handler = (query: string, init: RequestInit) => FakeResponse | Promise<FakeResponse>;

// The promise helpers live with the load hook's tests; every screen test takes them from here too.
export { deferred, settle } from '@/lib/testSupport';

/**
 * Answers fetch from handlers keyed "METHOD /path" (the query goes to the handler); anything
 * else is a 404. Installs itself as the global fetch.
 */
export function fakeClubServer(base: string) {
  const handlers: Record<string, Handler> = {};
  const fetchMock = jest.fn(async (url: string, init: RequestInit) => {
    const [path, query = ''] = url.slice(base.length).split('?');
    const handler = handlers[`${init.method ?? 'GET'} ${path}`];
    return handler ? handler(query, init) : answer(404, { detail: 'Not Found' });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return {
    handlers,
    fetchMock,
    /** Calls whose method matches and whose URL starts with the path (query included). */
    calls(method: string, path: string): [string, RequestInit][] {
      return (fetchMock.mock.calls as [string, RequestInit][]).filter(
        ([url, init]) => (init.method ?? 'GET') === method && url.startsWith(base + path),
      );
    },
  };
}
