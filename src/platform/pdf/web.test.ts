import fs from 'node:fs';
import path from 'node:path';
import { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import type { Fill, ReadPage, TextLine } from './layout';
import { pageHeight, symbolFont, writePages, writeText } from './web';

const fontFile = path.join(import.meta.dirname, '../../../assets/fonts/DejaVuSans.ttf');

/** A document that writes signs in the symbol font, as the converter sets it up. */
function document() {
  const doc = new jsPDF({ unit: 'pt', format: 'a4' });
  doc.addFileToVFS(`${symbolFont}.ttf`, fs.readFileSync(fontFile).toString('base64'));
  doc.addFont(`${symbolFont}.ttf`, symbolFont, 'normal', 'normal', 'Identity-H');
  doc.setFont('helvetica', 'bold').setFontSize(13);
  return doc;
}

/** Each text the file writes: its font ('symbol' or 'page'), left edge and text as written. */
function written(doc: jsPDF) {
  const before = doc.getFont();
  const symbol = doc.setFont(symbolFont, 'normal').getFont().id;
  doc.setFont(before.fontName, before.fontStyle);
  const shown = [...doc.output().matchAll(/\/(F\d+) [\d.]+ Tf[\s\S]*?([\d.]+) [\d.]+ Td\n(\(.*?\)|<[0-9a-f]+>) Tj/g)];
  return shown.map(([, font, x, text]) => ({ font: font === String(symbol) ? 'symbol' : 'page', x: Number(x), text }));
}

describe('the sign in its own font', () => {
  it.each([
    ['700 Dr', [['page', '(700 Dr)']]],
    ['₹700', [['symbol', '<'], ['page', '(700)']]],
    ['700₹', [['page', '(700)'], ['symbol', '<']]],
    ['Paid ₹200 ₹', [['page', '(Paid )'], ['symbol', '<'], ['page', '(200 )'], ['symbol', '<']]],
  ])('%s is written piece by piece, left to right', (text, pieces) => {
    const doc = document();
    writeText(doc, text, 10, 20);
    const shown = written(doc);
    expect(shown.map((s) => [s.font, s.text.startsWith('<') ? '<' : s.text])).toEqual(pieces);
    expect(shown.map((s) => s.x)).toEqual([...shown.map((s) => s.x)].sort((a, b) => a - b));
    expect(new Set(shown.map((s) => s.x)).size).toBe(shown.length);
  });

  it.each([
    ['narrows a line wider than its room to fit it, signs and all', 40, (natural: number) => (40 / natural) * 100],
    ['leaves a line that fits as it is', 200, () => 100],
  ])('%s', (_case, room, percent) => {
    const doc = document();
    writeText(doc, '₹1234567 Cr', 10, 20, room);
    const scales = [...doc.output().matchAll(/([\d.]+) Tz/g)].map(([, value]) => Number(value));
    const natural = doc.getTextWidth('1234567 Cr') + doc.setFont(symbolFont, 'normal').getTextWidth('₹');
    expect(scales).toHaveLength(2);
    for (const scale of scales) expect(scale).toBeCloseTo(percent(natural), 1);
  });

  it('goes back to the page font, bold and all, after a sign', () => {
    const doc = document();
    writeText(doc, '₹0', 10, 20);
    writeText(doc, 'Dr', 40, 20);
    expect(written(doc).at(-1)).toMatchObject({ font: 'page', text: '(Dr)' });
    expect(doc.getFont()).toMatchObject({ fontName: 'helvetica', fontStyle: 'bold' });
  });
});

/** Each page's content: its lines of text with their baselines from the page's top, in points, and its filled boxes. */
function pages(doc: jsPDF) {
  const height = doc.internal.pageSize.getHeight();
  // the pages' own streams, not the font's, open with the line width
  return [...doc.output().matchAll(/stream\n([\d.]+ w\n[\s\S]*?)\nendstream/g)].map(([, content]) => ({
    texts: [...content.matchAll(/[\d.]+ ([\d.]+) Td\n\((.*?)\) Tj/g)].map(([, y, text]) => ({ text, y: Math.round(height - Number(y)) })),
    boxes: [...content.matchAll(/[\d.-]+ ([\d.-]+) [\d.-]+ ([\d.-]+) re\nf/g)].map(([, y, h]) => ({
      top: Math.round(height - Number(y)),
      bottom: Math.round(height - Number(y) - Number(h)),
    })),
  }));
}

// a table of rows 100 px tall from the top of the page, each with its text, inside a border
function table(count: number): ReadPage {
  const rows = Array.from({ length: count }, (_, i) => ({ top: 100 * i, bottom: 100 * i + 100 }));
  const texts = rows.map(({ top }, i): TextLine => ({
    kind: 'text', text: `row ${i + 1}`, left: 10, width: 60, top: top + 30, bottom: top + 50, baseline: top + 45, size: 16, bold: false, italic: false, colour: [0, 0, 0],
  }));
  const border: Fill = { kind: 'fill', left: 0, width: 2, top: 0, bottom: 100 * count, colour: [204, 204, 204], radius: 0 };
  return { paints: [border, ...texts], rows, height: 100 * count };
}

const pause = async () => undefined;
// points per CSS pixel of the layout
const scale = 595.28 / 800;

describe('the pages written', () => {
  it('moves the row a break would cut to the top of the next page, and what follows with it', async () => {
    const doc = document();
    await writePages(doc, table(14), pause);
    const [first, second, ...more] = pages(doc);
    expect(more).toEqual([]);
    // 1131 px to a page: row 12 (1100–1200) would be cut
    expect(first.texts.map((t) => t.text)).toEqual(Array.from({ length: 11 }, (_, i) => `row ${i + 1}`));
    expect(second.texts).toEqual([
      { text: 'row 12', y: Math.round(45 * scale) },
      { text: 'row 13', y: Math.round(145 * scale) },
      { text: 'row 14', y: Math.round(245 * scale) },
    ]);
    // the table's border runs down the whole first page, and on the second to the end of row 14
    expect(first.boxes).toHaveLength(1);
    expect(first.boxes[0].top).toBe(0);
    expect(first.boxes[0].bottom).toBeGreaterThanOrEqual(Math.round(doc.internal.pageSize.getHeight()));
    expect(second.boxes).toEqual([{ top: -Math.round(pageHeight * scale), bottom: Math.round(300 * scale) }]);
  });

  it('writes a page without rows on one page', async () => {
    const doc = document();
    await writePages(doc, { ...table(0), paints: [table(1).paints[1]] }, pause);
    expect(pages(doc).map((p) => p.texts.map((t) => t.text))).toEqual([['row 1']]);
  });
});
