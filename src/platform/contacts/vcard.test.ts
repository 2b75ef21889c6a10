/*
 * Runs the parser on small card texts built in memory, one for each form of name, number and
 * escape it has to read. The table cases hold one card each and compare the whole contact, while
 * the later tests cover several cards in one text and a text without any.
 */
import { describe, expect, it } from 'vitest';
import { parseVCards } from './vcard';

/**
 * Joins with CRLF; the several-card test joins its cards with a bare LF, so that text mixes both
 * line endings.
 */
const card = (...lines: string[]) => ['BEGIN:VCARD', ...lines, 'END:VCARD'].join('\r\n');

describe('parseVCards', () => {
  it.each([
    ['a 3.0 card with a typed number', card('VERSION:3.0', 'FN:Zara Vuved', 'N:Vuved;Zara;;;', 'TEL;TYPE=CELL:+91 98765-43210'), 'Zara Vuved', [{ label: 'mobile', number: '+91 98765-43210' }]],
    ['an Android 2.1 card with a quoted-printable name', card('VERSION:2.1', 'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:;=E0=A4=B0=E0=A4=B5=E0=A4=BF;;;', 'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E0=A4=B0=E0=A4=B5=E0=A4=BF', 'TEL;CELL:98765 43210'), 'रवि', [{ label: 'mobile', number: '98765 43210' }]],
    ['a name only under N', card('VERSION:3.0', 'N:Singh;Ravi;Kumar;;', 'TEL:(080) 2222-3333'), 'Ravi Kumar Singh', [{ label: undefined, number: '(080) 2222-3333' }]],
    ['a folded name and an item-grouped 4.0 number', card('VERSION:4.0', 'FN:Anita Ra', ' o', 'item1.TEL;VALUE=uri;TYPE="voice,home":tel:+1-555-0100'), 'Anita Rao', [{ label: 'home', number: '+1-555-0100' }]],
    ['escaped signs', card('VERSION:3.0', 'FN:Doro\\, Traders \\; Sons'), 'Doro, Traders ; Sons', []],
    ['no name at all', card('VERSION:3.0', 'TEL:12345'), null, [{ label: undefined, number: '12345' }]],
  ])('reads %s', (_, text, displayName, phoneNumbers) => {
    // toEqual treats an undefined property as absent, so the undefined labels in the table also
    // match an entry that has no label key.
    expect(parseVCards(text)).toEqual([{ recordID: '1', displayName, phoneNumbers }]);
  });

  // The junk line has no colon, so it yields no property and takes no id: the card after it is
  // still "3".
  it('reads every card of a file in order, with ids unique in the file', () => {
    const text = [card('FN:A', 'TEL:1', 'TEL:2'), card('FN:B'), 'junk between cards', card('FN:C', 'TEL:3')].join('\n');
    const contacts = parseVCards(text);
    expect(contacts.map((c) => [c.recordID, c.displayName, c.phoneNumbers.map((p) => p.number)])).toEqual([
      ['1', 'A', ['1', '2']],
      ['2', 'B', []],
      ['3', 'C', ['3']],
    ]);
  });

  it('gives nothing for a file that holds no card', () => {
    expect(parseVCards('hello\nworld')).toEqual([]);
  });
});
