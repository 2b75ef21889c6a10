import type { Links } from './index';

export const links: Links = {
  async openURL(url) {
    // web pages open in a new tab so the app keeps its state
    const target = /^https?:/i.test(url) ? '_blank' : '_self';
    window.open(url, target, target === '_blank' ? 'noopener' : undefined);
  },
  async canOpenURL(url) {
    return /^(https?|tel|sms|mailto|upi|geo|whatsapp):/i.test(url);
  },
};
