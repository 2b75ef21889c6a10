// The dashboard's sums and the account overview's figures, read over a company's whole book in
// one pass each; statements are prepared once per database.
import type { Db } from '../db';
import { statement } from '../loans/loanAccess';
import { fromPaise } from '../money';
import { companyExpensesTotalPaise } from '../expenses/store';
import type { Bounds, Sums } from './rules';

// Whole UTC days come from the day buckets; the days that a bound or today's start cuts through
// are read row by row. Open: not settled and still asking for an amount, as the settling rules say.
const bucketSql = `SELECT
    coalesce(SUM(CASE WHEN kind = 'paid' THEN amount END), 0) AS collected,
    coalesce(SUM(CASE WHEN kind = 'open' AND day > @todayDay THEN amount END), 0) AS pending,
    coalesce(SUM(CASE WHEN kind = 'notpaid' OR (kind = 'open' AND day < @todayDay) THEN amount END), 0) AS overdue
  FROM dashboard_days
  WHERE company_id = @company AND collector_id = coalesce(@collector, 0)
    AND (@fromDay IS NULL OR day > @fromDay) AND (@toDay IS NULL OR day < @toDay)
    AND (day <> '' OR (@fromDay IS NULL AND @toDay IS NULL))
    AND day NOT IN (SELECT value FROM json_each(@edges))`;

const edgeDaySql = `SELECT
    (SELECT coalesce(SUM(collection_amount), 0) FROM loan_collections
      WHERE company_id = @company AND collection_status = 'Paid' AND collected_date >= @lo AND collected_date <= @hi
        AND (@collector IS NULL OR collector_id = @collector)) AS collected,
    coalesce(SUM(CASE WHEN collection_status IS NULL AND installment > 0 AND due_date >= @today THEN collection_amount END), 0) AS pending,
    coalesce(SUM(CASE WHEN collection_status = 'Not Paid' OR (collection_status IS NULL AND installment > 0 AND due_date < @today)
      THEN collection_amount END), 0) AS overdue
  FROM loan_collections
  WHERE company_id = @company AND due_date >= @lo AND due_date <= @hi AND (collection_status IS NULL OR collection_status = 'Not Paid')
    AND (@collector IS NULL OR collector_id = @collector)`;

export function dashboardSums(db: Db, scope: { company: number; collector: number | null; today: string } & Bounds): Sums {
  const { company, collector, today, from, to } = scope;
  const fromDay = from?.slice(0, 10) ?? null;
  const toDay = to?.slice(0, 10) ?? null;
  const edges = [...new Set([fromDay, toDay, today.slice(0, 10)].filter((d): d is string => d !== null))];
  const sums = { ...(statement(db, bucketSql).get({ company, collector, todayDay: today.slice(0, 10), fromDay, toDay, edges: JSON.stringify(edges) }) as Sums) };
  for (const edge of edges) {
    const dayStart = `${edge}T00:00:00.000Z`;
    const dayEnd = `${edge}T23:59:59.999Z`;
    const lo = from !== null && from > dayStart ? from : dayStart;
    const hi = to !== null && to < dayEnd ? to : dayEnd;
    if (lo > hi) continue;
    const part = statement(db, edgeDaySql).get({ company, collector, today, lo, hi }) as Sums;
    sums.collected += part.collected;
    sums.pending += part.pending;
    sums.overdue += part.overdue;
  }
  return sums;
}

const loanFiguresSql = `SELECT
    coalesce(SUM(CASE WHEN loan_status <> 'Cancelled' THEN loan_amount END), 0) AS lent,
    coalesce(SUM(loan_status = 'Open' AND method = 'EMI Method'), 0) AS activeI,
    coalesce(SUM(loan_status = 'Open' AND method = 'Collection method'), 0) AS activeM,
    coalesce(SUM(CASE WHEN loan_status = 'Open' AND method = 'EMI Method' THEN loan_amount END), 0) AS principalI,
    coalesce(SUM(CASE WHEN loan_status = 'Open' AND method = 'Collection method' THEN loan_amount END), 0) AS principalM,
    coalesce(SUM(CASE WHEN loan_status = 'Open' AND method = 'EMI Method' THEN total_amount_to_collect - loan_amount END), 0) AS interestI,
    coalesce(SUM(CASE WHEN loan_status = 'Open' AND method = 'Collection method' THEN total_amount_to_collect - loan_amount END), 0) AS interestM
  FROM loans WHERE company_id = ?`;

const customersSql = `SELECT (SELECT COUNT(*) FROM customers WHERE company_id = @company) AS total,
    (SELECT COUNT(*) FROM customers c WHERE c.company_id = @company
      AND EXISTS (SELECT 1 FROM loans l WHERE l.customer_id = c.customer_id AND l.loan_status = 'Open')) AS active`;

// a loan's next due date is its first open installment's, kept so by every write and revert
const overdueLoansSql = `SELECT
    coalesce(SUM(method = 'EMI Method'), 0) AS overdueI,
    coalesce(SUM(method = 'Collection method'), 0) AS overdueM
  FROM loans WHERE company_id = @company AND loan_status = 'Open' AND next_due_date < @today`;

interface LoanFigures {
  lent: number;
  activeI: number;
  activeM: number;
  principalI: number;
  principalM: number;
  interestI: number;
  interestM: number;
}

export function accountOverview(db: Db, company: number, today: string) {
  const loans = statement(db, loanFiguresSql).get(company) as LoanFigures;
  const overdue = statement(db, overdueLoansSql).get({ company, today }) as { overdueI: number; overdueM: number };
  const customers = statement(db, customersSql).get({ company }) as { total: number; active: number };
  return {
    LentAmount: fromPaise(loans.lent),
    ExpensesTotal: fromPaise(companyExpensesTotalPaise(db, company)),
    ActiveLoansI: loans.activeI,
    ActiveLoansM: loans.activeM,
    OverDueLoansI: overdue.overdueI,
    OverDueLoansM: overdue.overdueM,
    PrincipalInstallment: fromPaise(loans.principalI),
    PrincipalManual: fromPaise(loans.principalM),
    InterestInstall: fromPaise(loans.interestI),
    InterestManual: fromPaise(loans.interestM),
    ActiveCustomers: customers.active,
    TotalCustomers: customers.total,
  };
}
