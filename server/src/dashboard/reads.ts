// The dashboard's sums and the account overview's figures, read over a company's whole book in
// one pass each; statements are prepared once per database.
import type { Db } from '../db';
import { statement } from '../loans/loanAccess';
import { onlyReading } from '../db/oneRead';
import { keptFor } from '../http/kept';
import { fromPaise } from '../money';
import { companyExpensesTotalPaise } from '../expenses/store';
import type { Bounds, Sums } from './rules';
import { carried, isOpen, ownDue } from '../reports/counting';

// Whole UTC days come from the day buckets; the days that a bound or today's start cuts through
// are read row by row. Overdue: open rows due before today, and what earlier rows carried into
// the open rows due later; pending: the rest of the open rows (counting.ts).
const bucketSql = (kind: string, days: string) => `(SELECT coalesce(SUM(amount), 0) FROM dashboard_days
    WHERE company_id = @company AND collector_id = coalesce(@collector, 0) AND kind = '${kind}' AND ${days}
      AND (@fromDay IS NULL OR day > @fromDay) AND (@toDay IS NULL OR day < @toDay)
      AND (day <> '' OR (@fromDay IS NULL AND @toDay IS NULL)) AND day NOT IN (@edge1, @edge2, @edge3))`;
const bucketsSql = `SELECT ${bucketSql('paid', '1')} AS collected, ${bucketSql('open', 'day > @todayDay')} AS pending,
    ${bucketSql('carried', '1')} + ${bucketSql('open', 'day < @todayDay')} AS overdue`;

const edgeDaySql = `SELECT
    (SELECT coalesce(SUM(collection_amount), 0) FROM loan_collections
      WHERE company_id = @company AND collection_status = 'Paid' AND collected_date >= @lo AND collected_date <= @hi
        AND (@collector IS NULL OR collector_id = @collector)) AS collected,
    coalesce(SUM(CASE WHEN due_date >= @today THEN ${ownDue('lc')} END), 0) AS pending,
    coalesce(SUM(CASE WHEN due_date < @today THEN collection_amount ELSE ${carried('lc')} END), 0) AS overdue
  FROM loan_collections lc
  WHERE company_id = @company AND due_date >= @lo AND due_date <= @hi AND ${isOpen('lc')}
    AND (@collector IS NULL OR collector_id = @collector)`;

// Answers worked out at a company's version (triggers count it up on every write of its
// installments, loans or borrowers), given again while it stands, from the server's one store.
const versionSql = 'SELECT version FROM dashboard_versions WHERE company_id = ?';

function atVersion<T extends object>(db: Db, company: number, key: string, work: () => T): T {
  // a version read inside a write not yet committed may be undone with it
  if (db.inTransaction && !onlyReading(db)) return work();
  const version = (statement(db, versionSql).pluck().get(company) as number | undefined) ?? 0;
  // a few numbers under short names: their JSON text, twice over, stands for their size
  return keptFor(db).at(`dashboard ${key}`, version, work, (value) => 2 * JSON.stringify(value).length);
}

export function dashboardSums(db: Db, scope: { company: number; collector: number | null; today: string } & Bounds): Sums {
  const { company, collector, today, from, to } = scope;
  return { ...atVersion(db, company, `sums ${company} ${collector} ${today} ${from} ${to}`, () => sumsNow(db, scope)) };
}

function sumsNow(db: Db, scope: { company: number; collector: number | null; today: string } & Bounds): Sums {
  const { company, collector, today, from, to } = scope;
  const fromDay = from?.slice(0, 10) ?? null;
  const toDay = to?.slice(0, 10) ?? null;
  const edges = [...new Set([fromDay, toDay, today.slice(0, 10)].filter((d): d is string => d !== null))];
  const sums = { ...(statement(db, bucketsSql).get({ company, collector, todayDay: today.slice(0, 10), fromDay, toDay, edge1: edges[0], edge2: edges[1] ?? edges[0], edge3: edges[2] ?? edges[0] }) as Sums) };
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

// the kept figures of each method and the company's borrowers (kept by triggers)
const methodFiguresSql = `SELECT method, lent, open_loans AS active, principal, interest FROM dashboard_overview WHERE company_id = ?`;
const customersSql = `SELECT customers AS total, active FROM dashboard_customers WHERE company_id = ?`;

// a loan's next due date is its first open installment's, kept so by every write and revert;
// whole past days come from the buckets, the loans due earlier today are read from the index
const overdueLoansSql = `SELECT method, SUM(loans) AS overdue FROM (
    SELECT method, loans FROM dashboard_next_due WHERE company_id = @company AND method = 'EMI Method' AND day < @todayDay
    UNION ALL SELECT method, loans FROM dashboard_next_due WHERE company_id = @company AND method = 'Collection method' AND day < @todayDay
    UNION ALL SELECT method, 1 FROM loans WHERE company_id = @company AND loan_status = 'Open'
      AND next_due_date >= @todayDay AND next_due_date < @today)
  GROUP BY method`;

interface MethodFigures {
  method: string;
  lent: number;
  active: number;
  principal: number;
  interest: number;
}

const installment = 'EMI Method';
const manual = 'Collection method';

export function accountOverview(db: Db, company: number, today: string) {
  const figures = atVersion(db, company, `overview ${company} ${today}`, () => overviewNow(db, company, today));
  const { LentAmount, ...rest } = figures;
  return { LentAmount, ExpensesTotal: fromPaise(companyExpensesTotalPaise(db, company)), ...rest };
}

function overviewNow(db: Db, company: number, today: string) {
  const byMethod = statement(db, methodFiguresSql).all(company) as MethodFigures[];
  const figure = (method: string, key: 'active' | 'principal' | 'interest') => byMethod.find((m) => m.method === method)?.[key] ?? 0;
  const overdue = statement(db, overdueLoansSql).all({ company, today, todayDay: today.slice(0, 10) }) as { method: string; overdue: number }[];
  const overdueOf = (method: string) => overdue.find((o) => o.method === method)?.overdue ?? 0;
  const customers = (statement(db, customersSql).get(company) as { total: number; active: number } | undefined) ?? { total: 0, active: 0 };
  return {
    LentAmount: fromPaise(byMethod.reduce((sum, m) => sum + m.lent, 0)),
    ActiveLoansI: figure(installment, 'active'),
    ActiveLoansM: figure(manual, 'active'),
    OverDueLoansI: overdueOf(installment),
    OverDueLoansM: overdueOf(manual),
    PrincipalInstallment: fromPaise(figure(installment, 'principal')),
    PrincipalManual: fromPaise(figure(manual, 'principal')),
    InterestInstall: fromPaise(figure(installment, 'interest')),
    InterestManual: fromPaise(figure(manual, 'interest')),
    ActiveCustomers: customers.active,
    TotalCustomers: customers.total,
  };
}
