// Reads a laid out page into what a PDF draws: filled boxes, pictures and lines of text, each
// where the browser placed it. Each element's style is read once, and only the few properties
// drawn; text is placed a line at a time, as the browser broke it.
import type { Box } from './pageBreaks';

/**
 * Red, green and blue from 0 to 255, with any transparency already worked in.
 */
export type Colour = [number, number, number];

/**
 * Used for backgrounds and for each side of a border. Positions here and in the other paints are
 * CSS pixels from the root's top left corner, with no page breaks taken into account.
 */
export interface Fill extends Box {
  kind: 'fill';
  left: number;
  width: number;
  colour: Colour;
  radius: number;
}

export interface Picture extends Box {
  kind: 'picture';
  left: number;
  width: number;
  /** a data URL */
  source: string;
  format: 'PNG' | 'JPEG';
}

export interface TextLine extends Box {
  kind: 'text';
  left: number;
  width: number;
  /**
   * The y the letters stand on: the line's top plus the ascent of its font.
   */
  baseline: number;
  text: string;
  /** in CSS pixels */
  size: number;
  bold: boolean;
  italic: boolean;
  colour: Colour;
}

export type Paint = Fill | Picture | TextLine;

export interface ReadPage {
  paints: Paint[];
  /** every table row, for the page breaks */
  rows: Box[];
  height: number;
}

/** Parses a computed colour; null when it is transparent. Partly transparent colours are laid on white. */
export function parseColour(value: string): Colour | null {
  // "rgba(0, 0, 0, 0.5)" gives 0, 0, 0 and 0.5, and each channel becomes 0 * 0.5 + 255 * 0.5,
  // rounded to 128. A word such as "transparent" holds no numbers and gives null.
  const parts = value.match(/[\d.]+/g)?.map(Number);
  if (!parts || parts.length < 3) return null;
  const alpha = parts.length > 3 ? parts[3] : 1;
  if (alpha <= 0) return null;
  return [0, 1, 2].map((i) => Math.round(parts[i] * alpha + 255 * (1 - alpha))) as Colour;
}

/**
 * The order matters: readBox keeps the border widths in an array that follows it and looks them up
 * by position.
 */
const sides = ['Top', 'Right', 'Bottom', 'Left'] as const;

// the gradient backgrounds the pages use, from one colour to the next, drawn as a picture
function gradientPicture(style: CSSStyleDeclaration, width: number, height: number): string | null {
  const gradient = style.backgroundImage;
  if (!gradient.startsWith('linear-gradient')) return null;
  const colours = gradient.match(/rgba?\([^)]*\)|#[0-9a-f]{3,8}/gi) ?? [];
  // One colour alone would make the divisor for the stops zero, and a box under a pixel has
  // nothing worth drawing.
  if (colours.length < 2 || width < 1 || height < 1) return null;
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(width);
  canvas.height = Math.ceil(height);
  const context = canvas.getContext('2d');
  if (!context) return null;
  const across = /to right/.test(gradient);
  const fill = context.createLinearGradient(0, 0, across ? canvas.width : 0, across ? 0 : canvas.height);
  // The stops are spread evenly: three colours sit at 0, 0.5 and 1.
  colours.forEach((colour, i) => fill.addColorStop(i / (colours.length - 1), colour));
  context.fillStyle = fill;
  context.fillRect(0, 0, canvas.width, canvas.height);
  return canvas.toDataURL('image/png');
}

function imagePicture(image: HTMLImageElement): string | null {
  // A picture still loading or broken has no pixels to copy.
  if (!image.complete || image.naturalWidth === 0) return null;
  const canvas = document.createElement('canvas');
  // Copied at its own size, not the size it is shown at, so a large picture scaled down on the
  // page keeps its detail.
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) return null;
  try {
    context.drawImage(image, 0, 0);
    return canvas.toDataURL('image/png');
  } catch {
    // a picture of another origin that does not allow reading it back
    return null;
  }
}

/** Reads the page laid out under `root`; `pause` is awaited now and then to let the app breathe. */
export async function readPage(root: HTMLElement, pause: () => Promise<void>): Promise<ReadPage> {
  // Subtracted from every position, so it does not matter where the root sits in the window. It is
  // read once, so the root must not move or scroll while the reading pauses.
  const origin = root.getBoundingClientRect();
  const paints: Paint[] = [];
  const rows: Box[] = [];
  const ascents = new Map<string, number>();
  const measure = document.createElement('canvas').getContext('2d');
  const range = document.createRange();

  // Measuring is done once per font string, which includes the size. Without a measured ascent it
  // takes 0.9 of the size, 14.4 for 16 px.
  const ascentOf = (font: string, size: number) => {
    let ascent = ascents.get(font);
    if (ascent === undefined) {
      if (measure) measure.font = font;
      ascent = measure?.measureText('Hg').fontBoundingBoxAscent ?? size * 0.9;
      ascents.set(font, ascent);
    }
    return ascent;
  };

  const place = (rect: DOMRect) => ({
    left: rect.left - origin.left,
    top: rect.top - origin.top,
    width: rect.width,
    bottom: rect.bottom - origin.top,
  });

  // Paints are added in the order they cover each other: background, gradient, borders, then the
  // image. An empty box draws nothing itself, but the walk below still visits its children, which
  // may stick out of it.
  function readBox(element: Element, style: CSSStyleDeclaration): void {
    const box = place(element.getBoundingClientRect());
    if (box.width <= 0 || box.bottom <= box.top) return;
    const height = box.bottom - box.top;
    const background = parseColour(style.backgroundColor);
    if (background) paints.push({ kind: 'fill', ...box, colour: background, radius: Number.parseFloat(style.borderTopLeftRadius) || 0 });
    if (style.backgroundImage !== 'none') {
      const source = gradientPicture(style, box.width, height);
      if (source) paints.push({ kind: 'picture', ...box, source, format: 'PNG' });
    }
    const widths = sides.map((side) =>
      style.getPropertyValue(`border-${side.toLowerCase()}-style`) === 'none' ? 0 : Number.parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) || 0,
    );
    sides.forEach((side, i) => {
      const width = widths[i];
      const colour = width > 0 ? parseColour(style.getPropertyValue(`border-${side.toLowerCase()}-color`)) : null;
      if (!colour) return;
      // Each side becomes a filled strip inside the box: with 1 px borders, a box from 100 to 140
      // gets a top strip from 100 to 101 and a bottom one from 139 to 140.
      const edge =
        side === 'Top'
          ? { left: box.left, width: box.width, top: box.top, bottom: box.top + width }
          : side === 'Bottom'
            ? { left: box.left, width: box.width, top: box.bottom - width, bottom: box.bottom }
            : { left: side === 'Left' ? box.left : box.left + box.width - width, width, top: box.top, bottom: box.bottom };
      paints.push({ kind: 'fill', ...edge, colour, radius: 0 });
    });
    if (element instanceof HTMLImageElement) {
      const source = imagePicture(element);
      // The image fills only the space inside border and padding: a box 100 wide with 4 px padding
      // and a 1 px border all round holds a picture 90 wide, set in by 5.
      const inset = (side: (typeof sides)[number]) =>
        (Number.parseFloat(style.getPropertyValue(`padding-${side.toLowerCase()}`)) || 0) + widths[sides.indexOf(side)];
      if (source) {
        paints.push({
          kind: 'picture',
          source,
          format: 'PNG',
          left: box.left + inset('Left'),
          width: box.width - inset('Left') - inset('Right'),
          top: box.top + inset('Top'),
          bottom: box.bottom - inset('Bottom'),
        });
      }
    }
  }

  // a text node's lines, as the browser broke them
  function readText(node: Text, style: CSSStyleDeclaration): void {
    const value = node.data;
    // White space between tags is a text node too and is dropped here. Starting at the first
    // visible character keeps leading space out of the measured rectangle.
    const first = value.search(/\S/);
    if (first < 0) return;
    // Only the end is trimmed, so this length is also the offset just after the last visible
    // character.
    const last = value.trimEnd().length;
    range.setStart(node, first);
    range.setEnd(node, last);
    const rects = range.getClientRects();
    if (rects.length === 0) return;
    const size = Number.parseFloat(style.fontSize) || 16;
    const ascent = ascentOf(`${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`, size);
    const common = {
      kind: 'text' as const,
      size,
      bold: Number(style.fontWeight) >= 600 || style.fontWeight === 'bold',
      italic: style.fontStyle !== 'normal',
      colour: parseColour(style.color) ?? [0, 0, 0],
    };
    const write = (text: string, { left, width, top, bottom }: Omit<Fill, 'kind' | 'colour' | 'radius'>) =>
      paints.push({ ...common, text, left, width, top, bottom, baseline: top + ascent });
    // A single rectangle means a single line, written whole with each run of white space drawn as
    // one space, as HTML shows it.
    if (rects.length === 1) {
      write(value.slice(first, last).replace(/\s+/g, ' '), place(rects[0]));
      return;
    }
    // wrapped: each word, or each letter of a word broken across lines, joins the line it is on
    const lines: { text: string; left: number; right: number; top: number; bottom: number }[] = [];
    // Pieces whose tops differ by less than a pixel share a line. `spaced` puts a space before a
    // piece only when it joins a line, so a line never begins with one. A piece without a
    // rectangle is left out.
    const add = (text: string, rect: DOMRect | undefined, spaced: boolean) => {
      if (!rect) return;
      const box = place(rect);
      const line = lines.at(-1);
      if (line && Math.abs(box.top - line.top) < 1) {
        line.text += (spaced ? ' ' : '') + text;
        line.right = box.left + box.width;
        line.bottom = Math.max(line.bottom, box.bottom);
      } else {
        lines.push({ text, left: box.left, right: box.left + box.width, top: box.top, bottom: box.bottom });
      }
    };
    const rectsOf = (start: number, end: number) => {
      range.setStart(node, start);
      range.setEnd(node, end);
      return range.getClientRects();
    };
    for (const word of value.matchAll(/\S+/g)) {
      const pieces = rectsOf(word.index, word.index + word[0].length);
      if (pieces.length <= 1) {
        add(word[0], pieces[0], true);
        continue;
      }
      // If "abcdef" breaks after "c", "a" joins the current line after a space, "b" and "c" follow
      // without one, and "d" opens the next line. Stepping by code point keeps a sign made of two
      // UTF-16 units in one piece.
      for (let at = 0; at < word[0].length; ) {
        const letter = String.fromCodePoint(word[0].codePointAt(at) ?? 32);
        add(letter, rectsOf(word.index + at, word.index + at + letter.length)[0], at === 0);
        at += letter.length;
      }
    }
    for (const line of lines) write(line.text, { ...line, width: line.right - line.left });
  }

  // depth first, in the order the browser paints a page without layers: a box, then what it holds
  const stack: [Node, CSSStyleDeclaration | null][] = [[root, null]];
  let since = performance.now();
  while (stack.length) {
    // A text node has no style of its own, so its parent's travels with it on the stack.
    const [node, parentStyle] = stack.pop()!;
    if (node.nodeType === Node.TEXT_NODE) {
      if (parentStyle?.visibility === 'visible') readText(node as Text, parentStyle);
      continue;
    }
    const element = node as Element;
    const style = getComputedStyle(element);
    // Skips everything inside as well. A hidden element, by contrast, is only left undrawn and its
    // children are still visited, since a child may set itself visible again.
    if (style.display === 'none') continue;
    if (style.visibility === 'visible') readBox(element, style);
    // Rows are kept in the order the walk meets them. rowGaps goes through them in that order and
    // carries the shift of one row on to those after it.
    if (element instanceof HTMLTableRowElement) {
      const box = place(element.getBoundingClientRect());
      rows.push({ top: box.top, bottom: box.bottom });
    }
    const children = element.childNodes;
    // Pushed last to first, as the stack gives back the newest entry: the first child is then read
    // next, and later siblings are drawn over earlier ones.
    for (let i = children.length - 1; i >= 0; i--) {
      const child = children[i];
      if (child.nodeType === Node.TEXT_NODE || child.nodeType === Node.ELEMENT_NODE) stack.push([child, style]);
    }
    // After more than 12 ms of work the walk waits for `pause`; the clock restarts afterwards, so
    // the time away does not count as work.
    if (performance.now() - since > 12) {
      await pause();
      since = performance.now();
    }
  }
  return { paints, rows, height: place(root.getBoundingClientRect()).bottom };
}
