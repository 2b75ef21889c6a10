// One installment as the installment screens read it: the row with its loan nested, and under
// the loan its borrower, lender company and loan type.
import type { Db } from '../db';
import { customerRecord } from '../db/borrowers';
import type { LoanTypeRow } from '../db/loans';
import { statement } from '../loans/loanAccess';
import { collectionRecord, loanRecord, loanTypeRecord } from '../loans/records';
import { companyRecord, findCompany } from '../routes/companyStore';
import { customerOf, type InstallmentInContext } from './access';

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
