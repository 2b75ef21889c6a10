import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeHttp } from '../app/testing/fakeHttp';
import { endFormTest, fakeToastTimers } from '../collections/testing';
import type { ExpenseTransaction } from '../reports/expenseService';
import { category, expense, expenseServer, openExpenses, pageOf } from './testing';

// Apart from the other screens' tests: a list draws its rows a batch at a time once react-native-web
// sees idle time, and a batch left pending when another test's fake clock goes keeps that wait
// stuck for the rest of the file.
const now = new Date();
let server: FakeHttp;
let expenses: ExpenseTransaction[];

beforeEach(async () => {
  fakeToastTimers();
  expenses = [];
  server = await expenseServer(() => [category(1, 'Fuel'), category(2, 'Rent')], () => expenses);
});
afterEach(() => endFormTest(server));

const press = (text: string) => fireEvent.click(screen.getByText(text));

describe('the expense list, a page at a time', () => {
  /**
   * Scrolls the rows to their end, with the sizes a browser would give; jsdom draws a list's rows
   * a batch at a time, so it scrolls again once the last row held, `last`, is drawn.
   */
  async function scrollToEnd(last: string) {
    const node = screen.getAllByText(/^₹\s\d/)[0].closest('[class*="r-overflowY"]') as HTMLElement;
    for (const [name, value] of [['scrollHeight', 5000], ['offsetHeight', 800], ['scrollTop', 4200]] as const) {
      Object.defineProperty(node, name, { value, configurable: true });
    }
    fireEvent.scroll(node);
    await screen.findByText(last);
    fireEvent.scroll(node);
  }

  it('loads the next page at the end of the rows, with a spinner while it comes, and shows no expense twice', async () => {
    // 120 expenses of one instant: the id alone orders them
    expenses = Array.from({ length: 120 }, (_, i) => expense(1 + (i % 2), i + 1, now, `no ${i}`)).reverse();
    let release: () => void = () => {};
    server.on('get', '/transaction/getAllTransactions', async (r) => {
      if (r.query.page !== '1') await new Promise<void>((go) => (release = go));
      return { data: pageOf(expenses, r.query) };
    });
    openExpenses('transactionsET');
    await waitFor(() => expect(screen.queryAllByText(/^₹\s\d/).length).toBeGreaterThan(0));
    expect(screen.getByText('no 119')).toBeTruthy();
    await scrollToEnd('no 70');
    expect(await screen.findByLabelText('Loading more expenses')).toBeTruthy();
    // an expense written meanwhile moves every row one down: the last row of page 1 comes again
    expenses = [expense(1, 5, now, 'newer'), ...expenses];
    release();
    await waitFor(() => expect(screen.queryByLabelText('Loading more expenses')).toBeNull());
    expect(server.sent('get', '/transaction/getAllTransactions').map((r) => [r.query.page, r.query.limit])).toEqual([['1', '50'], ['2', '50']]);
    await scrollToEnd('no 21');
    expect(screen.getAllByText(/^no \d+$/).map((e) => e.textContent)).toEqual(Array.from({ length: 99 }, (_, i) => `no ${119 - i}`));
  });

  it('says so when a page fails, keeps the rows it has, and brings the page on "Retry"', async () => {
    expenses = Array.from({ length: 60 }, (_, i) => expense(1, i + 1, now, `no ${i}`)).reverse();
    let fail = true;
    server.on('get', '/transaction/getAllTransactions', (r) => (r.query.page === '2' && fail ? { status: 500 } : { data: pageOf(expenses, r.query) }));
    openExpenses('transactionsET');
    await screen.findByText('no 59');
    await scrollToEnd('no 10');
    expect(await screen.findByText('Could not load the expenses.')).toBeTruthy();
    expect(screen.getByText('no 10')).toBeTruthy();
    fail = false;
    press('Retry');
    await waitFor(() => expect(screen.queryByText('Could not load the expenses.')).toBeNull());
    await scrollToEnd('no 0');
    expect(screen.getAllByText(/^no \d+$/)).toHaveLength(60);
  });

});
