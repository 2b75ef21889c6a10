/*
 * Packs lists of JSON records into blocks and checks that each record comes back byte for byte,
 * read by slot or written one after another into a page buffer. Blocks may leave slots empty,
 * share shape bases with other blocks of a book, and forget a slot without disturbing its
 * neighbours. A final test pins how `valueSpans` separates the values of a text from its keys.
 */
import { describe, expect, it } from 'vitest';
import { forgetSlot, newShapeBases, packRecords, recordAt, recordLength, valueSpans, writeRecord } from '../src/loans/packedRecords';

/**
 * Records with different ids have the same keys and differ in a few values. A new key in `more`
 * gives the record another shape, while an existing one such as `customer` replaces the default.
 * The day stays within 1 to 28: id 1000 leaves 20 and gives 21 January.
 */
const loan = (id: number, more: Record<string, unknown> = {}) =>
  JSON.stringify({
    loanId: id,
    method: 'Collection method',
    loanAmount: 10000,
    startDate: `2025-01-${String(1 + (id % 28)).padStart(2, '0')}T18:30:00.000Z`,
    enableAutoRem: id % 2 === 0,
    processFee: null,
    company: { companyId: 1, companyName: 'Bench Lenders', upiId: null },
    customer: { customerId: 100 + id, firstName: 'Zara', lastName: 'Iyer', proofs: [] },
    ...more,
  });

/**
 * Undefined entries are kept, so an index in the list is also the slot number in the block.
 */
const bytes = (texts: (string | undefined)[]) => texts.map((t) => (t === undefined ? undefined : Buffer.from(t)));

describe('packed list records', () => {
  // Quotes, backslashes and JSON-like text inside strings must not be taken for structure, and
  // multi-byte letters make byte offsets differ from character offsets.
  it.each<[string, (string | undefined)[]]>([
    ['the same record again and again', Array.from({ length: 5 }, () => loan(1))],
    ['neighbours that differ in a few values', Array.from({ length: 64 }, (_, i) => loan(1000 + i))],
    ['a record alone', [loan(7)]],
    ['slots without a record', [undefined, loan(1), undefined, loan(2), undefined]],
    [
      'records of other shapes among them: more keys, a photo, fewer keys',
      [
        loan(1),
        loan(2, { rateOfInterest: 12.5, moratoriumPeriods: 0 }),
        loan(3, { customer: { customerId: 3, firstName: 'Ravi', proofs: [{ customerId: 3, proofImagePath: 'proofs/3.jpg' }] } }),
        JSON.stringify({ loanId: 4 }),
        loan(5),
      ],
    ],
    [
      'strings with escapes, non-Latin letters and keys inside values',
      [
        loan(1, { customer: { firstName: 'Zoë "Z" \\ ரவி', lastName: '\u0000\n\t', note: '{"loanId":1}' } }),
        loan(2, { customer: { firstName: 'Ravi \\"', lastName: '"', note: ',"a":' } }),
        loan(3, { customer: { firstName: '\\', lastName: '', note: '🙂' } }),
      ],
    ],
    ['values longer than a short copy, and numbers of every form', [loan(1, { areaLine: 'x'.repeat(300), n: -1.5e-7 }), loan(2, { areaLine: 'y'.repeat(49), n: 0 })]],
    ['arrays of values', [JSON.stringify({ a: [1, 'two', null, true, [], {}] }), JSON.stringify({ a: [3, 'four', false, false, [], {}] })]],
  ])('gives back %s byte for byte', (_name, texts) => {
    const block = packRecords(bytes(texts));
    texts.forEach((t, slot) => expect(recordAt(block, slot)?.toString()).toBe(t));
    // written one after another into one buffer, as a page is
    const present = texts.flatMap((t, slot) => (t === undefined ? [] : [slot]));
    // The buffer is exactly the sum of the record lengths. Too large a length would leave zero
    // bytes at the end, and the comparison of the whole text would fail.
    const out = Buffer.alloc(present.reduce((n, slot) => n + recordLength(block, slot), 0));
    let at = 0;
    // `writeRecord` returns the position after the record, which is where the next one starts.
    for (const slot of present) at = writeRecord(block, slot, out, at);
    expect(out.toString()).toBe(present.map((slot) => texts[slot]).join(''));
  });

  it('keeps far less than the texts of neighbouring records', () => {
    const texts = Array.from({ length: 64 }, (_, i) => loan(5000 + i));
    const raw = texts.reduce((n, t) => n + Buffer.byteLength(t), 0);
    expect(packRecords(bytes(texts)).bytes).toBeLessThan(raw / 2);
  });

  it('packs the blocks of a book against the same bases, and each block gives back its own records', () => {
    const bases = newShapeBases();
    // Ids run from 0 to 23, and slot 3 of each block carries an extra key, which makes the second
    // shape.
    const blocks = [0, 1, 2].map((b) => Array.from({ length: 8 }, (_, i) => (i === 3 ? loan(b * 8 + i, { rateOfInterest: b }) : loan(b * 8 + i))));
    // `packRecords` adds the shapes it meets to `bases`, so the blocks must be given the same
    // object to share them.
    const packed = blocks.map((texts) => packRecords(bytes(texts), bases));
    // two shapes in the whole book: a base each
    expect(bases.texts).toHaveLength(2);
    packed.forEach((block, b) => blocks[b].forEach((t, slot) => expect(recordAt(block, slot)?.toString()).toBe(t)));
    // blocks whose records differ from the base in the same values copy from the same runs
    expect(packed[2].shapes[0]).toBe(packed[1].shapes[0]);
  });

  it('packs records of more shapes than a book shares, each block with bases of its own', () => {
    const bases = newShapeBases();
    // A different key in each record makes forty shapes.
    const texts = Array.from({ length: 40 }, (_, i) => JSON.stringify({ [`key${i}`]: i, same: 'x' }));
    const block = packRecords(bytes(texts), bases);
    // Fewer shared bases than shapes means that some records were packed without one, and they
    // must still read back.
    expect(bases.texts.length).toBeLessThan(texts.length);
    texts.forEach((t, slot) => expect(recordAt(block, slot)?.toString()).toBe(t));
  });

  // records of two shapes, so that a slot's words and its neighbours' differ
  const mixed = Array.from({ length: 9 }, (_, i) => (i % 3 === 1 ? loan(i, { rateOfInterest: i, note: 'n'.repeat(60 + i) }) : loan(i)));
  // Slots 1, 4 and 7 hold the other shape, so the middle case removes one of those as well.
  it.each([['the first slot', 0], ['a slot in the middle', 4], ['a slot of the other shape', 7], ['the last slot', 8]])(
    'forgets %s and gives back every other record as it was',
    (_name, forgotten) => {
      const block = packRecords(bytes(mixed));
      // The block is changed in place and the slots keep their numbers.
      forgetSlot(block, forgotten);
      mixed.forEach((t, slot) => expect(recordAt(block, slot)?.toString()).toBe(slot === forgotten ? undefined : t));
    },
  );

  it('has no record where a slot was forgotten', () => {
    const block = packRecords(bytes([loan(1), loan(2)]));
    forgetSlot(block, 0);
    expect(recordAt(block, 0)).toBeUndefined();
    expect(recordAt(block, 1)?.toString()).toBe(loan(2));
    // Slot 2 lies past the two packed records and gives undefined too, not an error.
    expect(recordAt(block, 2)).toBeUndefined();
  });

  it.each<[string, string[]]>([
    ['{"a":1,"b":"x"}', ['1', '"x"']],
    ['{"a":"q\\"uote","b":[true,null]}', ['"q\\"uote"', 'true', 'null']],
    ['{"a":"\\\\","b":-2.5}', ['"\\\\"', '-2.5']],
    ['{"a":{},"b":[]}', []],
  ])('finds the values of %s and leaves the keys to the shape', (text, values) => {
    const t = Buffer.from(text);
    const spans = valueSpans(t);
    // The spans are a flat list of start and end offsets, the end exclusive. For {"a":1,"b":"x"}
    // they are 5, 6, 11, 14, which is two values. Empty objects and arrays yield no span.
    expect(Array.from({ length: spans.length / 2 }, (_, k) => t.subarray(spans[2 * k], spans[2 * k + 1]).toString())).toEqual(values);
  });
});
