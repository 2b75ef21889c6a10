// HTML to PDF in the browser: jsPDF lays the page out through html2canvas and writes real text,
// so the file's words can be searched and copied. Both load only when a PDF is made.
import { files } from '../files/web';
import type { HtmlToPdf } from './types';

// the width the page is laid out at, in CSS pixels, and the A4 page it is fitted to, in points
const layoutWidth = 800;
const a4Width = 595.28;

// The document's body is drawn inside a container of the app's page, so its style sheet is
// scoped to that container and its body rule applied to the container itself.
function pageFragment(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const css = Array.from(doc.querySelectorAll('style'), (s) => s.textContent ?? '')
    .join('\n')
    .replace(/(^|[}\s,])(html|body)(?=[\s,{])/g, '$1.pdf-document');
  doc.querySelectorAll('style').forEach((s) => s.remove());
  spellSymbols(doc);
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

// jsPDF's built-in Helvetica writes only the Windows-1252 characters, and html2canvas places a
// picture drawn in their stead off its line; so the rupee sign is written the way Helvetica can.
const spelled: Record<string, string> = { '₹': 'Rs.' };

function spellSymbols(doc: Document): void {
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) {
    const text = walker.currentNode as Text;
    const value = text.nodeValue ?? '';
    const written = value.replace(/[₹]/g, (c) => spelled[c]);
    if (written !== value) text.nodeValue = written;
  }
}

export const htmlToPdf: HtmlToPdf = {
  async convert({ html, fileName, directory }) {
    const { jsPDF } = await import('jspdf');
    const doc = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait' });
    await doc.html(pageFragment(html), {
      width: a4Width,
      windowWidth: layoutWidth,
      autoPaging: 'text',
      html2canvas: {
        logging: false,
        onclone: drawGradients,
      },
    });
    const filePath = `/${directory}/${fileName}.pdf`;
    await files.writeFile(filePath, doc.output('blob'));
    return { filePath };
  },
};
