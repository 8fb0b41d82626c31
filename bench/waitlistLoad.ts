// A cancelled booking with 50 members waiting: from the cancellation's request to the last waiting
// member's notification stored. The waiting rows are written straight into the bench's database
// (setting up is not measured); booking and cancelling go over HTTP like a member's phone.
import type { DB } from '../server/core/db';
import type { Record } from './serverLoad';
import { median, percentile } from './stats';

export const WAITLIST_FIGURE = 'waitlist: cancel → 50th notification stored';

interface WaitlistPlan {
  apiUrl: string;
  db: DB;
  date: string;
  slot: { courtId: number; start: string; end: string };
  /** The owner who books and cancels, and the 50 members who wait. */
  ownerToken: string;
  waiting: readonly number[];
  record: Record;
}

export async function waitlistFigure(o: WaitlistPlan): Promise<void> {
  const WARM = 3;
  const RUNS = 30;
  const headers = { Authorization: `Bearer ${o.ownerToken}`, 'Content-Type': 'application/json' };
  const join = o.db.prepare('INSERT INTO waitlist (member_id, court_id, session_date, start_time, created_at) VALUES (?, ?, ?, ?, ?)');
  const told = o.db.prepare("SELECT COUNT(*) AS n FROM notifications WHERE member_id = ? AND kind = 'waitlist' AND id > ?");
  const lastId = o.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM notifications');
  const last = o.waiting[o.waiting.length - 1];
  const times: number[] = [];
  try {
    for (let run = 0; run < WARM + RUNS; run++) {
      const res = await fetch(`${o.apiUrl}/bookings/mine`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ court_id: o.slot.courtId, booking_date: o.date, start_time: o.slot.start, end_time: o.slot.end }),
      });
      if (res.status !== 201) throw new Error(`booking answered ${res.status}: ${await res.text()}`);
      const { id } = (await res.json()) as { id: number };
      const stamp = new Date().toISOString();
      o.db.transaction(() => {
        for (const member of o.waiting) join.run(member, o.slot.courtId, o.date, o.slot.start, stamp);
      })();
      const before = (lastId.get() as { id: number }).id;
      const started = performance.now();
      const cancelled = await fetch(`${o.apiUrl}/bookings/mine/${id}`, { method: 'DELETE', headers });
      if (cancelled.status !== 204) throw new Error(`cancelling answered ${cancelled.status}`);
      // Stored before the answer today; the wait still holds if it ever moves after it.
      while ((told.get(last, before) as { n: number }).n === 0) {
        if (performance.now() - started > 5000) throw new Error('the last waiting member was never told');
        await new Promise((r) => setImmediate(r));
      }
      if (run >= WARM) times.push(performance.now() - started);
      // The next run's members wait again from nothing.
      o.db.prepare('DELETE FROM waitlist WHERE court_id = ? AND session_date = ? AND start_time = ?').run(o.slot.courtId, o.date, o.slot.start);
    }
    const p95 = percentile(times, 95);
    o.record(WAITLIST_FIGURE, p95, 'ms', '≤ 50 ms p95', p95 <= 50, `${o.waiting.length} waiting, ${RUNS} runs after ${WARM} warm-up, median ${median(times).toFixed(1)} ms`);
  } catch (error) {
    o.record(WAITLIST_FIGURE, null, 'ms', '≤ 50 ms p95', false, (error as Error).message);
  }
}
