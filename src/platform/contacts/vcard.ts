/*
 * Turns the text of a contacts file into contacts in one pass. The text is first joined back into
 * logical lines, each line is split into name, parameters and decoded value, and the properties
 * gather in an open card until its END line makes a contact of them. Lines that are no property,
 * or that stand outside a card, are dropped.
 */
import type { PhoneContact } from './index';

// vCard 2.1, 3.0 and 4.0 as phones export them: folded lines, quoted-printable names
// (Android's 2.1 export), item-grouped properties and backslash escapes.

function unfold(text: string): string[] {
  const lines: string[] = [];
  for (const raw of text.replace(/\r\n?/g, '\n').split('\n')) {
    const last = lines.length - 1;
    // Only the one folding character goes; further spaces belong to the value. "FN:Anita Ra"
    // followed by " o" becomes "FN:Anita Rao".
    if ((raw.startsWith(' ') || raw.startsWith('\t')) && last >= 0) lines[last] += raw.slice(1);
    else if (last >= 0 && /;ENCODING=QUOTED-PRINTABLE/i.test(lines[last]) && lines[last].endsWith('=')) {
      lines[last] = lines[last].slice(0, -1) + raw; // soft line break of quoted-printable
    } else lines.push(raw);
  }
  return lines;
}

function decodeQuotedPrintable(value: string, charset: string): string {
  // Bytes are collected first and decoded together, because one character may span several:
  // =E0=A4=B0 is three bytes but the single letter र.
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i++) {
    const hex = value.slice(i + 1, i + 3);
    if (value[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else bytes.push(value.charCodeAt(i) & 0xff);
  }
  try {
    // TextDecoder throws on a charset label it does not know; the bytes are then read as UTF-8.
    return new TextDecoder(charset || 'utf-8').decode(new Uint8Array(bytes));
  } catch {
    return new TextDecoder('utf-8').decode(new Uint8Array(bytes));
  }
}

function unescape(value: string): string {
  // One pass over the text, so an escaped backslash followed by n stays a backslash and an n, not
  // a line break.
  return value.replace(/\\([\\;,nN])/g, (_, c: string) => (c === 'n' || c === 'N' ? '\n' : c));
}

type Property = { name: string; params: string[]; value: string };

function property(line: string): Property | null {
  const colon = line.indexOf(':');
  if (colon < 0) return null;
  const [head, ...params] = line.slice(0, colon).split(';');
  const name = head.replace(/^[^.]*\./, '').toUpperCase(); // "item1.TEL" -> "TEL"
  let value = line.slice(colon + 1);
  if (params.some((p) => /^ENCODING=QUOTED-PRINTABLE$/i.test(p) || /^QUOTED-PRINTABLE$/i.test(p))) {
    const charset = params.find((p) => /^CHARSET=/i.test(p))?.split('=')[1] ?? 'utf-8';
    value = decodeQuotedPrintable(value, charset);
  }
  return { name, params, value };
}

function label(params: string[]): string | undefined {
  // Takes bare 2.1 parameters (CELL) and the values of TYPE; others such as VALUE=uri give
  // nothing. TYPE="voice,home" splits into two, loses its quotes, skips voice and leaves home.
  const types = params.flatMap((p) => {
    const [k, v] = p.split('=');
    return v === undefined ? [k] : /^TYPE$/i.test(k) ? v.split(',') : [];
  });
  const kind = types.map((t) => t.replace(/"/g, '').toLowerCase()).find((t) => t !== 'voice' && t !== 'pref');
  return kind === 'cell' ? 'mobile' : kind;
}

/** Every card of a contacts file, in file order. */
export function parseVCards(text: string): PhoneContact[] {
  const contacts: PhoneContact[] = [];
  let card: Property[] | null = null;
  for (const line of unfold(text)) {
    const p = property(line.trim() === '' ? '' : line);
    if (!p) continue;
    if (p.name === 'BEGIN' && /^VCARD$/i.test(p.value.trim())) card = [];
    else if (p.name === 'END' && /^VCARD$/i.test(p.value.trim()) && card) {
      const fn = card.find((c) => c.name === 'FN');
      const n = card.find((c) => c.name === 'N');
      let displayName: string | null = fn ? unescape(fn.value).trim() : null;
      // A blank FN falls back to N, whose order is family, given, middle: "Singh;Ravi;Kumar;;"
      // gives "Ravi Kumar Singh".
      if (!displayName && n) {
        const [family = '', given = '', middle = ''] = n.value.split(';').map(unescape);
        displayName = [given, middle, family].filter(Boolean).join(' ') || null;
      }
      const phoneNumbers = card
        .filter((c) => c.name === 'TEL' && c.value.trim())
        .map((c) => ({ label: label(c.params), number: unescape(c.value.replace(/^tel:/i, '')).trim() }));
      contacts.push({ recordID: String(contacts.length + 1), displayName, phoneNumbers });
      card = null;
    } else card?.push(p);
  }
  return contacts;
}
