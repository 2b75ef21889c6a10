import type { Db } from '../db';

/** The company's expenses in paise: none are recorded yet, so 0 until the expense tracker stores them. */
export function companyExpensesTotal(_db: Db, _companyId: number): number {
  return 0;
}
