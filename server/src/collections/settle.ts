// How one write settles an installment of a loan and what it does to the installments after it.
// Pure: it takes the loan's rows in schedule order and gives them back as they are after the write.
// Amounts are integer paise; dates ISO text.
import type { LoanCollectionRow } from '../db/loans';
import { addPeriods, dayIn, startOfDay, type Period } from '../loans/dates';

/** The stored installment's columns that settling reads and writes; loan_collection_id is 0 for a row that the write appends. */
export type Installment = Pick<
  LoanCollectionRow,
  | 'loan_collection_id'
  | 'seq'
  | 'due_date'
  | 'next_schedule'
  | 'installment'
  | 'collection_amount'
  | 'opening_balance'
  | 'closing_balance'
  | 'collection_status'
  | 'penalty_applied'
>;

export interface LoanTerms {
  method: 'Collection method' | 'EMI Method';
  /** direct loans: "Yes" adds an unpaid due to the next one, "No" lengthens the loan */
  accumulate: string | null;
  loan_tenure_type: string;
  loan_tenure: number;
  /** the most a payment's penalty may be, in paise */
  penalty: number;
}

export type SettleWrite =
  /** confirmed: the amount due that the collector saw and confirmed */
  | { kind: 'FULL'; penalty: number; confirmed?: number }
  | { kind: 'PARTIAL'; received: number; penalty: number }
  | { kind: 'PREPAYMENT'; received: number; penalty: number }
  | { kind: 'NOT_PAID' };

export type SettleKind = SettleWrite['kind'];

export interface Settled {
  rows: Installment[];
  loan_tenure: number;
  /** the first open installment after the write, null when none is left */
  next: { amount: number; dueDate: string } | null;
  /** the sum of the open installments' amounts */
  totalBalance: number;
  penalty: number;
}

/** A refusal with the HTTP status it leaves with. */
export class SettleError extends Error {
  constructor(
    readonly status: 400 | 409,
    message: string,
  ) {
    super(message);
  }
}

/** Open: not settled and still asking for an amount. A row lowered to 0 by an over payment is never offered again. */
export const isOpen = (r: Pick<Installment, 'collection_status' | 'installment'>) => r.collection_status === null && r.installment > 0;

const rupees = (paise: number) => (paise / 100).toFixed(2);

function periodOf(tenureType: string): Period {
  return tenureType === 'daily' || tenureType === 'weekly' ? tenureType : 'monthly';
}

/** An open row's installment and amount due move together. */
function setDue(row: Installment, amount: number): void {
  row.installment = amount;
  row.collection_amount = amount;
}

/**
 * The rows after settling `targetId`. Throws SettleError for a write the rules refuse.
 * `timeZone` counts the day of an installment appended to a loan whose tenure grows.
 */
export function settle(loan: LoanTerms, before: readonly Installment[], targetId: number, write: SettleWrite, timeZone: string): Settled {
  // only the columns settling reads and writes: a caller's full rows are not copied whole
  const rows: Installment[] = before
    .map((r) => ({
      loan_collection_id: r.loan_collection_id, seq: r.seq, due_date: r.due_date, next_schedule: r.next_schedule, installment: r.installment,
      collection_amount: r.collection_amount, opening_balance: r.opening_balance, closing_balance: r.closing_balance,
      collection_status: r.collection_status, penalty_applied: r.penalty_applied,
    }))
    .sort((a, b) => a.seq - b.seq);
  const at = rows.findIndex((r) => r.loan_collection_id === targetId);
  if (at < 0) throw new SettleError(400, 'The installment is not one of this loan');
  const target = rows[at];
  if (!isOpen(target)) throw new SettleError(409, 'This installment is already settled');

  const direct = loan.method === 'Collection method';
  const due = target.collection_amount;
  const later = rows.slice(at + 1).filter(isOpen);
  // what the borrower still owes from this installment on
  const remaining = due + later.reduce((s, r) => s + r.collection_amount, 0);
  let tenure = loan.loan_tenure;
  let credited: number;
  let penalty = 0;

  const append = (amount: number) => {
    const last = rows[rows.length - 1];
    const day = addPeriods(dayIn(Date.parse(last.due_date), timeZone), periodOf(loan.loan_tenure_type), 1);
    const dueDate = new Date(startOfDay(day, timeZone)).toISOString();
    last.next_schedule = dueDate;
    rows.push({
      loan_collection_id: 0,
      seq: last.seq + 1,
      due_date: dueDate,
      next_schedule: dueDate,
      installment: amount,
      collection_amount: amount,
      opening_balance: amount,
      closing_balance: 0,
      collection_status: null,
      penalty_applied: null,
    });
    tenure += 1;
  };

  if (write.kind !== 'NOT_PAID') {
    penalty = write.penalty;
    if (!Number.isInteger(penalty) || penalty < 0) throw new SettleError(400, 'The penalty cannot be negative');
    if (penalty > loan.penalty) {
      throw new SettleError(400, `Penalty cannot be more than the actual penalty amount (${rupees(loan.penalty)})`);
    }
  }

  switch (write.kind) {
    case 'FULL':
      // the installment changed since the collector's screen read it (a revert, say)
      if (write.confirmed !== undefined && write.confirmed !== due) {
        throw new SettleError(409, `The amount due of this installment is now ${rupees(due)}. Please reload the installment and try again.`);
      }
      credited = due;
      break;
    case 'PARTIAL': {
      if (!direct) throw new SettleError(400, "An EMI loan's installments are paid in full");
      const r = write.received;
      if (!Number.isInteger(r) || r <= 0) throw new SettleError(400, 'A partial payment must be above 0');
      if (r > due) throw new SettleError(400, `A partial payment cannot be more than the amount due, ${rupees(due)}`);
      if (later.length === 0) {
        throw new SettleError(400, 'The last open installment cannot be paid in part: record it in full');
      }
      setDue(later[0], later[0].collection_amount + (due - r));
      credited = r;
      break;
    }
    case 'PREPAYMENT': {
      if (!direct) throw new SettleError(400, "An EMI loan's installments are paid in full");
      const r = write.received;
      if (!Number.isInteger(r) || r < due) {
        throw new SettleError(400, `An over payment cannot be less than the amount due, ${rupees(due)}`);
      }
      if (r > remaining) {
        throw new SettleError(400, `An over payment cannot be more than the loan balance, ${rupees(remaining)}`);
      }
      let excess = r - due;
      for (const row of later) {
        if (excess === 0) break;
        const off = Math.min(excess, row.collection_amount);
        setDue(row, row.collection_amount - off);
        excess -= off;
      }
      credited = r;
      break;
    }
    case 'NOT_PAID':
      credited = 0;
      // EMI loans have no rule of their own: their unpaid due always moves on
      if ((loan.accumulate === 'Yes' || !direct) && later.length > 0) {
        setDue(later[0], later[0].collection_amount + due);
      } else {
        append(due);
      }
      break;
  }

  if (write.kind === 'NOT_PAID') {
    target.collection_status = 'Not Paid';
    target.penalty_applied = null;
  } else {
    target.collection_status = 'Paid';
    // what went toward the installment; the penalty is kept apart so no total counts it twice
    target.collection_amount = credited;
    target.penalty_applied = penalty;
  }

  if (direct) {
    target.opening_balance = remaining;
    target.closing_balance = remaining - credited;
    // a direct loan's opening balance is what is still owed from that row on
    let running = rows.filter(isOpen).reduce((s, r) => s + r.collection_amount, 0);
    for (const row of rows) {
      if (row.collection_status !== null) continue;
      row.opening_balance = running;
      row.closing_balance = running - row.collection_amount;
      running -= row.collection_amount;
    }
  }

  const open = rows.filter(isOpen);
  return {
    rows,
    loan_tenure: tenure,
    next: open.length ? { amount: open[0].collection_amount, dueDate: open[0].due_date } : null,
    totalBalance: open.reduce((s, r) => s + r.collection_amount, 0),
    penalty,
  };
}
