/*
 * Checks the add-loan rules with plain values and no screen: rounding, form checks, request
 * bodies, the rows built from an answer, borrower search and the choice of agent. The builders
 * direct and emi start from a form that passes, so a case names just the fields it changes. The
 * later tests follow the form's own path, from a calculation's answer through the built rows into
 * the save body. Much of what they pin is field order and whether a value goes out as text or as a
 * number, which differs between the two methods.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../app/http/userRequests';
import {
  collectorList,
  directCalculationBody,
  directSaveBody,
  emiCalculationBody,
  emiSaveBody,
  filterData,
  fromDirectAnswer,
  fromEmiAnswer,
  installmentCalcValid,
  manualEntryValid,
  parsed,
  returnInstallment,
  round2,
  type AgentChoice,
  type FormValues,
} from './addLoanRules';
import type { LoanType } from './types';

/**
 * The three tenure ranges differ, so a check that read the wrong pair would give another message.
 * Some bounds are text and some numbers, as both must compare by value.
 */
const dailyType: LoanType = {
  loanTypeId: 7, loanType: 'Daily Loan', companyId: 3, loanAmtRangeFrom: '500', loanAmtRangeTo: 900,
  tenureMonthsFrom: 2, tenureMonthsTo: 12, tenureWeeksFrom: 4, tenureWeeksTo: 52, tenureDaysFrom: 10, tenureDaysTo: 100,
  roiFrom: '2', roiTo: 24,
};

/**
 * Fixed in UTC, so toISOString gives the same text in whatever zone the tests run.
 */
const date = new Date('2025-01-10T10:00:00.000Z');

/** A direct form that passes every check. */
const direct = (over: Partial<FormValues> = {}): FormValues => ({
  loanMethods: 'Collection method', loanType: 'Daily Loan', loanTypeData: dailyType, loanTypeId: 7, companyId: 3, dateOfLoan: date,
  loanAmount: '800', loanTenure: '20', loanTenureType: 'daily', rateOfInterest: 0, loanMoratorium: 0, penalty: '0', processFee: 0,
  loanAmountToCollect: '1000', installmentEMI: 50, whenNotPaid: 'No', autoUpdateNPD: 'Yes', customerNames: 'Zara Vuved', customerId: 11,
  ...over,
});

/**
 * loanTenureType stays "daily" from direct on purpose of no check here: the EMI rules read the
 * month range whatever it says, and the EMI save body writes "monthly" itself. The numeric penalty
 * 0 would fail the direct checks, but the EMI checks do not look at it.
 */
const emi = (over: Partial<FormValues> = {}): FormValues =>
  direct({ loanMethods: 'EMI Method', loanTenure: 6, rateOfInterest: 12, loanMoratorium: '', loanAmount: 600, penalty: 0, ...over });

describe('direct installment and rounding', () => {
  // The rows around 60 show where the rule switches. For 59 periods, 17 × 58 = 986 still fits in
  // 1000, so 17 stays and the last row takes 14. For 600, the rounded 2 × 599 = 1198 is too much,
  // so 100000 paise over 600 is cut to 166, giving 1.66. An empty or zero tenure gives null rather
  // than a division by zero.
  it.each([
    [1000, 3, 333],
    [1000, 8, 125],
    ['1001', '2', 501],
    ['1000', '1', 1000],
    ['', 3, null],
    [1000, '', null],
    [1000, '0', null],
    // 17 × 59 = 1003 would ask for more than the total: down to the paisa instead
    [1000, 60, 16.66],
    ['1000', '600', 1.66],
    [1000, 59, 17],
  ])('returnInstallment(%j, %j) = %j', (total, tenure, expected) => {
    expect(returnInstallment(total, tenure)).toBe(expected);
  });

  // 1.005 × 100 comes to 100.49999999999999 in floating point and would round down to 1; the
  // epsilon added first lifts it to 1.01.
  it.each([
    [1250, 1250],
    [12.5, 12.5],
    [1.005, 1.01],
    [2.675, 2.68],
    [8884.878811, 8884.88],
    ['92115.12', 92115.12],
  ])('round2(%j) = %j', (amount, expected) => {
    expect(round2(amount)).toBe(expected);
  });

  // Zero and empty must stay apart: 0 is a number, while an empty box gives null. parseInt stops
  // at the first non-digit, hence 12 for "12abc".
  it.each([
    [0, 0],
    ['12', 12],
    ['007', 7],
    ['', null],
    ['12abc', 12],
  ])('parsed(%j) = %j', (held, expected) => {
    expect(parsed(held)).toBe(expected);
  });
});

describe('direct checks, in order', () => {
  // Cases marked "before" break a later check as well, which proves the order: a daily tenure of
  // 101 with an empty amount must still report the tenure. The number 0 means a box never typed
  // into and the text "0" is a typed value, so penalty 0 fails while the base form's "0" passes.
  // For tenure even "0" counts as missing.
  it.each<[string, Partial<FormValues>, string | null, 'short' | 'long']>([
    ['all well', {}, null, 'short'],
    ['no type (before a missing penalty)', { loanType: '', penalty: 0 }, 'Select Loan Type', 'short'],
    ['penalty never typed (before a missing tenure)', { penalty: 0, loanTenure: '' }, 'Enter Penalty', 'short'],
    ['penalty box emptied', { penalty: '' }, 'Enter Penalty', 'short'],
    ['tenure empty (before a missing amount)', { loanTenure: '', loanAmount: 0 }, 'Please Enter Loan Tenure', 'short'],
    ['tenure 0', { loanTenure: '0' }, 'Please Enter Loan Tenure', 'short'],
    ['monthly below', { loanTenureType: 'monthly', loanTenure: '1' }, 'Enter Loan Tenure Minimum 2', 'short'],
    ['monthly above', { loanTenureType: 'monthly', loanTenure: '13' }, 'Enter Loan Tenure Maximum 12', 'short'],
    ['weekly below', { loanTenureType: 'weekly', loanTenure: '3' }, 'Enter Loan Tenure Minimum 4', 'short'],
    ['weekly above', { loanTenureType: 'weekly', loanTenure: '53' }, 'Enter Loan Tenure Maximum 52', 'short'],
    ['daily below', { loanTenure: '9' }, 'Enter Loan Tenure Minimum 10', 'short'],
    ['daily above (before a missing amount)', { loanTenure: '101', loanAmount: '' }, 'Enter Loan Tenure Maximum 100', 'short'],
    ['one-time has no tenure range', { loanTenureType: 'onetime', loanTenure: '1', installmentEMI: 1000 }, null, 'short'],
    ['amount missing', { loanAmount: 0 }, 'Please Enter Loan Amount Value', 'short'],
    ['amount below, bound as the type gives it', { loanAmount: '499' }, 'Enter Loan Amount Minimum 500', 'short'],
    ['amount above', { loanAmount: '901', loanAmountToCollect: '1000' }, 'Enter Loan Amount Maximum 900', 'short'],
    ['no installment (before a short repayment)', { installmentEMI: null, loanAmountToCollect: '' }, 'Enter Installment', 'short'],
    ['installment 0', { installmentEMI: 0 }, 'Enter Installment', 'short'],
    ['repayment below the amount', { loanAmountToCollect: '799' }, 'Loan Repayment Amount is less than the Loan Amount', 'long'],
    ['1000 over 3 for 1000 repays 1000', { loanAmount: '800', loanAmountToCollect: '800', loanTenure: '30', installmentEMI: 27 }, null, 'short'],
    ['when-not-paid not chosen', { whenNotPaid: '' }, 'Select When Not Paid', 'short'],
    ['auto update not chosen', { autoUpdateNPD: '' }, 'Select Auto Update Non Paid Dues(EOD)', 'short'],
    ['auto update not needed after "Yes"', { whenNotPaid: 'Yes', autoUpdateNPD: '' }, null, 'short'],
    ['no borrower', { customerNames: '' }, 'Select Borrower', 'short'],
  ])('%s', (_name, over, message, duration) => {
    const toast = manualEntryValid(direct(over));
    // toEqual compares the duration too; in rows that expect null the duration column is not used.
    expect(toast).toEqual(message === null ? null : { message, duration });
  });

  it('lets a missing bound pass every value', () => {
    const open: LoanType = { loanTypeId: 1, loanType: 'Open', companyId: 3 };
    // The tenure of 999 and the amount of 1 lie outside the ranges of dailyType, so they pass here
    // just because this type has no bounds.
    expect(manualEntryValid(direct({ loanTypeData: open, loanAmount: '1', loanAmountToCollect: '99999', loanTenure: '999' }))).toBeNull();
  });
});

describe('EMI checks, in order', () => {
  // The order differs from the direct checks: the amount comes before the tenure, and the tenure
  // is held to the months range of 2 to 12. The number 0 as a rate is missing, but the typed "0"
  // is compared and falls below 2. A moratorium of 6 fails against a tenure of 6 because it must
  // be strictly shorter.
  it.each<[string, Partial<FormValues>, string | null, 'short' | 'long']>([
    ['all well, moratorium box empty', {}, null, 'short'],
    ['no type', { loanType: '' }, 'Select Loan Type', 'short'],
    ['amount slider at 0 (before a missing tenure)', { loanAmount: 0, loanTenure: 0 }, 'Please Enter Loan Amount Value', 'short'],
    ['amount below', { loanAmount: 499 }, 'Enter Loan Amount Minimum 500', 'short'],
    ['amount above', { loanAmount: '901' }, 'Enter Loan Amount Maximum 900', 'short'],
    ['tenure "0" after switching', { loanTenure: '0' }, 'Please Enter Loan Tenure', 'short'],
    ['tenure above the months', { loanTenure: 13 }, 'Enter Loan Tenure Maximum 12', 'short'],
    ['rate missing', { rateOfInterest: 0 }, 'Please Enter Rate of Interest Value', 'short'],
    ['typed rate 0 is a value, below the minimum', { rateOfInterest: '0' }, 'Enter Rate of Interest Minimum 2', 'short'],
    ['rate above', { rateOfInterest: '25' }, 'Enter Rate of Interest Maximum 24', 'short'],
    ['moratorium equal to the tenure', { loanMoratorium: '6' }, 'Please Enter Moratorium period less than the Loan Tenure', 'long'],
    ['moratorium shorter', { loanMoratorium: '5' }, null, 'short'],
    ['no borrower', { customerNames: '' }, 'Select Borrower', 'short'],
  ])('%s', (_name, over, message, duration) => {
    const toast = installmentCalcValid(emi(over));
    expect(toast).toEqual(message === null ? null : { message, duration });
  });
});

describe('calculation bodies', () => {
  it('sends the direct calculation parsed, in its field order', () => {
    // The penalty "05" must become 5 and the emptied fee null, so this form holds one of each.
    const body = directCalculationBody(direct({ penalty: '05', processFee: '' }), '42');
    // Comparing entries as a list pins the field order, which toEqual ignores on plain objects.
    expect(Object.entries(body)).toEqual([
      ['loanTypeId', 7], ['method', 'Collection method'], ['penalty', 5], ['loanAmount', 800], ['loanTenureType', 'daily'],
      ['loanTenure', 20], ['collectionAmount', 50], ['nextDueDate', '2025-01-10T10:00:00.000Z'], ['startDate', '2025-01-10T10:00:00.000Z'],
      ['totalAmountToCollect', 1000], ['processFee', null], ['Accumulate', 'No'], ['autoUpdate', 'Yes'], ['createdByUserId', 42],
      ['updatedByUserId', 42], ['customerId', 11], ['loanStatus', 'Open'], ['companyId', 3],
    ]);
    // An untouched fee is the number 0 and must not turn into null like an emptied one.
    expect(directCalculationBody(direct(), '42').processFee).toBe(0);
  });

  it('sends the EMI calculation as held, an emptied moratorium as empty text', () => {
    // Unlike the direct body nothing is parsed: the typed amount stays the text "600" beside the
    // number 12.
    expect(Object.entries(emiCalculationBody(emi({ loanAmount: '600' })))).toEqual([
      ['loanAmount', '600'], ['rateOfInterest', 12], ['moratoriumMonths', ''], ['periods', 6], ['startDate', '2025-01-10T10:00:00.000Z'],
    ]);
    expect(emiCalculationBody(emi({ loanMoratorium: 0 })).moratoriumMonths).toBe(0);
  });
});

describe('answers and save bodies', () => {
  // 1000 over 3 periods: two rows of 333 and a last one of 334 that clears the balance. Each row
  // opens at the balance the row before it closed with.
  const directRows = [
    { scheduledDate: '2025-01-11T00:00:00.000Z', openingBalance: 1000, collectionAmount: 333, closingBalance: 667 },
    { scheduledDate: '2025-01-12T00:00:00.000Z', openingBalance: 667, collectionAmount: 333, closingBalance: 334 },
    { scheduledDate: '2025-01-13T00:00:00.000Z', openingBalance: 334, collectionAmount: 334, closingBalance: 0 },
  ];
  // The first row is a moratorium month: nothing is paid and the interest of 1000 joins the
  // balance, giving 101000. Afterwards EMI is principal plus interest, as in 49747.51 + 1010 =
  // 50757.51.
  const emiRows = [
    { scheduledDate: '2025-02-10T00:00:00.000Z', openingBalance: 100000, EMI: 0, principal: 0, interest: 1000, closingBalance: 101000, valueafterMoratorium: 101000 },
    { scheduledDate: '2025-03-10T00:00:00.000Z', openingBalance: 101000, EMI: 50757.51, principal: 49747.51, interest: 1010, closingBalance: 51252.49, valueafterMoratorium: 101000 },
    { scheduledDate: '2025-04-10T00:00:00.000Z', openingBalance: 51252.49, EMI: 51765.01, principal: 51252.49, interest: 512.52, closingBalance: 0, valueafterMoratorium: 101000 },
  ];

  it('builds the direct installments: next due of each, the last its own; the preview to two decimals', () => {
    const out = fromDirectAnswer(directRows, direct({ loanTenure: '3' }), '42', '₹');
    // Taken from the first row; the last one would give 334.
    expect(out.installmentEMI).toBe(333);
    // The last row has no successor, so its own date stands in for the next one.
    expect(out.collectionArr.map((c) => c.nextSchedule)).toEqual(['2025-01-12T00:00:00.000Z', '2025-01-13T00:00:00.000Z', '2025-01-13T00:00:00.000Z']);
    expect(Object.entries(out.collectionArr[0])).toEqual([
      ['dueDate', '2025-01-11T00:00:00.000Z'], ['nextSchedule', '2025-01-12T00:00:00.000Z'], ['Installment', 333], ['collectionAmount', 333],
      ['openingBalance', 1000], ['closingBalance', 667], ['collectionStatus', null], ['PenaltyApplied', null], ['createdByUserId', 42],
      ['updatedByUserId', 42], ['customerId', 11], ['companyId', 3],
    ]);
    // The tenure of 3 is parsed from the form's text and not counted from the rows.
    expect(out.scheduleArr[2]).toMatchObject({ collectionAmount: 334, loanTenure: 3, createdByUserId: 42, customerId: 11, companyId: 3 });
    // the day the due falls on in the companies' zone (05:30 on 11 January in India)
    expect(out.table[0]).toEqual(['1', '11/01/2025', '1000 ₹', '667 ₹']);
  });

  it('builds the EMI schedule from the EMI column, the user id as text on schedule rows', () => {
    const out = fromEmiAnswer(emiRows, emi({ loanTenure: '3' }), '42', '₹');
    // Taken from the last row, because the first is 0 whenever the schedule starts with a
    // moratorium.
    expect(out.installmentEMI).toBe(51765.01);
    expect(out.valueafterMoratorium).toBe(101000);
    // toMatchObject does not convert types, so the text "42" here and the number 42 on the
    // installments below are each required as they stand.
    expect(out.scheduleArr[1]).toMatchObject({ collectionAmount: 50757.51, EMI: 50757.51, principal: 49747.51, interest: 1010, createdByUserId: '42', loanTenure: 3 });
    expect(out.collectionArr[1]).toMatchObject({ Installment: 50757.51, collectionAmount: 50757.51, principal: 49747.51, interest: 1010, createdByUserId: 42 });
    // slice(2) skips the sequence number and date, leaving opening balance, installment,
    // principal, interest and closing balance.
    expect(out.table[2].slice(2)).toEqual(['51252.49 ₹', '51765.01 ₹', '51252.49 ₹', '512.52 ₹', '0 ₹']);
  });

  it('sends the direct save as held, in its field order', () => {
    const f = direct({ loanTenure: '3', penalty: '10', processFee: '' });
    const calc = fromDirectAnswer(directRows, f, '42', '₹');
    // The form still holds the builder's installment of 50, so the calculated 333 has to be put in
    // before the body is built; the body reads it from the form.
    const body = directSaveBody({ ...f, installmentEMI: calc.installmentEMI }, { ...calc, collectorId: 5, enableAutoRem: false, userId: '42' });
    expect(Object.keys(body)).toEqual([
      'loanTypeId', 'method', 'penalty', 'loanAmount', 'loanTenureType', 'loanTenure', 'collectionAmount', 'nextDueDate', 'startDate',
      'totalAmountToCollect', 'processFee', 'Accumulate', 'autoUpdate', 'createdByUserId', 'updatedByUserId', 'customerId', 'loanStatus',
      'companyId', 'loanSchedules', 'loancollections', 'collectorId', 'loanPaymentStatus', 'enableAutoRem',
    ]);
    // Typed values stay text here, the user id included, although the direct calculation body
    // parses the same fields.
    expect(body).toMatchObject({ penalty: '10', loanAmount: '800', loanTenure: '3', collectionAmount: 333, totalAmountToCollect: '1000', processFee: '', createdByUserId: '42' });
  });

  it('sends the EMI save in its field order, the total the sum of the installments', () => {
    const f = emi({ loanTenure: '3', loanMoratorium: '1' });
    const calc = fromEmiAnswer(emiRows, f, '42', '₹');
    // As in the direct save, the calculated installment replaces the builder's 50 first.
    const body = emiSaveBody({ ...f, installmentEMI: calc.installmentEMI }, { ...calc, collectorId: 5, enableAutoRem: true, userId: '42' });
    expect(Object.keys(body)).toEqual([
      'collectionAmount', 'collectorId', 'companyId', 'createdByUserId', 'customerId', 'loanAmount', 'loanPaymentStatus', 'loanSchedules',
      'loanStatus', 'loanTenure', 'loanTenureType', 'loanTypeId', 'loancollections', 'method', 'nextDueDate', 'penalty', 'startDate',
      'totalAmountToCollect', 'updatedByUserId', 'moratoriumPeriods', 'rateOfInterest', 'enableAutoRem',
    ]);
    // Here the user id is a number, unlike in the direct save, and the tenure type is "monthly"
    // although the form holds "daily".
    expect(body).toMatchObject({ collectionAmount: 51765.01, createdByUserId: 42, updatedByUserId: 42, loanTenureType: 'monthly', penalty: 0, moratoriumPeriods: '1' });
    // 0 + 50757.51 + 51765.01, not 3 × 51765
    expect(body.totalAmountToCollect).toBe(102522.52);
  });
});

describe('borrower search', () => {
  // The third borrower has null fields, which the search must treat as empty text instead of
  // failing on them.
  const list = [
    { customerId: 1, firstName: 'Zara', lastName: 'Vuved', cust_id: 'B12', phone: '+919876543210' },
    { customerId: 2, firstName: 'ZIZUD', lastName: 'Uvez', cust_id: 'b77', phone: '+911112223334' },
    { customerId: 3, firstName: 'Asha', lastName: null, cust_id: null, phone: null },
  ];
  // "zara v" matches neither name alone, just the two joined by a space. Names ignore case but
  // codes do not, so "B12" finds the first borrower and "b12" finds nobody.
  it.each([
    ['', [1, 2, 3]],
    ['uv', [1, 2]],
    ['zara v', [1]],
    ['98765', [1]],
    ['B12', [1]],
    ['b12', []],
    ['b7', [2]],
    ['ASHA', [3]],
  ])('%j finds %j', (text, ids) => {
    expect(filterData(list, text).map((b) => b.customerId)).toEqual(ids);
  });
});

describe('agents', () => {
  const owner: User = { userId: 1, firstName: 'Ola', lastName: 'Owner', userType: 'superAdmin', isActive: true };
  const agent: User = { userId: 2, firstName: 'Ann', lastName: 'Agent', userType: 'Collection Agent', isActive: true };
  const gone: User = { userId: 3, firstName: 'Gus', lastName: 'Gone', userType: 'Collection Agent', isActive: false };
  // The state before any answer; an empty collectorNames is what marks that nobody is chosen yet.
  const none: AgentChoice = { collectorId: 0, collectorNames: '', defaultCollectorName: '', defaultCollectorId: 0, collectorAPI_Data: [] };
  // Changes just the chosen agent and leaves the default fields of base as they were, so a test
  // can tell a choice from the default.
  const chose = (u: User, base: AgentChoice): AgentChoice => ({ ...base, collectorId: u.userId!, collectorNames: `${u.firstName} ${u.lastName}` });

  it('makes the last superAdmin the default and offers only active agents', () => {
    // Being inactive does not stop the last superAdmin from becoming the default, since the
    // default is sought in the whole answer. The offered list is filtered, so 9 and the inactive
    // agent 3 are both absent from it.
    const second: User = { ...owner, userId: 9, firstName: 'Sam', isActive: false };
    const out = collectorList([owner, agent, gone, second], none, true);
    expect(out).toMatchObject({ collectorId: 9, collectorNames: 'Sam Owner', defaultCollectorName: 'Sam Owner' });
    expect(out.collectorAPI_Data.map((u) => u.userId)).toEqual([1, 2]);
  });

  it('keeps a chosen agent that is still offered, and puts the default back otherwise', () => {
    // This first pass sets the default to agent 1, so the cases below start from a state where the
    // choice of agent 2 differs from it.
    const first = collectorList([owner, agent], none, true);
    expect(collectorList([owner, agent], chose(agent, first), true)).toMatchObject({ collectorId: 2, collectorNames: 'Ann Agent' });
    // Agent 2 is inactive in this answer and so no longer offered; the default 1 set by the loop
    // then stands, even with keepChoice true.
    expect(collectorList([owner, { ...agent, isActive: false }], chose(agent, first), true)).toMatchObject({ collectorId: 1 });
    // the agent dialog's "Cancel" asks for the default
    expect(collectorList([owner, agent], chose(agent, first), false)).toMatchObject({ collectorId: 1, collectorNames: 'Ola Owner' });
  });

  it('leaves the choice as it was without any superAdmin', () => {
    // Without a superAdmin just the offered list changes; the id 0 and the empty name carry over
    // from the state passed in.
    expect(collectorList([agent], none, true)).toMatchObject({ collectorId: 0, collectorNames: '', collectorAPI_Data: [agent] });
  });
});
