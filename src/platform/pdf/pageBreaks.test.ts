/*
 * Checks where gaps open for pages 100 high, and where a y lands once gaps are in, on plain
 * numbers without a browser layout.
 */
import { describe, expect, it } from 'vitest';
import { rowGaps, shifted, type Box, type Gap } from './pageBreaks';

const rows = (...spans: [number, number][]): Box[] => spans.map(([top, bottom]) => ({ top, bottom }));

describe('the gaps that keep rows whole at page breaks', () => {
  it.each<[string, Box[], Gap[]]>([
    ['rows that end on the break or start on it', rows([60, 100], [100, 140]), []],
    ['a row across the break', rows([40, 80], [80, 120], [120, 160]), [{ at: 80, by: 20 }]],
    ['a row across the second break', rows([150, 190], [190, 230]), [{ at: 190, by: 10 }]],
    ['a row a fraction of a pixel over, which is none', rows([60, 100.3]), []],
    ['a row a fraction of a pixel under the break, which starts on it', rows([99.7, 130]), []],
    ['a row taller than a page, which cannot be kept whole, then one across the next break', rows([90, 195], [195, 205]), [{ at: 195, by: 5 }]],
    [
      'rows the first gap pushes across the next break',
      rows(...Array.from({ length: 7 }, (_, i): [number, number] => [30 * i, 30 * i + 30])),
      [{ at: 90, by: 10 }, { at: 180, by: 10 }],
    ],
    ['no rows', [], []],
  ])('%s', (_case, boxes, gaps) => {
    // In the case of seven rows of 30, the one from 90 to 120 crosses 100 and moves down 10. The
    // row from 180 then lies at 190 to 220, crosses 200 and opens a second gap of 10.
    expect(rowGaps(boxes, 100)).toEqual(gaps);
  });

  it.each([
    ['a top above the gap stays', 79, false, 79],
    ['the moved row starts the next page', 80, false, 100],
    ['the bottom of the row above stays', 80, true, 80],
    ['a bottom below the gap moves', 120, true, 140],
    ['a top below both gaps moves by both', 200, false, 230],
  ])('%s', (_case, y, end, at) => {
    // A top at 200 lies below both gaps and moves by 20 + 10, while a bottom edge exactly at 80
    // stays with the row above the gap.
    expect(shifted([{ at: 80, by: 20 }, { at: 180, by: 10 }], y, end)).toBe(at);
  });
});
