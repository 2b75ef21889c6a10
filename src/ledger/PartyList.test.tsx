/*
 * Drives the customer and supplier lists through the whole tab screen, with a fake server in place
 * of the network and fake timers in place of the clock. Each request for a list goes to the
 * handler that answers holds for its type at that moment, so a test changes the server by
 * replacing an entry, before or after the screen opens. The checks then compare two things: the
 * queries the server was sent, in order, and the cards on the screen. Paging tests scroll by
 * hand-set sizes, and tests about timing hold an answer back and release it themselves.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeSession } from '../app/session/sessionUserStore';
import { fakeHttp, type Answer, type FakeHttp, type SentRequest } from '../app/testing/fakeHttp';
import { pressBackKey, renderStack, settle } from '../auth/testing';
import { endScreenTest } from '../borrowers/testing';
import { contactsReader } from '../platform/contacts';
import { deviceStore } from '../platform/deviceStore';
import { permissions } from '../platform/permissions';
import TabCashLedger from './TabCashLedger';
import { findToast } from './testing';
import type { LedgerParty } from './types';

const listPath = '/cashledger/getCustomerAndSupplier';
/**
 * The defaults hang on the length of the name: 'Ramesh' has 6 letters, so its phone is
 * '+91980006', the value the tap test expects. Names of equal length would share an id too, which
 * is why the fixtures pass their own customerId.
 */
const customer = (name: string, over: Partial<LedgerParty> = {}): LedgerParty => ({
  customerId: name.length, name, phone: `+9198000${name.length}`, TotalReceivedAmount: 0, TotalGivenAmount: 0, lastTransaction: 0, transactionDate: null, ...over,
});
/**
 * Received 1500 less given 500 leaves 1000, shown as '1,000 ₹' with ADVANCE. The last transaction
 * of 500 is a separate figure on the same card.
 */
const ramesh = customer('Ramesh', { customerId: 1, TotalReceivedAmount: 1500, TotalGivenAmount: 500, lastTransaction: 500, transactionDate: '2026-03-02T10:00:00Z' });
/**
 * Nothing received and 250 given makes this party one of the two DUE cards. Gita, with zero on
 * both sides, is the other: a zero balance reads DUE as well.
 */
const sriram = customer('SRIRAM', { customerId: 2, TotalGivenAmount: 250, lastTransaction: 250, transactionDate: '2026-03-05T10:00:00Z' });
const gita = customer('Gita', { customerId: 3, phone: '+919811144444', transactionDate: '2026-01-01T10:00:00Z' });

let server: FakeHttp;
/**
 * Keyed by the type in the query, customer or supplier. A handler may return a promise, which is
 * how tests keep a request waiting.
 */
let answers: Record<string, (r: SentRequest) => Answer | Promise<Answer>>;

/** The server's list: the rows in the order given, those whose name holds the search, the page asked for. */
const book = (rows: LedgerParty[], version: unknown = 1) => (r: SentRequest): Answer => {
  // Matches anywhere in the name and ignores case, so 'ram' finds both SRIRAM and Ramesh. An empty
  // search matches every row.
  const found = rows.filter((p) => p.name.toLowerCase().includes((r.query.search ?? '').toLowerCase()));
  // Query values arrive as text and are turned into numbers for the slice. Page 2 with limit 20
  // gives slice(20, 40), the 21st to the 40th row.
  const [page, limit] = [Number(r.query.page), Number(r.query.limit)];
  const type = r.query.type;
  // totalRecords counts the rows found before the page is cut out, so the screen can tell that
  // more are to come. Sort and order are ignored here: tests of the order look at the query and
  // not at the cards.
  return { data: { [`${type}list1`]: found.slice((page - 1) * limit, page * limit), [`${type}list2`]: [], totalRecords: found.length, version } };
};
/**
 * Ids start at 100 to stay clear of the named parties 1 to 3, and they count up because 'Party 1'
 * and 'Party 2' would get the same id from their length.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => customer(`Party ${i + 1}`, { customerId: 100 + i }));

beforeEach(async () => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so findBy and waitFor
  // can still poll, while a test can jump ahead when it needs to.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  server = fakeHttp();
  answers = {
    // list 1 then list 2, as the server orders them
    customer: () => ({ data: { customerlist1: [sriram, ramesh], customerlist2: [gita], totalRecords: 3, version: 1 } }),
    supplier: book([]),
  };
  // answers is read inside the handler on each request. Passing the customer function itself would
  // fix the first one, and a test that replaces it later would have no effect.
  server.on('get', listPath, (r) => answers[r.query.type](r));
  // The requests carry this stored id as uId, so it has to match the '42' in the expected query.
  // The currency set below is the sign that ends the amounts.
  await deviceStore.setItem('userId', '42');
  mergeSession({ firstName: 'Lena', lastName: 'Lender', currency: '₹', userType: 'borrower' });
});
afterEach(() => endScreenTest(server));

/**
 * Returns only once a named card is drawn, so the first load is complete when a test goes on. A
 * test with other rows passes the name of one that is on its first page.
 */
async function open(first = 'Ramesh') {
  const view = renderStack(['BottomTab', 'LedgerData', 'AddCustomerByContacts', 'AddSupplierByContacts'], { BottomTab: TabCashLedger });
  await screen.findByLabelText(first);
  return view;
}

/**
 * Picks cards by their label, since the sort, add and retry buttons are buttons too. Suggestions
 * carry no label of their own, so a name shown there is not counted as a card. The order is that
 * of the document, which lets tests check the order of the list.
 */
const cardNames = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label') ?? '').filter((n) => /^(Ramesh|SRIRAM|Gita|Party \d+)$/.test(n));
const loads = (type = 'customer') => server.sent('get', listPath).filter((r) => r.query.type === type);
/**
 * Page and limit are strings because the query is compared as it was sent. Other tests spread this
 * object and change only the field they are about.
 */
const first = { uId: '42', type: 'customer', page: '1', limit: '20', sort: 'date', order: 'desc', search: '' };

/**
 * Scrolls the customer list to its end, as a finger would, until it asks for more (the list
 * draws its cards a batch at a time, and asks only once the last is drawn) or gives up.
 */
let scrolled = 0;
async function scrollToEnd() {
  const list = screen.getByLabelText('Customer list');
  const before = loads().length;
  // Ends as soon as a new customer request is counted. When the list has nothing more to ask for,
  // all eight rounds run and the count stays as it was, which is what the test at 45 parties
  // relies on.
  for (let i = 0; i < 8 && loads().length === before; i++) {
    // each time the list is longer, as it is after a page came in
    const height = 5000 + 1000 * ++scrolled;
    // The sizes are set by hand, and configurable lets the next round define them again. In the
    // first round of a run the height is 6000 and scrollTop 5200, so 5200 + 800 lands exactly on
    // the end.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: height });
    Object.defineProperty(list, 'offsetHeight', { configurable: true, value: 800 });
    list.scrollTop = height - 800;
    await act(async () => {
      fireEvent.scroll(list);
      // Moving the clock inside act lets timers behind the scroll and the next batch of cards run,
      // and their state updates settle, before the count is looked at again.
      await vi.advanceTimersByTimeAsync(60);
    });
  }
}

describe('the lists', () => {
  it('asks for the first page newest first with the stored user id, and shows list 1 then list 2 as they come', async () => {
    await open();
    expect(loads()[0].query).toEqual(first);
    // The newest party comes first because the server sent it so; list 2 is appended after list 1
    // and the screen does not sort again.
    expect(cardNames()).toEqual(['SRIRAM', 'Ramesh', 'Gita']);
    expect(screen.getByText('1,000 ₹')).toBeTruthy();
    expect(screen.getByText('ADVANCE')).toBeTruthy();
    expect(screen.getAllByText('DUE')).toHaveLength(2);
    expect(screen.getByText('500 ₹')).toBeTruthy();
    expect(screen.getByText(/added on Mar 2, 2026/)).toBeTruthy();
  });

  it('loads once as it opens, and on every focus asks again for as many as it shows', async () => {
    answers.customer = book(many(50));
    const { navigation } = await open('Party 1');
    // Two seconds pass to show that no delayed second load follows the first.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(loads()).toHaveLength(1);
    await scrollToEnd();
    await screen.findByLabelText('Party 40');
    act(() => navigation.navigate('LedgerData', {}));
    act(() => navigation.goBack());
    await waitFor(() => expect(loads()).toHaveLength(3));
    // Two pages of 20 are on the screen, so the reload asks for them as one page of 40. The book
    // holds 50 so that 40 is clearly the number shown and not the total.
    expect(loads()[2].query).toEqual({ ...first, limit: '40' });
    await waitFor(() => expect(cardNames()).toHaveLength(40));
  });

  it('shows the empty notice for an empty ledger and "error" for another success status', async () => {
    // The answer carries a party on purpose: with status 201 it must not be drawn, only the toast.
    // open() cannot be used here, as it waits for a card that never comes.
    answers.customer = () => ({ status: 201, data: { customerlist1: [gita], totalRecords: 1 } });
    renderStack(['BottomTab'], { BottomTab: TabCashLedger });
    await findToast('error');
    expect(screen.queryByLabelText('Gita')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'SUPPLIER' }));
    expect(await screen.findByText('No Data Right Now!')).toBeTruthy();
    expect(loads('supplier')[0].query).toEqual({ ...first, type: 'supplier' });
  });

  it('a tap opens the ledger with the card values', async () => {
    const { navigation, stack } = await open();
    fireEvent.click(screen.getByLabelText('Ramesh'));
    await waitFor(() => expect(stack()).toEqual(['BottomTab', 'LedgerData']));
    // endAmount is the balance the card worked out, 1500 - 500 = 1000, and it travels beside the
    // two sums it came from.
    expect(navigation.getCurrentRoute()?.params).toEqual({
      customerId: 1, type: 'customer', name: 'Ramesh', phone: '+91980006', endAmount: 1000, TotalReceivedAmount: 1500, TotalGivenAmount: 500,
    });
  });

  it('the back key opens a new copy of the tabs on Dashboard', async () => {
    const { stack, navigation } = await open();
    pressBackKey();
    await waitFor(() => expect(stack()).toEqual(['BottomTab', 'BottomTab']));
    expect(navigation.getRootState()?.routes.at(-1)?.params).toEqual({ screen: 'Dashboard' });
  });
});

describe('scrolling to the end', () => {
  it('adds the next page under a spinner until every party is shown', async () => {
    let release: (() => void) | null = null;
    const server45 = book(many(45));
    // Page 1 is answered at once so that the screen can open; later pages wait. Each waiting
    // request overwrites release, so the second call below frees page 3 and not page 2 again.
    answers.customer = (r) => (r.query.page === '1' ? server45(r) : new Promise((done) => (release = () => done(server45(r)))));
    await open('Party 1');
    await scrollToEnd();
    expect(screen.getByLabelText('Loading more customers')).toBeTruthy();
    await act(async () => release!());
    await screen.findByLabelText('Party 40');
    expect(screen.queryByLabelText('Loading more customers')).toBeNull();
    await scrollToEnd();
    await act(async () => release!());
    await screen.findByLabelText('Party 45');
    // The limit stays 20 while the page number rises; the third page brings only the last 5 of 45.
    expect(loads().map((r) => [r.query.page, r.query.limit])).toEqual([['1', '20'], ['2', '20'], ['3', '20']]);
    // all 45 are shown: the end asks for nothing more
    await scrollToEnd();
    expect(loads()).toHaveLength(3);
  });

  it('says so when the next page fails, and a retry adds it', async () => {
    const list = book(many(30));
    let fail = true;
    answers.customer = (r) => (r.query.page === '2' && fail ? 'network' : list(r));
    await open('Party 1');
    await scrollToEnd();
    expect(await screen.findByText('Could not load more customers. Check your connection and try again.')).toBeTruthy();
    // A failed page takes nothing away: the 20 parties already loaded stay while the message and
    // the Retry button show beneath them.
    expect(cardNames()).toHaveLength(20);
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByLabelText('Party 30');
    expect(screen.queryByText(/Could not load more/)).toBeNull();
  });

  it('asks for the whole list again when the book changed since the pages it holds', async () => {
    let version = 1;
    const rows = many(30);
    // book is called anew for each request so that it reads the current version; book(rows,
    // version) made once would keep answering with 1.
    answers.customer = (r) => book(rows, version)(r);
    await open('Party 1');
    // a party added elsewhere: the next page would repeat a row
    rows.unshift(customer('Ramesh', { customerId: 1 }));
    version = 2;
    await scrollToEnd();
    await screen.findByLabelText('Party 30');
    // Page 2 comes back with version 2 while the pages held are of version 1, so it is not
    // appended. One request for 40 follows, the 20 held plus the 20 just asked for, and that
    // covers all 31 rows.
    expect(loads().map((r) => [r.query.page, r.query.limit])).toEqual([['1', '20'], ['2', '20'], ['1', '40']]);
    expect(cardNames()[0]).toBe('Ramesh');
  });
});

describe('search, suggestions and sort', () => {
  const box = () => screen.getByLabelText('Search Customers');

  it('asks the server for each search and shows what it finds; a suggestion fills the box and hides the card', async () => {
    // The three named parties come first, so Party 25 is row 28 and lies on the second page.
    // Finding it shows that the search runs on the server and not over the loaded cards.
    answers.customer = book([sriram, ramesh, gita, ...many(25)]);
    const { navigation } = await open();
    fireEvent.change(box(), { target: { value: 'ram' } });
    await settle();
    expect(loads().at(-1)!.query).toEqual({ ...first, search: 'ram' });
    await waitFor(() => expect(cardNames()).toEqual(['SRIRAM', 'Ramesh']));
    const card = screen.getByLabelText('Suggestions');
    // Looked up within the suggestions, because the same name also stands on a party card in the
    // list.
    fireEvent.click(within(card).getByText('Ramesh'));
    expect(screen.queryByLabelText('Suggestions')).toBeNull();
    expect((box() as HTMLInputElement).value).toBe('Ramesh');
    await waitFor(() => expect(cardNames()).toEqual(['Ramesh']));
    // a party past the first page is found
    fireEvent.change(box(), { target: { value: 'party 25' } });
    await waitFor(() => expect(cardNames()).toEqual(['Party 25']));
    // nothing found: no cards and no notice
    fireEvent.change(box(), { target: { value: 'zz' } });
    await waitFor(() => expect(cardNames()).toEqual([]));
    expect(screen.queryByText('No Data Right Now!')).toBeNull();
    // a focus reload shows the whole list again; the text stays
    act(() => navigation.navigate('LedgerData', {}));
    act(() => navigation.goBack());
    await screen.findByLabelText('Party 1');
    // The reload on focus sends an empty search although the box still reads 'zz': the text in the
    // box and the search of the loaded pages are kept apart.
    expect(loads().at(-1)!.query).toEqual(first);
    expect((box() as HTMLInputElement).value).toBe('zz');
  });

  it('a pick reloads in its order, turning the shared flag over: by name A to Z, Z to A; by date newest, then oldest first', async () => {
    await open();
    const pick = async (entry: string) => {
      const before = loads().length;
      fireEvent.click(screen.getByLabelText('Sort Customers'));
      fireEvent.click(screen.getByText(entry));
      // Waits for exactly one more request, then settles, so that the query read below belongs to
      // this pick.
      await waitFor(() => expect(loads().length).toBe(before + 1));
      await settle();
      return [loads().at(-1)!.query.sort, loads().at(-1)!.query.order];
    };
    // One flag serves both keys and turns with each pick. The first and third picks see it in the
    // same state, which means A to Z for names but newest first for dates; the second and fourth
    // see the other state. Changing the key therefore does not start its order afresh.
    expect(await pick('By Name')).toEqual(['name', 'asc']);
    expect(await pick('By Name')).toEqual(['name', 'desc']);
    expect(await pick('By Last Transaction Date')).toEqual(['date', 'desc']);
    expect(await pick('By Last Transaction Date')).toEqual(['date', 'asc']);
  });
});

describe('the add button', () => {
  // A refusal must stop before the phone book is read, while an empty phone book still opens the
  // next screen, with an empty contacts list.
  it.each([
    ['refused', 'denied' as const, ['BottomTab']],
    ['granted, an empty phone book', 'granted' as const, ['BottomTab', 'AddCustomerByContacts']],
  ])('when %s', async (_, permission, routes) => {
    vi.spyOn(permissions, 'request').mockResolvedValue(permission);
    const read = vi.spyOn(contactsReader, 'getAll').mockResolvedValue([]);
    const { stack, navigation } = await open();
    fireEvent.click(screen.getByLabelText('Add Customer'));
    await waitFor(() => expect(stack()).toEqual(routes));
    expect(read).toHaveBeenCalledTimes(permission === 'granted' ? 1 : 0);
    if (routes.length === 2) expect(navigation.getCurrentRoute()?.params).toEqual({ contacts: [] });
  });

  it('takes one press while it reads the phone book', async () => {
    vi.spyOn(permissions, 'request').mockResolvedValue('granted');
    let release!: (c: []) => void;
    const read = vi.spyOn(contactsReader, 'getAll').mockImplementation(() => new Promise((r) => (release = r)));
    const { stack } = await open();
    fireEvent.click(screen.getByLabelText('Add Customer'));
    // Gives the permission answer time to arrive, so the first press is already waiting on the
    // phone book when the second one comes.
    await settle();
    fireEvent.click(screen.getByLabelText('Add Customer'));
    await act(async () => release([]));
    await waitFor(() => expect(stack()).toEqual(['BottomTab', 'AddCustomerByContacts']));
    expect(read).toHaveBeenCalledTimes(1);
  });
});

it('drops an older answer that arrives after a newer one', async () => {
  // Keeps the resolver of each request in the order sent, so the test can answer them in any order
  // it likes.
  const pending: ((a: Answer) => void)[] = [];
  answers.customer = () => new Promise((r) => pending.push(r)) as never;
  const { navigation } = renderStack(['BottomTab', 'LedgerData'], { BottomTab: TabCashLedger });
  await waitFor(() => expect(pending.length).toBeGreaterThanOrEqual(1));
  act(() => navigation.navigate('LedgerData', {}));
  act(() => navigation.goBack());
  await waitFor(() => expect(pending.length).toBeGreaterThanOrEqual(2));
  // The newest request is answered first and the oldest last. Gita must stay: if the late answer
  // were applied, Ramesh would replace her.
  await act(async () => pending.at(-1)!({ data: { customerlist1: [gita], totalRecords: 1 } }));
  await act(async () => pending[0]({ data: { customerlist1: [ramesh], totalRecords: 1 } }));
  expect(screen.getByLabelText('Gita')).toBeTruthy();
  expect(screen.queryByLabelText('Ramesh')).toBeNull();
});
