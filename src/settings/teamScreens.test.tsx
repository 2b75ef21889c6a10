/*
 * Runs the team, credit, card checkout and reminder screens from the first press to the request
 * sent and the message shown. HTTP answers come from a scripted server that is new for each test,
 * while card payment is mocked at module level through one shared object whose details and results
 * the tests change. Several tests follow a whole chain, such as a refused delete that leads to a
 * reassignment and a second delete. Others press a button twice to prove that a payment or link is
 * made once. Banner and navigation delays are passed by advancing mocked timers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeSession } from '../app/session/sessionUserStore';
import type { Answer, FakeHttp } from '../app/testing/fakeHttp';
import { renderStack, type } from '../auth/testing';
import { endFormTest } from '../collections/testing';
import { deviceStore } from '../platform/deviceStore';
import { signedInOwner } from './testing';
import BuyCredits from './BuyCredits';
import CheckoutCredits from './CheckoutCredits';
import UserManagement from './UserManagement';

/**
 * Vitest moves vi.mock above the imports, so its factory could run before an ordinary constant
 * here had a value. vi.hoisted creates the object early enough, and the mock and the tests then
 * share the same one.
 */
const card = vi.hoisted(() => ({
  details: { complete: true, brand: 'Visa', last4: '4242', expiryMonth: 12, expiryYear: 2030 },
  createPaymentMethod: vi.fn(),
  confirmPayment: vi.fn(),
}));
vi.mock('../platform/card-payment', async () => {
  const { useEffect } = await import('react');
  return {
    useCardPayment: () => card,
    CardField: ({ onCardChange }: { onCardChange(d: unknown): void }) => {
      // Reports the card once the field is mounted, reading card.details at that moment. A test
      // must therefore change the details before it renders the screen.
      useEffect(() => onCardChange(card.details), [onCardChange]);
      return null;
    },
  };
});

let server: FakeHttp;
beforeEach(async () => {
  // Country 91 selects the Indian price and number rules, and addUsers is what lets the team
  // screen offer add, edit and delete.
  server = await signedInOwner({ countryCode: '91', UsersAccess: { addUsers: true } });
});
afterEach(async () => {
  endFormTest(server);
  await deviceStore.clear();
});

const team = [
  { userId: 1, firstName: 'Asha', lastName: 'Rao', userPhone: '+919800000000', userType: 'superAdmin' },
  { userId: 2, firstName: 'Ann', lastName: 'Agent', userPhone: '+9779812345678', userEmail: 'ann@example.com', empId: 'E-2', userType: 'Collection Agent' },
  { userId: 3, firstName: 'Bea', lastName: 'Staff', userPhone: '+919822222222', userType: 'Employee' },
];

async function openTeam() {
  // 977 stands before 97, so "+9779812345678" splits into 977 and "9812345678". The other way
  // round the edit form would show "79812345678".
  server.on('get', '/country/getAllCountries', { data: [{ code: '91' }, { code: '977' }, { code: '97' }] });
  server.on('get', '/user/getAllUsers', { data: { status: true, result: team } });
  renderStack(['userManagement'], { userManagement: UserManagement });
  await screen.findByText('Ann Agent');
}

describe('the team screen', () => {
  it('offers no edit or delete on the owner, and none at all without addUsers', async () => {
    await openTeam();
    expect(screen.queryByLabelText('Edit Asha Rao')).toBeNull();
    expect(screen.getByLabelText('Edit Ann Agent')).toBeTruthy();
    // Takes the right away while the screen is open, so the buttons must follow the session
    // without a new load.
    act(() => mergeSession({ UsersAccess: {} }));
    await waitFor(() => expect(screen.queryByLabelText('Edit Ann Agent')).toBeNull());
    expect(screen.queryByLabelText('Add User')).toBeNull();
  });

  it('opens an edit with the code split off, and keeps the form with what was typed when the save fails', async () => {
    await openTeam();
    fireEvent.click(screen.getByLabelText('Edit Ann Agent'));
    expect((screen.getByLabelText('Enter Mobile Number') as HTMLInputElement).value).toBe('9812345678');
    expect(within(screen.getByLabelText('Choose Country Code')).getByText('+977')).toBeTruthy();
    // "network" stands for a request that gets no answer at all, so there is no server message to
    // show.
    server.on('put', '/user/updateUser', 'network');
    type('Enter First Name', 'Anna');
    fireEvent.click(screen.getByLabelText('Update'));
    expect(await screen.findByText(/Something went wrong!/)).toBeTruthy();
    expect((screen.getByLabelText('Enter First Name') as HTMLInputElement).value).toBe('Anna');
    const sent = server.sent('put', '/user/updateUser')[0].body as FormData;
    // All fields travel as one JSON text inside the form data. The phone is joined again from the
    // plus, the code and the number, and userId tells the server which user to change.
    expect(JSON.parse(String(sent.get('alldetails')))).toMatchObject({ firstName: 'Anna', userPhone: '+9779812345678', userId: 2, companyId: '12' });
  });

  it('shows the contact buttons when the number is an owner\'s', async () => {
    await openTeam();
    server.on('post', '/user/registerUser', { data: { status: false, message: 'Number taken', superAdmin: true } });
    fireEvent.click(screen.getByLabelText('Add User'));
    // Pressed on the blank form first, to see the check for missing entries before anything is
    // filled in.
    fireEvent.click(screen.getByLabelText('Save'));
    expect(await screen.findByText('Please Enter all information')).toBeTruthy();
    for (const [label, text] of [['Enter First Name', 'Cal'], ['Enter Last Name', 'Ray'], ['Enter Mobile Number', '9833333333'], ['Enter Email', 'c@x.in'], ['Enter Employee ID', 'E-3']]) {
      type(label, text);
    }
    fireEvent.click(screen.getByLabelText('Choose User Type'));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Admin' }));
    fireEvent.click(screen.getByLabelText('Save'));
    expect(await screen.findByText(/Number taken/)).toBeTruthy();
    expect(screen.getByLabelText('Call Us')).toBeTruthy();
    expect(screen.getByLabelText('Mail Us')).toBeTruthy();
    const sent = server.sent('post', '/user/registerUser')[0].body as FormData;
    // An exact comparison, so it also proves that an add carries no userId, unlike an update.
    expect(JSON.parse(String(sent.get('alldetails')))).toEqual({
      firstName: 'Cal', lastName: 'Ray', userType: 'Admin', userEmail: 'c@x.in', empId: 'E-3', userPhone: '+919833333333', isActive: true, companyId: '12',
    });
    // A refusal's banner stays for 8000 ms. Advancing inside act lets its removal be drawn before
    // the next line looks.
    act(() => vi.advanceTimersByTime(8000));
    expect(screen.queryByText(/Number taken/)).toBeNull();
  });

  // Fills and submits a new user with only the mobile number varying. The e-mail "c@x" passes the
  // form, which checks only that something was entered, so the server can be the one to refuse it.
  const fillNewUser = async (mobile: string) => {
    fireEvent.click(screen.getByLabelText('Add User'));
    for (const [label, text] of [['Enter First Name', 'Cal'], ['Enter Last Name', 'Ray'], ['Enter Mobile Number', mobile], ['Enter Email', 'c@x'], ['Enter Employee ID', 'E-3']]) {
      type(label, text);
    }
    fireEvent.click(screen.getByLabelText('Choose User Type'));
    fireEvent.click(await screen.findByRole('menuitem', { name: 'Admin' }));
    fireEvent.click(screen.getByLabelText('Save'));
  };

  // The first is too short. The second has ten digits but begins with 1, which no Indian mobile
  // number does, so counting digits would not be enough.
  it.each(['12345', '1123456789'])('refuses %s, no mobile number of the chosen country, before sending', async (mobile) => {
    await openTeam();
    await fillNewUser(mobile);
    expect(await screen.findByText('Please Enter a valid Mobile Number')).toBeTruthy();
    expect(server.sent('post', '/user/registerUser')).toHaveLength(0);
  });

  // Only the first answer carries a message, and that text is shown. An error without one and a
  // request with no answer share the general text.
  it.each<[string, Answer, string]>([
    ['a refusal with a message', { status: 400, data: { message: 'Invalid userEmail: expected an e-mail address' } }, 'Invalid userEmail: expected an e-mail address'],
    ['a refusal without one', { status: 500, data: {} }, 'Something went wrong!'],
    ['no answer', 'network', 'Something went wrong!'],
  ])('after %s shows what the server said, keeping the form', async (_case, answer, text) => {
    await openTeam();
    server.on('post', '/user/registerUser', answer);
    await fillNewUser('9833333333');
    // With exact off the text may be part of a longer one, so the banner can hold more than the
    // message.
    expect(await screen.findByText(text, { exact: false })).toBeTruthy();
    expect((screen.getByLabelText('Enter Email') as HTMLInputElement).value).toBe('c@x');
  });

  it('moves a refused delete through the warning to the reassignment, which needs an agent', async () => {
    await openTeam();
    // One answer is used up per delete: the first is refused with a 409, the second succeeds. A
    // third call would find the list empty, so the flow must send exactly two.
    const answers: Answer[] = [{ status: 409, data: { status: false, message: 'open loans' } }, { data: { status: true, message: 'User deleted' } }];
    server.on('delete', '/user/deleteUser', () => answers.shift()!);
    server.on('put', '/loan/updateCollectionAgentloans', { data: { status: true } });
    fireEvent.click(screen.getByLabelText('Delete Ann Agent'));
    // Searching inside the dialog makes sure the press confirms the delete there and cannot hit a
    // control elsewhere on the screen.
    fireEvent.click(within(screen.getByRole('alert')).getByLabelText('Delete'));
    expect(await screen.findByText('Warning')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Continue'));
    expect(screen.getByText('Update User / Delete User')).toBeTruthy();
    const remove = within(screen.getByRole('alert')).getByLabelText('Delete');
    // Stays off until someone is chosen to take over the loans, so the second delete cannot be
    // sent without a new collector.
    expect(remove.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByLabelText('Choose Collction Agent'));
    const menu = screen.getByLabelText('Choose Collction Agent choices');
    // The user being deleted is not offered as the one who takes over.
    expect(within(menu).queryByText('Ann Agent')).toBeNull();
    fireEvent.click(within(menu).getByText('Asha Rao'));
    fireEvent.click(within(screen.getByRole('alert')).getByLabelText('Delete'));
    expect(await screen.findByText(/User deleted/)).toBeTruthy();
    // The loans move from user 2 to user 1. This is a request of its own, besides the two deletes
    // counted next.
    expect(server.sent('put', '/loan/updateCollectionAgentloans').map((r) => r.body)).toEqual([{ userId: 2, collectorId: 1 }]);
    expect(server.sent('delete', '/user/deleteUser')).toHaveLength(2);
    expect(screen.queryByText('Update User / Delete User')).toBeNull();
  });
});

describe('buying credits', () => {
  it('in India makes a link for the packs and opens only its own pay page', async () => {
    server.on('post', '/api/payment-links/create-payment-link', { data: { paymentLink: { link_url: 'http://localhost:3000/api/payment-links/pay/credits/lnk_1' } } });
    const view = renderStack(['BuyCredits', 'BuyCreditsWebView', 'CheckoutCredits'], { BuyCredits });
    // The screen starts at one pack, so two presses make three: 3 x 200 = 600, plus 108 tax, gives
    // the 708 shown and sent, for 3000 credits.
    fireEvent.click(screen.getByLabelText('More packs'));
    fireEvent.click(screen.getByLabelText('More packs'));
    expect(screen.getByText('(1000 x 3)')).toBeTruthy();
    expect(screen.getByLabelText('To Pay').textContent).toBe('₹ 708.00');
    fireEvent.click(screen.getByLabelText('PAY NOW'));
    await waitFor(() => expect(view.stack()).toEqual(['BuyCredits', 'BuyCreditsWebView']));
    expect(server.sent('post', '/api/payment-links/create-payment-link')[0].body).toMatchObject({ amount: 708, linkNotes: { companyId: 12, credits: 3000 } });
  });

  it('elsewhere opens the card screen with the credits and amount; unselected, it cannot pay', async () => {
    // Must come before the render so that the screen opens with the other country's price of 4 a
    // pack and no tax.
    mergeSession({ countryCode: '44' });
    const view = renderStack(['BuyCredits', 'CheckoutCredits'], { BuyCredits });
    // The item starts selected, so this press takes it off. The total falls to zero and payment is
    // locked until the press below selects it again.
    fireEvent.click(screen.getByLabelText('WhatsApp credits'));
    expect(screen.getByLabelText('PAY NOW').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByLabelText('To Pay').textContent).toBe('$ 0.00');
    fireEvent.click(screen.getByLabelText('WhatsApp credits'));
    fireEvent.click(screen.getByLabelText('PAY NOW'));
    await waitFor(() => expect(view.stack()).toEqual(['BuyCredits', 'CheckoutCredits']));
    expect(view.navigation.getCurrentRoute()?.params).toEqual({ credits: 1000, amount: 4 });
  });

  // Opens the card screen with the same params that the purchase screen passes on for one pack.
  const openCheckout = () => renderStack(['CheckoutCredits', 'BottomTab'], { CheckoutCredits }, { credits: 1000, amount: 4 });
  beforeEach(() => {
    // mockReset drops both the recorded calls and the results set by the previous test, so the
    // call counts start at zero and a declined card does not carry over.
    card.createPaymentMethod.mockReset().mockResolvedValue({ paymentMethod: { id: 'pm_1' } });
    card.confirmPayment.mockReset().mockResolvedValue({ paymentIntent: { status: 'Succeeded' } });
    card.details = { complete: true, brand: 'Visa', last4: '4242', expiryMonth: 12, expiryYear: 2030 };
  });

  // Each row changes one step of a payment that would otherwise succeed. When only the crediting
  // is refused, the card has already been charged, so the text says that the payment was received
  // and does not report a failure.
  it.each<[string, () => void, Answer, string]>([
    ['a declined card', () => card.confirmPayment.mockResolvedValue({ error: { message: 'Your card was declined.' } }), { data: { status: true } }, 'Your card was declined.'],
    ['a refused crediting', () => undefined, { status: 409, data: { message: 'not yet' } }, 'Payment received. Your credits will be added shortly.'],
    ['an incomplete card', () => void (card.details = { ...card.details, complete: false }), { data: { status: true } }, 'Please enter complete card details'],
  ])('%s', async (_case, arrange, credited, text) => {
    // Runs before the screen opens, because the card field reports its details as soon as it is
    // mounted.
    arrange();
    server.on('post', '/creditPayment', { data: { clientSecret: 'pi_1_secret' } });
    server.on('put', '/user/updateCredits', credited);
    openCheckout();
    expect(await screen.findByText('XXXX XXXX XXXX 4242')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Buy Credits'));
    expect(await screen.findByText(text)).toBeTruthy();
    // After each kind of failure the button must open again, or the user could not retry without
    // leaving the screen.
    await waitFor(() => expect(screen.getByLabelText('Buy Credits').getAttribute('aria-disabled')).not.toBe('true'));
    // alerts wait in one queue: close this one
    fireEvent.click(screen.getByText('OK'));
  });

  it('confirms a good card once and returns to the Settings tab', async () => {
    server.on('post', '/creditPayment', { data: { clientSecret: 'pi_1_secret' } });
    server.on('put', '/user/updateCredits', { data: { status: true } });
    const view = openCheckout();
    await screen.findByText('XXXX XXXX XXXX 4242');
    fireEvent.click(screen.getByLabelText('Buy Credits'));
    // Pressed while the first payment is still running; the one creditPayment body and the single
    // confirmation below show that it had no effect.
    fireEvent.click(screen.getByLabelText('Buy Credits'));
    expect(await screen.findByText('Payment Successful! WhatsApp credits added successfully.')).toBeTruthy();
    expect(server.sent('post', '/creditPayment').map((r) => r.body)).toEqual([{ name: 'Asha Rao', paymentMethod: 'pm_1', price: 4 }]);
    expect(card.confirmPayment).toHaveBeenCalledTimes(1);
    // The screen moves on only after a delay, so the timers are advanced by a second before the
    // stack is checked.
    act(() => vi.advanceTimersByTime(1000));
    await waitFor(() => expect(view.stack()).toEqual(['CheckoutCredits', 'BottomTab']));
  });
});

describe('two presses in one browser task', () => {
  // both clicks land before React draws the busy button, so only a guard outside state stops the second
  const pressTwice = (label: string) =>
    act(() => {
      const button = screen.getByLabelText(label);
      button.click();
      button.click();
    });

  it('charge the card once', async () => {
    // The reset in the block above does not reach this one, so the card results and call counts
    // are set up again here.
    card.createPaymentMethod.mockReset().mockResolvedValue({ paymentMethod: { id: 'pm_1' } });
    card.confirmPayment.mockReset().mockResolvedValue({ paymentIntent: { status: 'Succeeded' } });
    server.on('post', '/creditPayment', { data: { clientSecret: 'pi_1_secret' } });
    server.on('put', '/user/updateCredits', { data: { status: true } });
    renderStack(['CheckoutCredits', 'BottomTab'], { CheckoutCredits }, { credits: 1000, amount: 4 });
    await screen.findByText('XXXX XXXX XXXX 4242');
    pressTwice('Buy Credits');
    expect(await screen.findByText('Payment Successful! WhatsApp credits added successfully.')).toBeTruthy();
    expect(card.createPaymentMethod).toHaveBeenCalledTimes(1);
    expect(server.sent('post', '/creditPayment')).toHaveLength(1);
    expect(card.confirmPayment).toHaveBeenCalledTimes(1);
  });

  it('make one payment link', async () => {
    server.on('post', '/api/payment-links/create-payment-link', { data: { paymentLink: { link_url: 'http://localhost:3000/api/payment-links/pay/credits/lnk_1' } } });
    const view = renderStack(['BuyCredits', 'BuyCreditsWebView'], { BuyCredits });
    // The item is selected from the start with one pack, so payment can be pressed twice straight
    // away.
    pressTwice('PAY NOW');
    await waitFor(() => expect(view.stack()).toEqual(['BuyCredits', 'BuyCreditsWebView']));
    expect(server.sent('post', '/api/payment-links/create-payment-link')).toHaveLength(1);
  });
});

describe('the reminder screen', () => {
  it('starts on [5] without a record and saves what it shows, days and frequency only while their switch is on', async () => {
    const ReminderSettings = (await import('./ReminderSettings')).default;
    // The row has a credit balance but neither an id nor saved days, so the screen falls back to
    // [5] and the first save sends a null id.
    server.on('get', '/autoReminders/getAutoReminders', { data: { status: true, data: [{ companyId: 12, credits: 40 }] } });
    server.on('put', '/autoReminders/updateAutoReminders', { data: { status: true, msg: 'Saved' } });
    renderStack(['ReminderSettings', 'BuyCredits'], { ReminderSettings });
    expect(await screen.findByText('WhatsApp Credits : 40 left')).toBeTruthy();
    expect(screen.getByText(/5 days,/)).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Add day'));
    // Adding made two rows, so removing the first one twice takes away every day there was.
    fireEvent.click(screen.getByLabelText('Remove day 1'));
    fireEvent.click(screen.getByLabelText('Remove day 1'));
    // the last day removed leaves [5]
    expect(screen.getAllByLabelText(/^Reminder day/)).toHaveLength(1);
    // The after switch starts off and the before switch on, so this press turns both on for the
    // first save. The later press on the before switch turns that one off for the second.
    fireEvent.click(screen.getByLabelText('After due date'));
    fireEvent.click(screen.getByLabelText('Done'));
    expect(await screen.findByText('Saved')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Before due date'));
    fireEvent.click(screen.getByLabelText('Done'));
    await waitFor(() => expect(server.sent('put', '/autoReminders/updateAutoReminders')).toHaveLength(2));
    const [first, second] = server.sent('put', '/autoReminders/updateAutoReminders').map((r) => r.body);
    // The days are sent as JSON text, "[5]", the form that loadedDays reads back.
    expect(first).toEqual({ companyId: '12', id: null, credits: 40, afterDueDate: true, beforeDueDate: true, beforeDueDays: '[5]', afterDueFreq: 'Daily' });
    // toEqual ignores the order of keys, so the order in the body is checked separately here.
    expect(Object.keys(first as object)).toEqual(['companyId', 'id', 'credits', 'afterDueDate', 'beforeDueDate', 'beforeDueDays', 'afterDueFreq']);
    // With its switch off the days are sent as null, although the screen held [5] a moment before.
    expect(second).toMatchObject({ beforeDueDate: false, beforeDueDays: null });
  });
});
