// "Import members": a pasted list previewed row by row, applied, and a refused file's message.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setApiBaseUrl, type MemberImportAnswer } from '@/api';
import { answer, fakeClubServer, type Handler } from '@/booking/testSupport';
import { TabHarness, banner } from '../testSupport';
import { ImportMembersCard } from './ImportMembersCard';

const BASE = 'http://club.test';
const CSV = 'first_name,last_name\nLerato,Mokoena';
/**
 * One row of each status, so a single answer covers the four ways a row is worded. It is canned
 * and does not follow from CSV, which has one member. Row numbers start at 2, as the header is row
 * 1.
 */
const PREVIEW: MemberImportAnswer = {
  rows: [
    { row: 2, status: 'new', membership_number: 'TVN-0017', name: 'Lerato Mokoena' },
    { row: 3, status: 'updated', membership_number: 'TVN-0002', name: 'Thandiwe Nkosi', changes: 'phone: — → 083 000 0000' },
    { row: 4, status: 'refused', membership_number: '', name: 'Bad Row', reason: 'Row 4: e-mail already belongs to TVN-0003.' },
    { row: 5, status: 'unchanged', membership_number: 'TVN-0001', name: 'Alex Mokoena' },
  ],
  counts: { new: 1, updated: 1, unchanged: 1, refused: 1 },
};

let handlers: Record<string, Handler>;
let calls: (method: string, path: string) => [string, RequestInit][];
/**
 * The bodies sent, parsed back from JSON in the order of the requests, to compare the preview with
 * the import that follows it.
 */
const bodies = () => calls('POST', '/admin/members/import').map(([, init]) => JSON.parse(String(init.body)));

beforeEach(() => {
  setApiBaseUrl(BASE);
  ({ handlers, calls } = fakeClubServer(BASE));
  // The preview and the real import get the same answer, so the two are told apart by the dry_run
  // they send.
  handlers['POST /admin/members/import'] = () => answer(200, PREVIEW);
});

it('previews a pasted list row by row, applies it, and a changed text needs a new preview', async () => {
  await render(<TabHarness Tab={ImportMembersCard} />);
  await fireEvent.changeText(screen.getByLabelText('CSV to import'), CSV);
  await fireEvent.press(screen.getByRole('button', { name: 'Preview' }));

  expect(await screen.findByText('1 new, 1 updated, 1 unchanged, 1 refused')).toBeTruthy();
  // A refused row shows its reason alone, which already names the row; the others are put together
  // from row, number, name and status, with the changes added for an updated one.
  for (const line of [
    'Row 2 · TVN-0017 Lerato Mokoena · new',
    'Row 3 · TVN-0002 Thandiwe Nkosi · updated: phone: — → 083 000 0000',
    'Row 4: e-mail already belongs to TVN-0003.',
    'Row 5 · TVN-0001 Alex Mokoena · unchanged',
  ]) {
    expect(screen.getByText(line)).toBeTruthy();
  }
  // The button counts the rows that would change something: 1 new + 1 updated = 2. The unchanged
  // and the refused row are left out.
  await fireEvent.press(screen.getByRole('button', { name: 'Import 2 members' }));
  expect(await screen.findByText('2 members imported. 1 refused.')).toBeTruthy();
  // The same text is sent twice, first as a dry run and then for real, so what is imported is what
  // was previewed.
  expect(bodies()).toEqual([
    { csv: CSV, dry_run: true },
    { csv: CSV, dry_run: false },
  ]);
  // A finished import takes away both the button and the text, so a second press cannot send the
  // same list again.
  expect(screen.queryByRole('button', { name: /^Import \d+ members$/ })).toBeNull();
  expect(screen.getByLabelText('CSV to import').props.value).toBe('');
});

it('drops the preview when the text changes, and shows a refused file\'s message', async () => {
  await render(<TabHarness Tab={ImportMembersCard} />);
  await fireEvent.changeText(screen.getByLabelText('CSV to import'), CSV);
  await fireEvent.press(screen.getByRole('button', { name: 'Preview' }));
  await screen.findByRole('button', { name: 'Import 2 members' });
  // Editing the text withdraws the import button at once, as the preview on screen no longer
  // describes what would be sent.
  await fireEvent.changeText(screen.getByLabelText('CSV to import'), 'name\nAnn');
  expect(screen.queryByRole('button', { name: 'Import 2 members' })).toBeNull();

  // Swapped in after the first preview has succeeded, so just the second one is refused.
  handlers['POST /admin/members/import'] = () => answer(400, { detail: 'The file has no known header: its first row should name the columns …' });
  await fireEvent.press(screen.getByRole('button', { name: 'Preview' }));
  expect(await screen.findByText('The file has no known header: its first row should name the columns …')).toBeTruthy();
  // The refusal is told in the card itself, and the banner stays empty.
  expect(banner().props.children).toBe('');
});
