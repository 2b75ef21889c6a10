/*
 * Checks both ways of shareSingle: the system share sheet with text and picture file, and the chat
 * link with the text alone. The browser's sharing functions are put on navigator per test, and
 * links.openURL is mocked, so no link opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { links } from '../links';
import { whatsAppShare } from './index';

const options = {
  whatsAppNumber: '919876543210', title: 'Share via', message: 'Your Balance is 500 ₹ DUE.', url: 'data:image/jpeg;base64,/9j/4AAQ', type: 'image/*', filename: 'test',
};

afterEach(() => {
  vi.restoreAllMocks();
  // Object.assign puts plain properties on navigator, which restoreAllMocks does not take back;
  // left there, they would decide the next test's path.
  delete (navigator as { share?: unknown }).share;
  delete (navigator as { canShare?: unknown }).canShare;
});

describe('sharing a picture to WhatsApp', () => {
  it('hands the text and the picture file to a browser that can share files', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    Object.assign(navigator, { share, canShare: () => true });
    const open = vi.spyOn(links, 'openURL').mockResolvedValue();
    await whatsAppShare.shareSingle(options);
    expect(open).not.toHaveBeenCalled();
    const data = share.mock.calls[0][0] as ShareData;
    expect(data).toMatchObject({ title: 'Share via', text: 'Your Balance is 500 ₹ DUE.' });
    expect(data.files?.[0]).toMatchObject({ name: 'test.jpg', type: 'image/jpeg' });
  });

  it.each([
    ['cannot share at all', {}],
    ['cannot share files', { share: vi.fn(), canShare: () => false }],
  ])('opens the chat with the text alone when the browser %s', async (_, nav) => {
    Object.assign(navigator, nav);
    const open = vi.spyOn(links, 'openURL').mockResolvedValue();
    await whatsAppShare.shareSingle(options);
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/\/919876543210\?text=Your%20Balance%20is%20500%20%E2%82%B9%20DUE\.$/));
  });
});
