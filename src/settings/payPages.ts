import { ImageBaseUrl } from '../app/config';

/** Only the payments service's own pay pages open inside the app. */
export function isOwnPayPage(url: string, base: string = ImageBaseUrl): boolean {
  try {
    const page = new URL(url);
    const service = new URL(base);
    return page.origin === service.origin && page.pathname.startsWith(`${service.pathname.replace(/\/$/, '')}/api/payment-links/pay/`);
  } catch {
    return false;
  }
}
