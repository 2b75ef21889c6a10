/*
 * Checks the rules behind the team, credit and reminder screens as plain functions, with no page
 * and no server. Most blocks are tables: each row gives an input and the exact result, and one
 * short body runs them all. The rows sit at the edges, such as nulls, overlapping country codes,
 * the last remaining day or text that cannot be parsed, so a changed rule shows up as one named
 * row failing.
 */
import { describe, expect, it } from 'vitest';
import { creditBill, creditPrice, maskedNumber, money } from './creditRules';
import { isOwnPayPage } from './payPages';
import { addDay, chooseDay, loadedDays, removeDay } from './reminderRules';
import { deleteDialogState, extractCountryCodeAndNumber, filterUsers, saveOutcome, teamFormProblem, type TeamForm } from './teamRules';

/**
 * User 3 has nulls for the last name, phone and e-mail, so each search also runs over missing
 * fields. User 1's e-mail has a capital R, which tells matching with case from matching without.
 */
const users = [
  { userId: 1, firstName: 'Asha', lastName: 'Rao', userPhone: '+919800000000', userEmail: 'asha@Rao.in', userType: 'superAdmin' },
  { userId: 2, firstName: 'Ann', lastName: 'Agent', userPhone: '+919811111111', userEmail: 'ann@example.com', userType: 'Collection Agent' },
  { userId: 3, firstName: 'Bea', lastName: null, userPhone: null, userEmail: null, userType: 'Employee' },
];

describe('the team search', () => {
  it.each<[string, number[]]>([
    ['', [1, 2, 3]],
    ['Agent', [2]],
    ['agent', [2]], // by the last name, not the type
    ['Collection', [2]],
    ['collection', []],
    ['ASHA', [1]],
    ['asha rao', [1]],
    ['Bea ', []],
    ['98111', [2]],
    ['Rao.in', [1]],
    ['rao.in', []],
  ])('%j finds %j', (text, ids) => {
    expect(filterUsers(users, text).map((u) => u.userId)).toEqual(ids);
  });

  it('does not find a type by the wrong case when no name holds the text', () => {
    // The last name here is Ray, so a match on "agent" could come only from the type.
    const agents = [{ userId: 9, firstName: 'Cal', lastName: 'Ray', userType: 'Collection Agent' }];
    expect(filterUsers(agents, 'agent')).toEqual([]);
    expect(filterUsers(agents, 'Agent').map((u) => u.userId)).toEqual([9]);
  });
});

describe('extractCountryCodeAndNumber', () => {
  // The first character is dropped as the plus, then the codes are tried in list order. For
  // "+9779812345678" with 97 before 977, the rest "9779812345678" begins with 97, which leaves
  // "79812345678". Callers must therefore list the longer code first. With no match the code is
  // null and only the plus is gone.
  it.each<[string | null, string[], { code: string | null; number: string }]>([
    ['+919876543210', ['91', '1', '44'], { code: '91', number: '9876543210' }],
    // two codes where one begins the other: the first listed wins
    ['+9779812345678', ['977', '97', '91'], { code: '977', number: '9812345678' }],
    ['+9779812345678', ['97', '977'], { code: '97', number: '79812345678' }],
    ['+8801712345678', ['91', '44'], { code: null, number: '8801712345678' }],
    [null, ['91'], { code: null, number: '' }],
  ])('%s with %j', (phone, codes, split) => {
    expect(extractCountryCodeAndNumber(phone, codes)).toEqual(split);
  });
});

describe('the user form checks, in order', () => {
  const full: TeamForm = { firstName: 'Ann', lastName: 'Agent', mobile: '9811111111', email: 'ann@example.com', empId: 'E-1', userType: 'Admin' };
  // Each row blanks some fields of a complete form. The all-blank case has to be tested first, or
  // it would report just the first name. With several gaps the earliest field wins, so a missing
  // e-mail hides a missing employee ID.
  it.each<[Partial<TeamForm>, string | null]>([
    [{ firstName: '', lastName: '', mobile: '', email: '', empId: '', userType: '' }, 'Please Enter all information'],
    [{ lastName: '', mobile: '', email: '', empId: '', userType: '' }, 'Please Enter Last Name'],
    [{ firstName: '' }, 'Please Enter First Name'],
    [{ mobile: '' }, 'Please Enter Mobile Number'],
    [{ email: '', empId: '' }, 'Please Enter Email'],
    [{ empId: '' }, 'Please Enter Employee ID'],
    [{ userType: '' }, 'Please Select User Type'],
    [{}, null],
  ])('%j: %s', (change, toast) => {
    expect(teamFormProblem({ ...full, ...change })).toBe(toast);
  });
});

describe('the banners after a save', () => {
  // Taking the types from saveOutcome itself makes a changed signature fail here at compile time.
  // Contact buttons need both an add and superAdmin true; the refused update has superAdmin true
  // as well and still gets none.
  it.each<[string, 'add' | 'update', Parameters<typeof saveOutcome>[1], ReturnType<typeof saveOutcome>]>([
    ['an add', 'add', { status: true, message: 'User added' }, { status: 'success', text: 'User added', ms: 3000 }],
    ['an update', 'update', { status: true, message: 'User updated' }, { status: 'success', text: 'User updated', ms: 4000 }],
    ["an owner's number", 'add', { status: false, message: 'Taken', superAdmin: true }, { status: 'warning', text: 'Taken', ms: 8000, contactButtons: true }],
    ["a staff user's number", 'add', { status: false, message: 'Taken', superAdmin: false }, { status: 'warning', text: 'Taken', ms: 8000, contactButtons: false }],
    ['a refused update', 'update', { status: false, message: 'Taken', superAdmin: true }, { status: 'warning', text: 'Taken', ms: 8000, contactButtons: false }],
    ['no answer', 'add', null, { status: 'error', text: 'Something went wrong!', ms: 4000 }],
  ])('%s', (_case, mode, answer, banner) => {
    expect(saveOutcome(mode, answer)).toEqual(banner);
  });

  it("shows a refusal's own message", () => {
    expect(saveOutcome('add', null, 'Invalid userEmail: expected an e-mail address')).toEqual({ status: 'error', text: 'Invalid userEmail: expected an e-mail address', ms: 4000 });
  });

  // Covers all four combinations. Reassign wins over warning, so the dialog shows the reassignment
  // whatever the second flag says.
  it.each<[boolean, boolean, string]>([[false, false, 'confirm'], [false, true, 'warning'], [true, true, 'reassign'], [true, false, 'reassign']])(
    'the delete dialog with reassign %s and warning %s shows %s',
    (reassign, warning, state) => expect(deleteDialogState(reassign, warning)).toBe(state),
  );
});

describe('the reminder days', () => {
  // Adding appends without sorting, so [3] becomes [3, 5], and four held days stay as they are.
  // Choosing a day another row holds changes nothing, which keeps the days distinct. Removing the
  // only day gives [5], so the list does not become empty.
  it.each<[string, number[], (d: number[]) => number[], number[]]>([
    ['[3] + add', [3], addDay, [3, 5]],
    ['[5,3,2] + add', [5, 3, 2], addDay, [5, 3, 2, 1]],
    ['four days + add', [5, 3, 2, 1], addDay, [5, 3, 2, 1]],
    ['a day another row holds', [5, 3], (d) => chooseDay(d, 0, 3), [5, 3]],
    ['a new day in place', [5, 3], (d) => chooseDay(d, 0, 2), [2, 3]],
    ['removing the last day', [2], (d) => removeDay(d, 0), [5]],
    ['removing one of two', [2, 1], (d) => removeDay(d, 0), [1]],
  ])('%s', (_case, days, op, after) => {
    expect(op(days)).toEqual(after);
  });
  // The stored form is JSON text. A null, text that does not parse and a valid but empty list all
  // fall back to [5].
  it.each<[unknown, number[]]>([['[5,3]', [5, 3]], ['[]', [5]], [null, [5]], ['', [5]], ['not json', [5]]])('loads %j as %j', (text, days) => {
    expect(loadedDays(text)).toEqual(days);
  });
});

describe('prices and bills', () => {
  // Code 91 costs 200 a pack plus 18% tax, whether the code is text or a number: 3 packs are 600 +
  // 108 = 708 and bring 3000 credits. The other codes here, including a missing one, cost 4 a pack
  // with no tax.
  it.each<[unknown, number, string, string, string, number, number]>([
    ['91', 1, '₹ 200.00', '₹ 36.00', '₹ 236.00', 236, 1000],
    [91, 3, '₹ 600.00', '₹ 108.00', '₹ 708.00', 708, 3000],
    ['44', 1, '$ 4.00', '$ 0.00', '$ 4.00', 4, 1000],
    [undefined, 2, '$ 8.00', '$ 0.00', '$ 8.00', 8, 2000],
  ])('code %j, %i pack(s)', (code, packs, subTotal, tax, toPay, amount, credits) => {
    const price = creditPrice(code);
    const bill = creditBill(price, packs, true);
    expect([money(price.sign, bill.subTotal), money(price.sign, bill.tax), money(price.sign, bill.amount)]).toEqual([subTotal, tax, toPay]);
    expect([bill.amount, bill.credits]).toEqual([amount, credits]);
  });
  it('an unselected item costs nothing', () => {
    // Checks only the money fields; toMatchObject leaves the bill's credits open.
    expect(creditBill(creditPrice('91'), 2, false)).toMatchObject({ subTotal: 0, tax: 0, amount: 0 });
  });
  it.each([[undefined, 'XXXX XXXX XXXX XXXX'], ['4242', 'XXXX XXXX XXXX 4242']])('the preview of %s', (last4, line) => {
    expect(maskedNumber(last4)).toBe(line);
  });
});

describe('isOwnPayPage', () => {
  const base = 'https://pay.example.com/';
  // The host alone does not decide: the third row has the right host but the path that creates
  // links. Text that is no URL at all must give false and not throw.
  it.each<[string, boolean]>([
    ['https://pay.example.com/api/payment-links/pay/credits/lnk_1', true],
    ['https://pay.example.com/api/payment-links/pay/lnk_1', true],
    ['https://pay.example.com/api/payment-links/create-payment-link', false],
    ['https://evil.example.com/api/payment-links/pay/lnk_1', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s: %s', (url, own) => expect(isOwnPayPage(url, base)).toBe(own));
});
