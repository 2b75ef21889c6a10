import { describe, expect, it } from 'vitest';
import { firstCutRow, type Box } from './pageBreaks';

const rows = (...spans: [number, number][]): Box[] => spans.map(([top, bottom]) => ({ top, bottom }));

describe('the first row a page break cuts', () => {
  it.each<[string, Box[], { index: number; gap: number } | null]>([
    ['rows that end on the break or start on it', rows([60, 100], [100, 140]), null],
    ['a row across the break', rows([40, 80], [80, 120], [120, 160]), { index: 1, gap: 20 }],
    ['a row across the second break', rows([150, 190], [190, 230]), { index: 1, gap: 10 }],
    ['a row a fraction of a pixel over, which is none', rows([60, 100.3]), null],
    ['a row a fraction of a pixel under the break, which starts on it', rows([99.7, 130]), null],
    ['a row taller than a page, which cannot be kept whole, then one across the next break', rows([90, 195], [195, 205]), { index: 1, gap: 5 }],
    ['no rows', [], null],
  ])('%s', (_case, boxes, cut) => {
    expect(firstCutRow(boxes, 100)).toEqual(cut);
  });
});
