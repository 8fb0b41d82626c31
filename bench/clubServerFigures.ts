// Club-server figures that need no browser: each runs on a fresh in-process server with the
// 2,000-member club (setting up is written straight into its database and not measured), the
// requests go over loopback HTTP like a phone's.
import http from 'node:http';
import { gunzipSync } from 'node:zlib';
import type { Envelope, MailTransport } from '../server/core/mail';
import { addDays, localDate, localTime } from '../server/core/clock';
import { DEMO } from '../server/core/demoDefaults';
import { recomputeLevels } from '../server/levels/levels';
import { saveClubSettings } from '../server/clubSettings/settings';
import { startServer, type RunningServer } from '../server/start';
import { DAY_SESSIONS } from '../src/booking/sessionDay';
import { demoMember } from '../e2e/club';
import { ADMIN_PASSWORD, MEMBER_PASSWORD } from '../e2e/harness';
import { seedBenchClub, seedBigClub } from './data';
import { LIVE_COURTS_FIGURE, liveCourtsFigure } from './liveCourtsLoad';
import type { Record } from './serverLoad';
import { collectGarbage, median, percentile } from './stats';

const now = () => performance.now();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const json = { 'Content-Type': 'application/json' };

// A slow mail server: a mail sent inside a request would show in that request's time.
const slowTransport = (delivered: Envelope[]): MailTransport => ({
  describe: () => 'bench (slow)',
  deliver: async (message) => {
    // The envelope joins the list only after the wait, so delivered holds finished mails and none
    // still on their way.
    await sleep(200);
    delivered.push(message);
  },
});

async function freshClub(transport: MailTransport): Promise<{ server: RunningServer; memberIds: number[] }> {
  // The daily limit is set far above what a figure books, because some give one member many
  // sessions on a day.
  const server = await startServer({ maxBookingsPerDay: 1_000_000, mailTransport: transport });
  // Courts 5–8 first: the big club plays on all eight.
  seedBenchClub(server.app.club.db, [], []);
  // These ids come back in the order the members were entered; the figures take their players from
  // the front of the list.
  const { memberIds } = seedBigClub(server.app.club.db);
  return { server, memberIds };
}

/**
 * The admin flag picks both the route and the password. An answer other than 200 throws, so a
 * figure never goes on to measure requests with a useless token.
 */
async function token(apiUrl: string, email: string, admin = false): Promise<string> {
  const res = await fetch(`${apiUrl}${admin ? '/auth/login' : '/auth/member/login'}`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email, password: admin ? ADMIN_PASSWORD : MEMBER_PASSWORD }),
  });
  if (res.status !== 200) throw new Error(`sign-in of ${email} answered ${res.status}`);
  return ((await res.json()) as { access_token: string }).access_token;
}

// ---------- a court block over 20 booked sessions, mail on and off ----------

export const BLOCK_FIGURE = 'court block over 20 booked sessions, answer with mail ÷ with mail off (p50)';

export async function courtBlockFigure(record: Record): Promise<void> {
  const SESSIONS = 20;
  const WARM = 3;
  const RUNS = 20;
  const delivered: Envelope[] = [];
  const { server, memberIds } = await freshClub(slowTransport(delivered));
  try {
    const { db } = server.app.club;
    // One member for each session, so a block has twenty different people to tell.
    const players = memberIds.slice(0, SESSIONS);
    // The big club's members are entered without an email address, so the players get one here,
    // made unique by the id. The ids are numbers from the seeding, which is why they can be joined
    // straight into the statement.
    db.prepare("UPDATE members SET email = 'block-' || id || '@bench.test' WHERE id IN (" + players.join(',') + ')').run();
    // For a member who already has a row only booking_changes is overwritten; the other three
    // choices stay as they were. Every run goes through this to turn the players' mail on or off.
    const setting = db.prepare(
      `INSERT INTO email_settings (member_id, booking_changes, challenges, competition_matches, reminders) VALUES (?, ?, 1, 1, 1)
       ON CONFLICT(member_id) DO UPDATE SET booking_changes = excluded.booking_changes`,
    );
    const book = db.prepare(
      `INSERT INTO bookings (court_id, booking_date, start_time, end_time, member_id, status, source, created_at)
       VALUES (1, ?, ?, ?, ?, 'confirmed', 'member_app', ?)`,
    );
    const admin = { ...json, Authorization: `Bearer ${await token(server.url, DEMO.adminEmail, true)}` };
    // Twenty sessions that follow each other in the day's list, so one block from the first start
    // to the last end covers them all.
    const sessions = DAY_SESSIONS.slice(4, 4 + SESSIONS);
    const times = { on: [] as number[], off: [] as number[] };
    let queued = 0;
    // Runs 0 to 2 are warm-up. The measured runs 3 to 22 split evenly: ten even ones with mail and
    // ten odd ones without.
    for (let run = 0; run < WARM + RUNS; run++) {
      // Alternating, so that a drift of the machine falls on both sides alike.
      const mail = run % 2 === 0 ? 'on' : 'off';
      // Past the weeks ahead that the big club has booked.
      const date = addDays(localDate(new Date()), 200 + run);
      // Each run books a day of its own, 200 to 222 days ahead, while the big club's bookings end
      // 174 days ahead. The bookings and settings are in place before the clock starts.
      db.transaction(() => {
        players.forEach((id, i) => {
          setting.run(id, mail === 'on' ? 1 : 0);
          book.run(date, sessions[i].start, sessions[i].end, id, new Date().toISOString());
        });
      })();
      // Mails can go out while the bench runs, so waiting and delivered ones are added together.
      // The same sum is taken after the block, and the difference is what the block queued.
      const before = (db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n + delivered.length;
      const started = now();
      const res = await fetch(`${server.url}/court-blocks`, {
        method: 'POST',
        headers: admin,
        body: JSON.stringify({
          court_id: 1,
          block_date: date,
          start_time: sessions[0].start,
          end_time: sessions[SESSIONS - 1].end,
          block_type: 'maintenance',
          cancel_bookings: true,
        }),
      });
      // fetch resolves once the status and headers are in, so this is the time to the answer. The
      // counting queries below stay outside it.
      const took = now() - started;
      if (res.status !== 201) throw new Error(`the block answered ${res.status}: ${await res.text()}`);
      const cancelled = (db.prepare("SELECT COUNT(*) AS n FROM bookings WHERE booking_date = ? AND status = 'cancelled'").get(date) as { n: number }).n;
      // A quick answer proves nothing if bookings were left standing, so the count must be exactly
      // twenty. The date is new in each run, so earlier runs can't add to it.
      if (cancelled !== SESSIONS) throw new Error(`the block cancelled ${cancelled} bookings, not ${SESSIONS}`);
      const after = (db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n + delivered.length;
      // A lower limit only: further mails are accepted. Runs with mail off are not checked here,
      // and their mails are not counted.
      if (mail === 'on' && after - before < SESSIONS) throw new Error(`the block queued ${after - before} mails, not ${SESSIONS}`);
      // Warm-up runs count too. Twelve of the 23 runs have mail on, so the total is at least 240.
      if (mail === 'on') queued += after - before;
      if (run >= WARM) times[mail].push(took);
    }
    // Comparing the two medians takes the machine's own speed out of the figure: 12 ms with mail
    // against 10 ms without gives 1.2 and passes, 16 ms against 10 ms gives 1.6 and fails.
    const ratio = median(times.on) / median(times.off);
    record(
      BLOCK_FIGURE,
      ratio,
      '×',
      '≤ 1.5',
      ratio <= 1.5,
      `${SESSIONS} members' bookings on one court cancelled by one block, ${RUNS} blocks after ${WARM} warm-up, alternating; with mail ${median(times.on).toFixed(1)} ms (${queued} mails queued, sent by a mail server that takes 200 ms each), mail off (the members' "booking_changes" off) ${median(times.off).toFixed(1)} ms`,
    );
  } catch (error) {
    record(BLOCK_FIGURE, null, '×', '≤ 1.5', false, (error as Error).message);
  } finally {
    await server.close();
  }
}

// ---------- reminders for 2,000 bookings due in one minute ----------

export const REMINDER_FIGURE = 'reminders, 2,000 bookings due in one minute: latest queued after its time';

export async function remindersFigure(record: Record): Promise<void> {
  const BOOKINGS = 2000;
  const LEAD_MINUTES = 1;
  const SPREAD_MS = 60_000;
  const goal = '≤ 5 s, every reminder';
  const delivered: Envelope[] = [];
  // The server's own reminder loop at its own interval, on the real clock.
  const { server, memberIds } = await freshClub(slowTransport(delivered));
  try {
    const { db } = server.app.club;
    // The lead has to match the one used for the due times below, otherwise the lateness would be
    // measured from the wrong moment.
    saveClubSettings(db, { reminder_minutes: LEAD_MINUTES });
    const players = memberIds.slice(0, BOOKINGS);
    db.prepare("UPDATE members SET email = 'remind-' || id || '@bench.test' WHERE id IN (" + players.join(',') + ')').run();
    // One court a booking: times to the second, 2,000 of them inside one minute.
    const courts = db.prepare(
      "INSERT OR IGNORE INTO courts (id, label, status, has_lights, light_rate_cents_per_hour) VALUES (?, ?, 'active', 0, 0)",
    );
    const book = db.prepare(
      `INSERT INTO bookings (court_id, booking_date, start_time, end_time, member_id, status, source, created_at)
       VALUES (?, ?, ?, ?, ?, 'confirmed', 'member_app', ?)`,
    );
    // Five seconds of room, so that the bookings can be written before the first reminder falls
    // due.
    const firstDue = Date.now() + 5_000;
    // Booking id to the time its reminder is due, in milliseconds. It also tells the bench's
    // bookings apart from others in the club.
    const due = new Map<number, number>();
    const madeAt = new Date(Date.now() - 3600_000).toISOString();
    db.transaction(() => {
      players.forEach((memberId, i) => {
        // A step of 60,000 / 2,000 = 30 ms from one booking to the next: the first at 0 ms, the
        // last at 59,970 ms.
        const remindAtMs = firstDue + Math.floor((i * SPREAD_MS) / BOOKINGS);
        // Starts on the second; the reminder is due a whole lead before it.
        const start = new Date(Math.ceil((remindAtMs + LEAD_MINUTES * 60_000) / 1000) * 1000);
        const end = new Date(start.getTime() + 45 * 60_000);
        // Courts 100 to 2099, clear of the club's own eight. The sessions overlap in time, so each
        // needs a court to itself.
        const courtId = 100 + i;
        courts.run(courtId, `Bench court ${courtId}`);
        const id = Number(book.run(courtId, localDate(start), localTime(start), localTime(end), memberId, madeAt).lastInsertRowid);
        // Taken from the rounded start, not from remindAtMs: rounding up to the whole second can
        // move a start by almost a second, and that shift must not count as the server being early
        // or late.
        due.set(id, start.getTime() - LEAD_MINUTES * 60_000);
      });
    })();
    const seen = db.prepare('SELECT booking_id FROM booking_reminders');
    const late = new Map<number, number>();
    const lastDue = Math.max(...due.values());
    // Ends as soon as every booking has been seen, or 20 seconds after the last due time, so
    // reminders that never come can't hold up the bench.
    while (late.size < due.size && Date.now() < lastDue + 20_000) {
      // One clock reading serves the whole pass. With a pause of 50 ms between passes, the
      // lateness is about that coarse.
      const at = Date.now();
      for (const { booking_id } of seen.all() as { booking_id: number }[]) {
        const d = due.get(booking_id);
        // Only the first sighting counts, since the query returns the same rows again on each
        // pass. Bookings the bench did not make have no due time and are passed over. A negative
        // value means the reminder came early.
        if (d !== undefined && !late.has(booking_id)) late.set(booking_id, at - d);
      }
      await sleep(50);
    }
    // A recorded reminder is not yet a mail, so the mails are counted separately by their subject,
    // both waiting and delivered.
    const mails = (db.prepare("SELECT COUNT(*) AS n FROM outbox WHERE subject LIKE 'Reminder:%'").get() as { n: number }).n +
      delivered.filter((m) => m.subject.startsWith('Reminder:')).length;
    const lates = [...late.values()];
    // With nothing seen, Math.max would give -Infinity and look like a splendid result; null makes
    // the figure fail instead.
    const worst = lates.length ? Math.max(...lates) / 1000 : null;
    const early = lates.filter((l) => l < 0).length;
    // A good worst time alone is not enough: all 2,000 reminders must be recorded, exactly 2,000
    // mails counted and none early. Otherwise missing reminders would go unnoticed, as they have
    // no lateness.
    record(
      REMINDER_FIGURE,
      worst,
      's',
      goal,
      worst !== null && worst <= 5 && late.size === BOOKINGS && mails === BOOKINGS && early === 0,
      `${BOOKINGS} member bookings with reminders due one after another over ${SPREAD_MS / 1000} s (reminder_minutes ${LEAD_MINUTES}), the server's own reminder loop on the real clock; ${late.size} recorded within 20 s of the last one's time, ${mails} reminder mails queued, ${early} before their time; median ${lates.length ? (median(lates) / 1000).toFixed(1) : '—'} s after`,
    );
  } catch (error) {
    record(REMINDER_FIGURE, null, 's', goal, false, (error as Error).message);
  } finally {
    await server.close();
  }
}

// ---------- the calendar feed of a member with 500 events ----------

export const CALENDAR_FIGURE = 'calendar feed of a member with 500 events at 20 concurrent (p95)';

export async function calendarFigure(record: Record): Promise<void> {
  const EVENTS = 500;
  const CONCURRENT = 20;
  const EACH = 10;
  const WARM = 2;
  const { server } = await freshClub(slowTransport([]));
  try {
    const { db } = server.app.club;
    const member = demoMember(2);
    const me = { Authorization: `Bearer ${await token(server.url, member.email)}` };
    // The bookings below need the member's id, and the server gives it for the signed-in member.
    const { id } = (await (await fetch(`${server.url}/members/me`, { headers: me })).json()) as { id: number };
    const book = db.prepare(
      `INSERT INTO bookings (court_id, booking_date, start_time, end_time, member_id, status, source, created_at)
       VALUES (?, ?, ?, ?, ?, 'confirmed', 'member_app', ?)`,
    );
    const today = localDate(new Date());
    db.transaction(() => {
      // Late-evening sessions on days past the weeks ahead that the big club has booked.
      for (let i = 0; i < EVENTS; i++) {
        // Steps through the last four sessions of the day; the next line changes court every 4
        // events and day every 16, so no slot is used twice. Event 21 gets the second-last session
        // on court 2, 201 days ahead.
        const s = DAY_SESSIONS[DAY_SESSIONS.length - 1 - (i % 4)];
        book.run(1 + (Math.floor(i / 4) % 4), addDays(today, 200 + Math.floor(i / 16)), s.start, s.end, id, new Date().toISOString());
      }
    })();
    const { url } = (await (await fetch(`${server.url}/members/me/calendar`, { headers: me })).json()) as { url: string };
    // Keeps only the path of the address the server hands out and puts it on this server's own,
    // whatever host the address names.
    const feedUrl = `${server.url}${new URL(url).pathname}`;
    // The reference copy, which fetch has already unpacked. Every timed answer is compared with it
    // later.
    const body = await (await fetch(feedUrl)).text();
    const events = (body.match(/BEGIN:VEVENT/g) ?? []).length;
    // More than 500 is fine, as the member may have other bookings; fewer would make the feed
    // lighter than the figure claims.
    if (events < EVENTS) throw new Error(`the feed has ${events} events, not ${EVENTS}`);
    // Calendar apps ask for gzip and unpack it on their own machine: the clients here take the
    // bytes as sent, and every answer is unpacked and checked once the timing is over.
    const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENT });
    // Uses http.get because, unlike fetch, it leaves the gzip bytes packed. The agent allows 20
    // sockets, one for each worker, so no request waits for a free one.
    const fetchFeed = () =>
      new Promise<{ status: number; body: Buffer; encoding?: string }>((resolve, reject) => {
        http
          .get(feedUrl, { agent, headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), encoding: res.headers['content-encoding'] }));
            res.on('error', reject);
          })
          .on('error', reject);
      });
    // Clears what the setting up left behind, so that its collection is less likely to fall into
    // the timed fetches.
    collectGarbage();
    const times: number[] = [];
    const answers: Awaited<ReturnType<typeof fetchFeed>>[] = [];
    // Each worker fetches one after another, so there are never more than 20 requests at once.
    // Twelve fetches by 20 workers give 240 answers, of which 200 are timed.
    const worker = async () => {
      for (let i = 0; i < WARM + EACH; i++) {
        const started = now();
        const answer = await fetchFeed();
        if (i >= WARM) times.push(now() - started);
        answers.push(answer);
      }
    };
    await Promise.all(Array.from({ length: CONCURRENT }, worker));
    // Closes the kept-alive connections, which would otherwise still be open when the server is
    // closed.
    agent.destroy();
    const unpacked = (a: (typeof answers)[number]) => (a.encoding === 'gzip' ? gunzipSync(a.body) : a.body).toString('utf8');
    // Warm-up answers are checked as well. A wrong status or one differing character counts as an
    // error, and a single error fails the figure.
    const errors = answers.filter((a) => a.status !== 200 || unpacked(a) !== body).length;
    const sent = answers[0].body.length;
    const p95 = percentile(times, 95);
    record(
      CALENDAR_FIGURE,
      p95,
      'ms',
      '≤ 30 ms, no error',
      p95 <= 30 && errors === 0,
      `${events} events in the feed (${(body.length / 1024).toFixed(0)} KB, ${(sent / 1024).toFixed(0)} KB sent ${answers[0].encoding ?? 'plain'}), ${CONCURRENT} clients, ${EACH} fetches each after ${WARM} warm-up, ${errors} error(s) or different feed(s), median ${median(times).toFixed(1)} ms`,
    );
  } catch (error) {
    record(CALENDAR_FIGURE, null, 'ms', '≤ 30 ms, no error', false, (error as Error).message);
  } finally {
    await server.close();
  }
}

// ---------- levels ----------

export const RECOMPUTE_FIGURE = 'levels: recompute 20,000 matches of 2,000 members from the first';
export const CONFIRM_FIGURE = 'levels: one match confirmation answered (p95)';

export async function levelsFigures(record: Record): Promise<void> {
  const MATCHES = 20_000;
  // Tells the catch below whether the first figure is already recorded, since two figures share
  // this one try.
  let recomputed = false;
  const { server, memberIds } = await freshClub(slowTransport([]));
  try {
    const { db } = server.app.club;
    const book = db.prepare(
      `INSERT INTO bookings (court_id, booking_date, start_time, end_time, member_id, status, source, created_at)
       VALUES (?, ?, ?, ?, ?, 'confirmed', 'member_app', ?)`,
    );
    const match = db.prepare(
      `INSERT INTO matches (booking_id, player1_id, player2_id, winner_id, score, recorded_by_id, verified, verified_at, created_at)
       VALUES (?, ?, ?, ?, '[[11,7],[9,11],[11,8]]', ?, ?, ?, ?)`,
    );
    const stamp = new Date().toISOString();
    const today = localDate(new Date());
    // Four courts, each with every session of the day. After this many matches the date moves on
    // by one.
    const perDay = 4 * DAY_SESSIONS.length;
    let seed = 7;
    // A fixed starting value gives the same members and winners on every run, so results can be
    // compared. The first step turns 7 into 1282168116, and rand(2000) then returns 116. Adding or
    // moving a call changes all the later draws.
    const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) % n);
    db.transaction(() => {
      for (let n = 0; n < MATCHES; n++) {
        // The last 1,200 days before last week, on courts 1–4, every session.
        const date = addDays(today, -1200 - 8 + Math.floor(n / perDay));
        const slot = DAY_SESSIONS[n % DAY_SESSIONS.length];
        // The court changes once all sessions of the day are used, so date, court and session
        // together are different for each match.
        const courtId = 1 + (Math.floor(n / DAY_SESSIONS.length) % 4);
        const p1 = memberIds[rand(memberIds.length)];
        let p2 = memberIds[rand(memberIds.length)];
        // Nobody plays themselves: on a double draw the next member in the list steps in, and
        // after the last one the first.
        if (p2 === p1) p2 = memberIds[(memberIds.indexOf(p1) + 1) % memberIds.length];
        const bookingId = Number(book.run(courtId, date, slot.start, slot.end, p1, stamp).lastInsertRowid);
        match.run(bookingId, p1, p2, rand(2) ? p1 : p2, p1, 1, stamp, stamp);
      }
    })();
    // Counts all confirmed results, including those the club had before these 20,000, because the
    // recompute is given the whole database.
    const counted = (db.prepare('SELECT COUNT(*) AS n FROM matches WHERE verified = 1').get() as { n: number }).n;
    const runs: number[] = [];
    for (let i = 0; i < 4; i++) {
      const started = now();
      recomputeLevels(db);
      // The first pass is the warm-up and is dropped, which leaves three, and the median is the
      // middle one.
      if (i >= 1) runs.push(now() - started);
    }
    // Guards against a fast recompute that did little: the figure passes only with at least two
    // rows a match, 40,000 here.
    const rows = (db.prepare('SELECT COUNT(*) AS n FROM level_history').get() as { n: number }).n;
    const value = median(runs) / 1000;
    recomputed = true;
    record(
      RECOMPUTE_FIGURE,
      value,
      's',
      '≤ 2 s',
      value <= 2 && rows >= 2 * MATCHES,
      `${counted} confirmed results, ${rows} level rows written; median of ${runs.length} after a warm-up one (${runs.map((r) => (r / 1000).toFixed(2)).join(' ')} s)`,
    );

    // Confirmations of matches played this week, after the 20,000: what a member does after a game.
    const WARM = 3;
    const RUNS = 30;
    const recorder = demoMember(1);
    const confirmer = demoMember(2);
    const recorderId = (db.prepare('SELECT id FROM members WHERE membership_number = ?').get(recorder.number) as { id: number }).id;
    const confirmerId = (db.prepare('SELECT id FROM members WHERE membership_number = ?').get(confirmer.number) as { id: number }).id;
    // The recorder enters the match and the other player confirms it, so the token is the
    // confirmer's.
    const headers = { Authorization: `Bearer ${await token(server.url, confirmer.email)}` };
    const times: number[] = [];
    for (let i = 0; i < WARM + RUNS; i++) {
      const slot = DAY_SESSIONS[i % DAY_SESSIONS.length];
      const date = addDays(today, -7 + Math.floor(i / DAY_SESSIONS.length));
      const bookingId = Number(book.run(8, date, slot.start, slot.end, recorderId, stamp).lastInsertRowid);
      // Entered as not verified and without a time, which leaves the confirmation to the request
      // being measured. The winner alternates between the two players.
      const id = Number(match.run(bookingId, recorderId, confirmerId, i % 2 ? recorderId : confirmerId, recorderId, 0, null, stamp).lastInsertRowid);
      const started = now();
      const res = await fetch(`${server.url}/matches/${id}/verify`, { method: 'POST', headers });
      const took = now() - started;
      if (res.status !== 200) throw new Error(`the confirmation answered ${res.status}: ${await res.text()}`);
      const level = db.prepare("SELECT COUNT(*) AS n FROM level_history WHERE result_key = ?").get(`m${id}`) as { n: number };
      // The level rows must be there as soon as the answer is, so work put off until later would
      // fail here.
      if (level.n !== 2) throw new Error(`the confirmed match left ${level.n} level rows, not 2`);
      if (i >= WARM) times.push(took);
    }
    const p95 = percentile(times, 95);
    record(
      CONFIRM_FIGURE,
      p95,
      'ms',
      '≤ 20 ms',
      p95 <= 20,
      `POST /matches/{id}/verify of a match played this week, after ${counted} confirmed results; ${RUNS} after ${WARM} warm-up, median ${median(times).toFixed(1)} ms`,
    );
  } catch (error) {
    // A failure among the confirmations must not record the recompute a second time, now as
    // failed.
    if (!recomputed) record(RECOMPUTE_FIGURE, null, 's', '≤ 2 s', false, (error as Error).message);
    record(CONFIRM_FIGURE, null, 'ms', '≤ 20 ms', false, (error as Error).message);
  } finally {
    await server.close();
  }
}

/** Every figure above, one after another; a figure that cannot even set up fails. */
export async function clubServerFigures(record: Record, log: (text: string) => void): Promise<void> {
  // The names beside each function must be the ones it records; they are how a missing figure is
  // noticed below.
  const runs: [string[], (r: Record) => Promise<void>][] = [
    [[BLOCK_FIGURE], courtBlockFigure],
    [[CALENDAR_FIGURE], calendarFigure],
    [[LIVE_COURTS_FIGURE], liveCourtsFigure],
    [[RECOMPUTE_FIGURE, CONFIRM_FIGURE], levelsFigures],
    [[REMINDER_FIGURE], remindersFigure],
  ];
  for (const [names, run] of runs) {
    log(names.join('; '));
    collectGarbage();
    // The figures start their server before their own try, so a failure there reaches this loop.
    // The set holds what was recorded by then, and only the remaining names are entered as failed.
    const done = new Set<string>();
    try {
      await run((figure, ...rest) => {
        done.add(figure);
        record(figure, ...rest);
      });
    } catch (error) {
      for (const name of names.filter((n) => !done.has(n))) record(name, null, '', 'set up', false, (error as Error).message);
    }
  }
}
