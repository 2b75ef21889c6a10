// HTML to PDF in the browser: jsPDF lays the page out through html2canvas and writes real text,
// so the file's words can be searched and copied. Both load only when a PDF is made.
import symbolFontUrl from '../../../assets/fonts/DejaVuSans.ttf?url';
import { files } from '../files/web';
import type { jsPDF } from 'jspdf';
import { firstCutRow } from './pageBreaks';
import type { HtmlToPdf } from './types';

// the width the page is laid out at, in CSS pixels, and the A4 page it is fitted to, in points
const layoutWidth = 800;
const a4Width = 595.28;
const a4Height = 841.89;
// the height of one page, in the CSS pixels of the layout
const pageHeight = (a4Height * layoutWidth) / a4Width;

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

// jsPDF's drawing surface paints gradients black, so each gradient background is drawn on a
// real canvas first and laid under the element's content as a picture, which it does draw.
function drawGradients(clone: Document): void {
  for (const element of Array.from(clone.querySelectorAll<HTMLElement>('.pdf-document *'))) {
    const style = clone.defaultView?.getComputedStyle(element);
    const gradient = style?.backgroundImage ?? '';
    if (!gradient.startsWith('linear-gradient')) continue;
    const colours = gradient.match(/rgba?\([^)]*\)|#[0-9a-f]{3,8}/gi) ?? [];
    const { width, height } = element.getBoundingClientRect();
    if (colours.length < 2 || width < 1 || height < 1) continue;
    const canvas = clone.createElement('canvas');
    canvas.width = Math.ceil(width);
    canvas.height = Math.ceil(height);
    const context = canvas.getContext('2d');
    if (!context) continue;
    const across = /to right/.test(gradient);
    const fill = context.createLinearGradient(0, 0, across ? canvas.width : 0, across ? 0 : canvas.height);
    colours.forEach((colour, i) => fill.addColorStop(i / (colours.length - 1), colour));
    context.fillStyle = fill;
    context.fillRect(0, 0, canvas.width, canvas.height);
    const picture = clone.createElement('img');
    picture.src = canvas.toDataURL('image/png');
    picture.setAttribute('style', 'position:absolute;left:0;top:0;width:100%;height:100%;');
    for (const child of Array.from(element.children) as HTMLElement[]) {
      child.style.position = child.style.position || 'relative';
    }
    element.style.backgroundImage = 'none';
    if (style?.position === 'static') element.style.position = 'relative';
    element.insertBefore(picture, element.firstChild);
  }
}

// jsPDF writes text in whole points only (18.72 px is written at 18), so a word laid out at a
// fraction is written narrower than its place, and the gap reads back as a space ("Customer
// -Wise"). Every font size is made whole before the layout that the text is placed by.
function wholeFontSizes(clone: Document): void {
  for (const element of Array.from(clone.querySelectorAll<HTMLElement>('.pdf-document, .pdf-document *'))) {
    const size = Number.parseFloat(clone.defaultView?.getComputedStyle(element).fontSize ?? '');
    if (Number.isFinite(size) && !Number.isInteger(size)) element.style.fontSize = `${Math.floor(size)}px`;
  }
}

// The page is drawn as one long picture cut into A4 pages, so a table row at a cut is moved down
// to the next page by an empty row before it.
function keepRowsWhole(clone: Document): void {
  const root = clone.querySelector<HTMLElement>('.pdf-document');
  if (!root) return;
  const rows = Array.from(root.querySelectorAll<HTMLTableRowElement>('tr'));
  // the stripes go by a row's place among its neighbours, which the empty rows would change
  for (const row of rows) row.style.backgroundColor = clone.defaultView?.getComputedStyle(row).backgroundColor ?? '';
  // each cut row gets one gap, and a gap that fell short by rounding one more
  for (let tries = 0; tries < 2 * rows.length; tries++) {
    const origin = root.getBoundingClientRect().top;
    const cut = firstCutRow(
      rows.map((row) => {
        const box = row.getBoundingClientRect();
        return { top: box.top - origin, bottom: box.bottom - origin };
      }),
      pageHeight,
    );
    if (!cut) return;
    const gap = clone.createElement('tr');
    const cell = clone.createElement('td');
    cell.colSpan = 1000;
    cell.setAttribute('style', `height:${Math.ceil(cut.gap)}px;padding:0;border-left:none;border-right:none;background:transparent;`);
    gap.appendChild(cell);
    rows[cut.index].before(gap);
  }
}

function layOut(clone: Document): void {
  wholeFontSizes(clone);
  drawGradients(clone);
  keepRowsWhole(clone);
}

// jsPDF's built-in Helvetica covers only the Windows-1252 characters; others (the rupee sign
// among them) are written in a font that has them, fetched from the app's own files.
export const symbolFont = 'PdfSymbols';
const winAnsiExtras = '€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ';
const outsideWinAnsi = new RegExp(`[^\\u0000-\\u00ff${winAnsiExtras}]+`, 'g');

// html2canvas writes each word where the browser laid it out; a word holding a sign is written
// piece by piece, the sign in the symbol font and the rest in the page's, so the text stays in
// its place and in the file's reading order.
export function writeSymbolsInTheirFont(doc: jsPDF): void {
  const context = doc.context2d;
  const fillText = context.fillText.bind(context);
  context.fillText = (text: string, x: number, y: number, maxWidth?: number) => {
    if (!text.match(outsideWinAnsi)) return fillText(text, x, y, maxWidth);
    const font = doc.getFont();
    let left = x;
    const piece = (words: string, symbols: boolean) => {
      if (!words) return;
      if (symbols) doc.setFont(symbolFont, 'normal');
      fillText(words, left, y);
      left += doc.getTextWidth(words);
      if (symbols) doc.setFont(font.fontName, font.fontStyle);
    };
    let at = 0;
    for (const found of text.matchAll(outsideWinAnsi)) {
      piece(text.slice(at, found.index), false);
      piece(found[0], true);
      at = found.index + found[0].length;
    }
    piece(text.slice(at), false);
  };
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

/** The PDF file of a whole HTML document. */
export async function renderPdf(html: string): Promise<Blob> {
  const [{ jsPDF }, fontData] = await Promise.all([import('jspdf'), loadSymbolFont()]);
  const doc = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait' });
  doc.addFileToVFS(`${symbolFont}.ttf`, fontData);
  doc.addFont(`${symbolFont}.ttf`, symbolFont, 'normal', 'normal', 'Identity-H');
  writeSymbolsInTheirFont(doc);
  await doc.html(pageFragment(html), {
    width: a4Width,
    windowWidth: layoutWidth,
    autoPaging: 'text',
    html2canvas: {
      logging: false,
      onclone: layOut,
    },
  });
  return doc.output('blob');
}

export const htmlToPdf: HtmlToPdf = {
  async convert({ html, fileName, directory }) {
    const filePath = `/${directory}/${fileName}.pdf`;
    await files.writeFile(filePath, await renderPdf(html));
    return { filePath };
  },
};
