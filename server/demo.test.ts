/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { readSettings } from './core/settings';
import { startBanner } from './demo';
import { KIOSK, TODAY, TOMORROW, adminToken, bearer, makeServer, memberId, memberToken } from './core/testSupport';

// Checks what the demo club is seeded with, how a server starts on a database file that already
// exists, and what the start banner prints. The file tests work in a temporary folder of their own
// and remove it in a finally block, so a failed expectation leaves no files behind. In the banner
// group each test must fill the shared app variable, because the hook closes it afterwards. The
// banner is built from the database at each call, so a test can change members and compare the
// text before and after.
describe('demo club', () => {
  it('leaves court 4 and TVN-0001 free for the browser tests, with all four block types seeded', async () => {
    const { app } = await makeServer();
    try {
      // Bookings carry the member's row id, not the membership number, so the number is looked up
      // first.
      const alex = memberId(app, 'TVN-0001');
      const bookings = [
        ...(await app.inject({ url: `/bookings?booking_date=${TODAY}` })).json(),
        ...(await app.inject({ url: `/bookings?booking_date=${TOMORROW}` })).json(),
      ];
      expect(bookings.filter((b) => b.court_id === 4)).toEqual([]);
      expect(bookings.filter((b) => b.member_id === alex)).toHaveLength(1);
      // Both days are needed: maintenance and schools are seeded for today, visitor and tournament
      // for tomorrow.
      const blocks = [
        ...(await app.inject({ url: `/court-blocks?block_date=${TODAY}` })).json(),
        ...(await app.inject({ url: `/court-blocks?block_date=${TOMORROW}` })).json(),
      ];
      expect(new Set(blocks.map((b) => b.block_type))).toEqual(new Set(['maintenance', 'schools', 'visitor', 'tournament']));
      expect(blocks.filter((b) => b.court_id === 4)).toEqual([]);
    } finally {
      // This group has no closing hook, so finally closes the server even when an expectation
      // fails.
      await app.close();
    }
  });

  it('gives TVN-0001 an open membership fee and a bill settled at the desk, and TVN-0006 no PIN yet', async () => {
    const { app } = await makeServer();
    try {
      const bills = (await app.inject({ url: '/members/me/bills', headers: bearer(await memberToken(app)) })).json();
      // arrayContaining ignores order and tolerates further bills; the length check after it is
      // what limits the list to these two.
      expect(bills).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ category: 'membership_fee', amount_cents: 150000, status: 'unpaid', due_date: '2030-04-30' }),
          expect.objectContaining({ category: 'other', status: 'paid', payment_method: 'front_desk', paid_at: expect.any(String) }),
        ]),
      );
      expect(bills).toHaveLength(2);
      const johan = (await app.inject({ url: '/members/me', headers: bearer(await memberToken(app, 'TVN-0006')) })).json();
      expect(johan).toMatchObject({ status: 'awaiting_payment', pin_plain: null });
    } finally {
      await app.close();
    }
  });

  it('seeds a database file once, and a later start keeps its changes', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tvn-seed-'));
    // The nested folder does not exist yet, so the server has to create it along with the file.
    const file = path.join(dir, 'nested', 'club.db');
    try {
      // A low scrypt cost keeps password hashing quick in the test.
      const first = await buildServer({ database: file, scryptCost: 1024 });
      // The emptied notice board is the mark to look for: if the second start seeded again, the
      // notices would return.
      first.club.db.prepare('DELETE FROM notice_board').run();
      const memberCount = first.club.db.prepare('SELECT COUNT(*) AS n FROM members').get();
      // Closed before the second server opens the same file, as in a real restart.
      await first.close();

      const second = await buildServer({ database: file, scryptCost: 1024 });
      expect((await second.inject({ url: '/notice-board' })).json()).toEqual([]);
      expect(second.club.db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual(memberCount);
      await second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives a database file made before bills and PIN resets the new columns, and keeps its data', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tvn-seed-'));
    const file = path.join(dir, 'club.db');
    try {
      // Makes a complete, seeded file first; the statements below then take it back to an older
      // shape.
      await (await makeServer({ database: file })).app.close();
      const old = new Database(file);
      for (const column of ['title', 'first_name', 'last_name']) old.exec(`ALTER TABLE members DROP COLUMN ${column}`);
      old.exec('ALTER TABLE pin_failures DROP COLUMN cleared');
      // Files of that time kept no schema version.
      old.pragma('user_version = 0');
      old.close();

      const { app } = await makeServer({ database: file });
      try {
        const admin = bearer(await adminToken(app));
        // Relies on the seed giving TVN-0002 a booking today; without one, reading its id below
        // would throw.
        const booking = app.club.db
          .prepare('SELECT id FROM bookings WHERE member_id = ? AND booking_date = ?')
          .get(memberId(app, 'TVN-0002'), TODAY) as { id: number };
        // A wrong PIN and then the list of lockouts exercise pin_failures, the table that lost its
        // cleared column. The plain refusal shows that the request got through instead of failing
        // on the database.
        const wrong = await app.inject({
          method: 'POST',
          url: '/pin/confirm',
          headers: KIOSK,
          payload: { membership_number: 'TVN-0002', pin: '00000', booking_id: booking.id },
        });
        expect(wrong.json()).toEqual({ detail: 'Incorrect PIN.' });
        expect((await app.inject({ url: '/pin/lockouts', headers: admin })).statusCode).toBe(200);
        // Sends the three dropped name columns and expects them back, which works only if the
        // start restored them.
        const created = await app.inject({
          method: 'POST',
          url: '/members',
          headers: admin,
          payload: {
            membership_number: 'TVN-0019',
            full_name: 'Dr Lee Chetty',
            title: 'Dr',
            first_name: 'Lee',
            last_name: 'Chetty',
            date_of_birth: '1980-02-02',
            gender: 'male',
            membership_type: 'social',
          },
        });
        expect(created.json()).toMatchObject({ title: 'Dr', first_name: 'Lee', last_name: 'Chetty' });
        // The same two bills as in a new demo club: the old rows were kept and not seeded a second
        // time.
        const bills = await app.inject({ url: `/members/${memberId(app, 'TVN-0001')}/bills`, headers: admin });
        expect(bills.json()).toHaveLength(2);
      } finally {
        await app.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});


describe("npm start's banner", () => {
  let app: FastifyInstance;
  afterEach(() => app.close());
  // Reads from an empty set of settings, so the defaults apply whatever the machine's environment
  // holds.
  const settings = readSettings({});
  // A function rather than a value, because app is filled only inside each test and the text must
  // follow later changes.
  const banner = () => startBanner(app.club.db, settings, 8124, 'written as .eml files').join('\n');
  // Matches two spaces, the number and a space at the start of a line, so the list of those who
  // can register is not mistaken for a member's line.
  const lineOf = (text: string, number: string) => text.split('\n').find((line) => line.startsWith(`  ${number} `));

  it("prints the demo club's PINs and who can register as the database holds them now", async () => {
    ({ app } = await makeServer());
    expect(lineOf(banner(), 'TVN-0001')).toMatch(/tvn0001@demo\.club +PIN 40173$/);
    expect(banner()).toContain('Can register in the app (a link goes to the e-mail on file): TVN-0009, TVN-0010');

    // The reset returns a new PIN, and the banner must then show that one in place of the seeded
    // PIN.
    const reset = await app.inject({
      method: 'POST',
      url: `/members/${memberId(app, 'TVN-0001')}/pin/reset`,
      headers: bearer(await adminToken(app)),
    });
    const { pin } = reset.json();
    // The two members leave the list for different reasons: one now has a password, the other no
    // e-mail address to send a link to. With both gone the banner says nobody.
    app.club.db.prepare("UPDATE members SET password_hash = 'scrypt$x' WHERE membership_number = 'TVN-0009'").run();
    app.club.db.prepare("UPDATE members SET email = NULL WHERE membership_number = 'TVN-0010'").run();

    const text = banner();
    expect(lineOf(text, 'TVN-0001')).toMatch(new RegExp(`PIN ${pin}$`));
    expect(lineOf(text, 'TVN-0009')).toMatch(/tvn0009@demo\.club/);
    expect(lineOf(text, 'TVN-0010')).toMatch(/\(not registered\)/);
    expect(text).toContain('Can register in the app (a link goes to the e-mail on file): nobody');
  });

  it('prints no sign-ins, members or PINs for a club that is not the demo', async () => {
    ({ app } = await makeServer({ seed: false }));
    // Gives the club a member with a PIN, so there is something the banner could print. In an
    // empty club the check for absent text would prove little.
    app.club.db
      .prepare("INSERT INTO members (full_name, membership_number, membership_type, status, pin) VALUES ('Own Member', 'OWN-1', 'adult', 'active', '12345')")
      .run();
    const text = banner();
    // Shows first that the banner has text at all, as an empty one would also pass the next check.
    expect(text).toContain('listening on 127.0.0.1:8124');
    expect(text).not.toMatch(/Demo sign-ins|Members|OWN-1|12345|Can register|API key/);
  });
});
