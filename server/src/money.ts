// Amounts travel as numbers or decimal text; inside they are integer paise.
export function toPaise(value: number | string | null | undefined): number {
  if (value === null || value === undefined || value === '') return 0;
  const text = typeof value === 'number' ? value.toFixed(6) : String(value).trim();
  if (!/^-?\d+(\.\d+)?$/.test(text)) throw new Error(`not an amount: ${value}`);
  const negative = text.startsWith('-');
  const [whole, frac = ''] = text.replace('-', '').split('.');
  // round half up on the third decimal
  let paise = Number(whole) * 100 + Number((frac + '00').slice(0, 2));
  if (Number((frac + '000')[2]) >= 5) paise += 1;
  return negative ? -paise : paise;
}

export function fromPaise(paise: number): number {
  return Math.round(paise) / 100;
}
