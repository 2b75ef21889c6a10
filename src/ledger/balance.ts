// The ledger's balance rule: more received than given is an advance; anything else, equal
// sums included, is due.
export const advanceGreen = '#028A0F';
export const dueRed = '#C10707';

/** A number from a server amount; anything unreadable counts as 0. */
export function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

export interface Balance {
  /** never below 0 */
  amount: number;
  advance: boolean;
  color: string;
  word: 'ADVANCE' | 'DUE';
}

export function ledgerBalance(received: unknown, given: unknown): Balance {
  const r = amountOf(received);
  const g = amountOf(given);
  const advance = r > g;
  // rounded to paise: sums of decimal rupees leave float dust
  return { amount: Math.round(Math.abs(r - g) * 100) / 100, advance, color: advance ? advanceGreen : dueRed, word: advance ? 'ADVANCE' : 'DUE' };
}
