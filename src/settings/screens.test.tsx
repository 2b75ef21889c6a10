/*
 * Drives the settings screens through the rendered page against a scripted HTTP server: the access
 * and loan tabs, the profile editor and the profile screen. Tests put their answers on the shared
 * server, act through accessible labels, and then compare what is shown, what was sent and what
 * reached the session. The server is made anew before each test, and the device store is emptied
 * after it. Where the order of two events matters, later() holds an answer back until the test
 * releases it, so no result hangs on timing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSession } from '../app/session/sessionUserStore';
import type { Answer, FakeHttp } from '../app/testing/fakeHttp';
import { pressBackKey, renderStack } from '../auth/testing';
import { endFormTest } from '../collections/testing';
import { deviceStore } from '../platform/deviceStore';
import { signedInOwner } from './testing';
import EditProfile from './EditProfile';
import type { EditProfileParams } from './profileRules';
import TabsUA from './TabsUA';

/**
 * Reassigned before each test. The helpers below close over the variable, not its value, so they
 * register on the current test's server.
 */
let server: FakeHttp;
beforeEach(async () => {
  server = await signedInOwner();
});
// The clearing is awaited so that it has finished before the next test signs in and nothing stored
// carries over.
afterEach(async () => {
  endFormTest(server);
  await deviceStore.clear();
});

/**
 * Looks the element up on every call, so it reads the page as it is now. getByLabelText throws on
 * no match or on several, so each call also checks that exactly one such switch exists.
 */
const toggle = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const saveButton = () => screen.getByLabelText('Save');
/**
 * Reads the aria attribute, not the disabled property. A missing attribute gives null and so
 * counts as enabled.
 */
const saveDisabled = () => saveButton().getAttribute('aria-disabled') === 'true';

/**
 * Gives a promise to use as an answer and the function that settles it. A Promise runs its
 * executor at once, so release is already assigned when the object is returned; the "!" only tells
 * TypeScript so.
 */
function later() {
  let release!: (answer: Answer) => void;
  const answer = new Promise<Answer>((resolve) => (release = resolve));
  return { answer, release };
}

describe('the access tab', () => {
  const types = [{ userTypeId: 1, userType: 'superAdmin' }, { userTypeId: 2, userType: 'Admin' }, { userTypeId: 3, userType: 'Employee' }];
  // Finds the type by position, so the ids must stay 1, 2, 3 in list order: record(2, ...) takes
  // types[1], the Admin row, and lays companyId and the flags over it.
  const record = (id: number, flags: Record<string, boolean>) => ({ ...types[id - 1], companyId: 12, ...flags });

  // Returns once the tab is drawn, which can be before the flags have arrived: the details may be
  // a promise still pending. Tests that need loaded flags must wait for them themselves.
  async function openTab(details: (id: number) => Answer | Promise<Answer>) {
    server.on('get', '/userType/getAllUserType', { data: types });
    // A function rather than a fixed answer, so it runs at each request and can reply by type or
    // by what the test has done so far.
    server.on('get', '/userType/getUserTypeDetails', (r) => details(Number(r.query.userTypeId)));
    server.on('get', '/company/getCompanyProfile', { data: { activeWhatsappSession: false } });
    server.on('get', '/settings/getAllSettings', { data: [] });
    renderStack(['TabsUA'], { TabsUA });
    await screen.findByText('Add/Edit Borrowers');
  }
  const choose = async (label: string) => {
    fireEvent.click(screen.getByLabelText('Choose User Type'));
    fireEvent.click(await screen.findByRole('menuitem', { name: label }));
  };

  it("chooses the owner's type first and puts its flags into the session", async () => {
    await openTab((id) => ({ data: record(id, { viewReports: false, editProfile: true }) }));
    await waitFor(() => expect(toggle('Add/Edit Company Profile').checked).toBe(true));
    // Only the flags go into the session; userTypeId, userType and companyId from the same record
    // are left out.
    expect(readSession().UsersAccess).toEqual({ viewReports: false, editProfile: true });
    expect(saveDisabled()).toBe(true);
  });

  it('shows and saves only the chosen type, whatever answers late, and keeps Save off while a type loads or failed', async () => {
    const owner = later();
    // One behaviour for each type: 1 stays pending until released, 2 answers at once, 3 fails with
    // a 500.
    await openTab((id) => (id === 1 ? owner.answer : id === 2 ? { data: record(2, { viewLoan: true, addLoan: true }) } : { status: 500 }));
    await choose('Admin');
    await waitFor(() => expect(toggle('Add/Edit Loan').checked).toBe(true));
    // The answer for type 1 lands while Admin is chosen. Its flags differ from Admin's in both
    // viewLoan and printDocs, so either switch would give away a mix-up. act applies the resulting
    // updates before the checks below.
    await act(async () => owner.release({ data: record(1, { viewLoan: false, printDocs: true }) }));
    expect(toggle('Add/Edit Loan').checked).toBe(true);
    expect(toggle('Print Documents').checked).toBe(false);
    // Neither answer reaches the session: Admin is not the type chosen first for the owner, and
    // the owner's own record came after the choice had moved on.
    expect(readSession().UsersAccess).toBeUndefined();

    // switching the view flag off takes the add flag and disables it
    fireEvent.click(toggle('View Loans'));
    expect(toggle('Add/Edit Loan')).toMatchObject({ checked: false, disabled: true });
    // Also makes the wait below meaningful: Save is seen on here, so seeing it off afterwards is a
    // real change.
    expect(saveDisabled()).toBe(false);

    await choose('Employee');
    await waitFor(() => expect(saveDisabled()).toBe(true));
    // Employee's details failed to load, so the switches are blank and locked and do not keep
    // Admin's values.
    expect(toggle('View Loans')).toMatchObject({ checked: false, disabled: true });
  });

  it('saves the edited record once, then reloads it', async () => {
    let saved = 0;
    const put = later();
    // Reads saved at request time. The first load gives no flags, and the load after the save
    // gives printDocs.
    await openTab((id) => ({ data: record(id, saved ? { printDocs: true } : {}) }));
    server.on('put', '/userType/putUserType', () => put.answer);
    // The switch is locked while the record loads, so the click has to wait for it to open.
    await waitFor(() => expect(toggle('Print Documents').disabled).toBe(false));
    fireEvent.click(toggle('Print Documents'));
    fireEvent.click(saveButton());
    // The first save is still pending here, so this press must be ignored; the single body checked
    // below proves it.
    fireEvent.click(saveButton());
    // Set before the release, because the reload follows the answer and must already see the new
    // record.
    saved = 1;
    await act(async () => put.release({ data: { status: true } }));
    expect(await screen.findByText('User Access Updated Successfully')).toBeTruthy();
    // The whole record goes back, not just the changed flag: userTypeId 1, userType, companyId 12
    // and printDocs true.
    expect(server.sent('put', '/userType/putUserType').map((r) => r.body)).toEqual([{ ...record(1, {}), printDocs: true }]);
    await waitFor(() => expect(server.sent('get', '/userType/getUserTypeDetails')).toHaveLength(2));
    expect(saveDisabled()).toBe(true);
  });
});

describe('the loan settings tab', () => {
  // Opens the tab and waits until the settings are in the session, so a test's first click acts on
  // loaded values. The list needs at least one row, as destructuring the first of an empty list
  // throws.
  async function openLoanSettings(linked: boolean, settings: Record<string, unknown>[] = [{ settingsId: 9, autoApprove: '0', autoSms: false }]) {
    server.on('get', '/userType/getAllUserType', { data: [] });
    server.on('get', '/company/getCompanyProfile', { data: { activeWhatsappSession: linked } });
    server.on('get', '/settings/getAllSettings', { data: settings });
    renderStack(['TabsUA'], { TabsUA });
    fireEvent.click(await screen.findByRole('tab', { name: 'Loan Settings' }));
    const [{ settingsId, autoApprove, autoSms }] = settings;
    await waitFor(() => expect(readSession().LoanSettings).toEqual({ settingsId, autoApprove, autoSms }));
  }
  const approval = () => toggle('Automatically Approve and Disburse Loans');
  const messages = () => toggle('Auto-send transaction messages via WhatsApp login');

  it('without a linked WhatsApp login moves neither switch and shows how to link one', async () => {
    await openLoanSettings(false);
    // "0" as text is off
    expect(approval().checked).toBe(false);
    // Holds the lookup functions, not elements, so each round finds the switch again after the
    // page has redrawn.
    for (const which of [approval, messages]) {
      fireEvent.click(which());
      expect(await screen.findByText('WhatsApp Login')).toBeTruthy();
      expect(screen.getByText('Go to WebApp')).toBeTruthy();
      fireEvent.click(screen.getByText('Go to WebApp'));
    }
    expect([approval().checked, messages().checked]).toEqual([false, false]);
    expect(saveDisabled()).toBe(true);
  });

  it('without one, still switches off what is on, saves it into the session, and asks for the link only to switch back on', async () => {
    await openLoanSettings(false, [{ settingsId: 9, autoApprove: '0', autoSms: true }]);
    await waitFor(() => expect(messages().checked).toBe(true));
    // Switching off needs no linked login, so this moves at once; the press after it, back to on,
    // raises the alert and leaves the switch off.
    fireEvent.click(messages());
    expect(messages().checked).toBe(false);
    expect(screen.queryByText('WhatsApp Login')).toBeNull();
    fireEvent.click(messages());
    expect(await screen.findByText('WhatsApp Login')).toBeTruthy();
    expect(messages().checked).toBe(false);
    fireEvent.click(screen.getByText('Go to WebApp'));
    server.on('put', '/settings/putSettings', { data: { status: true } });
    // Registered again before Save, because the reload that follows must return the new values for
    // the session check at the end.
    server.on('get', '/settings/getAllSettings', { data: [{ settingsId: 9, autoApprove: false, autoSms: false }] });
    fireEvent.click(saveButton());
    expect(await screen.findByText('Loan Settings Updated Successfully')).toBeTruthy();
    // The untouched autoApprove goes back as the text "0", while autoSms goes as a boolean.
    expect(server.sent('put', '/settings/putSettings').map((r) => r.body)).toEqual([{ settingsId: 9, autoApprove: '0', autoSms: false }]);
    // the payment screen reads this: no more automatic message chooser
    await waitFor(() => expect(readSession().LoanSettings?.autoSms).toBe(false));
  });

  it('closes the "WhatsApp Login" alert at the back key before the screen goes back', async () => {
    // The settings list is empty here, which openLoanSettings cannot take, so the answers are set
    // up by hand. The stack also needs a screen beneath the tab for the second back press to
    // return to.
    server.on('get', '/userType/getAllUserType', { data: [] });
    server.on('get', '/company/getCompanyProfile', { data: { activeWhatsappSession: false } });
    server.on('get', '/settings/getAllSettings', { data: [] });
    const view = renderStack(['BottomTab', 'TabsUA'], { TabsUA });
    act(() => view.navigation.navigate('TabsUA'));
    fireEvent.click(await screen.findByRole('tab', { name: 'Loan Settings' }));
    fireEvent.click(messages());
    expect(await screen.findByText('WhatsApp Login')).toBeTruthy();
    // The alert uses up this press, so the stack keeps both screens; only the next press leaves
    // TabsUA.
    act(() => pressBackKey());
    expect(screen.queryByText('WhatsApp Login')).toBeNull();
    expect(view.stack()).toEqual(['BottomTab', 'TabsUA']);
    act(() => pressBackKey());
    await waitFor(() => expect(view.stack()).toEqual(['BottomTab']));
  });

  it('with one, switches, saves "1"/"0" and a boolean, and reloads into the session', async () => {
    await openLoanSettings(true);
    fireEvent.click(messages());
    fireEvent.click(messages());
    // Two presses bring the switch back to its loaded value, and Save is off again: it follows the
    // difference from what was loaded, not whether anything was touched.
    expect(saveDisabled()).toBe(true);
    fireEvent.click(approval());
    fireEvent.click(messages());
    server.on('put', '/settings/putSettings', { data: { status: true } });
    server.on('get', '/settings/getAllSettings', { data: [{ settingsId: 9, autoApprove: true, autoSms: true }] });
    fireEvent.click(saveButton());
    expect(await screen.findByText('Loan Settings Updated Successfully')).toBeTruthy();
    expect(server.sent('put', '/settings/putSettings').map((r) => r.body)).toEqual([{ settingsId: 9, autoApprove: '1', autoSms: true }]);
    // The session takes the values in the form the reload returned, here booleans, although "1"
    // was sent as text.
    await waitFor(() => expect(readSession().LoanSettings).toEqual({ settingsId: 9, autoApprove: true, autoSms: true }));
  });
});

describe('the profile editor', () => {
  // The first name is the screen the stack starts on, and it receives the params; Profile is there
  // as the route to go to after a save. The cast fits the typed params to a plain record.
  function openEditor(params: EditProfileParams) {
    return renderStack(['EditProfile', 'Profile'], { EditProfile }, params as unknown as Record<string, unknown>);
  }
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

  it('takes only digits as the account number and asks for all three bank fields', async () => {
    openEditor({ Heading: 'Bank Account', type: 'Bank', bankAcNo: '12', bankAcName: '', bankIFSC: 'SBIN0001234', verifiedBankDetails: true });
    fireEvent.change(field('Bank Account Number'), { target: { value: '12a' } });
    expect(field('Bank Account Number').value).toBe('12');
    // The account number and IFSC are filled and only the holder's name is missing, so one gap is
    // enough to refuse before any request goes out.
    fireEvent.click(saveButton());
    expect(await screen.findByText('Please Complete the Data')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });

  it('sends the section with every other part empty, once, and opens a fresh profile', async () => {
    const answer = later();
    server.on('post', '/company/putMobileCompany', () => answer.answer);
    const view = openEditor({ Heading: 'Business Address', type: 'Address', addressFlat: '12B', addressCity: '', addressPincode: 411001 });
    expect(field('Pincode Number').value).toBe('411001');
    fireEvent.change(field('City'), { target: { value: 'Pune' } });
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    await act(async () => answer.release({ data: { status: true, message: 'Company Profile Updated Successfully' } }));
    expect(await screen.findByText('Company Profile Updated Successfully')).toBeTruthy();
    const sent = server.sent('post', '/company/putMobileCompany');
    expect(sent).toHaveLength(1);
    const form = sent[0].body as FormData;
    // Compares names and order together: all 17 fields are sent whichever section is edited.
    expect([...form.keys()]).toEqual([
      'companyId', 'type', 'companyName', 'city', 'flatNo', 'pinCode', 'BankAccountNo', 'AccHolderName', 'Ifsc', 'verifiedBankDetails',
      'BusinessCategory', 'BusinessType', 'GstIn', 'upiId', 'BusinessName', 'NoOfStaff', 'profilePic',
    ]);
    // Dropping the empty values leaves five entries, so the other twelve were sent empty. The
    // numeric company id and pincode read as text because FormData holds strings.
    expect(Object.fromEntries([...form.entries()].filter(([, v]) => v !== ''))).toEqual({ companyId: '12', type: 'Address', city: 'Pune', flatNo: '12B', pinCode: '411001' });
    await waitFor(() => expect(view.stack()).toEqual(['EditProfile', 'Profile']));
  });

  it('refuses the photo section without a newly picked photo', async () => {
    // A stored picture path does not count as a new photo, so the section is refused although
    // profilePic has a value.
    openEditor({ Heading: 'Profile Picture', type: 'Profile', profilePic: 'uploads/old.png' });
    fireEvent.click(saveButton());
    expect(await screen.findByText('Please Complete the Data')).toBeTruthy();
    expect(server.requests).toHaveLength(0);
  });
});

describe('the profile screen', () => {
  it('offers a chevron on rows with a value and "Add Details" on the others; each opens its section', async () => {
    server.on('get', '/company/getCompanyProfile', { data: { companyName: 'rao finance', phone: '+919800000000', AddressCity: 'Pune', NoOfStaff: '5+' } });
    const Profile = (await import('./Profile')).default;
    const view = renderStack(['Profile', 'EditProfile'], { Profile });
    expect(await screen.findByText('5+ Staffs')).toBeTruthy();
    // The badge is the first letter of "rao finance" in upper case.
    expect(screen.getByText('R')).toBeTruthy();
    expect(screen.getByLabelText('Edit Business Address')).toBeTruthy();
    expect(screen.getByLabelText('Add Business Name')).toBeTruthy();
    // The second lookup runs only when the first gives null, so a null result means the row has
    // neither an edit nor an add label, even though a phone number is present.
    expect(screen.queryByLabelText('Edit Registered Number') ?? screen.queryByLabelText('Add Registered Number')).toBeNull();
    fireEvent.click(screen.getByLabelText('Edit Business Address'));
    await waitFor(() => expect(view.stack()).toEqual(['Profile', 'EditProfile']));
    // One filled part is enough for the row to offer an edit. The flat and pincode missing from
    // the answer arrive as empty text, not undefined, so the editor gets all three address parts.
    expect(view.navigation.getCurrentRoute()?.params).toEqual({
      addressFlat: '', addressCity: 'Pune', addressPincode: '', Heading: 'Business Address', type: 'Address',
    });
  });
});
