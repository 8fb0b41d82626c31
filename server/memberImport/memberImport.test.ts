/** @jest-environment node */
import type { FastifyInstance } from 'fastify';
import { adminToken, bearer, makeServer, memberToken } from '../core/testSupport';

/**
 * Drives the import endpoint over HTTP and then reads the database directly to see what was or
 * wasn't written. Each test gets a fresh server and a fresh admin token from beforeEach, so
 * membership numbers and counts start from the same seeded club. importCsv sends the file as JSON,
 * with dry_run choosing between preview and import. Expected row numbers count the header as row
 * 1.
 */
let app: FastifyInstance;
let admin: Record<string, string>;
beforeEach(async () => {
  ({ app } = await makeServer());
  admin = bearer(await adminToken(app));
});
afterEach(() => app.close());

const HEADER = 'membership_number,first_name,last_name,email,phone,membership_type,date_of_birth,gender';
/**
 * The default for headers is evaluated at each call, so it picks up the token made by the latest
 * beforeEach. Passing {} replaces it and sends no credentials.
 */
const importCsv = (csv: string, dry_run: boolean, headers = admin) =>
  app.inject({ method: 'POST', url: '/admin/members/import', headers, payload: { csv, dry_run } });
const memberCount = () => (app.club.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
const member = (number: string) =>
  app.club.db.prepare('SELECT * FROM members WHERE membership_number = ?').get(number) as Record<string, unknown> | undefined;

describe('member import', () => {
  it('reads an exported member list back as unchanged, quoted phone numbers and formulas included', async () => {
    // Both values start with a character a spreadsheet reads as a formula, so the export writes a
    // quote before them. The import has to strip that quote, or the row would come back as
    // updated.
    app.club.db.prepare("UPDATE members SET phone = '+27 82 555 0101', first_name = '=Sipho' WHERE membership_number = 'TVN-0001'").run();
    const exported = (await app.inject({ url: '/admin/export/members.csv', headers: admin })).body;
    expect(exported).toContain("'+27 82 555 0101");
    const res = await importCsv(exported, true);
    expect(res.statusCode).toBe(200);
    const { rows, counts } = res.json();
    expect(counts).toEqual({ new: 0, unchanged: memberCount(), updated: 0, refused: 0 });
    expect(rows[0]).toEqual({ row: 2, status: 'unchanged', membership_number: 'TVN-0001', name: '=Sipho' });
  });

  it('names the reason of each refused row, numbering rows as a spreadsheet does', async () => {
    const csv = [
      HEADER,
      ',Ann,New,tvn0003-taken@club.test,,adult,1990-01-01,female',
      ',Bo,Bad,not-an-address,,adult,1990-01-01,male',
      ',Cy,Date,,,adult,1990-02-30,male',
      ',Di,Type,,,platinum,1990-01-01,female',
      ',Ed,Gender,,,adult,1990-01-01,other',
      'TVN-0100,Fay,First,fay@club.test,,junior,2012-05-05,female',
      'tvn-0100,Fay,Again,,,junior,2012-05-05,female',
      ',Gus,Twin,fay@club.test,,adult,1990-01-01,male',
      ',Hal,,,,adult,,male',
      '',
      'TVN-0002,,,,,,,',
    ].join('\n');
    // The address is read from the seeded member and upper-cased, which shows that ownership of an
    // e-mail is decided without regard to case.
    const taken = member('TVN-0003')!.email as string;
    const res = await importCsv(csv.replace('tvn0003-taken@club.test', taken.toUpperCase()), true);
    expect(res.statusCode).toBe(200);
    const { rows, counts } = res.json();
    // Row 8 repeats row 7's number in another case, and row 9 repeats its e-mail. Row 12 gives a
    // number and nothing else, so no field differs from the stored member.
    expect(rows.map((r: { row: number; status: string; reason?: string }) => [r.row, r.status, r.reason])).toEqual([
      [2, 'refused', 'Row 2: e-mail already belongs to TVN-0003.'],
      [3, 'refused', 'Row 3: e-mail not-an-address is not a valid address.'],
      [4, 'refused', 'Row 4: date of birth must be a date (YYYY-MM-DD).'],
      [5, 'refused', 'Row 5: membership type must be adult, junior, family, social.'],
      [6, 'refused', 'Row 6: gender must be male or female.'],
      [7, 'new', undefined],
      [8, 'refused', 'Row 8: membership number tvn-0100 is also on row 7.'],
      [9, 'refused', 'Row 9: e-mail fay@club.test is also on row 7.'],
      [10, 'refused', 'Row 10: a new member needs last_name, date_of_birth.'],
      // Row 11 is blank; a row of blanks changes nothing.
      [12, 'unchanged', undefined],
    ]);
    // The counts add up to 10 although 11 lines follow the header, because the blank line gets no
    // answer but still uses up row number 11.
    expect(counts).toEqual({ new: 1, unchanged: 1, updated: 0, refused: 8 });
  });

  it('previews without changing anything, then adds and updates the good rows with their audit entries', async () => {
    const before = memberCount();
    const csv = [
      HEADER,
      ',Lerato,Mokoena,lerato@club.test,,Adult,1991-04-02,Female',
      'TVN-0050,Johan,Botha,,,social,1970-11-30,male',
      ',Ayesha,Patel,,,junior,2011-09-09,female',
      'TVN-0002,,,new-address@club.test,083 000 0000,family,,',
      ',Broken,Row,,,adult,1990-13-01,male',
    ].join('\r\n');
    const preview = (await importCsv(csv, true)).json();
    expect(preview.counts).toEqual({ new: 3, unchanged: 0, updated: 1, refused: 1 });
    expect(memberCount()).toBe(before);

    const res = await importCsv(csv, false);
    expect(res.statusCode).toBe(200);
    // The import plans the file again by the same code as the preview, so from unchanged data both
    // must give the same answer, assigned numbers included.
    expect(res.json()).toEqual(preview);
    // Three rows are new. The TVN-0002 row updates in place and the row with month 13 is refused,
    // so neither adds to the count.
    expect(memberCount()).toBe(before + 3);
    // Numbers for rows without one come after the highest in use, the file's own included.
    expect(preview.rows.map((r: { membership_number: string }) => r.membership_number)).toEqual(['TVN-0051', 'TVN-0050', 'TVN-0052', 'TVN-0002', '']);
    // The cells said Adult and Female; the stored values are lower case. The number is 0051
    // because the file itself uses TVN-0050 further down.
    expect(member('TVN-0051')).toMatchObject({ full_name: 'Lerato Mokoena', status: 'awaiting_payment', pin: null, membership_type: 'adult', gender: 'female' });
    const bills = app.club.db.prepare('SELECT category, amount_cents FROM bills WHERE member_id = ?').all(member('TVN-0050')!.id);
    expect(bills).toEqual([{ category: 'membership_fee', amount_cents: 50000 }]);

    const updated = preview.rows[3];
    expect(updated.status).toBe('updated');
    // Changes are listed in the order of the import columns, and the blank name cells of this row
    // don't appear.
    expect(updated.changes).toMatch(/^email: .+ → new-address@club\.test; phone: .+ → 083 000 0000; membership_type: adult → family$/);
    expect(member('TVN-0002')).toMatchObject({ email: 'new-address@club.test', phone: '083 000 0000', membership_type: 'family' });

    // Filtering on kind leaves out the bill entries, which are written under the kind money for
    // each new member.
    const entries = app.club.db.prepare("SELECT action, subject, changes FROM audit_log WHERE kind = 'members' ORDER BY id").all();
    expect(entries).toEqual([
      expect.objectContaining({ action: 'Member imported', subject: 'TVN-0051 Lerato Mokoena' }),
      expect.objectContaining({ action: 'Member imported', subject: 'TVN-0050 Johan Botha' }),
      expect.objectContaining({ action: 'Member imported', subject: 'TVN-0052 Ayesha Patel' }),
      { action: 'Member updated by import', subject: expect.stringMatching(/^TVN-0002 /), changes: updated.changes },
    ]);
  });

  it('keeps the name the desk shows in step with changed first and last names', async () => {
    // The header names just three columns. Absent columns read as blank and leave their fields as
    // stored.
    await importCsv('membership_number,first_name,last_name\nTVN-0004,Thabo,Nkosi-Mabaso', false);
    expect(member('TVN-0004')).toMatchObject({ first_name: 'Thabo', last_name: 'Nkosi-Mabaso', full_name: 'Thabo Nkosi-Mabaso' });
  });

  it.each([
    ['no known header', 'name,surname\nAnn,New', 400, 'The file has no known header: its first row should name the columns membership_number, first_name, last_name, email, phone, membership_type, date_of_birth, gender.'],
    ['an empty file', '', 400, 'The file has no known header: its first row should name the columns membership_number, first_name, last_name, email, phone, membership_type, date_of_birth, gender.'],
    ['an unclosed quote', `${HEADER}\n"TVN-0001,Ann`, 400, expect.stringMatching(/^The file could not be read as CSV: /)],
    ['5,001 rows', `${HEADER}\n${'TVN-0001,,,,,,,\n'.repeat(5001)}`, 413, 'A member list may have at most 5,000 rows; this one has 5,001.'],
    ['more than 2 MB', `${HEADER}\n${`TVN-0001,${'x'.repeat(1000)}\n`.repeat(2200)}`, 413, 'A member list may be at most 2 MB.'],
  ])('refuses a file with %s as a whole', async (_case, csv, status, detail) => {
    // dry_run is false here, so the empty audit count below shows that a refused file stops before
    // anything is written.
    const res = await importCsv(csv, false);
    expect([res.statusCode, res.json().detail]).toEqual([status, detail]);
    expect(app.club.db.prepare("SELECT COUNT(*) AS n FROM audit_log WHERE action LIKE '%import%'").get()).toEqual({ n: 0 });
  });

  it('takes a file of nearly 2 MB whose JSON is larger still', async () => {
    // Quotes and commas in an extra column double in the JSON body.
    const note = `"${'say ""hi"", '.repeat(32)}"`;
    // Each line is 403 bytes, so 5,000 lines make 2,015,000 bytes plus the header: just under the
    // 2,097,152 allowed. Escaping adds about 131 characters a line, taking the JSON to roughly 2.7
    // million, past the file limit but within the larger body limit. The notes column is unknown
    // and ignored.
    const csv = `${HEADER},notes\n${`TVN-0001,,,,,,,,${note}\n`.repeat(5000)}`;
    expect(Buffer.byteLength(csv)).toBeGreaterThan(2_000_000);
    const res = await importCsv(csv, true);
    expect(res.statusCode).toBe(200);
    // All 5,000 rows carry TVN-0001: the first is accepted and the other 4,999 are refused as
    // repeats of it.
    expect(res.json().counts.refused).toBe(4999);
  });

  it('is for staff only', async () => {
    expect((await importCsv(HEADER, true, {})).statusCode).toBe(401);
    expect([401, 403]).toContain((await importCsv(HEADER, true, bearer(await memberToken(app)))).statusCode);
  });
});
