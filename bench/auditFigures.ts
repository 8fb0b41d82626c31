// The desk's log at a club some years in: a page of 50 out of 200,000 entries, newest first and
// filtered as the Log tab filters (entries written straight into the database, not measured;
// pages asked over loopback HTTP, the first page and pages further back alike).
import { AUDIT_KINDS } from '../server/core/audit';
import { addDays } from '../server/core/clock';
import { DEMO } from '../server/core/demoDefaults';
import { startServer } from '../server/start';
import { ADMIN_PASSWORD } from '../e2e/harness';
import type { Record } from './serverLoad';
import { percentile } from './stats';

/**
 * Only the stem of a name: each filter below adds its own ending, such as ", by member", so one
 * call of auditFigures records four figures.
 */
export const AUDIT_PAGE_FIGURE = 'audit log page of 50 out of 200,000 entries (p95)';

const ENTRIES = 200_000;
const MEMBERS = 2_000;
const DAYS = 365;
const WARM = 5;
const RUNS = 60;
const GOAL_MS = 20;

export async function auditFigures(record: Record, log: (s: string) => void): Promise<void> {
  const server = await startServer({});
  try {
    const { db } = server.app.club;
    const first = new Date(2030, 0, 1, 12);
    const days = Array.from({ length: DAYS }, (_, i) => addDays('2030-01-01', i));
    const add = db.prepare(
      `INSERT INTO audit_log (at, day, actor_type, actor_id, actor_name, kind, action, member_id, subject, changes)
       VALUES (?, ?, 'admin', '1', 'Club Admin', ?, 'Lights top-up', ?, ?, 'R50.00; balance: R100.00 → R150.00')`,
    );
    // In time order, as a club writes them: each day's entries, a kind and a member each.
    db.transaction(() => {
      for (let i = 0; i < ENTRIES; i++) {
        // Spreads the entries evenly over the year and never steps back a day: entry 0 falls on
        // day 0, entry 100,000 on day 182 and entry 199,999 on day 364, the last index of the days
        // list.
        const dayAt = Math.floor((i * DAYS) / ENTRIES);
        const kind = AUDIT_KINDS[i % AUDIT_KINDS.length];
        // Entries of these two kinds carry no member. For the others the multiplier scatters
        // neighbouring entries over ids 1 to 2,000: i = 1 works out as 1 + 7919 % 2000 = 1920.
        const member = kind === 'sign-ins' || kind === 'settings' ? null : 1 + ((i * 7919) % MEMBERS);
        const at = new Date(first.getTime() + dayAt * 86_400_000 + (i % 500) * 1000);
        add.run(at.toISOString(), days[dayAt], kind, member, member === null ? 'admin@demo.club' : `TVN-${1000 + member} Member ${member}`);
      }
    })();
    // The highest id is the base for the pages further back, so it is read once the entries are
    // in.
    const { n, top } = db.prepare('SELECT COUNT(*) AS n, MAX(id) AS top FROM audit_log').get() as { n: number; top: number };

    const login = await fetch(`${server.url}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO.adminEmail, password: ADMIN_PASSWORD }),
    });
    const headers = { Authorization: `Bearer ${((await login.json()) as { access_token: string }).access_token}` };

    // The run number varies the filter, so that one page is not simply asked for again: by day,
    // run 7 gives 7 * 53 % 365 = 6, which is 2030-01-07.
    const filters: [string, (run: number) => string][] = [
      ['unfiltered', () => ''],
      ['by member', (run) => `member_id=${1 + ((run * 37) % MEMBERS)}`],
      ['by kind', (run) => `kind=${AUDIT_KINDS[run % AUDIT_KINDS.length]}`],
      ['by day', (run) => `date=${days[(run * 53) % DAYS]}`],
    ];
    for (const [name, filterOf] of filters) {
      const figure = `${AUDIT_PAGE_FIGURE}, ${name}`;
      try {
        const times: number[] = [];
        for (let run = 0; run < WARM + RUNS; run++) {
          // Every other page is one further back, as "Older" asks for.
          const before = run % 2 ? `before_id=${Math.floor(top * ((run % 10) / 10)) + 1}` : '';
          // Empty parts drop out, so an even unfiltered run asks for the bare path. With top at
          // 200,000, run 5 adds before_id=100001.
          const query = [filterOf(run), before].filter(Boolean).join('&');
          const started = performance.now();
          const res = await fetch(`${server.url}/admin/audit${query ? `?${query}` : ''}`, { headers });
          const page = (await res.json()) as { entries?: unknown[] };
          // The clock stops after the body is read and parsed, but before the checks.
          const took = performance.now() - started;
          if (res.status !== 200 || !Array.isArray(page.entries)) throw new Error(`GET /admin/audit?${query} answered ${res.status}`);
          if (run >= WARM) times.push(took);
        }
        const p95 = percentile(times, 95);
        record(figure, p95, 'ms', `≤ ${GOAL_MS}`, p95 <= GOAL_MS, `${n} entries over ${MEMBERS} members, ${AUDIT_KINDS.length} kinds and ${DAYS} days; ${RUNS} pages after ${WARM} warm-up, half of them further back`);
        log(`audit page ${name} p95 ${p95.toFixed(1)} ms`);
      } catch (error) {
        // A failed filter is recorded without a value, and the loop goes on to the next one.
        record(figure, null, 'ms', `≤ ${GOAL_MS}`, false, (error as Error).message);
      }
    }
  } finally {
    await server.close();
  }
}
