/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from '../core/db';
import { COURTS_TABLES } from './table';
import { TODAY, adminToken, bearer, makeServer, memberToken } from '../core/testSupport';

let app: FastifyInstance;
let admin: string;
// The tests compare whole lists of blocks and log entries, so they count on a server built anew,
// without rows left by the test before.
beforeEach(async () => {
  ({ app } = await makeServer());
  admin = await adminToken(app);
});
afterEach(() => app.close());

// Court 2 today (Thursday 14 March 2030): Sipho Dlamini at 18:45, the schools' block 13:30–15:45.
const LAST_WEEK = '2030-03-07';
/**
 * Four Thursdays at 18:00–19:30 from last week on. Today is the second, and its 18:45 booking
 * falls inside the stretch, so this body as it stands meets exactly one taken week. That the first
 * week is past does not matter: createSeries does not compare the dates with today.
 */
const series = (over: object = {}) => ({
  court_id: 2,
  block_date: LAST_WEEK,
  start_time: '18:00:00',
  end_time: '19:30:00',
  block_type: 'maintenance',
  note: 'Coaching',
  repeat_weeks: 4,
  ...over,
});
/**
 * The four dates the default series asks for; index 1 is today, the taken one.
 */
const WEEKS = ['2030-03-07', '2030-03-14', '2030-03-21', '2030-03-28'];

/**
 * The default header is worked out at each call, so it carries the admin token of the running
 * test, not one from when the file was loaded.
 */
const create = (body: object, headers: Record<string, string> = bearer(admin)) =>
  app.inject({ method: 'POST', url: '/court-blocks', headers, payload: body });
const removeSeries = (id: number, headers: Record<string, string> = bearer(admin)) =>
  app.inject({ method: 'DELETE', url: `/court-block-series/${id}`, headers });

/**
 * The filter on 18:00 keeps the schools' block of 13:30 out of the answer, so an empty list means
 * that no block of the default series was stored.
 */
const court2Blocks = () =>
  app.club.db.prepare("SELECT block_date, start_time, series_id FROM court_blocks WHERE court_id = 2 AND start_time = '18:00:00' ORDER BY block_date").all() as {
    block_date: string;
    series_id: number | null;
  }[];
/**
 * Ordered by id, so the newest entry comes last and can be read with at(-1).
 */
const auditRows = () =>
  app.club.db.prepare("SELECT actor_name, action, subject, changes FROM audit_log WHERE kind = 'courts' ORDER BY id").all();

describe('POST /court-blocks with repeat_weeks', () => {
  it('over a booked week is a 409 listing the booked session, and makes nothing', async () => {
    const res = await create(series());
    expect(res.statusCode).toBe(409);
    // toEqual wants the whole answer: a booking names its holder and has block_type null. The
    // start is that of the booking, 18:45, not the 18:00 asked for.
    expect(res.json()).toEqual({
      detail: 'Some weeks are already taken. Skip those weeks, or choose other sessions.',
      conflicts: [
        { date: TODAY, court_id: 2, court: 'Court 2', start_time: '18:45:00', member_name: 'Sipho Dlamini', block_type: null },
      ],
    });
    expect(court2Blocks()).toEqual([]);
    // The series row is inserted only after both refusals in createSeries, so a refused request
    // must not leave an empty series behind.
    expect(app.club.db.prepare('SELECT COUNT(*) AS n FROM court_block_series').get()).toEqual({ n: 0 });
    expect(auditRows()).toEqual([]);
  });

  it('with skip_conflicts makes the free weeks as one series, each on the feed of its day', async () => {
    // The spy still lets the real broadcast run; it goes in before the request so that it sees the
    // messages the request sends.
    const broadcast = jest.spyOn(app.club.feed, 'broadcast');
    const res = await create(series({ skip_conflicts: true }));
    expect(res.statusCode).toBe(201);
    const { series_id, blocks, skipped } = res.json();
    expect(series_id).toEqual(expect.any(Number));
    const made = [WEEKS[0], WEEKS[2], WEEKS[3]];
    expect(blocks).toEqual(
      made.map((block_date) =>
        expect.objectContaining({ court_id: 2, block_date, start_time: '18:00:00', end_time: '19:30:00', block_type: 'maintenance', note: 'Coaching', series_id }),
      ),
    );
    expect(skipped).toEqual([expect.objectContaining({ date: TODAY, member_name: 'Sipho Dlamini' })]);
    expect(court2Blocks()).toEqual(made.map((block_date) => ({ block_date, start_time: '18:00:00', series_id })));
    // One message for each block made, in date order and under that block's own date; the skipped
    // 14 March gets none.
    expect(broadcast.mock.calls.map(([date, m]) => [date, m.type])).toEqual(made.map((d) => [d, 'block_created']));
    // The booking under the skipped week stands.
    const today = (await app.inject({ url: `/bookings?booking_date=${TODAY}` })).json();
    // Skipping works around a booking and must not cancel it.
    expect(today).toContainEqual(expect.objectContaining({ court_id: 2, start_time: '18:45:00', member_name: 'Sipho Dlamini' }));
    expect(auditRows()).toEqual([
      {
        actor_name: 'Club Admin',
        action: 'Block series made',
        subject: 'Court 2 Thu 7 Mar 18:00–19:30 every week for 4 weeks',
        changes: 'Maintenance · Coaching; 3 of 4 weeks made; skipped Thu 14 Mar',
      },
    ]);
  });

  it('counts a week already blocked on that court and stretch as taken too', async () => {
    // The schools' block holds 13:30–15:45 today; the other weeks are free.
    const overSchools = series({ block_date: TODAY, start_time: '15:00:00', end_time: '16:30:00', repeat_weeks: 2 });
    // The stretch asked for, 15:00–16:30, shares 15:00–15:45 with the block already there: 13:30
    // is before 16:30 and 15:45 is after 15:00. The conflict gives that block's start and type,
    // and no member.
    const refused = await create(overSchools);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().conflicts).toEqual([
      { date: TODAY, court_id: 2, court: 'Court 2', start_time: '13:30:00', member_name: null, block_type: 'schools' },
    ]);
    // The same body again, now skipping: 14 March drops out and 21 March remains. The refusal
    // before it must have stored nothing, or 21 March would be taken as well.
    const res = await create({ ...overSchools, skip_conflicts: true });
    expect(res.json().blocks.map((b: { block_date: string }) => b.block_date)).toEqual(['2030-03-21']);
  });

  it('refuses when every week is taken, even skipping them', async () => {
    // One week, today, over the 18:45 booking. skip_conflicts gets past the first refusal, then no
    // free week is left and the second one answers.
    const res = await create(series({ block_date: TODAY, repeat_weeks: 1, skip_conflicts: true }));
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({ detail: 'Every week is already taken; no block was made.', conflicts: [expect.anything()] });
    expect(court2Blocks()).toEqual([]);
  });

  it('makes one week as a block on its own, without a series', async () => {
    // Sending 1 takes the series path but stores no series row, and the log reads "Block made"
    // without "every week".
    const res = await create(series({ block_date: '2030-03-21', repeat_weeks: 1 }));
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ series_id: null, blocks: [{ block_date: '2030-03-21', series_id: null }], skipped: [] });
    expect(auditRows()).toEqual([expect.objectContaining({ action: 'Block made', subject: 'Court 2 Thu 21 Mar 18:00–19:30' })]);
  });

  // The 422s come from the body's schema, the 400 on cancelling from the route, and the last two
  // from createSeries, which looks for the court before it compares the times.
  it.each([
    ['0 weeks', series({ repeat_weeks: 0 }), 422],
    ['53 weeks', series({ repeat_weeks: 53 }), 422],
    ['part of a week', series({ repeat_weeks: 1.5 }), 422],
    ['cancelling the bookings', series({ cancel_bookings: true }), 400],
    ['an end before the start', series({ end_time: '17:00:00' }), 400],
    ['an unknown court', series({ court_id: 12 }), 404],
  ])('refuses %s', async (_, body, status) => {
    const res = await create(body);
    expect(res.statusCode).toBe(status);
    expect(court2Blocks()).toEqual([]);
  });

  it('runs 52 weeks on through the year end', async () => {
    // 52 is the most the schema takes. The last date is 51 weeks, or 357 days, after 26 December
    // 2030, which is 18 December 2031.
    const res = await create(series({ block_date: '2030-12-26', start_time: '06:00:00', end_time: '07:00:00', repeat_weeks: 52 }));
    const dates = res.json().blocks.map((b: { block_date: string }) => b.block_date);
    expect(dates).toHaveLength(52);
    expect(dates.slice(0, 2)).toEqual(['2030-12-26', '2031-01-02']);
    expect(dates.at(-1)).toEqual('2031-12-18');
  });
});

describe('DELETE /court-block-series/{id}', () => {
  it('removes the blocks from today on, keeps the earlier ones, and tells each day', async () => {
    // At 09:00 nothing is in the way on court 2, so all four weeks are made without skipping.
    const { series_id } = (await create(series({ start_time: '09:00:00', end_time: '10:00:00' }))).json();
    // Set after the series is made, so that its block_created messages are not among the calls
    // counted below.
    const broadcast = jest.spyOn(app.club.feed, 'broadcast');
    // The member's attempt comes first, while there is still something to remove, so the 401 can
    // only come from the token.
    expect((await removeSeries(series_id, bearer(await memberToken(app)))).statusCode).toBe(401);
    expect((await removeSeries(series_id)).statusCode).toBe(204);
    // deleteSeries takes block_date >= today: 14 March itself goes, and 7 March stays with its
    // series_id.
    const left = app.club.db.prepare('SELECT block_date FROM court_blocks WHERE series_id = ?').all(series_id);
    expect(left).toEqual([{ block_date: LAST_WEEK }]);
    expect(broadcast.mock.calls.map(([date, m]) => [date, m.type])).toEqual(WEEKS.slice(1).map((d) => [d, 'block_deleted']));
    // The subject counts what was removed, three weeks from today, not the four the series was
    // made with.
    expect(auditRows().at(-1)).toEqual({
      actor_name: 'Club Admin',
      action: 'Block series removed',
      subject: 'Court 2 Thu 14 Mar 09:00–10:00 every week for 3 weeks',
      changes: 'Maintenance · Coaching; removed Thu 14 Mar, Thu 21 Mar, Thu 28 Mar',
    });
    // Nothing of it is left to remove.
    expect((await removeSeries(series_id)).statusCode).toBe(404);
  });

  it('answers 404 for a series that never was', async () => {
    expect((await removeSeries(999)).json()).toEqual({ detail: 'Block series not found.' });
  });

  it('leaves the rest of a series when one of its blocks is removed alone', async () => {
    // Starting today for three weeks gives 14, 21 and 28 March, so blocks[1] is the middle one.
    const { blocks } = (await create(series({ block_date: TODAY, start_time: '09:00:00', end_time: '10:00:00', repeat_weeks: 3 }))).json();
    const res = await app.inject({ method: 'DELETE', url: `/court-blocks/${blocks[1].id}`, headers: bearer(admin) });
    expect(res.statusCode).toBe(204);
    // The neighbours keep their series_id, so the rest can still be removed as a series.
    const left = app.club.db.prepare('SELECT block_date FROM court_blocks WHERE series_id = ? ORDER BY block_date').all(blocks[0].series_id);
    expect(left).toEqual([{ block_date: TODAY }, { block_date: '2030-03-28' }]);
  });
});

// This test works on a database file of its own in a temporary folder and does not use the server
// that beforeEach starts.
it('gives the blocks of a database made before series their column, each a block on its own', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'blocks-'));
  const file = path.join(dir, 'club.db');
  const old = new Database(file);
  // court_blocks is written here without series_id and with one row, so that opening the file has
  // to add the column to a table already in use.
  old.exec(`CREATE TABLE courts (id INTEGER PRIMARY KEY, label TEXT NOT NULL);
    INSERT INTO courts VALUES (1, 'Court 1');
    CREATE TABLE court_blocks (id INTEGER PRIMARY KEY, court_id INTEGER NOT NULL, block_date TEXT NOT NULL,
      start_time TEXT NOT NULL, end_time TEXT NOT NULL, block_type TEXT NOT NULL, note TEXT, created_at TEXT NOT NULL);
    INSERT INTO court_blocks VALUES (7, 1, '2030-03-14', '09:00:00', '10:00:00', 'schools', NULL, 'then');
    PRAGMA user_version = 99;`);
  old.close();
  // The row must come through with its id 7 and a null series_id, which is how a block outside any
  // series is stored. A table dropped and made again would lose it.
  const db = openDatabase(file, [COURTS_TABLES]);
  expect(db.prepare('SELECT id, series_id FROM court_blocks').all()).toEqual([{ id: 7, series_id: null }]);
  // Closed before the folder is removed, since some systems do not delete a file that is still
  // open.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
