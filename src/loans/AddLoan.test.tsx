/*
 * Drives the add-loan form through its rendered screen against a fake server: a calculator is
 * filled in, the server's schedule is previewed, and the loan is saved. The fixtures below feed
 * the server's default answers, which are set up before a test starts; a test that needs another
 * answer replaces it before the request goes out. Most tests go through the helpers in a fixed
 * order: open the stack, wait for the loads, fill the fields, press a button. They then check both
 * what the user sees and the exact bodies the server received.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { zonedText } from '../app/format/dates';
import { emptySession, mergeSession } from '../app/session/sessionUserStore';
import { onDeviceIn } from '../app/testing/deviceZone';
import { fakeHttp, type Answer, type FakeHttp } from '../app/testing/fakeHttp';
import { pressBackKey, renderStack, type } from '../auth/testing';
import { deviceStore } from '../platform/deviceStore';
import AddLoan from './AddLoan';
import type { LoanType } from './types';

/**
 * The tenure has a separate range for months, weeks and days, and the weekly one surfaces as
 * "4-52" in the tenure label. The amounts 500 to 900 bound the loan amount, not the total to
 * collect, so tests can pair a loan of 800 with 1000 to collect.
 */
const dailyType: LoanType = {
  loanTypeId: 7, loanType: 'Daily Loan', companyId: 3, loanAmtRangeFrom: 500, loanAmtRangeTo: 900,
  tenureMonthsFrom: 1, tenureMonthsTo: 12, tenureWeeksFrom: 4, tenureWeeksTo: 52, tenureDaysFrom: 2, tenureDaysTo: 100, roiFrom: null, roiTo: null,
};
/**
 * The amounts are text here and numbers in the daily type, so the form meets both shapes. The
 * limits reappear as the ends of the sliders: "1000 ₹", "36 Months" and "36%".
 */
const emiType: LoanType = {
  loanTypeId: 8, loanType: 'EMI Loan', companyId: 3, loanAmtRangeFrom: '1000', loanAmtRangeTo: '500000',
  tenureMonthsFrom: 3, tenureMonthsTo: 36, roiFrom: 1, roiTo: 36,
};
/**
 * The userId equals the '42' kept in the device store, which makes this user the agent the form
 * selects by default.
 */
const owner = { userId: 42, firstName: 'Ola', lastName: 'Owner', userType: 'superAdmin', isActive: true };
const agent = { userId: 43, firstName: 'Ann', lastName: 'Agent', userType: 'Collection Agent', isActive: true };
/**
 * Inactive, so the agent chooser must leave this one out although the server sends it.
 */
const gone = { userId: 44, firstName: 'Gus', lastName: 'Gone', userType: 'Collection Agent', isActive: false };
/**
 * The second borrower has an empty cust_id, so the label must come out as the bare name, without
 * brackets. Both surnames contain "uv" in different case, and "11122" occurs in the second phone
 * number but not in the first.
 */
const borrowers = [
  { customerId: 11, firstName: 'Zara', lastName: 'Vuved', cust_id: 'B12', phone: '+919876543210' },
  { customerId: 12, firstName: 'ZIZUD', lastName: 'Uvez', cust_id: '', phone: '+911112223334' },
];

/**
 * 1000 in three installments: 333 + 333 leaves 334, which the last row takes whole to close at 0.
 * The server answers with these rows whatever a test typed.
 */
const directRows = [
  { scheduledDate: '2025-01-11T00:00:00.000Z', openingBalance: 1000, collectionAmount: 333, closingBalance: 667 },
  { scheduledDate: '2025-01-12T00:00:00.000Z', openingBalance: 667, collectionAmount: 333, closingBalance: 334 },
  { scheduledDate: '2025-01-13T00:00:00.000Z', openingBalance: 334, collectionAmount: 334, closingBalance: 0 },
];
/**
 * A loan of 100000 at 12% a year, so 1% a month, over four months. The first month is the
 * moratorium: nothing is paid and the interest of 1000 raises the balance to 101000. The last
 * installment is 33996.41 + 339.96 = 34336.37, a little below the 34345.12 of the two before it.
 */
const emiRows = [
  { scheduledDate: '2025-02-10T00:00:00.000Z', openingBalance: 100000, EMI: 0, principal: 0, interest: 1000, closingBalance: 101000, valueafterMoratorium: 101000 },
  { scheduledDate: '2025-03-10T00:00:00.000Z', openingBalance: 101000, EMI: 34345.12, principal: 33335.12, interest: 1010, closingBalance: 67664.88, valueafterMoratorium: 101000 },
  { scheduledDate: '2025-04-10T00:00:00.000Z', openingBalance: 67664.88, EMI: 34345.12, principal: 33668.47, interest: 676.65, closingBalance: 33996.41, valueafterMoratorium: 101000 },
  { scheduledDate: '2025-05-10T00:00:00.000Z', openingBalance: 33996.41, EMI: 34336.37, principal: 33996.41, interest: 339.96, closingBalance: 0, valueafterMoratorium: 101000 },
];

let server: FakeHttp;
/**
 * Read by the fake server when the credits request arrives, so a test has to set it before it
 * opens the form.
 */
let credits = 0;

// The ids are stored as text, and that is why the queries expect '3' and '42' while the
// calculation body expects the numbers 3 and 42. Handlers registered here are defaults: a later
// `server.on` for the same path takes over.
beforeEach(async () => {
  credits = 0;
  server = fakeHttp();
  // A function rather than a fixed answer, so that the value of `credits` is taken at the time of
  // the request and not while this setup runs.
  server.on('get', '/autoReminders/getAutoReminders', () => ({ data: { status: true, data: [{ credits }] } }));
  server.on('post', '/customer/getAllCustomersMobile', { data: { status: true, result: borrowers, totalRecords: 2 } });
  server.on('get', '/user/getAllCollectors', { data: [owner, agent, gone] });
  server.on('get', '/loanType/getAllLoanTypes', { data: [dailyType, emiType] });
  server.on('post', '/loan/calculate', { data: directRows });
  server.on('post', '/loan/calculateEmi', { data: emiRows });
  server.on('post', '/loan/postLoan', { data: { loanId: 501 } });
  await deviceStore.setItem('companyId', '3');
  await deviceStore.setItem('userId', '42');
  mergeSession({ currency: '₹', userType: 'superAdmin' });
});
// Takes the fake server and the session away so neither reaches the next test. The two ids in the
// device store are simply written again by the setup.
afterEach(() => {
  server.restore();
  emptySession();
});

/**
 * The form is the first route, so nothing lies beneath it; the other names are there for it to
 * navigate to. `params` are the route's parameters, such as a borrower chosen beforehand.
 */
const open = (params?: Record<string, unknown>) => renderStack(['AddLoan', 'BottomTab', 'BuyCredits', 'userManagement'], { AddLoan }, params);

/** Opens a chooser by its label and picks the entry. */
function choose(label: string, entry: string) {
  fireEvent.click(screen.getByLabelText(label));
  // The search stays inside the opened list because the same text can stand elsewhere on the
  // screen, for example on the field itself once it has been picked.
  fireEvent.click(within(screen.getByLabelText(`${label} choices`)).getByText(entry));
}

/**
 * Borrowers have their own popup with a search field, labelled "Choose Borrower", so `choose` with
 * its "… choices" label doesn't fit. `name` must be the full label, code included: "Zara Vuved
 * (B12)".
 */
function pickBorrower(name: string) {
  fireEvent.click(screen.getByLabelText('Borrower'));
  fireEvent.click(within(screen.getByLabelText('Choose Borrower')).getByText(name));
}

/**
 * Matches the whole text, case included, and throws when it is absent or appears twice. For a
 * button whose text may be repeated, go through `dialogOf` instead.
 */
const press = (text: string) => fireEvent.click(screen.getByText(text));
/** A toast's text (the chooser labels may read the same). */
const findToast = (text: string) => screen.findByText(text, { selector: '[aria-live] *' });
/** The dialog that shows the text. */
const dialogOf = (text: string | RegExp) => within(screen.getByText(text).closest('[role="alert"]') as HTMLElement);
/** The back key while a dialog is open: the key goes to the page, where the dialog takes it first. */
const backKeyOnDialog = () => fireEvent.keyDown(document.body, { key: 'Escape' });
/**
 * For text inputs. The choosers and the date field show their value as text content, so tests read
 * those directly.
 */
const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;

/**
 * Call it once, right after opening: it expects exactly one loan-type request, and returning to
 * the form sends a second. The empty `act` at the end lets answers that have already arrived reach
 * the screen.
 */
async function loaded() {
  await waitFor(() => expect(server.sent('get', '/loanType/getAllLoanTypes')).toHaveLength(1));
  await waitFor(() => expect(screen.getByLabelText('Loan Type')).toBeTruthy());
  await act(async () => undefined);
}

/**
 * The order matters. Picking the loan type starts at one-time collection with the tenure fixed at
 * 1, and changing the collection type empties the tenure, so the tenure is typed after both. The
 * auto-update chooser doesn't open until "When Not Paid" has been answered. The result is 1000
 * over 3 days, an installment of 333.
 */
async function fillDirect() {
  choose('Loan Type', 'Daily Loan');
  type('Penalty', '50');
  choose('Collection Type', 'Daily');
  type('Loan Tenure', '3');
  type('Loan Amount', '800');
  type('Loan Amount to Collect', '1000');
  choose('When Not Paid', 'Increase Loan tenure');
  choose('Auto Update NonPaid Dues(EOD)', 'Yes');
  pickBorrower('Zara Vuved (B12)');
}

/** A direct loan calculated: the main view with its preview. */
async function toMainView() {
  // Waits for the installment line, which appears once the calculation has been answered, so
  // callers can press "Save" or choose an agent straight away. The view is handed back for its
  // `stack` and `navigation`.
  const view = open();
  await loaded();
  await fillDirect();
  press('Calculate');
  await screen.findByText('Installment Amount: 333 ₹');
  return view;
}

describe('loads', () => {
  it('asks for credits, borrowers, agents and loan types at once, and all but the credits again on focus', async () => {
    const { navigation } = open();
    await loaded();
    expect(server.sent('get', '/autoReminders/getAutoReminders')[0].query).toEqual({ companyId: '3' });
    expect(server.sent('get', '/user/getAllCollectors')[0].query).toEqual({ companyId: '3' });
    expect(server.sent('get', '/loanType/getAllLoanTypes')[0].query).toEqual({ loanType: '', companyId: '3' });
    // Compared as a list of entries because `toEqual` on an object ignores the order of its keys,
    // and here the order is part of what is checked.
    expect(Object.entries(server.sent('post', '/customer/getAllCustomersMobile')[0].body as object)).toEqual([
      ['companyId', '3'], ['collectorId', '42'], ['userType', 'superAdmin'], ['fullData', true], ['onlyVerified', true],
    ]);

    // Going to another screen and back gives the form the focus again, which is what sets off the
    // second round of loads.
    act(() => navigation.navigate('userManagement'));
    act(() => navigation.goBack());
    await waitFor(() => expect(server.sent('get', '/loanType/getAllLoanTypes')).toHaveLength(2));
    expect(server.sent('get', '/user/getAllCollectors')).toHaveLength(2);
    expect(server.sent('post', '/customer/getAllCustomersMobile')).toHaveLength(2);
    expect(server.sent('get', '/autoReminders/getAutoReminders')).toHaveLength(1);
  });

  it('toasts a failed loan-type load and keeps the chooser empty', async () => {
    server.on('get', '/loanType/getAllLoanTypes', 'network');
    open();
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Loan Type'));
    // The one entry left is the placeholder, so the chooser still opens after the failure but has
    // no type to offer.
    expect(within(screen.getByLabelText('Loan Type choices')).getAllByRole('button').map((b) => b.textContent)).toEqual(['Select Loan Type']);
  });
});

describe('direct calculator', () => {
  // Traced with a total of 1000: one-time collection fixes the tenure at 1 and gives 1000; weekly
  // empties both the tenure and the installment; 8 weeks give 1000 / 8 = 125; "8x" leaves 8 in
  // place; one-time brings back 1 and 1000.
  it('works the installment out again at every change of tenure, total and collection type', async () => {
    open();
    await loaded();
    choose('Loan Type', 'Daily Loan');
    expect(value('Loan Tenure')).toBe('1');
    expect((screen.getByLabelText('Loan Tenure') as HTMLInputElement).readOnly).toBe(true);
    type('Loan Amount to Collect', '1000');
    expect(value('Installment')).toBe('1000');
    choose('Collection Type', 'Weekly');
    expect(screen.getByText('Loan Tenure (Range Is: 4-52 )')).toBeTruthy();
    expect(value('Loan Tenure')).toBe('');
    expect(value('Installment')).toBe('');
    type('Loan Tenure', '8');
    expect(value('Installment')).toBe('125');
    type('Loan Tenure', '8x');
    expect(value('Loan Tenure')).toBe('8');
    choose('Collection Type', 'One Time');
    expect(value('Loan Tenure')).toBe('1');
    expect(value('Installment')).toBe('1000');
    expect(screen.getByText('Loan Amount (Amount Range is: 500 ₹ - 900 ₹)')).toBeTruthy();
  });

  // The EMI calculator puts the tenure at "0". This checks that the zero doesn't survive the way
  // back: the direct calculator must show 1 and send 1 with the type "onetime".
  it('calculates a one-time loan after a look at the EMI calculator', async () => {
    open();
    await loaded();
    choose('Calculator Type', 'EMI Method');
    choose('Calculator Type', 'Direct Method');
    choose('Loan Type', 'Daily Loan');
    expect(value('Loan Tenure')).toBe('1');
    type('Penalty', '50');
    type('Loan Amount', '800');
    type('Loan Amount to Collect', '900');
    choose('When Not Paid', 'Add Non-payment to Next Due');
    pickBorrower('Zara Vuved (B12)');
    press('Calculate');
    expect(await screen.findByText('Installment Created Successfully')).toBeTruthy();
    expect(server.sent('post', '/loan/calculate')[0].body).toMatchObject({ loanTenure: 1, loanTenureType: 'onetime' });
  });

  it("shows the server's reason when it refuses a calculation", async () => {
    server.on('post', '/loan/calculate', { status: 400, data: { message: 'The installments add up to more than the amount to collect' } });
    open();
    await loaded();
    await fillDirect();
    press('Calculate');
    expect(await findToast('The installments add up to more than the amount to collect')).toBeTruthy();
  });

  it('locks "Auto Update NonPaid Dues(EOD)" at "No" after "Add Non-payment to Next Due"', async () => {
    open();
    await loaded();
    // Nothing has been chosen under "When Not Paid" yet, so the press must not open a list.
    fireEvent.click(screen.getByLabelText('Auto Update NonPaid Dues(EOD)'));
    expect(screen.queryByLabelText('Auto Update NonPaid Dues(EOD) choices')).toBeNull();
    choose('When Not Paid', 'Increase Loan tenure');
    choose('Auto Update NonPaid Dues(EOD)', 'Yes');
    // "Yes" was picked just before, so this choice has to turn the value back to "No" as well as
    // lock the field.
    choose('When Not Paid', 'Add Non-payment to Next Due');
    expect(screen.getByLabelText('Auto Update NonPaid Dues(EOD)').textContent).toBe('No');
    fireEvent.click(screen.getByLabelText('Auto Update NonPaid Dues(EOD)'));
    expect(screen.queryByLabelText('Auto Update NonPaid Dues(EOD) choices')).toBeNull();
  });

  // Several fields are still empty at each press, yet one toast is looked for at a time: first the
  // loan type, then, once that is chosen, the loan amount. No calculation request may go out in
  // between.
  it('stops at the first failed check with its toast and sends nothing', async () => {
    open();
    await loaded();
    type('Penalty', '5');
    press('Calculate');
    expect(await findToast('Select Loan Type')).toBeTruthy();
    choose('Loan Type', 'Daily Loan');
    press('Calculate');
    expect(await findToast('Please Enter Loan Amount Value')).toBeTruthy();
    expect(server.sent('post', '/loan/calculate')).toHaveLength(0);
  });

  it('searches borrowers by name, code and phone; the tooltip shows only without borrowers', async () => {
    open();
    await loaded();
    expect(screen.queryByLabelText('About borrowers')).toBeNull();
    fireEvent.click(screen.getByLabelText('Borrower'));
    const pop = () => within(screen.getByLabelText('Choose Borrower'));
    type('Search Borrowers', 'uv');
    expect(pop().getAllByRole('button').map((b) => b.textContent).slice(1)).toEqual(['Zara Vuved (B12)', 'ZIZUD Uvez']);
    type('Search Borrowers', '11122');
    expect(pop().queryByText('Zara Vuved (B12)')).toBeNull();
    fireEvent.click(pop().getByText('ZIZUD Uvez'));
    expect(screen.getByLabelText('Borrower').textContent).toBe('ZIZUD Uvez');
  });

  it('offers the Borrowers tab from the tooltip when there are none', async () => {
    server.on('post', '/customer/getAllCustomersMobile', { data: { result: [] } });
    const { stack } = open();
    await loaded();
    fireEvent.click(await screen.findByLabelText('About borrowers'));
    // A non-breaking space stands before "here", which is a text of its own inside the sentence;
    // that is why it can be pressed separately.
    expect(screen.getByText(/Borrowers can be added/).textContent).toBe('Borrowers can be added\u00A0here');
    press('here');
    await waitFor(() => expect(stack()).toEqual(['AddLoan', 'BottomTab']));
  });

  it('calculates, previews and saves a direct loan, then locks Save and Calculate', async () => {
    const { stack } = open();
    await loaded();
    await fillDirect();
    expect(value('Installment')).toBe('333');
    press('Calculate');
    expect(await screen.findByText('Installment Created Successfully')).toBeTruthy();

    const calc = server.sent('post', '/loan/calculate')[0].body as Record<string, unknown>;
    // The calculation sends the typed amounts as numbers, whereas the save further down sends the
    // same fields as the text that was typed. `toMatchObject` distinguishes 800 from '800', so
    // both forms are pinned.
    expect(calc).toMatchObject({ loanTypeId: 7, penalty: 50, loanAmount: 800, loanTenure: 3, collectionAmount: 333, totalAmountToCollect: 1000, processFee: 0, createdByUserId: 42, customerId: 11, companyId: 3 });
    expect(screen.getByText('Installment Amount: 333 ₹')).toBeTruthy();
    expect(screen.getByText('Opening Balance')).toBeTruthy();
    expect(screen.getAllByText('334 ₹')).toHaveLength(2);
    expect(screen.getByLabelText('Collection Agent').textContent).toBe('Ola Owner');
    expect(screen.queryByLabelText('Value after moratorium')).toBeNull();

    press('Save');
    const dialog = await screen.findByText('Daily Loan is added to Zara Vuved, You can view the Loan Collections Schedule from the Collections Tab.');
    const body = server.sent('post', '/loan/postLoan')[0].body as Record<string, unknown> & { loancollections: Record<string, unknown>[] };
    expect(body).toMatchObject({ method: 'Collection method', penalty: '50', loanAmount: '800', loanTenure: '3', collectionAmount: 333, totalAmountToCollect: '1000', createdByUserId: '42', collectorId: 42, loanPaymentStatus: 'Due', enableAutoRem: false });
    // The agent is written on each installment as well as on the loan, so all three rows must
    // carry 42.
    expect(body.loancollections.map((c) => c.collectorId)).toEqual([42, 42, 42]);

    // closing the dialog with the back key leaves a locked "Save"
    backKeyOnDialog();
    await waitFor(() => expect(screen.queryByText(dialog.textContent!)).toBeNull());
    // The loan now exists, so another press must not create it twice. "Cancel" does lead back to
    // the calculator, but "Calculate" is locked there too, and both request counts stay at 1.
    press('Save');
    expect(server.sent('post', '/loan/postLoan')).toHaveLength(1);
    expect(screen.getByText('Save').closest('[aria-disabled="true"]')).toBeTruthy();
    press('Cancel');
    press('Calculate');
    expect(server.sent('post', '/loan/calculate')).toHaveLength(1);
    expect(stack()).toEqual(['AddLoan']);
  });

  it('opens the Loans tab on "OK"', async () => {
    // The borrower comes in with the route, the id as text, and the calculation must send it as
    // the number 11. No borrower is picked by hand in this test.
    const { stack, navigation } = open({ customerId: '11', CustName: 'Zara Vuved' });
    await loaded();
    expect(screen.getByLabelText('Borrower').textContent).toBe('Zara Vuved');
    choose('Loan Type', 'Daily Loan');
    type('Penalty', '0');
    type('Loan Amount', '800');
    type('Loan Amount to Collect', '900');
    choose('When Not Paid', 'Add Non-payment to Next Due');
    press('Calculate');
    // The form holds a single installment of 900, but the preview shows the 333 of the server's
    // rows: the displayed amount is taken from the answer.
    await screen.findByText('Installment Amount: 333 ₹');
    expect((server.sent('post', '/loan/calculate')[0].body as { customerId: unknown }).customerId).toBe(11);
    press('Save');
    fireEvent.click(await screen.findByText('OK'));
    await waitFor(() => expect(stack()).toEqual(['AddLoan', 'BottomTab']));
    expect(navigation.getCurrentRoute()?.params).toEqual({ screen: 'Loans' });
  });

  // An answer of 200 counts as a refusal when it carries no loan. The server's message is shown if
  // there is one, otherwise a general text. Unlike after a success, "Save" stays open and must
  // send an identical body.
  it.each<[string, Answer, string]>([
    ['a 200 without a loan', { data: { message: 'Duplicate loan' } }, 'Duplicate loan'],
    ['a refusal', { status: 400, data: { message: 'The collection agent is no longer active: choose another' } }, 'The collection agent is no longer active: choose another'],
    ['a refusal without a message', { status: 403, data: {} }, 'Something went wrong!'],
  ])('shows %s as "Warning", and "Save" sends the same loan again', async (_, answer, text) => {
    server.on('post', '/loan/postLoan', answer);
    await toMainView();
    press('Save');
    expect(await screen.findByText('Warning')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(dialogOf(text).getByText('OK'));
    expect(screen.getByText('Installment Amount: 333 ₹')).toBeTruthy();
    press('Save');
    await waitFor(() => expect(server.sent('post', '/loan/postLoan')).toHaveLength(2));
    expect(server.sent('post', '/loan/postLoan')[1].body).toEqual(server.sent('post', '/loan/postLoan')[0].body);
    await screen.findByText(text);
    fireEvent.click(dialogOf(text).getByText('OK'));
  });

  // In contrast to a refusal, a 500 opens no dialog, even though it carries a message.
  it.each<[string, Answer]>([
    ['a server fault', { status: 500, data: { message: 'Something went wrong' } }],
    ['no answer', 'network'],
  ])('after %s shows nothing and keeps "Save"', async (_, answer) => {
    server.on('post', '/loan/postLoan', answer);
    await toMainView();
    press('Save');
    await waitFor(() => expect(server.sent('post', '/loan/postLoan')).toHaveLength(1));
    // Lets the failure be handled first. Without this the check for a missing "Warning" could pass
    // merely because the answer had not been processed yet.
    await act(async () => undefined);
    expect(screen.queryByText('Warning')).toBeNull();
    expect(screen.getByText('Save')).toBeTruthy();
  });

  it('ignores presses of "Save" while its request runs', async () => {
    let answer: (v: { data: unknown }) => void = () => undefined;
    // The request stays open until the test calls `answer`, which gives the second press a moment
    // to fall into.
    server.on('post', '/loan/postLoan', () => new Promise((resolve) => (answer = resolve)));
    await toMainView();
    // The element is kept so that the second press doesn't depend on finding the text "Save" again
    // while the spinner is showing.
    const saveButton = screen.getByText('Save');
    fireEvent.click(saveButton);
    fireEvent.click(saveButton);
    // Besides counting, this makes sure the request has arrived and `answer` holds its resolver;
    // called earlier, it would still be the empty function.
    await waitFor(() => expect(server.sent('post', '/loan/postLoan')).toHaveLength(1));
    expect(screen.getByLabelText('Saving')).toBeTruthy();
    await act(async () => answer({ data: { loanId: 9 } }));
    expect(await screen.findByText(/is added to/)).toBeTruthy();
    expect(server.sent('post', '/loan/postLoan')).toHaveLength(1);
  });

  it('reopens the direct calculator from the main view with the preview emptied', async () => {
    await toMainView();
    fireEvent.click(screen.getByLabelText('Back'));
    expect(value('Loan Amount to Collect')).toBe('1000');
    press('Calculate');
    await screen.findByText('Installment Amount: 333 ₹');
    // Two again, as after a first calculation. Rows added to the old preview instead of replacing
    // it would double the count.
    expect(screen.getAllByText('334 ₹')).toHaveLength(2);
  });
});

describe('agents and reminders', () => {
  it('offers active agents; "Cancel" in the dialog puts the default back, "OK" keeps the choice, also after a reload', async () => {
    await toMainView();
    fireEvent.click(screen.getByLabelText('Collection Agent'));
    expect(within(screen.getByLabelText('Collection Agent choices')).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Select Collection Agent', 'Ola Owner', 'Ann Agent',
    ]);
    fireEvent.click(screen.getByText('Ann Agent'));
    const assigning = /Assigning to any other Collection Agents/;
    // This is the element's own `click`, which isn't wrapped in `act` as `fireEvent` is, so the
    // next check waits for the screen to follow.
    dialogOf(assigning).getByText('Cancel').click();
    await waitFor(() => expect(screen.getByLabelText('Collection Agent').textContent).toBe('Ola Owner'));

    choose('Collection Agent', 'Ann Agent');
    fireEvent.click(dialogOf(assigning).getByText('OK'));
    expect(screen.getByLabelText('Collection Agent').textContent).toBe('Ann Agent');
    // the back key closes the dialog and keeps the choice too
    choose('Collection Agent', 'Select Collection Agent');
    // Closing by the back key counts as "OK", not as "Cancel": the field stays on the placeholder
    // instead of returning to the default agent.
    backKeyOnDialog();
    expect(screen.queryByText(assigning)).toBeNull();
    expect(screen.getByLabelText('Collection Agent').textContent).toBe('Select Collection Agent');
    choose('Collection Agent', 'Ann Agent');
    fireEvent.click(dialogOf(assigning).getByText('OK'));
    press('Save');
    await screen.findByText(/is added to/);
    expect((server.sent('post', '/loan/postLoan')[0].body as { collectorId: unknown }).collectorId).toBe(43);
  });

  // Focus loads the agents again, and that load must not put the default agent back over the
  // user's choice.
  it('keeps the chosen agent when the form gets the focus again', async () => {
    const { navigation } = await toMainView();
    choose('Collection Agent', 'Ann Agent');
    fireEvent.click(dialogOf(/Assigning/).getByText('OK'));
    fireEvent.click(screen.getByLabelText('About collection agents'));
    press('here');
    await screen.findByText('userManagement');
    act(() => navigation.goBack());
    await waitFor(() => expect(server.sent('get', '/user/getAllCollectors')).toHaveLength(2));
    // The second request has gone out but its answer may still be on the way. The flush lets it
    // land, so the check sees the field after the reload.
    await act(async () => undefined);
    expect(screen.getByLabelText('Collection Agent').textContent).toBe('Ann Agent');
  });

  it('asks for an agent before saving', async () => {
    await toMainView();
    choose('Collection Agent', 'Select Collection Agent');
    fireEvent.click(dialogOf(/Assigning/).getByText('OK'));
    press('Save');
    expect(await findToast('Select Collection Agent')).toBeTruthy();
    expect(server.sent('post', '/loan/postLoan')).toHaveLength(0);
  });

  it('refuses the reminder switch without credits and offers "Buy More"', async () => {
    const { stack } = await toMainView();
    fireEvent.click(screen.getByLabelText('Auto Reminder'));
    expect(await screen.findByText('Insufficient Credits')).toBeTruthy();
    expect(screen.getByText('You have 0 WhatsApp credits. Please buy more to enable auto-reminders.')).toBeTruthy();
    expect((screen.getByLabelText('Auto Reminder') as HTMLInputElement).checked).toBe(false);
    press('Buy More');
    await waitFor(() => expect(stack()).toEqual(['AddLoan', 'BuyCredits']));
  });

  it('switches reminders on and off with credits', async () => {
    credits = 5;
    await toMainView();
    // The switch depends on the credits, so their answer has to be in before the first press.
    // Three presses then go on, off, on, and the loan is saved with reminders enabled.
    await waitFor(() => expect(server.sent('get', '/autoReminders/getAutoReminders')).toHaveLength(1));
    await act(async () => undefined);
    fireEvent.click(screen.getByLabelText('Auto Reminder'));
    fireEvent.click(screen.getByLabelText('Auto Reminder'));
    fireEvent.click(screen.getByLabelText('Auto Reminder'));
    press('Save');
    await screen.findByText(/is added to/);
    expect((server.sent('post', '/loan/postLoan')[0].body as { enableAutoRem: unknown }).enableAutoRem).toBe(true);
  });
});

describe('EMI calculator', () => {
  it('switches with the tenure at "0", calculates with the values as held and saves the sum of the installments', async () => {
    open({ customerId: 12, CustName: 'ZIZUD Uvez' });
    await loaded();
    choose('Loan Type', 'EMI Loan');
    // Typed in the direct calculator on purpose: this 5000 must not turn up in the saved EMI loan,
    // whose total is worked out from the rows.
    type('Loan Amount to Collect', '5000');
    choose('Calculator Type', 'EMI Method');
    expect(value('Loan Tenure')).toBe('0');
    expect(screen.getByText('1000 ₹')).toBeTruthy();
    expect(screen.getByText('36 Months')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Loan Amount Given slider'), { target: { value: '100000' } });
    expect(value('Loan Amount Given')).toBe('100000');
    type('Loan Tenure', '4');
    type('Rate Of Interest', '');
    expect(value('Rate Of Interest')).toBe('0');
    press('Calculate');
    expect(await findToast('Please Enter Rate of Interest Value')).toBeTruthy();
    type('Rate Of Interest', '12');
    // The moratorium has to be shorter than the tenure, so 4 of 4 months is refused and 1 of 4
    // passes.
    type('Moratorium (Monthly)', '4');
    press('Calculate');
    expect(await findToast('Please Enter Moratorium period less than the Loan Tenure')).toBeTruthy();
    type('Moratorium (Monthly)', '1');
    press('Calculate');
    // The amount shown, and saved as `collectionAmount`, is that of the last row, not the 34345.12
    // of the rows before it.
    await screen.findByText('Installment Amount: 34336.37 ₹');

    // Values go out as the form holds them: the amount set by the slider is a number, the typed
    // fields are text.
    expect(server.sent('post', '/loan/calculateEmi')[0].body).toEqual({ loanAmount: 100000, rateOfInterest: '12', moratoriumMonths: '1', periods: '4', startDate: expect.any(String) });
    expect(value('Value after moratorium')).toBe('101000 ₹');
    expect(screen.getByText('Principal Amount')).toBeTruthy();
    expect(screen.getByText('676.65 ₹')).toBeTruthy();

    press('Save');
    await screen.findByText('EMI Loan is added to ZIZUD Uvez, You can view the Loan Collections Schedule from the Collections Tab.');
    const body = server.sent('post', '/loan/postLoan')[0].body as Record<string, unknown>;
    // The total is the sum of the installments: 0 + 34345.12 + 34345.12 + 34336.37 = 103026.61.
    expect(body).toMatchObject({ method: 'EMI Method', loanTenureType: 'monthly', collectionAmount: 34336.37, totalAmountToCollect: 103026.61, customerId: 12, loanTenure: '4', moratoriumPeriods: '1', penalty: 0 });
  });

  it('sends an emptied moratorium as empty text, and "Cancel" reopens the EMI calculator', async () => {
    open({ customerId: 12, CustName: 'ZIZUD Uvez' });
    await loaded();
    choose('Calculator Type', 'EMI Method');
    choose('Loan Type', 'EMI Loan');
    type('Loan Amount Given', '2000');
    type('Loan Tenure', '4');
    type('Rate Of Interest', '5');
    type('Moratorium (Monthly)', '2');
    // An emptied moratorium stays empty, whereas an emptied rate turns into "0". The fixed rows
    // still carry a value after moratorium, but the main view must not show it here.
    type('Moratorium (Monthly)', '');
    press('Calculate');
    await screen.findByText('Installment Amount: 34336.37 ₹');
    expect((server.sent('post', '/loan/calculateEmi')[0].body as { moratoriumMonths: unknown }).moratoriumMonths).toBe('');
    expect(screen.queryByLabelText('Value after moratorium')).toBeNull();
    press('Cancel');
    expect(screen.getByLabelText('Calculator Type').textContent).toBe('EMI Method');
    expect(value('Loan Amount Given')).toBe('2000');
  });

  // The slider ends come from the loan type, so without one there is no range to move in.
  it('keeps the sliders still until a loan type is chosen', async () => {
    open();
    await loaded();
    choose('Calculator Type', 'EMI Method');
    expect((screen.getByLabelText('Rate Of Interest slider') as HTMLInputElement).disabled).toBe(true);
    expect(screen.queryByText('36%')).toBeNull();
    choose('Loan Type', 'EMI Loan');
    expect((screen.getByLabelText('Rate Of Interest slider') as HTMLInputElement).disabled).toBe(false);
    expect(screen.getByText('36%')).toBeTruthy();
  });
});

describe('leaving and the date', () => {
  it('leaves the form by the back key on a calculator', async () => {
    // The stack starts on another route so that the back key has a screen to return to. From a
    // calculator it leaves the form, while the main view's "Back" leads to the calculator.
    const { stack, navigation } = renderStack(['BottomTab', 'AddLoan'], { AddLoan });
    act(() => navigation.navigate('AddLoan'));
    await loaded();
    pressBackKey();
    await waitFor(() => expect(stack()).toEqual(['BottomTab']));
  });

  describe('on a phone in New York at 22:00 on 20 January, when it is 21 January in India', () => {
    onDeviceIn('America/New_York');
    beforeEach(() => {
      // 03:00 UTC on the 21st is 22:00 on the 20th in New York and 08:30 on the 21st in India.
      // Just `Date` is faked, so the timers behind `waitFor` keep running, and the clock moves on
      // with real time.
      vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true, now: new Date('2027-01-21T03:00:00Z') });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('starts a loan dated 20 January on the companies\' 20 January', async () => {
      open();
      await loaded();
      // The form starts on India's day, although the phone's own calendar still reads the 20th.
      expect(screen.getByLabelText('Date of Loan').textContent).toBe('2027-01-21');
      fireEvent.click(screen.getByLabelText('Date of Loan'));
      fireEvent.click(await screen.findByLabelText('20 January 2027'));
      press('OK');
      await waitFor(() => expect(screen.getByLabelText('Date of Loan').textContent).toBe('2027-01-20'));
      await fillDirect();
      press('Calculate');
      await waitFor(() => expect(server.sent('post', '/loan/calculate')).toHaveLength(1));
      const body = server.sent('post', '/loan/calculate')[0].body as { startDate: string; nextDueDate: string };
      // Both instants are read in India's zone, because their UTC day can differ: midnight on the
      // 20th in India is 18:30 UTC on the 19th.
      expect([body.startDate, body.nextDueDate].map((d) => zonedText(d, 'YYYY-MM-DD', 'Asia/Kolkata'))).toEqual(['2027-01-20', '2027-01-20']);
    });
  });

  it('keeps the date when the calendar is closed without a choice', async () => {
    open();
    await loaded();
    const before = screen.getByLabelText('Date of Loan').textContent;
    fireEvent.click(screen.getByLabelText('Date of Loan'));
    // The calendar's button is in capitals and the match is case-sensitive, so this doesn't press
    // a "Cancel" of the form.
    press('CANCEL');
    expect(screen.getByLabelText('Date of Loan').textContent).toBe(before);
  });
});
