// A live score with 1,000 feed sockets open: from the rally pressed on the scorer to the new score
// painted in another browser's grid. The scorer and the grid are the app in two browser profiles;
// the sockets are plain clients on the same day, so the server's fan-out carries them all.
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import type { DemoMember } from '../e2e/club';
import { chooseClub, signIn } from '../e2e/harness';
import type { Record } from './serverLoad';
import { median, percentile } from './stats';

export const LIVE_SCORE_FIGURE = 'live score, rally press to the score painted on another grid (p95)';
const GOAL = '≤ 100 ms with 1,000 feed sockets';

interface LiveScorePlan {
  /** A fresh page of a browser profile of its own, with the bench's page script. */
  newPage: () => Promise<Page>;
  webUrl: string;
  apiUrl: string;
  /** Today, and a court session of it that has not ended. */
  date: string;
  slot: { courtId: number; start: string; end: string } | undefined;
  /** Who books the game, who scores it (against `opponent`), and who watches the grid. */
  owner: DemoMember;
  ownerToken: string;
  scorer: DemoMember;
  opponent: DemoMember;
  watcher: DemoMember;
  record: Record;
}

interface Bench {
  __bench: { arm: (want: unknown) => void; settle: () => Promise<number> };
}

function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

export async function liveScoreFigure(o: LiveScorePlan): Promise<void> {
  const SOCKETS = 1000;
  const WARM = 10;
  // Alternate rallies stay inside one long game (a tie-break past 11 is a reachable state).
  const RUNS = 100;
  if (!o.slot) {
    o.record(LIVE_SCORE_FIGURE, null, 'ms', GOAL, false, 'no court session of today is left to score');
    return;
  }
  const { slot } = o;
  const sockets: WebSocket[] = [];
  try {
    const made = await fetch(`${o.apiUrl}/bookings/mine`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${o.ownerToken}` },
      body: JSON.stringify({ court_id: slot.courtId, booking_date: o.date, start_time: slot.start, end_time: slot.end }),
    });
    if (made.status !== 201) throw new Error(`booking refused: ${await made.text()}`);
    const booking = (await made.json()) as { id: number };

    const feedUrl = `${o.apiUrl.replace(/^http/, 'ws')}/ws/bookings?booking_date=${o.date}`;
    for (let i = 0; i < SOCKETS; i += 100) {
      sockets.push(...(await Promise.all(Array.from({ length: Math.min(100, SOCKETS - i) }, () => openSocket(feedUrl)))));
    }

    const grid = await o.newPage();
    await chooseClub(grid, o.webUrl);
    await signIn(grid, o.watcher.email);
    const cellId = `cell-${slot.courtId}-${slot.start}`;
    await grid.getByTestId(cellId).waitFor();

    const scorer = await o.newPage();
    await chooseClub(scorer, o.webUrl);
    await signIn(scorer, o.scorer.email);
    await scorer.getByTestId(cellId).waitFor();
    await scorer.goto(`${o.webUrl}/live-score/${booking.id}`);
    await scorer.getByPlaceholder('Opponent — name or membership #').fill(o.opponent.number);
    await scorer.getByRole('button', { name: `${o.opponent.name} · ${o.opponent.number}` }).click();
    await scorer.getByRole('button', { name: 'Start Scoring' }).click();
    const rally = [scorer.getByTestId('rally-p1'), scorer.getByTestId('rally-p2')];
    await rally[0].waitFor();
    const gridOrigin = await grid.evaluate(() => performance.timeOrigin);

    const times: number[] = [];
    const score = [0, 0];
    for (let i = 0; i < WARM + RUNS; i++) {
      const side = i % 2;
      score[side] += 1;
      const text = `${o.owner.name}\n0–0 · ${score[0]}–${score[1]}`;
      await grid.evaluate((want) => (window as unknown as Bench).__bench.arm(want), { kind: 'cells', cells: [[cellId, text]] });
      // Taken before Playwright's own checks and the press, so they count against the figure.
      const pressed = performance.timeOrigin + performance.now();
      await rally[side].click();
      const painted = await grid.evaluate(() => (window as unknown as Bench).__bench.settle());
      if (i >= WARM) times.push(gridOrigin + painted - pressed);
    }
    const p95 = percentile(times, 95);
    o.record(
      LIVE_SCORE_FIGURE,
      p95,
      'ms',
      GOAL,
      p95 <= 100,
      `${RUNS} rallies after ${WARM} warm-up, each pressed in the scorer's page to the grid cell of another profile painted with "0–0 · a–b", ${SOCKETS} more sockets on the day; median ${median(times).toFixed(1)} ms`,
    );
    await scorer.close();
    await grid.close();
  } catch (error) {
    o.record(LIVE_SCORE_FIGURE, null, 'ms', GOAL, false, (error as Error).message);
  } finally {
    for (const socket of sockets) socket.terminate();
  }
}
