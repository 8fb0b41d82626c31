// The booking feed socket: connecting, backing off while it fails, and closing.
import { act, renderHook } from '@testing-library/react-native';
import { setApiBaseUrl, type Booking, type CourtBlock } from '@/api';
import type { FeedMessage } from './feedMessages';
import { FakeWebSocket } from './testSupport';
import { applyFeedMessage, applyLiveMessage, liveByBooking, parseFeedMessage, useBookingsSocket } from './useBookingsSocket';

/**
 * Bookings differ only by id, which is what the list checks below compare.
 */
const booking = (id: number): Booking => ({
  id,
  court_id: 1,
  booking_date: '2026-03-05',
  start_time: '18:00:00',
  end_time: '18:45:00',
  member_id: 9,
  member_name: 'Bob',
  guest_name: null,
  is_challenge: false,
  festival_fixture_id: null,
  festival_label: null,
  partner_wanted: false,
  partner_id: null,
  partner_name: null,
  status: 'confirmed',
});
const block = (id: number): CourtBlock => ({
  id,
  court_id: 2,
  start_time: '09:00:00',
  end_time: '12:00:00',
  block_type: 'schools',
});

describe('useBookingsSocket', () => {
  let restore: () => void;
  // Fake timers let a test step through the waits by hand, and install empties the list of
  // sockets, so each test counts its connections from zero.
  beforeEach(() => {
    jest.useFakeTimers();
    setApiBaseUrl('https://club.test/');
    restore = FakeWebSocket.install();
  });
  // The real WebSocket and the real timers come back after each test, so neither fake leaks into
  // the next one.
  afterEach(() => {
    restore();
    jest.useRealTimers();
  });

  // The date and the handler are props, so a rerender can change either one; onReconnect is
  // captured once and stays the same for the whole test.
  async function mount(date = '2026-03-05', handler: (m: FeedMessage) => void = jest.fn(), onReconnect?: () => void) {
    return renderHook(
      ({ date: d, handler: h }: { date: string; handler: (m: FeedMessage) => void }) => useBookingsSocket(d, h, onReconnect),
      { initialProps: { date, handler } },
    );
  }

  /** Asserts that the next connection comes exactly after `ms`. */
  async function expectReconnectAfter(ms: number) {
    // The count is taken on both sides of the last millisecond: a reconnection that comes early
    // fails the first check, and one that comes late fails the second.
    const before = FakeWebSocket.instances.length;
    await act(() => jest.advanceTimersByTime(ms - 1));
    expect(FakeWebSocket.instances).toHaveLength(before);
    await act(() => jest.advanceTimersByTime(1));
    expect(FakeWebSocket.instances).toHaveLength(before + 1);
  }

  it('connects to the day feed at once', async () => {
    await mount('2026-03-05');
    // The https base becomes wss, and its closing slash is not doubled in the path.
    expect(FakeWebSocket.instances.map((s) => s.url)).toEqual([
      'wss://club.test/ws/bookings?booking_date=2026-03-05',
    ]);
  });

  it('backs off 1, 2, 4, 8, 15, 15 seconds while connections fail', async () => {
    await mount();
    // The wait doubles up to 8 seconds and then stops at 15, where doubling would give 16; the
    // second 15 shows that it stays there.
    for (const delay of [1000, 2000, 4000, 8000, 15000, 15000]) {
      const socket = FakeWebSocket.latest();
      socket.fail();
      // The fake's fail only fires onerror and does not close anything, so a closed socket here
      // means the hook closed it itself.
      expect(socket.closed).toBe(true);
      await expectReconnectAfter(delay);
    }
    // A set of the URLs has one member only if every attempt asked for the same day.
    expect(new Set(FakeWebSocket.instances.map((s) => s.url)).size).toBe(1);
  });

  it('waits one second again after a connection had opened', async () => {
    await mount();
    for (const delay of [1000, 2000, 4000]) {
      FakeWebSocket.latest().close();
      await expectReconnectAfter(delay);
    }
    // After waits of 1, 2 and 4 seconds the next would be 8; the opening puts it back to 1. The 2
    // seconds that follow show that the doubling starts over, since that last socket never opened.
    FakeWebSocket.latest().open();
    FakeWebSocket.latest().close();
    await expectReconnectAfter(1000);
    FakeWebSocket.latest().close();
    await expectReconnectAfter(2000);
  });

  // Dropped attempts in between must not count: the owner hears once per connection regained, and
  // not once per try.
  it('tells its owner when a connection opens again after a drop, not on the first opening', async () => {
    const onReconnect = jest.fn();
    const { rerender } = await mount('2026-03-05', jest.fn(), onReconnect);
    FakeWebSocket.latest().open();
    expect(onReconnect).not.toHaveBeenCalled();

    // Two failed attempts, then one that opens: one call, when it opens.
    FakeWebSocket.latest().close();
    await expectReconnectAfter(1000);
    FakeWebSocket.latest().fail();
    await expectReconnectAfter(2000);
    expect(onReconnect).not.toHaveBeenCalled();
    FakeWebSocket.latest().open();
    expect(onReconnect).toHaveBeenCalledTimes(1);

    // A new day is a fresh start: its first opening is not a reconnection.
    await rerender({ date: '2026-03-06', handler: jest.fn() });
    FakeWebSocket.latest().open();
    expect(onReconnect).toHaveBeenCalledTimes(1);
  });

  it('hands decoded messages to the latest handler, dropping pings and bad JSON', async () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = await mount('2026-03-05', first);
    const socket = FakeWebSocket.latest();
    const created = { type: 'booking_created', booking: booking(1) };

    // None of these three may reach the handler. '[1,2]' is valid JSON, so it has to be dropped
    // for its shape and not by a parse error.
    socket.receive({ type: 'ping' });
    socket.receive('{not json');
    socket.receive('[1,2]');
    socket.receive(created);
    expect(first.mock.calls).toEqual([[created]]);

    // Only the handler changes, so the same socket must stay open and deliver to the new one. A
    // second instance would mean that each render with a new handler reconnects.
    await rerender({ date: '2026-03-05', handler: second });
    socket.receive({ type: 'block_created', block: block(1) });
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(FakeWebSocket.instances).toHaveLength(1);
  });

  it('on a date change cancels a scheduled reconnection and connects at once for the new day', async () => {
    const handler = jest.fn();
    const { rerender } = await mount('2026-03-05', handler);
    // The failure leaves a reconnection waiting for one second; the rerender comes before it is
    // due.
    FakeWebSocket.latest().fail();

    await rerender({ date: '2026-03-06', handler });
    // The last ten characters of the URL are the date. No time has passed, so the second socket
    // did not wait for a timer.
    expect(FakeWebSocket.instances.map((s) => s.url.slice(-10))).toEqual(['2026-03-05', '2026-03-06']);

    // A minute is longer than the longest wait of 15 seconds, so a timer left over from the old
    // day would show up as a third socket.
    await act(() => jest.advanceTimersByTime(60_000));
    expect(FakeWebSocket.instances).toHaveLength(2);

    // The new day starts again from one second.
    FakeWebSocket.latest().close();
    await expectReconnectAfter(1000);
    expect(FakeWebSocket.latest().url).toMatch(/2026-03-06$/);
  });

  it('closes the connection on unmount, ignores late messages and never reconnects', async () => {
    const handler = jest.fn();
    const { unmount } = await mount('2026-03-05', handler);
    const socket = FakeWebSocket.latest();
    await unmount();
    expect(socket.closed).toBe(true);
    // The fake still calls onmessage after it is closed, so it is the hook that must keep this
    // message from the handler.
    socket.receive({ type: 'booking_created', booking: booking(1) });
    await act(() => jest.advanceTimersByTime(60_000));
    expect(FakeWebSocket.instances).toHaveLength(1);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('applyFeedMessage', () => {
  // Every row starts from these same lists, which works only because applyFeedMessage returns its
  // result without changing them; the last test here checks that for the bookings.
  const held = { bookings: [booking(1), booking(2)], blocks: [block(10)] };
  const ids = (list: { id: number }[]) => list.map((x) => x.id);

  // Each message carries a freshly made object, never the one held, so adding without a double and
  // removing must both go by id and not by object identity.
  it.each<[string, FeedMessage, number[], number[]]>([
    ['a new booking is added', { type: 'booking_created', booking: booking(3) }, [1, 2, 3], [10]],
    ['a booking already held stays one copy', { type: 'booking_created', booking: booking(2) }, [1, 2], [10]],
    ['a cancelled booking is removed', { type: 'booking_cancelled', booking: booking(1) }, [2], [10]],
    ['cancelling an unknown booking changes nothing', { type: 'booking_cancelled', booking: booking(9) }, [1, 2], [10]],
    ['a new block is added', { type: 'block_created', block: block(11) }, [1, 2], [10, 11]],
    ['a block already held stays one copy', { type: 'block_created', block: block(10) }, [1, 2], [10]],
    ['a deleted block is removed', { type: 'block_deleted', block: block(10) }, [1, 2], []],
  ])('%s', (_name, message, bookingIds, blockIds) => {
    const result = applyFeedMessage(held.bookings, held.blocks, message);
    expect(ids(result.bookings)).toEqual(bookingIds);
    expect(ids(result.blocks)).toEqual(blockIds);
  });

  it('never changes the lists it was given', () => {
    applyFeedMessage(held.bookings, held.blocks, { type: 'booking_cancelled', booking: booking(1) });
    expect(ids(held.bookings)).toEqual([1, 2]);
  });
});

describe('parseFeedMessage', () => {
  it.each<[string, unknown, boolean]>([
    ['a new booking', { type: 'booking_created', booking: booking(1) }, true],
    ['a cancelled booking', { type: 'booking_cancelled', booking: booking(1) }, true],
    ['a new block', { type: 'block_created', block: block(1) }, true],
    ['a deleted block', { type: 'block_deleted', block: block(1) }, true],
    ['a ping', { type: 'ping' }, false],
    ['an unknown type', { type: 'booking_moved', booking: booking(1) }, false],
    ['a booking type without its booking', { type: 'booking_created' }, false],
    ['a block type with a booking instead', { type: 'block_created', booking: booking(1) }, false],
    ['a list', [{ type: 'booking_created', booking: booking(1) }], false],
    ['text that is not JSON', '{not json', false],
  ])('%s', (_name, message, kept) => {
    // Strings go in as they are, so that broken JSON can be tested; everything else, the list
    // included, is turned into JSON text first.
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    // A message that is kept comes back whole; any other gives null and no error, even when the
    // text cannot be parsed.
    expect(parseFeedMessage(text)).toEqual(kept ? message : null);
  });
});

describe('live scores from the feed', () => {
  const score = (current: [number, number], updated_at: string) => ({
    player1_name: 'Ann',
    player2_name: 'Ben',
    best_of: 5 as const,
    points_to_win: 11 as const,
    games: [],
    current,
    server: 1 as const,
    box: 'left' as const,
    updated_at,
  });
  const game = { booking_id: 4, fixture_id: null, position: null };
  // Matchups of one festival booking share booking 9 and fixture 2, and only the position tells
  // them apart.
  const matchup = (position: number) => ({ booking_id: 9, fixture_id: 2, position });

  it('puts the new score in place, drops an ended game, and keeps the other games', () => {
    const first = [{ ...game, live: score([1, 0], 'a') }, { ...matchup(1), live: score([5, 5], 'a') }];
    const next = applyLiveMessage(first, { type: 'live_score', ...game, live: score([2, 0], 'b') });
    // The updated game moves to the end of the list: the matchup comes first and the new score
    // second, with the old score of booking 4 gone.
    expect(next).toEqual([first[1], { ...game, live: score([2, 0], 'b') }]);
    // A null score means that the game has ended, so its entry is removed and not kept empty.
    expect(applyLiveMessage(next, { type: 'live_score', ...game, live: null })).toEqual([first[1]]);
    expect(parseFeedMessage(JSON.stringify({ type: 'live_score', ...game, live: null }))).toEqual({ type: 'live_score', ...game, live: null });
    // The score may be null or an object; a number such as 3 makes the whole message invalid.
    expect(parseFeedMessage(JSON.stringify({ type: 'live_score', ...game, live: 3 }))).toBeNull();
  });

  it("shows a festival booking's matchup changed last", () => {
    const map = liveByBooking([
      { ...matchup(2), live: score([9, 1], '2030-03-14T10:05:00Z') },
      { ...matchup(1), live: score([3, 3], '2030-03-14T10:01:00Z') },
      { ...game, live: null },
    ]);
    // Both matchups fall under booking 9, and booking 4 gets no entry because its score is null.
    expect([...map.keys()]).toEqual([9]);
    // Position 2 changed at 10:05 and position 1 at 10:01, so 9-1 is shown. The later change
    // stands first in the list, which proves that the time decides and not the order.
    expect(map.get(9)?.current).toEqual([9, 1]);
  });
});
