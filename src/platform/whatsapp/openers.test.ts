/*
 * Checks that the link builders encode what they are given, so that characters with a meaning in
 * an address cannot end or split it. Each builder is called directly and its string compared,
 * without opening anything.
 */
import { describe, expect, it } from 'vitest';
import { mapsSearchUrl } from '../maps';
import { telUrl } from '../phone';
import { smsUrl } from '../sms';
import { whatsappChatUrl } from './index';

// a name with "&" or "#" must not cut the message short
const text = 'Hi Doro & Sons #1,\nPay 500₹ at https://x.test/?a=1&b=2';

describe('the link builders', () => {
  it('sends WhatsApp to the digits alone with the whole text', () => {
    const url = new URL(whatsappChatUrl('+91 98765-43210', text));
    // Plus sign, space and hyphen drop out of "+91 98765-43210"; the country code stays.
    expect(url.origin + url.pathname).toBe('https://wa.me/919876543210');
    expect(url.searchParams.get('text')).toBe(text);
  });

  it('puts one number and the whole text into an sms: address', () => {
    const url = smsUrl('+919876543210', text);
    expect(url.startsWith('sms:+919876543210?body=')).toBe(true);
    expect(decodeURIComponent(url.split('?body=')[1])).toBe(text);
    // A raw "&", "#" or line break in the body would cut the message short.
    expect(url).not.toMatch(/[&#\s]/);
  });

  it.each([
    ['+919876543210', 'tel:+919876543210'],
    ['080 2222#33', 'tel:080%202222%2333'],
  ])('calls %s at %s', (number, url) => {
    expect(telUrl(number)).toBe(url);
  });

  it.each([
    [12.9716, 77.5946, 'https://maps.google.com/?q=12.9716,77.5946'],
    ['12.97', '-77.5', 'https://maps.google.com/?q=12.97,-77.5'],
    ['1&x=2', '3', 'https://maps.google.com/?q=1%26x%3D2,3'],
  ])('shows the point %s,%s at %s', (lat, lng, url) => {
    expect(mapsSearchUrl(lat, lng)).toBe(url);
  });
});
