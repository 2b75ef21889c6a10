// How the dashboard and the reports count an installment, as SQL over a row alias. Every amount
// is counted once, where it now stands: a settled row counts what was paid on it, an open row its
// amount due. An amount carried into a row by a not-paid mark or a shortfall (what the row asks
// for beyond its own scheduled amount) counts only there, and is late from the day its row of
// origin fell due. A row lowered to 0 by an over payment is settled.

/** still asking for an amount */
export const isOpen = (r: string) => `(${r}.collection_status IS NULL AND ${r}.installment > 0)`;
/** paid, or covered by an over payment */
export const isSettled = (r: string) => `(${r}.collection_status IS 'Paid' OR (${r}.collection_status IS NULL AND ${r}.installment = 0))`;
/** paise of the row's own scheduled amount (a row written before it was set has its installment) */
export const scheduled = (r: string) => `coalesce(${r}.scheduled, ${r}.installment)`;
/** paise of an open row's amount due that came from earlier rows; an over payment takes it off first */
export const carried = (r: string) => `max(0, ${r}.collection_amount - ${scheduled(r)})`;
/** paise of an open row's own part */
export const ownDue = (r: string) => `min(${r}.collection_amount, ${scheduled(r)})`;
/** paise collected toward the installments (the penalty is kept apart) */
export const collected = (r: string) => `CASE WHEN ${r}.collection_status = 'Paid' THEN ${r}.collection_amount ELSE 0 END`;
