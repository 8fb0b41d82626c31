/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { KIOSK, TODAY, TOMORROW, adminToken, bearer, makeServer, memberId, memberToken, testClock } from '../core/testSupport';
import { sendDueReminders } from './bookingMail';

/**
 * Module-level because the helpers below read `app` when they are called; the restart test relies
 * on that to point them at another server for a while.
 */
let app: FastifyInstance;
let clock: ReturnType<typeof testClock>;
beforeEach(async () => {
  // The loops are left to the tests: each round is run by hand on the test clock.
  ({ app, clock } = await makeServer({ reminderIntervalMs: 3600_000 }));
  app.club.db.prepare('DELETE FROM outbox').run();
  // The demo's own bookings are settled, so that counts are of the tests' bookings only.
  app.club.db.prepare("INSERT INTO booking_reminders SELECT id, 'seed' FROM bookings").run();
});
afterEach(() => app.close());

const ALEX = 'TVN-0001';
const THANDIWE = 'TVN-0002';

interface Queued {
  recipient: string;
  subject: string;
  body: string;
}
/**
 * Ordered by id, so mails come back in the order they were queued and the tests can compare whole
 * lists.
 */
const queued = () => app.club.db.prepare('SELECT recipient, subject, body FROM outbox ORDER BY id').all() as Queued[];
const emailOf = (number: string) =>
  (app.club.db.prepare('SELECT email FROM members WHERE membership_number = ?').get(number) as { email: string }).email;

/**
 * A body makes this a PUT and its absence a GET, so the same helper saves the choices and reads
 * them back.
 */
const settings = async (number: string, body?: object) =>
  app.inject({
    method: body ? 'PUT' : 'GET',
    url: '/members/me/email-settings',
    headers: bearer(await memberToken(app, number)),
    payload: body,
  });

/**
 * Books court 4 today from 18:00 to 18:45 unless `over` says otherwise. The 201 is checked here so
 * that a refused booking fails at once, and not later as a puzzling count of mails.
 */
async function book(number: string, over: object = {}) {
  const res = await app.inject({
    method: 'POST',
    url: '/bookings/mine',
    headers: bearer(await memberToken(app, number)),
    payload: { court_id: 4, booking_date: TODAY, start_time: '18:00:00', end_time: '18:45:00', ...over },
  });
  expect(res.statusCode).toBe(201);
  return res.json().id as number;
}

describe('a member’s e-mail settings', () => {
  const ALL_ON = { booking_changes: true, challenges: true, competition_matches: true, reminders: true };

  // Nothing is stored for a member until the first save, and getEmailSettings reads that as all
  // on. The last check shows that Alex's save left Thandiwe on those defaults.
  it('start all on, and keep what the member chose, for that member only', async () => {
    expect((await settings(ALEX)).json()).toEqual(ALL_ON);
    const chosen = { ...ALL_ON, challenges: false, reminders: false };
    expect((await settings(ALEX, chosen)).json()).toEqual(chosen);
    expect((await settings(ALEX)).json()).toEqual(chosen);
    expect((await settings(THANDIWE)).json()).toEqual(ALL_ON);
  });

  // Each body departs from a valid one in a single way, so the 422 can be put down to that one
  // difference.
  it.each([
    ['a missing kind', { booking_changes: true, challenges: true, competition_matches: true }],
    ['a kind that is not a yes or no', { ...ALL_ON, reminders: 'no' }],
    ['an unknown kind', { ...ALL_ON, newsletters: true }],
  ])('refuses %s', async (_, body) => {
    expect((await settings(ALEX, body)).statusCode).toBe(422);
  });

  it('needs a member sign-in', async () => {
    expect((await app.inject({ url: '/members/me/email-settings' })).statusCode).toBe(401);
    expect((await app.inject({ method: 'PUT', url: '/members/me/email-settings', payload: ALL_ON })).statusCode).toBe(401);
  });
});

describe('mail about a cancelled booking', () => {
  it('tells the member when the kiosk cancels it, naming court, day, time and who', async () => {
    const id = await book(ALEX);
    const res = await app.inject({ method: 'DELETE', url: `/bookings/${id}`, headers: KIOSK, payload: { pin: '40173' } });
    expect(res.statusCode).toBe(204);
    const [mail] = queued();
    expect(mail).toMatchObject({ recipient: emailOf(ALEX), subject: 'Your booking has been cancelled' });
    // The pattern is anchored at the start and stops after the first sentence, so the advice that
    // follows in the mail can be reworded without breaking this test.
    expect(mail.body).toMatch(/^Your booking of Court 4 on Thursday 14 March at 18:00 has been cancelled at the kiosk\./);
  });

  // The two bookings run back to back, 18:00 to 18:45 and 18:45 to 19:30, and both lie inside the
  // block from 18:00 to 20:00, so one request must produce two mails.
  it('tells each member whose booking a court block takes “by the club”', async () => {
    await book(ALEX);
    await book(THANDIWE, { start_time: '18:45:00', end_time: '19:30:00' });
    const res = await app.inject({
      method: 'POST',
      url: '/court-blocks',
      headers: bearer(await adminToken(app)),
      payload: { court_id: 4, block_date: TODAY, start_time: '18:00:00', end_time: '20:00:00', block_type: 'maintenance', cancel_bookings: true },
    });
    expect(res.statusCode).toBe(201);
    expect(queued().map((m) => [m.recipient, m.body.includes('has been cancelled by the club')])).toEqual([
      [emailOf(ALEX), true],
      [emailOf(THANDIWE), true],
    ]);
  });

  // Three cancellations share one outbox check at the end, so a mail from any of them fails the
  // test. The later bookings take later slots on the same court.
  it('is not sent when the member cancels, nor to one who turned it off, nor to one without an e-mail', async () => {
    const own = await book(ALEX);
    await app.inject({ method: 'DELETE', url: `/bookings/mine/${own}`, headers: bearer(await memberToken(app, ALEX)) });
    // Saved after the first cancellation, so that the member's own cancel is tried while booking
    // mails are still on; otherwise this choice would hide a wrongly sent mail.
    await settings(ALEX, { booking_changes: false, challenges: true, competition_matches: true, reminders: true });
    const id = await book(ALEX, { start_time: '18:45:00', end_time: '19:30:00' });
    await app.inject({ method: 'DELETE', url: `/bookings/${id}`, headers: KIOSK, payload: { pin: '40173' } });
    const other = await book(THANDIWE, { start_time: '19:30:00', end_time: '20:15:00' });
    app.club.db.prepare('UPDATE members SET email = NULL WHERE id = ?').run(memberId(app, THANDIWE));
    await app.inject({ method: 'DELETE', url: `/bookings/${other}`, headers: KIOSK, payload: { pin: '58291' } });
    expect(queued()).toEqual([]);
  });
});

describe('booking reminders', () => {
  // Date counts months from 0, hence m - 1. The result is a moment in local time, like the booking
  // times it is compared with.
  const at = (date: string, hh: number, mm = 0) => {
    const [y, m, d] = date.split('-').map(Number);
    return new Date(y, m - 1, d, hh, mm);
  };
  const reminders = () => queued().filter((m) => m.subject.startsWith('Reminder:'));

  // With a start at 18:00 the reminder falls due at 16:00. At 15:59 it is too early, at 16:00
  // exactly it goes out, and at 16:30 the booking is still inside its window but already has its
  // row in booking_reminders. The booking is made before the clock moves, because one created
  // after 16:00 would be recorded without a mail.
  it('are sent once, the set minutes before the start, and not again after a restart', async () => {
    await book(ALEX);
    clock.set(at(TODAY, 15, 59));
    expect(sendDueReminders(app.club.db, clock.now())).toBe(0);
    clock.set(at(TODAY, 16, 0));
    expect(sendDueReminders(app.club.db, clock.now())).toBe(1);
    clock.set(at(TODAY, 16, 30));
    expect(sendDueReminders(app.club.db, clock.now())).toBe(0);
    expect(reminders()).toEqual([
      { recipient: emailOf(ALEX), subject: 'Reminder: Court 4 on Thursday 14 March at 18:00', body: expect.stringContaining('You have Court 4') },
    ]);
  });

  it('survive a restart of the server on the same database file without a second mail', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'reminders-'));
    const file = path.join(dir, 'club.db');
    try {
      const first = await makeServer({ database: file, reminderIntervalMs: 3600_000 });
      // `book` and the token helper work on `app`, so it is swapped for the file-backed server
      // while the booking is made. The server from beforeEach is kept aside and put back for
      // afterEach to close.
      const before = app;
      app = first.app;
      app.club.db.prepare("INSERT INTO booking_reminders SELECT id, 'seed' FROM bookings").run();
      await book(ALEX, { booking_date: TOMORROW });
      expect(sendDueReminders(first.app.club.db, at(TOMORROW, 16, 5))).toBe(1);
      await first.app.close();
      app = before;
      // Opens the same file without seeding, so what it knows of the sent reminder comes from the
      // first server's rows.
      const again = await makeServer({ database: file, seed: false, reminderIntervalMs: 3600_000 });
      try {
        // 16:10 still lies between the reminder time and the start at 18:00, so the 0 comes from
        // the stored record and not from the hour.
        expect(sendDueReminders(again.app.club.db, at(TOMORROW, 16, 10))).toBe(0);
        expect((again.app.club.db.prepare("SELECT COUNT(*) AS n FROM outbox WHERE subject LIKE 'Reminder:%'").get() as { n: number }).n).toBe(1);
      } finally {
        await again.app.close();
      }
    } finally {
      // In the outer finally, so the temporary directory goes even when an expectation above
      // fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('skip a booking made after its reminder time, a member who turned them off, and all when set to 0', async () => {
    await settings(THANDIWE, { booking_changes: true, challenges: true, competition_matches: true, reminders: false });
    // Starts at 18:45, so its reminder is due at 16:45 and the round at 17:00 does reach it;
    // mailMember then declines because of the member's choice, and it is not counted.
    await book(THANDIWE, { start_time: '18:45:00', end_time: '19:30:00' });
    clock.set(at(TODAY, 16, 30));
    await book(ALEX); // 18:00, made at 16:30: its reminder time (16:00) has gone
    clock.set(at(TODAY, 17, 0));
    expect(sendDueReminders(app.club.db, clock.now())).toBe(0);

    const admin = bearer(await adminToken(app));
    // With 0 minutes sendDueReminders returns before it looks at any booking. Tomorrow at 17:00
    // would otherwise be within the two hours before the 18:00 start.
    await app.inject({ method: 'PATCH', url: '/admin/club-settings', headers: admin, payload: { reminder_minutes: 0 } });
    await book(ALEX, { booking_date: TOMORROW });
    clock.set(at(TOMORROW, 17, 0));
    expect(sendDueReminders(app.club.db, clock.now())).toBe(0);
    expect(reminders()).toEqual([]);
  });

  // 1440 minutes is a full day, so a booking for tomorrow at 18:00 falls due today at 18:00:
  // nothing at 17:59, one mail a minute later. This also needs the search for candidates to look
  // beyond today's bookings.
  it('follow the club’s reminder minutes', async () => {
    const admin = bearer(await adminToken(app));
    const res = await app.inject({ method: 'PATCH', url: '/admin/club-settings', headers: admin, payload: { reminder_minutes: 1440 } });
    expect(res.json().reminder_minutes).toBe(1440);
    await book(ALEX, { booking_date: TOMORROW });
    clock.set(at(TODAY, 17, 59));
    expect(sendDueReminders(app.club.db, clock.now())).toBe(0);
    clock.set(at(TODAY, 18, 0));
    expect(sendDueReminders(app.club.db, clock.now())).toBe(1);
  });
});
