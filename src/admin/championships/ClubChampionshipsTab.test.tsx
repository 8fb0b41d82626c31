// The Club Champs tab: championships, their brackets, and a bracket from entries to reseeding the ladder.
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { setApiBaseUrl } from '@/api';
import { makeBracket, makeChampionship } from '@/api/testRecords';
import { answer, fakeClubServer, type Handler } from '@/booking/testSupport';
import { TabHarness, banner } from '../testSupport';
import { ClubChampionshipsTab } from './ClubChampionshipsTab';

/**
 * Given to both the API client and the fake server, so that the requests reach the handlers.
 */
const BASE = 'http://club.test';
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * Read once, so the button label and the ISO date below describe the same day.
 */
const now = new Date();
/**
 * The name a day button carries in the date picker, such as "5 March 2026": no leading zero, month
 * in full.
 */
const TODAY_LABEL = `${now.getDate()} ${MONTHS[now.getMonth()]} ${now.getFullYear()}`;
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, with 1 added because getMonth counts from 0: 5 March 2026 gives
 * 2026-03-05. toISOString would give the UTC day, which can differ from the day pressed in the
 * picker.
 */
const TODAY = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;

const bracket = (id: number, bracket_type: string, status: string) => makeBracket(id, bracket_type, status, { entry_cutoff_at: null });

/**
 * Keyed by method and path. A handler runs at request time, so a test can change a variable it
 * reads and have the next fetch answer differently.
 */
let handlers: Record<string, Handler>;
let calls: ReturnType<typeof fakeClubServer>['calls'];
beforeEach(() => {
  setApiBaseUrl(BASE);
  // A fresh fake server for each test, so neither handlers nor recorded calls carry over.
  ({ handlers, calls } = fakeClubServer(BASE));
  handlers['GET /club-championships'] = () => answer(200, [makeChampionship()]);
});

/**
 * Waits for the button to appear, so a press also waits for the loading before it. The second
 * argument narrows the search, needed where several date pickers show a button with the same day
 * label.
 */
const press = async (name: string | RegExp, at: Pick<typeof screen, 'findByRole'> = screen) => fireEvent.press(await at.findByRole('button', { name }));
/**
 * Parses the body of each recorded call. A call without a body gives undefined, so [undefined]
 * means one request with nothing in it, while [] means no request.
 */
const bodies = (method: string, path: string) => calls(method, path).map(([, init]) => (init.body ? JSON.parse(String(init.body)) : undefined));

async function openChampionship() {
  await render(<TabHarness Tab={ClubChampionshipsTab} />);
  await press('2026 Club Championship (2026)');
}

// The tests render the real tab and fake only the server. Writes change local variables that the
// GET handlers read, so a change seen on screen shows that the component fetched again.
describe('ClubChampionshipsTab', () => {
  it('adds a bracket of a kind not yet present, and schedules with the two days', async () => {
    // Replaced by the POST handler below. The POST itself answers with an empty object, so the new
    // bracket can reach the screen only through the reloaded list.
    let brackets = [bracket(5, 'main', 'entries_open')];
    handlers['GET /club-championships/1/brackets'] = () => answer(200, brackets);
    handlers['POST /club-championships/1/brackets'] = () => {
      brackets = [...brackets, bracket(6, 'ladies', 'entries_open')];
      return answer(201, {});
    };
    handlers['POST /club-championships/1/schedule'] = () => answer(200, { scheduled: 14, held_for_final_day: 2 });
    await openChampionship();

    // Rows are named with their status, kind buttons with the label alone; that is how the exact
    // names here and in the next check tell them apart.
    await screen.findByRole('button', { name: 'Main Champs, entries open' });
    // "main" stays chosen but is present: no kind button for it and the add button is off.
    expect(screen.queryByRole('button', { name: 'Main Champs' })).not.toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Entry fee (Rand)'), '12.345');
    await press(TODAY_LABEL, within(screen.getByTestId('cutoff-picker')));
    expect(screen.getByRole('button', { name: 'Add Main Champs' })).toBeDisabled();
    await press('Ladies');
    // A third decimal is no amount: said under the field, and nothing can be sent.
    expect(screen.getByText('Enter an amount in rand, like 12.50.')).toBeOnTheScreen();
    // The kind is free and the cutoff is chosen by now, so the unreadable fee alone keeps the
    // button off.
    expect(screen.getByRole('button', { name: 'Add Ladies' })).toBeDisabled();
    // A comma works as the decimal sign: "12,35" is sent as 1235 cents below.
    await fireEvent.changeText(screen.getByLabelText('Entry fee (Rand)'), '12,35');
    expect(screen.queryByText('Enter an amount in rand, like 12.50.')).not.toBeOnTheScreen();
    await press('Add Ladies');
    await screen.findByRole('button', { name: 'Ladies, entries open' });
    expect(bodies('POST', '/club-championships/1/brackets')).toEqual([
      { bracket_type: 'ladies', entry_fee_cents: 1235, entry_cutoff_at: `${TODAY}T23:59:00` },
    ]);
    // The choice is still "ladies", which now exists, and a successful add has also emptied the
    // date.
    expect(screen.getByRole('button', { name: 'Add Ladies' })).toBeDisabled();

    expect(screen.getByRole('button', { name: 'Schedule Pending Matches' })).toBeDisabled();
    await press(TODAY_LABEL, within(screen.getByTestId('start-date-picker')));
    // The final day may equal the start day, because the start date is the earliest day this
    // picker accepts.
    await press(TODAY_LABEL, within(screen.getByTestId('final-day-picker')));
    await press('Schedule Pending Matches');
    expect(await screen.findByText('Scheduled 14 match(es) — 2 final/consolation match(es) still waiting on final day capacity.')).toBeOnTheScreen();
    expect(bodies('POST', '/club-championships/1/schedule')).toEqual([{ start_date: TODAY, final_day: TODAY }]);
  });

  it('closes entries, assigns only real positions, and forms the boxes', async () => {
    // Changed by the close-entries handler. The status on screen follows only when the parent's
    // bracket list is fetched again.
    let status = 'entries_open';
    // Emptied by the assign handler, so the reload after Assign finds no newcomer left.
    let needing = [{ id: 31, member_name: 'Zanele Mthembu' }];
    handlers['GET /club-championships/1/brackets'] = () => answer(200, [bracket(5, 'main', status)]);
    handlers['GET /club-championships/brackets/5/entries'] = () =>
      answer(200, [
        { id: 31, member_id: 9, member_name: 'Zanele Mthembu', bill_status: 'paid', final_position: null },
        { id: 32, member_id: 4, member_name: 'Sipho Dlamini', bill_status: 'unpaid', final_position: null },
      ]);
    handlers['GET /club-championships/brackets/5/entries-needing-ladder-position'] = () => answer(200, needing);
    handlers['GET /club-championships/brackets/5/sections'] = () => answer(200, []);
    handlers['POST /club-championships/brackets/5/close-entries'] = () => {
      status = 'entries_closed';
      return answer(200, {});
    };
    handlers['POST /club-championships/entries/31/assign-ladder-position'] = () => {
      needing = [];
      return answer(200, {});
    };
    // A refusal whose detail should reach the banner in place of the fallback "Could not form
    // boxes."
    handlers['POST /club-championships/brackets/5/form-boxes'] = () => answer(409, { detail: 'At least two paid entrants are needed to form boxes.' });
    await openChampionship();
    await press('Main Champs, entries open');

    expect(await screen.findByText('Entries (1 paid / 2 total)')).toBeOnTheScreen();
    expect(screen.getByText('Status: entries open · R150.00 entry · 11 pts, win by 2')).toBeOnTheScreen();
    // The colour of styles.pending, so a change to that style has to be made here as well.
    expect(screen.getByText('Pending payment')).toHaveStyle({ color: '#475569' });
    await press('Close Entries');
    // Needs the whole chain after the press: the POST, the reloaded brackets with entries_closed,
    // and the one newcomer.
    expect(await screen.findByText('Assign Ladder Positions (1 remaining)')).toBeOnTheScreen();
    expect(bodies('POST', '/club-championships/brackets/5/close-entries')).toEqual([undefined]);

    // "0" is a number but no position, and "x" holds no number; both have to stop before a request
    // is made.
    for (const typed of ['0', 'x']) {
      await fireEvent.changeText(screen.getByLabelText('Ladder position for Zanele Mthembu'), typed);
      await press('Assign');
    }
    expect(calls('POST', '/club-championships/entries/31/assign-ladder-position')).toHaveLength(0);
    // The leading digit counts and the letters are dropped, so the body below carries 5.
    await fireEvent.changeText(screen.getByLabelText('Ladder position for Zanele Mthembu'), '5th');
    await press('Assign');
    // press waits for this button, which gives the reload after Assign time to finish.
    await press('Form Boxes');
    expect(bodies('POST', '/club-championships/entries/31/assign-ladder-position')).toEqual([{ position: 5 }]);
    expect(await screen.findByText('At least two paid entrants are needed to form boxes.')).toBeOnTheScreen();
    // The check before finds the text anywhere on screen; this one pins it to the banner.
    expect(banner()).toHaveTextContent('At least two paid entrants are needed to form boxes.');
  });

  it('takes an unpaid entry off before the boxes, waiving its fee, and says why Form Boxes was refused', async () => {
    let entries = [
      { id: 31, member_id: 9, member_name: 'Zanele Mthembu', bill_status: 'paid', final_position: null },
      { id: 32, member_id: 4, member_name: 'Sipho Dlamini', bill_status: 'unpaid', final_position: null },
      { id: 33, member_id: 8, member_name: 'Ruan Pretorius', bill_status: 'unpaid', final_position: null },
    ];
    // Entries are closed but no boxes exist yet, the later of the two statuses in which an unpaid
    // entry can still be removed.
    handlers['GET /club-championships/1/brackets'] = () => answer(200, [bracket(5, 'main', 'entries_closed')]);
    handlers['GET /club-championships/brackets/5/entries'] = () => answer(200, entries);
    handlers['GET /club-championships/brackets/5/entries-needing-ladder-position'] = () => answer(200, []);
    handlers['GET /club-championships/brackets/5/sections'] = () => answer(200, []);
    handlers['POST /club-championships/brackets/5/form-boxes'] = () => answer(409, { detail: '2 entries are not paid yet.' });
    // Filters the list that the entries handler returns, so the reload after the removal sees two
    // entries, one of them unpaid.
    handlers['DELETE /club-championships/entries/32'] = () => {
      entries = entries.filter((e) => e.id !== 32);
      return answer(204, null);
    };
    await openChampionship();
    await press('Main Champs, entries closed');

    // Matched by its beginning because the note goes on after this sentence. The colon also keeps
    // it apart from the server's refusal, which starts with the same words.
    expect(await screen.findByText(/^2 entries are not paid yet: boxes are formed once every entry is paid\./)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Remove Zanele Mthembu' })).not.toBeOnTheScreen();
    await press('Form Boxes');
    // An exact match on the whole text, so the longer note in the card can't satisfy it; this is
    // the detail of the 409.
    expect(await screen.findByText('2 entries are not paid yet.')).toBeOnTheScreen();

    await press('Remove Sipho Dlamini');
    expect(await screen.findByText("Sipho Dlamini's entry was removed and the entry fee waived; they have been told.")).toBeOnTheScreen();
    expect(calls('DELETE', '/club-championships/entries/32')).toHaveLength(1);
    // Two unpaid entries less the removed one leaves 1, which takes the singular wording.
    expect(await screen.findByText(/^1 entry is not paid yet: /)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Remove Sipho Dlamini' })).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Remove Ruan Pretorius' })).toBeOnTheScreen();
  });

  it('offers no removal once the boxes are formed', async () => {
    handlers['GET /club-championships/1/brackets'] = () => answer(200, [bracket(5, 'main', 'in_progress')]);
    handlers['GET /club-championships/brackets/5/entries'] = () =>
      answer(200, [{ id: 32, member_id: 4, member_name: 'Sipho Dlamini', bill_status: 'unpaid', final_position: null }]);
    handlers['GET /club-championships/brackets/5/entries-needing-ladder-position'] = () => answer(200, []);
    handlers['GET /club-championships/brackets/5/sections'] = () => answer(200, []);
    await openChampionship();
    await press('Main Champs, in progress');
    // Waits for the row first. Without it the two absence checks below would also pass on a list
    // that hasn't loaded yet.
    expect(await screen.findByText('Sipho Dlamini')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Remove Sipho Dlamini' })).not.toBeOnTheScreen();
    expect(screen.queryByText(/not paid yet/)).not.toBeOnTheScreen();
  });

  it('shows a section with its boxes and cross stage, scores at the desk and offers the reseed once completed', async () => {
    // Moved to 'completed' by the score handler, so the reseed button depends on the sections
    // being fetched again after scoring.
    let sectionStatus = 'cross_stage';
    // Entry ids come from the match id, so they differ between matches: match 2 with only a first
    // player gets 20 and null. A null name stands for a place not yet filled, which the screen
    // shows as TBD.
    const cross = (id: number, tier: number, stage: string, p1: string | null, p2: string | null, status = 'scheduled') => ({
      id,
      tier,
      stage,
      status,
      player1_entry_id: p1 ? id * 10 : null,
      player2_entry_id: p2 ? id * 10 + 1 : null,
      player1_name: p1,
      player2_name: p2,
      score: null,
    });
    handlers['GET /club-championships/1/brackets'] = () => answer(200, [bracket(5, 'main', 'in_progress')]);
    handlers['GET /club-championships/brackets/5/entries'] = () => answer(200, []);
    handlers['GET /club-championships/brackets/5/entries-needing-ladder-position'] = () => answer(200, []);
    handlers['GET /club-championships/brackets/5/sections'] = () => answer(200, [{ id: 9, label: null, status: sectionStatus }]);
    handlers['GET /club-championships/sections/9/boxes'] = () =>
      answer(200, [{ id: 4, box_number: 1, entries: [{ entry_id: 1, member_name: 'Thandiwe Nkosi' }, { entry_id: 2, member_name: 'Naledi Khumalo' }] }]);
    handlers['GET /club-championships/boxes/4/matches'] = () =>
      answer(200, [
        { id: 40, status: 'completed', player1_entry_id: 1, player2_entry_id: 2, player1_name: 'Thandiwe Nkosi', player2_name: 'Naledi Khumalo', score: [[11, 7], [9, 11], [11, 4]] },
      ]);
    handlers['GET /club-championships/sections/9/cross-matches'] = () =>
      answer(200, [cross(3, 10, 'playoff', 'E', 'F'), cross(2, 2, 'bye', 'D', null, 'bye'), cross(1, 1, 'final', null, null)]);
    handlers['POST /club-championships/cross-matches/1/score'] = () => {
      sectionStatus = 'completed';
      return answer(200, {});
    };
    handlers['POST /club-championships/brackets/5/reseed-main-ladder'] = () => answer(200, {});
    await openChampionship();
    await press('Main Champs, in progress');

    expect(await screen.findByText('Section (single) — cross stage')).toBeOnTheScreen();
    expect(await screen.findByText('Box 1 — Thandiwe Nkosi, Naledi Khumalo')).toBeOnTheScreen();
    // The three games [11, 7], [9, 11] and [11, 4] joined into one line, player 1's points first
    // in each.
    expect(await screen.findByText('11-7, 9-11, 11-4')).toBeOnTheScreen();
    const stage = within(screen.getByTestId('cross-stage'));
    expect(stage.getAllByText(/^Tier \d+$/).map((t) => t.props.children)).toEqual(['Tier 1', 'Tier 2', 'Tier 10']);
    expect(stage.getByText('bye · D vs TBD')).toBeOnTheScreen();
    // An exact match, so it finds the separate "Bye" text and not the line above that begins with
    // a small "bye".
    expect(stage.getByText('Bye')).toBeOnTheScreen();
    // The section is still in its cross stage, so there are no final results to reseed from.
    expect(screen.queryByRole('button', { name: 'Reseed Club Ladder from Results' })).not.toBeOnTheScreen();

    await press('final · TBD vs TBD, Not started');
    // Adds a second game that is removed again before submitting, so the body checked below must
    // hold game 1 alone.
    await press('+ Add Game');
    await fireEvent.changeText(screen.getByLabelText('Game 1 player 1 points'), '11');
    await fireEvent.changeText(screen.getByLabelText('Game 1 player 2 points'), '3');
    await press('Remove game 2');
    await press('Submit Score');
    // Shows that SectionView called onScored and that the reload brought back the new status.
    expect(await screen.findByText('Section (single) — completed')).toBeOnTheScreen();
    expect(bodies('POST', '/club-championships/cross-matches/1/score')).toEqual([{ games: [[11, 3]] }]);

    await press('Reseed Club Ladder from Results');
    expect(await screen.findByText('Club ladder reseeded from Main Champs results.')).toBeOnTheScreen();
    // The button stays after use: the reseed only sets the banner and fetches nothing, so the
    // sections it depends on are unchanged.
    expect(screen.getByRole('button', { name: 'Reseed Club Ladder from Results' })).toBeOnTheScreen();
  });
});
