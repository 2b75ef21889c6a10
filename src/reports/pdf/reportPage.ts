// The one page layout of every PDF the app makes: a header band, the title and filter lines,
// four summary sections, the count line and the table. Every text is escaped on the way in.
import { PdfLogoUrl, PdfUserIconUrl, StoreLink } from '../../app/config';

type Printable = string | number | null | undefined;

/** A main value with a small bracketed note under it. */
export interface StackedCell {
  main: Printable;
  note: Printable;
}

/** A plain value with a class of the caller's extra styles (a ledger cell's colour). */
export interface StyledCell {
  value: Printable;
  className: string;
}

export type ReportCell = Printable | StackedCell | StyledCell;

export interface SummarySection {
  label: string;
  value: Printable;
  /** a class of the caller's extra styles for the value */
  valueClass?: string;
  /** a third line under the value */
  note?: string;
}

export interface ReportPageInput {
  /** the signed-in user's first and last name */
  headerName: string;
  title: string;
  filterLines: string[];
  sections: [SummarySection, SummarySection, SummarySection, SummarySection];
  entryCount: number;
  /** the currency symbol of the reports' note; without it the count line stands alone */
  currency?: string;
  columns: string[];
  rows: ReportCell[][];
  /** "statement": cells padded 8 px all round instead of the reports' 5 px above and below */
  variant?: 'report' | 'statement';
  /** further style rules of the caller's own, written as they stand (never outside text) */
  extraStyles?: string;
}

const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: Printable): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (c) => entities[c]);
}

// a class name goes into an attribute, so only name characters pass
const classOf = (name: string | undefined) => (name ?? '').replace(/[^\w-]/g, '');

function styles(variant: 'report' | 'statement'): string {
  const cellPadding = variant === 'statement' ? '8px' : '5px 4px';
  return `
body { font-family: Helvetica, Arial, sans-serif; margin: 0; padding: 0; }
.band { position: absolute; top: 0; left: 0; width: 96%; height: 56px; padding: 1% 2%; display: flex; flex-direction: row; justify-content: space-between; align-items: center; background: linear-gradient(to right, #002f99, #e0ebe9); }
.group { display: flex; flex-direction: row; align-items: center; }
.name { color: #ffffff; margin: 0 0 0 10px; }
.install { background-color: #ffffff; color: #002f99; padding: 5px 10px; border-radius: 5px; text-decoration: none; font-size: 18px; font-weight: bold; margin-right: 10px; }
.content { padding: 100px 20px 0 20px; }
.heading { margin: 0; text-align: center; }
.line { margin: 10px 0 0 0; text-align: center; }
.summary { display: flex; flex-direction: row; border: 2px solid #ccc; box-sizing: border-box; width: 100%; margin-top: 10px; }
.section { flex: 1; padding: 5px; text-align: center; border-right: 2px solid #ccc; }
.section:last-child { border-right: none; }
.count-row { display: flex; flex-direction: row; justify-content: space-between; align-items: center; }
.grid { width: 100%; border-collapse: collapse; border: 2px solid #ccc; }
.grid th { background-color: #f9f9f9; }
.grid th, .grid td { border: 1px solid #ccc; text-align: center; padding: ${cellPadding}; }
.grid tbody tr:nth-child(odd) { background-color: #ffffff; }
.grid tbody tr:nth-child(even) { background-color: #f7f7f7; }
.stacked { display: flex; flex-direction: column; align-items: center; }
.note { font-size: 10px; color: grey; }
`;
}

function cell(value: ReportCell): string {
  if (value !== null && typeof value === 'object') {
    if ('main' in value) {
      return `<td><div class="stacked">${escapeHtml(value.main)}<span class="note">(${escapeHtml(value.note)})</span></div></td>`;
    }
    return `<td class="${classOf(value.className)}">${escapeHtml(value.value)}</td>`;
  }
  return `<td>${escapeHtml(value)}</td>`;
}

function section({ label, value, valueClass, note }: SummarySection): string {
  const valueClasses = ['heading', classOf(valueClass)].filter(Boolean).join(' ');
  return `<div class="section"><p class="line">${escapeHtml(label)}</p><h3 class="${valueClasses}">${escapeHtml(value)}</h3>${
    note === undefined ? '' : `<p class="line">${escapeHtml(note)}</p>`
  }</div>`;
}

/** The HTML text of one PDF document. */
export function buildReportPage(page: ReportPageInput): string {
  const count = `<h5 class="count">No of enteries : ${escapeHtml(page.entryCount)}</h5>`;
  const countLine =
    page.currency === undefined
      ? count
      : `<div class="count-row">${count}<p class="line">*All values are in ${escapeHtml(page.currency)}</p></div>`;
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>${escapeHtml(page.title)}</title>
<style>${styles(page.variant ?? 'report')}${page.extraStyles ?? ''}</style></head>
<body>
<div class="band">
<div class="group"><img src="${escapeHtml(PdfUserIconUrl)}" alt="user" width="60" height="60"><h4 class="name">${escapeHtml(page.headerName)}</h4></div>
<div class="group"><a class="install" href="${escapeHtml(StoreLink)}">Install</a><img src="${escapeHtml(PdfLogoUrl)}" alt="Logo" width="150" height="35"></div>
</div>
<div class="content">
<h3 class="heading">${escapeHtml(page.title)}</h3>
${page.filterLines.map((line) => `<p class="line">${escapeHtml(line)}</p>`).join('\n')}
<div class="summary">${page.sections.map(section).join('')}</div>
${countLine}
<table class="grid"><thead><tr>${page.columns.map((c) => `<th>${escapeHtml(c)}</th>`).join('')}</tr></thead>
<tbody>${page.rows.map((row) => `<tr>${row.map(cell).join('')}</tr>`).join('\n')}</tbody></table>
</div>
</body></html>`;
}
