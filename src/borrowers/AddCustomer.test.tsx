/*
 * Drives the borrower form as a user would, in a rendered stack with a fake HTTP server, and
 * judges it by its toasts, its field values, the routes on the stack and the form data sent.
 * `open` mounts the form with route params, the tests fill it by label and press "Save", and
 * `sentParts` turns the request body into plain text to compare. Adding goes by POST and may lead
 * to an invitation through a link; editing first loads the stored borrower and then goes by PUT.
 * The server, device store, session and faked clock are set up anew before a test, since the
 * form's results depend on them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeSession } from '../app/session/sessionUserStore';
import { fakeHttp, type Answer, type FakeHttp } from '../app/testing/fakeHttp';
import { renderStack, settle, type } from '../auth/testing';
import { deviceStore } from '../platform/deviceStore';
import { links } from '../platform/links';
import { getCurrentPosition } from '../platform/location';
import { permissions } from '../platform/permissions';
import { photoPicker } from '../platform/photo';
import { keepPhoto } from '../platform/photo/web';
import AddCustomer from './AddCustomer';
import { endScreenTest } from './testing';

// Vitest lifts this call above the imports, so the form gets the stub as well. The stub returns
// undefined until a test gives it an answer, as the position tests do.
vi.mock('../platform/location', () => ({ getCurrentPosition: vi.fn() }));

let server: FakeHttp;
const addPath = '/customer/postCustomerMobile';
const editPath = '/customer/putCustomerMobile';

beforeEach(async () => {
  // With shouldAdvanceTime the faked clock moves along with real time. Without it the polling in
  // `waitFor` and `findBy` would hang on timers that nobody advances.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  server = fakeHttp();
  server.on('post', addPath, { data: { status: true } });
  await deviceStore.setItem('companyId', '3');
  // Comes back as createdByUserId "42" in the edit request below.
  await deviceStore.setItem('userId', '42');
  // The country code is what a number without a plus sign gets in front: 9876543210 becomes
  // +919876543210.
  mergeSession({ countryCode: '91', userType: 'superAdmin' });
  vi.spyOn(links, 'openURL').mockResolvedValue();
  URL.createObjectURL ??= () => 'blob:http://app.test/photo-1';
});
afterEach(() => endScreenTest(server));

/**
 * The form has to come first in `routes`, because `renderStack` gives the params to the first
 * route only. UpdateMsg decides which title is awaited, so a form that opens in the wrong mode
 * fails here already.
 */
async function open(params?: Record<string, unknown>, routes: Parameters<typeof renderStack>[0] = ['AddCustomer', 'BottomTab']) {
  const view = renderStack(routes, { AddCustomer }, params);
  await screen.findByText(params?.UpdateMsg ? 'Edit Borrower' : 'Add Borrower');
  return view;
}

const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
/**
 * Drops the spaces that the phone field may show between groups of digits, so that tests compare
 * the number and not its layout.
 */
const digits = (label: string) => value(label).replace(/\s/g, '');
const press = (label: string) => fireEvent.click(screen.getByLabelText(label));
/** A toast with exactly this text, spaces included. */
const findToast = (text: string) =>
  waitFor(() => expect([...document.querySelectorAll('[aria-live]')].map((e) => e.textContent)).toContain(text));
/**
 * Reads the latest request to the path, and throws if none was sent. A file becomes "file:" and
 * its name, so that a real upload can be told from a text entry in the same field.
 */
const sentParts = (path: string) => {
  const body = server.sent(path === addPath ? 'post' : 'put', path).at(-1)!.body as FormData;
  return Object.fromEntries([...body.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${(v as File).name}`]));
};

function fillNames(first = 'Zara', last = 'Vuved') {
  type('First Name', first);
  type('Last Name', last);
}

describe('start values', () => {
  // The name is split at its spaces and a third word is dropped. Only a number without a plus gets
  // the code, and nothing is taken off it: 09876543210 keeps its zero and becomes +9109876543210,
  // while +14155550100 stays as it is.
  it.each([
    [{ name: 'Zara Vuved Singh', number: '9876543210' }, 'Zara', 'Vuved', '+919876543210'],
    [{ name: 'Zara', number: '+14155550100' }, 'Zara', '', '+14155550100'],
    [{ name: 'Zara Vuved', number: '09876543210' }, 'Zara', 'Vuved', '+9109876543210'],
    [undefined, '', '', '+91'],
  ])('from %j', async (params, first, last, phone) => {
    await open(params);
    expect(value('First Name')).toBe(first);
    expect(value('Last Name')).toBe(last);
    expect(digits('Mobile')).toBe(phone);
    expect(screen.getByLabelText('State').textContent).toBe('Andhra Pradesh');
  });
});

describe('save checks, in order, as long toasts', () => {
  // A row names the start params, the further typing and the first message due. A form with names
  // filled still holds the bare +91, which counts as no number. Length alone does not decide the
  // last row: 11 2345 6789 has ten digits after the code, but Indian mobile numbers do not begin
  // with 1.
  it.each<[string, Record<string, string> | undefined, () => void, string]>([
    ['an untouched form', undefined, () => undefined, 'Please Enter all information'],
    ['a one-word contact', { name: 'Zara', number: '9876543210' }, () => undefined, 'Please Enter Last Name'],
    ['no first name', { number: '9876543210' }, () => type('Last Name', 'Vuved'), 'Please Enter First Name'],
    ['the code alone', undefined, () => fillNames(), 'Please Enter Mobile Number'],
    [
      'an emptied phone',
      undefined,
      () => {
        fillNames();
        type('Mobile', '');
      },
      'Please Enter Mobile Number',
    ],
    // a borrower could never sign in with these
    ['a number too short to be one', undefined, () => (fillNames(), type('Mobile', '+9198765')), 'Please Enter a valid Mobile Number'],
    ['an Indian number that is no mobile number', undefined, () => (fillNames(), type('Mobile', '+91 11 2345 6789')), 'Please Enter a valid Mobile Number'],
  ])('%s', async (_, params, fill, message) => {
    await open(params);
    fill();
    press('Save');
    await findToast(message);
    // The checks run before anything is sent, so a refused form leaves no request behind.
    expect(server.requests).toHaveLength(0);
  });
});

describe('typed numbers', () => {
  // A change event carries the whole text of the field, so the second `type` of a pair stands for
  // one more key. That key must leave the earlier value standing: 5600012 ends as 560001.
  it('takes only digits into the identity number and six into the pincode', async () => {
    await open();
    type('AADHAR/SSN Number', '1234');
    type('AADHAR/SSN Number', '1234a');
    expect(value('AADHAR/SSN Number')).toBe('1234');
    type('Pincode', '560001');
    type('Pincode', '5600012');
    expect(value('Pincode')).toBe('560001');
  });
});

describe('adding', () => {
  it('sends the cleaned phone, then offers the invitation; "No" opens new tabs on Borrowers', async () => {
    const { stack, navigation } = await open({ name: 'Zara Vuved', number: '+91 98765-43210' });
    press('Save');
    await findToast('Customer Details Filled Successfully !');
    // A position that was never fetched is sent as two empty texts, not left out, and `verified`
    // is text because form data holds no booleans.
    expect(sentParts(addPath)).toMatchObject({ phone: '+919876543210', verified: 'true', latitude: '', longitude: '', AddressState: 'Andhra Pradesh' });
    fireEvent.click(screen.getByLabelText('No'));
    // The tabs open above the form, which stays mounted beneath them; that is why its fields can
    // still be read afterwards.
    await waitFor(() => expect(stack()).toEqual(['AddCustomer', 'BottomTab']));
    expect(navigation.getCurrentRoute()?.params).toEqual({ screen: 'Borrowers' });
    // no invitation: the form keeps its values
    expect(value('First Name')).toBe('Zara');
  });

  it('ignores presses while its request runs', async () => {
    let release!: (a: Answer) => void;
    // Hands the promise's resolver to the test, which keeps the request open until `release` is
    // called.
    server.on('post', addPath, () => new Promise((r) => (release = r)));
    await open({ name: 'Zara Vuved', number: '9876543210' });
    press('Save');
    expect(await screen.findByLabelText('Saving')).toBeTruthy();
    press('Save');
    press('Save');
    // Gives a wrongly started second request time to reach the server before the count; without
    // this pause the check could pass too early.
    await settle();
    expect(server.sent('post', addPath)).toHaveLength(1);
    await act(async () => release({ data: { status: true } }));
    await findToast('Customer Details Filled Successfully !');
  });

  // The word "alert" in the last column is a marker and not a message. An answer with status false
  // opens a dialog, whereas a failed request gives a toast with the server's message, or a general
  // text if there is none.
  it.each([
    ['a refusal', { data: { status: false, message: 'A borrower with the mobile number +919876543210 already exists.' } } as Answer, 'alert'],
    ['a failure with a message', { status: 400, data: { message: 'The photo is larger than 5 MB' } } as Answer, 'The photo is larger than 5 MB'],
    ['a failure without one', 'network' as Answer, 'Something went wrong!'],
  ])('shows %s and keeps every field', async (_, answer, shown) => {
    server.on('post', addPath, answer);
    await open({ name: 'Zara Vuved', number: '9876543210' });
    press('Save');
    if (shown === 'alert') {
      const alert = within(await screen.findByRole('alert'));
      expect(alert.getByText('Warning')).toBeTruthy();
      expect(alert.getByText('A borrower with the mobile number +919876543210 already exists.')).toBeTruthy();
    } else await findToast(shown);
    expect(value('First Name')).toBe('Zara');
    expect(screen.queryByText(/Borrower added!/)).toBeNull();
  });

  it('sends a picked photo as a file and shows its address on the upload button', async () => {
    const photo = keepPhoto(new File(['x'], 'face.jpg', { type: 'image/jpeg' }));
    vi.spyOn(photoPicker, 'pick').mockResolvedValue(photo);
    await open({ name: 'Zara Vuved', number: '9876543210' });
    expect(screen.getByLabelText('Profile Picture').textContent).toBe('Upload');
    press('Profile Picture');
    fireEvent.click(screen.getByText('Open Camera'));
    await waitFor(() => expect(screen.queryByText('Upload Profile')).toBeNull());
    expect(photoPicker.pick).toHaveBeenCalledWith('camera');
    // A picked photo shows seven characters of its address, while a stored one shows four in the
    // edit test below.
    expect(screen.getByLabelText('Profile Picture').textContent).toBe(`${photo.uri.slice(0, 7)}...`);
    press('Save');
    await findToast('Customer Details Filled Successfully !');
    expect(sentParts(addPath).profilepic).toBe('file:face.jpg');
  });
});

describe('the invitation', () => {
  // Saves a borrower and follows the invitation to the opened link. Customer ID and Area/Line are
  // filled so that a test can see which of them outlasts the clearing.
  async function invite(channel: 'SMS' | 'WhatsApp', number = '+91 98765 43210') {
    const view = await open({ name: 'Zara Vuved', number });
    type('Customer ID', 'C-17');
    type('Area/Line', 'Line 4');
    press('Save');
    fireEvent.click(await screen.findByLabelText('Yes'));
    fireEvent.click(await screen.findByLabelText(channel));
    await waitFor(() => expect(links.openURL).toHaveBeenCalled());
    return { ...view, url: vi.mocked(links.openURL).mock.calls[0][0] };
  }

  it('goes by WhatsApp to all twelve digits and names the ten without the code', async () => {
    const { url, stack } = await invite('WhatsApp');
    const chat = new URL(url);
    // The chat address takes the code but no plus, 919876543210, while the message names
    // 9876543210, the number without the code.
    expect(chat.origin + chat.pathname).toBe('https://wa.me/919876543210');
    expect(chat.searchParams.get('text')).toBe(
      "Hi Zara Vuved,\nI'm using the Tallyvest app to manage and track loan details efficiently. Please download the app and sign up with your registered mobile number: 9876543210. Make sure to select the 'I am a borrower' option while signing up to view your loan details, check payment dues, and track payments made so far.\n\nDownload it here:\nhttps://tallyvest.example.com/app\n\nFeel free to reach out if you need any assistance!",
    );
    await waitFor(() => expect(stack()).toEqual(['AddCustomer', 'BottomTab']));
    // cleared, but for the area and the position
    expect(value('First Name')).toBe('');
    expect(value('Customer ID')).toBe('');
    expect(value('Area/Line')).toBe('Line 4');
    // Clearing leaves the state empty; it does not go back to the "Andhra Pradesh" of a freshly
    // opened form.
    expect(screen.getByLabelText('State').textContent).toBe('');
  });

  it('goes by SMS to the phone field as it reads, and names it so', async () => {
    const { url } = await invite('SMS');
    // Both halves of the link are percent-encoded, so they are split first and decoded after. The
    // message must repeat the number exactly as the link has it, spaces included.
    const [to, body] = url.slice('sms:'.length).split('?body=');
    const phone = decodeURIComponent(to);
    expect(phone.replace(/\s/g, '')).toBe('+919876543210');
    expect(decodeURIComponent(body)).toContain(`registered mobile number: ${phone}. Make sure`);
  });

  it('closing the channel choice opens the tabs without a message', async () => {
    const { stack } = await open({ name: 'Zara Vuved', number: '9876543210' });
    press('Save');
    await findToast('Customer Details Filled Successfully !');
    fireEvent.click(screen.getByLabelText('Yes'));
    await screen.findByLabelText('WhatsApp');
    // Takes the last match, because more than one element may carry this label.
    fireEvent.click(screen.getAllByLabelText('Close dialog').at(-1)!);
    await waitFor(() => expect(stack()).toEqual(['AddCustomer', 'BottomTab']));
    expect(links.openURL).not.toHaveBeenCalled();
  });
});

describe('the position', () => {
  const position = vi.mocked(getCurrentPosition);

  // A null toast means that none is looked for. Latitude 0 counts as no position, so its longitude
  // of 77.5 is not sent either.
  it.each([
    ['a fix', 'granted' as const, () => Promise.resolve({ latitude: 12.9716, longitude: 77.5946 }), 'Location fetched successfully.', ['12.9716', '77.5946']],
    ['a zero latitude', 'granted' as const, () => Promise.resolve({ latitude: 0, longitude: 77.5 }), null, ['', '']],
    ['a failure', 'granted' as const, () => Promise.reject(new Error('timeout')), 'Something went wrong while fetching location!', ['', '']],
    ['a refusal', 'denied' as const, () => Promise.resolve({ latitude: 1, longitude: 1 }), null, ['', '']],
  ])('after %s', async (_, permission, answer, toast, sent) => {
    vi.spyOn(permissions, 'request').mockResolvedValue(permission);
    // Also forgets the calls of earlier rows, which the check that a refusal never asks for the
    // position relies on.
    position.mockReset().mockImplementation(answer);
    await open({ name: 'Zara Vuved', number: '9876543210' });
    fireEvent.click(screen.getByText('Get Current Location'));
    await waitFor(() => expect(screen.getByText('Get Current Location')).toBeTruthy());
    if (toast) await findToast(toast);
    if (permission === 'granted') expect(position).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 });
    else expect(position).not.toHaveBeenCalled();
    // Saving must still work without a position, whatever the reason it is missing.
    press('Save');
    await findToast('Customer Details Filled Successfully !');
    expect([sentParts(addPath).latitude, sentParts(addPath).longitude]).toEqual(sent);
  });
});

describe('editing', () => {
  // Chosen for the conversions on loading: the landmark null becomes an empty field, the pincode
  // 411001 turns from number to text, and the empty state stays empty instead of taking the
  // default.
  const stored = {
    customerId: 5, firstName: 'Zara', lastName: 'Vuved', phone: '+91 98765 43210', cust_id: 'C-17', areaLine: 'Line 4',
    latitude: 12.97, longitude: 77.59, aadhar: '1234', pan: 'P1', category: 'Vendor', collectionTime: 'Anytime',
    proofs: [{ proofImagePath: 'uploads/ab.png', customerId: 5 }],
    addresses: [{ AddressLine: '12', AddressStreet: 'MG Road', AddressLandmark: null, AddressCity: 'Pune', AddressPincode: 411001, AddressState: '' }],
  };
  const edit = { customerId: 5, UpdateMsg: 'Edit Customer', number: '+919876543210' };

  it('loads the borrower, then sends the cleaned phone, the stored photo entry and position, and no "verified"', async () => {
    server.on('get', '/customer/getCustomerDetails', { data: stored });
    server.on('put', editPath, { data: {} });
    const { stack, navigation } = await open(edit);
    // `open` returns once the title shows, which can be before the borrower has loaded, so a
    // loaded field is awaited before anything is compared or saved.
    await waitFor(() => expect(value('Customer ID')).toBe('C-17'));
    expect(server.sent('get', '/customer/getCustomerDetails')[0].query).toEqual({ customerId: '5' });
    expect(value('Pincode')).toBe('411001');
    expect(value('Landmark')).toBe('');
    expect(screen.getByLabelText('Profile Picture').textContent).toBe('uplo...');
    expect(screen.getByLabelText('Category').textContent).toBe('Vendor');
    expect(screen.getByLabelText('State').textContent).toBe('');
    press('Save');
    await findToast('Customer Details Updated Successfully !');
    const parts = sentParts(editPath);
    // With no new photo picked, the first stored proof goes back as JSON text in the field that
    // otherwise carries a file.
    expect(parts).toMatchObject({
      customerId: '5', profilepic: JSON.stringify(stored.proofs[0]), phone: '+919876543210', latitude: '12.97', longitude: '77.59',
      AddressPincode: '411001', AddressState: '', createdByUserId: '42',
    });
    expect(parts.verified).toBeUndefined();
    await waitFor(() => expect(stack()).toEqual(['AddCustomer', 'BottomTab']));
    expect(navigation.getCurrentRoute()?.params).toEqual({ screen: 'Borrowers' });
    expect(value('First Name')).toBe('');
  });

  it('sends the JSON empty text for a borrower without a photo, and reads another 2xx as a refusal', async () => {
    server.on('get', '/customer/getCustomerDetails', { data: { ...stored, proofs: [] } });
    // The body is as empty as in the successful edit above, so the status alone makes the
    // difference.
    server.on('put', editPath, { status: 202, data: {} });
    await open(edit);
    await waitFor(() => expect(value('Customer ID')).toBe('C-17'));
    expect(screen.getByLabelText('Profile Picture').textContent).toBe('Upload');
    press('Save');
    await findToast('Please Enter all information');
    expect(sentParts(editPath).profilepic).toBe('""');
    expect(value('First Name')).toBe('Zara');
  });
});

it('"Cancel" returns to the tabs already open', async () => {
  // Here the tabs come first and the form is opened on top, so "Cancel" has tabs to go back to and
  // must not add a second set. `open` would not do, since it waits at once for the form's title.
  const { navigation, stack } = renderStack(['BottomTab', 'AddCustomer'], { AddCustomer });
  act(() => navigation.navigate('AddCustomer'));
  await screen.findByText('Add Borrower');
  fireEvent.click(screen.getByText('Cancel'));
  await waitFor(() => expect(stack()).toEqual(['BottomTab']));
  expect(navigation.getCurrentRoute()?.params).toEqual({ screen: 'Borrowers' });
});
