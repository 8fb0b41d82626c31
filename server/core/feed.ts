// The booking feed: the open sockets of each day, the changes sent to them, and the pings.
import type { WebSocket } from 'ws';
import type { FeedMessage } from '../../src/booking/feedMessages';

/** The open booking-feed sockets, grouped by the day each one watches. */
export class FeedHub {
  private readonly byDate = new Map<string, Set<WebSocket>>();
  /**
   * One timer serves all days; undefined means none is running.
   */
  private pinger: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly pingIntervalMs: number) {}

  add(date: string, socket: WebSocket): void {
    let set = this.byDate.get(date);
    if (!set) this.byDate.set(date, (set = new Set()));
    set.add(socket);
    socket.on('close', () => {
      set.delete(socket);
      // The set is compared because close() may have cleared the map and a later add() put a new
      // set under this date, which an old socket must not remove.
      if (set.size === 0 && this.byDate.get(date) === set) this.byDate.delete(date);
    });
    // An error event without a listener would be thrown; terminating leads to the close event,
    // which removes the socket.
    socket.on('error', () => socket.terminate());
    this.startPinging();
  }

  broadcast(date: string, message: FeedMessage): void {
    const set = this.byDate.get(date);
    if (!set) return;
    const text = JSON.stringify(message);
    // A closing socket stays in the set until its close event, so its state is checked before
    // sending.
    for (const socket of set) if (socket.readyState === socket.OPEN) socket.send(text);
  }

  private startPinging(): void {
    // An interval of zero or less turns pings off.
    if (this.pinger || this.pingIntervalMs <= 0) return;
    this.pinger = setInterval(() => {
      const ping: FeedMessage = { type: 'ping' };
      const text = JSON.stringify(ping);
      for (const set of this.byDate.values()) {
        for (const socket of set) if (socket.readyState === socket.OPEN) socket.send(text);
      }
    }, this.pingIntervalMs);
  }

  close(): void {
    if (this.pinger) clearInterval(this.pinger);
    this.pinger = undefined;
    // The close events arrive later, when the map is already empty.
    for (const set of this.byDate.values()) for (const socket of set) socket.close(1001, 'Server shutting down');
    this.byDate.clear();
  }
}
