// Loan types, loans and installments as the app reads them. Amounts leave as rupee numbers.
import type { LoanCollectionRow, LoanRow, LoanTypeRow } from '../db/loans';
import { fromPaise } from '../money';

/**
 * A null amount stays null, so a reader can tell a missing amount from one of zero. fromPaise
 * alone would blur the two, since Math.round(null) is 0. A stored 12345 leaves as 123.45.
 */
const money = (paise: number | null) => (paise === null ? null : fromPaise(paise));

/**
 * Only the two amount bounds are converted; the tenure and rate ranges go out as stored, nulls
 * included.
 */
export function loanTypeRecord(row: LoanTypeRow) {
  return {
    loanTypeId: row.loan_type_id,
    loanType: row.loan_type,
    companyId: row.company_id,
    loanAmtRangeFrom: money(row.loan_amt_from),
    loanAmtRangeTo: money(row.loan_amt_to),
    tenureMonthsFrom: row.tenure_months_from,
    tenureMonthsTo: row.tenure_months_to,
    tenureWeeksFrom: row.tenure_weeks_from,
    tenureWeeksTo: row.tenure_weeks_to,
    tenureDaysFrom: row.tenure_days_from,
    tenureDaysTo: row.tenure_days_to,
    roiFrom: row.roi_from,
    roiTo: row.roi_to,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** A loan without its nested records; EMI loans carry no fee, accumulate or auto-update, direct loans no rate. */
export function loanRecord(row: LoanRow) {
  // This exact, case-sensitive text decides the record's shape, and a loan with another method
  // gets the direct fields. Spreading an empty object leaves the other kind's keys out altogether
  // instead of setting them to null. An EMI loan stored without a moratorium reports 0 periods.
  const emi = row.method === 'EMI Method';
  return {
    loanId: row.loan_id,
    loanTypeId: row.loan_type_id,
    method: row.method,
    customerId: row.customer_id,
    companyId: row.company_id,
    collectorId: row.collector_id,
    loanAmount: fromPaise(row.loan_amount),
    ...(emi ? { rateOfInterest: row.rate_of_interest, moratoriumPeriods: row.moratorium_periods ?? 0 } : {}),
    loanTenureType: row.loan_tenure_type,
    loanTenure: row.loan_tenure,
    collectionAmount: fromPaise(row.collection_amount),
    totalAmountToCollect: fromPaise(row.total_amount_to_collect),
    ...(emi ? {} : { processFee: money(row.process_fee), Accumulate: row.accumulate, autoUpdate: row.auto_update }),
    penalty: fromPaise(row.penalty),
    startDate: row.start_date,
    nextDueDate: row.next_due_date,
    loanStatus: row.loan_status,
    loanPaymentStatus: row.loan_payment_status,
    enableAutoRem: row.enable_auto_rem === 1,
    createdByUserId: row.created_by_user_id,
    updatedByUserId: row.updated_by_user_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Amounts that may be missing (principal, interest, the applied penalty) pass through money and
 * keep their null; the others go straight to fromPaise.
 */
export function collectionRecord(row: LoanCollectionRow) {
  // The capitals in Installment and PenaltyApplied are part of the keys that readers get. The
  // row's penalty goes out as stored, without the division by 100 that loanRecord gives a loan's
  // penalty. The last-due flag is true only for a stored 1.
  return {
    loanCollectionId: row.loan_collection_id,
    loanId: row.loan_id,
    dueDate: row.due_date,
    nextSchedule: row.next_schedule,
    Installment: fromPaise(row.installment),
    collectionAmount: fromPaise(row.collection_amount),
    openingBalance: fromPaise(row.opening_balance),
    closingBalance: fromPaise(row.closing_balance),
    principal: money(row.principal),
    interest: money(row.interest),
    collectionStatus: row.collection_status,
    PenaltyApplied: money(row.penalty_applied),
    penalty: row.penalty,
    paymentType: row.payment_type,
    paymentMode: row.payment_mode,
    collectedDate: row.collected_date,
    collectorId: row.collector_id,
    paymentLinkId: row.payment_link_id,
    upiRefId: row.upi_ref_id,
    additionalComments: row.additional_comments,
    isLastDue: row.is_last_due === 1,
    createdByUserId: row.created_by_user_id,
    updatedByUserId: row.updated_by_user_id,
    customerId: row.customer_id,
    companyId: row.company_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}
