import { afterEach, describe, expect, it, vi } from 'vitest';
import { messageDate, shownDate } from './dates';
import { commafy, generateInitials, generateRandomColor, getRandomColor, splitAndAddEllipsis } from './index';

describe('commafy', () => {
  it.each([
    [1234567, '12,34,567'],
    [12345678, '1,23,45,678'],
    [12345, '12,345'],
    [1234, '1,234'],
    [999, '999'],
    [1000, '1,000'],
    [100000, '1,00,000'],
    [10000000, '1,00,00,000'],
    [123, '123'],
    [0, '0'],
    [-1234, '-1,234'],
    [-123, '-123'],
    [1234.5, '1,234.5'],
    ['100000', '1,00,000'],
    ['1234567.25', '12,34,567.25'],
  ])('%j gives %s', (amount, expected) => {
    expect(commafy(amount)).toBe(expected);
  });

  it.each([
    [undefined, '0'],
    [null, '0'],
    [Number.NaN, '0'],
    ['abc', 'abc'],
    ['12 345', '12 345'],
    ['', ''],
  ])('%j (no plain number) gives %j', (amount, expected) => {
    expect(commafy(amount)).toBe(expected);
  });
});

describe('generateInitials', () => {
  it.each([
    ['zara vuved', 'ZV'],
    ['ravi', 'R'],
    ['Zara Vuved Singh', 'ZS'],
    ['ravi ', 'R'],
    [' ravi', 'R'],
    ['a  b', 'AB'],
    ['', ''],
    [undefined, ''],
  ])('%j gives %j', (name, expected) => {
    expect(generateInitials(name)).toBe(expected);
  });
});

describe('splitAndAddEllipsis', () => {
  it.each([
    [123456, '12345...'],
    [12345, 12345],
    ['abcdef', 'abcde...'],
    ['abc', 'abc'],
    [1234.5, '1234....'],
  ])('%j gives %j', (value, expected) => {
    expect(splitAndAddEllipsis(value)).toStrictEqual(expected);
  });
});

describe('random colours', () => {
  afterEach(() => vi.restoreAllMocks());

  it('getRandomColor gives "#" and six upper-case hexadecimal digits, at both ends of chance', () => {
    for (const r of [0, 0.5, 0.9999999]) {
      vi.spyOn(Math, 'random').mockReturnValue(r);
      expect(getRandomColor()).toMatch(/^#[0-9A-F]{6}$/);
    }
    vi.spyOn(Math, 'random').mockReturnValue(0.9999999);
    expect(getRandomColor()).toBe('#FFFFFF');
  });

  it('generateRandomColor reaches each of the six avatar colours and nothing else', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 6; i++) {
      vi.spyOn(Math, 'random').mockReturnValue(i / 6 + 0.01);
      seen.add(generateRandomColor());
    }
    expect([...seen].sort()).toEqual(['#7da7f7', '#7df7a7', '#a7f7da', '#d57df7', '#f78da7', '#f7d57d']);
  });
});

describe('server dates in the companies\' time zone', () => {
  it.each<[string | null | undefined, string | undefined, string, string]>([
    // the start of 5 March in Kolkata is still 4 March in UTC
    ['2025-03-04T18:30:00.000Z', undefined, '05/03/2025', 'Mar 5, 2025'],
    ['2025-03-04T18:30:00.000Z', 'UTC', '04/03/2025', 'Mar 4, 2025'],
    ['2025-12-31T20:00:00.000Z', 'Asia/Kolkata', '01/01/2026', 'Jan 1, 2026'],
    ['', undefined, '', ''],
    [null, undefined, '', ''],
    ['not a date', undefined, '', ''],
  ])('%j in %s shows %s and %s', (value, zone, shown, message) => {
    expect(shownDate(value, zone)).toBe(shown);
    expect(messageDate(value, zone)).toBe(message);
  });
});
