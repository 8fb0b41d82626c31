/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { startBanner } from './banner';
import { readSettings } from './core/settings';
import { adminToken, bearer, makeServer, memberId } from './core/testSupport';

/**
 * Checks the banner's text against a real server database, once for the seeded demo club and once
 * for a club without it. Each test makes its own app because the seeding differs, and afterEach
 * closes whichever was made.
 */
let app: FastifyInstance;
afterEach(() => app.close());

const settings = readSettings({});
/**
 * A function, so that each call reads the database again; the first test compares the text before
 * and after its changes.
 */
const banner = () => startBanner(app.club.db, settings, 8124, 'written as .eml files').join('\n');
/**
 * The leading spaces and the trailing one pick the member's own row and pass over the line that
 * lists who can register.
 */
const lineOf = (text: string, number: string) => text.split('\n').find((line) => line.startsWith(`  ${number} `));

describe("npm start's banner", () => {
  it("prints the demo club's PINs and who can register as the database holds them now", async () => {
    ({ app } = await makeServer());
    expect(lineOf(banner(), 'TVN-0001')).toMatch(/tvn0001@demo\.club +PIN 40173$/);
    expect(banner()).toContain('Can register in the app (a link goes to the e-mail on file): TVN-0009, TVN-0010');

    const reset = await app.inject({
      method: 'POST',
      url: `/members/${memberId(app, 'TVN-0001')}/pin/reset`,
      headers: bearer(await adminToken(app)),
    });
    const { pin } = reset.json();
    // Any non-null hash counts as registered. With TVN-0009 registered and TVN-0010 without an
    // address, nobody is left to invite.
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
    // The member has a number and a PIN, so the absence checked below is not just that of an empty
    // table.
    app.club.db
      .prepare("INSERT INTO members (full_name, membership_number, membership_type, status, pin) VALUES ('Own Member', 'OWN-1', 'adult', 'active', '12345')")
      .run();
    const text = banner();
    expect(text).toContain('listening on 127.0.0.1:8124');
    expect(text).not.toMatch(/Demo sign-ins|Members|OWN-1|12345|Can register|API key/);
  });
});
