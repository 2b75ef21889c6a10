/*
 * Checks a map keyed by request-body texts, some thousands of ids long. Lookups must go by the
 * text's content, and entries must leave in the order they were put in.
 */
import { describe, expect, it } from 'vitest';
import { TextMap } from '../src/http/textKeys';

// a list body as the loans tab sends it with an area's borrower ids
const body = (ids: number[], page = 1) => JSON.stringify({ loanStatus: 'Open', page, areaLine: ids });
/**
 * Consecutive ids: area(3) gives 1000, 1001, 1002.
 */
const area = (n: number, from = 1000) => Array.from({ length: n }, (_, i) => from + i);

describe('values kept by long texts', () => {
  it.each<[string, string, string]>([
    ['short texts', body([1, 2]), body([1, 3])],
    ['an id list differing only in its middle', body(area(3000)), body(area(3000).map((id, i) => (i === 1500 ? 1 : id)))],
    ['the same ids on another page', body(area(3000), 1), body(area(3000), 2)],
  ])('finds each of two %s by an equal text made afresh, and tells them apart', (_name, a, b) => {
    const kept = new TextMap<string>();
    kept.set(a, 'a');
    kept.set(b, 'b');
    // texts equal to the kept ones but not the same strings, as a new request's body is
    expect(kept.get(Buffer.from(a).toString())).toBe('a');
    expect(kept.get(Buffer.from(b).toString())).toBe('b');
    // One id fewer than the kept lists, so this text was never put in.
    expect(kept.get(body(area(2999)))).toBeUndefined();
    expect(kept.size).toBe(2);
  });

  it('drops the text put in first, one at a time, and replaces a value put in again', () => {
    const kept = new TextMap<number>();
    const texts = [body(area(3000)), body([1]), body(area(3000).map((id, i) => (i === 10 ? 7 : id))), body([2])];
    texts.forEach((t, i) => kept.set(t, i));
    // Putting a text in again changes its value from 3 to 30 and adds no entry, so the size stays
    // 4.
    kept.set(texts[3], 30);
    expect(kept.size).toBe(4);
    kept.deleteOldest();
    // Only the first text is gone; two more drops then remove the second and third, leaving 30.
    expect(texts.map((t) => kept.get(t))).toEqual([undefined, 1, 2, 30]);
    kept.deleteOldest();
    kept.deleteOldest();
    expect(texts.map((t) => kept.get(t))).toEqual([undefined, undefined, undefined, 30]);
    expect(kept.size).toBe(1);
  });
});
