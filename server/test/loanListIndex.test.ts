/*
 * Property tests compare the indexed loan lists with a slow but simple filter and sort over the
 * same rows. Random rows and filters go through both, first on a fresh index and then on one
 * patched loan by loan, and ids and totals must agree. Small fixed cases add the edges of a
 * period, ties, an unknown loan and the naming of borrower id lists. The rows must come newest
 * loan first, because an unsorted page keeps that order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Kept } from '../src/http/kept';
import { indexLoans, namesOfIdLists, pageOf, patchLoan, type ListFilter, type ListRow } from '../src/loans/loanLists';

const day = 86_400_000;
/**
 * Months count from 0 here, so this is 1 March 2025.
 */
const base = Date.UTC(2025, 2, 1);

/** The page as a plain filter and sort over the rows would give it. */
function reference(rows: ListRow[], f: ListFilter) {
  // A null bound becomes an infinite one, so a single pair of comparisons covers open and closed
  // periods; both ends are inclusive.
  const from = f.from ?? -Infinity;
  const to = f.to ?? Infinity;
  const matching = rows.filter(
    ([, status, due, collector, customer]) =>
      status === f.status &&
      (f.collectorId === null || collector === f.collectorId) &&
      Date.parse(due) >= from &&
      Date.parse(due) <= to &&
      (!f.customers || new Set(f.customers.ids()).has(customer)),
  );
  // Sorting in place is harmless to the caller, since filter made a new array. Equal dates fall
  // back to the higher id first. Without byDueDate the order of the input stays.
  if (f.byDueDate) matching.sort((a, b) => Date.parse(a[2]) - Date.parse(b[2]) || b[0] - a[0]);
  return { ids: matching.slice(f.offset, f.offset + f.limit).map((r) => r[0]), total: matching.length };
}

/**
 * 'Open' is listed twice to make it twice as likely. Few days, agents and borrowers for up to 120
 * rows make ties and shared values common. Ids run down from the list's length to 1.
 */
const rowsArb = fc
  .array(
    fc.record({
      status: fc.constantFrom('Open', 'Open', 'Closed', 'Cancelled'),
      dueDay: fc.integer({ min: 0, max: 20 }),
      collector: fc.integer({ min: 1, max: 4 }),
      customer: fc.integer({ min: 1, max: 8 }),
    }),
    { maxLength: 120 },
  )
  // newest loan first, as the lists read them
  .map((list) => list.map((r, i): ListRow => [list.length - i, r.status, new Date(base + r.dueDay * day).toISOString(), r.collector, r.customer]));

/**
 * Reaches past the rows on purpose: status 'Other', agent 5 and borrower 9 match nothing, and days
 * run from -2 to 22. The two ends are drawn apart, so a period may end before it starts. An empty
 * borrower list differs from null: it matches no loan.
 */
const filterArb = fc.record({
  status: fc.constantFrom('Open', 'Closed', 'Cancelled', 'Other'),
  collectorId: fc.option(fc.integer({ min: 1, max: 5 }), { nil: null }),
  from: fc.option(fc.integer({ min: -2, max: 22 }).map((d) => base + d * day), { nil: null }),
  to: fc.option(fc.integer({ min: -2, max: 22 }).map((d) => base + d * day + day - 1), { nil: null }),
  customers: fc.option(
    fc.uniqueArray(fc.integer({ min: 1, max: 9 }), { maxLength: 5 }).map((a) => ({ key: a.join(','), ids: () => a })),
    { nil: null },
  ),
  byDueDate: fc.boolean(),
  offset: fc.integer({ min: 0, max: 6 }).map((p) => p * 5),
  limit: fc.constantFrom(5, 20),
});

describe('the kept loan lists', () => {
  it('give every filter, order and page as a plain filter and sort would', () => {
    fc.assert(
      fc.property(rowsArb, filterArb, (rows, f) => {
        const kept = indexLoans(rows);
        // both ways of putting an agent's or borrowers' loans in due-date order, and a set asked for again
        expect(pageOf(kept, f)).toEqual(reference(rows, f));
        expect(pageOf(kept, f, 0)).toEqual(reference(rows, f));
        expect(pageOf(kept, { ...f, offset: 0 })).toEqual(reference(rows, { ...f, offset: 0 }));
      }),
      { numRuns: 2000 },
    );
  });

  it('give the same pages after one loan at a time is patched in as after a rebuild', () => {
    // The number in pick chooses the loan and also which columns change. With 6, status and agent
    // stay, the date changes and the borrower stays; with 7, all four take the new values. The
    // borrower's test is reversed, so it moves for multiples of 7.
    const changeArb = fc.record({
      pick: fc.nat(),
      status: fc.constantFrom('Open', 'Closed', 'Cancelled'),
      dueDay: fc.integer({ min: 0, max: 20 }),
      collector: fc.integer({ min: 1, max: 5 }),
      customer: fc.integer({ min: 1, max: 9 }),
    });
    fc.assert(
      fc.property(rowsArb.filter((r) => r.length > 0), fc.array(changeArb, { minLength: 1, maxLength: 8 }), filterArb, (rows, changes, f) => {
        const kept = indexLoans(rows);
        // a borrower set asked for before the changes must not outlive a loan's move to another borrower
        pageOf(kept, f);
        // Copies each row, because the loop writes into them and the index was built from the
        // originals. Changes add up when the same loan is picked twice.
        const now = rows.map((r) => [...r] as ListRow);
        for (const c of changes) {
          const row = now[c.pick % now.length];
          // some changes leave a column as it was
          row[1] = c.pick % 3 ? c.status : row[1];
          row[2] = c.pick % 5 ? new Date(base + c.dueDay * day).toISOString() : row[2];
          row[3] = c.pick % 2 ? c.collector : row[3];
          row[4] = c.pick % 7 ? row[4] : c.customer;
          expect(patchLoan(kept, row)).toBe(true);
        }
        expect(pageOf(kept, f)).toEqual(reference(now, f));
        expect(pageOf(kept, f, 0)).toEqual(reference(now, f));
        expect(pageOf(kept, { ...f, offset: 0 })).toEqual(reference(now, { ...f, offset: 0 }));
      }),
      { numRuns: 2000 },
    );
  });

  it('leave a loan they do not hold to a rebuild', () => {
    // The index holds loan 2 alone, so patching loan 3 must answer false rather than add it.
    const kept = indexLoans([[2, 'Open', new Date(base).toISOString(), 1, 1]]);
    expect(patchLoan(kept, [3, 'Open', new Date(base).toISOString(), 1, 1])).toBe(false);
  });

  it('take a period end at its last millisecond and a tie in due date newest first', () => {
    const rows: ListRow[] = [
      [3, 'Open', new Date(base + day).toISOString(), 1, 1],
      [2, 'Open', new Date(base).toISOString(), 1, 1],
      [1, 'Open', new Date(base + day).toISOString(), 1, 1],
    ];
    // The period ends one millisecond before base + day, where loans 3 and 1 fall due, so just
    // loan 2 is inside. With the end removed and sorting on, loan 2 comes first and the tie puts 3
    // before 1.
    const f: ListFilter = { status: 'Open', collectorId: null, from: base, to: base + day - 1, customers: null, byDueDate: false, offset: 0, limit: 20 };
    expect(pageOf(indexLoans(rows), f)).toEqual({ ids: [2], total: 1 });
    expect(pageOf(indexLoans(rows), { ...f, to: null, byDueDate: true })).toEqual({ ids: [2, 3, 1], total: 3 });
  });
});

describe('the names of borrower id lists', () => {
  it('names the same list alike and lists that hash alike apart', () => {
    const name = namesOfIdLists();
    // [1, 32] and [2, 1] fall on the same hash
    const first = name([1, 32]);
    expect(name([1, 32])).toBe(first);
    // A name taken from the hash alone would mix up these two lists and show one the other's
    // loans, so the lists themselves have to count.
    expect(name([2, 1])).not.toBe(first);
    expect(name([1, 32, 5])).not.toBe(first);
    expect(name([2, 1])).toBe(name([2, 1]));
  });

  it('never gives a name again once its lists are forgotten', () => {
    // a store too small for 600 lists
    const name = namesOfIdLists(new Kept(20_000));
    // The set drops repeats, so a size of 600 means no two lists shared a name, even while older
    // ones were being forgotten.
    const names = new Set(Array.from({ length: 600 }, (_, i) => name([i + 1])));
    expect(names.size).toBe(600);
    // [1] was forgotten long ago: its new name is none of those given
    expect(names.has(name([1]))).toBe(false);
  });
});
