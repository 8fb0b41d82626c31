/** @jest-environment node */
// The desk's log: each staff or kiosk change writes its entry with the change, a refused one none,
// and staff read the entries a page at a time or as a spreadsheet.
import type { FastifyInstance } from 'fastify';
import { DEMO } from '../core/demoDefaults';
import { KIOSK, TODAY, adminToken, bearer, makeServer, memberId, memberToken, testClock } from '../core/testSupport';
import { DEMO_MEMBERS } from '../demo';

/**
 * These are replaced before each test, so anything that needs them must read them when a test
 * runs, not while Jest collects the cases.
 */
let app: FastifyInstance;
let clock: ReturnType<typeof testClock>;
let admin: Record<string, string>;
beforeEach(async () => {
  // The administrator's sign-in writes an entry of its own, so the log is not empty when a test
  // begins. Tests therefore take a mark and look only at what comes after it.
  ({ app, clock } = await makeServer());
  admin = bearer(await adminToken(app));
});
// Returning the promise makes Jest wait for the server's close hooks, which stop the mail and
// reminder loops before the database closes.
afterEach(() => app.close());

/**
 * The fields the tests compare. The log also answers `at`, and rows read straight from the table
 * carry further columns such as `day` and `actor_id`.
 */
interface Entry {
  id: number;
  actor_type: string;
  actor_name: string;
  kind: string;
  action: string;
  member_id: number | null;
  subject: string | null;
  changes: string | null;
}

/**
 * A function rather than a constant, because the server and its database change with each test.
 */
const db = () => app.club.db;
/**
 * MAX over an empty table is NULL; COALESCE turns that into 0, so a mark taken then still lies
 * below the first id.
 */
const lastId = () => (db().prepare('SELECT COALESCE(MAX(id), 0) AS id FROM audit_log').get() as { id: number }).id;
/** The entries written after `mark`, oldest first, as the log answers them. */
async function entriesAfter(mark: number): Promise<Entry[]> {
  // This reads one unfiltered page of 50, newest first, so it sees everything only while at most
  // 50 entries follow the mark. The filter makes a new array, which can then be reversed in place.
  const res = await app.inject({ url: '/admin/audit', headers: admin });
  expect(res.statusCode).toBe(200);
  return (res.json().entries as Entry[]).filter((e) => e.id > mark).reverse();
}
/**
 * The default for `headers` is evaluated at each call, so it picks up the administrator's token of
 * the current test. Without a payload the key is left out altogether and the request carries no
 * body.
 */
const send = (method: 'POST' | 'PATCH' | 'DELETE', url: string, payload?: object, headers = admin) =>
  app.inject({ method, url, headers, ...(payload ? { payload } : {}) });
/**
 * Needs a running server, so the case tables below call it only inside functions; the tables
 * themselves are built before any `beforeEach` has run.
 */
const id = (number: string) => memberId(app, number);
const ALEX = 'TVN-0001 Alex Mokoena';

describe('entries written with their change', () => {
  // The last member of a case, when given, reads the answer's secret that no entry may hold.
  type Answer = { json: () => Record<string, string> };
  // Each case holds its name, the change, and the entries expected, oldest first. The expected
  // part is built before a server exists, so it names members by number and name, and ids are
  // checked separately in the test body.
  const cases: [string, () => Promise<Answer>, Partial<Entry>[], ((answer: Answer) => string)?][] = [
    [
      'a member added, with the fee bill that came with them',
      () =>
        send('POST', '/members', {
          membership_number: 'TVN-0100',
          full_name: 'Nomsa Dube',
          first_name: 'Nomsa',
          last_name: 'Dube',
          date_of_birth: '1990-01-02',
          gender: 'female',
          membership_type: 'adult',
        }),
      [
        { kind: 'members', action: 'Member added', subject: 'TVN-0100 Nomsa Dube', changes: expect.stringContaining('membership_type: — → adult') },
        { kind: 'money', action: 'Bill issued', subject: 'TVN-0100 Nomsa Dube', changes: expect.stringMatching(/^R1500\.00 Annual membership fee/) },
      ],
    ],
    [
      'a status changed',
      () => send('PATCH', `/members/${id('TVN-0001')}`, { status: 'suspended' }),
      [{ kind: 'members', action: 'Status changed', subject: ALEX, changes: 'status: active → suspended' }],
    ],
    [
      'a ladder rung changed',
      () => send('PATCH', `/members/${id('TVN-0001')}`, { ladder_position: 1 }),
      [{ kind: 'members', action: 'Ladder rung changed', subject: ALEX, changes: 'ladder_position: 4 → 1' }],
    ],
    [
      'a bill issued',
      () => send('POST', `/members/${id('TVN-0001')}/bills`, { category: 'other', description: 'Racket restring', amount_cents: 15000 }),
      [{ kind: 'money', action: 'Bill issued', subject: ALEX, changes: 'R150.00 Racket restring' }],
    ],
    [
      'a lights top-up, with the balance before and after',
      () => send('POST', `/members/${id('TVN-0001')}/lights-account/topup`, { amount_cents: 5000, note: 'cash' }),
      [{ kind: 'money', action: 'Lights top-up', subject: ALEX, changes: expect.stringMatching(/^R50\.00 \(cash\); balance: R\d+\.\d\d → R\d+\.\d\d$/) }],
    ],
    [
      'a PIN generated for a member awaiting payment',
      () => send('POST', `/members/${id('TVN-0006')}/generate-pin`),
      [{ kind: 'pins', action: 'PIN generated', subject: 'TVN-0006 Johan Botha', changes: 'status: awaiting_payment → active' }],
    ],
    [
      'a kiosk created, without its key',
      () => send('POST', '/kiosks', { location_label: 'Bar' }),
      [{ kind: 'settings', action: 'Kiosk created', subject: expect.stringMatching(/^kiosk-[0-9a-f]+ \(Bar\)$/) }],
      (answer) => answer.json().api_key,
    ],
    [
      'a kiosk revoked',
      () => send('DELETE', `/kiosks/${DEMO.kioskId}`),
      [{ kind: 'settings', action: 'Kiosk revoked', subject: `${DEMO.kioskId} (Club house)` }],
    ],
  ];

  // Every row is filled to four places. Given a row shorter than the test's parameter list, Jest
  // would pass its `done` callback in the free place, and `secretOf` would then be a function
  // where none was meant.
  it.each(cases.map(([name, act, expected, secretOf]) => [name, act, expected, secretOf ?? null] as const))('%s', async (_, act, expected, secretOf) => {
    const mark = lastId();
    const answer = await act();
    const entries = await entriesAfter(mark);
    // Searching the serialised entries covers every answered field at once, wherever a secret
    // might turn up.
    if (secretOf) expect(JSON.stringify(entries)).not.toContain(secretOf(answer));
    // The array must match in length and order, so an extra entry fails the case too; only the
    // fields inside each entry are matched loosely.
    expect(entries).toEqual(
      expected.map((e) => expect.objectContaining({ actor_type: 'admin', actor_name: 'Club Admin', ...e })),
    );
    // Each names the member it touched, as the subject does; a kiosk touches none.
    for (const e of entries) {
      // "TVN-0001 Alex Mokoena" gives "TVN-0001", whose id the entry must carry. "kiosk-… (Bar)"
      // does not match, so `member_id` must be null there.
      const number = e.subject?.match(/^TVN-\d{4}/)?.[0];
      expect(e.member_id).toBe(number ? id(number) : null);
    }
  });

  it('records a bill paid with its amount', async () => {
    // Issuing the bill writes an entry as well, so it happens before the mark and only the payment
    // is left to compare. The 4250 cents come back as R42.50.
    const bill = (await send('POST', `/members/${id('TVN-0001')}/bills`, { category: 'other', description: 'Balls', amount_cents: 4250 })).json();
    const mark = lastId();
    await send('PATCH', `/members/${id('TVN-0001')}/bills/${bill.id}/mark-paid`);
    expect(await entriesAfter(mark)).toEqual([
      expect.objectContaining({ kind: 'money', action: 'Bill paid', member_id: id('TVN-0001'), changes: 'R42.50 Balls' }),
    ]);
  });

  it('records a PIN reset, and the lockout it lifts, but never the PIN', async () => {
    const member = id('TVN-0002');
    const add = db().prepare("INSERT INTO pin_failures (member_id, kiosk_id, at_ms) VALUES (?, 'demo-kiosk', ?)");
    // Ten failures one second apart, from the test clock's now back to nine seconds before it, so
    // that the reset finds a lockout to lift.
    for (let i = 0; i < 10; i++) add.run(member, clock.now().getTime() - i * 1000);
    const mark = lastId();
    const { pin } = (await send('POST', `/members/${member}/pin/reset`)).json();
    const entries = await entriesAfter(mark);
    // One request writes both entries, the reset first and the lifted lockout after it.
    expect(entries.map((e) => [e.kind, e.action, e.subject])).toEqual([
      ['pins', 'PIN reset', 'TVN-0002 Thandiwe Nkosi'],
      ['pins', 'Lockout lifted', 'TVN-0002 Thandiwe Nkosi'],
    ]);
    expect(JSON.stringify(entries)).not.toContain(pin);
    // Not locked out: a reset alone.
    const again = lastId();
    await send('POST', `/members/${member}/pin/reset`);
    expect((await entriesAfter(again)).map((e) => e.action)).toEqual(['PIN reset']);
  });

  it('records a kiosk activation with the kiosk as the one who made it, one entry a charged member', async () => {
    // Moves the member's booking of the day to a known time, since the expected text quotes its
    // start and its 45 minutes.
    db()
      .prepare("UPDATE bookings SET start_time = '18:00:00', end_time = '18:45:00' WHERE member_id = ? AND booking_date = ?")
      .run(id('TVN-0002'), TODAY);
    // Months count from 0 in a Date, so this is 14 March 2030 at 17:50, ten minutes before the
    // booking starts.
    clock.set(new Date(2030, 2, 14, 17, 50));
    const booking = db().prepare('SELECT id FROM bookings WHERE member_id = ? AND booking_date = ?').get(id('TVN-0002'), TODAY) as { id: number };
    const pinOf = (n: string) => DEMO_MEMBERS.find((m) => m.number === n)!.pin;
    const mark = lastId();
    const res = await app.inject({
      method: 'POST',
      url: '/pin/confirm',
      headers: KIOSK,
      payload: { membership_number: 'TVN-0002', pin: pinOf('TVN-0002'), booking_id: booking.id, opponent_membership_number: 'TVN-0003', opponent_pin: pinOf('TVN-0003') },
    });
    expect(res.statusCode).toBe(200);
    const entries = await entriesAfter(mark);
    // The R45.00 for the lights is split between the two players, so each is charged R22.50 and
    // gets an entry, the booking's member before the opponent.
    expect(entries).toEqual([
      expect.objectContaining({ actor_type: 'kiosk', actor_name: 'Kiosk demo-kiosk (Club house)', kind: 'money', action: 'Lights activated', member_id: id('TVN-0002'), changes: expect.stringMatching(/^R22\.50 of R45\.00; Court 1 2030-03-14 18:00, 45 min$/) }),
      expect.objectContaining({ actor_type: 'kiosk', member_id: id('TVN-0003'), changes: expect.stringMatching(/^R22\.50 of R45\.00/) }),
    ]);
  });

  it('writes nothing for a change asked for that already holds', async () => {
    const mark = lastId();
    // The member is already active: the request still succeeds with 200, but with nothing changed
    // there is nothing to log.
    expect((await send('PATCH', `/members/${id('TVN-0001')}`, { status: 'active' })).statusCode).toBe(200);
    expect(await entriesAfter(mark)).toEqual([]);
  });
});

describe('a refused change writes no entry', () => {
  type Act = () => Promise<{ statusCode: number }>;
  const newMember = (membership_number: string) => ({
    membership_number,
    full_name: 'Dup Licate',
    first_name: 'Dup',
    last_name: 'Licate',
    date_of_birth: '1990-01-02',
    gender: 'male',
    membership_type: 'adult',
  });
  // Each case readies what it needs (written before the mark), then makes the refused change.
  const cases: [string, () => Promise<Act>, number][] = [
    [
      'a bill paid a second time',
      async () => {
        // Issuing the bill and paying it once both write entries. They belong to the preparation,
        // so that only the second payment falls after the mark.
        const bill = (await send('POST', `/members/${id('TVN-0001')}/bills`, { category: 'other', description: 'Balls', amount_cents: 100 })).json();
        const url = `/members/${id('TVN-0001')}/bills/${bill.id}/mark-paid`;
        expect((await send('PATCH', url)).statusCode).toBe(200);
        return () => send('PATCH', url);
      },
      409,
    ],
    ['a PIN generated for an active member', async () => () => send('POST', `/members/${id('TVN-0001')}/generate-pin`), 409],
    ['a bill paid that is not there', async () => () => send('PATCH', `/members/${id('TVN-0001')}/bills/999999/mark-paid`), 404],
    ['a kiosk revoked that is not there', async () => () => send('DELETE', '/kiosks/kiosk-none'), 404],
    ['a member added with a number in use', async () => () => send('POST', '/members', newMember('TVN-0001')), 409],
    [
      'a change made with a member’s token',
      async () => {
        // The member signs in during the preparation, so whatever that sign-in might write stays
        // before the mark.
        const headers = bearer(await memberToken(app));
        return () => send('PATCH', `/members/${id('TVN-0001')}`, { status: 'suspended' }, headers);
      },
      401,
    ],
  ];

  // The order matters: prepare, mark, then the refused change. An unchanged highest id shows that
  // no entry was added, as the table refuses deletes.
  it.each(cases)('%s', async (_, ready, status) => {
    const act = await ready();
    const mark = lastId();
    expect((await act()).statusCode).toBe(status);
    expect(lastId()).toBe(mark);
  });

  it('rolls the change back when its entry cannot be written', async () => {
    // The trigger makes SQLite abort any insert of a money entry, while the top-up's own tables
    // still accept writes. A failure can therefore come only from the log.
    db().exec("CREATE TRIGGER no_money BEFORE INSERT ON audit_log WHEN NEW.kind = 'money' BEGIN SELECT RAISE(ABORT, 'full'); END");
    const before = db().prepare('SELECT COUNT(*) AS n FROM lights_transactions').get();
    const res = await send('POST', `/members/${id('TVN-0001')}/lights-account/topup`, { amount_cents: 5000 });
    expect(res.statusCode).toBe(500);
    // The same count as before means the top-up was undone along with its entry: the two stand or
    // fall together.
    expect(db().prepare('SELECT COUNT(*) AS n FROM lights_transactions').get()).toEqual(before);
  });
});

describe('staff sign-ins', () => {
  it('records a success by the administrator and a failure by "Unknown" naming the e-mail tried', async () => {
    const mark = lastId();
    const login = (email: string, password: string) => app.inject({ method: 'POST', url: '/auth/login', payload: { email, password } });
    // An unknown address and a wrong password for a known one are both logged under "Unknown",
    // because a failed sign-in proves nobody's identity. The address tried is kept as the subject.
    expect((await login('intruder@example.com', 'guess')).statusCode).toBe(401);
    expect((await login(DEMO.adminEmail, 'wrong')).statusCode).toBe(401);
    expect((await login(DEMO.adminEmail, DEMO.adminPassword)).statusCode).toBe(200);
    expect((await entriesAfter(mark)).map((e) => [e.actor_type, e.actor_name, e.kind, e.action, e.subject])).toEqual([
      ['unknown', 'Unknown', 'sign-ins', 'Sign-in failed', 'intruder@example.com'],
      ['unknown', 'Unknown', 'sign-ins', 'Sign-in failed', DEMO.adminEmail],
      ['admin', 'Club Admin', 'sign-ins', 'Signed in', DEMO.adminEmail],
    ]);
  });
});

describe('entries are kept', () => {
  it.each(["UPDATE audit_log SET action = 'x'", 'DELETE FROM audit_log'])('the database refuses %s', (sql) => {
    // A statement that touches no rows would prove little, so the log must hold at least the
    // setup's sign-in first.
    expect(lastId()).toBeGreaterThan(0);
    expect(() => db().exec(sql)).toThrow(/never/);
  });
});

describe('GET /admin/audit', () => {
  // 130 entries over two members, two kinds and two days, after the sign-in of the setup.
  beforeEach(() => {
    // Rows go straight into the table, so the test chooses `at` and `day` itself instead of taking
    // them from the clock.
    const add = db().prepare(
      "INSERT INTO audit_log (at, day, actor_type, actor_id, actor_name, kind, action, member_id, subject, changes) VALUES (?, ?, 'admin', '1', 'Club Admin', ?, ?, ?, ?, NULL)",
    );
    for (let i = 0; i < 130; i++) {
      // Entries 0 to 64 fall on the first day and 65 to 129 on the second, 65 each, which is more
      // than one page.
      const day = i < 65 ? '2030-03-12' : '2030-03-13';
      // Odd numbers are money, even ones members; multiples of 3 belong to TVN-0002 (44 entries),
      // the rest to TVN-0001 (86). Every fifth subject is a spreadsheet formula for the export
      // test. Entry 30, for example, is a members entry of TVN-0002 with a formula.
      add.run(`${day}T08:00:00.000Z`, day, i % 2 ? 'money' : 'members', `Action ${i}`, i % 3 ? id('TVN-0001') : id('TVN-0002'), i % 5 ? `S${i}` : `=HYPERLINK("x")`);
    }
  });
  const get = async (query: string) => {
    const res = await app.inject({ url: `/admin/audit${query}`, headers: admin });
    expect(res.statusCode).toBe(200);
    return res.json() as { entries: Entry[]; older: boolean };
  };

  it('answers 50 newest first, and "Older" pages on to the end', async () => {
    const seen: number[] = [];
    let page = await get('');
    expect(page.entries).toHaveLength(50);
    seen.push(...page.entries.map((e) => e.id));
    while (page.older) {
      // The last id seen is the cursor, and it is exclusive: were it included, that entry would
      // appear twice and the comparison with the table would fail.
      page = await get(`?before_id=${seen[seen.length - 1]}`);
      seen.push(...page.entries.map((e) => e.id));
    }
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(seen).toEqual([...seen].sort((a, b) => b - a));
    expect(seen).toEqual((db().prepare('SELECT id FROM audit_log ORDER BY id DESC').all() as { id: number }[]).map((r) => r.id));
    // The key list is exact: the columns `day` and `actor_id` are stored but not answered.
    expect(Object.keys(page.entries[0]).sort()).toEqual(['action', 'actor_name', 'actor_type', 'at', 'changes', 'id', 'kind', 'member_id', 'subject']);
  });

  // Each row pairs a query with a predicate that says the same in TypeScript, so the server's
  // filter is checked against an independent one. The day is worked out from the number in "Action
  // 64" or "Action 65", not from the stored column. The money and day filters match 65 of the
  // inserted entries each, enough for a second page.
  it.each([
    ['member', () => `member_id=${id('TVN-0002')}`, (e: Entry) => e.member_id === id('TVN-0002')],
    ['kind', () => 'kind=money', (e: Entry) => e.kind === 'money'],
    ['day', () => 'date=2030-03-12', (e: Entry) => /^Action \d+$/.test(e.action) && Number(e.action.split(' ')[1]) < 65],
    ['member, kind and day together', () => `member_id=${id('TVN-0001')}&kind=members&date=2030-03-13`, (e: Entry) => e.member_id === id('TVN-0001') && e.kind === 'members' && Number(e.action.split(' ')[1]) >= 65],
  ])('filters by %s, on every page', async (_, query, matches) => {
    const wanted = (db().prepare('SELECT * FROM audit_log ORDER BY id DESC').all() as Entry[]).filter(matches).map((e) => e.id);
    const ids: number[] = [];
    let page = await get(`?${query()}`);
    ids.push(...page.entries.map((e) => e.id));
    while (page.older) {
      // The filter is sent again with each cursor, since `before_id` says only where to resume.
      page = await get(`?${query()}&before_id=${ids[ids.length - 1]}`);
      ids.push(...page.entries.map((e) => e.id));
    }
    // Without this, a filter that matched nothing on both sides would pass.
    expect(ids.length).toBeGreaterThan(0);
    expect(ids).toEqual(wanted);
  });

  it.each([
    ['kind=shopping', 'kind'],
    ['date=12-03-2030', 'date'],
    ['member_id=abc', 'member_id'],
    ['before_id=0', 'before_id'],
  ])('refuses %s with 422', async (query, field) => {
    const res = await app.inject({ url: `/admin/audit?${query}`, headers: admin });
    expect(res.statusCode).toBe(422);
    // The refusal must name the offending query parameter, so a 422 raised for some other reason
    // does not pass.
    expect(res.json().detail[0].loc).toEqual(['query', field]);
  });

  it.each(['/admin/audit', '/admin/export/audit.csv'])('%s is for staff only', async (url) => {
    expect((await app.inject({ url })).statusCode).toBe(401);
    // A valid member token gets the same 401 as no token at all, not a 403.
    expect((await app.inject({ url, headers: bearer(await memberToken(app)) })).statusCode).toBe(401);
  });

  it('exports every matching entry as CSV, newest first, with no formula let through', async () => {
    const res = await app.inject({ url: `/admin/export/audit.csv?member_id=${id('TVN-0002')}&kind=members`, headers: admin });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/csv/);
    expect(res.headers['content-disposition']).toBe('attachment; filename="audit.csv"');
    // Rows end in CRLF; trimming first keeps the final line break from yielding an empty last row.
    const lines = res.body.trim().split('\r\n');
    expect(lines[0]).toBe('id,at,actor_type,actor_name,kind,action,member_id,subject,changes');
    const wanted = db().prepare("SELECT id FROM audit_log WHERE member_id = ? AND kind = 'members' ORDER BY id DESC").all(id('TVN-0002')) as { id: number }[];
    // Splitting at commas is enough here because the id is the first column; later fields may be
    // quoted and hold commas themselves.
    expect(lines.slice(1).map((l) => Number(l.split(',')[0]))).toEqual(wanted.map((r) => r.id));
    // The leading apostrophe makes a spreadsheet read the cell as text. The field holds quotes, so
    // it is wrapped in quotes and its own are doubled. Entries 0, 30, 60, 90 and 120 are the
    // inserted ones that pass the filter and carry the formula.
    expect(res.body).toContain(`"'=HYPERLINK(""x"")"`);
    expect(res.body).not.toMatch(/,=HYPERLINK/);
  });
});
