/*
 * Pins down the rules of paying an installment: which typed amounts and penalties are accepted,
 * what the write bodies contain, and how the notices, the UPI reference and the payment link read.
 * Most cases are table rows run through one pure function and compared with an exact value. One
 * made-up installment and one fixed moment feed the body tests, and the not-paid notice uses the
 * same installment. Bodies are compared as JSON text, so field order and dropped fields count as
 * well as values.
 */
import { describe, expect, it } from 'vitest';
import { upiPayUrl } from '../platform/upiApps';
import { checkCompanyDetails } from './bankDetails';
import {
  baseRecord, lenderMessage, notPaidBody, notPaidNotice, offersPartAndOver, paymentNotice, paymentProblem, recordBody, toPaise, upiReference,
  type PaymentForm,
} from './paymentRules';

/**
 * Chosen to sit on the edges: with 833.50 due, whole amounts of 833 and 834 fall on either side,
 * and 2500 equals the balance while 2501 exceeds it. The balance is text on purpose, next to a
 * numeric due amount, so both forms have to be read.
 */
const limits = { due: 833.5, openingBalance: '2500.00', penaltyCap: 20 };

// Each row expects either the exact message shown to the user or null for an acceptable form.
describe('the payment checks', () => {
  // A partial payment must lie above 0 and not exceed the due amount, and an over payment runs
  // from the due amount up to the balance. Reaching a limit is allowed, as the penalty of 20 and
  // the payment of 2500 show. A full payment ignores both typed fields, so 99999 with a penalty of
  // 999 still passes.
  it.each<[string, PaymentForm, string | null]>([
    ['a full payment, whatever is typed', { type: 'FULL', amount: '99999', penalty: '999' }, null],
    ['a partial payment without an amount', { type: 'PARTIAL', amount: '', penalty: '0' }, 'Please Enter collection amount'],
    ['a partial payment of 0', { type: 'PARTIAL', amount: '0', penalty: '0' }, 'Partial Payment must be more than 0'],
    ['a partial payment of 833 against 833.50', { type: 'PARTIAL', amount: '833', penalty: '0' }, null],
    ['a partial payment of 834 against 833.50', { type: 'PARTIAL', amount: '834', penalty: '0' }, 'Partial Payment cannot be more than the due amount'],
    ['a partial payment without a penalty', { type: 'PARTIAL', amount: '500', penalty: '' }, 'Please Enter penalty'],
    ['a partial payment at the penalty cap', { type: 'PARTIAL', amount: '500', penalty: '20' }, null],
    ['a partial payment over the penalty cap', { type: 'PARTIAL', amount: '500', penalty: '21' }, 'Penalty cannot be more than the actual penalty amount (20)'],
    ['an over payment without an amount', { type: 'PREPAYMENT', amount: '', penalty: '' }, 'Please Enter collection amount'],
    ['an over payment of 833 against 833.50', { type: 'PREPAYMENT', amount: '833', penalty: '' }, 'Pre/Over Payment cannot be less than the Actual Collection amount'],
    ['an over payment of 834', { type: 'PREPAYMENT', amount: '834', penalty: '' }, null],
    ['an over payment of the whole balance', { type: 'PREPAYMENT', amount: '2500', penalty: '' }, null],
    ['an over payment above the balance', { type: 'PREPAYMENT', amount: '2501', penalty: '' }, 'Pre/Over Payment cannot be greater than the Total Loan Balance Amount'],
  ])('%s', (_name, form, problem) => {
    expect(paymentProblem(form, limits)).toBe(problem);
  });

  // A cap that does not read as a number means no cap. The second value carries its own quote
  // marks inside the text, so it is not the number 20.
  it.each<[string, unknown]>([
    ['never written', null],
    ['a quoted text', '"20"'],
  ])('lets any penalty pass when the cap is %s', (_name, penaltyCap) => {
    // The amount of 100 is well below the 833.50 due, so only the penalty of 5000 could raise a
    // problem here.
    expect(paymentProblem({ type: 'PARTIAL', amount: '100', penalty: '5000' }, { ...limits, penaltyCap: penaltyCap as string })).toBeNull();
  });

  // Amounts are compared as whole paise, which avoids fractions: 833.5 and "833.50" both become
  // 83350. Spaces around the number are ignored, but "12abc" gives null, not the 12 that
  // `parseFloat` would return, and empty text gives null instead of 0.
  it.each([
    [833.5, 83350],
    ['833.50', 83350],
    ['0.1', 10],
    [' 12 ', 1200],
    ['12abc', null],
    ['', null],
    [null, null],
  ])('reads %j as %j paise', (value, paise) => {
    expect(toPaise(value)).toBe(paise);
  });

  // Two conditions have to hold together: the loan's method is exactly "Collection method", and
  // enough installments are open, with 3 passing and 1 not. An unknown count refuses the offer.
  it.each<[unknown, number | undefined, boolean]>([
    ['Collection method', 3, true],
    ['Collection method', 1, false],
    ['Collection method', undefined, false],
    ['EMI Method', 3, false],
    [undefined, 3, false],
  ])('offers partial and over payment for a %s loan with %s open: %s', (method, open, offered) => {
    expect(offersPartAndOver(method, open)).toBe(offered);
  });
});

/**
 * Several values exist to be replaced or kept: the link id is blanked in a record, collector 5
 * gives way to the signed-in user "9", and the null penalty has to survive a not-paid mark. The
 * cast to `never` lets this partial object stand in for any parameter type.
 */
const installment = {
  loanCollectionId: 31, loanId: 4, customerId: 2, companyId: 3, collectorId: 5, Installment: 100, collectionAmount: 833.5,
  dueDate: '2025-03-05T12:00:00.000Z', nextSchedule: '2025-03-06T12:00:00.000Z', openingBalance: 2500, PenaltyApplied: null,
  createdByUserId: 1, updatedByUserId: 1, createdAt: '2025-03-01T00:00:00.000Z', updatedAt: '2025-03-01T00:00:00.000Z',
  paymentLinkId: 'lnk_x', upiRefId: null,
  loan: { method: 'Collection method', penalty: 20, customer: { firstName: 'Zara', lastName: 'Vuved', phone: '+91 98765 43210' } },
} as never;

/**
 * Given in UTC, so the expected `collectedDate` is the same on a machine in any time zone.
 */
const at = new Date('2025-03-05T10:15:30Z');
/**
 * Goes through JSON because that drops undefined fields; the names left are those that would
 * really be sent.
 */
const keys = (body: object) => Object.keys(JSON.parse(JSON.stringify(body)));

describe('the bodies', () => {
  // Comparing JSON text makes the order of fields part of the test, which `toEqual` would
  // overlook. The typed "500" and "15" stay text, and the penalty appears twice, as `penalty` and
  // `PenaltyApplied`.
  it('sends a record in the base order, with the signed-in collector and the collected moment', () => {
    const body = recordBody(baseRecord(installment), { type: 'PARTIAL', amount: '500', penalty: '15', mode: 'CHEQUE', fullAmount: 833.5, userId: '9', collectedAt: at });
    // the same fields in the same order
    expect(JSON.stringify(body)).toBe(JSON.stringify({
      paymentLinkId: '', Installment: 100, penalty: '15', loanCollectionId: 31, loanId: 4, dueDate: '2025-03-05T12:00:00.000Z',
      nextSchedule: '2025-03-06T12:00:00.000Z', collectionAmount: '500', collectionStatus: 'Paid', PenaltyApplied: '15', collectorId: '9',
      createdByUserId: 1, updatedByUserId: 1, customerId: 2, createdAt: '2025-03-01T00:00:00.000Z', updatedAt: '2025-03-01T00:00:00.000Z',
      isLastDue: false, paymentType: 'PARTIAL', paymentMode: 'CHEQUE', collectedDate: '2025-03-05T10:15:30.000Z',
    }));
  });

  // The typed penalty of 15 must not leak into a type that has none. A full payment takes the
  // numeric `fullAmount` of 833.5 and disregards the typed amount, while an over payment sends the
  // typed "900" as text.
  it.each<['FULL' | 'PREPAYMENT', string, unknown]>([
    ['FULL', '', 833.5],
    ['PREPAYMENT', '900', '900'],
  ])('sends a %s payment with penalty "0", whatever was typed before the switch', (type, amount, collectionAmount) => {
    const body = recordBody(baseRecord(installment), { type, amount, penalty: '15', mode: 'CASH', fullAmount: 833.5, userId: '9', collectedAt: at });
    expect(body).toMatchObject({ penalty: '0', PenaltyApplied: '0', collectionAmount, paymentType: type });
  });

  // Undefined and null are treated differently: a field the installment lacks disappears from the
  // body, while a null one is sent as null.
  it('leaves out what the installment lacks, in place, and keeps nulls', () => {
    const { createdAt: _c, nextSchedule: _n, ...partial } = installment as Record<string, unknown>;
    const body = recordBody(baseRecord(partial), { type: 'FULL', amount: '', penalty: '', mode: 'CASH', fullAmount: 833.5, userId: '9', collectedAt: at });
    expect(keys(body)).not.toContain('createdAt');
    expect(keys(body)).not.toContain('nextSchedule');
    // The fields that remain keep their places: dropping two later ones leaves the first five as
    // they were.
    expect(keys(body).slice(0, 5)).toEqual(['paymentLinkId', 'Installment', 'penalty', 'loanCollectionId', 'loanId']);
    expect(keys(notPaidBody(partial, '9', 'away', at))).not.toContain('createdAt');
    expect(JSON.parse(JSON.stringify(notPaidBody(partial, '9', 'away', at))).PenaltyApplied).toBeNull();
  });

  // Unlike a record, this body has no link id, payment type or mode. It keeps the due amount of
  // 833.5 and the null penalty, sends an empty `penalty`, and adds the reason as
  // `additionalComments`.
  it('marks not paid in its field order, with the reason and the moment', () => {
    expect(JSON.stringify(notPaidBody(installment, '9', 'Shop closed', at))).toBe(
      JSON.stringify({
        Installment: 100, penalty: '', loanCollectionId: 31, loanId: 4, dueDate: '2025-03-05T12:00:00.000Z', nextSchedule: '2025-03-06T12:00:00.000Z',
        collectionAmount: 833.5, collectionStatus: 'Not Paid', PenaltyApplied: null, collectorId: '9', createdByUserId: 1, updatedByUserId: 1,
        customerId: 2, createdAt: '2025-03-01T00:00:00.000Z', updatedAt: '2025-03-01T00:00:00.000Z', isLastDue: false,
        additionalComments: 'Shop closed', collectedDate: '2025-03-05T10:15:30.000Z',
      }),
    );
  });
});

describe('the notices', () => {
  // Stands for the `data` part of a write's answer, from which the notices take the next due, the
  // penalty and the remaining balance.
  const data = { nextDueAmount: 933.5, nextDueDate: '2025-03-06T12:00:00.000Z', PenaltyApplied: 0, totalBalance: 1666.5 };

  // Without a next due the whole line goes, its line break included, so no blank line is left in
  // the message.
  it.each([
    ['with a next due', data, 'From Zara Vuved,\nReceived Payment Due: 0₹ against LoanId: 4.\nYour next payment Due Date: Mar 6, 2025, Due Amount: 933.5₹.\nPenalty: 0₹.\nOutstanding Loan Balance: 1666.5₹.'],
    ['without one', { ...data, nextDueAmount: null, nextDueDate: null }, 'From Zara Vuved,\nReceived Payment Due: 0₹ against LoanId: 4.\nPenalty: 0₹.\nOutstanding Loan Balance: 1666.5₹.'],
  ])('tells the borrower of a not-paid mark %s', (_name, answer, text) => {
    // The name and loan id come from the installment, the remaining figures from the answer.
    expect(notPaidNotice(installment, answer, '₹')).toBe(text);
  });

  // Only the middle line differs between the two cases; the shared text around it is spelled out
  // once in the assertion.
  it.each([
    ['with a next due', data, 'Next Payment Due: 933.5₹ on Mar 6, 2025.\n'],
    ['without one', { ...data, nextDueAmount: null, nextDueDate: null }, ''],
  ])('tells the borrower of a payment %s', (_name, answer, nextLine) => {
    expect(paymentNotice('500', 4, answer, '₹')).toBe(
      `Loan Payment Notification\nPayment Received: 500₹ against Loan ID: 4.\n${nextLine}Penalty: 0₹.\nOutstanding Loan Balance: 1666.5₹.\n` +
        'To easily track your payments and due amounts, download our app now and stay updated on your loan details.\n\nDownload it here:\nhttps://tallyvest.example.com/app',
    );
  });

  // The amount goes in unformatted: 833.5 gains neither a second decimal nor a currency sign.
  it('tells the lender of a UPI payment with the amount as it came', () => {
    expect(lenderMessage({ companyNameSA: 'Asha Lenders', loanId: 4, amount: 833.5 }, '123456789012')).toBe(
      'Dear Asha Lenders,\nI have made a payment for my loan.\n\nLoan ID: 4,\nPaid Amount: 833.5,\nTransaction Reference Number: 123456789012,\nKindly confirm receipt. Thank you!',
    );
  });
});

describe('the UPI reference and link', () => {
  // Spaces around the reference are trimmed, but spaces inside it refuse it, as do 11 digits, 13
  // digits or a letter.
  it.each([
    ['123456789012', '123456789012'],
    ['  123456789012 ', '123456789012'],
    ['12345678901', null],
    ['1234567890123', null],
    ['12345678901a', null],
    ['1234 5678 9012', null],
  ])('takes %j as %j', (typed, reference) => {
    expect(upiReference(typed)).toBe(reference);
  });

  // The payee contains both `&` and `@` to prove the encoding: a raw `&` would end the `pa` value
  // early and leave "asha" as the payee. The exact match also fails if another parameter is added.
  it('puts the payee and amount into the link encoded, and nothing else', () => {
    const url = upiPayUrl('asha&co@upi', 833.5);
    expect(url).toBe('upi://pay?pa=asha%26co%40upi&am=833.5');
  });
});

describe('the bank-details check', () => {
  // The verified flag wins without a look at the other fields, as the first row has none of them.
  // Otherwise one blank field, here the holder's name, is enough to class the details as not
  // available.
  it.each<[Record<string, unknown>, string]>([
    [{ verifiedBankDetails: true }, 'verified'],
    [{ BankAccountNo: '1', Ifsc: 'X', AccHolderName: '' }, 'details not available'],
    [{}, 'details not available'],
    [{ BankAccountNo: '1', Ifsc: 'X', AccHolderName: 'A' }, 'details available'],
  ])('classes %j as %s', (company, kind) => {
    expect(checkCompanyDetails(company)).toBe(kind);
  });
});
