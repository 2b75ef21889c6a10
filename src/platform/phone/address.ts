/** "tel:" address of a number, "+" kept. */
export function telUrl(number: string): string {
  return `tel:${encodeURIComponent(number).replace(/%2B/gi, '+')}`;
}
