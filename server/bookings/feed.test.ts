/** @jest-environment node */
import WebSocket from 'ws';
import { type RunningServer, startServer } from '../start';
import { KIOSK, TODAY, TOMORROW, adminToken, bearer, memberId, memberToken, testClock } from '../core/testSupport';

/**
 * Starts a real server and connects WebSocket clients to it, to check which feed messages reach
 * which day's sockets. listen opens one socket and collects its parsed messages; a test calls next
 * for the type it expects, makes the change through app.inject, and only then awaits the message.
 * That order matters, because next looks only at messages still to come, not at those already
 * collected. The first suite gets a new server for each test and closes its sockets afterwards;
 * the ping tests start their own servers because each needs a different interval.
 */
interface Listener {
  socket: WebSocket;
  messages: { type: string; booking?: { id: number }; block?: { id: number } }[];
  next: (type: string) => Promise<Listener['messages'][number]>;
  closed: Promise<number>;
}

/**
 * Resolves once the socket is open and rejects if connecting fails. The date goes into the address
 * unchecked, so a test can also ask for a bad one.
 */
function listen(server: RunningServer, date: string): Promise<Listener> {
  const socket = new WebSocket(`${server.wsUrl}/ws/bookings?booking_date=${date}`);
  const messages: Listener['messages'] = [];
  const waiters: { type: string; resolve: (m: Listener['messages'][number]) => void }[] = [];
  // Attached before the socket opens, so a message sent right after the connection is made is not
  // lost.
  socket.on('message', (data) => {
    const message = JSON.parse(String(data));
    messages.push(message);
    // filter returns a new array, so removing from waiters inside the loop skips nobody. One
    // message serves every waiter of its type: two waits for the same type both end with the first
    // one.
    for (const w of waiters.filter((w) => w.type === message.type)) {
      waiters.splice(waiters.indexOf(w), 1);
      w.resolve(message);
    }
  });
  // Made at once rather than on request, so a close that comes before a test looks at it is still
  // remembered with its code.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  const next = (type: string) => new Promise<Listener['messages'][number]>((resolve) => waiters.push({ type, resolve }));
  return new Promise((resolve, reject) => {
    socket.on('open', () => resolve({ socket, messages, next, closed }));
    // After opening, this reject changes nothing, but the handler must stay: an emitter throws an
    // error event that nobody listens for.
    socket.on('error', reject);
  });
}

describe('booking feed', () => {
  let server: RunningServer;
  const sockets: WebSocket[] = [];
  beforeEach(async () => {
    // A minute between pings keeps them out of the exact message lists compared below.
    server = await startServer({ now: testClock().now, scryptCost: 1024, pingIntervalMs: 60_000 });
  });
  afterEach(async () => {
    // splice(0) empties the shared array while handing over its sockets, so the next test starts
    // with none.
    for (const s of sockets.splice(0)) s.close();
    await server.close();
  });
  const open = async (date: string) => {
    const l = await listen(server, date);
    sockets.push(l.socket);
    return l;
  };

  it('sends booking changes to the sockets of that day only', async () => {
    const today = await open(TODAY);
    const tomorrow = await open(TOMORROW);
    const token = await memberToken(server.app);

    // Registered before the request, since the feed message may arrive before the response does.
    const created = today.next('booking_created');
    const res = await server.app.inject({
      method: 'POST',
      url: '/bookings/mine',
      headers: bearer(token),
      payload: { court_id: 4, booking_date: TODAY, start_time: '18:00:00', end_time: '18:45:00' },
    });
    expect(await created).toEqual({ type: 'booking_created', booking: res.json() });

    const cancelled = today.next('booking_cancelled');
    await server.app.inject({ method: 'DELETE', url: `/bookings/mine/${res.json().id}`, headers: bearer(token) });
    expect(await cancelled).toMatchObject({ booking: { id: res.json().id, status: 'cancelled' } });

    // The other day's socket saw nothing; a change of its own day proves it is still listening.
    const own = tomorrow.next('booking_created');
    await server.app.inject({
      method: 'POST',
      url: '/bookings',
      headers: KIOSK,
      payload: { court_id: 4, booking_date: TOMORROW, start_time: '18:00:00', end_time: '18:45:00', member_id: memberId(server.app, 'TVN-0002'), source: 'kiosk_member' },
    });
    await own;
    // Messages on one socket arrive in the order they were sent, so one wrongly sent for the other
    // day would stand ahead of this one.
    expect(tomorrow.messages.map((m) => m.type)).toEqual(['booking_created']);
    expect(today.messages.map((m) => m.type)).toEqual(['booking_created', 'booking_cancelled']);
  });

  it('sends block changes', async () => {
    const today = await open(TODAY);
    const admin = bearer(await adminToken(server.app));
    const created = today.next('block_created');
    const res = await server.app.inject({
      method: 'POST',
      url: '/court-blocks',
      headers: admin,
      payload: { court_id: 4, block_date: TODAY, start_time: '12:00:00', end_time: '13:30:00', block_type: 'visitor' },
    });
    expect((await created).block).toEqual(res.json());
    const deleted = today.next('block_deleted');
    await server.app.inject({ method: 'DELETE', url: `/court-blocks/${res.json().id}`, headers: admin });
    expect((await deleted).block?.id).toBe(res.json().id);
  });

  it('closes a socket asked for without a valid date', async () => {
    // Opening succeeds even for a bad date: the server accepts the upgrade and then closes with
    // 1008. A refused upgrade would make listen reject instead.
    const bad = await open('tomorrow');
    expect(await bad.closed).toBe(1008);
  });

  it('closes open sockets as going away when the server closes', async () => {
    const today = await open(TODAY);
    await server.close();
    // 1001: the server is going away, so the app reconnects rather than treating it as an error.
    expect(await today.closed).toBe(1001);
    // afterEach closes whatever server holds, so a running one takes the place of the one closed
    // above.
    server = await startServer({ scryptCost: 1024 });
  });
});

describe('feed pings', () => {
  it('pings every socket of every day at the set interval, with nothing but the ping', async () => {
    const server = await startServer({ scryptCost: 1024, pingIntervalMs: 40 });
    try {
      const a = await listen(server, TODAY);
      const b = await listen(server, TOMORROW);
      // Both waits are registered before either is awaited, so the two sockets are watched over
      // the same time.
      await Promise.all([a.next('ping'), b.next('ping')]);
      const first = Date.now();
      await a.next('ping');
      // Timers never fire early by more than a tick: a second ping this soon would be a second pinger.
      expect(Date.now() - first).toBeGreaterThanOrEqual(30);
      for (const l of [a, b]) expect(l.messages.every((m) => JSON.stringify(m) === '{"type":"ping"}')).toBe(true);
      // At least two, not exactly two: the first socket may have been pinged while the second was
      // still connecting.
      expect(a.messages.length).toBeGreaterThanOrEqual(2);
      a.socket.close();
      b.socket.close();
    } finally {
      await server.close();
    }
  });

  it('sends no ping when the interval is 0', async () => {
    const server = await startServer({ scryptCost: 1024, pingIntervalMs: 0 });
    try {
      const a = await listen(server, TODAY);
      // A change of the day arrives, and nothing before it.
      const created = a.next('block_created');
      const admin = bearer(await adminToken(server.app));
      // Longer than two of the 40 ms intervals used above, and an interval timer wrongly started
      // with 0 would fire many times in it.
      await new Promise((resolve) => setTimeout(resolve, 100));
      await server.app.inject({
        method: 'POST',
        url: '/court-blocks',
        headers: admin,
        payload: { court_id: 4, block_date: TODAY, start_time: '12:00:00', end_time: '13:30:00', block_type: 'visitor' },
      });
      await created;
      expect(a.messages.map((m) => m.type)).toEqual(['block_created']);
      a.socket.close();
    } finally {
      await server.close();
    }
  });
});
