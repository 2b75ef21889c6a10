/*
 * Pins the rules behind the borrower screens as tables of input and expected result. The functions
 * are called directly, with no server, session or device involved, so a failing row points at the
 * rule itself. The rows run from phone numbers, page counts and names through the save checks,
 * invitation and address to contacts and the mobile number check. Many sit on a boundary, such as
 * 20 and 21 borrowers, and mark where a rule changes its answer.
 */
import { describe, expect, it } from 'vitest';
import { isMobileNumber } from './mobileNumber';
import type { PhoneContact } from '../platform/contacts';
import {
  cleanPhone, hasPosition, initials, invitationText, joinAddress, orderContacts, pageCount, phoneStart, saveCheck,
  searchContacts, splitName, whatsappNumbers,
} from './rules';

describe('phone numbers', () => {
  // Blanks, hyphens, brackets, dots and underscores go, while the plus sign and Latin letters
  // stay. Digits of other scripts are dropped rather than converted, so of '९८७ 65' only 65
  // remains.
  it.each([
    ['+91 98765-43210', '+919876543210'],
    ['(080) 2222_3333.', '08022223333'],
    ['+91abc XYZ', '+91abcXYZ'],
    ['९८७ 65', '65'],
    ['', ''],
  ])('cleans %j to %j', (raw, clean) => expect(cleanPhone(raw)).toBe(clean));

  // A number that already starts with "+" is kept. Any other gets the lender's code in front as it
  // stands, a leading 0 included, and no number leaves just the code.
  it.each([
    [undefined, '+91'],
    ['', '+91'],
    ['+14155550100', '+14155550100'],
    ['9876543210', '+919876543210'],
    ['09876543210', '+9109876543210'],
  ])('starts the form from %j as %j', (number, start) => expect(phoneStart(number, '91')).toBe(start));
});

describe('page count', () => {
  // Pages hold 20 borrowers and a started page counts: 45 / 20 = 2.25 gives 3. A missing or
  // unreadable total gives 0, not NaN.
  it.each([
    ['45', 3],
    [40, 2],
    [20, 1],
    [21, 2],
    [0, 0],
    [undefined, 0],
    ['not a number', 0],
  ])('%j borrowers give %i pages', (total, pages) => expect(pageCount(total)).toBe(pages));
});

describe('names', () => {
  // The name is cut at each single blank and the first two pieces are used. A third word is
  // dropped, and a double blank makes the second piece empty, so 'Zara  Vuved' has no last name.
  it.each([
    ['Zara Vuved Singh', 'Zara', 'Vuved'],
    ['Zara', 'Zara', ''],
    ['Zara  Vuved', 'Zara', ''],
    [null, '', ''],
  ])('splits the contact name %j', (name, firstName, lastName) => expect(splitName(name)).toEqual({ firstName, lastName }));

  it.each([
    ['zara', 'vuved', 'ZV'],
    ['zara', '', 'Z'],
    [null, undefined, ''],
  ])('gives %j %j the initials %j', (first, last, result) => expect(initials(first, last)).toBe(result));
});

describe('save checks, in order', () => {
  // Rows with several gaps fix the order: the general message needs all three values missing, then
  // first name, last name and number are asked for in turn. A phone holding only the lender's
  // code, with or without "+", counts as missing.
  it.each([
    [{ firstName: '', lastName: '', phone: '91' }, 'Please Enter all information'],
    [{ firstName: '', lastName: 'V', phone: '91' }, 'Please Enter First Name'],
    [{ firstName: '', lastName: '', phone: '+919876543210' }, 'Please Enter First Name'],
    [{ firstName: 'Z', lastName: '', phone: '91' }, 'Please Enter Last Name'],
    [{ firstName: 'Z', lastName: 'V', phone: '91' }, 'Please Enter Mobile Number'],
    [{ firstName: 'Z', lastName: 'V', phone: '+91' }, 'Please Enter Mobile Number'],
    [{ firstName: 'Z', lastName: 'V', phone: '+91 ' }, 'Please Enter Mobile Number'],
    [{ firstName: 'Z', lastName: 'V', phone: '' }, 'Please Enter Mobile Number'],
    [{ firstName: ' ', lastName: ' ', phone: '+919876543210' }, null],
    [{ firstName: 'Z', lastName: 'V', phone: '+14155550100' }, null],
  ])('%j gives %j', (form, message) => expect(saveCheck(form, '91')).toBe(message));
});

describe('the invitation', () => {
  it('fills in the names, the number and the store link', () => {
    expect(invitationText('Zara', 'Vuved', '9876543210')).toBe(
      "Hi Zara Vuved,\nI'm using the Tallyvest app to manage and track loan details efficiently. Please download the app and sign up with your registered mobile number: 9876543210. Make sure to select the 'I am a borrower' option while signing up to view your loan details, check payment dues, and track payments made so far.\n\nDownload it here:\nhttps://tallyvest.example.com/app\n\nFeel free to reach out if you need any assistance!",
    );
  });

  // The chat number is digits only, country code included. The shown one loses the lender's code
  // only where the number begins with it: with code 1, 919176543210 stays whole although a 1
  // occurs inside it.
  it.each([
    ['+919876543210', '91', '919876543210', '9876543210'],
    ['+91 98765-43210', '91', '919876543210', '9876543210'],
    ['+14155550100', '91', '14155550100', '14155550100'],
    ['+919176543210', '1', '919176543210', '919176543210'],
  ])('WhatsApp for %j with code %j chats %j and shows %j', (phone, code, chat, shown) => {
    expect(whatsappNumbers(phone, code)).toEqual({ chat, shown });
  });
});

describe('the joined address', () => {
  // A missing part loses its comma but leaves a blank, so no address at all gives five blanks for
  // the gaps between six parts. An empty text is not treated as missing and keeps its comma.
  it.each([
    [{ AddressLine: '12', AddressStreet: 'MG Road', AddressLandmark: 'Temple', AddressCity: 'Pune', AddressState: 'Maharashtra', AddressPincode: 411001 }, '12,  MG Road,  Temple,  Pune,  Maharashtra,  411001'],
    [{ AddressCity: 'Pune', AddressPincode: '411001' }, '   Pune,   411001'],
    [{ AddressStreet: 'MG Road', AddressLandmark: '', AddressCity: 'Pune' }, ' MG Road,  ,  Pune,   '],
    [undefined, '     '],
  ])('joins %j as %j', (address, joined) => expect(joinAddress(address)).toBe(joined));
});

describe('position', () => {
  // Texts are accepted as well as numbers, but a latitude of 0 counts as no position, just like an
  // empty or missing value.
  it.each([
    [12.9, 77.5, true],
    ['12.9', '77.5', true],
    [0, 77.5, false],
    ['', 77.5, false],
    [12.9, null, false],
    [undefined, undefined, false],
  ])('%j,%j is a position: %s', (lat, lng, yes) => expect(hasPosition(lat, lng)).toBe(yes));
});

describe('contacts', () => {
  // The phone numbers can stay empty because ordering and searching look at the name only.
  const c = (recordID: string, displayName: string | null): PhoneContact => ({ recordID, displayName, phoneNumbers: [] });
  const list = [c('1', 'Bob'), c('2', 'alice'), c('3', null), c('4', ''), c('5', 'Anil'), c('6', 'bina')];

  it('orders by upper-cased initial, keeps the reader order inside a group, drops nameless ones', () => {
    // Only the initial is compared: Bob stays ahead of bina, which sorting by full name would
    // reverse. The empty name forms the first group, while the null name is left out.
    expect(orderContacts(list).map((x) => x.recordID)).toEqual(['4', '2', '5', '1', '6']);
  });

  it.each([
    ['AN', ['5']],
    ['i', ['2', '5', '6']],
    ['', ['1', '2', '3', '4', '5', '6']],
  ])('finds %j in any case, anywhere in the name', (text, found) => {
    // Hits keep the order of the list. An empty search returns all six entries, including the one
    // whose name is null.
    expect(searchContacts(list, text).map((x) => x.recordID)).toEqual(found);
  });
});

describe('mobile numbers a borrower can sign in with', () => {
  // The second value matters only for numbers without "+": 07911 123456 is read as British through
  // 44, while +44 7911 123456 passes for a lender in 91. Being a valid number is not enough, since
  // a landline has the wrong kind.
  it.each<[string, string, boolean]>([
    ['+91 98765 43210', '91', true],
    ['+919876543210', '91', true],
    ['9876543210', '91', true],
    ['+9198765', '91', false],
    ['+91 11 2345 6789', '91', false],
    ['+44 7911 123456', '91', true],
    ['07911 123456', '44', true],
    ['', '91', false],
    // the server's rule, case for case
    ['0091 98765 43210', '91', true],
    ['919876543210', '91', true],
    ['09876543210', '91', true],
    ['+1 201 555 0123', '91', true], // fixed line or mobile
    ['+91 80207 79499', '91', false], // a Bengaluru landline
    ['1234567890', '91', false],
  ])('%s (lender in +%s): %s', (phone, code, valid) => {
    expect(isMobileNumber(phone, code)).toBe(valid);
  });
});
