/*
 * Drives the expense screens through their routes as a user would, by text, label and placeholder,
 * against a fake server. Each test fills `categories` and `expenses`, opens a route, and then
 * reads the screen, the navigation stack or the requests the server was sent. Both lists are
 * shared by the whole file and set anew before every test; the server reads them through
 * functions, so a list changed halfway through a test shows in later answers. Tests that need a
 * failure or a special answer replace one path with `server.on`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onDeviceIn } from '../app/testing/deviceZone';
import type { FakeHttp } from '../app/testing/fakeHttp';
import { type } from '../auth/testing';
import { endFormTest, fakeToastTimers } from '../collections/testing';
import type { ExpenseCategory, ExpenseTransaction } from '../reports/expenseService';
import { category, expense, expenseServer, openExpenses, pageOf, routes } from './testing';
import { detailLines } from './TransactionModal';

// the days below are the device's: a device in the companies' zone
onDeviceIn('Asia/Kolkata');
/**
 * Taken once as the file loads, so the expenses and the labels expected for them come from the
 * same instant.
 */
const now = new Date();
const yesterday = dayjs(now).subtract(1, 'day').toDate();
const lastYear = dayjs(now).subtract(1, 'year').toDate();

let server: FakeHttp;
let categories: ExpenseCategory[];
let expenses: ExpenseTransaction[];

beforeEach(async () => {
  fakeToastTimers();
  categories = [category(1, 'Fuel', '#AA0000'), category(2, 'Rent', '#00AA00')];
  expenses = [];
  // Functions rather than the arrays themselves: a test assigns a new array after this setup, and
  // the server would otherwise go on answering from the old one.
  server = await expenseServer(() => categories, () => expenses);
});
afterEach(() => endFormTest(server));

const open = openExpenses;
/**
 * `getByText` throws when the text is absent or stands more than once, so a press also proves that
 * exactly one such text is shown.
 */
const press = (text: string) => fireEvent.click(screen.getByText(text));
/** Types a category "Tea" into the open category form. */
function fillTea() {
  // The tests below expect these two texts again, in the fields after a failed save and in the
  // body sent.
  fireEvent.change(screen.getByPlaceholderText('Title'), { target: { value: 'Tea' } });
  fireEvent.change(screen.getByPlaceholderText('Description'), { target: { value: 'Staff tea' } });
}
/**
 * The parameters of the route now in front, for tests that check what one screen handed to the
 * next.
 */
const currentParams = (view: ReturnType<typeof open>) => view.navigation.getCurrentRoute()?.params as Record<string, unknown> | undefined;

describe('the expense home', () => {
  it('shows the month by category with exact totals and shares, and the total short or in full', async () => {
    // This month holds 12.50 twice for Fuel and 75 for Rent, 100 in all, hence 25 % and 75 %. The
    // 1000 of last year is outside the period, and category 9 is not in the list.
    expenses = [expense(1, '12.50', now), expense(1, '12.50', now), expense(2, 75, now), expense(2, 1000, lastYear), expense(9, 5, now)];
    open('homeET');
    await screen.findByText(dayjs(now).format('MMMM, YYYY'));
    expect(screen.getByText('₹ 25.00')).toBeTruthy();
    expect(screen.getByText('₹ 75.00')).toBeTruthy();
    expect(screen.getByText('25 %')).toBeTruthy();
    expect(screen.getByText('75 %')).toBeTruthy();
    // the centre: 100 in all, the unknown category shown nowhere
    expect(screen.getByLabelText('Total').textContent).toBe('₹ 100');
    expect(screen.getByLabelText('Expense chart')).toBeTruthy();
  });

  // 99999 and 23457 make 123456, one digit too many for the centre, so five digits and dots are
  // shown; a total of five digits stays whole. The full form carries no currency sign.
  it.each<[string, (string | number)[], string, string]>([
    ['a long total', [99999, 23457], '₹ 12345...', '123456'],
    ['a total of five digits', [99999], '₹ 99999', '99999'],
  ])('shortens %s and toggles it with a tap', async (_case, amounts, short, full) => {
    expenses = amounts.map((a) => expense(1, a, now));
    open('homeET');
    // The total depends on the server's answer, so the short form is waited for; a tap changes it
    // at once and needs no wait.
    await waitFor(() => expect(screen.getByLabelText('Total').textContent).toBe(short));
    fireEvent.click(screen.getByLabelText('Total'));
    expect(screen.getByLabelText('Total').textContent).toBe(full);
    fireEvent.click(screen.getByLabelText('Total'));
    expect(screen.getByLabelText('Total').textContent).toBe(short);
  });

  it('draws no donut for a period without expenses, or whose amounts come to 0', async () => {
    // One expense of 0 still has a count of 1, so its category keeps a card, while shares that sum
    // to 0 leave nothing to draw.
    expenses = [expense(1, 0, now)];
    open('homeET');
    // Waiting for the card first proves that the figures have arrived; without it the missing
    // donut below could just mean that they are still loading.
    await screen.findByText('0 %');
    expect(screen.getByLabelText('Total').textContent).toBe('₹ 0');
    expect(screen.queryByLabelText('Expense chart')).toBeNull();
  });

  it('steps to yesterday on "Day" and opens that category list from its card', async () => {
    // The two expenses fall on different days, so after one step back Fuel must show and Rent,
    // which has only today's expense, must not.
    expenses = [expense(1, 40, yesterday), expense(2, 10, now)];
    const view = open('homeET');
    await screen.findByText(dayjs(now).format('MMMM, YYYY'));
    press('Day');
    const next = screen.getByLabelText('Next period');
    // The selector starts on today, from which there is no step forward; the step back below has
    // to enable it again.
    expect(next.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByLabelText('Previous period'));
    expect(screen.getByText(dayjs(yesterday).format('ddd MMM DD YYYY'))).toBeTruthy();
    expect(screen.getByLabelText('Next period').getAttribute('aria-disabled')).not.toBe('true');
    fireEvent.click(await screen.findByText('Fuel'));
    expect(screen.queryByText('Rent')).toBeNull();
    await waitFor(() => expect(view.stack()).toEqual(['homeET', 'transactionsET']));
    const params = currentParams(view)!;
    expect(params).toMatchObject({ type: 'Day', categoryId: 1 });
    // The date travels in the route as text, so it is parsed again, and the day alone is compared
    // because the time of day does not matter.
    expect(dayjs(params.date as string).isSame(yesterday, 'day')).toBe(true);
  });

  it('opens the list on a month chosen in the month picker, and comes back to this month when it is dismissed', async () => {
    // The 15th exists in every month, so stepping back three months from it cannot be shortened by
    // a month's length.
    const earlier = dayjs(now).date(15).subtract(3, 'month').toDate();
    expenses = [expense(2, 30, earlier), expense(1, 10, now)];
    const view = open('homeET');
    fireEvent.click(await screen.findByText(dayjs(now).format('MMMM, YYYY')));
    // The picker opens on today's year. From January to March, three months ago lies in the year
    // before, and its month can be pressed only after one step back.
    if (earlier.getFullYear() !== now.getFullYear()) fireEvent.click(screen.getByLabelText('Previous year'));
    press(dayjs(earlier).format('MMM'));
    press('OK');
    expect(await screen.findByText(dayjs(earlier).format('MMMM, YYYY'))).toBeTruthy();
    // Fuel has its only expense in this month, so it must be gone once the earlier month is shown.
    expect(screen.queryByText('Fuel')).toBeNull();
    press(dayjs(earlier).format('MMMM, YYYY'));
    // A dismissed picker hands over no date, and `MonthYearPicker` then passes on today, which
    // brings this month and Fuel back.
    press('CANCEL');
    expect(await screen.findByText('Fuel')).toBeTruthy();
    press(dayjs(now).format('MMMM, YYYY'));
    // The picker opens on today every time, not on the month chosen earlier, so the year has to be
    // stepped back once more.
    if (earlier.getFullYear() !== now.getFullYear()) fireEvent.click(screen.getByLabelText('Previous year'));
    press(dayjs(earlier).format('MMM'));
    press('OK');
    fireEvent.click(await screen.findByText('Rent'));
    await waitFor(() => expect(view.stack()).toEqual(['homeET', 'transactionsET']));
    const params = currentParams(view)!;
    expect(params.type).toBe('Month');
    expect(dayjs(params.date as string).isSame(earlier, 'month')).toBe(true);
  });

  it("shows no other period's figures while a period's are missing: says so when they fail, and brings them on \"Retry\"", async () => {
    expenses = [expense(1, 40, now), expense(2, 10, lastYear)];
    let fail = false;
    // `fail` is read at each request, so flipping it changes the next answer without replacing the
    // handler.
    server.on('get', '/transaction/getAllTransactions', (r) => (fail ? { status: 500 } : { data: pageOf(expenses, r.query) }));
    open('homeET');
    expect(await screen.findByText('Fuel')).toBeTruthy();
    fail = true;
    press('Year');
    fireEvent.click(screen.getByLabelText('Previous period'));
    expect(await screen.findByText('Could not load the expenses of this period.')).toBeTruthy();
    // Last year's figures failed to load, and this month's Fuel and total must not stay on screen
    // under last year's label.
    expect(screen.queryByText('Fuel')).toBeNull();
    expect(screen.queryByLabelText('Total')).toBeNull();
    fail = false;
    press('Retry');
    expect(await screen.findByText('Rent')).toBeTruthy();
    expect(screen.getByLabelText('Total').textContent).toBe('₹ 10');
    // "Retry" must ask for the period on screen, last year, and not for the month the home opened
    // with. The fake server records query values as text.
    expect(server.sent('get', '/transaction/getAllTransactions').at(-1)?.query).toMatchObject({
      periodType: 'Year', periodValue: String(lastYear.getFullYear()), limit: '0', page: '1',
    });
  });

  it('returns to the current month after a visit to another screen', async () => {
    // One expense is enough here: what counts is which period is shown and how often it is asked
    // for, not its sum.
    expenses = [expense(1, 40, yesterday)];
    const view = open('homeET');
    await screen.findByText(dayjs(now).format('MMMM, YYYY'));
    press('Year');
    fireEvent.click(screen.getByLabelText('Previous period'));
    expect(screen.getByText(String(lastYear.getFullYear()))).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Add Transaction'));
    await waitFor(() => expect(view.stack()).toEqual(['homeET', 'addTransactionET']));
    // Going back focuses the home again, and that focus must bring the current month in place of
    // the year chosen before.
    act(() => view.navigation.goBack());
    expect(await screen.findByText(dayjs(now).format('MMMM, YYYY'))).toBeTruthy();
    // the figures of this month asked for again, not taken from the first visit
    await waitFor(() => expect(server.sent('get', '/transaction/getAllTransactions').filter((r) => r.query.periodType === 'Month')).toHaveLength(2));
    expect(await screen.findByText('Fuel')).toBeTruthy();
  });

  it('offers no step past the period that holds today, whatever the type', async () => {
    // Friday 15 January 2027, noon in India
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true, now: new Date('2027-01-15T06:30:00Z') });
    // Opened after the clock is replaced, because the home takes its first period from the current
    // date. `shouldAdvanceTime` lets the faked clock run on with real time, so the waits below can
    // still end.
    open('homeET');
    await screen.findByText('January, 2027');
    const next = () => screen.getByLabelText('Next period').getAttribute('aria-disabled');
    press('Day');
    fireEvent.click(screen.getByLabelText('Previous period'));
    // The day is now 14 January, one before today, so a step forward is open. The same date seen
    // as a month or a year holds today, so the button must close again.
    expect(next()).not.toBe('true');
    press('Month');
    expect(next()).toBe('true');
    press('Year');
    expect(next()).toBe('true');
    fireEvent.click(screen.getByLabelText('Previous period'));
    // Changing the type keeps the date: a year back from 14 January 2027 is 14 January 2026, and a
    // month forward from there is February 2026.
    press('Month');
    fireEvent.click(screen.getByLabelText('Next period'));
    expect(screen.getByText('February, 2026')).toBeTruthy();
  });

  it('shows the year as a plain label, and the year before with "<"', async () => {
    expenses = [expense(1, 40, lastYear), expense(2, 10, now)];
    open('homeET');
    await screen.findByText(dayjs(now).format('MMMM, YYYY'));
    press('Year');
    // Day and month labels differ from this one in what they may open; the year has no button
    // around it, so a tap on it opens no picker.
    expect(screen.getByText(String(now.getFullYear())).closest('[role="button"]')).toBeNull();
    fireEvent.click(screen.getByLabelText('Previous period'));
    expect(screen.getByText(String(lastYear.getFullYear()))).toBeTruthy();
    expect(await screen.findByText('Fuel')).toBeTruthy();
    expect(screen.queryByText('Rent')).toBeNull();
  });
});

describe('the categories', () => {
  // The search ignores case, as "FOO" shows, and matches inside a word, as "od" shows.
  it.each([['FOO'], ['od']])('finds Food by %s', async (text) => {
    categories = [category(1, 'Food'), category(2, 'Rent')];
    open('categoryET');
    await screen.findByText('Rent');
    fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: text } });
    expect(screen.getByText('Food')).toBeTruthy();
    expect(screen.queryByText('Rent')).toBeNull();
  });

  it('asks for the title first, and keeps what was typed when the save fails', async () => {
    // Set before the screen opens, so the first save already meets the failure.
    server.on('post', '/category/postCategory', { status: 500 });
    open('categoryET');
    await screen.findByText('Fuel');
    press('Add');
    press('Save');
    expect(await screen.findByText('Please enter the title.')).toBeTruthy();
    // The form names one missing field at a time, so with both fields empty the description is not
    // mentioned yet.
    expect(screen.queryByText('Please enter the description.')).toBeNull();
    fillTea();
    press('Save');
    expect(await screen.findByText('Something went wrong!')).toBeTruthy();
    // The form must stay open with its texts after the failure, so the user can save again without
    // typing them twice.
    expect((screen.getByPlaceholderText('Title') as HTMLInputElement).value).toBe('Tea');
    expect((screen.getByPlaceholderText('Description') as HTMLInputElement).value).toBe('Staff tea');
  });

  it('adds with a colour of its own and renames without one', async () => {
    server.on('post', '/category/postCategory', (r) => {
      // The new category joins the server's list, so the list the screen loads after the save can
      // hold it.
      categories = [...categories, { ...(r.body as ExpenseCategory), categoryId: 5 }];
      return { data: { categoryId: 5 } };
    });
    server.on('put', '/category/putCategory', { data: { status: true } });
    open('categoryET');
    await screen.findByText('Fuel');
    press('Add');
    fillTea();
    press('Save');
    expect(await screen.findByText('Category added successfully.')).toBeTruthy();
    // `findByText` does not read the values of inputs, so this "Tea" is a row of the list and not
    // the text typed into the form.
    expect(await screen.findByText('Tea')).toBeTruthy();
    // The colour differs from run to run as far as this test knows, so its form alone is checked:
    // "#" and six upper-case hex digits.
    expect(server.sent('post', '/category/postCategory')[0].body).toEqual({
      title: 'Tea', description: 'Staff tea', createdByUserId: '7', updatedByUserId: '7', companyId: '3', color: expect.stringMatching(/^#[0-9A-F]{6}$/),
    });

    fireEvent.click(screen.getByLabelText('Edit Fuel'));
    expect(screen.getByText('UPDATE CATEGORY')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('Title'), { target: { value: 'Diesel' } });
    press('Save');
    expect(await screen.findByText('Category updated successfully.')).toBeTruthy();
    // `toEqual` fails on a key too many, so this also proves that a rename sends no `color`. The
    // description goes along unchanged although only the title was edited.
    expect(server.sent('put', '/category/putCategory')[0].body).toEqual({
      categoryId: 1, title: 'Diesel', description: 'd', createdByUserId: '7', updatedByUserId: '7', companyId: '3',
    });
  });

  // Success is judged by the body as well as by the HTTP status: an answer of `status: false`
  // leaves the dialog open just as an error does. A message sent with a refusal takes the place of
  // the general text.
  it.each<[string, { status?: number; data?: unknown }, boolean, string | null]>([
    ['a delete the server did', { data: { status: true } }, false, 'Category deleted successfully.'],
    ['a delete answered with status false', { data: { status: false } }, true, null],
    ['a failed delete', { status: 500 }, true, 'Something went wrong!'],
    ['a refused delete', { status: 403, data: { message: 'Only the owner may delete a category with other users\' expenses' } }, true, 'Only the owner may delete a category with other users\' expenses'],
  ])('after %s, the dialog and the toast', async (_case, answer, dialogStays, toast) => {
    server.on('delete', '/category/deleteCategory', answer);
    open('categoryET');
    await screen.findByText('Fuel');
    fireEvent.click(screen.getByLabelText('Delete Fuel'));
    expect(screen.getByText(/All transactions related to this category will get deleted/)).toBeTruthy();
    press('Delete');
    // The id goes out in the query and is compared as text. Waiting for the request keeps the
    // checks below from running before the delete was sent.
    await waitFor(() => expect(server.sent('delete', '/category/deleteCategory')[0]?.query).toEqual({ categoryId: '1' }));
    await screen.findByText('Rent');
    if (toast) expect(await screen.findByText(toast)).toBeTruthy();
    // The dialog's own title tells whether it is still open.
    expect(Boolean(screen.queryByText('Delete Category'))).toBe(dialogStays);
  });
});

describe('the expense list', () => {
  it('lists one category of the route period, asks each category name once, and sorts only what it shows', async () => {
    // Yesterday's Fuel expenses are 10, 9 and 12.50; the Rent expense and today's 5 must be left
    // out. Amounts come both as text and as numbers, so a sort that compared text would put 10
    // before 9.
    expenses = [
      expense(1, '10', yesterday, 'diesel'), expense(1, 9, yesterday), expense(2, 1, yesterday), expense(1, 5, now), expense(1, '12.50', yesterday),
    ];
    open('transactionsET', { type: 'Day', date: yesterday.toISOString(), categoryId: 1 });
    await screen.findByText(dayjs(yesterday).format('ddd MMM DD YYYY'));
    const amounts = () => screen.queryAllByText(/^₹\s\d/).map((e) => e.textContent);
    await waitFor(() => expect(amounts()).toEqual(['₹\u00A010.00', '₹\u00A09.00', '₹\u00A012.50']));
    // Two of the three expenses have no note, and their rows say "N/A" instead.
    expect(screen.getAllByText('N/A')).toHaveLength(2);
    await waitFor(() => expect(screen.getAllByText('Fuel')).toHaveLength(3));
    // Three rows show "Fuel", yet its name was asked for once: rows of one category share the
    // answer.
    expect(server.sent('get', '/category/getCategoryDetails').map((r) => r.query.categoryId).sort()).toEqual(['1']);
    press('Sort by Amount');
    await waitFor(() => expect(amounts()).toEqual(['₹\u00A09.00', '₹\u00A010.00', '₹\u00A012.50']));
    // Sorting is the server's work: the list asks again with `sort` and starts from page 1, still
    // limited to the category.
    expect(server.sent('get', '/transaction/getAllTransactions').at(-1)?.query).toMatchObject({ categoryId: '1', sort: 'amount', page: '1' });
  });

  it('opens on the current month of every category, and deletes from the detail', async () => {
    expenses = [expense(1, 5, now, 'a note of twenty-five chr'), expense(2, 7, now), expense(2, 8, lastYear)];
    server.on('delete', '/transaction/deleteTransaction', (r) => {
      // The id arrives as text in the query, so the expense's own id is turned into text before
      // the two are compared.
      expenses = expenses.filter((e) => String(e.transactionId) !== r.query.transactionId);
      return { data: { status: true } };
    });
    open('transactionsET');
    await screen.findByText(dayjs(now).format('MMMM, YYYY'));
    // The expense of last year is not counted. The pattern needs a space after the sign, which the
    // rows have and the detail's amount, "₹5.00", has not.
    expect(screen.queryAllByText(/^₹\s\d/)).toHaveLength(2);
    press('a note of twenty-five chr');
    // The row shows the note whole, and it is the detail that cuts its 25 characters to 20 and
    // dots.
    expect(await screen.findByText('a note of twenty-fiv...')).toBeTruthy();
    expect(screen.getByText('₹5.00')).toBeTruthy();
    press('Delete');
    expect(screen.getByText('Do you want to delete this transaction?')).toBeTruthy();
    // The detail and the question over it both have a "Delete", so `press` would throw; the last
    // one in the document belongs to the question.
    fireEvent.click(screen.getAllByText('Delete').at(-1)!);
    expect(await screen.findByText('Transaction deleted successfully.')).toBeTruthy();
    // Of this month's two expenses, Rent's 7 remains once the list has loaded again.
    await waitFor(() => expect(screen.queryAllByText(/^₹\s\d/)).toHaveLength(1));
  });

  it('keeps the period and the sort chosen when a detail is closed', async () => {
    const lastMonth = dayjs(now).subtract(1, 'month').toDate();
    expenses = [expense(1, 10, lastMonth), expense(1, 9, lastMonth), expense(2, 7, now)];
    open('transactionsET');
    await screen.findByText(dayjs(now).format('MMMM, YYYY'));
    fireEvent.click(screen.getByLabelText('Previous period'));
    press('Sort by Amount');
    const amounts = () => screen.queryAllByText(/^₹\s\d/).map((e) => e.textContent);
    await waitFor(() => expect(amounts()).toEqual(['₹\u00A09.00', '₹\u00A010.00']));
    // Neither expense of that month has a note, so the first "N/A" belongs to the smallest amount,
    // 9, after the sort.
    fireEvent.click(screen.getAllByText('N/A')[0]);
    expect(await screen.findByText('₹9.00')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Close'));
    expect(screen.getByText(dayjs(lastMonth).format('MMMM, YYYY'))).toBeTruthy();
    // Compared at once, with no wait: closing the detail must show the same rows again, in the
    // same period and order.
    expect(amounts()).toEqual(['₹\u00A09.00', '₹\u00A010.00']);
  });

  it('shows a category by the name it has now, after a rename while the list was open', async () => {
    expenses = [expense(1, 10, now)];
    const view = open('transactionsET');
    expect(await screen.findByText('Fuel')).toBeTruthy();
    // Changes the name on the server alone, so the open list still shows the old one until it asks
    // again.
    categories = [{ ...categories[0], title: 'Diesel' }, categories[1]];
    act(() => view.navigation.navigate('categoryET'));
    await waitFor(() => expect(view.stack().at(-1)).toBe('categoryET'));
    // Coming back to the list must make it ask for the names anew; a name remembered from the
    // first visit would leave "Fuel" on screen.
    act(() => view.navigation.goBack());
    await waitFor(() => expect(screen.getAllByText('Diesel').length).toBeGreaterThan(0));
    expect(screen.queryByText('Fuel')).toBeNull();
  });

  it.each<[string, string, string[]]>([
    ['Groceries', 'milk', ['Groceries - milk']],
    ['Groceries', '', ['Groceries']],
    ['Transportation', 'bus', ['Transportation', 'bus']],
    ['Fuel', 'a note of twenty-five chr', ['Fuel', 'a note of twenty-fiv...']],
  ])('shows %s with the note %j as %j', (name, note, lines) => {
    // Calls the function directly, since how the text is split needs no screen.
    expect(detailLines(name, note)).toEqual(lines);
  });
});

describe('the fields and what the server refuses', () => {
  // The limits are those of `maxLength`: 500 for a note, 100 for a title, 500 for a description.
  // The category fields exist only once "Add" has opened the form, which is what the fourth value
  // is for.
  it.each<[string, (typeof routes)[number], string, string | null, string]>([
    ['an expense\'s note', 'addTransactionET', 'Note', null, '500'],
    ['a category\'s title', 'categoryET', 'Title', 'Add', '100'],
    ['a category\'s description', 'categoryET', 'Description', 'Add', '500'],
  ])('%s takes at most what the server takes', async (_case, route, field, opener, max) => {
    open(route);
    await screen.findByText('Fuel');
    if (opener) press(opener);
    // Looks for the label first and falls back to the placeholder, so one test can serve both
    // forms.
    const input = screen.queryByLabelText(field) ?? screen.getByPlaceholderText(field);
    expect(input.getAttribute('maxlength')).toBe(max);
  });

  const refusal = { status: 400, data: { message: 'Invalid note: Too big: expected string to have <=500 characters' } };
  // Each save is a function because its screen can be opened only inside the test, after the
  // server has been set up.
  it.each<[string, string, () => Promise<void>]>([
    ['an expense', '/transaction/postTransaction', async () => {
      open('addTransactionET');
      await screen.findByText('Fuel');
      // `type` is the imported test helper that fills a field by its label, not the TypeScript
      // keyword.
      type('Amount', '12.50');
      press('Fuel');
      press('Save');
    }],
    ['a category', '/category/postCategory', async () => {
      open('categoryET');
      await screen.findByText('Fuel');
      press('Add');
      fillTea();
      press('Save');
    }],
  ])('a refused save of %s shows the server\'s message', async (_case, path, save) => {
    server.on('post', path, refusal);
    await save();
    expect(await screen.findByText(refusal.data.message)).toBeTruthy();
    // The server's message says what to correct, so the general text must not appear beside it.
    expect(screen.queryByText('Something went wrong!')).toBeNull();
  });
});

describe('the expense form', () => {
  it('warns of an amount above 99999 and sends nothing; with nothing typed asks for the amount only', async () => {
    open('addTransactionET');
    await screen.findByText('Fuel');
    press('Save');
    expect(await screen.findByText('Please enter the amount.')).toBeTruthy();
    // The amount comes first: while it is missing, the category is not asked for.
    expect(screen.queryByText('Please select the category.')).toBeNull();
    type('Amount', '100000');
    expect(screen.getByText('Amount should not be more than ₹99999.')).toBeTruthy();
    press('Fuel');
    press('Save');
    // The warning stands twice now: once from the typing, and once more from the save that was
    // refused.
    expect(await screen.findAllByText('Amount should not be more than ₹99999.')).toHaveLength(2);
    // The check runs before any request, so an amount of 100000 never reaches the server.
    expect(server.sent('post', '/transaction/postTransaction')).toHaveLength(0);
  });

  it('cuts a long category title, adds an expense of yesterday and then starts over', async () => {
    categories = [category(1, 'Transportation'), category(2, 'Stationery')];
    server.on('post', '/transaction/postTransaction', { data: { transactionId: 40 } });
    const view = open('addTransactionET');
    // A title of 14 characters is cut to 8 and dots, while "Stationery" with its 10 is shown
    // whole.
    expect(await screen.findByText('Transpor...')).toBeTruthy();
    expect(screen.getByText('Stationery')).toBeTruthy();
    type('Amount', '12.50');
    press('Stationery');
    press("Yes'day");
    type('Note', 'pens');
    press('Save');
    expect(await screen.findByText('Transaction added successfully.')).toBeTruthy();
    const body = server.sent('post', '/transaction/postTransaction')[0].body as Record<string, unknown>;
    // The amount is sent as the text typed, so "12.50" keeps its last zero. The exact time is not
    // known here, so the date's day is checked on its own below.
    expect(body).toEqual({
      amount: '12.50', note: 'pens', transactionDate: expect.any(String), createdByUserId: '7', updatedByUserId: '7', categoryId: 2, companyId: '3', userId: '7',
    });
    expect(dayjs(body.transactionDate as string).isSame(yesterday, 'day')).toBe(true);
    await waitFor(() => expect(view.stack()).toEqual(['addTransactionET', 'transactionsET']));
    act(() => view.navigation.goBack());
    await screen.findByText('Stationery');
    // The form stayed in the stack under the list, so going back shows the same screen, and its
    // fields must have been emptied by the save.
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('0');
    press('Save');
    // The 0 in the emptied field counts as no amount, so saving again asks for one instead of
    // adding the expense twice.
    expect(await screen.findAllByText('Please enter the amount.')).toHaveLength(1);
  });

  it('edits the expense handed over, keeps unsaved edits over a focus, and forgets it after the save', async () => {
    server.on('put', '/transaction/putTransaction', { data: { transactionId: 12 } });
    // Has the shape of an expense as the list hands it to the form, with a numeric amount and the
    // date as ISO text.
    const item = { transactionId: 12, categoryId: 1, amount: 250, note: 'tyres', transactionDate: yesterday.toISOString() };
    const view = open('transactionsET');
    await screen.findByText(dayjs(now).format('MMMM, YYYY'));
    act(() => view.navigation.navigate('addTransactionET', { modalItem: item }));
    await screen.findByText('Fuel');
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('250');
    type('Note', 'new tyres');
    press('+ Create Category');
    await waitFor(() => expect(view.stack().at(-1)).toBe('categoryET'));
    act(() => view.navigation.goBack());
    await waitFor(() => expect(view.stack().at(-1)).toBe('addTransactionET'));
    // The route still carries the old item when the form is focused again; filling the form from
    // it a second time would bring "tyres" back.
    expect((screen.getByLabelText('Note') as HTMLInputElement).value).toBe('new tyres');

    press('Save');
    expect(await screen.findByText('Transaction updated successfully.')).toBeTruthy();
    const body = server.sent('put', '/transaction/putTransaction')[0].body as Record<string, unknown>;
    // Comparing arrays also fixes the order of the keys, not just which ones are sent.
    expect(Object.keys(body)).toEqual([
      'amount', 'note', 'transactionDate', 'transactionId', 'createdByUserId', 'updatedByUserId', 'categoryId', 'companyId', 'userId',
    ]);
    // Fields that were not touched go back as they came: the amount is still the number 250 and
    // the date the same text.
    expect(body).toMatchObject({ amount: 250, note: 'new tyres', transactionDate: item.transactionDate, transactionId: 12, categoryId: 1 });
    await waitFor(() => expect(view.stack().at(-1)).toBe('transactionsET'));
    // Opens the form with no item; `pop` returns to a form already in the stack, if there is one,
    // instead of adding another.
    act(() => view.navigation.navigate('addTransactionET', undefined, { pop: true }));
    await waitFor(() => expect(view.stack().at(-1)).toBe('addTransactionET'));
    press('Save');
    expect(await screen.findAllByText('Please enter the amount.')).toHaveLength(1);
    // Still the one request from the first save: a form that had kept expense 12 would have sent a
    // second update.
    expect(server.sent('put', '/transaction/putTransaction')).toHaveLength(1);
  });
});
