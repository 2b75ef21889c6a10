// Where the pages of a laid out document break, and how far the table rows a break would cut
// move down to begin the next page.

export interface Box {
  top: number;
  bottom: number;
}

/** From `at` (a y of the layout) on, everything is drawn `by` lower. */
export interface Gap {
  at: number;
  by: number;
}

// layout positions are fractions of a pixel; less than this is no cut
const slack = 0.5;

/**
 * The gaps that keep each row (top to bottom, measured from the top of the first page) on one
 * page: a row that a break would cut in two starts the next page, and every row after it moves
 * down as far. A row taller than a page cannot be kept whole and is left where it falls.
 */
export function rowGaps(rows: Box[], pageHeight: number): Gap[] {
  const gaps: Gap[] = [];
  let moved = 0;
  for (const { top, bottom } of rows) {
    if (bottom - top > pageHeight) continue;
    const start = top + moved;
    const pageEnd = (Math.floor((start + slack) / pageHeight) + 1) * pageHeight;
    if (bottom + moved > pageEnd + slack) {
      gaps.push({ at: top, by: pageEnd - start });
      moved += pageEnd - start;
    }
  }
  return gaps;
}

/**
 * Where a y of the layout is drawn once the gaps are in: the top edge of a box moves with a gap
 * that opens at it, its bottom edge (`end`) does not, as the row above a gap stays where it is.
 */
export function shifted(gaps: Gap[], y: number, end = false): number {
  let moved = 0;
  for (const gap of gaps) {
    if (end ? gap.at < y - slack : gap.at <= y + slack) moved += gap.by;
    else break;
  }
  return y + moved;
}
