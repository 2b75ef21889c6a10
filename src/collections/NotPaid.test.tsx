/*
 * Runs the not-paid screen on a small navigation stack against a fake HTTP server and checks what
 * it sends, shows and opens. Setup before each test gives a successful answer to the mark, a
 * stored user id and a session currency; a test that needs another answer registers it before
 * opening the screen. The tests then type a reason, press buttons by their text, and look at the
 * recorded writes, the mocked link opener and the names on the stack. Waiting for a visible result
 * or a write comes before the checks that something is absent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotPaidParams } from '../app/navigation/routes';
import { mergeSession } from '../app/session/sessionUserStore';
import { fakeHttp, type Answer, type FakeHttp } from '../app/testing/fakeHttp';
import { pressBackKey, renderStack } from '../auth/testing';
import { deviceStore } from '../platform/deviceStore';
import { links } from '../platform/links';
import NotPaid from './NotPaid';
import { endFormTest, fakeToastTimers } from './testing';

// Vitest hoists this call above the imports, so the screen gets the mock too. Both message
// channels end in openURL, which lets the tests read the finished link.
vi.mock('../platform/links', () => ({ links: { openURL: vi.fn(async () => undefined), canOpenURL: vi.fn(async () => true) } }));

/**
 * Installment (100) and collectionAmount (150) differ on purpose of the check below: the screen
 * must show 150, the collection amount.
 */
const customerData = {
  loanCollectionId: 31, loanId: 4, customerId: 2, Installment: 100, collectionAmount: 150, dueDate: '2025-03-05T12:00:00.000Z',
  nextSchedule: '2025-03-06T12:00:00.000Z', PenaltyApplied: null, createdByUserId: 1, updatedByUserId: 1,
  loan: { customer: { firstName: 'Zara', lastName: 'Vuved', phone: '+91 98765 43210' } },
} as NotPaidParams['customerData'];

const marked = { status: true, message: 'Installment marked as not paid', data: { nextDueAmount: 250, nextDueDate: '2025-03-06T12:00:00.000Z', PenaltyApplied: 0, totalBalance: 250 } };

/**
 * The name and loan number come from customerData and the amounts of 250 from the server's answer,
 * so a match proves both reached the text.
 */
const notice = 'From Zara Vuved,\nReceived Payment Due: 0₹ against LoanId: 4.\nYour next payment Due Date: Mar 6, 2025, Due Amount: 250₹.\nPenalty: 0₹.\nOutstanding Loan Balance: 250₹.';

let server: FakeHttp;
// The session and stored id must be in place before a test opens the screen, because it reads the
// currency once, on its first render.
beforeEach(async () => {
  fakeToastTimers();
  server = fakeHttp();
  server.on('put', '/loanCollection/putLoanCollection', { data: marked });
  await deviceStore.setItem('userId', '9');
  mergeSession({ currency: '₹', userType: 'superAdmin' });
  // Clears the recorded calls but keeps the mocked behaviour, so the counts and calls[0] below
  // belong to the current test.
  vi.mocked(links.openURL).mockClear();
});
// The arrow reads the variable at teardown; it is still unassigned when this line is registered.
afterEach(() => endFormTest(server));

/**
 * Starts on TopNav and navigates on from there, so that leaving has a page to land on and shows as
 * a shorter stack.
 */
function open(Accumulate?: string) {
  const view = renderStack(['TopNav', 'NotPaid'], { NotPaid });
  act(() => view.navigation.navigate('NotPaid', { customerData, Accumulate }));
  return view;
}

/**
 * Matches the whole text after trimming, so 'No' does not hit 'Not Paid', and 'SMS' finds the
 * button labelled with spaces around it.
 */
const press = (text: string) => fireEvent.click(screen.getByText(text));
const typeReason = (text: string) => fireEvent.change(screen.getByLabelText('Reason'), { target: { value: text } });
const writes = () => server.sent('put', '/loanCollection/putLoanCollection');

describe('marking an installment not paid', () => {
  it('shows the amount due and refuses an empty reason with nothing sent', async () => {
    open('Yes');
    expect(await screen.findByText('150 ₹')).toBeTruthy();
    expect(screen.getByText('Total payment')).toBeTruthy();
    press('Confirm');
    expect(await screen.findByText('Please Enter all information')).toBeTruthy();
    expect(writes()).toHaveLength(0);
  });

  it('sends the mark with the reason, the signed-in collector and the moment, blanks and all', async () => {
    open('Yes');
    // Three blanks are not an empty string, so they pass the check and are sent untrimmed.
    typeReason('   ');
    press('Confirm');
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0].body).toMatchObject({ loanCollectionId: 31, collectionStatus: 'Not Paid', collectorId: '9', additionalComments: '   ', isLastDue: false });
    // Checks the form of an ISO timestamp in UTC, as the exact moment differs from run to run.
    expect((writes()[0].body as { collectedDate: string }).collectedDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  // Just the exact value 'No' skips the question; the undefined row guards callers that pass
  // nothing.
  it.each<[string, string | undefined, boolean]>([
    ['"No" (the loan grows) returns to the loan page at once', 'No', false],
    ['"Yes" asks whether to notify the borrower', 'Yes', true],
    ['none given asks too', undefined, true],
  ])('Accumulate %s', async (_name, accumulate, asks) => {
    const view = open(accumulate);
    typeReason('Shop closed');
    press('Confirm');
    if (asks) {
      expect(await screen.findByText('Installment has been marked as not paid. Do you want to notify the borrower?')).toBeTruthy();
      expect(view.stack()).toEqual(['TopNav', 'NotPaid']);
    } else {
      // Waiting for the stack first matters: right after the press, the absence check would pass
      // before the answer had been handled.
      await waitFor(() => expect(view.stack()).toEqual(['TopNav']));
      expect(screen.queryByRole('alert')).toBeNull();
    }
  });

  it('"No" in the question leaves without any message', async () => {
    const view = open('Yes');
    typeReason('Shop closed');
    press('Confirm');
    await screen.findByText(/marked as not paid/);
    press('No');
    await waitFor(() => expect(view.stack()).toEqual(['TopNav']));
    expect(links.openURL).not.toHaveBeenCalled();
  });

  // For the stored '+91 98765 43210' the SMS link starts with sms:+91%2098765%2043210, keeping the
  // plus and encoding the blanks, while the WhatsApp path holds the bare digits 919876543210.
  it.each<[string, (url: string) => void]>([
    ['SMS', (url) => {
      // the number as stored
      expect(url.startsWith(`sms:${encodeURIComponent('+91 98765 43210').replace(/%2B/gi, '+')}?body=`)).toBe(true);
      expect(decodeURIComponent(url.split('?body=')[1])).toBe(notice);
    }],
    ['WhatsApp', (url) => {
      const u = new URL(url);
      expect(u.pathname).toBe('/919876543210');
      expect(u.searchParams.get('text')).toBe(notice);
    }],
  ])('sends the notice by %s and returns to the loan page', async (channel, check) => {
    const view = open('Yes');
    typeReason('Shop closed');
    press('Confirm');
    await screen.findByText(/marked as not paid/);
    press('Yes');
    press(channel);
    await waitFor(() => expect(links.openURL).toHaveBeenCalledTimes(1));
    check(vi.mocked(links.openURL).mock.calls[0][0]);
    await waitFor(() => expect(view.stack()).toEqual(['TopNav']));
  });

  // The rows cover the order in which the text is picked, message before msg, and a refusal that
  // arrives with a successful HTTP status.
  it.each<[string, Answer, string]>([
    ['its message', { status: 409, data: { message: 'This installment is already settled' } }, 'This installment is already settled'],
    ['its msg when the message is empty', { status: 400, data: { message: '', msg: 'Invalid additionalComments' } }, 'Invalid additionalComments'],
    ['a 200 whose status is false', { data: { status: false, message: 'Refused' } }, 'Refused'],
  ])('shows a refusal by %s and keeps the reason', async (_name, answer, text) => {
    server.on('put', '/loanCollection/putLoanCollection', answer);
    const view = open('Yes');
    typeReason('Shop closed');
    press('Confirm');
    expect(await screen.findByText(text)).toBeTruthy();
    // The kept reason lets the user press Confirm again without retyping.
    expect(screen.getByLabelText('Reason')).toHaveProperty('value', 'Shop closed');
    expect(screen.queryByText(/Do you want to notify/)).toBeNull();
    expect(view.stack()).toEqual(['TopNav', 'NotPaid']);
  });

  it('ignores presses while the mark runs and marks nothing twice', async () => {
    let answer: (a: Answer) => void = () => undefined;
    // The answer stays pending until the test calls the captured resolver, which holds the write
    // open for the second press.
    server.on('put', '/loanCollection/putLoanCollection', () => new Promise<Answer>((r) => (answer = r)));
    open('Yes');
    typeReason('Shop closed');
    press('Confirm');
    // The screen reads the user id before it sends, so the request has to be awaited; until then
    // the resolver is not captured.
    await waitFor(() => expect(writes()).toHaveLength(1));
    fireEvent.click(screen.getByLabelText('Confirm'));
    await act(async () => answer({ data: marked }));
    // a tap outside the question leaves the screen, which records no second mark
    fireEvent.click(await screen.findByLabelText('close-dialog'));
    press('Confirm');
    // Lets pending promise callbacks run, since a wrongly started second write would not be sent
    // at the moment of the press.
    await act(async () => undefined);
    expect(writes()).toHaveLength(1);
  });

  // The reason is typed first, so the empty count of writes shows that leaving discards it.
  it.each<[string, () => void]>([
    ['X', () => press('X')],
    ['Cancel', () => press('Cancel')],
    ['the back key', pressBackKey],
  ])('%s goes back to the loan page with nothing written', async (_name, leave) => {
    const view = open('Yes');
    typeReason('Shop closed');
    leave();
    await waitFor(() => expect(view.stack()).toEqual(['TopNav']));
    expect(writes()).toHaveLength(0);
  });
});

