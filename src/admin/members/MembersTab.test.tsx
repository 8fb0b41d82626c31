// The Members tab: adding a member, finding one, the member's detail, and the lockouts.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { setApiBaseUrl, type Bill, type Member } from '@/api';
import { answer, deferred, fakeClubServer, type FakeResponse, type Handler } from '@/booking/testSupport';
import { MEMBER_SEARCH_DELAY_MS } from '../useMemberSearch';
import { MembersTab } from './MembersTab';
import { TabHarness, banner } from '../testSupport';

/**
 * Given both to the API client and to the fake server, which must agree for requests to reach the
 * handlers.
 */
const BASE = 'http://club.test';

/**
 * Defaults to an active adult with nothing optional filled in; id 1 gives "Member 1" and
 * "TVN-0001". The extras are spread last, so they win over the defaults.
 */
function makeMember(id: number, extra: Partial<Member> = {}): Member {
  return {
    id,
    full_name: `Member ${id}`,
    membership_number: `TVN-000${id}`,
    membership_type: 'adult',
    status: 'active',
    email: null,
    phone: null,
    address: null,
    date_of_birth: null,
    gender: null,
    pin_plain: null,
    ladder_position: null,
    ladder_free_challenge_used: false,
    ...extra,
  };
}

/**
 * The two names are chosen for the searches: "al" finds both, "alex" this one and "ali" the other.
 * Alice awaits payment, which the PIN generation tests need.
 */
const alex = makeMember(1, { full_name: 'Alex Mokoena' });
const alice = makeMember(2, { full_name: 'Alice Dube', status: 'awaiting_payment' });
/**
 * 150000 cents, which the bill line shows as R1500.00. The unpaid status is what gives it a Paid
 * button.
 */
const fee: Bill = {
  id: 7,
  category: 'membership_fee',
  description: 'Membership 2026',
  amount_cents: 150000,
  status: 'unpaid',
  reference: null,
  due_date: '2026-04-30',
  payment_method: null,
  paid_at: null,
};

/**
 * Keyed by method and path, as in "GET /members". A test may replace an entry before rendering or
 * midway, and the next request gets the new answer.
 */
let handlers: Record<string, Handler>;
let calls: (method: string, path: string) => [string, RequestInit][];
/**
 * The parsed bodies of the matching requests in order, so one assertion covers both how many were
 * sent and what they held.
 */
const sent = (method: string, path: string) => calls(method, path).map(([, init]) => JSON.parse(String(init.body)));

const Console = () => <TabHarness Tab={MembersTab} />;

// A new server for each test, so replaced handlers and recorded calls do not carry over. The
// defaults suffice for opening either member; a test adds just the routes it changes or writes to.
beforeEach(() => {
  setApiBaseUrl(BASE);
  ({ handlers, calls } = fakeClubServer(BASE));
  const members = [alex, alice];
  handlers['GET /pin/lockouts'] = () =>
    answer(200, {
      locked_members: [{ member_id: 1, full_name: 'Alex Mokoena', membership_number: 'TVN-0001', failed_count: 5 }],
      flagged_kiosks: [{ kiosk_id: 'k1', location_label: 'Front desk', failed_count: 12 }],
    });
  handlers['GET /members'] = (query) => {
    // The query arrives as "q=al", so dropping the prefix leaves the text. Matching is by name
    // alone, so a search by membership number would need a handler of its own.
    const text = decodeURIComponent(query.replace('q=', '')).toLowerCase();
    return answer(200, members.filter((m) => m.full_name.toLowerCase().includes(text)));
  };
  // Alex has the one bill and Alice none. Both accounts hold 1000 cents, shown as R10.00.
  for (const member of members) {
    handlers[`GET /members/${member.id}`] = () => answer(200, member);
    handlers[`GET /members/${member.id}/bills`] = () => answer(200, member === alex ? [fee] : []);
    handlers[`GET /members/${member.id}/lights-account`] = () => answer(200, { balance_cents: 1000 });
  }
});
// Some search tests switch to fake timers; without this, the tests after them would wait on a
// clock that nobody advances.
afterEach(() => jest.useRealTimers());

/**
 * Changes the text and no more. The request follows after the search delay, so callers wait for a
 * row or advance the fake clock.
 */
async function search(text: string) {
  await fireEvent.changeText(screen.getByPlaceholderText('Search by name or membership number…'), text);
}

/**
 * Finds the row by the name followed by its bracket, so the status at the end of the label does
 * not matter. The queries returned are bound to this detail, because the same name also stands in
 * the row and the lockouts. After another member is picked they must be fetched again.
 */
async function openMember(text: string, row: string) {
  await search(text);
  await fireEvent.press(await screen.findByRole('button', { name: new RegExp(`^${row} \\(`) }));
  return within(await screen.findByTestId('member-detail'));
}

describe('Add Member', () => {
  // Leaves the form valid but untidy: a lower-case number and a space after the first name, so
  // that a test can tell typed text from the body sent.
  async function fillForm() {
    await fireEvent.changeText(screen.getByPlaceholderText('Membership number'), 'tvn-0042');
    await fireEvent.press(screen.getByRole('button', { name: 'Dr' }));
    await fireEvent.changeText(screen.getByPlaceholderText('First name'), 'Lee ');
    await fireEvent.changeText(screen.getByPlaceholderText('Surname'), 'Mora');
    await fireEvent.changeText(screen.getByPlaceholderText('Date of birth (YYYY-MM-DD) — required'), '1990-05-04');
    await fireEvent.press(screen.getByRole('button', { name: 'Female' }));
  }

  it('is enabled once valid, sends the clean body, and empties the form with the banner', async () => {
    handlers['GET /members/next-membership-number'] = () => answer(200, { next: 'TVN-0042' });
    handlers['POST /members'] = () => answer(201, { id: 42 });
    await render(<Console />);
    await fillForm();
    const add = screen.getByRole('button', { name: 'Add Member' });
    // Gender is a choice that a second press takes back, and the form is not valid without it.
    await fireEvent.press(screen.getByRole('button', { name: 'Female' })); // pressed again: no gender
    expect(add).toBeDisabled();
    await fireEvent.press(screen.getByRole('button', { name: 'Female' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Suggest' }));
    // The suggestion replaces the number typed by fillForm, which was in lower case.
    expect(await screen.findByDisplayValue('TVN-0042')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Junior' }));
    expect(add).toBeEnabled();

    await fireEvent.press(add);
    expect(await screen.findByText('Member created. A membership fee bill has been issued to their account.')).toBeOnTheScreen();
    // The trailing space of "Lee " is gone, and the full name is put together from the title,
    // first name and surname.
    expect(sent('POST', '/members')).toEqual([
      {
        membership_number: 'TVN-0042',
        full_name: 'Dr Lee Mora',
        title: 'Dr',
        first_name: 'Lee',
        last_name: 'Mora',
        date_of_birth: '1990-05-04',
        gender: 'female',
        membership_type: 'junior',
      },
    ]);
    // Everything goes back to the start after a success, the membership type too: Junior was
    // chosen, and Adult is selected again.
    expect(screen.getByPlaceholderText('First name').props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Dr' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Female' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Adult' })).toBeSelected();
  });

  it('says under the form why Add Member waits, and a date of birth of another shape under its field', async () => {
    await render(<Console />);
    const add = screen.getByRole('button', { name: 'Add Member' });
    // Stated from the first render, before anything is typed or pressed.
    expect(screen.getByText('Membership number, first name and last name are required.')).toBeOnTheScreen();
    await fillForm();
    expect(add).toBeEnabled();
    expect(screen.queryByText('Membership number, first name and last name are required.')).toBeNull();

    const dateOfBirth = screen.getByPlaceholderText('Date of birth (YYYY-MM-DD) — required');
    // A real date in another order, so it is the shape that is refused and not the day.
    await fireEvent.changeText(dateOfBirth, '31/12/1990');
    expect(add).toBeDisabled();
    // Exactly one, so the message under the field is not repeated as the reason under the form.
    expect(screen.getAllByText('Date of birth as YYYY-MM-DD.')).toHaveLength(1);
    await fireEvent.changeText(dateOfBirth, '1990-12-31');
    expect(add).toBeEnabled();
    expect(screen.queryByText('Date of birth as YYYY-MM-DD.')).toBeNull();
  });

  it('shows a refusal in the form and keeps what was typed', async () => {
    handlers['POST /members'] = () => answer(409, { detail: 'Membership number already in use.' });
    await render(<Console />);
    await fillForm();
    await fireEvent.press(screen.getByRole('button', { name: 'Add Member' }));
    expect(await screen.findByText('Membership number already in use.')).toBeOnTheScreen();
    // The refusal belongs to the form, so the banner must stay empty.
    expect(banner()).toHaveTextContent('');
    // Still with its trailing space: cleaning applies to the body sent and leaves the field as
    // typed.
    expect(screen.getByPlaceholderText('First name').props.value).toBe('Lee ');
    expect(screen.getByRole('button', { name: 'Female' })).toBeSelected();
  });
});

describe('Find Member', () => {
  it('asks only for two characters, 300 ms after the last change', async () => {
    // Switched on before rendering, so that the search's timer is set on the fake clock.
    jest.useFakeTimers();
    await render(<Console />);
    await search('a');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(calls('GET', '/members?')).toHaveLength(0);
    // One character asks nothing, so the card must not claim that nothing was found.
    expect(screen.queryByText('No members found.')).toBeNull();

    await search('al');
    // One millisecond short of the delay, twice. By the second time 598 ms have passed since "al",
    // so a request would have gone out if the change to "ali" did not restart the wait.
    await act(async () => jest.advanceTimersByTime(MEMBER_SEARCH_DELAY_MS - 1));
    await search('ali');
    await act(async () => jest.advanceTimersByTime(MEMBER_SEARCH_DELAY_MS - 1));
    expect(calls('GET', '/members?')).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(1));
    // Just the last text was asked for; "al" was dropped before its wait ran out.
    expect(calls('GET', '/members?').map(([url]) => url)).toEqual([`${BASE}/members?q=ali`]);
    expect(await screen.findByRole('button', { name: 'Alice Dube (TVN-0002), awaiting_payment' })).toBeOnTheScreen();

    // Back to one character: the results go and nothing more is asked.
    await search('a ');
    expect(screen.queryByText('Alice Dube (TVN-0002)')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(calls('GET', '/members?')).toHaveLength(1);

    // Matches neither member, so this time the empty message follows a real answer.
    await search('zz');
    await act(async () => jest.advanceTimersByTime(MEMBER_SEARCH_DELAY_MS));
    expect(await screen.findByText('No members found.')).toBeOnTheScreen();
  });

  it('drops the late answer of a text that has changed since', async () => {
    jest.useFakeTimers();
    // Holds back the answer for "al" until the test releases it, which makes the two answers
    // arrive in the wrong order.
    const slow = deferred<FakeResponse>();
    const normal = handlers['GET /members'];
    // Just the one query is slowed; other texts go to the handler kept above.
    handlers['GET /members'] = (query, init) => (query === 'q=al' ? slow.promise : normal(query, init));
    await render(<Console />);
    await search('al');
    await act(async () => jest.advanceTimersByTime(MEMBER_SEARCH_DELAY_MS));
    // The delay has run out for "al", so its request is already on its way when the text changes.
    // Stopping the timer is not enough here; the answer itself has to be ignored.
    await search('alex');
    await act(async () => jest.advanceTimersByTime(MEMBER_SEARCH_DELAY_MS));
    const alexRow = { name: 'Alex Mokoena (TVN-0001), active' };
    expect(await screen.findByRole('button', alexRow)).toBeOnTheScreen();

    // Carries Alice, whom "alex" does not match, so if the late answer were used her row would
    // replace the right one.
    await act(async () => slow.resolve(answer(200, [alice])));
    expect(screen.queryByText('Alice Dube (TVN-0002)')).toBeNull();
    expect(screen.getByRole('button', alexRow)).toBeOnTheScreen();
  });

  it('opens the chosen row under the card, moves to another row, and closes when the chosen row is pressed again', async () => {
    await render(<Console />);
    await search('al');
    const alexRow = await screen.findByRole('button', { name: 'Alex Mokoena (TVN-0001), active' });
    const aliceRow = screen.getByRole('button', { name: 'Alice Dube (TVN-0002), awaiting_payment' });
    // Looks the detail up anew on each call, since picking another member replaces it.
    const shown = async (name: string) => within(await screen.findByTestId('member-detail')).findByText(name);

    await fireEvent.press(aliceRow);
    expect(await shown('Alice Dube')).toBeOnTheScreen();
    expect(aliceRow).toBeSelected();
    expect(alexRow).not.toBeSelected();

    await fireEvent.press(alexRow);
    expect(await shown('Alex Mokoena')).toBeOnTheScreen();
    expect(alexRow).toBeSelected();
    expect(aliceRow).not.toBeSelected();

    // The same row a second time works as a toggle and leaves no row selected.
    await fireEvent.press(alexRow);
    expect(screen.queryByTestId('member-detail')).toBeNull();
    expect(alexRow).not.toBeSelected();
  });

  it('closes the open detail when the search text changes', async () => {
    await render(<Console />);
    await openMember('alex', 'Alex Mokoena');
    // Checked right after the change, without waiting for the delay: the detail closes on the new
    // text, not on its results.
    await search('alexa');
    expect(screen.queryByTestId('member-detail')).toBeNull();
  });
});

describe('MemberDetail', () => {
  it('shows particulars and bills, and marks a bill paid', async () => {
    // Shared by the two handlers below, so the bill reads as paid once the request has gone
    // through and the list is fetched again.
    let paid = false;
    handlers['GET /members/1/bills'] = () => answer(200, [{ ...fee, status: paid ? 'paid' : 'unpaid' }]);
    handlers['PATCH /members/1/bills/7/mark-paid'] = () => {
      paid = true;
      return answer(200, {});
    };
    await render(<Console />);
    const detail = await openMember('alex', 'Alex Mokoena');
    expect(detail.getByText('TVN-0001 · adult · active')).toBeOnTheScreen();
    // Waited for, because the bills are a separate load and may come after the particulars.
    expect(await detail.findByText('Membership Fee · R1500.00 · Due 2026-04-30')).toBeOnTheScreen();
    await fireEvent.press(detail.getByRole('button', { name: 'Paid' }));
    // The status takes the place of the due date on a settled bill.
    expect(await detail.findByText('Membership Fee · R1500.00 · paid')).toBeOnTheScreen();
    expect(detail.queryByRole('button', { name: 'Paid' })).toBeNull();
  });

  it.each([
    [true, 'App access: registered'],
    [false, 'App access: not registered yet'],
  ])('says whether the member has app access (%s)', async (has_app_access, text) => {
    // has_pin stays true in both cases, so the text must follow has_app_access and not the PIN.
    handlers['GET /members/1'] = () => answer(200, { ...alex, has_pin: true, has_app_access });
    await render(<Console />);
    const detail = await openMember('alex', 'Alex Mokoena');
    expect(await detail.findByText(text)).toBeOnTheScreen();
  });

  it.each([
    ['no description', '', '50', 'Description is required.'],
    ['a zero amount', 'Towel', '0', 'Enter an amount in rand, like 12.50.'],
    ['a negative amount', 'Towel', '-5', 'Enter an amount in rand, like 12.50.'],
    ['an amount without a number', 'Towel', 'abc', 'Enter an amount in rand, like 12.50.'],
    ['a third decimal', 'Towel', '12.505', 'Enter an amount in rand, like 12.50.'],
    ['a thousands mark', 'Towel', '1,000.00', 'Enter an amount in rand, like 12.50.'],
  ])('refuses a bill with %s and sends nothing', async (_name, description, amount, message) => {
    await render(<Console />);
    const detail = await openMember('alex', 'Alex Mokoena');
    await fireEvent.press(detail.getByRole('button', { name: '+ Issue new bill' }));
    await fireEvent.changeText(detail.getByPlaceholderText('Description'), description);
    await fireEvent.changeText(detail.getByLabelText('Bill amount (R)'), amount);
    await fireEvent.press(detail.getByRole('button', { name: 'Issue Bill' }));
    // Found without waiting, since the form refuses before any request is made. A third decimal
    // and a thousands mark are refused rather than rounded or guessed at.
    expect(detail.getByText(message)).toBeOnTheScreen();
    expect(calls('POST', '/members/1/bills')).toHaveLength(0);
  });

  it('issues a bill, keeping the category for the next one and what Cancel left typed', async () => {
    handlers['POST /members/1/bills'] = () => answer(201, {});
    await render(<Console />);
    const detail = await openMember('alex', 'Alex Mokoena');
    await fireEvent.press(detail.getByRole('button', { name: '+ Issue new bill' }));
    // Differs from the category the form starts with, so finding it selected at the end shows it
    // was kept.
    await fireEvent.press(detail.getByRole('button', { name: 'Other' }));
    await fireEvent.changeText(detail.getByPlaceholderText('Description'), ' Towel ');
    // Cancel hides the form and clears nothing; the description comes back below with its spaces.
    await fireEvent.press(detail.getByRole('button', { name: 'Cancel' }));
    await fireEvent.press(detail.getByRole('button', { name: '+ Issue new bill' }));
    expect(detail.getByPlaceholderText('Description').props.value).toBe(' Towel ');
    await fireEvent.changeText(detail.getByLabelText('Bill amount (R)'), '12,50');
    await fireEvent.press(detail.getByRole('button', { name: 'Issue Bill' }));

    // The link returns when the form closes, which happens after a successful answer, so waiting
    // for it also waits for the request.
    expect(await detail.findByRole('button', { name: '+ Issue new bill' })).toBeOnTheScreen();
    // The decimal comma reads as the point does.
    expect(sent('POST', '/members/1/bills')).toEqual([{ category: 'other', description: 'Towel', amount_cents: 1250 }]);
    // One for opening the member and one for the reload after the bill was issued.
    expect(calls('GET', '/members/1/bills')).toHaveLength(2);
    await fireEvent.press(detail.getByRole('button', { name: '+ Issue new bill' }));
    expect(detail.getByRole('button', { name: 'Other' })).toBeSelected();
    expect(detail.getByPlaceholderText('Description').props.value).toBe('');
  });

  describe('a money action pressed twice while its answer is awaited', () => {
    it.each([
      ['Top Up', 'POST /members/1/lights-account/topup', { balance_cents: 6000 }],
      ['Issue Bill', 'POST /members/1/bills', {}],
      ['Paid', 'PATCH /members/1/bills/7/mark-paid', {}],
    ])('%s is sent once, busy until answered', async (title, route, body) => {
      // Left unanswered so the second press falls while the first request is still under way.
      const later = deferred<FakeResponse>();
      handlers[route] = () => later.promise;
      handlers['GET /members/1/bills'] = () => answer(200, [fee]);
      await render(<Console />);
      const detail = await openMember('alex', 'Alex Mokoena');
      // The Paid button exists once the bills have loaded, so the test waits for the line first.
      await detail.findByText('Membership Fee · R1500.00 · Due 2026-04-30');
      if (title === 'Top Up') await fireEvent.changeText(detail.getByLabelText('Top-up amount (R)'), '50');
      if (title === 'Issue Bill') {
        await fireEvent.press(detail.getByRole('button', { name: '+ Issue new bill' }));
        await fireEvent.changeText(detail.getByPlaceholderText('Description'), 'Towel');
        await fireEvent.changeText(detail.getByLabelText('Bill amount (R)'), '12,50');
      }
      // Kept from before the press, because the title turns into "…" while busy and a second
      // lookup by name would fail.
      const button = detail.getByRole('button', { name: title });
      await fireEvent.press(button);
      await fireEvent.press(button);
      const [method, path] = route.split(' ');
      expect(calls(method, path)).toHaveLength(1);
      expect(detail.getByRole('button', { name: '…' })).toBeDisabled();
      await act(async () => later.resolve(answer(200, body)));
      expect(detail.queryByRole('button', { name: '…' })).toBeNull();
      // Counted again after the answer, in case the second press had been held back and sent
      // later.
      expect(calls(method, path)).toHaveLength(1);
    });
  });

  it('tops up the lights account and shows the new balance; an amount of nothing does nothing', async () => {
    handlers['POST /members/1/lights-account/topup'] = () => answer(200, { balance_cents: 6000 });
    await render(<Console />);
    const detail = await openMember('alex', 'Alex Mokoena');
    expect(await detail.findByText('Balance: R10.00')).toBeOnTheScreen();

    // Zero is a readable number, yet it is refused with the same hint as text that cannot be read.
    await fireEvent.changeText(detail.getByLabelText('Top-up amount (R)'), '0');
    await fireEvent.press(detail.getByRole('button', { name: 'Top Up' }));
    expect(calls('POST', '/members/1/lights-account/topup')).toHaveLength(0);
    expect(detail.getByText('Enter an amount in rand, like 12.50.')).toBeOnTheScreen();

    await fireEvent.changeText(detail.getByLabelText('Top-up amount (R)'), '50');
    await fireEvent.changeText(detail.getByPlaceholderText('Note (optional)'), ' cash ');
    await fireEvent.press(detail.getByRole('button', { name: 'Top Up' }));
    // R50 on top of R10.00. The account's GET handler still answers 1000 cents, so R60.00 can come
    // just from the answer to the top-up.
    expect(await detail.findByText('Balance: R60.00')).toBeOnTheScreen();
    // "50" rand goes out as 5000 cents, and the note loses its spaces.
    expect(sent('POST', '/members/1/lights-account/topup')).toEqual([{ amount_cents: 5000, note: 'cash' }]);
    expect(detail.getByLabelText('Top-up amount (R)').props.value).toBe('');
  });

  it.each([
    ['the address it went to', answer(202, { detail: 'Reset link sent to alex@example.test.' }), 'Reset link sent to alex@example.test.'],
    ['the refusal', answer(400, { detail: 'This member has no e-mail.' }), 'This member has no e-mail.'],
  ])('mails a password reset link and shows %s', async (_, reply, shown) => {
    handlers['POST /members/1/password-reset'] = () => reply;
    await render(<Console />);
    const detail = await openMember('al', 'Alex Mokoena');
    await fireEvent.press(detail.getByRole('button', { name: 'Send password reset' }));
    // Looked for on the whole screen, because the banner lies outside the detail. Success and
    // refusal both show the server's own words.
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(calls('POST', '/members/1/password-reset')).toHaveLength(1);
  });

  it('shows a reset PIN once, and not under the next member picked', async () => {
    handlers['POST /members/1/pin/reset'] = () => answer(200, { pin: '4821' });
    await render(<Console />);
    // Searches "al" and not "alex", so that Alice's row is there to be pressed later.
    const detail = await openMember('al', 'Alex Mokoena');
    await fireEvent.press(detail.getByRole('button', { name: 'Reset PIN' }));
    const shown = "New PIN: 4821 — tell the member now, this won't be shown again.";
    expect(await detail.findByText(shown)).toBeOnTheScreen();

    // Both are in the results: picking the other row replaces the detail.
    await fireEvent.press(screen.getByRole('button', { name: 'Alice Dube (TVN-0002), awaiting_payment' }));
    const next = within(await screen.findByTestId('member-detail'));
    // Waits for Alice's name before checking that the PIN is gone; otherwise the check could pass
    // on a card still loading.
    expect(await next.findByRole('header', { name: 'Alice Dube' })).toBeOnTheScreen();
    expect(screen.queryByText(shown)).toBeNull();
  });

  it.each([
    ['Generate PIN', 'Generate PIN (payment received)', null],
    ['Reset PIN again', 'Reset PIN', "New PIN: 90080 — tell the member now, this won't be shown again."],
  ])('takes a shown PIN away when %s changes it', async (_, button, after) => {
    // Handed out one per reset: 48067 the first time, 90080 the second.
    const pins = ['48067', '90080'];
    handlers['POST /members/2/pin/reset'] = () => answer(200, { pin: pins.shift() });
    // Holds back the answer of the generation. In the reset case nothing waits on it, and
    // resolving it below has no effect.
    const later = deferred<FakeResponse>();
    handlers['POST /members/2/generate-pin'] = () => later.promise;
    await render(<Console />);
    const detail = await openMember('ali', 'Alice Dube');
    await fireEvent.press(detail.getByRole('button', { name: 'Reset PIN' }));
    const first = "New PIN: 48067 — tell the member now, this won't be shown again.";
    expect(await detail.findByText(first)).toBeOnTheScreen();

    await fireEvent.press(detail.getByRole('button', { name: button }));
    // Gone as soon as the change is asked for, before its answer.
    expect(detail.queryByText(first)).toBeNull();
    await act(async () => later.resolve(answer(200, {})));
    if (after) expect(await detail.findByText(after)).toBeOnTheScreen();
    else expect(detail.queryByText(/^New PIN:/)).toBeNull();
  });

  it('offers PIN generation to a member awaiting payment, with neither status chosen', async () => {
    // Changed by the generation and read by the next load of the member, as on a server that
    // activates the member with the PIN.
    let status = 'awaiting_payment';
    handlers['GET /members/2'] = () => answer(200, { ...alice, status });
    handlers['POST /members/2/generate-pin'] = () => {
      status = 'active';
      return answer(200, {});
    };
    await render(<Console />);
    const detail = await openMember('ali', 'Alice Dube');
    expect(detail.getByText(/^Awaiting payment — once cash\/front-desk payment is received/)).toBeOnTheScreen();
    // Awaiting payment is neither of the two choices, so selecting one for it would misstate the
    // member.
    expect(detail.getByRole('button', { name: 'Active' })).not.toBeSelected();
    expect(detail.getByRole('button', { name: 'Suspended' })).not.toBeSelected();

    await fireEvent.press(detail.getByRole('button', { name: 'Generate PIN (payment received)' }));
    // The choice follows the reloaded record, so finding Active selected shows that the reload
    // took place.
    expect(await detail.findByRole('button', { name: 'Active' })).toBeSelected();
    expect(banner()).toHaveTextContent('PIN generated and delivered to the member via in-app notification.');
    expect(detail.queryByRole('button', { name: 'Generate PIN (payment received)' })).toBeNull();
  });

  it.each([
    ['', [{ ladder_position: null }]],
    ['4', [{ ladder_position: 4 }]],
    ['0', []],
    ['abc', []],
  ])('saves the ladder position %j as %j', async (text, bodies) => {
    // Starts from 2, so a blank field is a real change and not the state it was loaded in.
    handlers['GET /members/1'] = () => answer(200, { ...alex, ladder_position: 2 });
    handlers['PATCH /members/1'] = () => answer(200, {});
    await render(<Console />);
    const detail = await openMember('alex', 'Alex Mokoena');
    expect(detail.getByLabelText('Ladder position').props.value).toBe('2');
    expect(detail.getByText('Ladder position (free challenge available)')).toBeOnTheScreen();
    await fireEvent.changeText(detail.getByLabelText('Ladder position'), text);
    await fireEvent.press(detail.getByRole('button', { name: 'Save' }));
    // Lets pending promises run, so that a request sent by mistake for "0" or "abc" would be
    // recorded before the count.
    await act(async () => undefined);
    // A blank field sends null, which takes the member off the ladder; an empty list means that no
    // request went out.
    expect(sent('PATCH', '/members/1')).toEqual(bodies);
  });

  it('shows a failed change in the banner', async () => {
    // The server's detail is expected in the banner, in place of the action's own fallback text.
    handlers['PATCH /members/1'] = () => answer(403, { detail: 'Admins only.' });
    await render(<Console />);
    const detail = await openMember('alex', 'Alex Mokoena');
    await fireEvent.press(detail.getByRole('button', { name: 'Suspended' }));
    expect(await screen.findByText('Admins only.')).toBeOnTheScreen();
  });
});

describe('LockoutsSection', () => {
  it('reports locked members and flagged kiosks, and refreshes', async () => {
    await render(<Console />);
    // No search has been made, so this name can come just from the lockout report.
    expect(await screen.findByText('Alex Mokoena (TVN-0001)')).toBeOnTheScreen();
    expect(screen.getByText('5 failed attempts')).toBeOnTheScreen();
    expect(screen.getByText('12 failed attempts (last hour)')).toBeOnTheScreen();

    // Replaced after the first report is on screen, so the empty lists can show up just through
    // Refresh.
    handlers['GET /pin/lockouts'] = () => answer(200, { locked_members: [], flagged_kiosks: [] });
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // Two, because each of the sections says for itself that it is empty.
    expect(await screen.findAllByText('None right now.')).toHaveLength(2);
  });
});
