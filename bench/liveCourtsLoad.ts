// Twenty courts scored at once, a rally a second on each, with 1,000 feed sockets open on the day:
// from each score sent by its scorer to the live_score message read on watching sockets.
import WebSocket from 'ws';
import { DAY_SESSIONS } from '../src/booking/sessionDay';
import { localDate, localMoment, timeToSeconds } from '../server/core/clock';
import { startServer } from '../server/start';
import { seedBenchClub, seedBigClub } from './data';
import type { Record } from './serverLoad';
import { median, percentile } from './stats';

export const LIVE_COURTS_FIGURE = 'live scores of 20 courts at once, a rally a second each: score sent to the feed message (p95)';
const GOAL = '≤ 100 ms with 1,000 feed sockets, no error';

const COURTS = 20;
const SOCKETS = 1000;
/** The sockets whose arrival times are taken; the rest are read and dropped. */
const WATCHERS = 20;
const SECONDS = 30;
const WARM_SECONDS = 3;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

export async function liveCourtsFigure(record: Record): Promise<void> {
  // The club's clock runs from the middle of a session of today, so every game is in its session
  // whatever time the bench runs at.
  const today = localDate(new Date());
  const session = DAY_SESSIONS[Math.floor(DAY_SESSIONS.length / 2)];
  const middle = localMoment(today, session.start).getTime() + ((timeToSeconds(session.end) - timeToSeconds(session.start)) * 1000) / 2;
  const offset = middle - Date.now();
  const server = await startServer({ now: () => new Date(Date.now() + offset), maxBookingsPerDay: 1_000_000 });
  const sockets: WebSocket[] = [];
  try {
    const { db, tokens } = server.app.club;
    // Courts 5–8 first: the big club plays on all eight.
    seedBenchClub(db, [], []);
    const { memberIds } = seedBigClub(db);
    const games = db.transaction(() => {
      const court = db.prepare("INSERT INTO courts (label, status) VALUES (?, 'active')");
      const book = db.prepare(
        `INSERT INTO bookings (court_id, booking_date, start_time, end_time, member_id, status, source, created_at)
         VALUES (?, ?, ?, ?, ?, 'confirmed', 'member_app', ?)`,
      );
      return Array.from({ length: COURTS }, (_, i) => {
        const courtId = Number(court.run(`Live ${i + 1}`).lastInsertRowid);
        const scorerId = memberIds[i];
        const bookingId = Number(book.run(courtId, today, session.start, session.end, scorerId, new Date().toISOString()).lastInsertRowid);
        return { bookingId, token: tokens.issue('member', scorerId), player2: `Opponent ${i + 1}`, points: [0, 0] };
      });
    })();

    const feedUrl = `${server.url.replace(/^http/, 'ws')}/ws/bookings?booking_date=${today}`;
    for (let i = 0; i < SOCKETS; i += 100) {
      sockets.push(...(await Promise.all(Array.from({ length: Math.min(100, SOCKETS - i) }, () => openSocket(feedUrl)))));
    }
    // When each score was sent, by booking and rally; each watcher notes when it read it.
    const sentAt = new Map<string, number>();
    const times: number[] = [];
    let warm = true;
    let seen = 0;
    for (const socket of sockets.slice(0, WATCHERS)) {
      socket.on('message', (data: Buffer) => {
        const at = performance.now();
        const message = JSON.parse(data.toString('utf8')) as { type: string; booking_id?: number; live?: { current: number[] } | null };
        if (message.type !== 'live_score' || !message.live) return;
        const sent = sentAt.get(`${message.booking_id}:${message.live.current.join('-')}`);
        if (sent === undefined) return;
        seen++;
        if (!warm) times.push(at - sent);
      });
    }

    let errors = 0;
    let sends = 0;
    const score = async (game: (typeof games)[number], rally: number) => {
      // Alternate points keep the game going (a tie-break past 11 is a reachable state).
      game.points[rally % 2] += 1;
      const key = `${game.bookingId}:${game.points.join('-')}`;
      const body = JSON.stringify({
        player1_name: 'Scorer',
        player2_name: game.player2,
        best_of: 5,
        points_to_win: 11,
        games: [],
        current: game.points,
        server: 1 + (rally % 2),
        box: rally % 2 ? 'left' : 'right',
      });
      sentAt.set(key, performance.now());
      sends++;
      const res = await fetch(`${server.url}/live/${game.bookingId}`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${game.token}` },
        body,
      });
      if (res.status !== 204) errors++;
    };
    // Each court's rallies a second apart, the courts spread across the second.
    const began = performance.now();
    const under: Promise<void>[] = [];
    for (let second = 0; second < SECONDS; second++) {
      if (second === WARM_SECONDS) warm = false;
      for (let i = 0; i < COURTS; i++) {
        const due = began + second * 1000 + (i * 1000) / COURTS;
        const wait = due - performance.now();
        if (wait > 0) await sleep(wait);
        under.push(score(games[i], second));
      }
    }
    await Promise.all(under);
    await sleep(500);
    const expected = sends * WATCHERS;
    const missing = expected - seen;
    const p95 = percentile(times, 95);
    record(
      LIVE_COURTS_FIGURE,
      p95,
      'ms',
      GOAL,
      p95 <= 100 && errors === 0 && missing === 0,
      `${COURTS} games for ${SECONDS} s (the first ${WARM_SECONDS} s not counted), ${SOCKETS} sockets on the day, arrival timed on ${WATCHERS}; ${times.length} arrivals, ${errors} refused score(s), ${missing} message(s) never read; median ${median(times).toFixed(1)} ms`,
    );
  } catch (error) {
    record(LIVE_COURTS_FIGURE, null, 'ms', GOAL, false, (error as Error).message);
  } finally {
    for (const socket of sockets) socket.terminate();
    await server.close();
  }
}
