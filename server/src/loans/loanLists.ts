// The loans tab's lists. A company's loans are kept in memory as columns (id, status, next due,
// agent, borrower) while its list version stands, so every filter is one pass over them and a
// deep page costs no more than the first.
import type { Db } from '../db';
import { statement } from './loanAccess';

const statusCodes: Record<string, number> = { Open: 1, Closed: 2, Cancelled: 3 };
const statusCode = (status: string) => statusCodes[status] ?? 0;

interface CompanyLoans {
  version: number;
  /** newest loan first */
  ids: Float64Array;
  status: Uint8Array;
  due: Float64Array;
  collector: Float64Array;
  customer: Float64Array;
  /** positions in the arrays above, earliest next due first, newest loan first among equals */
  byDue: Uint32Array;
}

export interface ListFilter {
  status: string;
  /** only this agent's loans */
  collectorId: number | null;
  /** inclusive instants, ms */
  from: number | null;
  to: number | null;
  /** only these borrowers */
  customerIds: Set<number> | null;
  byDueDate: boolean;
  offset: number;
  limit: number;
}

export interface ListPage {
  ids: number[];
  total: number;
}

export class LoanLists {
  private readonly kept = new Map<number, CompanyLoans>();

  constructor(private readonly db: Db) {}

  private company(companyId: number): CompanyLoans {
    const version = (statement(this.db, 'SELECT version FROM loan_list_versions WHERE company_id = ?').pluck().get(companyId) as
      | number
      | undefined) ?? 0;
    const kept = this.kept.get(companyId);
    if (kept && kept.version === version) return kept;
    const rows = statement(
      this.db,
      `SELECT loan_id, loan_status, next_due_date, collector_id, customer_id FROM loans
       WHERE company_id = ? ORDER BY loan_id DESC`,
    )
      .raw(true)
      .all(companyId) as [number, string, string, number, number][];
    const n = rows.length;
    const loans: CompanyLoans = {
      version,
      ids: new Float64Array(n),
      status: new Uint8Array(n),
      due: new Float64Array(n),
      collector: new Float64Array(n),
      customer: new Float64Array(n),
      byDue: new Uint32Array(n),
    };
    rows.forEach(([id, status, due, collector, customer], i) => {
      loans.ids[i] = id;
      loans.status[i] = statusCode(status);
      loans.due[i] = Date.parse(due);
      loans.collector[i] = collector;
      loans.customer[i] = customer;
      loans.byDue[i] = i;
    });
    // positions grow as loan ids fall, so the position breaks ties newest first
    loans.byDue.sort((a, b) => loans.due[a] - loans.due[b] || a - b);
    if (this.kept.size >= 1000) this.kept.clear();
    this.kept.set(companyId, loans);
    return loans;
  }

  /** One page of a company's loans that pass the filter, and how many pass. */
  page(companyId: number, f: ListFilter): ListPage {
    const c = this.company(companyId);
    const status = statusCode(f.status);
    const from = f.from ?? -Infinity;
    const to = f.to ?? Infinity;
    const ids: number[] = [];
    const end = f.offset + f.limit;
    let total = 0;
    const n = c.ids.length;
    for (let k = 0; k < n; k++) {
      const i = f.byDueDate ? c.byDue[k] : k;
      if (c.status[i] !== status) continue;
      if (f.collectorId !== null && c.collector[i] !== f.collectorId) continue;
      const due = c.due[i];
      if (due < from || due > to) continue;
      if (f.customerIds && !f.customerIds.has(c.customer[i])) continue;
      if (total >= f.offset && total < end) ids.push(c.ids[i]);
      total++;
    }
    return { ids, total };
  }
}
