/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from './app';
import { TODAY, TOMORROW, makeServer, memberId } from './testSupport';

describe('demo club', () => {
  it('leaves court 4 and TVN-0001 free for the browser tests, with all four block types seeded', async () => {
    const { app } = await makeServer();
    try {
      // Bookings carry the member's row id, so the membership number is first turned into that id.
      const alex = memberId(app, 'TVN-0001');
      const bookings = [
        ...(await app.inject({ url: `/bookings?booking_date=${TODAY}` })).json(),
        ...(await app.inject({ url: `/bookings?booking_date=${TOMORROW}` })).json(),
      ];
      // toEqual([]) rather than a length check, so a failure prints the bookings that got in the
      // way.
      expect(bookings.filter((b) => b.court_id === 4)).toEqual([]);
      expect(bookings.filter((b) => b.member_id === alex)).toHaveLength(1);
      const blocks = [
        ...(await app.inject({ url: `/court-blocks?block_date=${TODAY}` })).json(),
        ...(await app.inject({ url: `/court-blocks?block_date=${TOMORROW}` })).json(),
      ];
      // Comparing sets ignores how many blocks a type has and on which of the two days they fall,
      // but a missing type or a fifth one fails.
      expect(new Set(blocks.map((b) => b.block_type))).toEqual(new Set(['maintenance', 'schools', 'visitor', 'tournament']));
      expect(blocks.filter((b) => b.court_id === 4)).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('seeds a database file once, and a later start keeps its changes', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tvn-seed-'));
    // The nested folder does not exist yet, so the first start also has to create it before it can
    // open the file.
    const file = path.join(dir, 'nested', 'club.db');
    try {
      const first = await buildServer({ database: file, scryptCost: 1024 });
      // A second seeding would bring the notices back, so an emptied board shows whether it ran.
      first.club.db.prepare('DELETE FROM notice_board').run();
      const memberCount = first.club.db.prepare('SELECT COUNT(*) AS n FROM members').get();
      await first.close();

      const second = await buildServer({ database: file, scryptCost: 1024 });
      expect((await second.inject({ url: '/notice-board' })).json()).toEqual([]);
      // The member count would grow if the second start added the demo members again.
      expect(second.club.db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual(memberCount);
      await second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
