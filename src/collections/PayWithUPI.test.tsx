import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PayWithUPIParams } from '../app/navigation/routes';
import { placeholder } from '../app/navigation/Placeholder';
import { fakeHttp, type Answer, type FakeHttp } from '../app/testing/fakeHttp';
import { pressBackKey, renderInTabs, signIn } from '../loans/testing';
import { clipboard } from '../platform/clipboard';
import { links } from '../platform/links';
import { upiApps } from '../platform/upiApps';
import PayWithUPI from './PayWithUPI';
import { endFormTest, fakeToastTimers } from './testing';

vi.mock('../platform/links', () => ({ links: { openURL: vi.fn(async () => undefined), canOpenURL: vi.fn(async () => true) } }));
vi.mock('../platform/clipboard', () => ({ clipboard: { setString: vi.fn(async () => undefined) } }));
vi.mock('../platform/upiApps', async (original) => ({
  ...(await original<typeof import('../platform/upiApps')>()),
  upiApps: { canOpen: vi.fn(async () => false), open: vi.fn(async () => undefined) },
}));

const params = (over: Partial<PayWithUPIParams> = {}): PayWithUPIParams => ({
  upiId: 'asha@upi', fcmTokens: '["loan:4"]', phoneSA: '+91 98000 00000', companyNameSA: 'Asha Lenders', borrowerName: 'Zara Vuved',
  loanId: 4, amount: 833.5, loanCollectionId: 31,
  ...over,
});

let server: FakeHttp;
beforeEach(async () => {
  fakeToastTimers();
  server = fakeHttp();
  server.on('put', '/loanCollection/putLoanCollection', { data: { status: true, message: 'UPI Ref No. submitted' } });
  server.on('post', '/api/notification/post-notification', { data: { status: true } });
  // the rupee sign shows whatever the session's currency
  await signIn({ userId: 7, userType: 'borrower', currency: '£' });
  vi.mocked(links.openURL).mockClear();
  vi.mocked(upiApps.canOpen).mockReset().mockResolvedValue(false);
  vi.mocked(upiApps.open).mockClear();
  vi.mocked(clipboard.setString).mockClear();
});
afterEach(() => endFormTest(server));

/** From the loan card (borrowerP) on the Loans tab, or from the next payment screen above the loan page. */
async function open(p: PayWithUPIParams) {
  const view = renderInTabs(placeholder('Loans'), { PayWithUPI });
  if (!p.borrowerP) {
    act(() => view.navigation.navigate('TopNav' as never));
    act(() => view.navigation.navigate('NextPaymentInfo' as never));
  }
  act(() => view.navigation.navigate(...(['PayWithUPI', p] as never as [never])));
  await screen.findByText('Pay with UPI');
  return view;
}

const press = (text: string) => fireEvent.click(screen.getByText(text));
const names = (view: Awaited<ReturnType<typeof open>>) => view.stack().map((r) => r.name);
const writes = () => server.sent('put', '/loanCollection/putLoanCollection');
const typeRef = (text: string) => fireEvent.change(screen.getByLabelText('Ref No.'), { target: { value: text } });
const closeAlert = () => press('OK');
/** The "not installed" alerts have no button: a tap outside closes them. */
const closeMissingAlert = () => {
  expect(within(screen.getByRole('alert')).queryAllByRole('button')).toHaveLength(0);
  fireEvent.click(screen.getByRole('alert').parentElement!);
};

describe('paying by UPI', () => {
  it('shows the amount in rupees as it came, and copies the UPI id', async () => {
    await open(params());
    expect(screen.getByLabelText('payment-amount').textContent).toBe('₹833.5');
    expect(screen.getByText('2. Open your UPI app (Paytm, PhonePe, GPay, etc.) and transfer ₹833.5 to the copied UPI ID.')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('COPY'));
    expect(await screen.findByText('UPI ID copied to clipboard!')).toBeTruthy();
    expect(clipboard.setString).toHaveBeenCalledWith('asha@upi');
    closeAlert();
  });

  it('does not claim a copy the clipboard refused', async () => {
    vi.mocked(clipboard.setString).mockRejectedValueOnce(new Error('denied'));
    await open(params());
    fireEvent.click(screen.getByLabelText('COPY'));
    expect(await screen.findByText('The UPI ID could not be copied. Please copy it by hand.')).toBeTruthy();
    expect(screen.queryByText('UPI ID copied to clipboard!')).toBeNull();
    closeAlert();
  });

  it.each([
    ['Paytm', 'paytmmp://', 'Paytm is not installed on this device'],
    ['PhonePe', 'phonepe://pay', 'Phonepe is not installed on this device'],
    ['GPay', 'tez://upi', 'GPay is not installed on this device'],
    ['UPI', 'upi://pay?pa=asha%40upi&am=833.5', 'UPI Apps is not installed on this device'],
  ])('%s asks for %s and says it is not there when nothing takes it', async (app, link, missing) => {
    await open(params());
    fireEvent.click(screen.getByLabelText(app));
    expect(await screen.findByText(missing)).toBeTruthy();
    expect(upiApps.canOpen).toHaveBeenCalledWith(link);
    expect(upiApps.open).not.toHaveBeenCalled();
    closeMissingAlert();

    vi.mocked(upiApps.canOpen).mockResolvedValue(true);
    fireEvent.click(screen.getByLabelText(app));
    await waitFor(() => expect(upiApps.open).toHaveBeenCalledTimes(1));
    expect(upiApps.open).toHaveBeenCalledWith(link);
  });
});

describe('the reference', () => {
  it.each(['12345678901', '1234567890123', '12345678901a', ''])('refuses %j with nothing sent', async (typed) => {
    await open(params());
    typeRef(typed);
    press('Submit');
    expect(await screen.findByText('Please enter valid 12-digit UPI Ref No.')).toBeTruthy();
    expect(writes()).toHaveLength(0);
  });

  it('sends the trimmed reference, pushes the notice to the lender and offers to tell them', async () => {
    await open(params());
    typeRef(' 123456789012 ');
    press('Submit');
    expect(await screen.findByText('UPI Ref No. submitted successfully.')).toBeTruthy();
    expect(JSON.stringify(writes()[0].body)).toBe('{"loanCollectionId":31,"upiRefId":"123456789012"}');
    expect(screen.getByText('Notify Lender')).toBeTruthy();
    expect(screen.getByText('Choose SMS or WhatsApp to notify your lender about the payment.')).toBeTruthy();
    await waitFor(() => expect(server.sent('post', '/api/notification/post-notification')).toHaveLength(1));
    expect(server.sent('post', '/api/notification/post-notification')[0].body).toEqual({
      fcmTokens: ['loan:4'],
      title: 'Payment Reference Submitted',
      body: 'Zara Vuved has made a payment for Loan ID 4 and submitted Reference No. 123456789012. Please verify.',
    });
  });

  it('opens the lender dialog all the same when the tokens cannot be read', async () => {
    await open(params({ fcmTokens: 'not json' }));
    typeRef('123456789012');
    press('Submit');
    expect(await screen.findByText('Notify Lender')).toBeTruthy();
    expect(server.sent('post', '/api/notification/post-notification')).toHaveLength(0);
  });

  it.each<[string, Answer]>([
    ['status false', { data: { status: false, message: 'no' } }],
    ['a refusal', { status: 409, data: { message: 'This installment is already settled' } }],
    ['no answer', 'network'],
  ])('shows nothing and keeps the reference after %s', async (_name, answer) => {
    server.on('put', '/loanCollection/putLoanCollection', answer);
    await open(params());
    typeRef('123456789012');
    press('Submit');
    await waitFor(() => expect(writes()).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.queryByText('Notify Lender')).toBeNull();
    expect(screen.queryByText('UPI Ref No. submitted successfully.')).toBeNull();
    expect(screen.getByLabelText('Ref No.')).toHaveProperty('value', '123456789012');
  });

  it('sends once while the write runs, and again after a tap outside the lender dialog', async () => {
    let answer: (a: Answer) => void = () => undefined;
    server.on('put', '/loanCollection/putLoanCollection', () => new Promise<Answer>((r) => (answer = r)));
    await open(params());
    typeRef('123456789012');
    press('Submit');
    await waitFor(() => expect(writes()).toHaveLength(1));
    fireEvent.click(screen.getByLabelText('Submit'));
    await act(async () => answer({ data: { status: true } }));
    fireEvent.click(await screen.findByLabelText('close-dialog'));
    expect(screen.queryByText('Notify Lender')).toBeNull();
    server.on('put', '/loanCollection/putLoanCollection', { data: { status: true } });
    press('Submit');
    await waitFor(() => expect(writes()).toHaveLength(2));
  });
});

const lenderMessage =
  'Dear Asha Lenders,\nI have made a payment for my loan.\n\nLoan ID: 4,\nPaid Amount: 833.5,\nTransaction Reference Number: 123456789012,\nKindly confirm receipt. Thank you!';

describe('the exits', () => {
  it.each<[string, boolean, string, string[]]>([
    ['SMS, from the loan card, opens a new Loans tab', true, 'SMS', ['BottomTab', 'PayWithUPI', 'BottomTab']],
    ['WhatsApp, from the loan card, opens a new Loans tab', true, 'WhatsApp', ['BottomTab', 'PayWithUPI', 'BottomTab']],
    ['SMS, from the next payment screen, returns to the loan page', false, 'SMS', ['BottomTab', 'TopNav']],
    ['WhatsApp, from the next payment screen, returns to the loan page', false, 'WhatsApp', ['BottomTab', 'TopNav']],
  ])('%s', async (_name, borrowerP, channel, stack) => {
    const view = await open(params({ borrowerP: borrowerP || undefined }));
    typeRef('123456789012');
    press('Submit');
    await screen.findByText('Notify Lender');
    press(channel);
    await waitFor(() => expect(links.openURL).toHaveBeenCalledTimes(1));
    const url = vi.mocked(links.openURL).mock.calls[0][0];
    if (channel === 'SMS') {
      expect(url.startsWith(`sms:${encodeURIComponent('+91 98000 00000').replace(/%2B/gi, '+')}?body=`)).toBe(true);
      expect(decodeURIComponent(url.split('?body=')[1])).toBe(lenderMessage);
    } else {
      expect(new URL(url).pathname).toBe('/919800000000');
      expect(new URL(url).searchParams.get('text')).toBe(lenderMessage);
    }
    await waitFor(() => expect(names(view)).toEqual(stack));
    if (borrowerP) expect(view.stack()[2].params).toMatchObject({ screen: 'Loans' });
  });

  it.each<[string, boolean, () => void, string[]]>([
    ['the arrow, from the loan card, opens a new Loans tab', true, () => fireEvent.click(screen.getByLabelText('back')), ['BottomTab', 'PayWithUPI', 'BottomTab']],
    ['the arrow, from the next payment screen, goes back to it', false, () => fireEvent.click(screen.getByLabelText('back')), ['BottomTab', 'TopNav', 'NextPaymentInfo']],
    ['the back key, from the loan card, goes back one screen', true, pressBackKey, ['BottomTab']],
    ['the back key, from the next payment screen, goes back one screen', false, pressBackKey, ['BottomTab', 'TopNav', 'NextPaymentInfo']],
  ])('%s', async (_name, borrowerP, leave, stack) => {
    const view = await open(params({ borrowerP: borrowerP || undefined }));
    leave();
    await waitFor(() => expect(names(view)).toEqual(stack));
  });
});

describe("a lender without a UPI id", () => {
  it('asks at once whether to tell the lender, leaves COPY and Submit off, and the apps on', async () => {
    await open(params({ upiId: '' }));
    expect(screen.getByText("Lender's UPI Not Updated")).toBeTruthy();
    expect(screen.getByText("Lender's UPI details are missing. Do you want to Notify them to update for seamless payments.")).toBeTruthy();
    press('No');
    expect(screen.queryByText("Lender's UPI Not Updated")).toBeNull();
    fireEvent.click(screen.getByLabelText('COPY'));
    typeRef('123456789012');
    fireEvent.click(screen.getByLabelText('Submit'));
    await act(async () => undefined);
    expect(clipboard.setString).not.toHaveBeenCalled();
    expect(writes()).toHaveLength(0);
    fireEvent.click(screen.getByLabelText('Paytm'));
    expect(await screen.findByText('Paytm is not installed on this device')).toBeTruthy();
    closeMissingAlert();
  });

  it.each<[string, (url: string) => string | null]>([
    ['SMS', (url) => (url.startsWith(`sms:${encodeURIComponent('+91 98000 00000').replace(/%2B/gi, '+')}?body=`) ? decodeURIComponent(url.split('?body=')[1]) : null)],
    ['WhatsApp', (url) => (new URL(url).pathname === '/919800000000' ? new URL(url).searchParams.get('text') : null)],
  ])('asks the lender by %s to add one, and stays', async (channel, textOf) => {
    const view = await open(params({ upiId: '' }));
    press('Yes');
    expect(screen.getByText('Choose SMS or WhatsApp to notify your lender for adding the UPI details.')).toBeTruthy();
    press(channel);
    await waitFor(() => expect(links.openURL).toHaveBeenCalledTimes(1));
    const text = textOf(vi.mocked(links.openURL).mock.calls[0][0]);
    expect(text?.startsWith('Hi Asha Lenders,\nI am trying to make a payment via UPI')).toBe(true);
    expect(text).toContain('\n\n1.Go to Settings.\n2.Click on Edit in the top-right corner.\n3.Navigate to the Financial Info section.\n4.Update your UPI ID and save the changes.\n\nThank You!');
    expect(screen.queryByText("Lender's UPI Not Updated")).toBeNull();
    expect(names(view)).toEqual(['BottomTab', 'TopNav', 'NextPaymentInfo', 'PayWithUPI']);
  });
});
