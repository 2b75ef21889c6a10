// The expense screens' tests: their stack, records, and a stand-in server that pages as the real one does.
import { zonedText } from '../app/format/dates';
import { mergeSession } from '../app/session/sessionUserStore';
import { fakeHttp, type FakeHttp } from '../app/testing/fakeHttp';
import { renderStack } from '../auth/testing';
import { deviceStore } from '../platform/deviceStore';
import type { ExpenseCategory, ExpenseTransaction } from '../reports/expenseService';
import AddTransactionScreen from './AddTransactionScreen';
import AllTransactionsScreen from './AllTransactionsScreen';
import CategoryScreen from './CategoryScreen';
import HomeScreen from './HomeScreen';

export const routes = ['homeET', 'transactionsET', 'addTransactionET', 'categoryET'] as const;
const screens = { homeET: HomeScreen, transactionsET: AllTransactionsScreen, addTransactionET: AddTransactionScreen, categoryET: CategoryScreen };

/** The expense screens on one stack, `name` at the bottom. */
export function openExpenses(name: (typeof routes)[number], params?: Record<string, unknown>) {
  const ordered = [name, ...routes.filter((r) => r !== name)];
  return renderStack(ordered, screens, params);
}

export const category = (categoryId: number, title: string, color = '#AA0000'): ExpenseCategory => ({ categoryId, title, description: 'd', color });
let seq = 0;
export const expense = (categoryId: number, amount: string | number, at: Date, note = ''): ExpenseTransaction => ({
  transactionId: ++seq, categoryId, amount, note, transactionDate: at.toISOString(),
});

/** The server's page of a period: its rows in order, with the count and each category's figures over the whole period. */
export function pageOf(all: ExpenseTransaction[], query: Record<string, string>) {
  const inPeriod = all.filter(
    (t) => zonedText(t.transactionDate, 'YYYY-MM-DD').startsWith(query.periodValue) && (!query.categoryId || String(t.categoryId) === query.categoryId),
  );
  const ordered = query.sort === 'amount' ? [...inPeriod].sort((a, b) => Number(a.amount) - Number(b.amount)) : inPeriod;
  const totals = new Map<string, { categoryId: ExpenseTransaction['categoryId']; count: number; paise: number }>();
  for (const t of inPeriod) {
    const c = totals.get(String(t.categoryId)) ?? { categoryId: t.categoryId, count: 0, paise: 0 };
    totals.set(String(t.categoryId), { ...c, count: c.count + 1, paise: c.paise + Math.round(Number(t.amount) * 100) });
  }
  const limit = Number(query.limit);
  return {
    result: ordered.slice((Number(query.page) - 1) * limit, Number(query.page) * limit),
    totalRecords: inPeriod.length,
    categoryTotals: [...totals.values()].map(({ paise, ...c }) => ({ ...c, total: paise / 100 })),
  };
}

/** A signed-in owner and a stand-in server answering with the categories and expenses the test holds at the time. */
export async function expenseServer(categories: () => ExpenseCategory[], expenses: () => ExpenseTransaction[]): Promise<FakeHttp> {
  const server = fakeHttp();
  server.on('get', '/category/getAllCategories', () => ({ data: categories() }));
  server.on('get', '/transaction/getAllTransactions', (r) => ({ data: pageOf(expenses(), r.query) }));
  server.on('get', '/category/getCategoryDetails', (r) => ({ data: categories().find((c) => String(c.categoryId) === r.query.categoryId)?.title ?? '' }));
  await deviceStore.setItem('token', 'tok');
  await deviceStore.setItem('companyId', '3');
  await deviceStore.setItem('userId', '7');
  mergeSession({ currency: '₹', userType: 'superAdmin' });
  return server;
}
