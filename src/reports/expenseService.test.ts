/*
 * Checks what the expense and report requests send (query or body) and what they give back: the
 * response, the bare body, or null. Each test starts with a new fake HTTP server and a stored
 * token, since the shared sender looks for the token before it makes a request. Where an answer
 * matters, a test registers it by method and path, makes the call, then reads the result or the
 * requests the fake recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeHttp, type FakeHttp } from '../app/testing/fakeHttp';
import { deviceStore } from '../platform/deviceStore';
import {
  addCategoryAPI, deleteTransactionAPI, getAccountOverviewAPI, getAllCategoriesAPI, getAllTransactionsAPI,
  getCategoryDetailsAPI, getCollectionReportAPI, getTransactionsPageAPI,
} from './expenseService';

let server: FakeHttp;

beforeEach(async () => {
  server = fakeHttp();
  // Without this token the calls would give null before reaching the fake, and the tests that
  // expect null would pass for the wrong reason.
  await deviceStore.setItem('token', 'tok');
});
afterEach(async () => {
  server.restore();
  await deviceStore.removeItem('token');
});

describe('expense and report requests', () => {
  it('send nothing and give null without a stored token', async () => {
    await deviceStore.removeItem('token');
    expect(await getAllCategoriesAPI(3)).toBeNull();
    expect(await getCategoryDetailsAPI(1)).toBeNull();
    // Null alone does not tell a missing token from a failed request; the empty list shows that
    // nothing was sent.
    expect(server.requests).toHaveLength(0);
  });

  it.each([404, 500])('give null for an answer of %i', async (status) => {
    server.on('get', '/loanCollection/accountOverview', { status, data: { message: 'no' } });
    expect(await getAccountOverviewAPI(3)).toBeNull();
  });

  // The report keeps a refusal below 500, so 403 comes back as a response, while 500 is logged and
  // becomes null.
  it.each([
    [403, { status: 403, data: { message: 'no right' } }],
    [500, null],
  ])('give the collection report\'s refusal of %i with its reason, and null for a failure', async (status, expected) => {
    server.on('post', '/loan/getCollectionReport', { status, data: { message: 'no right' } });
    const answer = await getCollectionReportAPI({} as never);
    // Only the status and the data are compared, as an axios response carries more fields than
    // these.
    expect(answer === null ? null : { status: answer.status, data: answer.data }).toEqual(expected);
  });

  it('give null when nothing answers', async () => {
    // With no answer at all the error has no response to pass on, so null is the only result left.
    server.on('delete', '/transaction/deleteTransaction', 'network');
    expect(await deleteTransactionAPI(9)).toBeNull();
  });

  it('encode query values, a user type with a blank among them', async () => {
    server.on('get', '/transaction/getAllTransactions', { data: [] });
    // Unencoded, this id would split into `userId=7` and a further field `x=1`; encoded, it
    // arrives whole.
    await getAllTransactionsAPI({ companyId: 3, userType: 'Collection Agent', userId: '7&x=1' });
    expect(server.requests[0].query).toEqual({ companyId: '3', userType: 'Collection Agent', userId: '7&x=1' });
  });

  it.each<[string, Parameters<typeof getTransactionsPageAPI>[1], Record<string, string>]>([
    ['a page of every category', { periodType: 'Month', periodValue: '2026-03', limit: 50, page: 2 }, { periodType: 'Month', periodValue: '2026-03', limit: '50', page: '2' }],
    ['one category by amount', { periodType: 'Day', periodValue: '2026-03-02', categoryId: 4, sort: 'amount', limit: 50, page: 1 },
      { periodType: 'Day', periodValue: '2026-03-02', categoryId: '4', sort: 'amount', limit: '50', page: '1' }],
  ])('ask for the list by page with the paging fields after the old ones: %s', async (_case, paging, sent) => {
    server.on('get', '/transaction/getAllTransactions', { data: { result: [], totalRecords: 0, categoryTotals: [] } });
    await getTransactionsPageAPI({ companyId: 3, userType: 'Collection Agent', userId: 7 }, paging);
    // The first case gives no category and no sort; an empty field for either would be an extra
    // key and fail here.
    expect(server.requests[0].query).toEqual({ companyId: '3', userType: 'Collection Agent', userId: '7', ...sent });
  });

  it('give the body itself for the category name, an empty one included', async () => {
    server.on('get', '/category/getCategoryDetails', { data: '' });
    // An empty name is falsy, so the function must test the response and not its body, or '' would
    // turn into null.
    expect(await getCategoryDetailsAPI(1)).toBe('');
    server.on('get', '/category/getCategoryDetails', { data: 'Fuel' });
    expect(await getCategoryDetailsAPI(1)).toBe('Fuel');
  });

  it('give the response of a report without a result, and send the body as built', async () => {
    server.on('post', '/loan/getCollectionReport', { data: { totalRecords: 0 } });
    const filter = {
      companyId: 3, fromDate: 'a', toDate: 'b', collectionStatus: 'All', areaLine: '', loanTenureType: '', collectorId: 7,
      caFilter: false, userType: 'superAdmin', limit: 20, page: 1, fullReport: false, totalDataBox: [],
    };
    const answer = await getCollectionReportAPI(filter);
    expect(answer?.data).toEqual({ totalRecords: 0 });
    expect(server.requests[0].body).toEqual(filter);
    server.on('post', '/category/postCategory', { data: { categoryId: 5 } });
    const made = await addCategoryAPI({ title: 't', description: 'd', createdByUserId: 7, updatedByUserId: 7, companyId: 3, color: '#ABCDEF' });
    expect(made?.data.categoryId).toBe(5);
  });
});
