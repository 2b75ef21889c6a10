/**
 * Gives the page's origin, or a fixed local address without a window.
 */
export function appOrigin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://127.0.0.1:8080';
}
