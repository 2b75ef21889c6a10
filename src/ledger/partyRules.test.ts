/*
 * Runs the party list and party form rules as plain calls, with no screen or server. Card cases
 * build a row with one factory, pass it through `partyCard` and compare the parts that name,
 * totals and last transaction feed. Sort cases chain `pickSort` states into `sortQuery`, so the
 * sequence of picks decides the outcome. Contact cases follow one number from the address book
 * through `contactFormParams` to the form's starting text, and the last table checks which refusal
 * comes first.
 */
import { describe, expect, it } from 'vitest';
import { orderContacts, phoneStart, searchContacts } from '../borrowers/rules';
import type { PhoneContact } from '../platform/contacts';
import {
  balanceText, contactFormParams, noSort, partyCard, partyFormCheck, pickSort, sortQuery, suggestions, type SortState,
} from './partyRules';
import type { LedgerParty } from './types';

/**
 * `over` is spread last, so an override wins even when it is null. The base row has no
 * `supplierId` and no `user`: a supplier card must be given its id, and the totals come from the
 * party itself.
 */
const party = (over: Partial<LedgerParty> = {}): LedgerParty => ({
  name: 'Ravi Kumar',
  phone: '+919876543210',
  customerId: 7,
  TotalReceivedAmount: 0,
  TotalGivenAmount: 0,
  lastTransaction: 0,
  transactionDate: null,
  ...over,
});

describe('party cards', () => {
  // Level totals read DUE, since ADVANCE needs more received than given. Totals may also arrive as
  // text. At 11 whole digits the text turns to crores: 12345678901 / 10,000,000 is 1234.567...,
  // cut to 1,234.56.
  it.each([
    ['equal totals', party({ TotalReceivedAmount: 500, TotalGivenAmount: 500 }), '0', '#C10707', 'DUE'],
    ['no entries', party(), '0', '#C10707', 'DUE'],
    ['an advance', party({ TotalReceivedAmount: 1500, TotalGivenAmount: 500 }), '1,000', '#028A0F', 'ADVANCE'],
    ['a due', party({ TotalReceivedAmount: '500', TotalGivenAmount: '1500' }), '1,000', '#C10707', 'DUE'],
    ['7 digits', party({ TotalReceivedAmount: 1234567 }), '12,34,567', '#028A0F', 'ADVANCE'],
    ['8 digits', party({ TotalGivenAmount: 12345678 }), '1,23,45,678', '#C10707', 'DUE'],
    ['10 digits', party({ TotalReceivedAmount: 1234567890 }), '1,23,45,67,890', '#028A0F', 'ADVANCE'],
    ['11 digits', party({ TotalReceivedAmount: 12345678901 }), '1,234.56 Cr', '#028A0F', 'ADVANCE'],
    ['12 digits', party({ TotalReceivedAmount: 123456789012 }), '12,345.67 Cr', '#028A0F', 'ADVANCE'],
  ])('%s: %s', (_, p, balance, color, word) => {
    expect(partyCard(p, 'customer')).toMatchObject({ balance, color, word });
  });

  // `endAmount` carries no sign: 500 received against 1500 given is 1000, and the direction shows
  // only in the card's word. The row holds both ids, so each tab must pick its own.
  it('passes the balance as a number never below 0, and the totals from the customer tab only', () => {
    const p = party({ TotalReceivedAmount: 500, TotalGivenAmount: 1500, supplierId: 9 });
    expect(partyCard(p, 'customer').params).toEqual({
      customerId: 7, type: 'customer', name: 'Ravi Kumar', phone: '+919876543210', endAmount: 1000, TotalReceivedAmount: 500, TotalGivenAmount: 1500,
    });
    expect(partyCard(p, 'supplier').params).toEqual({ customerId: 9, type: 'supplier', name: 'Ravi Kumar', phone: '+919876543210', endAmount: 1000 });
  });

  // The limit is 18 characters before the dots: 18 stay whole, while 19 become the first 18 plus
  // "...". Only the card's name is cut; `params.name` keeps the full one.
  it.each([
    ['Abcdefghijklmnopqr', 'Abcdefghijklmnopqr'],
    ['Abcdefghijklmnopqrs', 'Abcdefghijklmnopqr...'],
  ])('the name %j shows as %j', (name, shown) => expect(partyCard(party({ name }), 'customer').name).toBe(shown));

  // The amount alone decides whether the line shows. The first three rows have a valid date too,
  // yet give null.
  it.each([
    [0, null],
    ['', null],
    [null, null],
    [2500, { amount: '2,500', date: 'Mar 5, 2026' }],
  ])('a last transaction of %j shows %j', (lastTransaction, last) => {
    expect(partyCard(party({ lastTransaction, transactionDate: '2026-03-05T10:00:00Z' }), 'customer').last).toEqual(last);
  });

  // The party and its linked user differ in every value, so each expected result reveals its
  // source: the party is 100 - 900, 800 due, and the user 5000 - 2000, 3000 in advance. Only the
  // first name varies, because it makes the choice.
  const linked = (firstName: string) =>
    party({
      name: 'ravi',
      TotalReceivedAmount: 100,
      TotalGivenAmount: 900,
      lastTransaction: 900,
      transactionDate: '2026-01-02T10:00:00Z',
      user: {
        userId: 41, firstName, lastName: 'Rao', userPhone: '+911112223334',
        TotalReceivedAmount: 5000, TotalGivenAmount: 2000, lastTransaction: 300, transactionDate: '2026-04-09T10:00:00Z',
      },
    });

  it('takes everything from a linked user with a first name, the avatar from the party', () => {
    expect(partyCard(linked('Asha'), 'customer')).toEqual({
      initial: 'R',
      name: 'Asha Rao',
      last: { amount: '300', date: 'Apr 9, 2026' },
      balance: '3,000',
      color: '#028A0F',
      word: 'ADVANCE',
      params: { customerId: 41, type: 'customer', name: 'Asha Rao', phone: '+911112223334', endAmount: 3000, TotalReceivedAmount: 5000, TotalGivenAmount: 2000 },
    });
  });

  // An empty first name is falsy, so `cardSource` falls back to the party. The id and phone bypass
  // that choice and follow the linked user whenever there is one.
  it("takes name, amount, colour, word and last line from the party when the linked user has no first name", () => {
    const card = partyCard(linked(''), 'customer');
    expect(card).toMatchObject({ name: 'ravi', balance: '800', color: '#C10707', word: 'DUE', last: { amount: '900', date: 'Jan 2, 2026' } });
    // the ledger is still the linked user's
    expect(card.params).toMatchObject({ customerId: 41, phone: '+911112223334', name: 'ravi', endAmount: 800 });
  });

  // Only whole digits count towards the limit, so 1234567890.5 stays ungathered. 99999998690 is
  // 9999.9998... crores; rounding would show 10,000.00.
  it.each([
    [999, '999'],
    [1234567890, '1,23,45,67,890'],
    [1234567890.5, '1,23,45,67,890.5'],
    // too wide for the card: in crores, never more than the balance
    [99999998690, '9,999.99 Cr'],
    [12345678901, '1,234.56 Cr'],
    [999999999999, '99,999.99 Cr'],
  ])('balanceText(%j) is %j', (n, text) => expect(balanceText(n)).toBe(text));
});

describe('suggestions and sorting', () => {
  // A `Set` keeps insertion order, so the second "Ramesh" drops out without moving the first.
  it('suggests each name once, where it first stands', () => {
    const names = ['Ramesh', 'SRIRAM', 'Ramesh', 'Gita'].map((name) => party({ name }));
    expect(suggestions(names)).toEqual(['Ramesh', 'SRIRAM', 'Gita']);
  });

  const first = pickSort(noSort, 'name');
  // The flag starts off and each pick flips it: name turns it on (asc), name again turns it off
  // (desc). A first date pick turns it on, which asks for the same order as no pick.
  it.each<[string, SortState, ReturnType<typeof sortQuery>]>([
    ['unpicked: newest transaction first', noSort, { sort: 'date', order: 'desc' }],
    ['a first name pick: A to Z', first, { sort: 'name', order: 'asc' }],
    ['a second name pick: Z to A', pickSort(first, 'name'), { sort: 'name', order: 'desc' }],
    // the flag is shared: one name pick, then the date gives oldest first
    ['the date after one name pick: oldest first', pickSort(first, 'date'), { sort: 'date', order: 'asc' }],
    ['a first date pick: newest first', pickSort(noSort, 'date'), { sort: 'date', order: 'desc' }],
  ])('%s', (_, state, asked) => expect(sortQuery(state)).toEqual(asked));
});

describe('adding a party', () => {
  const contact = (number?: string): PhoneContact => ({ recordID: '1', displayName: 'Asha', phoneNumbers: number === undefined ? [] : [{ number }] });

  // Cleaning keeps a leading plus and leading zeros. `phoneStart` adds the calling code only where
  // no plus stands, so "098765" becomes "+91098765" with its zero.
  it.each([
    ['(012) 345-6789', '0123456789', '+910123456789'],
    ['+91 98765 43210', '+919876543210', '+919876543210'],
    ['098765', '098765', '+91098765'],
    [undefined, undefined, '+91'],
  ])('a contact number %j reaches the form as %j and starts it as %j', (number, sent, start) => {
    const params = contactFormParams(contact(number), 'supplier');
    expect(params).toEqual({ name: 'Asha', type: 'supplier', ...(sent === undefined ? {} : { number: sent }) });
    expect(phoneStart(params.number, '91')).toBe(start);
  });

  it('groups contacts by initial in locale order and searches names only', () => {
    const book: PhoneContact[] = ['Émile', 'anna', 'Bob', 'Joanne', 'Ava'].map((displayName, i) => ({
      recordID: String(i), displayName, phoneNumbers: [{ number: `98765${i}` }],
    }));
    // Plain code order would put "anna" after "Bob" and "Émile" last. The search matches inside a
    // name too, hence "Joanne" for "an".
    const ordered = orderContacts(book);
    expect(ordered.map((c) => c.displayName)).toEqual(['anna', 'Ava', 'Bob', 'Émile', 'Joanne']);
    expect(searchContacts(ordered, 'an').map((c) => c.displayName)).toEqual(['anna', 'Joanne']);
    expect(searchContacts(ordered, '98765')).toEqual([]);
  });

  // The length check counts the plus and blanks as well: "+91 98" is 6 characters and refused,
  // "+91 987" is 7 and passes. Only an empty name is refused, so two blanks pass. The supplier's
  // exit comes before the country check, which is why "+" alone is accepted there.
  it.each([
    ['customer', '', '+91 98765 43210', 'Please Enter Name'],
    ['customer', '  ', '+91 98765 43210', null],
    ['customer', 'Asha', '+', 'Please Choose Country'],
    ['customer', 'Asha', '+91', 'Please Enter Correct Number'],
    ['customer', 'Asha', '+91 98', 'Please Enter Correct Number'],
    ['customer', 'Asha', '+91 987', null],
    // a supplier's number is optional: the calling code alone is no number
    ['supplier', '', '+91', 'Please Enter Name'],
    ['supplier', 'Milk Man', '+91', null],
    ['supplier', 'Milk Man', '+44', null],
    ['supplier', 'Milk Man', '+', null],
    ['supplier', 'Milk Man', '+91 98', 'Please Enter Correct Number'],
  ] as const)('a %s named %j with number %j: %j', (type, name, number, refusal) => expect(partyFormCheck(name, number, type)).toBe(refusal));
});
