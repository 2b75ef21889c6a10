/*
 * Exercises the ledger of one party from loading its entries to messages, reminders and deletion.
 * The balance comes from the entries the fake server returns, through a ledger function that cases
 * replace to imitate a change made since the last load. Some cases run the real entry and details
 * screens beside the ledger, so a save has to travel back and trigger a fresh load. Until a load
 * has succeeded the balance is unknown, and the actions that depend on it must explain why they
 * wait instead of running.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeSession } from '../app/session/sessionUserStore';
import { fakeHttp, type Answer, type FakeHttp } from '../app/testing/fakeHttp';
import { renderStack, settle } from '../auth/testing';
import { endScreenTest } from '../borrowers/testing';
import { deviceStore } from '../platform/deviceStore';
import { links } from '../platform/links';
import { permissions } from '../platform/permissions';
import AddLedger from './AddLedger';
import { Icon } from '../borrowers/icons';
import LedgerData from './LedgerData';
import LedgerInfo from './LedgerInfo';
import { findToast } from './testing';
import type { LedgerEntry } from './types';

const ledgerPath = '/cashledger/getLedgerForSuppandCust';
const entryPath = '/cashledger/addLedgerForCustAndSuppl';

/**
 * Builds a live entry made by user 42. The id is also the day in December and has one zero in
 * front, so it must stay a single digit for the dates to be valid. Fields in over are applied last
 * and win.
 */
const money = (id: number, transaction_type: string, amount: number, over: Partial<LedgerEntry> = {}): LedgerEntry => ({
  id, transaction_type, amount, is_deleted: 'N', note: '', bill: '', date: 'Wed Dec 30 2026 10:40:00 GMT+0530',
  createdAt: `2026-12-0${id}T10:00:00Z`, updatedAt: `2026-12-0${id}T10:00:00Z`, createdByUserId: 42, ...over,
});

let server: FakeHttp;
/**
 * Read anew on each GET, so replacing it between two loads makes the second one return different
 * entries.
 */
let ledger: () => Answer | Promise<Answer>;
/**
 * The first of two param shapes the screen accepts. The other, used in a case below, carries the
 * same party as CustId2, Type2, Phone2 and Name2.
 */
const params = { customerId: 7, type: 'customer', name: 'Ravi Kumar', phone: '+91 98765-43210', endAmount: 0 };

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  server = fakeHttp();
  // Received 700 on one list and Given 200 on the other give a balance of 500, so both lists have
  // to be joined to reach it.
  ledger = () => ({ data: { ByOtherSide: [money(1, 'Received', 700)], ByUserSide: [money(2, 'Given', 200)] } });
  server.on('get', ledgerPath, () => ledger());
  server.on('post', entryPath, () => ({ data: { code: 200 } }));
  server.on('delete', '/cashledger/deleteLedgerCustomer', () => ({ data: { msg: 'Customer deleted' } }));
  vi.spyOn(links, 'openURL').mockResolvedValue();
  vi.spyOn(permissions, 'request').mockResolvedValue('granted');
  await deviceStore.setItem('userId', '42');
  mergeSession({ firstName: 'Lena', lastName: 'Lender', userPhone: '+919800011111', currency: '₹' });
});
afterEach(() => endScreenTest(server));

/**
 * Waits for the request and then for its reply to be drawn, so a case starts with the balance in
 * place. It also fails if opening the screen loads the ledger more than once.
 */
async function open(p: Record<string, unknown> = params) {
  const view = renderStack(['LedgerData', 'AddLedger', 'LedgerInfo', 'BottomTab'], { LedgerData }, p);
  await waitFor(() => expect(server.sent('get', ledgerPath)).toHaveLength(1));
  await settle();
  return view;
}
const balance = () => screen.getByLabelText('Balance').textContent;
/**
 * Keeps just the SMS links, so a link of another kind opened by the screen does not disturb the
 * counts.
 */
const smsOpened = () => vi.mocked(links.openURL).mock.calls.map((c) => c[0]).filter((u) => u.startsWith('sms:'));

describe('loading', () => {
  it('asks by the party id with every value encoded, and shows the sums of the joined lists', async () => {
    await open();
    // The fake server hands back decoded values. The phone's plus and space come back intact only
    // if they were encoded; a bare plus in a query would be read as a space.
    expect(server.sent('get', ledgerPath)[0].query).toEqual({ id: '7', type: 'customer', userId: '42', phone: '+91 98765-43210' });
    expect(screen.getByText('Balance Advance :')).toBeTruthy();
    expect(balance()).toBe('500 ₹');
  });

  it('reads the second shape, and a missing list counts as empty', async () => {
    // ByOtherSide is absent altogether, not an empty list. The lone Given 300 then makes the
    // balance a due of 300, shown without a minus sign.
    ledger = () => ({ data: { ByUserSide: [money(1, 'Given', 300)] } });
    await open({ CustId2: 9, Type2: 'supplier', Phone2: '', Name2: 'Milk Man' });
    expect(server.sent('get', ledgerPath)[0].query).toMatchObject({ id: '9', type: 'supplier' });
    expect(screen.getByText('Balance Due :')).toBeTruthy();
    expect(balance()).toBe('300 ₹');
  });

  it('opens a live entry with its details; a deleted one opens nothing', async () => {
    ledger = () => ({ data: { ByUserSide: [money(1, 'Received', 700), money(2, 'Given', 200, { is_deleted: 'Y', note: 'x' })] } });
    const { navigation, stack } = await open();
    // The deleted 200 is left out of the sum, or this would read 500. The entry itself is still
    // listed, marked as deleted in its label.
    expect(balance()).toBe('700 ₹');
    fireEvent.click(screen.getByLabelText('Given 200 deleted'));
    await settle();
    expect(stack()).toEqual(['LedgerData']);
    fireEvent.click(screen.getByLabelText('Received 700'));
    await waitFor(() => expect(stack()).toEqual(['LedgerData', 'LedgerInfo']));
    // The details receive the sums along with the entry. GivenDataSum is 0 because the one Given
    // entry is deleted.
    expect(navigation.getCurrentRoute()?.params).toMatchObject({
      CustId2: 7, Name2: 'Ravi Kumar', Phone2: '+91 98765-43210', Type2: 'customer', LedgerID: 1, Amount: 700,
      TransactionType: 'Received', ReceivedDataSum: 700, GivenDataSum: 0, userId: '42', createdByUserId: 42,
    });
  });
});

describe('saves', () => {
  const drawn = (el: Element) => el.querySelector('svg')?.innerHTML;
  // Draws the icon alone to get markup to compare with, then unmounts it so the copy cannot be
  // picked up by later queries on the screen.
  const iconMarkup = (name: 'report' | 'book') => {
    const { container, unmount } = render(<Icon name={name} />);
    const markup = drawn(container);
    unmount();
    return markup;
  };

  it('an entry saved, changed or deleted returns to the one ledger, which shows the new balance', async () => {
    const { stack } = renderStack(['LedgerData', 'AddLedger', 'LedgerInfo'], { LedgerData, AddLedger, LedgerInfo }, params);
    await waitFor(() => expect(balance()).toBe('500 ₹'));
    // Swapped before the save, so the load that follows sees the new entry: 700 less 200 and 150
    // is 350. The balance can reach that figure only if the ledger asks the server again.
    ledger = () => ({ data: { ByOtherSide: [money(1, 'Received', 700)], ByUserSide: [money(2, 'Given', 200), money(3, 'Given', 150)] } });
    fireEvent.click(screen.getByText(/^Given/));
    fireEvent.change(await screen.findByLabelText('Amount'), { target: { value: '150' } });
    fireEvent.click(screen.getByLabelText('Save'));
    await waitFor(() => expect(stack()).toEqual(['LedgerData']));
    await waitFor(() => expect(balance()).toBe('350 ₹'));
    // One load on opening and one after the save. More would mean that the return reloads twice or
    // that a second ledger was opened.
    expect(server.sent('get', ledgerPath)).toHaveLength(2);

    server.on('post', '/cashledger/delete_ledger', () => ({ data: { msg: 'Entry deleted' } }));
    // The server keeps a deleted entry and marks it with 'Y', so the balance goes from 350 back to
    // 500 although the list is as long as before.
    ledger = () => ({ data: { ByOtherSide: [money(1, 'Received', 700)], ByUserSide: [money(2, 'Given', 200), money(3, 'Given', 150, { is_deleted: 'Y' })] } });
    fireEvent.click(screen.getByLabelText('Given 150'));
    fireEvent.click(await screen.findByLabelText('Delete Payment'));
    await waitFor(() => expect(stack()).toEqual(['LedgerData']));
    await waitFor(() => expect(balance()).toBe('500 ₹'));
  });

  it('a message sent shows in the same ledger', async () => {
    const { stack } = await open();
    // A message is stored as an entry with no transaction type and an amount of 0, so it appears
    // among the payments without changing the balance.
    ledger = () => ({ data: { ByUserSide: [money(1, 'Received', 700), { ...money(2, '', 0), transaction_type: null, message: 'hello' }] } });
    fireEvent.change(screen.getByLabelText('Message'), { target: { value: 'hello' } });
    fireEvent.click(screen.getByLabelText('Send'));
    expect(await screen.findByText('hello')).toBeTruthy();
    expect(stack()).toEqual(['LedgerData']);
  });

  it('"Report" draws the report picture, and the note of an entry a book', async () => {
    const { stack } = renderStack(['LedgerData', 'LedgerInfo'], { LedgerData, LedgerInfo }, params);
    await waitFor(() => expect(balance()).toBe('500 ₹'));
    expect(drawn(screen.getByLabelText('Report'))).toBe(iconMarkup('report'));
    fireEvent.click(screen.getByLabelText('Received 700'));
    await waitFor(() => expect(stack()).toEqual(['LedgerData', 'LedgerInfo']));
    // The label is on the input itself; the icon sits beside it, two levels up in the row.
    const noteRow = (await screen.findByLabelText('Note')).parentElement!.parentElement!;
    expect(drawn(noteRow)).toBe(iconMarkup('book'));
  });
});

describe('messages', () => {
  const box = () => screen.getByLabelText('Message');

  it('refuses a message of emoji only, and sends one without the stripped characters', async () => {
    const { stack } = await open();
    // Nothing is left of this text once the emoji are stripped, so it is refused like an empty
    // message and no request goes out.
    fireEvent.change(box(), { target: { value: '🙂🙂' } });
    fireEvent.click(screen.getByLabelText('Send'));
    await findToast('Please Enter a valid Message');
    expect(server.sent('post', entryPath)).toHaveLength(0);
    fireEvent.change(box(), { target: { value: 'Paid ₹500 – thanks' } });
    fireEvent.click(screen.getByLabelText('Send'));
    await findToast('Succesfully!');
    const form = server.sent('post', entryPath)[0].body as FormData;
    // The rupee sign and the long dash are removed while the spaces around the dash stay, hence
    // the two spaces before 'thanks'. A message carries no amount or transaction type part.
    expect([...form.entries()]).toEqual([['customer_id', '7'], ['uId', '42'], ['ledger_type', 'customer'], ['message', 'Paid 500  thanks'], ['phone', '+91 98765-43210']]);
    // The second load is how the sent message gets into the list; the screen stays where it is and
    // no route is pushed.
    await waitFor(() => expect(server.sent('get', ledgerPath)).toHaveLength(2));
    expect(stack()).toEqual(['LedgerData']);
  });

  it("shows a refusal's message and keeps the text; one send at a time", async () => {
    let release!: (a: Answer) => void;
    // Registering the path again replaces the reply from setup, so this case controls when the
    // send is answered.
    server.on('post', entryPath, () => new Promise((r) => (release = r)));
    const { stack } = await open();
    fireEvent.change(box(), { target: { value: 'hello' } });
    fireEvent.click(screen.getByLabelText('Send'));
    // Lets the first send reach the handler, which sets release and makes the second press fall
    // while a request is out.
    await settle();
    fireEvent.click(screen.getByLabelText('Send'));
    // Refused by the code in the body of a successful HTTP reply. The text must stay in the box so
    // the user can shorten it and send again.
    await act(async () => release({ data: { code: 400, message: 'Too long' } }));
    await findToast('Too long');
    expect(server.sent('post', entryPath)).toHaveLength(1);
    expect((box() as HTMLInputElement).value).toBe('hello');
    expect(stack()).toEqual(['LedgerData']);
  });
});

describe('reminders', () => {
  it('sends the balance reminder by SMS to the digits of the phone', async () => {
    await open();
    fireEvent.click(screen.getByText('SMS'));
    await waitFor(() => expect(smsOpened()).toHaveLength(1));
    const [address, body] = smsOpened()[0].split('?body=');
    expect(address).toBe('sms:919876543210');
    // Received is ahead of Given by 500, which the text words as ADVANCE. The link after "Check
    // details" is left open in the pattern.
    expect(decodeURIComponent(body)).toMatch(/^Your Balance is 500 ₹ ADVANCE\.\nCheck details - .*\n\n -- \nLena Lender \nSent from Tallyvest/);
  });
});

describe('before a load has succeeded', () => {
  const waiting = 'Please wait: the ledger is still loading.';
  const failed = 'The ledger could not be loaded, so its balance is not known. Pull down or press "Try again".';

  // The first row's promise never settles, which holds the screen in its loading state. The second
  // row makes the request fail at network level. They need different texts because only a failed
  // load calls for action by the user.
  it.each([
    ['still loading', (): Answer | Promise<Answer> => new Promise(() => undefined), waiting],
    ['failed', (): Answer => 'network', failed],
  ])('%s: shows no balance, and the reminders, the report and the entry form say why they wait', async (_, answer, reason) => {
    ledger = answer;
    const { stack } = renderStack(['LedgerData', 'AddLedger'], { LedgerData }, params);
    await settle();
    expect(screen.queryByLabelText('Balance')).toBeNull();
    expect(screen.queryByText(/^Balance (Due|Advance) :$/)).toBeNull();
    // These actions would quote the balance or pass it on. With no load behind them they could
    // tell the party a wrong figure, so a press gives the reason and nothing else.
    for (const control of [screen.getByText('SMS'), screen.getByText('WhatsApp'), screen.getByLabelText('Report'), screen.getByText(/^Received/)]) {
      fireEvent.click(control);
      await findToast(reason);
    }
    expect(smsOpened()).toEqual([]);
    expect(screen.queryByText('For which period do you need a statement?')).toBeNull();
    expect(stack()).toEqual(['LedgerData']);
  });

  it('"Try again" after a failed load shows the balance, and the reminder then carries it', async () => {
    ledger = () => 'network';
    renderStack(['LedgerData'], { LedgerData }, params);
    const again = await screen.findByText('Try again');
    // Replaced before the press, since the retry reads the function again. Until then the screen
    // still shows the failure.
    ledger = () => ({ data: { ByUserSide: [money(1, 'Given', 1300)] } });
    fireEvent.click(again);
    await waitFor(() => expect(balance()).toBe('1,300 ₹'));
    fireEvent.click(screen.getByText('SMS'));
    await waitFor(() => expect(smsOpened()).toHaveLength(1));
    // The reminder uses the sum of the successful load, 1300 given and nothing received, and not a
    // 0 left over from the failed one.
    expect(decodeURIComponent(smsOpened()[0])).toContain('Your Balance is 1,300 ₹ DUE.');
  });
});

describe('deleting the party', () => {
  const menu = () => fireEvent.click(screen.getByLabelText('Menu'));
  // Goes through the menu and the confirmation dialog. The Delete item exists only after a load,
  // so the ledger must have loaded before this is called.
  const proceed = () => {
    menu();
    fireEvent.click(screen.getByText('Delete'));
    fireEvent.click(screen.getByLabelText('Proceed'));
  };
  const deletePath = '/cashledger/deleteLedgerCustomer';
  const notice = 'Do you want to notify to Ravi Kumar?';

  // Whether dues remain cannot be known yet, so the menu leaves out Delete. Calling the party
  // needs no balance and stays available.
  it('offers no delete before the ledger has loaded', async () => {
    ledger = () => new Promise(() => undefined);
    renderStack(['LedgerData'], { LedgerData }, params);
    await settle();
    menu();
    expect(screen.queryByText('Delete')).toBeNull();
    expect(screen.getByText('Call')).toBeTruthy();
  });

  // The default ledger stands at 500. The check for dues comes after Proceed and is made on the
  // phone, without asking the server.
  it('with a balance opens the dues dialog and sends nothing', async () => {
    await open();
    menu();
    fireEvent.click(screen.getByText('Delete'));
    expect(screen.getByText('Deleting Cash Ledger will delete all the transactions between you and Ravi Kumar')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Proceed'));
    expect(await screen.findByText('Please complete the remaining dues to delete the cash ledger.')).toBeTruthy();
    expect(server.sent('delete', deletePath)).toHaveLength(0);
  });

  it("a refusal by the server shows its message, offers no notice and leaves the party's ledger in place", async () => {
    // another phone added an entry since this ledger loaded at 0
    ledger = () => ({ data: { ByUserSide: [money(1, 'Received', 200), money(2, 'Given', 200)] } });
    // The phone sees 0 and lets the delete go out, but the server has the last word. Its refusal
    // must not be followed by the notice, which would tell the party about a deletion that did not
    // happen.
    server.on('delete', deletePath, () => ({ status: 409, data: { message: 'Please complete the remaining dues to delete the cash ledger.' } }));
    const { stack } = await open();
    proceed();
    await findToast('Please complete the remaining dues to delete the cash ledger.');
    expect(screen.queryByText(notice)).toBeNull();
    expect(smsOpened()).toEqual([]);
    expect(stack()).toEqual(['LedgerData']);
  });

  it('at 0 asks about the notice only once the delete is answered; "OK" sends the 0 balance and opens the tabs', async () => {
    // 200 received and 200 given cancel out, so the phone's own check for dues passes and the
    // request is sent.
    ledger = () => ({ data: { ByUserSide: [money(1, 'Received', 200), money(2, 'Given', 200)] } });
    let release!: (a: Answer) => void;
    server.on('delete', deletePath, () => new Promise((r) => (release = r)));
    const { stack, navigation } = await open();
    proceed();
    await settle();
    expect(server.sent('delete', deletePath)[0].body).toEqual({ id: 7 });
    // The request is out but unanswered, so the question must not appear yet; the server could
    // still refuse.
    expect(screen.queryByText(notice)).toBeNull();
    await act(async () => release({ data: { msg: 'Customer deleted' } }));
    await findToast('Deleted Succesfully!');
    expect(await screen.findByText(notice)).toBeTruthy();
    // The tabs wait for the answer to the notice. Leaving earlier would take away the dialog
    // before the user could choose.
    expect(stack()).toEqual(['LedgerData']);
    fireEvent.click(screen.getByLabelText('OK'));
    await waitFor(() => expect(smsOpened()).toHaveLength(1));
    // The reminder text is used again with the final balance. As on the entry form, 0 is worded as
    // DUE.
    expect(decodeURIComponent(smsOpened()[0])).toContain('Your Balance is 0 ₹ DUE.');
    await waitFor(() => expect(stack()).toEqual(['LedgerData', 'BottomTab']));
    expect(navigation.getRootState()?.routes.at(-1)?.params).toEqual({ screen: 'Cash Ledger' });
  });

  it('"Cancel" of the notice sends nothing and opens the tabs', async () => {
    // An empty ledger adds up to 0, so a party without entries can be deleted.
    ledger = () => ({ data: { ByUserSide: [] } });
    const { stack } = await open();
    proceed();
    fireEvent.click(await screen.findByLabelText('Cancel'));
    // Declining the notice does not undo the delete, which is already done; it just skips the SMS
    // and moves on to the tabs as "OK" does.
    await waitFor(() => expect(stack()).toEqual(['LedgerData', 'BottomTab']));
    expect(smsOpened()).toEqual([]);
  });
});
