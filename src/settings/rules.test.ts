/*
 * Checks the pure rules behind the settings screens: the menu entries, the access switches, the
 * record comparison, the type picker and the company profile editor. No screen is rendered and no
 * request is sent; each case calls the rule with plain data and compares its result. Most groups
 * run as tables, where a row holds the input and the expected outcome and also supplies the test's
 * title. The editor cases chain the functions as a save would, from parameters through
 * editorValues into the save check or the form parts. The tests share only constants and small
 * helpers, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { PickedPhoto } from '../platform/photo';
import { accessFlagLabels, autoApproveOn, deepEqual, flagDisabled, toggleFlag, typeOptions, type FlagName } from './accessRules';
import { settingsEntries, type MenuEntry } from './menu';
import { editorValues, formTextParts, hasSomethingToSave, profileRows, type EditProfileParams } from './profileRules';

/** An entry as a line: the account card with or without "EDIT", a route, or a group with its items. */
const line = (e: MenuEntry) =>
  e.kind === 'account' ? `card${e.editProfile ? '+EDIT' : ''}` : e.kind === 'route' ? e.label : `${e.label}: ${e.items.map((i) => i.label).join(', ')}`;

/**
 * Holds just the three rights that settingsEntries reads; other flags would not change the menu.
 */
const allRights = { Expenses: true, viewReports: true, editProfile: true };
/**
 * Written in the form that line() gives a group, so a renamed or reordered item breaks every row
 * using it.
 */
const reports = 'Reports: Day-Wise Collection Report, Customer-Wise Report, Loan-Wise Report';
const expenses = 'Expense Tracker: Home, Category, Transactions, Add Transaction';

describe('settingsEntries', () => {
  // Each row lists the complete menu in order, so an extra, missing or moved entry fails. An empty
  // and an undefined access record must give the same menu. The collection agent has editProfile
  // but gets no account card, because the user type decides on the card and the right only adds
  // "EDIT" to it.
  it.each<[string, Record<string, boolean> | undefined, string[]]>([
    ['superAdmin', allRights, ['card+EDIT', 'Setup Auto-Reminder', expenses, 'User Management', 'User/Loan Settings', reports]],
    ['superAdmin', {}, ['card', 'Setup Auto-Reminder', 'User Management', 'User/Loan Settings']],
    ['superAdmin', undefined, ['card', 'Setup Auto-Reminder', 'User Management', 'User/Loan Settings']],
    ['Admin', allRights, ['card+EDIT', expenses, 'User Management', reports]],
    ['Admin', { editProfile: false, Expenses: false, viewReports: true }, ['card', 'User Management', reports]],
    ['Employee', { Expenses: true }, ['card', expenses, 'User Management']],
    ['Collection Agent', allRights, [expenses, 'Reports: Day-Wise Collection Report']],
    ['Collection Agent', { viewReports: false }, []],
    ['borrower', { Expenses: true, accounting: true }, [expenses]],
    ['borrower', { viewReports: true, editProfile: true }, [reports]],
  ])('%s with %j', (userType, access, expected) => {
    expect(settingsEntries(userType, access).map(line)).toEqual(expected);
  });

  // line() drops routes and `push`, so the table above would not notice a wrong target; this case
  // covers that.
  it('leads each entry to its route; the reminders are pushed', () => {
    const entries = settingsEntries('superAdmin', allRights);
    expect(entries.find((e) => e.kind === 'route' && e.label === 'Setup Auto-Reminder')).toMatchObject({ route: 'ReminderSettings', push: true });
    const group = entries.find((e) => e.kind === 'group' && e.label === 'Reports');
    // The kind test narrows the union so that `items` can be read. Should the group be missing,
    // the expression is false and the comparison fails.
    expect(group?.kind === 'group' && group.items.map((i) => i.route)).toEqual(['loanCollectionReport', 'customerWiseReport', 'loanWiseReport']);
  });
});

describe('the access switches', () => {
  // Switching is uneven: viewLoan going off clears addLoan, but going on again does not bring it
  // back. Rows with further fields, such as printDocs or userTypeId, show that toggleFlag leaves
  // them as they were. An absent flag counts as off, so one press makes it true.
  it.each<[string, Record<string, unknown>, FlagName, Record<string, unknown>]>([
    ['a view flag going off takes its add flag', { viewBorrowers: true, addBorrowers: true }, 'viewBorrowers', { viewBorrowers: false, addBorrowers: false }],
    ['the same for loans', { viewLoan: true, addLoan: true, printDocs: true }, 'viewLoan', { viewLoan: false, addLoan: false, printDocs: true }],
    ['a view flag going on leaves its add flag off', { viewLoan: false, addLoan: false }, 'viewLoan', { viewLoan: true, addLoan: false }],
    ['an add flag alone', { viewLoan: true, addLoan: true }, 'addLoan', { viewLoan: true, addLoan: false }],
    ['an absent flag goes on', { userTypeId: 3 }, 'printDocs', { userTypeId: 3, printDocs: true }],
  ])('%s', (_case, before, flag, after) => {
    expect(toggleFlag(before, flag)).toEqual(after);
  });

  // An absent view flag disables its add flag just as false does. viewLoan itself depends on no
  // other flag, so it stays enabled even in an empty record.
  it.each<[Record<string, unknown>, FlagName, boolean]>([
    [{ viewBorrowers: false }, 'addBorrowers', true],
    [{}, 'addLoan', true],
    [{ viewLoan: true }, 'addLoan', false],
    [{}, 'viewLoan', false],
  ])('in %j the switch of %s is disabled: %s', (record, flag, disabled) => {
    expect(flagDisabled(record, flag)).toBe(disabled);
  });

  // Pins names and order together, so adding, removing or moving a flag has to be done here as
  // well.
  it('lists the fourteen flags in order', () => {
    expect(accessFlagLabels.map(([f]) => f)).toEqual([
      'addBorrowers', 'viewBorrowers', 'addLoan', 'addLoanTypes', 'viewLoan', 'approveLoan', 'revertPayment', 'receivePayment',
      'viewReports', 'printDocs', 'Expenses', 'accounting', 'addUsers', 'editProfile',
    ]);
  });
});

describe('deepEqual', () => {
  // Has no `accounting` key, which the second row below relies on.
  const loaded = { userTypeId: 4, userType: 'Employee', printDocs: true };
  // Switching a held flag twice restores the same three keys and values, so the record is equal
  // again. Doing so with the absent `accounting` leaves accounting: false behind: four keys
  // against three, hence not equal, although the switch looks the same. The null row must give
  // false without reaching Object.keys, which would throw on null.
  it.each<[string, unknown, boolean]>([
    ['a held flag switched on and off again', toggleFlag(toggleFlag(loaded, 'printDocs'), 'printDocs'), true],
    ['a flag absent from the record switched on and off again', toggleFlag(toggleFlag(loaded, 'accounting'), 'accounting'), false],
    ['a held flag switched once', toggleFlag(loaded, 'printDocs'), false],
    ['a copy', { ...loaded }, true],
    ['null against a record', null, false],
  ])('%s: %s', (_case, edited, equal) => {
    expect(deepEqual(loaded, edited)).toBe(equal);
  });
  // Lists are compared through their index keys, so order matters. The two records with undefined
  // values have one key each, and reading the other's key gives undefined as well; only the
  // own-property check tells them apart. 1 and '1' differ because nothing is converted.
  it.each<[unknown, unknown, boolean]>([
    [[1, [2]], [1, [2]], true],
    [[1, 2], [2, 1], false],
    [{ a: undefined }, { b: undefined }, false],
    [1, '1', false],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
  });
});

describe('typeOptions', () => {
  it('labels the owner\'s type "Super Admin" and chooses it; others keep their name', () => {
    // The owner's type stands second on purpose for the check: the options must keep this order,
    // while `chosen` still finds id 1.
    const types = [{ userTypeId: 2, userType: 'Admin' }, { userTypeId: 1, userType: 'superAdmin' }, { userTypeId: 3, userType: 'Collection Agent' }];
    expect(typeOptions(types)).toEqual({
      options: [{ label: 'Admin', value: 2 }, { label: 'Super Admin', value: 1 }, { label: 'Collection Agent', value: 3 }],
      chosen: 1,
    });
  });
  it('chooses nothing without an owner type', () => {
    // The result is null and not the first option's id, so a caller has to handle having no
    // choice.
    expect(typeOptions([{ userTypeId: 2, userType: 'Admin' }]).chosen).toBeNull();
  });
});

describe('autoApproveOn', () => {
  // The text 'true' is off: only "1", 1 and the boolean count. '0' guards against a plain
  // truthiness test, which would show it as on.
  it.each<[unknown, boolean]>([['1', true], [1, true], [true, true], ['0', false], [0, false], [false, false], [null, false], ['true', false]])(
    '%j shows %s',
    (value, on) => expect(autoApproveOn(value)).toBe(on),
  );
});

describe('the profile rows', () => {
  // Finds a row by title, so titles have to stay unique across sections. The `!` only quiets the
  // type check; an unknown title gives undefined and fails in the matcher.
  const row = (company: Record<string, unknown>, title: string) => profileRows(company).find((r) => r.title === title)!;
  // The spaces are part of the expected text. With the city alone the address is one leading
  // space, 'Pune' and two trailing spaces; with no parts it is three spaces and has no value. The
  // pincode given as the number 411001 reads like the text. For the bank account, a code or a true
  // verification alone shows two spaces yet counts as a value, while a verification of false does
  // not.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['Business Address', { AddressFlatNo: '12', AddressPincode: '411001' }, '12   411001', true],
    ['Business Address', { AddressFlatNo: '', AddressCity: 'Pune' }, ' Pune  ', true],
    ['Business Address', { AddressFlatNo: null, AddressCity: '', AddressPincode: 411001 }, '   411001', true],
    ['Business Address', {}, '   ', false],
    ['Bank Account', { BankAccountNo: '1234' }, '  1234', true],
    ['Bank Account', { AccHolderName: 'Asha', BankAccountNo: '1234' }, 'Asha : 1234', true],
    ['Bank Account', { Ifsc: 'SBIN0001234' }, '  ', true],
    ['Bank Account', { verifiedBankDetails: true }, '  ', true],
    ['Bank Account', { verifiedBankDetails: false }, '  ', false],
    ['Details', { NoOfStaff: '5+' }, '5+ Staffs', true],
    ['Details', { NoOfStaff: '0' }, '0 Staffs', true],
    ['Details', { NoOfStaff: '' }, '', false],
    ['UPI Id', { upiId: 'asha@okbank' }, 'asha@okbank', true],
    ['Name', {}, '', false],
  ])('%s of %j reads %j (has a value: %s)', (title, company, value, hasValue) => {
    // toMatchObject looks at these two fields only; the `edit` parameters are checked further
    // down.
    expect(row(company, title)).toMatchObject({ value, hasValue });
  });

  // A null `edit` is what marks a row as read-only, even when it has a value to show, as the phone
  // number does.
  it('never offers an edit of the registered number or the KYC info', () => {
    const company = { phone: '+919800000000' };
    expect(row(company, 'Registered Number')).toMatchObject({ value: '+919800000000', edit: null });
    expect(row(company, 'KYC Info').edit).toBeNull();
  });

  it('hands the editor the section and its values', () => {
    // The stored names change on the way: AccHolderName becomes bankAcName and Ifsc becomes
    // bankIFSC. The verification must stay a boolean here.
    expect(row({ AccHolderName: 'Asha', BankAccountNo: '1234', Ifsc: 'SBIN0001234', verifiedBankDetails: true }, 'Bank Account').edit).toEqual({
      bankAcNo: '1234', bankAcName: 'Asha', bankIFSC: 'SBIN0001234', verifiedBankDetails: true, Heading: 'Bank Account', type: 'Bank',
    });
    // The Name row carries no section code, which later goes out as an empty `type`.
    expect(row({ companyName: 'Rao Finance' }, 'Name').edit).toEqual({ companyName: 'Rao Finance', Heading: 'Name' });
  });
});

describe("the editor's save check", () => {
  const photo: PickedPhoto = { uri: 'blob:1', type: 'image/png', fileName: 'shop.png' };
  // Each row goes through editorValues first, so the fields it leaves out are "" when the check
  // runs. The address and bank rows show that one missing part blocks the save. "0" is a real
  // staff count and must pass. The stored photo gives false because editorValues does not carry
  // profilePic; only the picked photo, passed separately, counts.
  it.each<[string, EditProfileParams, PickedPhoto | null, boolean]>([
    ['a name', { Heading: 'Name', companyName: 'Rao Finance' }, null, true],
    ['an empty name', { Heading: 'Name', companyName: '' }, null, false],
    ['an address with all three parts', { Heading: 'Business Address', addressFlat: '1', addressCity: 'Pune', addressPincode: '411001' }, null, true],
    ['an address without its city', { Heading: 'Business Address', addressFlat: '1', addressCity: '', addressPincode: '411001' }, null, false],
    ['a bank account without its holder', { Heading: 'Bank Account', bankAcNo: '1234', bankIFSC: 'SBIN0001234', bankAcName: '' }, null, false],
    ['a bank account in full', { Heading: 'Bank Account', bankAcNo: '1234', bankIFSC: 'SBIN0001234', bankAcName: 'Asha' }, null, true],
    ['the prompt of a drop-down', { Heading: 'Business Category', businessCategory: '' }, null, false],
    ['a staff count of "0"', { Heading: 'Staff Details', StaffNo: '0' }, null, true],
    ['the stored photo without a new one', { Heading: 'Profile Picture', profilePic: 'uploads/a.png' }, null, false],
    ['a newly picked photo', { Heading: 'Profile Picture', profilePic: '' }, photo, true],
  ])('%s: %s', (_case, params, picked, ok) => {
    expect(hasSomethingToSave(editorValues(params), picked)).toBe(ok);
  });

  it('sends every part, "" but the section\'s own, with the verification as it came', () => {
    const parts = formTextParts('12', 'Bank', editorValues({ Heading: 'Bank Account', bankAcNo: '1234', bankAcName: 'Asha', bankIFSC: 'X', verifiedBankDetails: true }));
    // Comparing the whole list pins the order and the names of the parts as well as their values.
    // The boolean verification has become the text 'true' at this point.
    expect(parts).toEqual([
      ['companyId', '12'], ['type', 'Bank'], ['companyName', ''], ['city', ''], ['flatNo', ''], ['pinCode', ''], ['BankAccountNo', '1234'],
      ['AccHolderName', 'Asha'], ['Ifsc', 'X'], ['verifiedBankDetails', 'true'], ['BusinessCategory', ''], ['BusinessType', ''], ['GstIn', ''],
      ['upiId', ''], ['BusinessName', ''], ['NoOfStaff', ''],
    ]);
    // The first three parts are enough to show that an undefined section code is sent as "" and
    // not as "undefined".
    expect(formTextParts('12', undefined, editorValues({ Heading: 'Name', companyName: 'R' })).slice(0, 3)).toEqual([['companyId', '12'], ['type', ''], ['companyName', 'R']]);
  });
});
