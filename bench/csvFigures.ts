// The desk's spreadsheets on the 2,000-member club: the members export, and the preview of a
// 2,000-row member list (half new members, half changes to members on the books).
import { DEMO } from '../server/core/demoDefaults';
import { startServer } from '../server/start';
import { ADMIN_PASSWORD } from '../e2e/harness';
import { seedBenchClub, seedBigClub } from './data';
import type { Record } from './serverLoad';
import { percentile } from './stats';

export const MEMBERS_EXPORT_FIGURE = 'export of 2,000 members as CSV (p95)';
export const IMPORT_PREVIEW_FIGURE = 'import preview of a 2,000-row member list (p95)';

const WARM = 3;
const RUNS = 20;
const IMPORT_ROWS = 2000;

/**
 * Runs the work three times more than asked and leaves those first times out. The work checks its
 * own answer, and if it throws, no times come back at all.
 */
async function timed(runs: number, work: () => Promise<void>): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < WARM + runs; run++) {
    const started = performance.now();
    await work();
    if (run >= WARM) times.push(performance.now() - started);
  }
  return times;
}

/** 2,000 rows: every other one a member of the big club with a new phone number, the rest new members. */
function memberList(numbers: string[]): string {
  const lines = ['membership_number,first_name,last_name,email,phone,membership_type,date_of_birth,gender'];
  for (let i = 0; i < IMPORT_ROWS; i++) {
    lines.push(
      i % 2 === 0
        ? `${numbers[i]},,,,083 555 ${String(i).padStart(4, '0')},,,`
        : `,New${i},Member,new${i}@bench.test,,adult,1990-01-${String((i % 28) + 1).padStart(2, '0')},${i % 4 === 1 ? 'female' : 'male'}`,
    );
  }
  return lines.join('\r\n');
}

export async function csvFigures(record: Record, log: (s: string) => void): Promise<void> {
  const server = await startServer({});
  try {
    const { db } = server.app.club;
    // Courts 5–8 first: the big club plays on all eight.
    seedBenchClub(db, [], []);
    const { memberIds } = seedBigClub(db);
    // The demo club's members are counted along with the 2,000 new ones; the number is used only
    // in the notes to the figures.
    const members = (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
    const login = await fetch(`${server.url}/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO.adminEmail, password: ADMIN_PASSWORD }),
    });
    const admin = `Bearer ${((await login.json()) as { access_token: string }).access_token}`;

    // Each figure has a try of its own, so a failed export still lets the import preview run.
    try {
      let bytes = 0;
      const times = await timed(RUNS, async () => {
        const res = await fetch(`${server.url}/admin/export/members.csv`, { headers: { Authorization: admin } });
        // Reading the whole text is part of the timed work, so the figure covers the full download
        // and not just the first answer.
        const text = await res.text();
        if (res.status !== 200) throw new Error(`the export answered ${res.status}: ${text}`);
        bytes = text.length;
      });
      const p95 = percentile(times, 95);
      record(MEMBERS_EXPORT_FIGURE, p95, 'ms', '≤ 300', p95 <= 300, `${members} members, ${(bytes / 1024).toFixed(0)} KB, ${RUNS} exports after ${WARM} warm-up`);
      log(`members export p95 ${p95.toFixed(1)} ms`);
    } catch (error) {
      record(MEMBERS_EXPORT_FIGURE, null, 'ms', '≤ 300', false, (error as Error).message);
    }

    try {
      // pluck makes get return the bare number instead of a row object.
      const numberOf = db.prepare('SELECT membership_number FROM members WHERE id = ?').pluck();
      // Keeps the order of memberIds, so row i of the list belongs to the member at index i.
      const numbers = memberIds.map((id) => numberOf.get(id) as string);
      const csv = memberList(numbers);
      // Built once, outside the timing. With dry_run set, the same body can go out 13 times and
      // each answer be held to the same counts.
      const body = JSON.stringify({ csv, dry_run: true });
      const times = await timed(10, async () => {
        const res = await fetch(`${server.url}/admin/members/import`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: admin },
          body,
        });
        const answer = (await res.json()) as { counts?: { new: number; updated: number } };
        // Both counts must be exactly 1,000. If the answer has no counts, the second test already
        // fails and the third, which would read from undefined, is not reached.
        if (res.status !== 200 || answer.counts?.new !== IMPORT_ROWS / 2 || answer.counts.updated !== IMPORT_ROWS / 2) {
          throw new Error(`the preview answered ${res.status}: ${JSON.stringify(answer.counts ?? answer).slice(0, 200)}`);
        }
      });
      const p95 = percentile(times, 95);
      record(
        IMPORT_PREVIEW_FIGURE,
        p95,
        'ms',
        '≤ 1000',
        p95 <= 1000,
        `${IMPORT_ROWS} rows (${IMPORT_ROWS / 2} new members, ${IMPORT_ROWS / 2} changed phone numbers) against ${members} members, ${(csv.length / 1024).toFixed(0)} KB, 10 previews after ${WARM} warm-up`,
      );
      log(`import preview p95 ${p95.toFixed(1)} ms`);
    } catch (error) {
      // Also reached when reading the numbers or building the list fails, as both happen inside
      // this try.
      record(IMPORT_PREVIEW_FIGURE, null, 'ms', '≤ 1000', false, (error as Error).message);
    }
  } finally {
    await server.close();
  }
}
