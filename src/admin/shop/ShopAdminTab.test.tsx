// The Shop tab: guest and member tabs from opening to a receipt, products and sales.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { setApiBaseUrl, type ShopProduct, type ShopTab } from '@/api';
import { answer, deferred, fakeClubServer, type FakeResponse, type Handler } from '@/booking/testSupport';
import { printHtml } from '@/platform/print';
import { ShopAdminTab } from './ShopAdminTab';
import { POPUP_BLOCKED, SEND_NOTE } from './shop';
import { TabHarness, banner } from '../testSupport';

// Renders the Shop tab against an in-memory club server and checks both what staff see and which
// requests go out. Handlers answer from the products and tabs arrays, so a request that changes a
// tab is reflected in the next list or detail that is fetched. Each test starts from fresh
// handlers and no tabs, then adds tabs or replaces handlers before or after showTab. Printing is
// mocked, which lets the receipt's HTML be read and a refused print be played out.
jest.mock('@/platform/print', () => ({ printHtml: jest.fn(() => true) }));
/**
 * The import already yields the mock, because Jest hoists the call above the imports; the cast
 * only gives it the mock's types.
 */
const printMock = printHtml as jest.MockedFunction<typeof printHtml>;

const BASE = 'http://club.test';
const ALEX = { id: 2, full_name: 'Alex Mokoena', membership_number: 'TVN-0002' };

/**
 * Keyed by method and path, such as 'GET /shop/sales'. Tests overwrite single entries to delay an
 * answer or make it fail.
 */
let handlers: Record<string, Handler>;
let calls: (method: string, path: string) => [string, RequestInit][];
/**
 * Lists the parsed body of each matching request, in the order returned by calls. A request
 * without a body gives undefined, which keeps it distinct from one that sent {}.
 */
const sent = (method: string, path: string) =>
  calls(method, path).map(([, init]) => (init.body === undefined ? undefined : JSON.parse(String(init.body))));

// A small shop behind fetch: products, and tabs that lines are put on, sent and closed.
let products: ShopProduct[];
/**
 * Handlers read this variable at request time, so a test may assign a whole new array after the
 * setup has run.
 */
let tabs: ShopTab[];

/**
 * Gives an open, empty tab; the extras are spread last and override any default.
 */
function makeTab(id: number, extra: Partial<ShopTab>): ShopTab {
  return {
    id,
    member_id: null,
    member_name: null,
    guest_name: null,
    status: 'open',
    items: [],
    total_cents: 0,
    bill_status: null,
    payment_method: null,
    closed_at: null,
    ...extra,
  };
}

/**
 * Puts a merged copy in the tab's place and answers with it. The change is worked out from the tab
 * as it was before, and the ID must already be in the list.
 */
function update(id: number, change: (tab: ShopTab) => Partial<ShopTab>): FakeResponse {
  const index = tabs.findIndex((tab) => tab.id === id);
  tabs[index] = { ...tabs[index], ...change(tabs[index]) };
  return answer(200, tabs[index]);
}

/**
 * Adds the routes of one tab. Tabs opened through the form get them from the POST handler; a test
 * that fills the list itself must call this for the tab it opens. Each route looks its tab up
 * anew, so it sees earlier changes.
 */
function serveTab(id: number) {
  handlers[`GET /shop/tabs/${id}`] = () => answer(200, tabs.find((tab) => tab.id === id));
  handlers[`POST /shop/tabs/${id}/items`] = (_q, init) => {
    const { product_id, quantity } = JSON.parse(String(init.body));
    const product = products.find((p) => p.id === product_id)!;
    // Item IDs count up from 100. The total grows by price times quantity: 0 + 1850 × 1 = 1850,
    // then + 2500 × 1 = 4350, shown as R43.50.
    return update(id, (tab) => ({
      items: [...tab.items, { id: tab.items.length + 100, product_name: product.name, quantity, unit_price_cents: product.price_cents }],
      total_cents: tab.total_cents + product.price_cents * quantity,
    }));
  };
  handlers[`POST /shop/tabs/${id}/send`] = () => update(id, () => ({ status: 'sent', bill_status: 'unpaid' }));
  handlers[`POST /shop/tabs/${id}/close`] = (_q, init) => {
    const body = JSON.parse(String(init.body));
    // A close without a payment method, as for a member's tab, is stored as null.
    update(id, () => ({ status: 'closed', payment_method: body.payment_method ?? null, closed_at: '2026-03-05T19:00:00Z' }));
    // Unlike adding and sending, closing does not answer with the changed tab.
    return answer(200, {});
  };
  handlers[`POST /shop/tabs/${id}/email-receipt`] = () => answer(200, {});
}

const Console = () => <TabHarness Tab={ShopAdminTab} />;
const tabName7 = (who: Partial<ShopTab>) => who.member_name ?? who.guest_name;
/**
 * Looks the panel up afresh on each call, so it still works after a re-render, and keeps queries
 * away from the same names in the lists.
 */
const detail = () => within(screen.getByTestId('tab-detail'));

beforeEach(() => {
  printMock.mockClear();
  // mockClear forgets the calls but not the return value, so the false set by the printing test
  // has to be undone here.
  printMock.mockReturnValue(true);
  setApiBaseUrl(BASE);
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block.
  ({ handlers, calls } = fakeClubServer(BASE));
  products = [
    { id: 1, name: 'Castle Lite', price_cents: 2500, active: true },
    { id: 2, name: 'Biltong & <Chips>', price_cents: 1850, active: true },
  ];
  tabs = [];
  // The retired product is added only when the query asks for inactive ones.
  handlers['GET /shop/products'] = (query) =>
    answer(200, query === 'include_inactive=true' ? [...products, { id: 9, name: 'Old Cola', price_cents: 900, active: false }] : products);
  // The date is deliberately unreadable: the first test expects it to be shown as it came.
  handlers['GET /shop/sales'] = () =>
    answer(200, [
      { id: 5, total_cents: 4350, created_at: 'not a moment', items: [{ quantity: 1, product_name: 'Castle Lite' }, { quantity: 1, product_name: 'Water' }] },
    ]);
  // As the server answers: newest first, by status, `limit` (200 unasked) older than `before_id`.
  handlers['GET /shop/tabs'] = (query) => {
    // An empty query splits into one empty string, which the filter drops, leaving no parameters.
    const q = Object.fromEntries(query.split('&').filter(Boolean).map((pair) => pair.split('=')));
    // Sorts a copy, because sort works in place and would reorder the array that the other
    // handlers and the tests index into.
    const listed = [...tabs]
      .sort((a, b) => Number(b.id) - Number(a.id))
      .filter((tab) => (q.status_filter === undefined || tab.status === q.status_filter) && (q.before_id === undefined || Number(tab.id) < Number(q.before_id)));
    return answer(200, listed.slice(0, Number(q.limit ?? 200)));
  };
  handlers['POST /shop/tabs'] = (_q, init) => {
    const body = JSON.parse(String(init.body));
    // The first tab opened in an empty shop gets ID 7, which is why the tests expect paths under
    // /shop/tabs/7.
    const id = tabs.length + 7;
    const tab = makeTab(id, body.member_id ? { member_id: body.member_id, member_name: ALEX.full_name } : { guest_name: body.guest_name });
    tabs.push(tab);
    serveTab(id);
    return answer(201, tab);
  };
  // Answers with the same member whatever was searched for.
  handlers['GET /members'] = () => answer(200, [ALEX]);
});

/**
 * Waits for the opening form before a test goes on. Tabs and handlers meant for the first load
 * must be set before this is called.
 */
async function showTab() {
  await render(<Console />);
  await screen.findByText('Open a Tab');
}

describe('ShopAdminTab', () => {
  it('runs a guest tab from opening to a printed receipt with the names written as text', async () => {
    await showTab();
    expect(screen.getByText('No open tabs.')).toBeOnTheScreen();
    expect(screen.getByText('1× Castle Lite, 1× Water  ·  not a moment')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Open Tab' })).toBeDisabled();

    // Spaces are there to be trimmed. The markup must survive in the request as typed, and be
    // escaped only when the receipt is built.
    await fireEvent.changeText(screen.getByPlaceholderText('Guest name'), '  Visiting <b>team</b> ');
    await fireEvent.press(screen.getByRole('button', { name: 'Open Tab' }));
    await screen.findByTestId('tab-detail');
    expect(sent('POST', '/shop/tabs')).toEqual([{ guest_name: 'Visiting <b>team</b>' }]);
    expect(screen.getByPlaceholderText('Guest name').props.value).toBe('');
    expect(detail().getByText('Guest · open')).toBeOnTheScreen();
    expect(detail().getByText('No items yet.')).toBeOnTheScreen();
    expect(screen.getByText('open · R0.00 · 0 items')).toBeOnTheScreen();
    const close = 'Close & Mark Paid (front desk)';
    expect(detail().getByRole('button', { name: close })).toBeDisabled();

    await fireEvent.press(detail().getByTestId('add-2'));
    // Waiting for the new total makes sure the first item was answered before the second is added.
    expect(await screen.findByText('open · R18.50 · 1 item')).toBeOnTheScreen();
    await fireEvent.press(detail().getByTestId('add-1'));
    expect(await screen.findByText('open · R43.50 · 2 items')).toBeOnTheScreen();
    expect(sent('POST', '/shop/tabs/7/items')).toEqual([
      { product_id: 2, quantity: 1 },
      { product_id: 1, quantity: 1 },
    ]);
    expect(detail().getByText('1× Biltong & <Chips>')).toBeOnTheScreen();
    expect(detail().getByText('Total: R43.50')).toBeOnTheScreen();

    await fireEvent.press(detail().getByRole('button', { name: close }));
    await waitFor(() => expect(banner()).toHaveTextContent('Tab closed.'));
    expect(sent('POST', '/shop/tabs/7/close')).toEqual([{ payment_method: 'front_desk' }]);
    // Closing also dismisses the detail, so the tab has to be opened again from its row among the
    // closed ones.
    expect(screen.queryByTestId('tab-detail')).toBeNull();
    expect(screen.getByText('No open tabs.')).toBeOnTheScreen();

    // The closing time is matched loosely, since its text depends on how the moment is formatted.
    await fireEvent.press(screen.getByRole('button', { name: /^Visiting <b>team<\/b>, R43\.50 · closed .+, View$/ }));
    expect(await detail().findByText('Guest · closed · paid via front_desk')).toBeOnTheScreen();
    // E-mailing is offered for the member's tab in the next test, but not for a guest's.
    expect(detail().queryByRole('button', { name: 'Email Receipt' })).toBeNull();
    await fireEvent.press(detail().getByRole('button', { name: 'Print Receipt' }));
    expect(printMock).toHaveBeenCalledTimes(1);
    const html = printMock.mock.calls[0][0];
    expect(html).toContain('<title>Receipt — Visiting &lt;b&gt;team&lt;/b&gt;</title>');
    expect(html).toContain('1× Biltong &amp; &lt;Chips&gt;');
    // Covers the whole document, so a second, unescaped use of the name would be caught too.
    expect(html).not.toContain('<b>team');

    // A false result from printHtml has to surface as the pop-up message.
    printMock.mockReturnValue(false);
    await fireEvent.press(detail().getByRole('button', { name: 'Print Receipt' }));
    expect(banner()).toHaveTextContent(POPUP_BLOCKED);
  });

  it('sends a member tab to the account, closes it once paid and e-mails the receipt', async () => {
    await showTab();
    await fireEvent.changeText(screen.getByPlaceholderText('Search member by name or membership number…'), 'Al');
    await fireEvent.press(await screen.findByRole('button', { name: 'Alex Mokoena (TVN-0002)' }));
    // Picking a member removes the guest field, and the request below carries a member_id alone.
    expect(screen.queryByPlaceholderText('Guest name')).toBeNull();
    expect(screen.getByText('Alex Mokoena')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Open Tab' }));
    await screen.findByTestId('tab-detail');
    expect(sent('POST', '/shop/tabs')).toEqual([{ member_id: 2 }]);
    expect(detail().getByRole('button', { name: 'Send Bill' })).toBeDisabled();

    await fireEvent.press(detail().getByTestId('add-1'));
    // The button is enabled only once the tab has an item, so the press has to wait for the answer
    // to the add.
    await waitFor(() => expect(detail().getByRole('button', { name: 'Send Bill' })).toBeEnabled());
    await fireEvent.press(detail().getByRole('button', { name: 'Send Bill' }));
    await waitFor(() => expect(banner()).toHaveTextContent('Bill sent — the member will see it in their app.'));
    expect(await detail().findByText(SEND_NOTE)).toBeOnTheScreen();
    expect(detail().getByText('Member · sent — awaiting member payment in-app')).toBeOnTheScreen();
    // A sent bill is still unpaid, so the tab cannot be closed yet.
    expect(detail().queryByRole('button', { name: 'Close Tab' })).toBeNull();

    // The member pays; the next reload of the shop data brings the close button.
    tabs[0] = { ...tabs[0], bill_status: 'paid' };
    await fireEvent.press(screen.getByRole('button', { name: 'Show retired products' }));
    await fireEvent.press(await detail().findByRole('button', { name: 'Close Tab' }));
    await waitFor(() => expect(banner()).toHaveTextContent('Tab closed.'));
    // The body is empty because the member paid in the app; the guest's close above named
    // front_desk.
    expect(sent('POST', '/shop/tabs/7/close')).toEqual([{}]);

    await fireEvent.press(screen.getByRole('button', { name: /^Alex Mokoena, R25\.00 · closed/ }));
    await fireEvent.press(await detail().findByRole('button', { name: 'Email Receipt' }));
    await waitFor(() => expect(banner()).toHaveTextContent('Receipt emailed.'));
    expect(sent('POST', '/shop/tabs/7/email-receipt')).toEqual([undefined]);
  });

  // A reply with a detail shows the server's own words. A null reply becomes a rejected request,
  // which falls back to the tab's general message.
  it.each([
    ['add', answer(409, { detail: 'Tab is not open.' }), 'Tab is not open.'],
    ['add', null, 'Could not add item.'],
    ['close', null, 'Could not close tab.'],
  ])('shows a failed %s in the banner and keeps the detail', async (action, reply, text) => {
    tabs = [makeTab(7, { guest_name: 'Sam', items: [{ id: 100, product_name: 'Water', quantity: 1, unit_price_cents: 1500 }], total_cents: 1500 })];
    serveTab(7);
    const path = action === 'add' ? 'POST /shop/tabs/7/items' : 'POST /shop/tabs/7/close';
    // Must come after serveTab, which would otherwise put the working route back over this one.
    handlers[path] = () => reply ?? Promise.reject(new TypeError('offline'));
    await showTab();
    await fireEvent.press(screen.getByRole('button', { name: 'Sam, open · R15.00 · 1 item' }));
    await screen.findByTestId('tab-detail');
    await fireEvent.press(action === 'add' ? detail().getByTestId('add-1') : detail().getByRole('button', { name: 'Close & Mark Paid (front desk)' }));
    await waitFor(() => expect(banner()).toHaveTextContent(text));
    expect(detail().getByText('Total: R15.00')).toBeOnTheScreen();
    // The failed action must also release the buttons, so that staff can try again.
    expect(detail().getByTestId('add-1')).toBeEnabled();
  });

  it.each([
    ['Send Bill', 'send', { member_id: 2, member_name: 'Alex Mokoena' }],
    ['Close & Mark Paid (front desk)', 'close', { guest_name: 'Sam' }],
  ])('sends %s once when pressed twice before the answer', async (title, action, who) => {
    tabs = [makeTab(7, { ...who, items: [{ id: 100, product_name: 'Water', quantity: 1, unit_price_cents: 1500 }], total_cents: 1500 })];
    serveTab(7);
    // Keeps the normal route before it is replaced, so the delayed one can still give the real
    // answer.
    const answered = handlers[`POST /shop/tabs/7/${action}`];
    const later = deferred<void>();
    handlers[`POST /shop/tabs/7/${action}`] = async (q, init) => {
      await later.promise;
      return answered(q, init);
    };
    await showTab();
    await fireEvent.press(screen.getByRole('button', { name: `${tabName7(who)}, open · R15.00 · 1 item` }));
    // Waits for the detail, then takes the button: the found element is truthy, so && yields its
    // right-hand side.
    const button = (await screen.findByTestId('tab-detail')) && detail().getByRole('button', { name: title });
    await fireEvent.press(button);
    // The answer is still held back here, so this second press lands while the first request is
    // under way.
    await fireEvent.press(button);
    expect(calls('POST', `/shop/tabs/7/${action}`)).toHaveLength(1);
    expect(detail().getByRole('button', { name: title })).toBeDisabled();
    await act(async () => later.resolve());
    // Counted again after the answer, to show that the second press was not merely put off.
    expect(calls('POST', `/shop/tabs/7/${action}`)).toHaveLength(1);
  });

  // A comma works as the decimal sign, so '12,50' gives 1250 cents, and ' 80 ' is trimmed to 8000.
  // A third decimal, an exponent, zero and a negative amount are refused.
  it.each([
    ['12.5', 1250],
    [' 80 ', 8000],
    ['12,50', 1250],
    ['12.345', null],
    ['1e3', null],
    ['0', null],
    ['-5', null],
    ['abc', null],
  ])('adds a product priced %j only as a plain positive amount', async (price, cents) => {
    handlers['POST /shop/products'] = () => answer(201, {});
    await showTab();
    await fireEvent.changeText(screen.getByPlaceholderText('Product name'), ' Water ');
    await fireEvent.changeText(screen.getByPlaceholderText('Price (R)'), price);
    await fireEvent.press(screen.getByRole('button', { name: 'Add Product' }));
    // Lets pending work settle, so a request sent for a refused price would be seen by the next
    // check.
    await act(async () => undefined);
    expect(sent('POST', '/shop/products')).toEqual(cents === null ? [] : [{ name: 'Water', price_cents: cents }]);
    // expect.anything() matches any value except null and undefined, so the hint must be present
    // for a refused price and absent for an accepted one.
    expect(screen.queryByText('Enter an amount in rand, like 12.50.')).toEqual(cents === null ? expect.anything() : null);
  });

  it('lists the closed tabs 200 at a time, "Load more" appending older ones, and every open tab whatever its age', async () => {
    // The open tab has the lowest ID, so it would fall off a newest-first page shared with the 250
    // closed tabs, which have IDs 2 to 251.
    tabs = [
      makeTab(1, { guest_name: 'Old open' }),
      ...Array.from({ length: 250 }, (_, i) => makeTab(i + 2, { guest_name: `Guest ${i + 2}`, status: 'closed', closed_at: '2026-03-05T19:00:00Z' })),
    ];
    // The comma after the name keeps 'Guest 2' from matching 'Guest 251'.
    const row = (name: string) => screen.queryByRole('button', { name: new RegExp(`^${name}, `) });
    await showTab();
    expect(row('Old open')).toBeOnTheScreen();
    expect(row('Guest 251')).toBeOnTheScreen();
    // The first page holds 200 tabs, IDs 251 down to 52, so 51 is the first one left out.
    expect(row('Guest 52')).toBeOnTheScreen();
    expect(row('Guest 51')).not.toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Load more' }));
    await waitFor(() => expect(row('Guest 2')).toBeOnTheScreen());
    // 200 rows plus the 50 older ones: nothing is lost or repeated where the pages meet.
    expect(screen.getAllByRole('button', { name: /^Guest \d+, R0\.00 · closed/ })).toHaveLength(250);
    // The second page was short: nothing more to ask for.
    expect(screen.queryByRole('button', { name: 'Load more' })).not.toBeOnTheScreen();
    // The second request continues from 52, the lowest ID already shown; before_id itself is
    // excluded.
    expect(calls('GET', '/shop/tabs?status_filter=closed').map(([url]) => url.slice(BASE.length))).toEqual([
      '/shop/tabs?status_filter=closed&limit=200',
      '/shop/tabs?status_filter=closed&before_id=52&limit=200',
    ]);
  });

  it('retires and reactivates products, and says when the shop data could not load', async () => {
    handlers['PATCH /shop/products/1'] = () => answer(200, {});
    // Refused on purpose, to show that the server's reason reaches the banner.
    handlers['PATCH /shop/products/9'] = () => answer(400, { detail: 'Product is gone.' });
    await showTab();
    await fireEvent.press(within(screen.getByTestId('product-1')).getByRole('button', { name: 'Retire' }));
    await screen.findByText('Open a Tab');
    await fireEvent.press(screen.getByRole('button', { name: 'Show retired products' }));
    await fireEvent.press(within(await screen.findByTestId('product-9')).getByRole('button', { name: 'Reactivate' }));
    await waitFor(() => expect(banner()).toHaveTextContent('Product is gone.'));
    expect([...sent('PATCH', '/shop/products/1'), ...sent('PATCH', '/shop/products/9')]).toEqual([{ active: false }, { active: true }]);

    // One failing request among the shop's loads is enough to bring up the message.
    handlers['GET /shop/sales'] = () => Promise.reject(new TypeError('offline'));
    // Switching the filter fetches the shop data again. As that load fails, the retired product
    // stays listed although it was just asked to be hidden.
    await fireEvent.press(screen.getByRole('button', { name: 'Hide retired products' }));
    await waitFor(() => expect(banner()).toHaveTextContent('Could not load shop data.'));
    // The previous lists stay.
    expect(screen.getByTestId('product-9')).toBeOnTheScreen();
  });
});
