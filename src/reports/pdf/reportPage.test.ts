/*
 * Checks the HTML of the report page and the names given to its files. The page tests build from
 * one complete input with a few fields replaced, parse the result into a document and read it by
 * selector, so they see what a reader of the page would see. Style rules are looked up in the raw
 * HTML instead. The name tests compare plain strings.
 */
import { describe, expect, it } from 'vitest';
import { buildReportPage, type ReportPageInput } from './reportPage';
import { fitForFileName, outputName } from './outputNames';

/**
 * The merge is shallow: an override replaces a whole field. A test that changes one section
 * therefore has to add the other three itself, with `page().sections.slice(1)`.
 */
const page = (over: Partial<ReportPageInput> = {}): ReportPageInput => ({
  headerName: 'Lena Lender',
  title: 'Day-Wise Collection Report',
  filterLines: ['From : 01/03/2026', 'Area : All'],
  sections: [
    { label: 'Total Collected', value: 150 },
    { label: 'Penalty', value: 12.5 },
    { label: 'Pending', value: 0 },
    { label: 'Due', value: '300' },
  ],
  entryCount: 2,
  currency: '₹',
  columns: ['Borrower', 'Penalty'],
  rows: [
    [{ main: 'Zara', note: 'C-17' }, 0],
    ['Ravi', 5],
  ],
  ...over,
});

/**
 * Parsing turns entities back into characters, so escaped text reads as it was typed, while
 * unescaped markup would show up as elements. `DOMParser` is a browser API, so the test
 * environment has to provide a DOM.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');
/**
 * Gives the texts in document order. An element offers `querySelectorAll` too, which is why rows
 * and sections are passed in with a cast.
 */
const texts = (doc: Document, selector: string) => Array.from(doc.querySelectorAll(selector), (e) => e.textContent);

describe('the report page', () => {
  it('lays out the band, title, filter lines, four sections, count and note, and the table', () => {
    const doc = parse(buildReportPage(page()));
    expect(doc.querySelector('.band img[alt="user"]')?.getAttribute('width')).toBe('60');
    expect(doc.querySelector('.band img[alt="Logo"]')?.getAttribute('width')).toBe('150');
    expect(texts(doc, '.band h4')).toEqual(['Lena Lender']);
    expect(texts(doc, '.band a')).toEqual(['Install']);
    // The child selector leaves out the `h3` headings inside the sections.
    expect(texts(doc, '.content > h3')).toEqual(['Day-Wise Collection Report']);
    expect(texts(doc, '.content > p.line')).toEqual(['From : 01/03/2026', 'Area : All']);
    // Label and value are read section by section, so a value under the wrong label would fail.
    expect(Array.from(doc.querySelectorAll('.section'), (s) => [s.querySelector('p')?.textContent, s.querySelector('h3')?.textContent])).toEqual([
      ['Total Collected', '150'],
      ['Penalty', '12.5'],
      ['Pending', '0'],
      ['Due', '300'],
    ]);
    expect(texts(doc, '.count-row > *')).toEqual(['No of enteries : 2', '*All values are in ₹']);
    expect(texts(doc, 'thead th')).toEqual(['Borrower', 'Penalty']);
    expect(Array.from(doc.querySelectorAll('tbody tr'), (r) => texts(r as unknown as Document, 'td'))).toEqual([
      ['Zara(C-17)', '0'],
      ['Ravi', '5'],
    ]);
  });

  it('stacks a cell: the main value, then its note in brackets in the small grey line', () => {
    const doc = parse(buildReportPage(page()));
    const stacked = doc.querySelector('tbody td .stacked');
    // The main value is the first node of the stack, so its text can be read without the note.
    expect(stacked?.firstChild?.textContent).toBe('Zara');
    expect(stacked?.querySelector('.note')?.textContent).toBe('(C-17)');
    expect(buildReportPage(page())).toMatch(/\.note \{ font-size: 10px; color: grey; \}/);
  });

  it.each([
    ['a name', { headerName: '<img src=x onerror=alert(1)>' }, '.band h4', '<img src=x onerror=alert(1)>'],
    ['a title', { title: 'A & B "report"' }, '.content > h3', 'A & B "report"'],
    ['a filter text', { filterLines: ['Area : <b>North</b>'] }, '.content > p.line', 'Area : <b>North</b>'],
    ['a cell', { rows: [['</td><script>x()</script>', 1]] }, 'tbody td', '</td><script>x()</script>'],
    ['a stacked note', { rows: [[{ main: "O'Neil", note: '<i>7</i>' }]] }, 'tbody td', "O'Neil(<i>7</i>)"],
    ['a section value', { sections: [{ label: '<u>x</u>', value: '<s>1</s>' }, ...page().sections.slice(1)] }, '.section', '<u>x</u><s>1</s>'],
  ] as [string, Partial<ReportPageInput>, string, string][])('writes %s as text, markup and all', (_what, over, selector, shown) => {
    const doc = parse(buildReportPage(page(over)));
    // The page has images of its own, so only one with the source "x" counts as injected.
    expect(doc.querySelectorAll('script, b, i, u, s, img[src="x"]')).toHaveLength(0);
    // The check above would also pass if the text were dropped; this one requires each character
    // of it to be shown.
    expect(texts(doc, selector)[0]).toBe(shown);
  });

  it('with no rows keeps every fixed part, "No of enteries : 0" and a head row alone', () => {
    const doc = parse(buildReportPage(page({ rows: [], entryCount: 0 })));
    expect(doc.querySelector('.band')).not.toBeNull();
    expect(doc.querySelectorAll('.section')).toHaveLength(4);
    expect(texts(doc, '.count')).toEqual(['No of enteries : 0']);
    expect(doc.querySelectorAll('thead tr')).toHaveLength(1);
    // The head row is counted apart from the body, so an empty table still shows its columns.
    expect(doc.querySelectorAll('tbody tr')).toHaveLength(0);
  });

  it('gives the statement its count line alone, 8 px cells, a third section line and classes of its own', () => {
    const html = buildReportPage(
      page({
        currency: undefined,
        variant: 'statement',
        extraStyles: '.green { color: #028A0F; }',
        sections: [{ label: 'Opening Balance', value: '₹0 Dr', valueClass: 'red" onclick="x', note: 'Mar 1, 2026' }, ...page().sections.slice(1)] as ReportPageInput['sections'],
        rows: [[{ value: '500 Cr', className: 'green' }]],
      }),
    );
    const doc = parse(html);
    // Without a currency there is no note to stand beside the count, so the shared row gives way
    // to a single `h5`.
    expect(doc.querySelector('.count-row')).toBeNull();
    expect(texts(doc, 'h5.count')).toEqual(['No of enteries : 2']);
    expect(html).toContain('padding: 8px;');
    expect(html).toContain('.green { color: #028A0F; }');
    // The value sits in an `h3`, so the paragraphs are the label and the note alone.
    expect(texts(doc.querySelector('.section') as unknown as Document, 'p')).toEqual(['Opening Balance', 'Mar 1, 2026']);
    // The quotes, the blank and the equals sign are dropped from the class, so `red" onclick="x`
    // stays one class name and adds no attribute.
    expect(doc.querySelector('.section h3')?.getAttribute('class')).toBe('heading redonclickx');
    expect(doc.querySelector('tbody td')?.getAttribute('class')).toBe('green');
  });
});

describe('output names', () => {
  // Months count from 0, so 2 is March, and single digits are padded: 5 March 2026 at 9:07 gives
  // 05032026_0907. The last two cases differ only in seconds and share a name, as names are
  // distinct only to the minute.
  it.each([
    ['DayWiseCollectionReport', new Date(2026, 2, 5, 9, 7), 'DayWiseCollectionReport_05032026_0907'],
    ['LoanWiseReport', new Date(2026, 11, 31, 23, 59, 59), 'LoanWiseReport_31122026_2359'],
    ['LoanWiseReport', new Date(2026, 11, 31, 23, 59, 1), 'LoanWiseReport_31122026_2359'],
  ])('%s at %s is %s', (prefix, now, name) => {
    expect(outputName(prefix, now)).toBe(name);
  });

  // Characters are removed and not replaced, so "Ravi/Kumar" closes up to "RaviKumar"; dots and
  // blanks stay.
  it.each([
    ['Ravi/Kumar', 'RaviKumar'],
    ['..\\a:b*c?"d"<e>|f', '..abcdef'],
    ['Asha Rao', 'Asha Rao'],
  ])('%s fits a file name as %s', (name, fit) => {
    expect(fitForFileName(name)).toBe(fit);
  });
});
