// "/loan": working out a new loan's schedule and saving the loan with its installments.
// The schedule is always the server's own: a saved loan's rows are recomputed from its terms.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { requireRight, requireSameCompany, type UserRow } from '../auth/caller';
import { badRequest, forbidden, notFound, parse, queryId } from '../http/errors';
import { findCustomer, registerBorrowerDependents } from '../db/borrowers';
import type { LoanCollectionRow, LoanRow } from '../db/loans';
import { fromPaise } from '../money';
import { amount, dateTime, id, optionalAmount, optionalId, rate, tenureType, wholeNumber, wholeOrEmpty, yesNo } from '../loans/fields';
import { collectionRecord, loanRecord } from '../loans/records';
import { directSchedule, emiSchedule, fittedInstallment, maxInstallments, ScheduleError, type DirectTerms, type EmiTerms } from '../loans/schedule';
import { loanReadRoutes } from './loanReads';
import { teamLoanRoutes } from './teamLoans';
import { loanReportRoutes } from './loanReports';
import { requireIdentity, requireUser } from '../auth/caller';
import { readableInstallment } from '../collections/access';
import { installmentAnswer, installmentDetails, installmentDetailsJson, staffInstallmentPartsSql } from '../collections/details';
import { quickReadRoute } from '../db/oneRead';
import { LoanPageAnswers, type QuickBuild } from '../loans/keptAnswers';
import { installmentLoanKeys, loanReader, mayReadLoanKeys, pageKeysColumns, staffReadsLoanSql, type PageLoanKeys } from '../loans/loanAccess';
import { keptFor } from '../http/kept';

/**
 * Turns epoch milliseconds into UTC text of fixed width, which sorts as text in time order for
 * present-day dates. An invalid number makes toISOString throw a RangeError.
 */
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Parsed amounts are in paise and dates in epoch milliseconds, so the handlers pass them straight
 * to the schedule functions and convert only on the way out.
 */
const directTerms = {
  loanTenureType: tenureType,
  loanTenure: wholeNumber,
  collectionAmount: amount,
  totalAmountToCollect: amount,
  startDate: dateTime,
};

const calculateBody = z.object({ ...directTerms, companyId: optionalId });

/**
 * The transform turns a missing moratorium into 0, so emiSchedule receives a number whether or not
 * the field was sent.
 */
const calculateEmiBody = z.object({
  loanAmount: amount,
  rateOfInterest: rate,
  // an emptied moratorium box arrives as ""
  moratoriumMonths: wholeOrEmpty.optional().transform((v) => v ?? 0),
  periods: wholeNumber,
  startDate: dateTime,
});

// ids on rows: the direct form sends "" for a borrower not chosen yet
const rowIds = {
  customerId: optionalId,
  companyId: optionalId,
  collectorId: optionalId,
  createdByUserId: optionalId,
  updatedByUserId: optionalId,
};

/**
 * EMI, principal and interest are optional because a direct loan's rows have no such split. For an
 * EMI loan checkRows still demands them, since a missing value never equals the computed number.
 */
const scheduleRow = z.object({
  scheduledDate: dateTime,
  openingBalance: amount,
  closingBalance: amount,
  collectionAmount: amount,
  EMI: amount.optional(),
  principal: amount.optional(),
  interest: amount.optional(),
  ...rowIds,
});

/**
 * The status and penalty may only be null or absent, so a loan cannot be posted with installments
 * already settled. insertCollection writes NULL in both columns in any case.
 */
const collectionRow = z.object({
  dueDate: dateTime,
  nextSchedule: dateTime,
  Installment: amount,
  collectionAmount: amount,
  openingBalance: amount,
  closingBalance: amount,
  principal: amount.optional(),
  interest: amount.optional(),
  collectionStatus: z.null('a new installment is unsettled').optional(),
  PenaltyApplied: z.null('a new installment has no penalty').optional(),
  ...rowIds,
});

/**
 * The status literals match the 'Open' and 'Due' that insertLoan writes itself. nextDueDate must
 * be sent and valid, but the saved next due date comes from the computed schedule. Both row lists
 * are bounded here, before any schedule work is done.
 */
const loanFields = {
  loanTypeId: id,
  customerId: id,
  companyId: id,
  collectorId: id,
  loanAmount: amount,
  loanTenure: wholeNumber,
  collectionAmount: amount,
  totalAmountToCollect: amount,
  penalty: optionalAmount,
  startDate: dateTime,
  nextDueDate: dateTime,
  loanStatus: z.literal('Open'),
  loanPaymentStatus: z.literal('Due'),
  enableAutoRem: z.boolean(),
  createdByUserId: id,
  updatedByUserId: id,
  loanSchedules: z.array(scheduleRow).min(1).max(maxInstallments),
  loancollections: z.array(collectionRow).min(1).max(maxInstallments),
};

/**
 * The method picks the variant, and the handler must test it again before it reads a field that
 * only one variant has. An EMI loan is monthly only, and its moratorium and rate take the place of
 * the direct loan's fee, Accumulate and autoUpdate.
 */
const postLoanBody = z.discriminatedUnion('method', [
  z.object({
    ...loanFields,
    method: z.literal('Collection method'),
    loanTenureType: tenureType,
    processFee: optionalAmount,
    Accumulate: yesNo,
    autoUpdate: yesNo,
  }),
  z.object({
    ...loanFields,
    method: z.literal('EMI Method'),
    loanTenureType: z.literal('monthly'),
    moratoriumPeriods: wholeOrEmpty,
    rateOfInterest: rate,
  }),
]);
type PostLoanBody = z.infer<typeof postLoanBody>;

/** One installment as the server works it out. */
interface Expected {
  /**
   * Epoch milliseconds, compared as a number in checkRows and turned into text only when the row
   * is saved.
   */
  date: number;
  opening: number;
  closing: number;
  /**
   * What the row asks for in paise, which is 0 in a moratorium row.
   */
  installment: number;
  /**
   * Null for a direct loan, whose schedule does not split an installment into principal and
   * interest. The null is saved as it is.
   */
  principal: number | null;
  interest: number | null;
}

/**
 * Runs a schedule calculation and turns a ScheduleError, which means the terms cannot give a
 * schedule, into a bad request with the same message. Any other error passes through unchanged, so
 * a programming fault is not reported as the user's mistake. The work must be synchronous: a
 * rejected promise would escape this catch.
 */
function scheduleOrRefuse<T>(work: () => T): T {
  try {
    return work();
  } catch (err) {
    if (err instanceof ScheduleError) throw badRequest(err.message);
    throw err;
  }
}

/**
 * Brings a direct schedule into the shape it shares with EMI schedules, so that checkRows and the
 * insert loop serve both methods.
 */
function directRows(terms: DirectTerms): Expected[] {
  return directSchedule(terms).map((r) => ({
    date: r.scheduledDate,
    opening: r.openingBalance,
    closing: r.closingBalance,
    installment: r.collectionAmount,
    principal: null,
    interest: null,
  }));
}

/**
 * Does the same for an EMI schedule and also hands back the value after the moratorium, which
 * belongs to the loan and not to an installment. It is read off the first row, so the schedule
 * must have at least one.
 */
function emiRows(terms: EmiTerms) {
  const rows = emiSchedule(terms);
  const expected: Expected[] = rows.map((r) => ({
    date: r.scheduledDate,
    opening: r.openingBalance,
    closing: r.closingBalance,
    installment: r.EMI,
    principal: r.principal,
    interest: r.interest,
  }));
  return { expected, afterMoratorium: rows[0].valueafterMoratorium };
}

/** The rows sent must be the schedule of the loan's own terms, one for one and to the paisa. */
function checkRows(body: PostLoanBody, expected: Expected[]): void {
  const emi = body.method === 'EMI Method';
  // The lengths are compared first because the loop below indexes both lists by the position of
  // the expected row, and a shorter list would give undefined there.
  if (body.loanSchedules.length !== expected.length || body.loancollections.length !== expected.length) {
    throw badRequest(`The loan has ${expected.length} installments, but ${body.loanSchedules.length} schedule rows and ${body.loancollections.length} installments were sent: calculate it again`);
  }
  // The message counts from 1, as the saved seq does: index 0 is reported as installment 1.
  const differs = (i: number) => badRequest(`Installment ${i + 1} does not match the loan's terms: calculate the loan again`);
  expected.forEach((e, i) => {
    const s = body.loanSchedules[i];
    const c = body.loancollections[i];
    // Each row points to the date of the one after it, and the last row points to itself. With 3
    // rows, index 0 takes the date of 1, index 1 that of 2, and index 2 gives min(3, 2) = 2, its
    // own. The insert loop in postLoan uses the same formula, so the two must change together.
    const next = expected[Math.min(i + 1, expected.length - 1)].date;
    // Exact equality works because both sides are parsed or computed in the same units, with no
    // rounding allowance. The principal and interest split is compared for an EMI loan only;
    // whatever a direct loan's rows carry there is ignored and null is saved.
    const same =
      s.scheduledDate === e.date &&
      s.openingBalance === e.opening &&
      s.closingBalance === e.closing &&
      s.collectionAmount === e.installment &&
      c.dueDate === e.date &&
      c.nextSchedule === next &&
      c.Installment === e.installment &&
      c.collectionAmount === e.installment &&
      c.openingBalance === e.opening &&
      c.closingBalance === e.closing &&
      (!emi || (s.EMI === e.installment && s.principal === e.principal && s.interest === e.interest && c.principal === e.principal && c.interest === e.interest));
    if (!same) throw differs(i);
  });
}

/** Ids on the rows: the caller's company, the loan's borrower and agent, the caller as writer. */
function checkRowIds(user: UserRow, body: PostLoanBody): void {
  // Both lists go through the same checks, as both carry the same set of row ids.
  for (const row of [...body.loanSchedules, ...body.loancollections]) {
    requireSameCompany(user, row.companyId);
    for (const writer of [row.createdByUserId, row.updatedByUserId]) {
      // An id left blank passes here, because the rows are saved with the signed-in user's id and
      // never with the one sent. Only a filled-in id that names somebody else is refused.
      if (writer && writer !== user.user_id) throw forbidden('A loan is written by the signed-in user only');
    }
    if (row.customerId && row.customerId !== body.customerId) throw badRequest('Every installment must be of the loan\'s borrower');
    if (row.collectorId && row.collectorId !== body.collectorId) throw badRequest('Every installment must go to the loan\'s collection agent');
  }
}

/**
 * Adds up installments in paise; an empty list gives 0.
 */
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

/**
 * Registers the loan resource. The statements are prepared once here and shared by all requests,
 * so the tables must exist before this runs. The two calculate routes only compute; postLoan
 * repeats the computation, compares it with what was sent and then saves. The details route reads
 * through a store of kept answers.
 */
export function loanRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  loanReadRoutes(app, ctx);
  teamLoanRoutes(app, ctx);
  loanReportRoutes(app, ctx);
  // Schedules are worked out on the calendar of this zone. Both calculate routes and postLoan must
  // use the same one, or a schedule just calculated would fail checkRows on its dates.
  const timeZone = ctx.settings.timeZone ?? 'Asia/Kolkata';

  // The company is part of the condition, so another company's loan type gives no row, just like
  // an id that does not exist.
  const loanTypeOf = db.prepare('SELECT loan_type_id FROM loan_types WHERE loan_type_id = ? AND company_id = ?');
  // is_active is selected and not filtered on, so postLoan can tell an unknown collector from one
  // who is no longer active and answer each differently.
  const collectorOf = db.prepare('SELECT user_id, is_active FROM users WHERE user_id = ? AND company_id = ?');
  const insertLoan = db.prepare(`
    INSERT INTO loans (company_id, loan_type_id, customer_id, collector_id, method, loan_amount, rate_of_interest,
      moratorium_periods, value_after_moratorium, loan_tenure_type, loan_tenure, collection_amount, total_amount_to_collect,
      process_fee, penalty, accumulate, auto_update, start_date, next_due_date, loan_status, loan_payment_status,
      enable_auto_rem, created_by_user_id, updated_by_user_id, created_at, updated_at)
    VALUES (@company_id, @loan_type_id, @customer_id, @collector_id, @method, @loan_amount, @rate_of_interest,
      @moratorium_periods, @value_after_moratorium, @loan_tenure_type, @loan_tenure, @collection_amount, @total_amount_to_collect,
      @process_fee, @penalty, @accumulate, @auto_update, @start_date, @next_due_date, 'Open', 'Due',
      @enable_auto_rem, @user_id, @user_id, @now, @now)`);
  const insertCollection = db.prepare(`
    INSERT INTO loan_collections (loan_id, company_id, customer_id, collector_id, seq, due_date, next_schedule, installment,
      collection_amount, opening_balance, closing_balance, principal, interest, collection_status, penalty_applied,
      is_last_due, created_by_user_id, updated_by_user_id, created_at, updated_at)
    VALUES (@loan_id, @company_id, @customer_id, @collector_id, @seq, @due_date, @next_schedule, @installment,
      @installment, @opening_balance, @closing_balance, @principal, @interest, NULL, NULL,
      0, @user_id, @user_id, @now, @now)`);
  const loanById = db.prepare('SELECT * FROM loans WHERE loan_id = ?');
  // Ordering by seq returns the rows in schedule order, which SQL does not promise without it.
  const collectionsOf = db.prepare('SELECT * FROM loan_collections WHERE loan_id = ? ORDER BY seq');
  const openLoansOf = db.prepare("SELECT COUNT(*) AS n FROM loans WHERE customer_id = ? AND loan_status = 'Open'");

  registerBorrowerDependents({
    name: 'loans',
    // A text stops the deletion of the borrower and null lets it go on. The count query gives one
    // row even for a borrower without loans, so reading n needs no check for a missing row.
    blocker: (_db, customerId) =>
      (openLoansOf.get(customerId) as { n: number }).n > 0 ? 'This borrower has open loans and cannot be deleted.' : null,
    // closed loans stay as history; the borrower's row then stays too (its delete is refused)
    remove: () => undefined,
  });

  // Previews a direct loan's schedule without saving anything. The right to add loans is needed
  // even for this.
  app.post('/calculate', async (req) => {
    const user = requireRight(req, db, ctx.signer, 'addLoan');
    const body = parse(calculateBody, req.body);
    requireSameCompany(user, body.companyId);
    const rows = scheduleOrRefuse(() =>
      directSchedule({
        tenureType: body.loanTenureType,
        tenure: body.loanTenure,
        installment: body.collectionAmount,
        total: body.totalAmountToCollect,
        start: body.startDate,
        timeZone,
      }),
    );
    // Dates and amounts go back in the form the request bodies use, so the client can return these
    // rows with postLoan, where parsing brings them back to the numbers checkRows compares.
    return rows.map((r) => ({
      scheduledDate: iso(r.scheduledDate),
      openingBalance: fromPaise(r.openingBalance),
      collectionAmount: fromPaise(r.collectionAmount),
      closingBalance: fromPaise(r.closingBalance),
    }));
  });

  // Previews an EMI schedule. The body names no company or user, so the right to add loans is the
  // only check on the caller.
  app.post('/calculateEmi', async (req) => {
    requireRight(req, db, ctx.signer, 'addLoan');
    const body = parse(calculateEmiBody, req.body);
    const rows = scheduleOrRefuse(() =>
      emiSchedule({
        amount: body.loanAmount,
        annualRate: body.rateOfInterest,
        moratoriumMonths: body.moratoriumMonths,
        periods: body.periods,
        start: body.startDate,
        timeZone,
      }),
    );
    return rows.map((r) => ({
      scheduledDate: iso(r.scheduledDate),
      openingBalance: fromPaise(r.openingBalance),
      EMI: fromPaise(r.EMI),
      principal: fromPaise(r.principal),
      interest: fromPaise(r.interest),
      closingBalance: fromPaise(r.closingBalance),
      valueafterMoratorium: fromPaise(r.valueafterMoratorium),
    }));
  });

  // Checks ids first, then recomputes the schedule, compares it with the sent rows, and only then
  // writes. Nothing is stored before the transaction, so a refusal at any earlier step leaves no
  // trace in the database.
  app.post('/postLoan', async (req) => {
    const user = requireRight(req, db, ctx.signer, 'addLoan');
    const body = parse(postLoanBody, req.body);

    requireSameCompany(user, body.companyId);
    // Unlike the ids on rows, these two are required, so they must equal the signed-in user's id
    // and cannot be left out.
    if (body.createdByUserId !== user.user_id || body.updatedByUserId !== user.user_id) {
      throw forbidden('A loan is written by the signed-in user only');
    }
    if (!loanTypeOf.get(body.loanTypeId, user.company_id)) throw forbidden("The loan type is not one of your company's");
    if (!findCustomer(db, user.company_id, body.customerId)) throw forbidden("The borrower is not one of your company's");
    const collector = collectorOf.get(body.collectorId, user.company_id) as { is_active: number } | undefined;
    if (!collector) throw forbidden("The collection agent is not one of your company's users");
    // An inactive collector is a bad request and not a forbidden one, as the user can mend it by
    // choosing another.
    if (!collector.is_active) throw badRequest('The collection agent is no longer active: choose another');
    checkRowIds(user, body);

    let expected: Expected[];
    let afterMoratorium: number | null = null;
    let collectionAmount: number;
    let total: number;
    if (body.method === 'Collection method') {
      // Only Yes with Yes is refused; the other three combinations pass.
      if (body.Accumulate === 'Yes' && body.autoUpdate === 'Yes') {
        throw badRequest('Dues added to the next one are not marked as not paid by themselves: autoUpdate must be No');
      }
      expected = scheduleOrRefuse(() =>
        directRows({
          tenureType: body.loanTenureType,
          tenure: body.loanTenure,
          installment: body.collectionAmount,
          total: body.totalAmountToCollect,
          start: body.startDate,
          timeZone,
        }),
      );
      // The loan's installment is derived from the total, the tenure and the amount sent, and it
      // is this result, not the sent amount, that is saved on the loan.
      collectionAmount = fittedInstallment(body.totalAmountToCollect, body.loanTenure, body.collectionAmount);
      total = body.totalAmountToCollect;
    } else {
      // The saved names differ from those of the calculation: moratoriumPeriods goes in as
      // moratoriumMonths, and loanTenure as the number of periods.
      const emi = scheduleOrRefuse(() =>
        emiRows({
          amount: body.loanAmount,
          annualRate: body.rateOfInterest,
          moratoriumMonths: body.moratoriumPeriods,
          periods: body.loanTenure,
          start: body.startDate,
          timeZone,
        }),
      );
      expected = emi.expected;
      afterMoratorium = emi.afterMoratorium;
      // The last row is used because moratorium rows come with nothing to collect. For
      // installments of 0, 0, 5000 and 5000 paise the first would give 0 and the last gives 5000.
      collectionAmount = expected[expected.length - 1].installment;
      // The total is added up from the rows, so it agrees with them to the paisa: 0, 0, 5000 and
      // 5000 give 10000, and a body with any other total is refused.
      total = sum(expected.map((e) => e.installment));
      if (body.collectionAmount !== collectionAmount) throw badRequest("The installment is not the schedule's last EMI");
      if (body.totalAmountToCollect !== total) {
        throw badRequest(`The amount to collect must be the sum of the installments, ${fromPaise(total)}`);
      }
    }
    // Runs after both branches because it needs the finished schedule. From here on only the
    // computed rows are used, and the sent ones have served their purpose.
    checkRows(body, expected);

    // Taken once, so the loan and all its installments carry the same time.
    const now = new Date(ctx.now()).toISOString();
    // The loan and its installments are saved together: if one insert throws, the whole
    // transaction is rolled back and no loan is left with part of its schedule. The callback must
    // stay synchronous, since the transaction ends when it returns.
    const loanId = db.transaction(() => {
      const { lastInsertRowid } = insertLoan.run({
        company_id: user.company_id,
        loan_type_id: body.loanTypeId,
        customer_id: body.customerId,
        collector_id: body.collectorId,
        method: body.method,
        loan_amount: body.loanAmount,
        rate_of_interest: body.method === 'EMI Method' ? body.rateOfInterest : null,
        moratorium_periods: body.method === 'EMI Method' ? body.moratoriumPeriods : null,
        value_after_moratorium: afterMoratorium,
        loan_tenure_type: body.loanTenureType,
        loan_tenure: body.loanTenure,
        collection_amount: collectionAmount,
        total_amount_to_collect: total,
        process_fee: body.method === 'Collection method' ? body.processFee : null,
        penalty: body.penalty ?? 0,
        accumulate: body.method === 'Collection method' ? body.Accumulate : null,
        auto_update: body.method === 'Collection method' ? body.autoUpdate : null,
        start_date: iso(body.startDate),
        // the body carries the loan's date; the next due is the first installment asking for an amount
        // (a moratorium's rows ask for nothing)
        next_due_date: iso((expected.find((e) => e.installment > 0) ?? expected[0]).date),
        enable_auto_rem: body.enableAutoRem ? 1 : 0,
        user_id: user.user_id,
        now,
      });
      // The driver may type the new row id as a number or a bigint; the rest of the code works
      // with a number.
      const loanId = Number(lastInsertRowid);
      expected.forEach((e, i) => {
        insertCollection.run({
          loan_id: loanId,
          company_id: user.company_id,
          customer_id: body.customerId,
          collector_id: body.collectorId,
          seq: i + 1,
          due_date: iso(e.date),
          next_schedule: iso(expected[Math.min(i + 1, expected.length - 1)].date),
          installment: e.installment,
          opening_balance: e.opening,
          closing_balance: e.closing,
          principal: e.principal,
          interest: e.interest,
          user_id: user.user_id,
          now,
        });
      });
      return loanId;
    })();

    // The answer is read back from the tables after the commit, so it shows the stored rows and
    // not the values sent.
    const loan = loanById.get(loanId) as LoanRow;
    const collections = collectionsOf.all(loanId) as LoanCollectionRow[];
    return { ...loanRecord(loan), loanCollections: collections.map(collectionRecord) };
  });

  // one installment with its loan, borrower, company and loan type, for the installment screens
  const detailsQuery = z.object({ loanCollectionId: id });
  const answers = new LoanPageAnswers(db);
  // The flag is part of the key because a borrower and staff get different answers for one
  // installment: "installment 7 true" and "installment 7 false" are kept apart.
  const installmentKey = (loanCollectionId: number, forBorrower: boolean) => `installment ${loanCollectionId} ${forBorrower}`;
  // staff's answer (a borrower's goes the whole way), from one statement with the loan's keys; the
  // loan it nests is the same in every installment's answer of the loan (a daily loan has
  // thousands): kept at the loan's versions, it is built only when the store does not hold it
  const loanPartKey = (loanId: number) => `installment loan ${loanId}`;
  // Lets the SQL ask whether the loan part is already held at this version: 1 for yes, 0 for no.
  // It is marked as not deterministic because the result depends on the store and can change for
  // the same arguments. SQLite must know the function before a statement naming it is prepared.
  db.function('kept_installment_loan', { deterministic: false }, (loanId, version) => (keptFor(db).get(loanPartKey(Number(loanId)), version) === undefined ? 0 : 1));
  const staffInstallment: QuickBuild = {
    sql: staffInstallmentPartsSql(
      `SELECT ${pageKeysColumns} FROM loan_collections lc JOIN loans l INDEXED BY loans_page_keys ON l.loan_id = lc.loan_id
        WHERE lc.loan_collection_id = @id AND ${staffReadsLoanSql}`,
      'kept_installment_loan',
    ),
    // The quick way serves staff only, so the borrower flag is fixed at 0, in step with the false
    // in the key that quickRead is given below.
    params: () => ({ forBorrower: 0 }),
    answer: ([row, built], loan) => {
      const key = loanPartKey(loan.loan_id);
      // A Buffer means the statement has just built the loan part. Otherwise the part is taken
      // from the store at the same page_version, so a part kept for an older version of the loan
      // is not used.
      const part = built instanceof Buffer ? built : keptFor(db).get<Buffer>(key, loan.page_version);
      // Without the installment's row or a loan part there is nothing to join, so undefined is
      // returned and no answer is put together here.
      if (!(row instanceof Buffer) || part === undefined) return undefined;
      // Only a freshly built part is stored, with its length in bytes; one that came from the
      // store is not written back.
      if (part === built) keptFor(db).set(key, part, part.length, loan.page_version);
      return installmentAnswer(row, part);
    },
  };
  const quickInstallment = answers.quickRead(ctx.signer, 'installment', 'loanCollectionId', ['viewLoan', 'receivePayment'], (id) => installmentKey(id, false), staffInstallment);
  app.get('/getLoanCollectionDetailsMobile', quickReadRoute(db, quickInstallment, (req, reply) => {
    const caller = requireIdentity(req, db, ctx.signer);
    const user = requireUser(req, db, ctx.signer);
    const loanCollectionId = queryId(detailsQuery, req.query, 'loanCollectionId');
    // the same checks as readableInstallment, on the few columns they need
    const keys = installmentLoanKeys(db, loanCollectionId);
    if (keys === undefined) throw notFound('No such installment');
    const reader = loanReader(db, caller, user, ['viewLoan', 'receivePayment']);
    let loan: PageLoanKeys;
    try {
      loan = mayReadLoanKeys(reader, keys);
    } catch (err) {
      // A 404 from the loan check is reworded to the text used for an id with no row, so the reply
      // speaks of the installment the caller asked for. Other errors keep their status and
      // message.
      if ((err as { statusCode?: number }).statusCode === 404) throw notFound('No such installment');
      throw err;
    }
    // The flag goes into both the key and the functions that build the answer. The two must agree,
    // or one kind of reader would be served the other's kept answer.
    const forBorrower = user.user_type === 'borrower';
    // The answer is already JSON text, and Fastify would send a plain string as text/plain without
    // this.
    reply.type('application/json; charset=utf-8');
    // the long way only where a row the answer nests is missing
    return answers.get(loan, installmentKey(loanCollectionId, forBorrower), () =>
      installmentDetailsJson(db, loanCollectionId, forBorrower) ??
      JSON.stringify(installmentDetails(db, readableInstallment(db, caller, user, loanCollectionId), forBorrower)),
    );
  }));
}
