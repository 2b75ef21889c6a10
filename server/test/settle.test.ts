/*
 * Calls settle directly, without a server or database. It is given the loan's terms, its rows, the
 * id of the row being written, the write and a time zone, and returns new rows with the total
 * balance, penalty, next due and tenure. The first group follows where money goes on each kind of
 * write, and the second checks that a refused write throws a SettleError and leaves the rows it
 * was given untouched. Amounts are whole hundredths, so 10000 appears in messages as 100.00.
 */
import { describe, expect, it } from 'vitest';
import { settle, SettleError, type Installment, type LoanTerms, type SettleWrite } from '../src/collections/settle';

const IST = 'Asia/Kolkata';
/**
 * Kolkata has no daylight saving time, so adding whole multiples of 24 hours always lands on
 * midnight there again.
 */
const day = 86_400_000;

/** Open rows of a direct daily loan, due from 4 March 2025 (Kolkata), balances as the schedule gives them. */
function rows(amounts: number[], first = Date.parse('2025-03-03T18:30:00.000Z')): Installment[] {
  // The balance starts at the sum and falls row by row: three amounts of 10000 open at 30000,
  // 20000 and 10000 and close at 20000, 10000 and 0.
  let balance = amounts.reduce((a, b) => a + b, 0);
  return amounts.map((amount, i) => {
    // next_schedule is the due date of the row after. The last row has none, so Math.min holds it
    // at its own date: three rows, due on days 0, 1 and 2, get 1, 2 and 2.
    const row: Installment = {
      loan_collection_id: i + 1,
      seq: i + 1,
      due_date: new Date(first + i * day).toISOString(),
      next_schedule: new Date(first + Math.min(i + 1, amounts.length - 1) * day).toISOString(),
      installment: amount,
      collection_amount: amount,
      opening_balance: balance,
      closing_balance: balance - amount,
      collection_status: null,
      penalty_applied: null,
    };
    balance -= amount;
    return row;
  });
}

/**
 * The penalty of 5000 is the most a write may charge on this loan, not an amount that is charged
 * by itself.
 */
const direct = (accumulate: 'Yes' | 'No' = 'Yes', tenureType = 'daily', tenure = 3): LoanTerms => ({
  method: 'Collection method',
  accumulate,
  loan_tenure_type: tenureType,
  loan_tenure: tenure,
  penalty: 5000,
});
const emi: LoanTerms = { method: 'EMI Method', accumulate: null, loan_tenure_type: 'monthly', loan_tenure: 3, penalty: 5000 };

/** status and amount of each row after the write */
type Shape = [status: 'Paid' | 'Not Paid' | null, amount: number][];
const shape = (rs: Installment[]): Shape => rs.map((r) => [r.collection_status, r.collection_amount]);

describe('settling an installment', () => {
  // The last two columns are the rows after the write and the total balance. A partial 6050 of
  // 10000 leaves 3950 for the next row, which becomes 13950, and the total is 30000 - 6050 =
  // 23950; the penalty is in neither. An over payment of 25000 has 15000 left after its own row:
  // 10000 clears the second row and 5000 halves the third. An unpaid row keeps its amount, and the
  // total stays at 30000 because no money came in.
  it.each<[string, LoanTerms, number[], SettleWrite, Shape, number]>([
    ['full: the amount due, nothing else moves', direct(), [10000, 10000, 10000], { kind: 'FULL', penalty: 0 },
      [['Paid', 10000], [null, 10000], [null, 10000]], 20000],
    ['full with a penalty: the amount is the installment\'s alone, balance untouched', direct(), [10000, 10000, 10000], { kind: 'FULL', penalty: 2000 },
      [['Paid', 10000], [null, 10000], [null, 10000]], 20000],
    ['partial: the shortfall goes onto the next installment, the penalty kept apart', direct(), [10000, 10000, 10000],
      { kind: 'PARTIAL', received: 6050, penalty: 1000 }, [['Paid', 6050], [null, 13950], [null, 10000]], 23950],
    ['partial equal to the amount due carries nothing', direct(), [10000, 10000, 10000], { kind: 'PARTIAL', received: 10000, penalty: 0 },
      [['Paid', 10000], [null, 10000], [null, 10000]], 20000],
    ['over payment across several installments, in due-date order', direct(), [10000, 10000, 10000, 10000],
      { kind: 'PREPAYMENT', received: 25000, penalty: 0 }, [['Paid', 25000], [null, 0], [null, 5000], [null, 10000]], 15000],
    ['over payment of the whole balance covers every later installment', direct(), [10000, 10000, 10000],
      { kind: 'PREPAYMENT', received: 30000, penalty: 0 }, [['Paid', 30000], [null, 0], [null, 0]], 0],
    ['not paid, "Yes": the due is added to the next one', direct('Yes'), [10000, 10000, 10000], { kind: 'NOT_PAID' },
      [['Not Paid', 10000], [null, 20000], [null, 10000]], 30000],
    ['not paid, "No": one installment more, for the unpaid amount', direct('No'), [10000, 10000, 10000], { kind: 'NOT_PAID' },
      [['Not Paid', 10000], [null, 10000], [null, 10000], [null, 10000]], 30000],
    ['not paid on an EMI loan: always added to the next one', emi, [10000, 10000, 10000], { kind: 'NOT_PAID' },
      [['Not Paid', 10000], [null, 20000], [null, 10000]], 30000],
  ])('%s', (_name, loan, amounts, write, after, totalBalance) => {
    const result = settle(loan, rows(amounts), 1, write, IST);
    expect(shape(result.rows)).toEqual(after);
    expect(result.totalBalance).toBe(totalBalance);
    // An unpaid installment reports a penalty of 0 in the result but null on its row, which keeps
    // it apart from a payment with a penalty of 0.
    expect(result.penalty).toBe(write.kind === 'NOT_PAID' ? 0 : write.penalty);
    expect(result.rows[0].penalty_applied).toBe(write.kind === 'NOT_PAID' ? null : write.penalty);
    // an open row's installment and amount due stay one
    for (const r of result.rows.filter((x) => x.collection_status === null)) expect(r.installment).toBe(r.collection_amount);
  });

  it('keeps a direct loan\'s balances: each open row opens with what is owed from it on', () => {
    // 30000 - 6000 closes the first row at 24000. The missing 4000 raises the second row to 14000,
    // so it closes at 10000. The penalty of 500 enters no balance.
    const result = settle(direct(), rows([10000, 10000, 10000]), 1, { kind: 'PARTIAL', received: 6000, penalty: 500 }, IST);
    expect(result.rows.map((r) => [r.opening_balance, r.closing_balance])).toEqual([[30000, 24000], [24000, 10000], [10000, 0]]);
  });

  it('passes over installments already covered by an over payment', () => {
    const before = rows([10000, 10000, 10000]);
    // Gives the second row the state an earlier over payment leaves: still open, but with nothing
    // due. The shortfall of 6000 must skip it and make the third row 16000.
    before[1] = { ...before[1], installment: 0, collection_amount: 0 };
    const result = settle(direct(), before, 1, { kind: 'PARTIAL', received: 4000, penalty: 0 }, IST);
    expect(shape(result.rows)).toEqual([['Paid', 4000], [null, 0], [null, 16000]]);
    expect(result.next).toEqual({ amount: 16000, dueDate: before[2].due_date });
  });

  it.each<[string, string, number[], string, string]>([
    // 5 March in Kolkata begins at 18:30 UTC the day before
    ['daily', 'daily', [10000, 10000], '2025-03-04T18:30:00.000Z', '2025-03-05T18:30:00.000Z'],
    ['weekly', 'weekly', [10000, 10000], '2025-03-04T18:30:00.000Z', '2025-03-11T18:30:00.000Z'],
    // from 31 January one month on is the last day of February
    ['monthly from a month end', 'monthly', [10000], '2025-01-30T18:30:00.000Z', '2025-02-27T18:30:00.000Z'],
  ])('appends the new installment one period after the last (%s)', (_name, tenureType, amounts, lastDue, expected) => {
    // Counts back from the wanted last date, so that rows puts its final row exactly there. The
    // rows stay one day apart even for weekly terms, as only the last date decides where the new
    // one goes.
    const before = rows(amounts, Date.parse(lastDue) - (amounts.length - 1) * day);
    const result = settle(direct('No', tenureType, amounts.length), before, 1, { kind: 'NOT_PAID' }, IST);
    const appended = result.rows.at(-1)!;
    // The helper numbers its ids from 1, so 0 marks the row as new. As the last row its
    // next_schedule is its own due date, and the row before it now points to it.
    expect(appended).toMatchObject({ loan_collection_id: 0, seq: amounts.length + 1, due_date: expected, next_schedule: expected, installment: 10000 });
    expect(result.rows.at(-2)!.next_schedule).toBe(expected);
    expect(result.loan_tenure).toBe(amounts.length + 1);
  });

  it('grows the tenure when the last open installment is not paid, even with "Yes"', () => {
    const before = rows([10000, 10000]);
    // With the first row paid, the second is the last open one. No later row can take the amount,
    // so a new one is appended although the terms say "Yes".
    before[0] = { ...before[0], collection_status: 'Paid' };
    const result = settle(direct('Yes', 'daily', 2), before, 2, { kind: 'NOT_PAID' }, IST);
    expect(shape(result.rows)).toEqual([['Paid', 10000], ['Not Paid', 10000], [null, 10000]]);
    expect(result.loan_tenure).toBe(3);
  });

  // The day in the expected next due is an index into the rows, not a date. In the last case 25000
  // pays 10000 twice and takes 5000 off 30000, so 25000 remains, due with the third row.
  it.each<[string, string, number[], { kind: 'FULL' } | { kind: 'PREPAYMENT'; received: number }, { amount: number; day: number } | null, number]>([
    ['the last installment in full leaves nothing open', 'last', [10000, 10000], { kind: 'FULL' }, null, 0],
    ['the next due is the first open installment', 'first', [10000, 20000], { kind: 'FULL' }, { amount: 20000, day: 1 }, 20000],
    ['an over payment that covers the next installment moves the next due past it', 'first', [10000, 10000, 30000],
      { kind: 'PREPAYMENT', received: 25000 }, { amount: 25000, day: 2 }, 25000],
  ])('%s', (_name, which, amounts, write, next, totalBalance) => {
    const before = rows(amounts);
    if (which === 'last') before[0] = { ...before[0], collection_status: 'Paid' };
    const target = which === 'last' ? amounts.length : 1;
    // The table leaves the penalty out; it is added here for every kind.
    const result = settle(direct(), before, target, { ...write, penalty: 0 } as SettleWrite, IST);
    expect(result.next).toEqual(next && { amount: next.amount, dueDate: before[next.day].due_date });
    expect(result.totalBalance).toBe(totalBalance);
  });
});

describe('writes the rules refuse', () => {
  const settled = () => {
    const r = rows([10000, 10000, 10000]);
    r[0] = { ...r[0], collection_status: 'Paid' };
    return r;
  };

  // Amounts are one unit past their limit: 10001 and 9999 against 10000 due, 20001 against a
  // balance of 20000, 5001 against a penalty of 5000. A partial payment equal to the amount due
  // and an over payment equal to the balance are accepted above. A partial payment of the last
  // open row is refused, as no later row could take its shortfall.
  it.each<[string, LoanTerms, () => Installment[], number, SettleWrite, number, RegExp]>([
    ['a settled installment', direct(), settled, 1, { kind: 'FULL', penalty: 0 }, 409, /already settled/],
    ['a covered installment (amount 0)', direct(), () => rows([10000, 0, 10000]), 2, { kind: 'FULL', penalty: 0 }, 409, /already settled/],
    ['a partial payment of 0', direct(), () => rows([10000, 10000]), 1, { kind: 'PARTIAL', received: 0, penalty: 0 }, 400, /above 0/],
    ['a partial payment above the amount due', direct(), () => rows([10000, 10000]), 1, { kind: 'PARTIAL', received: 10001, penalty: 0 }, 400, /more than the amount due, 100\.00/],
    ['a partial payment of the last open installment', direct(), settled, 3, { kind: 'PARTIAL', received: 5000, penalty: 0 }, 400, /last open installment/],
    ['an over payment below the amount due', direct(), () => rows([10000, 10000]), 1, { kind: 'PREPAYMENT', received: 9999, penalty: 0 }, 400, /less than the amount due/],
    ['an over payment above the balance', direct(), () => rows([10000, 10000]), 1, { kind: 'PREPAYMENT', received: 20001, penalty: 0 }, 400, /more than the loan balance, 200\.00/],
    ['a partial payment on an EMI loan', emi, () => rows([10000, 10000]), 1, { kind: 'PARTIAL', received: 5000, penalty: 0 }, 400, /EMI/],
    ['a penalty above the loan\'s penalty', direct(), () => rows([10000, 10000]), 1, { kind: 'PARTIAL', received: 5000, penalty: 5001 }, 400,
      /more than the actual penalty amount \(50\.00\)/],
    ['an installment of another loan', direct(), () => rows([10000]), 9, { kind: 'FULL', penalty: 0 }, 400, /not one of this loan/],
  ])('%s', (_name, loan, before, target, write, status, message) => {
    const given = before();
    // A deep copy taken before the call, so a row changed ahead of the throw would show in the
    // last comparison.
    const copy = structuredClone(given);
    // Stays undefined when settle does not throw, which then fails the instance check instead of
    // letting the test pass.
    let error: unknown;
    try {
      settle(loan, given, target, write, IST);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettleError);
    expect((error as SettleError).status).toBe(status);
    expect((error as SettleError).message).toMatch(message);
    expect(given).toEqual(copy);
  });
});
