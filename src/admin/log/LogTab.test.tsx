// The Log tab: pages of entries newest first, "Older", the filters, and the spreadsheet.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { setApiBaseUrl, type AuditEntry } from '@/api';
import { saveCsv } from '../csvFile';
import { answer, deferred, fakeClubServer, type FakeResponse, type Handler } from '@/booking/testSupport';
import { LogTab } from './LogTab';
import { TEST_ADMIN_TOKEN, TabHarness, banner } from '../testSupport';

// Stands in for the real saveCsv, so the export test can read the filename and text it was handed
// without a download or share sheet. Jest lifts this call above the imports, so LogTab gets the
// same mock as this file.
jest.mock('../csvFile', () => ({ saveCsv: jest.fn(async () => true) }));

const BASE = 'http://club.test';
let handlers: Record<string, Handler>;
let calls: (method: string, path: string) => [string, RequestInit][];

const entry = (id: number, over: Partial<AuditEntry> = {}): AuditEntry => ({
  id,
  at: '2030-03-14T08:00:00.000Z',
  actor_type: 'admin',
  actor_name: 'Club Admin',
  kind: 'money',
  action: `Action ${id}`,
  member_id: 7,
  subject: 'TVN-0001 Alex Mokoena',
  changes: 'R50.00',
  ...over,
});
const ALEX = { id: 7, full_name: 'Alex Mokoena', membership_number: 'TVN-0001', membership_type: 'adult', status: 'active' };
/**
 * Cuts the base URL and path off each audit request, leaving its query string: '' for an
 * unfiltered newest page, '?before_id=4' for the page after entry 4.
 */
const queries = () => calls('GET', '/admin/audit').map(([url]) => url.slice(`${BASE}/admin/audit`.length));

beforeEach(() => {
  setApiBaseUrl(BASE);
  ({ handlers, calls } = fakeClubServer(BASE));
  // Two pages told apart by before_id alone: entries 5 and 4 with more to come, then entry 3 as
  // the last. The kind and member in the query change nothing in the answer, so the filter tests
  // check the requests sent rather than the rows shown.
  handlers['GET /admin/audit'] = (query) =>
    query.includes('before_id=')
      ? answer(200, { entries: [entry(3)], older: false })
      : answer(200, { entries: [entry(5, { changes: 'status: active → suspended', kind: 'members' }), entry(4, { changes: null })], older: true });
  handlers['GET /members'] = () => answer(200, [ALEX]);
});

describe('LogTab', () => {
  it('shows the newest page with who, action, subject and changes, and "Older" appends the next', async () => {
    await render(<TabHarness Tab={LogTab} />);
    const first = await screen.findByTestId('audit-5');
    for (const text of ['Club Admin', 'Action 5', 'TVN-0001 Alex Mokoena', 'status: active → suspended', 'Members']) {
      expect(within(first).getByText(text)).toBeOnTheScreen();
    }
    // Entry 4 came with null changes, which the table draws as a dash instead of an empty cell.
    expect(within(screen.getByTestId('audit-4')).getByText('—')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Older' }));
    expect(await screen.findByTestId('audit-3')).toBeOnTheScreen();
    expect(screen.getAllByTestId(/^audit-/).map((row) => row.props.testID)).toEqual(['audit-5', 'audit-4', 'audit-3']);
    expect(screen.queryByRole('button', { name: 'Older' })).toBeNull();
    // The cursor is the id of the last row held: after 5 and 4, the next page is asked for with
    // before_id=4.
    expect(queries()).toEqual(['', '?before_id=4']);
    expect(calls('GET', '/admin/audit')[0][1].headers).toEqual({ Authorization: `Bearer ${TEST_ADMIN_TOKEN}` });
  });

  it('asks again from the newest page for a kind and a member, and older pages keep the filter', async () => {
    await render(<TabHarness Tab={LogTab} />);
    await screen.findByTestId('audit-5');
    await fireEvent.press(screen.getByRole('button', { name: 'Kind: PINs' }));
    await screen.findByTestId('audit-5');
    // Fake timers cover just the typing, so the 300 ms the search is given pass at once. Real ones
    // return before the next findBy waits for the result.
    jest.useFakeTimers();
    await fireEvent.changeText(screen.getByLabelText('Search members'), 'Alex');
    await act(async () => jest.advanceTimersByTime(300));
    jest.useRealTimers();
    await fireEvent.press(await screen.findByRole('button', { name: 'Alex Mokoena (TVN-0001)' }));
    await screen.findByTestId('audit-5');
    await fireEvent.press(screen.getByRole('button', { name: 'Older' }));
    await screen.findByTestId('audit-3');
    // Picking a member keeps the kind chosen before it, because each change is merged into the
    // filters held, and the older page repeats both next to its cursor.
    expect(queries()).toEqual(['', '?kind=pins', '?member_id=7&kind=pins', '?member_id=7&kind=pins&before_id=4']);
    await fireEvent.press(screen.getByRole('button', { name: 'Show all members instead of Alex Mokoena' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Kind: All' }));
    await screen.findByTestId('audit-5');
    // With member and kind both cleared, the query is empty again: 'all' is sent as no kind at
    // all.
    expect(queries().slice(-1)).toEqual(['']);
  });

  it('drops an older page that comes after the filter has changed', async () => {
    const late = deferred<FakeResponse>();
    // The first handler is kept aside because the replacement falls back on it; looking it up by
    // its key at call time would find the replacement itself and never end.
    const base = handlers['GET /admin/audit'];
    handlers['GET /admin/audit'] = (query, init) => (query.includes('before_id=') ? late.promise : base(query, init));
    await render(<TabHarness Tab={LogTab} />);
    await screen.findByTestId('audit-5');
    await fireEvent.press(screen.getByRole('button', { name: 'Older' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Kind: Money' }));
    await screen.findByTestId('audit-5');
    // The held page is let go only after the kind has changed, so its ticket is out of date and
    // entry 3 must not be added under the new filter's rows.
    await act(async () => late.resolve(answer(200, { entries: [entry(3)], older: false })));
    expect(screen.queryByTestId('audit-3')).toBeNull();
  });

  it('exports the filtered entries as audit.csv, the token only in the header', async () => {
    // The sheet is read as text, not JSON, so the answer gets a text() of its own.
    handlers['GET /admin/export/audit.csv'] = () => ({ ...answer(200), text: async () => 'id,at\r\n5,x\r\n' });
    await render(<TabHarness Tab={LogTab} />);
    await screen.findByTestId('audit-5');
    await fireEvent.press(screen.getByRole('button', { name: 'Kind: Sign-ins' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Export CSV' }));
    // An empty act lets the pending promises settle, so the fetch and the save have run before the
    // expectations below.
    await act(async () => undefined);
    expect(saveCsv).toHaveBeenCalledWith('audit.csv', 'id,at\r\n5,x\r\n');
    const [[url, init]] = calls('GET', '/admin/export/audit.csv');
    expect(url).toBe(`${BASE}/admin/export/audit.csv?kind=sign-ins`);
    expect(url).not.toContain(TEST_ADMIN_TOKEN);
    expect(init.headers).toEqual({ Authorization: `Bearer ${TEST_ADMIN_TOKEN}` });
  });

  it('says so when the log cannot be loaded or exported', async () => {
    handlers['GET /admin/audit'] = () => answer(500, { detail: 'boom' });
    handlers['GET /admin/export/audit.csv'] = () => answer(403, { detail: 'Not allowed.' });
    await render(<TabHarness Tab={LogTab} />);
    expect(await screen.findByText('The log could not be loaded.')).toBeOnTheScreen();
    // A failed load is told twice: in the card where the rows would be, and in the banner.
    expect(banner()).toHaveTextContent('Could not load the log.');
    await fireEvent.press(screen.getByRole('button', { name: 'Export CSV' }));
    await act(async () => undefined);
    // The server's own detail is shown in place of the fallback 'Could not export the log.'
    expect(banner()).toHaveTextContent('Not allowed.');
  });

  it('filters by a day picked on the calendar, and goes back to every day', async () => {
    await render(<TabHarness Tab={LogTab} />);
    await screen.findByTestId('audit-5');
    await fireEvent.press(screen.getByRole('button', { name: 'Choose Day' }));
    const today = new Date();
    // The 12th exists in every month, so the test works on whatever day it runs. getMonth counts
    // from 0, so March gives 2 + 1, padded to '03'.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-12`;
    // The space after 12 ties the match to a name that starts with the whole day number.
    await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^12 `) }));
    await screen.findByText(day);
    expect(queries().slice(-1)).toEqual([`?date=${day}`]);
    await fireEvent.press(screen.getByRole('button', { name: 'Every Day' }));
    expect(await screen.findByText('Every day')).toBeOnTheScreen();
  });
});
