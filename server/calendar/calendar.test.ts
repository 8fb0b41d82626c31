/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import ICAL from 'ical.js';
import type { FastifyInstance } from 'fastify';
import { KIOSK, bearer, makeServer, memberId, memberToken, testClock } from '../core/testSupport';

/**
 * Drives the calendar feed through HTTP requests to a server built afresh for each test, and reads
 * the answers back with ical.js. A test asks for a feed address as a signed-in member, fetches
 * that path without signing in and looks its events up by UID. The app, clock and token are shared
 * and replaced before each test; moving the clock is how the feed's time windows are tested. The
 * summer-time test is the exception: its server runs in a child process and only the printed feed
 * is parsed here.
 */
let app: FastifyInstance;
let clock: ReturnType<typeof testClock>;
let token: string;
beforeEach(async () => {
  ({ app, clock } = await makeServer({ bookingDaysAhead: 30 }));
  token = await memberToken(app);
  // Summer time in London starts at 01:00 UTC on Sunday 31 March 2030.
  clock.set(new Date(2030, 2, 29, 10, 0, 0));
});
afterEach(() => app.close());

/**
 * Only the path is returned, because app.inject needs no host. The first call for a member also
 * creates the link, so this GET writes to the database.
 */
const feedUrl = async (t = token) => {
  const res = await app.inject({ url: '/members/me/calendar', headers: bearer(t) });
  expect(res.statusCode).toBe(200);
  return new URL(res.json().url).pathname;
};

/**
 * The start and end are UTC ISO strings, so they can be compared as text. The tzid is empty when
 * the start carries no zone.
 */
interface ParsedEvent {
  uid: string;
  summary: string;
  location: string;
  status: string;
  start: string;
  end: string;
  tzid: string;
}

/** A feed as a calendar app reads it: parsed, its zones registered, times as UTC moments. */
function parseFeed(text: string): ParsedEvent[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // The zones have to be known before any event time is read: toJSDate needs a zone's offset rules
  // to turn a local time with a TZID into a UTC moment.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location,
      status: String(vevent.getFirstPropertyValue('status')),
      start: event.startDate.toJSDate().toISOString(),
      end: event.endDate.toJSDate().toISOString(),
      tzid: event.startDate.zone?.tzid ?? '',
    };
  });
}

/**
 * Sends no sign-in header, as the secret in the path is what opens the feed. It insists on a 200,
 * so tests that expect a 404 call app.inject themselves.
 */
async function readFeed(feedPath: string): Promise<ParsedEvent[]> {
  const res = await app.inject({ url: feedPath });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^text\/calendar/);
  return parseFeed(res.body);
}

/**
 * Court 4 is the default because the seed leaves it free. The response comes back unchecked, and
 * callers read the booking's id from its JSON.
 */
const book = (date: string, start: string, end: string, court = 4, t = token) =>
  app.inject({
    method: 'POST',
    url: '/bookings/mine',
    headers: bearer(t),
    payload: { court_id: court, booking_date: date, start_time: start, end_time: end },
  });

describe('the calendar feed', () => {
  it('writes the local session times in the club zone on both sides of the clock change', () => {
    // The call waits for the child to end and throws if it exits with an error. The tsx import
    // lets Node run the TypeScript fixture directly.
    const out = execFileSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'dstFeed.fixture.ts')], {
      env: { ...process.env, TZ: 'Europe/London' },
      encoding: 'utf8',
    });
    // The whole of stdout must be one JSON object, so anything else the fixture printed there
    // would break this parse. The ids follow the booking order: ids[0] is 30 March, ids[1] is 31
    // March.
    const { ids, type, body } = JSON.parse(out) as { ids: number[]; type: string; body: string };
    expect(type).toMatch(/^text\/calendar/);
    const byUid = new Map(parseFeed(body).map((e) => [e.uid, e]));
    // On 30 March London is still on GMT, so 18:00 local is also 18:00 UTC. The booking has no
    // partner, which gives the plain "Squash: Court 4".
    expect(byUid.get(`booking-${ids[0]}@club-calendar`)).toEqual(
      expect.objectContaining({
        summary: 'Squash: Court 4',
        location: 'Tevrin Squash Club',
        status: 'CONFIRMED',
        tzid: 'Europe/London',
        start: '2030-03-30T18:00:00.000Z',
        end: '2030-03-30T18:45:00.000Z',
      }),
    );
    // 18:00 in summer time is 17:00 UTC.
    expect(byUid.get(`booking-${ids[1]}@club-calendar`)).toEqual(
      expect.objectContaining({ tzid: 'Europe/London', start: '2030-03-31T17:00:00.000Z', end: '2030-03-31T17:45:00.000Z' }),
    );
  });

  it('keeps a cancelled booking for seven days as CANCELLED, with the same UID', async () => {
    const path = await feedUrl();
    const booking = (await book('2030-04-02', '18:00:00', '18:45:00')).json();
    const uid = `booking-${booking.id}@club-calendar`;
    expect((await app.inject({ method: 'DELETE', url: `/bookings/mine/${booking.id}`, headers: bearer(token) })).statusCode).toBe(204);
    expect((await readFeed(path)).find((e) => e.uid === uid)?.status).toBe('CANCELLED');
    // Three days after the cancellation of 29 March 10:00, so still inside the seven days.
    clock.set(new Date(2030, 3, 1, 10, 0, 0));
    expect((await readFeed(path)).find((e) => e.uid === uid)?.status).toBe('CANCELLED');
    // Seven days and an hour after the cancellation: the limit is now 29 March 11:00, later than
    // the 10:00 in cancelled_at. The booking's own date, 2 April, is well within the 30 days, so
    // only the rule for cancelled bookings can remove it.
    clock.set(new Date(2030, 3, 5, 11, 0, 0));
    expect((await readFeed(path)).some((e) => e.uid === uid)).toBe(false);
  });

  it('holds the challenge the member defends, named by the opponent, and the games 30 days back only', async () => {
    // Takes a booked challenge from the seeded data with its names, so the test does not depend on
    // which members the seed pairs. The inner join on bookings skips challenges without a booking.
    const played = app.club.db
      .prepare(
        `SELECT d.membership_number, ch.full_name AS challenger, b.id, co.label AS court FROM challenges c
         JOIN members d ON d.id = c.defender_id JOIN members ch ON ch.id = c.challenger_id
         JOIN bookings b ON b.id = c.booking_id JOIN courts co ON co.id = b.court_id`,
      )
      .get() as { membership_number: string; challenger: string; id: number; court: string };
    const events = await readFeed(await feedUrl(await memberToken(app, played.membership_number)));
    expect(events.find((e) => e.uid === `booking-${played.id}@club-calendar`)?.summary).toBe(
      `Challenge v ${played.challenger} — ${played.court}`,
    );
    // Thirty days before 14 April is 15 March. The starts are ISO strings, so a plain text
    // comparison finds anything earlier.
    clock.set(new Date(2030, 3, 14, 10, 0, 0));
    expect((await readFeed(await feedUrl(await memberToken(app)))).some((e) => e.start < '2030-03-15')).toBe(false);
  });

  it('holds the team’s festival night and the member’s scheduled tournament and championship matches', async () => {
    const { db } = app.club;
    const alex = memberId(app, 'TVN-0001');
    const thandi = memberId(app, 'TVN-0002');
    // The real time will do here, because stamp only fills created_at columns, which the feed's
    // queries do not read.
    const stamp = new Date().toISOString();
    const tournament = Number(
      db.prepare("INSERT INTO tournaments (name, format, status, start_date, end_date, created_at) VALUES ('Easter Open', 'knockout', 'in_progress', '2030-03-30', '2030-04-02', ?)").run(stamp).lastInsertRowid,
    );
    const entry = db.prepare('INSERT INTO tournament_entries (tournament_id, member_id, created_at) VALUES (?, ?, ?)');
    const [e1, e2] = [alex, thandi].map((m) => Number(entry.run(tournament, m, stamp).lastInsertRowid));
    // No block_id is given, so the match has no end time of its own. Its date and start are cut
    // out of the one scheduled_time text.
    const match = Number(
      db.prepare("INSERT INTO tournament_matches (tournament_id, round, position, player1_entry_id, player2_entry_id, status, court_id, scheduled_time) VALUES (?, 1, 1, ?, ?, 'scheduled', 3, '2030-03-31T10:30:00')")
        .run(tournament, e1, e2).lastInsertRowid,
    );
    // The feed reaches the championship's name from a match through its section and bracket, so
    // each of these rows has to exist for the match to appear.
    const champs = Number(db.prepare("INSERT INTO club_championships (name, season_year, created_at) VALUES ('Club Champs', 2030, ?)").run(stamp).lastInsertRowid);
    const bracket = Number(db.prepare("INSERT INTO champ_brackets (championship_id, bracket_type, entry_fee_cents) VALUES (?, 'main', 0)").run(champs).lastInsertRowid);
    const section = Number(db.prepare('INSERT INTO champ_sections (bracket_id) VALUES (?)').run(bracket).lastInsertRowid);
    const champEntry = db.prepare('INSERT INTO champ_entries (bracket_id, member_id, created_at) VALUES (?, ?, ?)');
    // The players are entered in the opposite order to the tournament. Alex is player 1 there and
    // player 2 here, so both branches that pick the opponent's name are tested.
    const [c1, c2] = [thandi, alex].map((m) => Number(champEntry.run(bracket, m, stamp).lastInsertRowid));
    const champMatch = Number(
      db.prepare("INSERT INTO champ_matches (section_id, player1_entry_id, player2_entry_id, status, court_id, match_date, start_time) VALUES (?, ?, ?, 'scheduled', 1, '2030-04-01', '19:30:00')")
        .run(section, c1, c2).lastInsertRowid,
    );

    const events = await readFeed(await feedUrl());
    const summaries = new Map(events.map((e) => [e.uid, e.summary]));
    // The seed's festival night (fixture 1, Alex's team) on its booking.
    const festival = app.club.db.prepare('SELECT id FROM bookings WHERE festival_fixture_id = 1').get() as { id: number };
    expect(summaries.get(`booking-${festival.id}@club-calendar`)).toBe('Festival: Lions v Tigers — Court 3');
    expect(summaries.get(`tournament-match-${match}@club-calendar`)).toBe('Easter Open v Thandiwe Nkosi — Court 3');
    expect(summaries.get(`championship-match-${champMatch}@club-calendar`)).toBe('Club Champs v Thandiwe Nkosi — Court 1');
    // Without a block of its own a match takes one 45-minute session.
    const tournamentEvent = events.find((e) => e.uid === `tournament-match-${match}@club-calendar`)!;
    // The match starts at 10:30, so it has to end at 11:15.
    expect(Date.parse(tournamentEvent.end) - Date.parse(tournamentEvent.start)).toBe(45 * 60_000);
    // Reported matches leave the feed.
    db.prepare("UPDATE tournament_matches SET status = 'completed' WHERE id = ?").run(match);
    // The member and the day are the same as in the read above, and so is the cache key. The match
    // disappears only if the direct UPDATE also ended the kept feed text.
    expect((await readFeed(await feedUrl())).some((e) => e.uid === `tournament-match-${match}@club-calendar`)).toBe(false);
  });

  it('lists the games the member plays as a partner, under the owner’s name', async () => {
    const other = await memberToken(app, 'TVN-0002');
    const booking = (await book('2030-03-30', '19:30:00', '20:15:00', 4, other)).json();
    await app.inject({ method: 'PUT', url: `/bookings/${booking.id}/partner-wanted`, headers: bearer(other), payload: { wanted: true } });
    expect((await app.inject({ method: 'POST', url: `/bookings/${booking.id}/partner`, headers: bearer(token) })).statusCode).toBe(200);
    const event = (await readFeed(await feedUrl())).find((e) => e.uid === `booking-${booking.id}@club-calendar`);
    // The reader is the booking's partner_id, not its member_id, so bookingSummary names the
    // owner. The owner's own feed would name the partner instead.
    expect(event?.summary).toBe('Squash with Thandiwe Nkosi — Court 4');
  });
});

describe('the feed address', () => {
  it('is the same on every ask until a new link, when the old one answers 404 at once', async () => {
    const first = await feedUrl();
    // The secret itself is not stored. The second ask computes it again from the stored nonce and
    // the club's key, so both must stay unchanged for the address to hold.
    expect(await feedUrl()).toBe(first);
    // The secret is a 32-byte HMAC: 256 bits at 6 bits a character make 43 base64url characters
    // without padding.
    expect(first).toMatch(/^\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);
    const renewed = await app.inject({ method: 'POST', url: '/members/me/calendar/new-link', headers: bearer(token) });
    const second = new URL(renewed.json().url).pathname;
    expect(second).not.toBe(first);
    expect(await feedUrl()).toBe(second);
    // Renewing overwrites the member's one row, so the old secret's hash no longer finds anyone.
    expect((await app.inject({ url: first })).statusCode).toBe(404);
    expect((await app.inject({ url: second })).statusCode).toBe(200);
  });

  // A q above zero still accepts gzip, while q=0 refuses it even though the name is in the header.
  // The last row sends no header at all and gets plain text.
  it.each([
    ['gzip, deflate, br', 'gzip'],
    ['deflate, gzip;q=0.5', 'gzip'],
    ['gzip;q=0, deflate', undefined],
    [undefined, undefined],
  ])('with Accept-Encoding %s sends the same feed, encoded %s', async (accept, encoding) => {
    // Makes sure the feed has an event for the VEVENT check at the end.
    await book('2030-03-30', '18:00:00', '18:45:00');
    const url = await feedUrl();
    const plain = await app.inject({ url });
    const res = await app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/Accept-Encoding/);
    // The gzipped answer is unpacked from rawPayload, since decoding those bytes into a string
    // first would damage them.
    const text = encoding ? gunzipSync(res.rawPayload).toString('utf8') : res.body;
    expect(text).toBe(plain.body);
    expect(text).toContain('BEGIN:VEVENT');
  });

  it('keeps only a hash of the secret', async () => {
    // Cutting off the fixed start and end of the path leaves the 43 characters of the secret.
    const secret = (await feedUrl()).slice('/calendar/'.length, -'.ics'.length);
    const dump = JSON.stringify(app.club.db.prepare('SELECT * FROM calendar_links').all());
    expect(dump).not.toContain(secret);
  });

  // The two 404 cases fail at different steps: the made-up secret has the right shape but its hash
  // matches no link, while abc.txt does not match the file pattern and is never looked up.
  it.each([
    ['no sign-in', { url: '/members/me/calendar' }, 401],
    ['a kiosk', { url: '/members/me/calendar', headers: KIOSK }, 401],
    ['a made-up secret', { url: `/calendar/${'A'.repeat(43)}.ics` }, 404],
    ['not a feed file', { url: '/calendar/abc.txt' }, 404],
  ])('%s is refused', async (_name, request, status) => {
    expect((await app.inject(request)).statusCode).toBe(status);
  });

  it('is one member’s: another member’s address shows none of their games', async () => {
    const other = await memberToken(app, 'TVN-0002');
    const mine = (await book('2030-03-30', '18:00:00', '18:45:00')).json();
    const theirs = await readFeed(await feedUrl(other));
    // The other member is neither owner, partner nor defender of this booking and it belongs to no
    // festival fixture, so no branch of the bookings query lets it in.
    expect(theirs.some((e) => e.uid === `booking-${mine.id}@club-calendar`)).toBe(false);
  });
});
