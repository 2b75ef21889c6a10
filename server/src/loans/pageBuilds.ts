// The loan page's answers that one statement builds whole (see QuickBuild), by name: the request
// thread builds them, and so does a page read thread (pageReadThreads.ts) from the same texts.
import { fromPaise } from '../money';
import { ownBytesOf } from '../http/kept';
import type { QuickBuild } from './keptAnswers';
import { pageKeysColumns, staffReadsLoanSql } from './loanAccess';
import { detailsFromParts, detailsPartsAfter, detailsTokens, openCollectionsFrom, openTextsOf } from './loanLists';

// what the payment form needs of the loan: which payment types to offer, the penalty cap, where a link goes
export const recordPaymentColumns = 'l.loan_id, l.method, l.penalty, c.email, c.phone';
export const recordPaymentFrom = 'FROM loans l LEFT JOIN customers c ON c.customer_id = l.customer_id AND c.company_id = l.company_id';
export type RecordPaymentLoan = [loanId: number, method: string, penalty: number, email: string | null, phone: string | null];

export const recordPaymentNested = ([loanId, method, penalty, email, phone]: RecordPaymentLoan) =>
  JSON.stringify({ loanId, method, penalty: fromPaise(penalty), customer: { email: email ?? null, phone: phone ?? '' } });

export const recordPaymentBytes = (loan: RecordPaymentLoan, open: (string | Buffer)[]): Buffer =>
  ownBytesOf(['{"status":true,"loanCollections":', ...open, `,"customerPhone":${JSON.stringify(loan[4] ?? '')}}`]);

export type PageBuildName = 'recordPayment' | 'details';

export const pageBuilds: Record<PageBuildName, QuickBuild> = {
  // the open installments, next first, and the borrower's number
  recordPayment: {
    name: 'recordPayment',
    sql: `SELECT ${pageKeysColumns}, ${recordPaymentColumns}, (${openTextsOf('l.loan_id')}) ${recordPaymentFrom}
      WHERE l.loan_id = @id AND ${staffReadsLoanSql}`,
    answer: (parts) => {
      const loan = parts.slice(0, 5) as RecordPaymentLoan;
      return recordPaymentBytes(loan, openCollectionsFrom(parts[5] as Buffer | null, recordPaymentNested(loan)));
    },
  },
  details: {
    name: 'details',
    sql: detailsPartsAfter(pageKeysColumns, `WHERE ${staffReadsLoanSql}`),
    params: (loanId) => ({ tokens: detailsTokens(loanId) }),
    answer: (parts) => detailsFromParts(parts),
  },
};
