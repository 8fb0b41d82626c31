/** @jest-environment node */
// What the desk's log records of staff and kiosk changes to the bar, the settings, the notice board,
// competitions and kiosk bookings, and that an entry and its change stand or fall together.
import type { FastifyInstance } from 'fastify';
import { DEMO_MEMBERS } from '../demo';
import { KIOSK, TOMORROW, adminToken, bearer, makeServer, memberId, memberToken } from '../core/testSupport';

/**
 * Replaced before each test. The helpers and the case functions read them when they run, not when
 * the tables of cases are built.
 */
let app: FastifyInstance;
let admin: Record<string, string>;
beforeEach(async () => {
  ({ app } = await makeServer());
  admin = bearer(await adminToken(app));
});
afterEach(() => app.close());

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
/**
 * Makes a request as staff unless other headers are given, and doesn't judge the status, so
 * refusals can be tested with it. An empty body becomes null because parsing it as JSON would
 * throw.
 */
const call = async (method: Method, url: string, payload?: object, headers = admin) => {
  const res = await app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
  return { status: res.statusCode, body: res.body ? res.json() : null };
};
/** A call that must succeed, answering its body. */
const ok = async (method: Method, url: string, payload?: object, headers = admin) => {
  const res = await call(method, url, payload, headers);
  // Stops at the step that failed and shows its status and body. Otherwise a broken setup would
  // surface later as a puzzling difference in log entries.
  if (res.status >= 300) throw new Error(`${method} ${url}: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body;
};

/**
 * Marks a place in the log. COALESCE turns the null maximum of an empty log into 0, and reading
 * after 0 then returns every entry.
 */
const lastId = () => (app.club.db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM audit_log').get() as { id: number }).id;
/**
 * Reads only entries newer than the mark, in the order written. The id is left out of the result
 * because it depends on what was logged earlier.
 */
const entriesAfter = (id: number) =>
  app.club.db
    .prepare('SELECT actor_name, kind, action, member_id, subject, changes FROM audit_log WHERE id > ? ORDER BY id')
    .all(id);

/**
 * Looks the id up by name so that the cases don't depend on the order of the seeded products. An
 * unknown name throws here.
 */
const productId = (name: string) =>
  (app.club.db.prepare('SELECT id FROM shop_products WHERE name = ?').get(name) as { id: number }).id;

const LERATO_PIN = DEMO_MEMBERS.find((m) => m.number === 'TVN-0005')!.pin!;
/**
 * A function and not a constant, because the member id can only be read once a server is running.
 * Each call also gives a fresh object.
 */
const kioskSlot = () => ({
  court_id: 4,
  booking_date: TOMORROW,
  start_time: '18:00:00',
  end_time: '18:45:00',
  member_id: memberId(app, 'TVN-0005'),
  source: 'kiosk_member',
});

/** A knockout of two entrants with its draw made: its one match id and the two entry ids. */
async function drawnFinal() {
  // Made through the API as staff, so these steps write entries of their own. One case uses the
  // function as the change under test, others as setup before the mark is taken.
  const t = await ok('POST', '/tournaments', { name: 'Autumn Cup', format: 'knockout', start_date: '2030-03-20', end_date: '2030-03-21' });
  const a = await ok('POST', `/tournaments/${t.id}/entries`, { member_id: memberId(app, 'TVN-0001'), seed: 1 });
  const b = await ok('POST', `/tournaments/${t.id}/entries`, { member_id: memberId(app, 'TVN-0002') });
  // Two entrants give a single first-round match, which is also the final, so its result decides
  // the tournament.
  const [match] = await ok('POST', `/tournaments/${t.id}/generate-draw`);
  return { id: t.id as number, match: match.id as number, a: a.id as number, b: b.id as number };
}

/**
 * Fills in what a plain staff entry has. The given fields are spread last and win, so a case that
 * leaves out `member_id` or `changes` asserts that the column is null.
 */
const byAdmin = (entry: object) => ({ actor_name: 'Club Admin', member_id: null, changes: null, ...entry });

describe('a staff or kiosk change writes its entry', () => {
  // Each case: what is made first (its entries are not looked at), the change, and the entries it writes.
  type Made = { id: number; match: number; a: number; b: number };
  // For cases with nothing to prepare. The object is really empty despite its type, so those cases
  // must not read ids from it.
  const none = async () => ({}) as Made;
  // The expected entries are functions because many call `memberId` or `productId`, which need the
  // server of the running test. The comparison covers the whole list, so a missing, extra or
  // misplaced entry fails the case.
  const cases: [string, () => Promise<Made>, (made: Made) => Promise<unknown>, () => object[]][] = [
    [
      'a product added, with its price',
      none,
      () => ok('POST', '/shop/products', { name: '  Iced tea ', price_cents: 1850 }),
      () => [byAdmin({ kind: 'shop', action: 'Product added', subject: 'Iced tea', changes: 'price: R18.50' })],
    ],
    [
      'a product retired, before → after',
      none,
      () => ok('PATCH', `/shop/products/${productId('Coffee')}`, { active: false }),
      () => [byAdmin({ kind: 'shop', action: 'Product retired', subject: 'Coffee', changes: 'active: yes → no' })],
    ],
    [
      'a sale over the counter, with its lines and amount',
      none,
      () => ok('POST', '/shop/sales', { items: [{ product_id: productId('Coffee'), quantity: 2 }, { product_id: productId('Energade'), quantity: 1 }] }),
      () => [byAdmin({ kind: 'shop', action: 'Sale rung up', subject: expect.stringMatching(/^Sale #\d+$/), changes: '2× Coffee, 1× Energade; R72.00' })],
    ],
    [
      "a member's tab sent to their account",
      async () => {
        // Opening the tab and adding to it happen in the setup, so the case sees only the entry
        // written by sending it.
        const tab = await ok('POST', '/shop/tabs', { member_id: memberId(app, 'TVN-0001') });
        await ok('POST', `/shop/tabs/${tab.id}/items`, { product_id: productId('Toasted sandwich'), quantity: 1 });
        // Only the id is needed by the change, hence the cast to the fuller type.
        return { id: tab.id } as Made;
      },
      ({ id }) => ok('POST', `/shop/tabs/${id}/send`),
      () => [
        byAdmin({
          kind: 'shop',
          action: 'Tab sent',
          member_id: memberId(app, 'TVN-0001'),
          subject: expect.stringMatching(/^Tab #\d+ TVN-0001 Alex Mokoena$/),
          changes: expect.stringMatching(/^1× Toasted sandwich; R45\.00; billed as TAB-\d+$/),
        }),
      ],
    ],
    [
      "a guest's tab closed at the desk, with how it was paid",
      async () => {
        const tab = await ok('POST', '/shop/tabs', { guest_name: 'Visitor' });
        // Three at R22.00 give the R66.00 expected below. The same price fits the counter sale
        // above: R72.00 less one Energade leaves R50.00 for two coffees.
        await ok('POST', `/shop/tabs/${tab.id}/items`, { product_id: productId('Energade'), quantity: 3 });
        return { id: tab.id } as Made;
      },
      ({ id }) => ok('POST', `/shop/tabs/${id}/close`, { payment_method: 'front_desk' }),
      () => [
        byAdmin({
          kind: 'shop',
          action: 'Tab closed',
          subject: expect.stringMatching(/^Tab #\d+ guest Visitor$/),
          changes: '3× Energade; R66.00; paid: front desk',
        }),
      ],
    ],
    [
      'the settings that changed, each before → after, and only those',
      none,
      () => ok('PATCH', '/admin/club-settings', { festival_max_players: 30, reminder_minutes: 120, pin_member_lockout_threshold: 3 }),
      () => [
        byAdmin({
          kind: 'settings',
          action: 'Settings changed',
          subject: 'Club settings',
          changes: 'Festival entry limit: 24 → 30; Member lockout threshold: 5 → 3',
        }),
      ],
    ],
    [
      'nothing for settings saved unchanged',
      none,
      () => ok('PATCH', '/admin/club-settings', { reminder_minutes: 120 }),
      () => [],
    ],
    [
      'a notice posted and removed, by its first line',
      none,
      async () => {
        // The message has two lines, and the entry's subject must stop at the line break.
        const notice = await ok('POST', '/notice-board', { message: 'Courts closed Saturday\nResurfacing all day.' });
        // The removal entry still names the notice by its text, although the notice itself is gone
        // afterwards.
        await ok('DELETE', `/notice-board/${notice.id}`);
      },
      () => [
        byAdmin({ kind: 'settings', action: 'Notice posted', subject: 'Courts closed Saturday' }),
        byAdmin({ kind: 'settings', action: 'Notice removed', subject: 'Courts closed Saturday' }),
      ],
    ],
    [
      "a tournament's creation, entries and draw, by its name",
      none,
      drawnFinal,
      () => [
        byAdmin({ kind: 'competitions', action: 'Tournament created', subject: 'Autumn Cup', changes: 'knockout; 2030-03-20 to 2030-03-21' }),
        byAdmin({
          kind: 'competitions',
          action: 'Entry added',
          subject: 'Autumn Cup',
          member_id: memberId(app, 'TVN-0001'),
          changes: 'TVN-0001 Alex Mokoena, seed 1',
        }),
        byAdmin({ kind: 'competitions', action: 'Entry added', subject: 'Autumn Cup', member_id: memberId(app, 'TVN-0002'), changes: 'TVN-0002 Thandiwe Nkosi' }),
        byAdmin({ kind: 'competitions', action: 'Draw made', subject: 'Autumn Cup', changes: '2 entries; 1 match' }),
      ],
    ],
    [
      'a result the desk enters and then corrects, and the tournament it completes',
      drawnFinal,
      async ({ id, match, a, b }) => {
        // The tournament has just this one match, so the first result writes two entries: the
        // result, with a dash for the missing earlier winner, and the completion.
        await ok('POST', `/tournaments/${id}/matches/${match}/report-winner`, { winner_entry_id: a });
        // Reporting the other entrant afterwards counts as a correction and shows both winners. It
        // must not log the completion a second time, so the case expects three entries in all.
        await ok('POST', `/tournaments/${id}/matches/${match}/report-winner`, { winner_entry_id: b });
      },
      () => [
        byAdmin({
          kind: 'competitions',
          action: 'Result entered',
          subject: 'Autumn Cup',
          changes: 'Round 1: Alex Mokoena v Thandiwe Nkosi; winner: — → Alex Mokoena',
        }),
        byAdmin({ kind: 'competitions', action: 'Tournament completed', subject: 'Autumn Cup', changes: 'status: in progress → completed' }),
        byAdmin({
          kind: 'competitions',
          action: 'Result corrected',
          subject: 'Autumn Cup',
          changes: 'Round 1: Alex Mokoena v Thandiwe Nkosi; winner: Alex Mokoena → Thandiwe Nkosi',
        }),
      ],
    ],
    [
      'a festival created and opened, with its entry fee',
      none,
      async () => {
        const f = await ok('POST', '/festivals', { season_type: 'spring', season_year: 2031, name: 'Spring Festival 2031' });
        // Fees are sent in cents and logged in rand: 5000 becomes R50.00. The cutoff is logged
        // just as it was sent.
        await ok('POST', `/festivals/${f.id}/open-entries`, { entry_cutoff_at: '2030-04-01T23:59:00', entry_fee_cents: 5000 });
      },
      () => [
        byAdmin({ kind: 'competitions', action: 'Festival created', subject: 'Spring Festival 2031', changes: 'spring 2031' }),
        byAdmin({
          kind: 'competitions',
          action: 'Entries opened',
          subject: 'Spring Festival 2031',
          changes: 'cutoff: 2030-04-01T23:59:00; entry fee: R50.00',
        }),
      ],
    ],
    [
      "a festival team renamed, and a matchup the desk scores on the night",
      none,
      async () => {
        // Renaming comes first on purpose: the score entry that follows must use the new name,
        // Pumas, and not Lions.
        await ok('PATCH', '/festivals/1/teams/spring2030-team1', { name: 'Pumas' });
        // Each pair is one game, the first side's points first, logged as 11-5, 11-7, 11-3. The
        // players' names are matched loosely, so the case depends on the seeded teams but not on
        // who plays in position 1.
        await ok('POST', '/festivals/fixtures/1/matchups/1/score', { games: [[11, 5], [11, 7], [11, 3]] });
      },
      () => [
        byAdmin({ kind: 'competitions', action: 'Team renamed', subject: 'Spring Festival 2030', changes: 'name: Lions → Pumas' }),
        byAdmin({
          kind: 'competitions',
          action: 'Matchup scored',
          subject: 'Spring Festival 2030',
          changes: expect.stringMatching(/^Week 1 Pumas v Tigers, position 1: \S.* v \S.*; score: — → 11-5, 11-7, 11-3$/),
        }),
      ],
    ],
    [
      "an unpaid championship entry removed, with the fee it waives",
      none,
      () => {
        // Takes the entry id straight from the tables, limited to the main bracket, so that an
        // entry of the same member in another bracket can't be picked.
        const entry = app.club.db
          .prepare("SELECT e.id FROM champ_entries e JOIN champ_brackets b ON b.id = e.bracket_id WHERE b.bracket_type = 'main' AND e.member_id = ?")
          .get(memberId(app, 'TVN-0004')) as { id: number };
        return ok('DELETE', `/club-championships/entries/${entry.id}`);
      },
      () => [
        byAdmin({
          kind: 'competitions',
          action: 'Entry removed',
          subject: '2030 Club Championship — Main Champs',
          member_id: memberId(app, 'TVN-0004'),
          changes: 'TVN-0004 Sipho Dlamini; fee waived: R150.00',
        }),
      ],
    ],
    [
      'a championship and its bracket',
      none,
      async () => {
        const c = await ok('POST', '/club-championships', { name: 'Club Champs 2031', season_year: 2031 });
        // The bracket's subject joins the championship's name with the bracket's label, since
        // Ladies alone wouldn't say which championship it belongs to.
        await ok('POST', `/club-championships/${c.id}/brackets`, { bracket_type: 'ladies', entry_fee_cents: 12000 });
      },
      () => [
        byAdmin({ kind: 'competitions', action: 'Championship created', subject: 'Club Champs 2031', changes: 'season 2031' }),
        byAdmin({ kind: 'competitions', action: 'Bracket added', subject: 'Club Champs 2031 — Ladies', changes: 'entry fee: R120.00' }),
      ],
    ],
    [
      'a booking a kiosk makes and cancels, by the kiosk',
      none,
      async () => {
        // Sent with the kiosk's headers in place of the staff token, so the expected actor is the
        // kiosk and `byAdmin` isn't used.
        const booking = await ok('POST', '/bookings', kioskSlot(), KIOSK);
        // The kiosk has to send the member's PIN to cancel. The two entries differ only in their
        // action, which is why the expected list is built from the two action names.
        await ok('DELETE', `/bookings/${booking.id}`, { pin: LERATO_PIN }, KIOSK);
      },
      () =>
        ['Booking made', 'Booking cancelled'].map((action) => ({
          actor_name: 'Kiosk demo-kiosk (Club house)',
          kind: 'courts',
          action,
          member_id: memberId(app, 'TVN-0005'),
          subject: 'Court 4 Fri 15 Mar 18:00',
          changes: 'for TVN-0005 Lerato Molefe',
        })),
    ],
  ];

  it.each(cases)('%s', async (_, setup, change, expected) => {
    const made = await setup();
    // Must stand between setup and change. Taken earlier, it would let the setup's entries into
    // the comparison; taken later, it would hide the entries under test.
    const mark = lastId();
    await change(made);
    // The expected list is built only now, after the change, while the test's server is still
    // running.
    expect(entriesAfter(mark)).toEqual(expected());
  });

  it("leaves members' own changes out: they are not staff's", async () => {
    const { id, match, a } = await drawnFinal();
    // This member is entrant `a` of the match, so the result is reported by one of its own
    // players.
    const member = bearer(await memberToken(app, 'TVN-0001'));
    // The draw was made by staff and has already written entries, so the mark comes after it.
    const mark = lastId();
    await ok('POST', `/tournaments/${id}/matches/${match}/report-winner`, { winner_entry_id: a }, member);
    await ok('POST', '/bookings/mine', { court_id: 4, booking_date: TOMORROW, start_time: '18:00:00', end_time: '18:45:00' }, member);
    expect(entriesAfter(mark)).toEqual([]);
  });
});

describe('a refused change writes no entry', () => {
  // Columns are title, method, address, payload and expected status. The deletion has no payload.
  const refused: [string, Method, string, object | undefined, number][] = [
    ['a product without a name', 'POST', '/shop/products', { name: '   ', price_cents: 100 }, 422],
    ['a setting out of range', 'PATCH', '/admin/club-settings', { festival_max_players: 1 }, 422],
    ['a blank notice', 'POST', '/notice-board', { message: '   ' }, 400],
    ['a notice that is not there', 'DELETE', '/notice-board/999', undefined, 404],
    ['a tournament ending before it starts', 'POST', '/tournaments', { name: 'Backwards', format: 'knockout', start_date: '2030-03-20', end_date: '2030-03-19' }, 400],
    ['a festival without a real year', 'POST', '/festivals', { season_type: 'spring', season_year: 1999, name: 'Old' }, 422],
    ['a championship bracket of a championship that is not there', 'POST', '/club-championships/999/brackets', { bracket_type: 'main', entry_fee_cents: 0 }, 404],
  ];

  it.each(refused)('%s', async (_, method, url, payload, status) => {
    const mark = lastId();
    // The exact status matters: a request that failed for some other reason would also leave the
    // log empty and prove nothing.
    expect((await call(method, url, payload)).status).toBe(status);
    expect(entriesAfter(mark)).toEqual([]);
  });

  it('a kiosk booking of a session already ended, and a cancellation with the wrong PIN', async () => {
    const mark = lastId();
    // The later key replaces the date from `kioskSlot`, moving the session to 13 March, two days
    // before the slot's usual 15 March.
    expect((await call('POST', '/bookings', { ...kioskSlot(), booking_date: '2030-03-13' }, KIOSK)).status).toBe(400);
    // A booking that succeeds is needed so that there is something to cancel. Its entry is the one
    // allowed after the mark.
    const booking = await ok('POST', '/bookings', kioskSlot(), KIOSK);
    // Chosen to differ from the real PIN whatever that is, so the cancellation can't succeed by
    // chance.
    const wrong = LERATO_PIN === '00000' ? '11111' : '00000';
    expect((await call('DELETE', `/bookings/${booking.id}`, { pin: wrong }, KIOSK)).status).toBe(403);
    // A list of exactly one entry shows that neither the refused booking nor the refused
    // cancellation was logged.
    expect(entriesAfter(mark)).toEqual([expect.objectContaining({ action: 'Booking made' })]);
  });
});

// In SQLite, RAISE(ABORT) undoes only the statement that failed and keeps earlier ones of the same
// transaction. A change written before its entry therefore disappears only if the server rolls
// back the whole transaction, which is what these tests check.
describe('an entry and its change are one transaction', () => {
  // With the log refusing every new entry, each change must be undone with it.
  const failingLog = () =>
    app.club.db.exec("CREATE TRIGGER log_refuses BEFORE INSERT ON audit_log BEGIN SELECT RAISE(ABORT, 'log is full'); END;");
  // The table name goes into the SQL text because a table can't be a bound parameter. The names
  // come from this block.
  const count = (table: string) => (app.club.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

  // Each case names the table its change would add a row to, which is the table counted before and
  // after.
  const changes: [string, string, () => Promise<{ status: number }>][] = [
    ['a product added', 'shop_products', () => call('POST', '/shop/products', { name: 'Iced tea', price_cents: 1850 })],
    ['a sale rung up', 'shop_sales', () => call('POST', '/shop/sales', { items: [{ product_id: productId('Coffee'), quantity: 1 }] })],
    ['a notice posted', 'notice_board', () => call('POST', '/notice-board', { message: 'Club night Friday' })],
    ['a tournament created', 'tournaments', () => call('POST', '/tournaments', { name: 'Cup', format: 'knockout', start_date: '2030-03-20', end_date: '2030-03-20' })],
    ['a kiosk booking', 'bookings', () => call('POST', '/bookings', kioskSlot(), KIOSK)],
  ];

  it.each(changes)('%s is rolled back when its entry cannot be written', async (_, table, change) => {
    const before = count(table);
    failingLog();
    // The 500 shows that the change did reach the log and failed there. Without it, an unchanged
    // count could just mean the request was refused earlier.
    expect((await change()).status).toBe(500);
    expect(count(table)).toBe(before);
  });

  it('a setting keeps its value when its entry cannot be written', async () => {
    failingLog();
    expect((await call('PATCH', '/admin/club-settings', { festival_max_players: 30 })).status).toBe(500);
    // Reading the settings writes no entry, so it still works with the trigger in place. 24 is the
    // default limit.
    expect((await ok('GET', '/admin/club-settings')).festival_max_players).toBe(24);
  });

  it('a tab sent stays open and bills nothing when its entry cannot be written', async () => {
    // Tab and item are made while the log still accepts entries, so the failure belongs to the
    // sending alone.
    const tab = await ok('POST', '/shop/tabs', { member_id: memberId(app, 'TVN-0001') });
    await ok('POST', `/shop/tabs/${tab.id}/items`, { product_id: productId('Coffee'), quantity: 1 });
    // Counted after the tab is filled and before it is sent, so a difference could only come from
    // the failed sending.
    const bills = count('bills');
    failingLog();
    expect((await call('POST', `/shop/tabs/${tab.id}/send`)).status).toBe(500);
    // Sending touches both the tab's status and the bills. Checking the two separately catches a
    // rollback that covers just one, such as a member billed for a tab that still shows as open.
    expect((await ok('GET', `/shop/tabs/${tab.id}`)).status).toBe('open');
    expect(count('bills')).toBe(bills);
  });
});
