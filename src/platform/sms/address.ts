/** "sms:" address for one number with the text as its body. */
export function smsUrl(number: string, text: string): string {
  return `sms:${encodeURIComponent(number).replace(/%2B/gi, '+')}?body=${encodeURIComponent(text)}`;
}
