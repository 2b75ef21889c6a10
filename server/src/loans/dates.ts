// Calendar days in a company's time zone. Due dates are whole days: an installment falls due at
// the start of its day where the lender works, whatever zone the server runs in.

export interface Day {
  year: number;
  /** 1-12 */
  month: number;
  day: number;
}

export type Period = 'daily' | 'weekly' | 'monthly';

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** Throws a RangeError for a zone name the runtime does not know. */
export function checkTimeZone(timeZone: string): void {
  formatter(timeZone);
}

function wallClock(ms: number, timeZone: string) {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(ms)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return parts;
}

/** The calendar day of an instant in the zone. */
export function dayIn(ms: number, timeZone: string): Day {
  const p = wallClock(ms, timeZone);
  return { year: p.year, month: p.month, day: p.day };
}

/** Minutes the zone is ahead of UTC at the instant. */
function offsetMinutes(ms: number, timeZone: string): number {
  const p = wallClock(ms, timeZone);
  const asUtc = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return Math.round((asUtc - Math.floor(ms / 1000) * 1000) / 60000);
}

/** The instant at which the day begins in the zone. */
export function startOfDay(d: Day, timeZone: string): number {
  const guess = Date.UTC(d.year, d.month - 1, d.day);
  let ms = guess - offsetMinutes(guess, timeZone) * 60000;
  // a change of offset between the guess and the answer (summer time): correct once more
  const again = guess - offsetMinutes(ms, timeZone) * 60000;
  if (again !== ms) ms = again;
  return ms;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The day n periods after d. Months are counted from d itself, so from the 31st every step
 * lands on the 31st or, in a shorter month, on its last day. */
export function addPeriods(d: Day, period: Period, n: number): Day {
  if (period === 'monthly') {
    const index = d.year * 12 + (d.month - 1) + n;
    const year = Math.floor(index / 12);
    const month = (index % 12) + 1;
    return { year, month, day: Math.min(d.day, daysInMonth(year, month)) };
  }
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day + (period === 'weekly' ? 7 * n : n)));
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}
