// One installment as the installment screens read it: the row with its loan nested, and under
// the loan its borrower, lender company and loan type.
import type { Db } from '../db';
import { customerRecord } from '../db/borrowers';
import { collectionJson, rupees, type LoanTypeRow } from '../db/loans';
import { statement } from '../loans/loanAccess';
import { collectionRecord, loanRecord, loanTypeRecord } from '../loans/records';
import { companyRecord, findCompany } from '../routes/companyStore';
import { customerOf, type InstallmentInContext } from './access';
import { ownBytesOf } from '../http/kept';

/** What a borrower is shown of the lender: the name, the number and where to pay, not the bank details. */
function lenderForBorrower(record: ReturnType<typeof companyRecord>) {
  return { companyId: record.companyId, companyName: record.companyName, phone: record.phone, upiId: record.upiId };
}

export function installmentDetails(db: Db, { row, loan }: InstallmentInContext, forBorrower: boolean) {
  const loanType = statement(db, 'SELECT * FROM loan_types WHERE loan_type_id = ?').get(loan.loan_type_id) as LoanTypeRow;
  const found = findCompany(db, loan.company_id);
  const company = found ? companyRecord(found) : null;
  return {
    ...collectionRecord(row),
    loan: {
      ...loanRecord(loan),
      loanType: loanTypeRecord(loanType),
      customer: customerRecord(customerOf(db, loan)),
      company: company && forBorrower ? lenderForBorrower(company) : company,
    },
  };
}

const money = (column: string) => `CASE WHEN ${column} IS NULL THEN NULL ELSE ${rupees(column)} END`;
// a whole REAL leaves as JavaScript writes it (12, not SQLite's 12.0)
const real = (column: string) => `CASE WHEN ${column} = CAST(${column} AS INTEGER) AND abs(${column}) < 1e15 THEN CAST(${column} AS INTEGER) ELSE ${column} END`;

/** loanRecord's fields in its order, as json_object arguments; EMI loans carry a rate, others a fee. */
const loanFields = (emi: boolean) => `'loanId', l.loan_id, 'loanTypeId', l.loan_type_id, 'method', l.method, 'customerId', l.customer_id,
  'companyId', l.company_id, 'collectorId', l.collector_id, 'loanAmount', ${rupees('l.loan_amount')},
  ${emi ? `'rateOfInterest', ${real('l.rate_of_interest')}, 'moratoriumPeriods', coalesce(l.moratorium_periods, 0),` : ''}
  'loanTenureType', l.loan_tenure_type, 'loanTenure', l.loan_tenure, 'collectionAmount', ${rupees('l.collection_amount')},
  'totalAmountToCollect', ${rupees('l.total_amount_to_collect')},
  ${emi ? '' : `'processFee', ${money('l.process_fee')}, 'Accumulate', l.accumulate, 'autoUpdate', l.auto_update,`}
  'penalty', ${rupees('l.penalty')}, 'startDate', l.start_date, 'nextDueDate', l.next_due_date, 'loanStatus', l.loan_status,
  'loanPaymentStatus', l.loan_payment_status, 'enableAutoRem', json(CASE WHEN l.enable_auto_rem = 1 THEN 'true' ELSE 'false' END),
  'createdByUserId', l.created_by_user_id, 'updatedByUserId', l.updated_by_user_id, 'createdAt', l.created_at, 'updatedAt', l.updated_at`;

const loanTypeJson = `json_object('loanTypeId', lt.loan_type_id, 'loanType', lt.loan_type, 'companyId', lt.company_id,
  'loanAmtRangeFrom', ${money('lt.loan_amt_from')}, 'loanAmtRangeTo', ${money('lt.loan_amt_to')},
  'tenureMonthsFrom', lt.tenure_months_from, 'tenureMonthsTo', lt.tenure_months_to, 'tenureWeeksFrom', lt.tenure_weeks_from,
  'tenureWeeksTo', lt.tenure_weeks_to, 'tenureDaysFrom', lt.tenure_days_from, 'tenureDaysTo', lt.tenure_days_to,
  'roiFrom', ${real('lt.roi_from')}, 'roiTo', ${real('lt.roi_to')}, 'createdAt', lt.created_at, 'updatedAt', lt.updated_at)`;

const bool = (column: string) => `json(CASE WHEN ${column} = 1 THEN 'true' ELSE 'false' END)`;
const companyJson = `CASE WHEN co.company_id IS NULL THEN NULL
  WHEN @forBorrower = 1 THEN json_object('companyId', co.company_id, 'companyName', co.company_name, 'phone', co.phone, 'upiId', co.upi_id)
  ELSE json_object('companyId', co.company_id, 'companyName', co.company_name, 'companyMail', co.company_mail, 'phone', co.phone,
    'profilePic', co.profile_pic, 'BusinessName', co.business_name, 'AddressFlatNo', co.address_flat_no, 'AddressCity', co.address_city,
    'AddressPincode', co.address_pincode, 'BusinessCategory', co.business_category, 'BusinessType', co.business_type, 'upiId', co.upi_id,
    'GstIn', co.gst_in, 'BankAccountNo', co.bank_account_no, 'AccHolderName', co.acc_holder_name, 'Ifsc', co.ifsc,
    'verifiedBankDetails', ${bool('co.verified_bank_details')}, 'NoOfStaff', co.no_of_staff,
    'activeWhatsappSession', ${bool('co.active_whatsapp_session')}, 'createdAt', co.created_at) END`;

const nested = `'loanType', ${loanTypeJson}, 'customer', json(c.record_json), 'company', ${companyJson}`;

/** The loan an installment answer nests, as JSON (null where a row it nests is missing), of loans l; from installmentLoanJoins. */
const installmentLoan = `CASE WHEN c.record_json IS NULL OR lt.loan_type_id IS NULL THEN NULL
    WHEN l.method = 'EMI Method' THEN json_object(${loanFields(true)}, ${nested})
    ELSE json_object(${loanFields(false)}, ${nested}) END`;
const installmentLoanJoins = `FROM loans l LEFT JOIN loan_types lt ON lt.loan_type_id = l.loan_type_id LEFT JOIN customers c ON c.customer_id = l.customer_id
    LEFT JOIN companies co ON co.company_id = l.company_id`;

// installmentDetails as JSON text in one statement: five reads and the objects made of them cost
// three times as much. Takes @id and @forBorrower (1 or 0); null when a row it nests is missing.
const installmentDetailsSql = `
  SELECT substr(row, 1, length(row) - 1) || ',"loan":' || loan || '}' FROM (
    SELECT (SELECT ${collectionJson} FROM loan_collections WHERE loan_collection_id = @id) AS row, ${installmentLoan} AS loan
    ${installmentLoanJoins}
    WHERE l.loan_id = (SELECT loan_id FROM loan_collections WHERE loan_collection_id = @id)
  )`;

/**
 * Staff's installment answer in parts, as bytes, after the columns of the loan's keys that `keys`
 * gives (a statement whose columns include loan_id and page_version): the installment @id's JSON,
 * and its loan's unless the SQL function `held` (of the loan's id and page version) gives 1.
 */
export const staffInstallmentPartsSql = (keys: string, held: string) => `WITH k AS (${keys})
  SELECT k.*, (SELECT CAST(${collectionJson} AS BLOB) FROM loan_collections WHERE loan_collection_id = @id),
    CASE WHEN ${held}(k.loan_id, k.page_version) = 1 THEN NULL
      ELSE (SELECT CAST(${installmentLoan} AS BLOB) ${installmentLoanJoins} WHERE l.loan_id = k.loan_id) END
  FROM k`;

/** installmentDetailsSql's answer from its parts' bytes: the installment's JSON and its loan's. */
export const installmentAnswer = (row: Buffer, loan: Buffer) => ownBytesOf([row.subarray(0, row.length - 1), ',"loan":', loan, '}']);

/** installmentDetails of an installment as JSON text; the caller has checked the reader may see it. */
export function installmentDetailsJson(db: Db, loanCollectionId: number, forBorrower: boolean): string | null {
  return (statement(db, installmentDetailsSql).pluck().get({ id: loanCollectionId, forBorrower: forBorrower ? 1 : 0 }) as string | null | undefined) ?? null;
}
