/*
 * Checks the functions on phone text first, then renders the field and the country chooser with
 * Testing Library. The expected texts rest on libphonenumber-js's formatting data and the
 * runtime's English country names, so an update of either can change them. The field keeps no text
 * of its own, so its tests render it inside a small parent that holds the value and records what
 * was reported.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { countryOfText, withCountry } from './countries';
import { CountryPicker, PhoneInput, allCountries, countryByCode, formatPhoneText, type PhoneInputHandle, type PhoneInputProps } from './index';

describe('formatting as typed', () => {
  // Digits and a leading plus are what count; brackets, dashes and words vanish. The last row has
  // 19 digits: the cut to 15, calling code included, leaves 91 and 13 more.
  it.each([
    ['+919876543210', 'IN', '+91 98765 43210'],
    ['+91', 'IN', '+91'],
    ['+', 'IN', '+'],
    ['', 'IN', ''],
    ['+1 (213) 373-4253', 'IN', '+1 213 373 4253'],
    ['+44 20 7946 0958', 'IN', '+44 20 7946 0958'],
    ['9876543210', 'IN', '98765 43210'],
    ['+91 98765-43210 extra', 'IN', '+91 98765 43210'],
    ['+9198765432109876543', 'IN', '+91 9876543210987'],
  ])('%s (country %s) shows as %s', (typed, country, shown) => {
    expect(formatPhoneText(typed, country)).toBe(shown);
  });
});

describe('countries', () => {
  it('knows every calling code under its common English name, sorted by name', () => {
    const list = allCountries();
    expect(list.length).toBeGreaterThan(200);
    expect(countryByCode('in')).toMatchObject({ cca2: 'IN', name: 'India', callingCode: '91' });
    expect(countryByCode('GB')).toMatchObject({ name: 'United Kingdom', callingCode: '44' });
    // The names are copied before sorting because sort works in place: without the copy the list
    // would be compared with itself and pass in any order.
    const names = list.map((c) => c.name);
    expect([...names].sort((a, b) => a.localeCompare(b, 'en'))).toEqual(names);
  });

  // Several countries share +1. With India chosen, +1 213 gives the United States; with Canada
  // chosen the calling code already agrees, so Canada stays. A lone plus, or a text without one,
  // names no calling code and leaves the choice as it is.
  it.each([
    ['+44 20', 'IN', 'GB'],
    ['+1 213', 'IN', 'US'],
    ['+1 213', 'CA', 'CA'],
    ['+91 98', 'GB', 'IN'],
    ['+', 'AE', 'AE'],
    ['98765', 'GB', 'GB'],
  ])('the flag of %s with %s chosen is %s', (text, chosen, shown) => {
    expect(countryOfText(text, chosen).cca2).toBe(shown);
  });

  // The first row drops 91 from 919876543210 and puts 44 before the remaining 9876543210. Digits
  // without a plus have no old code to drop and are kept whole.
  it.each([
    ['+91 98765 43210', 'GB', '+44 987 654 3210'],
    ['+91', 'AE', '+971'],
    ['', 'US', '+1'],
    ['98765', 'IN', '+91 98765'],
  ])('moving %s to %s gives %s', (text, to, moved) => {
    expect(withCountry(text, countryByCode(to)!)).toBe(moved);
  });
});

/**
 * The other props are spread last, so a test passing its own onChangeText would replace the one
 * here and leave seen empty.
 */
function Controlled(props: Partial<PhoneInputProps> & { start: string; seen: string[]; handle?: React.Ref<PhoneInputHandle> }) {
  const { start, seen, handle, ...rest } = props;
  const [value, setValue] = useState(start);
  return (
    <PhoneInput
      ref={handle}
      accessibilityLabel="mobile"
      value={value}
      onChangeText={(t) => {
        seen.push(t);
        setValue(t);
      }}
      {...rest}
    />
  );
}

describe('PhoneInput', () => {
  it('reports each change formatted and shows the flag of the typed calling code', () => {
    const seen: string[] = [];
    render(<Controlled start="+91" seen={seen} />);
    fireEvent.change(screen.getByLabelText('mobile'), { target: { value: '+919876543210' } });
    expect(seen).toEqual(['+91 98765 43210']);
    expect((screen.getByLabelText('mobile') as HTMLInputElement).value).toBe('+91 98765 43210');
    fireEvent.change(screen.getByLabelText('mobile'), { target: { value: '+4420' } });
    expect(screen.getByLabelText('United Kingdom +44')).toBeTruthy();
  });

  it('draws the flag as an SVG picture, not as emoji text', async () => {
    render(<Controlled start="+91" seen={[]} />);
    // The flag's address is loaded in an effect, and the blank box shown until then has no label,
    // so the test has to wait for it.
    const flag = await screen.findByLabelText('flag IN');
    expect(flag.querySelector('img')?.getAttribute('src') ?? '').toMatch(/IN\.svg|^data:image\/svg\+xml/);
    expect(screen.getByLabelText('India +91').textContent).not.toContain('🇮🇳');
  });

  it('switches country on setCountry, keeping the digits after the calling code', () => {
    const seen: string[] = [];
    const handle = createRef<PhoneInputHandle>();
    const onChangeCountry = vi.fn();
    render(<Controlled start="+91 98765 43210" seen={seen} handle={handle} onChangeCountry={onChangeCountry} />);
    // Both callbacks run inside this call, so they can be checked without waiting for a new
    // render.
    handle.current!.setCountry('gb');
    expect(onChangeCountry).toHaveBeenCalledWith(expect.objectContaining({ cca2: 'GB', callingCode: '44' }));
    expect(seen).toEqual(['+44 987 654 3210']);
  });

  it('is locked: no typing, no flag press, no country change', () => {
    const seen: string[] = [];
    const handle = createRef<PhoneInputHandle>();
    const onFlagPress = vi.fn();
    render(<Controlled start="+919876543210" seen={seen} handle={handle} disabled onFlagPress={onFlagPress} />);
    const input = screen.getByLabelText('mobile') as HTMLInputElement;
    expect(input.readOnly).toBe(true);
    // The spaces appear though nothing was reported, because the value is formatted for display
    // too.
    expect(input.value).toBe('+91 98765 43210');
    fireEvent.click(screen.getByLabelText('India +91'));
    handle.current!.setCountry('GB');
    expect(onFlagPress).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });
});

describe('CountryPicker', () => {
  it('finds countries by name or calling code and hands back the one picked', () => {
    const onSelect = vi.fn();
    render(<CountryPicker visible countryCode="IN" onSelect={onSelect} onClose={() => undefined} />);
    fireEvent.change(screen.getByLabelText('Search country'), { target: { value: 'ind' } });
    expect(screen.getByLabelText('India')).toBeTruthy();
    expect(screen.getByLabelText('Indonesia')).toBeTruthy();
    expect(screen.queryByLabelText('United Kingdom')).toBeNull();
    fireEvent.change(screen.getByLabelText('Search country'), { target: { value: '+44' } });
    fireEvent.click(screen.getByLabelText('United Kingdom'));
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ cca2: 'GB', callingCode: '44' }));
  });

  it('says so when nothing matches, and its index offers only letters that start a name', () => {
    render(<CountryPicker visible countryCode="IN" onSelect={() => undefined} onClose={() => undefined} />);
    // No English country name starts with X.
    expect(screen.getByLabelText('Letter X').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByLabelText('Letter I').getAttribute('aria-disabled')).not.toBe('true');
    fireEvent.change(screen.getByLabelText('Search country'), { target: { value: 'zzz' } });
    expect(screen.getByText('No country found')).toBeTruthy();
  });
});
