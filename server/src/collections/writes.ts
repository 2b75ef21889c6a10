// Settling and reverting installments in the database. Each call is one transaction: the
// rows and the loan as the rules leave them, and what they were before, for the revert.
import type { Db } from '../db';
import type { CollectionWriteRow } from '../db/collections';
import type { LoanCollectionRow, LoanRow } from '../db/loans';
import { statement } from '../loans/loanAccess';
import { loanRecord } from '../loans/records';
import { fromPaise } from '../money';
import { isOpen, settle, SettleError, type Installment, type SettleWrite } from './settle';

/** What goes on the settled row beside the amounts. */
export interface SettleMeta {
  paymentType: 'FULL' | 'PARTIAL' | 'PREPAYMENT' | null;
  paymentMode: string | null;
  /** ISO text */
  collectedDate: string;
  /** the user who collected; the loan's agent for a payment through a link */
  collectorId: number;
  /** the signed-in user, null when the payer paid a link */
  userId: number | null;
  comments: string | null;
  /** the sent penalty as text, kept as it came */
  penaltyText: string | null;
  viaLinkId: string | null;
  now: string;
}

// the only columns a write changes and a revert restores
const rowColumns = [
  'installment', 'collection_amount', 'opening_balance', 'closing_balance', 'collection_status', 'penalty_applied',
  'penalty', 'payment_type', 'payment_mode', 'collected_date', 'collector_id', 'payment_link_id', 'additional_comments',
  'next_schedule', 'updated_by_user_id', 'updated_at',
] as const satisfies readonly (keyof LoanCollectionRow)[];
const loanColumns = ['loan_tenure', 'next_due_date', 'loan_status', 'updated_by_user_id', 'updated_at'] as const satisfies readonly (keyof LoanRow)[];

type Values = Record<string, unknown>;

function changed<T extends object>(before: T, after: T, columns: readonly (keyof T & string)[]): { old: Values; next: Values } {
  const old: Values = {};
  const next: Values = {};
  for (const c of columns) {
    if (before[c] !== after[c]) {
      old[c] = before[c];
      next[c] = after[c];
    }
  }
  return { old, next };
}

const statements = new WeakMap<Db, Map<string, ReturnType<Db['prepare']>>>();

/** A prepared UPDATE of the named columns; the names come only from the lists above. */
function update(db: Db, table: 'loan_collections' | 'loans', allowed: readonly string[], values: Values, key: string, id: number): void {
  const names = Object.keys(values);
  if (names.length === 0) return;
  for (const n of names) if (!allowed.includes(n)) throw new Error(`not a column a settlement writes: ${n}`);
  const sql = `UPDATE ${table} SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE ${key} = @__id`;
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let stmt = cache.get(sql);
  if (!stmt) cache.set(sql, (stmt = db.prepare(sql)));
  stmt.run({ ...values, __id: id });
}

/** A link asks for a fixed amount: once its installment's amount due changes or it is settled another way, it must not be paid. */
function cancelActiveLinks(db: Db, loanCollectionId: number, now: string, except: string | null = null): void {
  statement(db, "UPDATE payment_links SET link_status = 'CANCELLED', updated_at = ? WHERE loan_collection_id = ? AND link_status = 'ACTIVE' AND link_id IS NOT ?").run(
    now,
    loanCollectionId,
    except,
  );
}

const isActiveLink = (db: Db, linkId: unknown) =>
  typeof linkId === 'string' && linkId !== '' &&
  statement(db, "SELECT 1 FROM payment_links WHERE link_id = ? AND link_status = 'ACTIVE'").get(linkId) !== undefined;

function loanRows(db: Db, loanId: number): LoanCollectionRow[] {
  return statement(db, 'SELECT * FROM loan_collections WHERE loan_id = ? ORDER BY seq').all(loanId) as LoanCollectionRow[];
}

/** The write's answer: the loan after it, the next open installment, this write's penalty and the balance. */
export function settlementAnswer(db: Db, loanId: number, penalty: number) {
  const loan = statement(db, 'SELECT * FROM loans WHERE loan_id = ?').get(loanId) as LoanRow;
  const open = loanRows(db, loanId).filter(isOpen);
  return {
    ...loanRecord(loan),
    nextDueAmount: open.length ? fromPaise(open[0].collection_amount) : null,
    nextDueDate: open.length ? open[0].due_date : null,
    PenaltyApplied: fromPaise(penalty),
    totalBalance: fromPaise(open.reduce((s, r) => s + r.collection_amount, 0)),
  };
}

export type SettlementAnswer = ReturnType<typeof settlementAnswer>;

/** A loan and its rows in schedule order, as a write left them. */
interface Book {
  loan: LoanRow;
  rows: LoanCollectionRow[];
}

const balanceColumns: readonly string[] = ['opening_balance', 'closing_balance'];
const rowColumnsButBalances = rowColumns.filter((c) => !balanceColumns.includes(c));
// what settle() gives back of each row
const settledColumns = [
  'seq', 'due_date', 'next_schedule', 'installment', 'collection_amount', 'opening_balance', 'closing_balance', 'collection_status', 'penalty_applied',
] as const satisfies readonly (keyof Installment)[];

/** Settles the installment; must run inside the caller's transaction or alone (it opens its own). */
export function applySettlement(db: Db, timeZone: string, loanCollectionId: number, write: SettleWrite, meta: SettleMeta): SettlementAnswer {
  return db.transaction(() => {
    const target = statement(db, 'SELECT * FROM loan_collections WHERE loan_collection_id = ?').get(loanCollectionId) as LoanCollectionRow | undefined;
    if (!target) throw new SettleError(400, 'No such installment');
    const loan = statement(db, 'SELECT * FROM loans WHERE loan_id = ?').get(target.loan_id) as LoanRow;
    return writeSettlement(db, timeZone, { loan, rows: loanRows(db, loan.loan_id) }, loanCollectionId, write, meta, false).answer;
  })();
}

/**
 * Writes one settlement of `book` and gives back the book after it. With `balancesLater`, the
 * open rows' running balances are neither written nor kept for the revert: the caller writes
 * them once after all its settlements of the loan (settleBalances), as a revert does too.
 */
function writeSettlement(
  db: Db, timeZone: string, book: Book, loanCollectionId: number, write: SettleWrite, meta: SettleMeta, balancesLater: boolean,
): { answer: SettlementAnswer; book: Book } {
  const { loan, rows: before } = book;
  if (loan.loan_status !== 'Open') throw new SettleError(409, `This loan is ${loan.loan_status.toLowerCase()}`);
  const result = settle(loan, before, loanCollectionId, write, timeZone);
  const byId = new Map(before.map((r) => [r.loan_collection_id, r]));

  const { lastInsertRowid } = statement(db,
      `INSERT INTO collection_writes (loan_id, company_id, loan_collection_id, kind, via_link_id, user_id, loan_before, created_at)
       VALUES (?, ?, ?, ?, ?, ?, '{}', ?)`,
    )
    .run(loan.loan_id, loan.company_id, loanCollectionId, write.kind, meta.viaLinkId, meta.userId, meta.now);
  const writeId = Number(lastInsertRowid);
  const keep = statement(db, 'INSERT INTO collection_write_rows (write_id, loan_collection_id, inserted, before) VALUES (?, ?, ?, ?)');
  const writer = meta.userId ?? loan.collector_id;
  const rowsAfter: LoanCollectionRow[] = [];

  for (const r of result.rows) {
    // an appended row holds only the amount carried into it: none of it is its own
    if (r.loan_collection_id === 0) {
      const { lastInsertRowid: newId } = statement(db,
          `INSERT INTO loan_collections (loan_id, company_id, customer_id, collector_id, seq, due_date, next_schedule, installment,
             collection_amount, opening_balance, closing_balance, collection_status, penalty_applied, is_last_due,
             created_by_user_id, updated_by_user_id, created_at, updated_at, scheduled)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, 0, ?, ?, ?, ?, 0)`,
        )
        .run(loan.loan_id, loan.company_id, loan.customer_id, loan.collector_id, r.seq, r.due_date, r.next_schedule, r.installment,
          r.collection_amount, r.opening_balance, r.closing_balance, writer, writer, meta.now, meta.now);
      keep.run(writeId, Number(newId), 1, '{}');
      rowsAfter.push(statement(db, 'SELECT * FROM loan_collections WHERE loan_collection_id = ?').get(newId) as LoanCollectionRow);
      continue;
    }
    const old = byId.get(r.loan_collection_id)!;
    const target = r.loan_collection_id === loanCollectionId;
    const deferred = balancesLater && !target && r.collection_status === null;
    // most rows of a long loan are left as they were: no copy for them
    if (!target && settledColumns.every((c) => old[c] === r[c] || (deferred && balanceColumns.includes(c)))) {
      rowsAfter.push(old);
      continue;
    }
    const after: LoanCollectionRow = { ...old, ...r };
    rowsAfter.push(after);
    if (target) {
      after.payment_type = meta.paymentType;
      after.payment_mode = meta.paymentMode;
      after.collected_date = meta.collectedDate;
      after.collector_id = meta.collectorId;
      after.penalty = meta.penaltyText;
      after.additional_comments = meta.comments ?? old.additional_comments;
      // "" when collected by hand, so the row does not read as paid through an old link
      after.payment_link_id = meta.viaLinkId ?? '';
    }
    const columns = deferred ? rowColumnsButBalances : rowColumns;
    const diff = changed(old, after, columns);
    if (Object.keys(diff.next).length === 0) {
      // what stands on disk, so the next diff is against it
      for (const c of rowColumns) (after as unknown as Values)[c] = (old as unknown as Values)[c];
      continue;
    }
    if ('collection_amount' in diff.next || 'collection_status' in diff.next) cancelActiveLinks(db, old.loan_collection_id, meta.now, meta.viaLinkId);
    after.updated_by_user_id = writer;
    after.updated_at = meta.now;
    const full = changed(old, after, columns);
    update(db, 'loan_collections', rowColumns, full.next, 'loan_collection_id', old.loan_collection_id);
    keep.run(writeId, old.loan_collection_id, 0, JSON.stringify(full.old));
  }

  const open = result.rows.filter(isOpen);
  const loanAfter: LoanRow = {
    ...loan,
    loan_tenure: result.loan_tenure,
    next_due_date: open.length ? open[0].due_date : loan.next_due_date,
    loan_status: open.length ? 'Open' : 'Closed',
  };
  if (Object.keys(changed(loan, loanAfter, loanColumns).next).length > 0) {
    loanAfter.updated_by_user_id = writer;
    loanAfter.updated_at = meta.now;
  }
  const loanDiff = changed(loan, loanAfter, loanColumns);
  update(db, 'loans', loanColumns, loanDiff.next, 'loan_id', loan.loan_id);
  statement(db, 'UPDATE collection_writes SET loan_before = ? WHERE write_id = ?').run(JSON.stringify(loanDiff.old), writeId);

  // the answer from what was just written, without reading it back
  const answer = {
    ...loanRecord(loanAfter),
    nextDueAmount: result.next ? fromPaise(result.next.amount) : null,
    nextDueDate: result.next ? result.next.dueDate : null,
    PenaltyApplied: fromPaise(result.penalty),
    totalBalance: fromPaise(result.totalBalance),
  };
  return { answer, book: { loan: loanAfter, rows: rowsAfter } };
}

/** A direct loan's open rows carry what is still owed from each on: written again from their amounts. */
function settleBalances(db: Db, loanId: number): void {
  const rows = statement(db,
    `SELECT loan_collection_id, installment, collection_amount, opening_balance, closing_balance FROM loan_collections
     WHERE loan_id = ? AND collection_status IS NULL ORDER BY seq`,
  ).all(loanId) as Pick<LoanCollectionRow, 'loan_collection_id' | 'installment' | 'collection_amount' | 'opening_balance' | 'closing_balance'>[];
  let running = rows.filter((r) => r.installment > 0).reduce((s, r) => s + r.collection_amount, 0);
  const set = statement(db, 'UPDATE loan_collections SET opening_balance = ?, closing_balance = ? WHERE loan_collection_id = ?');
  for (const r of rows) {
    const closing = running - r.collection_amount;
    if (r.opening_balance !== running || r.closing_balance !== closing) set.run(running, closing, r.loan_collection_id);
    running = closing;
  }
}

/**
 * Undoes the settlement of the loan's latest settled installment: every row and loan value it
 * changed goes back, and the rows it appended go. Refuses anything else with a SettleError.
 */
export function revertSettlement(db: Db, loanCollectionId: number, userId: number, now: string): SettlementAnswer {
  return db.transaction(() => {
    const target = statement(db, 'SELECT * FROM loan_collections WHERE loan_collection_id = ?').get(loanCollectionId) as LoanCollectionRow | undefined;
    if (!target) throw new SettleError(400, 'No such installment');
    if (target.collection_status === null) throw new SettleError(409, 'This installment is not settled');
    const latest = statement(db, 'SELECT loan_collection_id FROM loan_collections WHERE loan_id = ? AND collection_status IS NOT NULL ORDER BY seq DESC LIMIT 1')
      .get(target.loan_id) as { loan_collection_id: number };
    const write = statement(db, 'SELECT * FROM collection_writes WHERE loan_id = ? AND reverted_at IS NULL ORDER BY write_id DESC LIMIT 1')
      .get(target.loan_id) as CollectionWriteRow | undefined;
    // only the newest settlement can go back: an older one's rows may have changed since
    if (latest.loan_collection_id !== loanCollectionId || write?.loan_collection_id !== loanCollectionId) {
      throw new SettleError(409, 'Only the latest collection of the loan can be reverted');
    }
    if (write.kind === 'PREPAYMENT') throw new SettleError(409, 'Pre/Over Payment Transactions cannot be reverted!');
    // the payer's money has gone through the gateway: the books must keep it
    if (write.via_link_id) throw new SettleError(409, 'A collection paid through a payment link cannot be reverted');

    const rows = statement(db, 'SELECT * FROM collection_write_rows WHERE write_id = ?').all(write.write_id) as {
      loan_collection_id: number;
      inserted: number;
      before: string;
    }[];
    for (const r of rows) {
      if (r.inserted) {
        const appended = statement(db, 'SELECT collection_status FROM loan_collections WHERE loan_collection_id = ?').get(r.loan_collection_id) as
          | { collection_status: string | null }
          | undefined;
        if (appended?.collection_status) throw new SettleError(409, 'Only the latest collection of the loan can be reverted');
        cancelActiveLinks(db, r.loan_collection_id, now);
        statement(db, 'DELETE FROM loan_collections WHERE loan_collection_id = ?').run(r.loan_collection_id);
      } else {
        const before = JSON.parse(r.before) as Values;
        if ('collection_amount' in before) cancelActiveLinks(db, r.loan_collection_id, now);
        // a link cancelled since (e.g. before collecting by hand) is never put back on the row
        if ('payment_link_id' in before && before.payment_link_id && !isActiveLink(db, before.payment_link_id)) before.payment_link_id = '';
        update(db, 'loan_collections', rowColumns, before, 'loan_collection_id', r.loan_collection_id);
      }
    }
    const loanBefore = JSON.parse(write.loan_before) as Values;
    // the next due date from the rows as they now stand: one kept before may have named a row that asks for nothing
    const first = statement(db, 'SELECT due_date FROM loan_collections WHERE loan_id = ? AND collection_status IS NULL AND installment > 0 ORDER BY seq LIMIT 1')
      .pluck()
      .get(write.loan_id) as string | undefined;
    if (first !== undefined) loanBefore.next_due_date = first;
    update(db, 'loans', loanColumns, loanBefore, 'loan_id', write.loan_id);
    // a sign-in's marks keep no open row's balances: they follow from the rows as they now stand
    const method = statement(db, 'SELECT method FROM loans WHERE loan_id = ?').pluck().get(write.loan_id);
    if (method === 'Collection method') settleBalances(db, write.loan_id);
    statement(db, 'UPDATE collection_writes SET reverted_at = ?, reverted_by_user_id = ? WHERE write_id = ?').run(now, userId, write.write_id);
    return settlementAnswer(db, write.loan_id, 0);
  })();
}

/** Whose overdue installments a sign-in marks: the company's, or only the agent's own loans. */
export interface OverdueScope {
  company: number;
  agent: number | null;
  /** ISO text: the start of the company's today */
  today: string;
}

// An installment whose not-paid mark a person reverted is theirs to settle: marking it again at
// the next sign-in would undo the revert. Nor is one marked while a reference the borrower
// submitted on it or before it waits for the lender. One loan at a time, so that each look costs
// what that loan holds, not what the whole company does.
const overdueLoansSql = `SELECT loan_id FROM loans
  WHERE company_id = @company AND auto_update = 'Yes' AND loan_status = 'Open' AND (@agent IS NULL OR collector_id = @agent)
    AND next_due_date < @today
  ORDER BY loan_id`;
const revertedMarksSql = `SELECT loan_collection_id, created_at FROM collection_writes
  WHERE loan_id = ? AND kind = 'NOT_PAID' AND reverted_at IS NOT NULL`;

/** The loan's first installment to mark, in its rows as they stand; none once a waiting reference comes first. */
function firstOverdue(rows: readonly LoanCollectionRow[], today: string, reverted: readonly { loan_collection_id: number; created_at: string }[]) {
  for (const r of rows) {
    if (r.collection_status !== null) continue;
    if (r.upi_ref_id) return undefined;
    if (r.installment <= 0 || r.due_date >= today) continue;
    if (reverted.some((w) => w.loan_collection_id === r.loan_collection_id && w.created_at >= r.created_at)) continue;
    return r;
  }
  return undefined;
}

/**
 * Marks the scope's installments past their due day as not paid, in the caller's transaction,
 * until `deadline` (ms): `done` is false when some may be left, for a next transaction to go on.
 * Each loan is read once and its rows' balances written once, so the cost follows the marks.
 */
export function markOverdue(
  db: Db, timeZone: string, scope: OverdueScope, userId: number, now: string, reason: string, deadline = Infinity,
): { marked: number; done: boolean } {
  const meta: SettleMeta = {
    paymentType: null, paymentMode: null, collectedDate: now, collectorId: userId, userId, comments: reason, penaltyText: '', viaLinkId: null, now,
  };
  const loans = statement(db, overdueLoansSql).pluck().all(scope) as number[];
  let marked = 0;
  for (const loanId of loans) {
    if (Date.now() >= deadline) return { marked, done: false };
    let book: Book = { loan: statement(db, 'SELECT * FROM loans WHERE loan_id = ?').get(loanId) as LoanRow, rows: loanRows(db, loanId) };
    const reverted = statement(db, revertedMarksSql).all(loanId) as { loan_collection_id: number; created_at: string }[];
    let out = false;
    // one at a time: a mark may append an installment that is itself already overdue
    for (let next = firstOverdue(book.rows, scope.today, reverted); next; next = firstOverdue(book.rows, scope.today, reverted)) {
      book = writeSettlement(db, timeZone, book, next.loan_collection_id, { kind: 'NOT_PAID' }, meta, true).book;
      marked++;
      if (Date.now() >= deadline) {
        out = true;
        break;
      }
    }
    if (book.loan.method === 'Collection method') settleBalances(db, loanId);
    if (out) return { marked, done: false };
  }
  return { marked, done: true };
}
