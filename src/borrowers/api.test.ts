/*
 * Checks the customer requests against a fake HTTP server: what goes out, field by field and in
 * order, and how each answer is read. Every test gets a fresh server, with company 3 and user 42
 * in the device store and a user type in the session, since the request functions read these
 * themselves instead of taking them as arguments. The add and edit tests share one form and one
 * list of expected parts, so a field added to the form data has to be added there too. The
 * remaining cases pin which answers count as success, refusal or failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptySession, mergeSession } from '../app/session/sessionUserStore';
import { fakeHttp, type FakeHttp } from '../app/testing/fakeHttp';
import { deviceStore } from '../platform/deviceStore';
import { keepPhoto } from '../platform/photo/web';
import {
  addCustomer, deleteCustomer, editCustomer, failureMessage, getAllCustomers, getCustomerMobileDetails, getCustomerPage,
  verifyCustomer, type CustomerForm,
} from './api';

/**
 * Replaced before each test, which is why requests[0] can be read below as the first request of
 * the current test.
 */
let server: FakeHttp;

beforeEach(async () => {
  server = fakeHttp();
  // Both ids are stored as texts, so the bodies below expect '3' and '42' rather than numbers.
  await deviceStore.setItem('companyId', '3');
  await deviceStore.setItem('userId', '42');
  mergeSession({ userType: 'superAdmin' });
});
// Puts the HTTP layer back and drops the user type. The two stored ids remain, and the next
// beforeEach writes them again.
afterEach(() => {
  server.restore();
  emptySession();
});

/**
 * Values chosen to show conversion: the phone has a blank and a hyphen to be cleaned away, the
 * position is numeric but travels as text, and the empty landmark must still be sent as a part.
 */
const form: CustomerForm = {
  photo: null,
  storedProof: null,
  firstName: 'Zara',
  lastName: 'Vuved',
  cust_id: 'C-17',
  areaLine: 'Line 4',
  latitude: 12.9716,
  longitude: 77.5946,
  collectionTime: 'Anytime',
  category: 'Customer',
  phone: '+91 98765-43210',
  aadharNumber: '123412341234',
  panNumber: 'ABCDE1234F',
  AddressLine: '12',
  AddressStreet: 'MG Road',
  AddressLandmark: '',
  AddressCity: 'Pune',
  AddressPincode: '411001',
  AddressState: 'Maharashtra',
};

/**
 * The parts that add and edit have in common, in the order they are appended. AddressType and the
 * three ids at the end do not come from the form. The id, the photo and "verified" differ between
 * the two requests, so each test adds its own.
 */
const sharedParts = [
  ['firstName', 'Zara'], ['lastName', 'Vuved'], ['cust_id', 'C-17'], ['areaLine', 'Line 4'], ['latitude', '12.9716'],
  ['longitude', '77.5946'], ['collectionTime', 'Anytime'], ['category', 'Customer'], ['phone', '+919876543210'],
  ['aadharNumber', '123412341234'], ['panNumber', 'ABCDE1234F'], ['AddressLine', '12'], ['AddressStreet', 'MG Road'],
  ['AddressLandmark', ''], ['AddressCity', 'Pune'], ['AddressPincode', '411001'], ['AddressState', 'Maharashtra'],
  ['AddressType', 'Home'], ['createdByUserId', '42'], ['updatedByUserId', '42'], ['companyId', '3'],
];

/** The parts of the last multipart body sent, in order; files as "file:<name>". */
function parts(method: string, path: string) {
  // FormData yields its entries in the order they were appended, which lets the tests compare
  // order as well as content.
  const body = server.sent(method, path).at(-1)!.body as FormData;
  return [...body.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${(v as File).name}`]);
}

describe('the borrower list', () => {
  it('sends the paged body in its field order with the query in lower case', async () => {
    server.on('post', '/customer/getAllCustomersMobile', { data: { result: [{ customerId: 1 }], totalRecords: '45' } });
    const page = await getCustomerPage(3, 'Doro');
    const body = server.sent('post', '/customer/getAllCustomersMobile')[0].body;
    // Compared as entries because toEqual on two plain objects ignores the order of their keys.
    expect(Object.entries(body as object)).toEqual([
      ['companyId', '3'], ['collectorId', '42'], ['userType', 'superAdmin'], ['limit', 20], ['page', 3], ['searchQuery', 'doro'],
    ]);
    // The total comes through as the text '45'; turning it into a page count is left to the
    // caller.
    expect(page).toEqual({ result: [{ customerId: 1 }], totalRecords: '45' });
  });

  it('takes an answer without a list as an empty page', async () => {
    server.on('post', '/customer/getAllCustomersMobile', { data: { totalRecords: 0 } });
    expect((await getCustomerPage(1, '')).result).toEqual([]);
  });

  // Without the option the onlyVerified key is absent, not false, and the comparison of entries
  // would show the difference.
  it.each([
    [{}, [['companyId', '3'], ['collectorId', '42'], ['userType', 'superAdmin'], ['fullData', true]]],
    [{ onlyVerified: true }, [['companyId', '3'], ['collectorId', '42'], ['userType', 'superAdmin'], ['fullData', true], ['onlyVerified', true]]],
  ])('asks for the full list with %j', async (options, fields) => {
    server.on('post', '/customer/getAllCustomersMobile', { data: { result: [{ customerId: 9 }] } });
    expect(await getAllCustomers(options)).toEqual([{ customerId: 9 }]);
    expect(Object.entries(server.requests[0].body as object)).toEqual(fields);
  });
});

describe('verify', () => {
  it('sends the whole listed row marked verified', async () => {
    server.on('put', '/customer/verifyCustomer', { data: { status: true } });
    // The extra key shows that the row is sent whole, unknown fields included; verified is set
    // after the spread, so true replaces the row's false.
    const row = { customerId: 5, firstName: 'Zara', verified: false, proofs: [], extra: 'kept' };
    expect(await verifyCustomer(row)).toBe(true);
    expect(server.requests[0].body).toEqual({ ...row, verified: true });
  });

  // The check is a strict comparison with true, so even the text 'true' fails.
  it.each([[{ status: false }], [{}], [{ status: 'true' }]])('counts %j as not verified', async (data) => {
    server.on('put', '/customer/verifyCustomer', { data });
    expect(await verifyCustomer({ customerId: 5 })).toBe(false);
  });
});

describe('the two reads', () => {
  // Unencoded, the "&" would end the value at 5 and start a second parameter x. The empty object
  // becomes null because it has no keys.
  it('encodes the id in the query and gives null for an empty answer', async () => {
    server.on('get', '/customer/getCustomerMobileDetails', { data: {} });
    expect(await getCustomerMobileDetails('5&x=1')).toBeNull();
    expect(server.requests[0].query).toEqual({ customerId: '5&x=1' });
  });
});

describe('the add form', () => {
  // Fills the function in only where the runtime lacks it. It runs while the tests are being
  // collected, so it is in place before the photo test.
  URL.createObjectURL ??= () => 'blob:http://app.test/1';

  it('sends every part in order, the cleaned phone, and "verified" last', async () => {
    server.on('post', '/customer/postCustomerMobile', { data: { status: true } });
    expect(await addCustomer(form)).toEqual({ kind: 'added' });
    expect(parts('post', '/customer/postCustomerMobile')).toEqual([['profilepic', ''], ...sharedParts, ['verified', 'true']]);
  });

  it('sends a picked photo as a file part under its name, and an untaken position as empty texts', async () => {
    server.on('post', '/customer/postCustomerMobile', { data: { status: true } });
    const photo = keepPhoto(new File(['x'], 'face.jpg', { type: 'image/jpeg' }));
    // An empty text and null both have to arrive as '': null appended directly to FormData would
    // become the text 'null'.
    await addCustomer({ ...form, photo, latitude: '', longitude: null });
    const sent = parts('post', '/customer/postCustomerMobile');
    expect(sent[0]).toEqual(['profilepic', 'file:face.jpg']);
    expect(sent.filter(([k]) => k === 'latitude' || k === 'longitude')).toEqual([['latitude', ''], ['longitude', '']]);
  });

  // The HTTP status is read before the body, so a 201 gives 'other' even though its data says
  // status true.
  it.each([
    [{ status: 200, data: { status: true } }, { kind: 'added' }],
    [{ status: 200, data: { status: false, message: 'A borrower with this number exists.' } }, { kind: 'refused', message: 'A borrower with this number exists.' }],
    [{ status: 201, data: { status: true } }, { kind: 'other' }],
  ])('reads %j as %j', async (answer, outcome) => {
    server.on('post', '/customer/postCustomerMobile', answer);
    expect(await addCustomer(form)).toEqual(outcome);
  });

  it.each([
    [{ status: 400, data: { message: 'The photo is larger than 5 MB' } }, 'The photo is larger than 5 MB'],
    [{ status: 500, data: {} }, null],
    ['network' as const, null],
  ])('rejects on %j with the failure message %j', async (answer, message) => {
    server.on('post', '/customer/postCustomerMobile', answer);
    // Turns the rejection into a value so that failureMessage can be applied to it. After a
    // network failure there is no response to take a message from, hence null.
    const err = await addCustomer(form).catch((e: unknown) => e);
    expect(failureMessage(err)).toBe(message);
  });
});

describe('the edit form', () => {
  // With no new photo the stored entry is sent back as JSON. A missing entry becomes
  // JSON.stringify(''), which is two quote characters and not an empty part.
  it.each([
    ['the stored photo entry as JSON', { proofImagePath: 'uploads/ab.png', customerId: 5 }, '{"proofImagePath":"uploads/ab.png","customerId":5}'],
    ['the JSON empty text without a stored photo', null, '""'],
  ])('starts with the id, then %s, and has no "verified"', async (_, storedProof, profilepic) => {
    // The empty answer still counts as saved, because editCustomer looks only at the HTTP status.
    server.on('put', '/customer/putCustomerMobile', { data: {} });
    expect(await editCustomer(5, { ...form, storedProof })).toBe(true);
    expect(parts('put', '/customer/putCustomerMobile')).toEqual([['customerId', '5'], ['profilepic', profilepic], ...sharedParts]);
  });

  it('counts another 2xx answer as not saved', async () => {
    // axios resolves for any 2xx by default, so a 204 does not reject; it gives false because only
    // 200 is accepted.
    server.on('put', '/customer/putCustomerMobile', { status: 204 });
    expect(await editCustomer(5, form)).toBe(false);
  });
});

describe('delete', () => {
  it('sends the id and the signed-in user', async () => {
    server.on('post', '/customer/deleteCustomer', { data: { msg: 'Customer deleted' } });
    expect(await deleteCustomer(5)).toBe(true);
    expect(Object.entries(server.requests[0].body as object)).toEqual([['id', 5], ['collectorId', '42']]);
  });

  // Deletion is judged by whether msg is truthy, so an empty text, false and 0 count the same as
  // no msg at all.
  it.each([[{}], [{ msg: '' }], [{ msg: false }], [{ msg: 0 }]])('counts %j as not deleted', async (data) => {
    server.on('post', '/customer/deleteCustomer', { data });
    expect(await deleteCustomer(5)).toBe(false);
  });
});
