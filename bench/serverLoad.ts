// The club server under load on loopback: bounded loops the bench starts and waits for, each
// with its own figure. The load comes from a child process of its own, so that the server's event
// loop (in the bench's process) does not also carry the clients.
import { spawn } from 'node:child_process';
import http from 'node:http';
import WebSocket from 'ws';
import { median, percentile } from './stats';

export type Record = (figure: string, value: number | null, unit: string, goal: string, pass: boolean, note?: string) => void;

export interface LoadPlan {
  apiUrl: string;
  /** A day with bookings on it, for the read load, and court sessions of it that are free. */
  busyDate: string;
  busyFree: { courtId: number; start: string; end: string }[];
  /** A day and its free court sessions, where the fan-out books and cancels. */
  freeDate: string;
  free: { courtId: number; start: string; end: string }[];
  /** A member token allowed to book as often as the bench needs. */
  bookerToken: string;
  /** An e-mail that signs in with `password`, and the password. */
  email: string;
  password: string;
  /** The failed sign-ins one account is allowed before it is refused (the server's setting). */
  perAccountLimit: number;
  /** A staff token, for the desk's lists. */
  adminToken: string;
  /** The lists grown to ten times the demo club's: a tournament with its entries, a member with bills. */
  grown: { tournamentId: number; billedMemberId: number };
}

interface ServerLoadOptions extends LoadPlan {
  record: Record;
}

const now = () => performance.now();

export interface ReadLoadRun {
  times: number[];
  /** When each timed request was sent, on the wall clock (ms), beside its time. */
  sentAt: number[];
  errors: number;
}

/** 100 clients reading a busy day's bookings, `each` requests a client after a warm-up. */
export async function readLoadRun(apiUrl: string, busyDate: string, EACH = 20): Promise<ReadLoadRun> {
  const CONCURRENT = 100;
  const WARM = 2;
  const times: number[] = [];
  const sentAt: number[] = [];
  let errors = 0;
  const url = `${apiUrl}/bookings?booking_date=${busyDate}`;
  // Plain keep-alive requests, one connection a client: the client side costs little, so the
  // figure is the server's.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENT });
  const get = () =>
    new Promise<number>((resolve, reject) => {
      http
        .get(url, { agent }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        })
        .on('error', reject);
    });
  const worker = async () => {
    for (let i = 0; i < WARM + EACH; i++) {
      const started = now();
      try {
        if ((await get()) !== 200) errors++;
      } catch {
        errors++;
      }
      if (i >= WARM) {
        times.push(now() - started);
        sentAt.push(performance.timeOrigin + started);
      }
    }
  };
  await Promise.all(Array.from({ length: CONCURRENT }, worker));
  agent.destroy();
  return { times, sentAt, errors };
}

async function readLoad(o: ServerLoadOptions): Promise<void> {
  const CONCURRENT = 100;
  const EACH = 20;
  const WARM = 2;
  const mixed = await mixedReadLoadRun(o, EACH);
  const p95 = percentile(mixed.times, 95);
  o.record(
    'GET /bookings at 100 concurrent, a booking or cancellation every 20 reads (p95)',
    p95,
    'ms',
    '≤ 50 ms, no error',
    p95 <= 50 && mixed.errors === 0,
    `${CONCURRENT} clients, ${EACH} reads each after ${WARM} warm-up, ${mixed.times.length} timed; ${mixed.writes} writes among them (bookings made and cancelled in turn, on the day read and on another, each clearing the read cache), write median ${median(mixed.writeTimes).toFixed(1)} ms; ${mixed.errors} error(s), read median ${median(mixed.times).toFixed(1)} ms`,
  );
  const { times, errors } = await readLoadRun(o.apiUrl, o.busyDate, EACH);
  const cached = percentile(times, 95);
  o.record(
    'GET /bookings at 100 concurrent, reads only (p95, reference)',
    cached,
    'ms',
    'reference',
    errors === 0,
    `no write during the load, so nearly every answer is the read cache's; ${times.length} timed, ${errors} error(s), median ${median(times).toFixed(1)} ms`,
  );
}

/**
 * The read load with writes among the reads, as at a club: after every 20th read a client makes a
 * booking or cancels the one it made, in turn on the day being read and on another day.
 */
async function mixedReadLoadRun(o: ServerLoadOptions, EACH: number) {
  const CONCURRENT = 100;
  const WARM = 2;
  const READS_A_WRITE = 20;
  const times: number[] = [];
  const writeTimes: number[] = [];
  let errors = 0;
  let reads = 0;
  let writes = 0;
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENT + 1 });
  const call = (method: string, path: string, body?: unknown) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      const data = body === undefined ? undefined : JSON.stringify(body);
      const req = http.request(
        `${o.apiUrl}${path}`,
        {
          method,
          agent,
          headers: {
            // The grid's reads are public; the writes are the booker's.
            ...(method === 'GET' ? {} : { Authorization: `Bearer ${o.bookerToken}` }),
            ...(data ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(data) } : {}),
          },
        },
        (res) => {
          // A read's answer is drained unread, as the reads-only load does.
          let text = '';
          if (method === 'GET') res.resume();
          else res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      req.end(data);
    });
  // Each day's sessions taken in turn; a booking made is cancelled by the next write of that day.
  const days = [
    { date: o.busyDate, free: o.busyFree, next: 0, made: null as number | null },
    { date: o.freeDate, free: o.free, next: 0, made: null as number | null },
  ];
  const write = async () => {
    const day = days[writes % 2];
    writes++;
    const started = now();
    try {
      if (day.made === null) {
        const slot = day.free[day.next++ % day.free.length];
        const res = await call('POST', '/bookings/mine', { court_id: slot.courtId, booking_date: day.date, start_time: slot.start, end_time: slot.end });
        if (res.status === 201) day.made = (JSON.parse(res.text) as { id: number }).id;
        else errors++;
      } else {
        const res = await call('DELETE', `/bookings/mine/${day.made}`);
        day.made = null;
        if (res.status !== 204 && res.status !== 200) errors++;
      }
    } catch {
      errors++;
    }
    writeTimes.push(now() - started);
  };
  const url = `/bookings?booking_date=${o.busyDate}`;
  let writing = Promise.resolve();
  const worker = async () => {
    for (let i = 0; i < WARM + EACH; i++) {
      const started = now();
      try {
        const res = await call('GET', url);
        if (res.status !== 200) errors++;
      } catch {
        errors++;
      }
      if (i >= WARM) times.push(now() - started);
      // One write at a time, so that two writes never take the same session.
      if (++reads % READS_A_WRITE === 0) writing = writing.then(write);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENT }, worker));
  await writing;
  // The last booking made is cancelled, so the day is as it was.
  for (const day of days) if (day.made !== null) await call('DELETE', `/bookings/mine/${day.made}`);
  agent.destroy();
  return { times, writeTimes, writes, errors };
}

function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

async function fanOut(o: ServerLoadOptions): Promise<void> {
  const SOCKETS = 1000;
  // The first round runs the server's broadcast path cold; it is thrown away like every warm-up.
  const WARM = 1;
  const ROUNDS = 10;
  const feedUrl = `${o.apiUrl.replace(/^http/, 'ws')}/ws/bookings?booking_date=${o.freeDate}`;
  const sockets: WebSocket[] = [];
  // Opened a hundred at a time so that the listen backlog is not what is measured.
  for (let i = 0; i < SOCKETS; i += 100) {
    sockets.push(...(await Promise.all(Array.from({ length: Math.min(100, SOCKETS - i) }, () => openSocket(feedUrl)))));
  }
  const delays: number[] = [];
  const roundP95: number[] = [];
  let missed = 0;
  try {
    for (let round = 0; round < WARM + ROUNDS; round++) {
      const slot = o.free[(round * 11) % o.free.length];
      let sent = 0;
      // One timer a round and a plain text check a message: the listening side stays cheap, so the
      // figure is the server's fan-out rather than this process working through a thousand parses.
      let giveUp: () => void = () => undefined;
      const deadline = new Promise<void>((resolve) => (giveUp = resolve));
      const timer = setTimeout(giveUp, 5000);
      const heard = sockets.map(
        (socket) =>
          new Promise<number | null>((resolve) => {
            const onMessage = (data: WebSocket.RawData) => {
              if (!String(data).includes('"booking_created"')) return;
              socket.off('message', onMessage);
              resolve(now() - sent);
            };
            socket.on('message', onMessage);
            void deadline.then(() => {
              socket.off('message', onMessage);
              resolve(null);
            });
          }),
      );
      sent = now();
      const res = await fetch(`${o.apiUrl}/bookings/mine`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${o.bookerToken}` },
        body: JSON.stringify({ court_id: slot.courtId, booking_date: o.freeDate, start_time: slot.start, end_time: slot.end }),
      });
      if (res.status !== 201) throw new Error(`fan-out booking refused: ${await res.text()}`);
      const booking = (await res.json()) as { id: number };
      const heardIn = await Promise.all(heard);
      clearTimeout(timer);
      if (round >= WARM) {
        const got = heardIn.filter((d): d is number => d !== null);
        missed += heardIn.length - got.length;
        delays.push(...got);
        if (got.length) roundP95.push(percentile(got, 95));
      }
      await fetch(`${o.apiUrl}/bookings/mine/${booking.id}`, {
        method: 'DELETE',
        headers: { Authorization: `Bearer ${o.bookerToken}` },
      });
    }
  } finally {
    for (const socket of sockets) socket.terminate();
  }
  const p95 = delays.length ? percentile(delays, 95) : null;
  o.record(
    'one booking to 1,000 feed sockets (p95)',
    p95,
    'ms',
    '≤ 50 ms, every socket',
    p95 !== null && p95 <= 50 && missed === 0,
    `${SOCKETS} sockets on one day, ${ROUNDS} bookings after ${WARM} warm-up one; from the booking request sent to "booking_created" read on each socket; ${missed} socket(s) missed one; median ${delays.length ? median(delays).toFixed(1) : '—'} ms; p95 of each booking ${roundP95.map((v) => v.toFixed(0)).join(' ')} ms`,
  );
}

async function login(o: ServerLoadOptions, email: string, password: string): Promise<number> {
  const res = await fetch(`${o.apiUrl}/auth/member/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  await res.arrayBuffer();
  return res.status;
}

async function signInCost(o: ServerLoadOptions): Promise<void> {
  const RUNS = 15;
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const started = now();
    const status = await login(o, o.email, o.password);
    if (status !== 200) throw new Error(`sign-in answered ${status}`);
    times.push(now() - started);
  }
  o.record('sign-in (scrypt), one request (p50)', median(times), 'ms', 'reference', true, `${RUNS} sign-ins in a row; the password hash is what they cost`);
}

async function rateLimit(o: ServerLoadOptions): Promise<void> {
  // An account of its own, so that the bench's other sign-ins are not locked out.
  const email = 'nobody-at-all@bench.test';
  const statuses: number[] = [];
  for (let i = 0; i < o.perAccountLimit + 5; i++) statuses.push(await login(o, email, 'wrong password'));
  const refusedBefore429 = statuses.findIndex((s) => s === 429);
  const held = refusedBefore429 === o.perAccountLimit && statuses.slice(refusedBefore429).every((s) => s === 429);
  o.record(
    'failed sign-ins before 429',
    refusedBefore429 === -1 ? null : refusedBefore429,
    'tries',
    `= ${o.perAccountLimit}, then 429 only`,
    held,
    `statuses in order: ${statuses.join(' ')}`,
  );
}

/** Times one GET after a warm-up, `each` times one after another. */
async function timedGets(url: string, headers: http.OutgoingHttpHeaders, each: number): Promise<{ times: number[]; errors: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  let errors = 0;
  for (let i = 0; i < 2 + each; i++) {
    const started = now();
    const status = await new Promise<number>((resolve) => {
      http
        .get(url, { agent, headers }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        })
        .on('error', () => resolve(0));
    });
    if (status !== 200) errors++;
    if (i >= 2) times.push(now() - started);
  }
  agent.destroy();
  return { times, errors };
}

// The lists that grow with a club's years, at ten times the demo data: each answers within the
// goal, and 20 bar-tab lists at once do not hold up a public read.
async function growingLists(o: ServerLoadOptions): Promise<void> {
  const EACH = 20;
  const staff = { authorization: `Bearer ${o.adminToken}` };
  const lists: [string, string][] = [
    ['members, first page', '/members?limit=200'],
    ['members, last page', '/members?limit=200&offset=1800'],
    ['bar tabs', '/shop/tabs'],
    ['closed bar tabs', '/shop/tabs?status=closed'],
    ['recent sales', '/shop/sales'],
    ['notice board', '/notice-board'],
    ['tournament entries', `/tournaments/${o.grown.tournamentId}/entries`],
    ["a member's bills", `/members/${o.grown.billedMemberId}/bills`],
  ];
  let slowest = { name: '', p95: 0 };
  let errors = 0;
  for (const [name, path] of lists) {
    const run = await timedGets(`${o.apiUrl}${path}`, staff, EACH);
    errors += run.errors;
    const p95 = percentile(run.times, 95);
    if (p95 > slowest.p95) slowest = { name, p95 };
  }
  o.record(
    'growing lists at ten times the demo data, slowest list (p95)',
    slowest.p95,
    'ms',
    '≤ 50 ms, no error',
    slowest.p95 <= 50 && errors === 0,
    `${lists.length} lists, ${EACH} requests each after 2 warm-up; slowest: ${slowest.name}; ${errors} error(s)`,
  );

  const PARALLEL = 20;
  const tabs = Array.from({ length: PARALLEL }, () => timedGets(`${o.apiUrl}/shop/tabs`, staff, 5));
  const courts = await timedGets(`${o.apiUrl}/courts`, {}, EACH);
  await Promise.all(tabs);
  const p95 = percentile(courts.times, 95);
  o.record(
    'GET /courts while 20 bar-tab lists run (p95)',
    p95,
    'ms',
    '≤ 50 ms, no error',
    p95 <= 50 && courts.errors === 0,
    `${PARALLEL} clients listing tabs; ${EACH} reads of the courts after 2 warm-up`,
  );
}

async function measure(o: ServerLoadOptions): Promise<void> {
  await growingLists(o);
  await readLoad(o);
  await fanOut(o);
  await signInCost(o);
  await rateLimit(o);
}

/** Runs the loops in a child process and records its figures. */
export async function serverLoadFigures(plan: LoadPlan & { record: Record; log: (text: string) => void }): Promise<void> {
  const { record, log, ...rest } = plan;
  log('server under load');
  const child = spawn(process.execPath, ['--import', 'tsx', __filename], {
    env: { ...process.env, BENCH_LOAD_PLAN: JSON.stringify(rest) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
  if (code !== 0) throw new Error(`the load process exited with ${code}`);
  for (const line of out.split('\n').filter(Boolean)) {
    const args = JSON.parse(line) as Parameters<Record>;
    record(...args);
  }
}

// The read load alone, for a figure that runs something else beside it: its run on stdout.
if (require.main === module && process.env.BENCH_READ_LOAD) {
  const { apiUrl, busyDate, each } = JSON.parse(process.env.BENCH_READ_LOAD) as { apiUrl: string; busyDate: string; each: number };
  readLoadRun(apiUrl, busyDate, each).then(
    (run) => process.stdout.write(JSON.stringify(run)),
    (error: unknown) => {
      process.stderr.write(`read load failed: ${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}

if (require.main === module && process.env.BENCH_LOAD_PLAN) {
  const plan = JSON.parse(process.env.BENCH_LOAD_PLAN) as LoadPlan;
  measure({ ...plan, record: (...args) => process.stdout.write(`${JSON.stringify(args)}\n`) }).catch((error: unknown) => {
    process.stderr.write(`load failed: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
