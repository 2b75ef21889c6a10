/*
 * Checks the ledger's pure rules, from the server answer to the printed statement, with plain
 * values and no rendering or requests. The statement cases follow the real path: entries become
 * rows with a running balance, the rows are cut to a range with opening and totals, and that
 * result becomes the page and the file name. Functions that depend on days take the zone, and
 * mostly the current time, as arguments, so the results do not hang on when the tests run. Some
 * blocks also put the device in Los Angeles, so that counting in device days would give a
 * different answer.
 */
import { describe, expect, it } from 'vitest';
import {
  amountChange, savedAmount, cleanMessage, entryDateText, joinEntries, ledgerSums, noticeText, partyOf, reminderText, sameId, statementRows, timelineOrder,
} from './ledgerRules';
import { buildReportPage } from '../reports/pdf/reportPage';
import { calculateDates, filterArrayByDateRange, statementFileName, statementPage, type CustomDates } from './statement';
import type { LedgerEntry } from './types';
import { onDeviceIn } from '../app/testing/deviceZone';

/**
 * Shared by all tests, so a generated id depends on what ran before; cases that compare ids set
 * their own.
 */
let seq = 0;
/**
 * A live received entry of 100 unless overridden; the overrides are spread last and win.
 */
const entry = (over: Partial<LedgerEntry>): LedgerEntry => ({
  id: ++seq, amount: 100, transaction_type: 'Received', is_deleted: 'N', note: '', createdAt: '2026-01-01T10:00:00', updatedAt: '2026-01-01T10:00:00', ...over,
});

describe('the ledger answer', () => {
  // When both shapes are present, customerId 4 and "Asha" win over CustId2 9 and "X". In the
  // second case the empty phone stays an empty string.
  it('takes each party value from the list shape, else from the saves shape', () => {
    expect(partyOf({ customerId: 4, type: 'customer', phone: '+91 98', name: 'Asha', CustId2: 9, Name2: 'X' })).toEqual({ id: 4, type: 'customer', phone: '+91 98', name: 'Asha' });
    expect(partyOf({ CustId2: 9, Type2: 'supplier', Phone2: '', Name2: 'Milk' })).toEqual({ id: 9, type: 'supplier', phone: '', name: 'Milk' });
  });

  // Joining keeps deleted entries and chat messages, and only the sums leave them out: "c" is
  // deleted and "d" has no transaction type, so 700 received and 200 given remain. The text amount
  // '700' is added as a number.
  it('joins the three lists in order, a missing one counting as empty, and sums the live money entries', () => {
    const joined = joinEntries({
      ByOtherSide: [entry({ id: 'a', amount: '700' })],
      ByUserSide: [
        entry({ id: 'b', transaction_type: 'Given', amount: 200 }),
        entry({ id: 'c', transaction_type: 'Given', amount: 999, is_deleted: 'Y' }),
        entry({ id: 'd', transaction_type: null, amount: null, message: 'hi' }),
      ],
      ByUserSideOnlyNmae: null,
    });
    expect(joined.map((e) => e.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(ledgerSums(joined)).toEqual({ received: 700, given: 200 });
    expect(ledgerSums(joinEntries({}))).toEqual({ received: 0, given: 0 });
  });

  // The entries share one createdAt, so updatedAt decides. The two ties swap places: "tie 2",
  // joined later, comes first.
  it('orders the timeline by change, ties in the reverse of the joined order', () => {
    const list = [
      entry({ id: 'changed late', updatedAt: '2026-01-05T00:00:00' }),
      entry({ id: 'tie 1', updatedAt: '2026-01-02T00:00:00' }),
      entry({ id: 'tie 2', updatedAt: '2026-01-02T00:00:00' }),
      entry({ id: 'first', updatedAt: '2026-01-01T00:00:00' }),
    ];
    expect(timelineOrder(list).map((e) => e.id)).toEqual(['first', 'tie 2', 'tie 1', 'changed late']);
  });

  // Sorted by creation, the balance runs 700, then 700 - 200 = 500, then 500 - 900 = -400. Entry 4
  // is deleted and entry 5 is no money entry, so neither gives a row. The side that does not apply
  // holds an empty string, not 0.
  it('builds statement rows of live money entries by creation with a running balance', () => {
    const rows = statementRows([
      entry({ id: 2, transaction_type: 'Given', amount: '200', createdAt: '2026-01-03T00:00:00' }),
      entry({ id: 1, amount: 700, createdAt: '2026-01-01T00:00:00' }),
      entry({ id: 3, transaction_type: 'Given', amount: 900, createdAt: '2026-01-04T00:00:00' }),
      entry({ id: 4, amount: 50, is_deleted: 'Y', createdAt: '2026-01-02T00:00:00' }),
      entry({ id: 5, transaction_type: null, createdAt: '2026-01-02T00:00:00' }),
    ]);
    expect(rows.map((r) => [r.id, r.Credit, r.Debit, r.Balance])).toEqual([
      [1, 700, '', 700],
      [2, '', 200, 500],
      [3, '', 900, -400],
    ]);
  });
});

describe('texts', () => {
  // The rupee sign, the dash and the ellipsis are dropped but the spaces around them stay, which
  // leaves two spaces before "thanks". Devanagari passes unchanged, and a blank message is not
  // trimmed.
  it.each([
    ['🙂🙂', ''],
    ['Paid ₹500 – thanks…', 'Paid 500  thanks'],
    ['  ', '  '],
    ['नमस्ते', 'नमस्ते'],
  ])('the message %j is sent as %j', (typed, sent) => expect(cleanMessage(typed)).toBe(sent));

  // The amount is printed without a sign and the word tells the side; equal sums count as DUE.
  it.each([
    [700, 200, 'Your Balance is 500 ₹ ADVANCE.'],
    [200, 700, 'Your Balance is 500 ₹ DUE.'],
    [0, 0, 'Your Balance is 0 ₹ DUE.'],
  ])('the reminder for %j received and %j given', (received, given, first) => {
    expect(reminderText(received, given, '₹', 'Lena Lender', 'https://t.vest/l')).toBe(
      `${first}\nCheck details - https://t.vest/l. \n\n -- \nLena Lender \nSent from Tallyvest - Your Pocket Account Book \n --`,
    );
  });

  // The channels differ in spaces alone: sms has one before the bracket, whatsapp has one at the
  // very end. Amounts are grouped the Indian way, the last three digits and then pairs, so 125000
  // reads 1,25,000.
  it.each([
    ['sms' as const, 'Lena Lender (+919800011111) has added a payment of 1,25,000 ₹.If you also have a business,Install Tallyvest now @ https://t.vest/l'],
    ['whatsapp' as const, 'Lena Lender(+919800011111) has added a payment of 1,25,000 ₹.If you also have a business,Install Tallyvest now @ https://t.vest/l '],
  ])('the %s notice', (channel, text) => expect(noticeText(channel, 'Lena Lender', '+919800011111', '125000', '₹', 'https://t.vest/l')).toBe(text));

  // what the field holds after each key, and what Save sends of it
  it.each([
    ['', '', null],
    ['10', '10', '10'],
    ['999999999999', '999999999999', '999999999999'],
    ['0', '0', null],
    ['0.', '0.', null],
    ['0.5', '0.5', '0.5'],
    ['1.', '1.', '1'],
    ['1.5', '1.5', '1.5'],
    ['1.05', '1.05', '1.05'],
    ['.5', '.5', '0.5'],
    ['05', '05', '5'],
    ['0.00', '0.00', null],
    ['.', '.', null],
    ['1.055', 'invalid', null],
    ['1.5.', 'invalid', null],
    ['-3', 'invalid', null],
    ['1 0', 'invalid', null],
    ['1e3', 'invalid', null],
  ])('the amount %j is held as %j and saved as %j', (typed, held, saved) => {
    // The word "invalid" in the table stands for a refused change. Half-typed texts such as "0."
    // and "." must be held, or the user could never get on to "0.5".
    expect(amountChange(typed)).toEqual(held === 'invalid' ? { kind: 'invalid' } : { kind: 'set', amount: held });
    // Saving is stricter than holding: zero in any spelling gives null, and the rest is tidied,
    // ".5" to "0.5", "05" to "5" and "1." to "1".
    expect(savedAmount(typed)).toBe(saved);
  });

  describe('the date an entry is sent with, on a phone in Los Angeles', () => {
    onDeviceIn('America/Los_Angeles');
    // 20:04 on Sunday 4 January in Los Angeles
    const instant = new Date('2026-01-05T04:04:07Z');
    // The instant is 04:04:07 in UTC, so +05:30 gives 09:34:07 and -03:30 gives 00:34:07. All
    // three fall on Monday, while the device still has Sunday.
    it.each([
      ['Asia/Kolkata', 'Mon Jan 05 2026 09:34:07 GMT+0530'],
      ['America/St_Johns', 'Mon Jan 05 2026 00:34:07 GMT-0330'],
      ['UTC', 'Mon Jan 05 2026 04:04:07 GMT+0000'],
    ])('is the standard text form of the day and time in the companies\' zone %s, which reads back as the same instant', (zone, text) => {
      expect(entryDateText(instant, zone)).toBe(text);
      // The offset in the text is what keeps the instant. The text carries no milliseconds, so
      // this equality needs an instant on a whole second.
      expect(new Date(Date.parse(text))).toEqual(instant);
    });
  });

  // A number and its text form match, but two missing ids do not count as the same user.
  it.each([
    [42, '42', true],
    ['42', 42, true],
    [42, 43, false],
    [null, null, false],
  ])('%j and %j are the same user: %j', (a, b, same) => expect(sameId(a, b)).toBe(same));
});

// the cases below are worked in the device's days: a device in the companies' zone
const here = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('the statement', () => {
  const none: CustomDates = { start: null, end: null, startPicked: false, endPicked: false };

  // Months in the Date constructor start at 0. A day that the target month lacks runs over into
  // the next: 31 March back one month is "31 February", which is 3 March in 2026 and 2 March in
  // leap year 2024. Likewise 29 February 2024 back a year becomes 1 March 2023.
  it.each([
    ['1', new Date(2026, 2, 31, 15, 30), new Date(2026, 2, 3, 15, 30)],
    ['1', new Date(2024, 2, 31, 15, 30), new Date(2024, 2, 2, 15, 30)],
    ['2', new Date(2026, 4, 31, 8, 0), new Date(2026, 2, 3, 8, 0)],
    ['3', new Date(2026, 7, 31, 8, 0), new Date(2026, 2, 3, 8, 0)],
    ['4', new Date(2024, 1, 29, 8, 0), new Date(2023, 2, 1, 8, 0)],
  ] as const)('period %s from %s starts %s', (period, now, start) => {
    expect(calculateDates(period, none, now, here)).toEqual({ start, end: now });
  });

  // The time of day of a pick is ignored: 14:00 on the start day becomes 00:00, and 09:00 on the
  // end day becomes 23:59:59.999. An end that was not picked stays null even though a date is
  // present.
  it('counts picked days whole, and only what was picked', () => {
    const custom = { start: new Date(2026, 1, 3, 14, 0), end: new Date(2026, 1, 5, 9, 0), startPicked: true, endPicked: true };
    expect(calculateDates(null, custom, new Date(), here)).toEqual({ start: new Date(2026, 1, 3, 0, 0, 0, 0), end: new Date(2026, 1, 5, 23, 59, 59, 999) });
    expect(calculateDates(null, { ...custom, endPicked: false }, new Date(), here)).toEqual({ start: new Date(2026, 1, 3), end: null });
  });

  // The running balances are 300, 200, 900 and 700; the cases below take their openings and nets
  // from these.
  const data = statementRows([
    entry({ amount: 300, createdAt: new Date(2026, 2, 1, 12).toISOString() }),
    entry({ transaction_type: 'Given', amount: 100, createdAt: new Date(2026, 2, 2, 12).toISOString() }),
    entry({ amount: 700, note: 'rice', createdAt: new Date(2026, 3, 10, 12).toISOString() }),
    entry({ transaction_type: 'Given', amount: 200, createdAt: new Date(2026, 4, 31, 8).toISOString() }),
  ]);
  // The same moment as the last entry, so the cases also cover an entry that falls exactly on the
  // end of the range.
  const now = new Date(2026, 4, 31, 8);

  // Three months back from 31 May starts on 3 March at 08:00. The two earlier entries make the
  // opening 300 - 100 = 200, and the net is 200 + 700 - 200 = 700.
  it('with a period: its rows, the opening of every earlier entry, the totals and the net', () => {
    const s = filterArrayByDateRange(data, '2', none, now, here);
    expect(s.rows.map((r) => r.note)).toEqual(['rice', '']);
    expect(s).toMatchObject({ opening: 200, totalCredit: 700, totalDebit: 200, net: 700, firstDate: new Date(2026, 2, 3, 8), lastDate: now });
  });

  // Seen from 1 October, the last month holds no entry. All four entries are earlier, so their
  // balance of 700 is the opening and, with nothing added, the net.
  it('an entry exactly at the end is in; a period without entries keeps the earlier balance as its opening', () => {
    expect(filterArrayByDateRange(data, '1', none, now, here).rows).toHaveLength(1);
    const empty = filterArrayByDateRange(data, '1', none, new Date(2026, 9, 1), here);
    expect(empty).toMatchObject({ rows: [], opening: 700, totalCredit: 0, totalDebit: 0, net: 700 });
  });

  // The entry at noon on 2 March counts although the pick was at 18:00, and the one at noon on 10
  // April although the pick was at 06:00. Only the 300 lies before, so the net is 300 - 100 + 700
  // = 900.
  it('with custom days: the rows of those whole days', () => {
    const custom = { start: new Date(2026, 2, 2, 18), end: new Date(2026, 3, 10, 6), startPicked: true, endPicked: true };
    const s = filterArrayByDateRange(data, null, custom, now, here);
    // The empty Credit of a given entry is falsy, so this yields one signed number per row.
    expect(s.rows.map((r) => r.Credit || -r.Debit)).toEqual([-100, 700]);
    expect(s).toMatchObject({ opening: 300, net: 900 });
  });

  // The opening is null rather than 0, because without a range nothing can lie before it.
  it('with nothing chosen: every row, no opening, from the first to the last entry', () => {
    const s = filterArrayByDateRange(data, null, none, now, here);
    expect(s).toMatchObject({ opening: null, totalCredit: 1000, totalDebit: 300, net: 700, firstDate: new Date(2026, 2, 1, 12), lastDate: now });
    // The slash is dropped from the name, as it would act as a path separator in a file name.
    expect(statementFileName('Ravi/Kumar', s.range, here)).toBe('RaviKumar_(Full)_LedgerRpt');
    expect(statementFileName('Ravi', filterArrayByDateRange(data, '2', none, now, here).range, here)).toBe("Ravi_(Mar'26 - May'26)_LedgerRpt");
  });

  // A missing opening prints as "₹0 Dr". The net is 700 - 200 = 500 either way round, with Cr for
  // an advance and Dr for due; a net of 0 falls on the due side.
  it.each([
    [700, 200, '₹0 Dr', '500 Cr', 'positive', '(Advance)'],
    [200, 700, '₹0 Dr', '500 Dr', 'negative', '(Due)'],
    [0, 0, '₹0 Dr', '0 Dr', 'negative', '(Due)'],
  ])('%j received and %j given print their sections', (received, given, opening, net, tone, note) => {
    // Zero amounts are filtered out before the rows are built, so the last case prints a statement
    // without rows.
    const rows = statementRows([entry({ amount: received }), entry({ transaction_type: 'Given', amount: given })].filter((e) => Number(e.amount) > 0));
    const page = statementPage(filterArrayByDateRange(rows, null, none, now, here), { userName: 'Ravi', userPhone: '+9198', nameU: 'Lena Lender' }, here);
    expect(page.sections[0]).toMatchObject({ value: opening, valueClass: 'negative' });
    expect(page.sections[3]).toMatchObject({ value: net, valueClass: tone, note });
  });

  // The page object still holds the raw text and the markup is escaped when the HTML is built.
  // Escaping in statementPage as well would show the entities to the reader.
  it('writes names, phone and notes as text and the sign as "₹"', () => {
    const rows = statementRows([entry({ amount: 500, note: '<b>rice</b> & "dal"' })]);
    const page = statementPage(filterArrayByDateRange(rows, null, none, now, here), { userName: '<i>Ravi</i>', userPhone: '+91<98>', nameU: 'Lena' }, here);
    const html = buildReportPage(page);
    expect(html).toContain('&lt;b&gt;rice&lt;/b&gt; &amp; &quot;dal&quot;');
    expect(html).toContain('&lt;i&gt;Ravi&lt;/i&gt; - Statement');
    expect(html).toContain('Phone Number : +91&lt;98&gt;');
    expect(html).not.toContain('<b>rice');
    // The cells are date, note, debit, credit and balance. The entry's time has no zone and is
    // read as device time, which is why the device's own zone gives Jan 1.
    expect(page.rows[0]).toEqual(['Jan 1, 2026', '<b>rice</b> & "dal"', { value: '', className: 'debit' }, { value: 500, className: 'credit' }, { value: '500 Cr', className: 'positive' }]);
    // The sections run opening, total debit, total credit, net.
    expect(page.sections.map((s) => s.value)).toEqual(['₹0 Dr', '₹0', '₹500', '500 Cr']);
  });
});

describe('the statement on a phone in Los Angeles, counted in the companies\' days', () => {
  onDeviceIn('America/Los_Angeles');
  const none: CustomDates = { start: null, end: null, startPicked: false, endPicked: false };
  // 13:00 on 31 March in Los Angeles is 01:30 on 1 April in India
  const now = new Date('2026-03-31T20:00:00Z');

  // One month back from 01:30 on 1 April in India is 01:30 on 1 March, which is 20:00 UTC on 28
  // February. Counting from the device's 31 March would run over into 3 March instead.
  it.each([
    ['1', '2026-02-28T20:00:00.000Z'],
    ['2', '2025-12-31T20:00:00.000Z'],
    ['4', '2025-03-31T20:00:00.000Z'],
  ] as const)('period %s starts at %s: the same time of the companies\' day, months back', (period, start) => {
    expect(calculateDates(period, none, now, 'Asia/Kolkata')).toEqual({ start: new Date(start), end: now });
  });

  // Both picks are the same instant, which gives one whole day: 1 April in India runs from 18:30
  // UTC on 31 March to just before 18:30 UTC on 1 April.
  it('counts picked days as whole days of the companies\' zone', () => {
    const custom = { start: now, end: now, startPicked: true, endPicked: true };
    expect(calculateDates(null, custom, now, 'Asia/Kolkata')).toEqual({ start: new Date('2026-03-31T18:30:00.000Z'), end: new Date('2026-04-01T18:29:59.999Z') });
  });

  // The first entry, 20:00 UTC on 1 March, is already 2 March in India. The start of the period is
  // still 28 February on the device, so device days would put Feb and Mar in the file name instead
  // of Mar and Apr.
  it('prints the rows, the period and the file name with the companies\' days', () => {
    const rows = statementRows([entry({ amount: 300, createdAt: '2026-03-01T20:00:00Z' }), entry({ amount: 100, createdAt: now.toISOString() })]);
    const s = filterArrayByDateRange(rows, '1', none, now, 'Asia/Kolkata');
    const page = statementPage(s, { userName: 'Ravi', userPhone: '+9198', nameU: 'Lena' }, 'Asia/Kolkata');
    expect(page.rows.map((r) => r[0])).toEqual(['Mar 2, 2026', 'Apr 1, 2026']);
    expect(page.filterLines[1]).toBe('(Mar 1, 2026 - Apr 1, 2026)');
    expect(statementFileName('Ravi', s.range, 'Asia/Kolkata')).toBe("Ravi_(Mar'26 - Apr'26)_LedgerRpt");
  });
});
