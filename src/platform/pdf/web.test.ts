import fs from 'node:fs';
import path from 'node:path';
import { jsPDF } from 'jspdf';
import { describe, expect, it } from 'vitest';
import { symbolFont, writeSymbolsInTheirFont } from './web';

const fontFile = path.join(import.meta.dirname, '../../../assets/fonts/DejaVuSans.ttf');

/** A page whose drawing surface writes signs in the symbol font, as the converter sets it up. */
function page() {
  const doc = new jsPDF({ unit: 'pt', format: 'a4' });
  doc.addFileToVFS(`${symbolFont}.ttf`, fs.readFileSync(fontFile).toString('base64'));
  doc.addFont(`${symbolFont}.ttf`, symbolFont, 'normal', 'normal', 'Identity-H');
  writeSymbolsInTheirFont(doc);
  doc.context2d.font = 'bold 18px Helvetica';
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
    const doc = page();
    doc.context2d.fillText(text, 10, 20);
    const shown = written(doc);
    expect(shown.map((s) => [s.font, s.text.startsWith('<') ? '<' : s.text])).toEqual(pieces);
    expect(shown.map((s) => s.x)).toEqual([...shown.map((s) => s.x)].sort((a, b) => a - b));
    expect(new Set(shown.map((s) => s.x)).size).toBe(shown.length);
  });

  it('goes back to the page font, bold and all, after a sign', () => {
    const doc = page();
    doc.context2d.fillText('₹0', 10, 20);
    doc.context2d.fillText('Dr', 40, 20);
    expect(written(doc).at(-1)).toMatchObject({ font: 'page', text: '(Dr)' });
    expect(doc.getFont()).toMatchObject({ fontName: 'helvetica', fontStyle: 'bold' });
  });
});
