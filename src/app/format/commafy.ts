/** An amount in Indian digit grouping (12,34,567), without a currency sign. */
export function commafy(amount: number | string | null | undefined): string {
  // a record without an amount shows as nothing owed rather than "undefined"
  if (amount === null || amount === undefined || (typeof amount === 'number' && Number.isNaN(amount))) return '0';
  const text = typeof amount === 'number' ? String(amount) : amount;
  const parts = /^(-?)(\d+)(\.\d*)?$/.exec(text);
  // anything but a plain number is shown as it stands; grouping it would garble it
  if (!parts) return text;
  const [, sign, whole, fraction = ''] = parts;
  if (whole.length <= 3) return sign + whole + fraction;
  const groups = [whole.slice(-3)];
  let rest = whole.slice(0, -3);
  while (rest.length > 0) {
    groups.unshift(rest.slice(-2));
    rest = rest.slice(0, -2);
  }
  return sign + groups.join(',') + fraction;
}
