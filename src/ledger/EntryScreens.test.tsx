/*
 * Covers entering a ledger amount, viewing or deleting an entry, and producing a PDF statement.
 * The entry form and the details are pushed above a LedgerData route, because a save or delete
 * must return to that same route instead of opening another ledger. Requests go to a fake server
 * whose shared answer function a case may replace, while links, permissions, photos and PDF
 * services are stubbed where needed. Several cases set the device to Los Angeles to prove that
 * days are counted in India's zone, whatever the phone's own zone is.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeSession } from '../app/session/sessionUserStore';
import { onDeviceIn } from '../app/testing/deviceZone';
import { fakeHttp, type Answer, type FakeHttp } from '../app/testing/fakeHttp';
import { renderStack, settle, type } from '../auth/testing';
import { endScreenTest } from '../borrowers/testing';
import { AlertHost } from '../platform/alerts';
import { deviceStore } from '../platform/deviceStore';
import { links } from '../platform/links';
import { permissions } from '../platform/permissions';
import { photoPicker } from '../platform/photo';
import { fakePdfServices } from '../reports/pdf/testing';
import AddLedger from './AddLedger';
import LedgerInfo from './LedgerInfo';
import { statementRows } from './ledgerRules';
import PdfReports from './PdfReports';
import { findToast } from './testing';

let server: FakeHttp;
/**
 * Looked up when a request arrives, so a case can swap the reply after setup. The entry and note
 * endpoints share it; deletes have a fixed reply.
 */
let answer: () => Answer | Promise<Answer>;
const entryPath = '/cashledger/addLedgerForCustAndSuppl';

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  server = fakeHttp();
  answer = () => ({ data: { code: 200 } });
  server.on('post', entryPath, () => answer());
  server.on('post', '/cashledger/updateBillNote', () => answer());
  server.on('post', '/cashledger/delete_ledger', () => ({ data: { msg: 'Entry deleted' } }));
  // Opening a link is recorded but goes nowhere, so the SMS case can read the address and text
  // from the call.
  vi.spyOn(links, 'openURL').mockResolvedValue();
  vi.spyOn(permissions, 'request').mockResolvedValue('granted');
  await deviceStore.setItem('userId', '42');
  mergeSession({ firstName: 'Lena', lastName: 'Lender', userPhone: '+919800011111', currency: '₹' });
});
afterEach(() => endScreenTest(server));

const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;

/**
 * The params of the ledger route below. Cases compare against this object to show that coming back
 * keeps the party.
 */
const ledgerParams = { CustId2: 7, Type2: 'customer', Phone2: '+91 98765', Name2: 'ravi' };

// 21:55 on Monday 4 January in Los Angeles is 11:25 on Tuesday 5 January in India
const lateEvening = new Date('2027-01-05T05:55:00Z');
/**
 * The day is found by its full label, such as '4 January 2027', in the calendar as it first opens,
 * so it must lie in the month shown. The choice takes effect on OK.
 */
const pickDay = async (field: string, day: string) => {
  fireEvent.click(screen.getByLabelText(field));
  fireEvent.click(await screen.findByLabelText(day));
  fireEvent.click(screen.getByText('OK'));
};

describe('the entry form', () => {
  // Both sums are 300, so the balance is exactly 0, the edge between an advance and a due.
  const params = { Name: 'ravi', CustId: 7, Type: 'customer', PhoneCS: '+91 98765', TnType: 'Given', ledgerType: 'customer', ReceivedDataSum: 300, GivenDataSum: 300 };
  const open = async () => {
    const view = renderStack(['LedgerData', 'AddLedger'], { AddLedger }, ledgerParams);
    // Pushed by hand because the stack starts on LedgerData; the form then has a ledger below it
    // to return to.
    act(() => view.navigation.dispatch(StackActions.push('AddLedger', params)));
    await screen.findByText('Add Bills');
    return view;
  };

  // A balance of 0 is worded as "DUE", not as an advance. The avatar keeps the lower-case 'r' of
  // 'ravi'.
  it('shows the party with "0 ₹" and "DUE" for equal sums, the avatar letter as written', async () => {
    await open();
    expect(screen.getByText('0 ₹')).toBeTruthy();
    expect(screen.getByText('DUE')).toBeTruthy();
    expect(screen.getByText('r')).toBeTruthy();
    expect(screen.getByLabelText('Amount').getAttribute('maxlength')).toBe('12');
  });

  it('takes "1.5" key by key and sends it', async () => {
    await open();
    // '1.' is not a finished amount, but refusing it would make '1.5' impossible to type.
    for (const typed of ['1', '1.', '1.5']) type('Amount', typed);
    expect(value('Amount')).toBe('1.5');
    fireEvent.click(screen.getByLabelText('Save'));
    await findToast('Added Succesfully!');
    expect((server.sent('post', entryPath)[0].body as FormData).get('amount')).toBe('1.5');
  });

  // '0' and '0.' may be the start of '0.5', so the field accepts them while typing. The check for
  // an amount above 0 has to wait until Save.
  it.each(['0', '0.'])('takes %j on the way, and refuses it on Save with "Invalid Amount"', async (typed) => {
    await open();
    type('Amount', typed);
    expect(value('Amount')).toBe(typed);
    fireEvent.click(screen.getByLabelText('Save'));
    await findToast('Invalid Amount');
    expect(server.requests).toHaveLength(0);
  });

  // These can never grow into a valid amount: a minus sign, a space inside, a third decimal. They
  // are refused on the keystroke, and the earlier '7' stays in the field.
  it.each(['-3', '1 0', '7.255'])('refuses %j with "Invalid Amount" and keeps the amount', async (typed) => {
    await open();
    type('Amount', '7');
    type('Amount', typed);
    await findToast('Invalid Amount');
    expect(value('Amount')).toBe('7');
  });

  it('takes "10"; an emptied amount asks for one on Save', async () => {
    await open();
    type('Amount', '10');
    expect(value('Amount')).toBe('10');
    // Clearing the field is allowed and raises no "Invalid Amount"; the empty value is caught on
    // Save with its own message.
    type('Amount', '');
    fireEvent.click(screen.getByLabelText('Save'));
    await findToast('Please Enter Amount');
    expect(server.requests).toHaveLength(0);
  });

  it('sends the form in order with the date text, then returns to the ledger below, asking it to load again', async () => {
    const { stack, navigation } = await open();
    type('Amount', '250');
    type('Note', 'rice');
    fireEvent.click(screen.getByLabelText('Save'));
    await findToast('Added Succesfully!');
    const form = server.sent('post', entryPath)[0].body as FormData;
    const fields = Object.fromEntries(form.entries());
    // This compares the part names as a list, so their order counts as well as their presence. An
    // entry without a bill or message still sends both parts, as empty text.
    expect([...form.keys()]).toEqual(['customer_id', 'uId', 'ledger_type', 'transaction_type', 'amount', 'bill', 'note', 'date', 'message', 'phone']);
    expect(fields).toMatchObject({ customer_id: '7', uId: '42', ledger_type: 'customer', transaction_type: 'Given', amount: '250', bill: '', note: 'rice', message: '', phone: '+91 98765' });
    // The date is written like a JavaScript date string with a numeric offset, for example 'Tue
    // Jan 05 2027 11:25:00 GMT+0530', and without a zone name in brackets after it.
    expect(fields.date).toMatch(/^\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4}$/);
    await waitFor(() => expect(stack()).toEqual(['LedgerData']));
    // The changed param is what tells the ledger below to load again. Its value is a number that
    // differs from run to run, so just its type is checked; the party's own params must survive
    // beside it.
    expect(navigation.getCurrentRoute()?.params).toEqual({ ...ledgerParams, changed: expect.any(Number) });
  });

  it('sends a chosen bill as a file part', async () => {
    const file = new File(['png'], 'bill.png', { type: 'image/png' });
    vi.spyOn(photoPicker, 'pick').mockResolvedValue({ uri: 'blob:bill', type: 'image/png', fileName: 'bill.png' });
    // The real picker works from a uri, which a test cannot load. The stub appends a ready-made
    // File under the field name the form asks for.
    vi.spyOn(photoPicker, 'appendTo').mockImplementation((form, field) => form.append(field, file, 'bill.png'));
    await open();
    fireEvent.click(screen.getByLabelText('Add Bills'));
    expect(await screen.findByText('Change Bill')).toBeTruthy();
    type('Amount', '5');
    fireEvent.click(screen.getByLabelText('Save'));
    await findToast('Added Succesfully!');
    expect((server.sent('post', entryPath)[0].body as FormData).get('bill')).toBeInstanceOf(File);
  });

  it("shows a refusal's message, keeps the form, and sends once while its request is out", async () => {
    let release!: (a: Answer) => void;
    answer = () => new Promise((r) => (release = r));
    const { stack } = await open();
    type('Amount', '250');
    fireEvent.click(screen.getByLabelText('Save'));
    // The first request must have reached the handler before the second press. Otherwise release
    // would still be unset, and the press would not test the guard against double sending.
    await settle();
    fireEvent.click(screen.getByLabelText('Save'));
    // The refusal arrives as HTTP 400, so the message has to be taken from the body of a failed
    // request.
    await act(async () => release({ status: 400, data: { message: 'Invalid amount: expected rupees above 0 with at most two decimals' } }));
    await findToast('Invalid amount: expected rupees above 0 with at most two decimals');
    expect(server.sent('post', entryPath)).toHaveLength(1);
    expect(value('Amount')).toBe('250');
    expect(stack()).toEqual(['LedgerData', 'AddLedger']);
  });

  describe('on a phone in Los Angeles late in the evening, when the companies\' next day has begun', () => {
    onDeviceIn('America/Los_Angeles');

    it('offers the companies\' today and sends the day picked as a day of the companies\' zone', async () => {
      vi.setSystemTime(lateEvening);
      await open();
      // The phone's own calendar still says 4 January, so a default taken from the device would
      // show the wrong day here.
      expect(screen.getByLabelText('Date').textContent).toBe('2027-01-05');
      await pickDay('Date', '4 January 2027');
      await waitFor(() => expect(screen.getByLabelText('Date').textContent).toBe('2027-01-04'));
      type('Amount', '250');
      fireEvent.click(screen.getByLabelText('Save'));
      await findToast('Added Succesfully!');
      // The picked day is joined with the current time in India: 05:55 UTC plus 5:30 is 11:25. The
      // pattern leaves the last minute digit and the seconds open because the clock keeps running
      // during the case.
      expect((server.sent('post', entryPath)[0].body as FormData).get('date')).toMatch(/^Mon Jan 04 2027 11:2\d:\d\d GMT\+0530$/);
    });
  });

  it('goes back by its arrow to the ledger below, which keeps its party', async () => {
    const { navigation, stack } = await open();
    fireEvent.click(screen.getByLabelText('Back'));
    await waitFor(() => expect(stack()).toEqual(['LedgerData']));
    // Going back without saving adds no changed param, so the ledger has no reason to load again.
    expect(navigation.getRootState()?.routes[0]?.params).toEqual(ledgerParams);
  });
});

describe('the entry details', () => {
  // The viewer's id is the text '42' and the creator's id the number 42. The entry must still
  // count as the viewer's own, so the comparison cannot depend on the type.
  const entry = {
    CustId2: 7, Name2: 'Ravi', Phone2: '+91 98765-43210', Type2: 'customer', DateTimeC: 'Wed Dec 30 2026 10:40:00 GMT+0530',
    DateTimeU: '2026-12-30T05:10:00Z', Amount: 125000, LedgerID: 5, Note: '', Bill: '', TransactionType: 'Given',
    ReceivedDataSum: 700, GivenDataSum: 200, userId: '42', createdByUserId: 42,
  };
  // The override is spread last, so a case names just the fields that differ from this live entry
  // of the viewer's own.
  const open = async (over: Record<string, unknown> = {}) => {
    const view = renderStack(['LedgerData', 'LedgerInfo'], { LedgerInfo }, ledgerParams);
    act(() => view.navigation.dispatch(StackActions.push('LedgerInfo', { ...entry, ...over })));
    await screen.findByText('NOTES');
    return view;
  };

  // The flags say, in order, whether the delete button, the "Added by" line and the notice show.
  // The notice needs both another creator and a supplier; a customer's entry shows just who added
  // it.
  it.each([
    ['own', {}, true, false, false],
    ['of the other side, customer', { createdByUserId: 8 }, false, true, false],
    ['of the other side, supplier', { createdByUserId: 8, Type2: 'supplier' }, false, true, true],
  ])('an entry %s', async (_, over, deletable, addedBy, notice) => {
    await open(over);
    expect(Boolean(screen.queryByText('Delete Payment'))).toBe(deletable);
    expect(Boolean(screen.queryByText('Added by : Ravi'))).toBe(addedBy);
    expect(Boolean(screen.queryByText('You cannot delete a transaction added by the supplier.'))).toBe(notice);
  });

  it('shows a stored note read-only, without its button', async () => {
    await open({ Note: 'rice' });
    expect(value('Note')).toBe('rice');
    // Once a note is stored it can be read but not edited, so the save button disappears together
    // with the editing.
    expect(screen.getByLabelText('Note').hasAttribute('readonly')).toBe(true);
    expect(screen.queryByLabelText('Save note')).toBeNull();
  });

  it('asks for a note, then sends it without a bill and returns to the ledger below', async () => {
    const { stack } = await open();
    fireEvent.click(screen.getByLabelText('Save note'));
    await findToast('Please Enter Note');
    type('Note', 'two bags');
    fireEvent.click(screen.getByLabelText('Save note'));
    await findToast('Note Updated Succesfully!');
    const form = server.sent('post', '/cashledger/updateBillNote')[0].body as FormData;
    // The entry has no bill, yet the files part is still sent as empty text. The numeric id 5
    // becomes '5' because form data holds text.
    expect([...form.entries()]).toEqual([['id', '5'], ['files', ''], ['note', 'two bags']]);
    await waitFor(() => expect(stack()).toEqual(['LedgerData']));
  });

  it('deletes its own entry at once, and asks for an id when it has none', async () => {
    // An empty id stops the delete before a request is made. There is no confirmation step: the
    // press itself leads straight to the toast.
    await open({ LedgerID: '' });
    fireEvent.click(screen.getByLabelText('Delete Payment'));
    await findToast('LedgerID is required');
    expect(server.requests).toHaveLength(0);
  });

  it('deletes by the entry id and returns to the ledger below', async () => {
    const { stack } = await open();
    fireEvent.click(screen.getByLabelText('Delete Payment'));
    await findToast('Deleted Succesfully!');
    expect(server.sent('post', '/cashledger/delete_ledger')[0].body).toEqual({ id: 5 });
    await waitFor(() => expect(stack()).toEqual(['LedgerData']));
  });

  describe('on a phone in Los Angeles', () => {
    onDeviceIn('America/Los_Angeles');

    it('dates the entry by the companies\' days and clock', async () => {
      // 19:40 UTC on 4 January is 01:10 on 5 January in India but 11:40 on 4 January in Los
      // Angeles. A date taken from the device would be a day early in the texts below.
      await open({ DateTimeC: 'Tue Jan 05 2027 01:10:00 GMT+0530', DateTimeU: '2027-01-04T19:40:00Z' });
      expect(screen.getByText('Cash Ledger Date : 05/01/2027')).toBeTruthy();
      expect(screen.getByText('Updated on Jan 5, 2027 1:10 AM')).toBeTruthy();
      expect(screen.getByText('Added Jan 5, 2027')).toBeTruthy();
    });
  });

  it('colours and names a "Given" amount, and tells the party by SMS with its own name', async () => {
    await open();
    expect(screen.getByText('PAYMENT AMOUNT')).toBeTruthy();
    expect(screen.getByText('Cash Ledger Date : 30/12/2026')).toBeTruthy();
    fireEvent.click(screen.getByText('SMS'));
    await waitFor(() => expect(links.openURL).toHaveBeenCalled());
    const [address, body] = vi.mocked(links.openURL).mock.calls[0][0].split('?body=');
    // The plus, space and dash are dropped from the phone, leaving the digits after 'sms:'.
    expect(address).toBe('sms:919876543210');
    // The amount is grouped the Indian way, with pairs after the first three digits, so 125000
    // reads 1,25,000. The sender's name and phone come from the session, not from the entry.
    expect(decodeURIComponent(body)).toMatch(/^Lena Lender \(\+919800011111\) has added a payment of 1,25,000 ₹\.If you also have a business,Install Tallyvest now @ /);
  });
});

describe('the statement dialog', () => {
  // Received 700 less Given 200 leaves 500 in credit, which the statement prints as '500 Cr'.
  const rows = statementRows([
    { id: 1, amount: 700, transaction_type: 'Received', is_deleted: 'N', note: 'rice', createdAt: '2026-03-01T10:00:00Z', updatedAt: '2026-03-01T10:00:00Z' },
    { id: 2, amount: 200, transaction_type: 'Given', is_deleted: 'N', note: '', createdAt: '2026-03-02T10:00:00Z', updatedAt: '2026-03-02T10:00:00Z' },
  ]);
  // The dialog is drawn without a navigation stack, so AlertHost is mounted beside it to show the
  // toasts the cases wait for.
  const show = (close = vi.fn()) => {
    render(
      <>
        <PdfReports show data={rows} userName="Ravi/Kumar" userPhone="+9198" nameU="Lena Lender" close={close} />
        <AlertHost />
      </>,
    );
    return close;
  };

  it('downloads the whole ledger under its file name, then resets and closes', async () => {
    const pdf = fakePdfServices();
    const close = show();
    expect(screen.getAllByText('Select Date')).toHaveLength(2);
    fireEvent.click(screen.getByText('Download Full Report'));
    await findToast('PDF saved to Downloads folder in storage.');
    // The slash in 'Ravi/Kumar' is removed from the file name, where it would read as a folder
    // separator. The heading inside the PDF keeps the name as given.
    expect(pdf.made[0]).toMatchObject({ fileName: 'RaviKumar_(Full)_LedgerRpt', directory: 'Reports' });
    expect(pdf.made[0].html).toContain('Ravi/Kumar - Statement');
    expect(pdf.made[0].html).toContain('500 Cr');
    expect(pdf.moved[0].to).toBe('/Downloads/RaviKumar_(Full)_LedgerRpt.pdf');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('shows the period in force on the date buttons', async () => {
    fakePdfServices();
    show();
    // Choosing a preset period fills in both date buttons, so neither shows its placeholder any
    // more.
    fireEvent.click(screen.getByText('Last 3 Months'));
    await waitFor(() => expect(screen.queryAllByText('Select Date')).toHaveLength(0));
  });

  describe('on a phone in Los Angeles late in the evening, when the companies\' next day has begun', () => {
    onDeviceIn('America/Los_Angeles');

    it('counts the days picked as whole days of the companies\' zone', async () => {
      vi.setSystemTime(lateEvening);
      const pdf = fakePdfServices();
      render(
        <PdfReports
          show
          // 22:30 on 4 January and 01:30 on 5 January in India; both 4 January in Los Angeles
          data={statementRows([
            { id: 1, amount: 700, transaction_type: 'Received', is_deleted: 'N', note: 'late', createdAt: '2027-01-04T17:00:00Z', updatedAt: '2027-01-04T17:00:00Z' },
            { id: 2, amount: 200, transaction_type: 'Given', is_deleted: 'N', note: 'next day', createdAt: '2027-01-04T20:00:00Z', updatedAt: '2027-01-04T20:00:00Z' },
          ])}
          userName="Ravi"
          userPhone="+9198"
          nameU="Lena Lender"
          close={vi.fn()}
        />,
      );
      await pickDay('Start date', '1 January 2027');
      await pickDay('End date', '4 January 2027');
      // The choice has to be on both buttons before the download, since the report is built from
      // the period in force at the press.
      await waitFor(() => expect([screen.getByLabelText('Start date').textContent, screen.getByLabelText('End date').textContent]).toEqual(['2027-01-01', '2027-01-04']));
      fireEvent.click(screen.getByText('Download Full Report'));
      await waitFor(() => expect(pdf.made).toHaveLength(1));
      const html = pdf.made[0].html;
      expect(html).toContain('(Jan 1, 2027 - Jan 4, 2027)');
      // The end day counts in full: the entry of 22:30 India time on 4 January is in, and the one
      // of 01:30 on 5 January is out. Counted by the phone's days, both would be in.
      expect(html).toContain('No of enteries : 1');
      expect(html).toContain('late');
      expect(html).not.toContain('next day');
    });
  });

  it('stays open and can be pressed again when the PDF fails', async () => {
    const pdf = fakePdfServices();
    // Fails just the first conversion, so the second press in this case goes through with the same
    // services.
    pdf.convert.mockRejectedValueOnce(new Error('no canvas'));
    const close = show();
    fireEvent.click(screen.getByText('Download Full Report'));
    await settle();
    // Closing on a failure would lose the chosen period and look like a finished download. The
    // second press also proves that the failed attempt did not leave the button blocked.
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Download Full Report'));
    await findToast('PDF saved to Downloads folder in storage.');
    expect(close).toHaveBeenCalledTimes(1);
  });
});
