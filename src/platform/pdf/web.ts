// HTML to PDF in the browser: the page is laid out by the browser, out of sight, and read back
// once into boxes, pictures and lines of text, which jsPDF writes as such, so the file's words
// can be searched and copied. jsPDF loads only when a PDF is made.
import symbolFontUrl from '../../../assets/fonts/DejaVuSans.ttf?url';
import { files } from '../files/web';
import type { jsPDF } from 'jspdf';
import { readPage, type Paint, type ReadPage } from './layout';
import { rowGaps, shifted } from './pageBreaks';
import type { HtmlToPdf } from './types';

// the width the page is laid out at, in CSS pixels, and the A4 page it is fitted to, in points
const layoutWidth = 800;
const a4Width = 595.28;
const a4Height = 841.89;
// the height of one page, in the CSS pixels of the layout
export const pageHeight = (a4Height * layoutWidth) / a4Width;
const scale = a4Width / layoutWidth;

// The document's body is drawn inside a container of the app's page, so its style sheet is
// scoped to that container and its body rule applied to the container itself.
function pageFragment(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const css = Array.from(doc.querySelectorAll('style'), (s) => s.textContent ?? '')
    .join('\n')
    .replace(/(^|[}\s,])(html|body)(?=[\s,{])/g, '$1.pdf-document');
  doc.querySelectorAll('style').forEach((s) => s.remove());
  return `<div class="pdf-document"><style>${css}</style>${doc.body.innerHTML}</div>`;
}

// jsPDF's built-in Helvetica covers only the Windows-1252 characters; others (the rupee sign
// among them) are written in a font that has them, fetched from the app's own files.
export const symbolFont = 'PdfSymbols';
const winAnsiExtras = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';
const outsideWinAnsi = new RegExp(`[^\\u0000-\\u00ff${winAnsiExtras}]+`, 'g');

/**
 * Writes a line of text with its baseline at (x, y): a sign outside the page font's characters in
 * the symbol font, piece by piece left to right. A line wider in the file's fonts than `width`,
 * the room the browser gave it, is narrowed to fit, so that it never runs into the next cell.
 */
export function writeText(doc: jsPDF, text: string, x: number, y: number, width = Infinity): void {
  const font = doc.getFont();
  const pieces: { words: string; symbols: boolean }[] = [];
  let at = 0;
  for (const found of text.matchAll(outsideWinAnsi)) {
    pieces.push({ words: text.slice(at, found.index), symbols: false }, { words: found[0], symbols: true });
    at = found.index + found[0].length;
  }
  pieces.push({ words: text.slice(at), symbols: false });
  const inFont = <T,>(symbols: boolean, write: () => T): T => {
    if (!symbols) return write();
    doc.setFont(symbolFont, 'normal');
    const result = write();
    doc.setFont(font.fontName, font.fontStyle);
    return result;
  };
  const written = pieces.filter((p) => p.words).map((p) => ({ ...p, width: inFont(p.symbols, () => doc.getTextWidth(p.words)) }));
  const total = written.reduce((sum, p) => sum + p.width, 0);
  // rounding in either layout is no reason to narrow a line
  const horizontalScale = total > width * 1.01 ? width / total : 1;
  let left = x;
  for (const piece of written) {
    inFont(piece.symbols, () => doc.text(piece.words, left, y, { horizontalScale }));
    left += piece.width * horizontalScale;
  }
}

const fontStyle = (line: { bold: boolean; italic: boolean }) =>
  line.bold && line.italic ? 'bolditalic' : line.bold ? 'bold' : line.italic ? 'italic' : 'normal';

/**
 * Writes what was read onto A4 pages, a table row at a break moved to the next page. `pause` is
 * awaited between pages.
 */
export async function writePages(doc: jsPDF, page: ReadPage, pause: () => Promise<void>): Promise<void> {
  const gaps = rowGaps(page.rows, pageHeight);
  const pageCount = Math.max(1, Math.ceil((shifted(gaps, page.height, true) - 0.5) / pageHeight));
  // each paint where it is drawn: a box on every page it reaches, a line of text on one
  const onPages: { paint: Paint; top: number; height: number }[][] = Array.from({ length: pageCount }, () => []);
  for (const paint of page.paints) {
    const top = shifted(gaps, paint.top);
    const first = Math.min(Math.floor(top / pageHeight), pageCount - 1);
    if (paint.kind === 'text') {
      const height = paint.bottom - paint.top;
      // a line across a break starts the next page
      const next = (first + 1) * pageHeight;
      if (top + height > next + 0.5 && first + 1 < pageCount) onPages[first + 1].push({ paint, top: next, height });
      else onPages[first].push({ paint, top, height });
      continue;
    }
    const height = shifted(gaps, paint.bottom, true) - top;
    for (let p = first; p < pageCount && p * pageHeight < top + height - 0.01; p++) onPages[p].push({ paint, top, height });
  }
  for (let p = 0; p < pageCount; p++) {
    if (p > 0) {
      doc.addPage();
      await pause();
    }
    const offset = p * pageHeight;
    let fill = '';
    for (const { paint, top, height } of onPages[p]) {
      const [x, y, w, h] = [paint.left * scale, (top - offset) * scale, paint.width * scale, height * scale];
      if (paint.kind === 'fill') {
        const colour = paint.colour.join();
        if (colour !== fill) doc.setFillColor(...paint.colour);
        fill = colour;
        if (paint.radius > 0) doc.roundedRect(x, y, w, h, paint.radius * scale, paint.radius * scale, 'F');
        else doc.rect(x, y, w, h, 'F');
      } else if (paint.kind === 'picture') {
        doc.addImage(paint.source, paint.format, x, y, w, h);
      } else {
        doc.setFont('helvetica', fontStyle(paint));
        doc.setFontSize(paint.size * scale);
        doc.setTextColor(...paint.colour);
        writeText(doc, paint.text, x, y + (paint.baseline - paint.top) * scale, w);
        // the text's colour is the fill colour from here on
        fill = '';
      }
    }
  }
}

let symbolFontData: Promise<string> | null = null;
function loadSymbolFont(): Promise<string> {
  symbolFontData ??= fetch(symbolFontUrl)
    .then((answer) => {
      if (!answer.ok) throw new Error(`symbol font: ${answer.status}`);
      return answer.arrayBuffer();
    })
    .then((buffer) => {
      const bytes = new Uint8Array(buffer);
      let text = '';
      for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      return btoa(text);
    })
    .catch((error) => {
      symbolFontData = null;
      throw error;
    });
  return symbolFontData;
}

// a task of its own, so that input and drawing are taken in between
function pause(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/** The PDF file of a whole HTML document. */
export async function renderPdf(html: string): Promise<Blob> {
  const [{ jsPDF }, fontData] = await Promise.all([import('jspdf'), loadSymbolFont()]);
  // laid out at the layout width, out of sight and out of the accessibility tree
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = `position:fixed;top:0;left:${-4 * layoutWidth}px;width:${layoutWidth}px;pointer-events:none;`;
  host.innerHTML = pageFragment(html);
  document.body.appendChild(host);
  try {
    await Promise.all(Array.from(host.querySelectorAll('img'), (image) => image.decode().catch(() => undefined)));
    const page = await readPage(host.firstElementChild as HTMLElement, pause);
    // a thousandth of a point is finer than any printer or screen shows, and keeps the file small
    const doc = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait', floatPrecision: 3 });
    doc.addFileToVFS(`${symbolFont}.ttf`, fontData);
    doc.addFont(`${symbolFont}.ttf`, symbolFont, 'normal', 'normal', 'Identity-H');
    await writePages(doc, page, pause);
    return doc.output('blob');
  } finally {
    host.remove();
  }
}

export const htmlToPdf: HtmlToPdf = {
  async convert({ html, fileName, directory }) {
    const filePath = `/${directory}/${fileName}.pdf`;
    await files.writeFile(filePath, await renderPdf(html));
    return { filePath };
  },
};
