// Where the pages of a laid out document break, and which table row a break would cut.

export interface Box {
  top: number;
  bottom: number;
}

// layout positions are fractions of a pixel; less than this is no cut
const slack = 0.5;

/**
 * The first of the rows (top to bottom, measured from the top of the first page) that a page break
 * would cut in two, and how far it must move down to begin the next page; null when none is cut.
 * A row taller than a page cannot be kept whole and is left where it is.
 */
export function firstCutRow(rows: Box[], pageHeight: number): { index: number; gap: number } | null {
  for (let index = 0; index < rows.length; index++) {
    const { top, bottom } = rows[index];
    if (bottom - top > pageHeight) continue;
    const pageEnd = (Math.floor((top + slack) / pageHeight) + 1) * pageHeight;
    if (bottom > pageEnd + slack) return { index, gap: pageEnd - top };
  }
  return null;
}
