// The period filter of the Loans tab and the Dashboard, as plain functions of the clock.
import { TimeZone } from '../app/config';
import { companyClock } from '../app/format/companyClock';

/**
 * The period filter; `month` is the month the calendar shows. Its dates are wall clocks of the
 * companies' zone (see `companyClock`), which the server reads the sent date-time text in.
 */
export interface Period {
  start: Date | null;
  end: Date | null;
  month: Date;
}

export type PeriodKey = 'today' | 'week' | 'month' | 'daterange' | 'clear';

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0, 0);
const endOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 0);

export function noPeriod(now = new Date(), zone = TimeZone): Period {
  return { start: null, end: null, month: companyClock(now, zone) };
}

/** The period of a menu key around the companies' day at `now`; an unknown key shows all. */
export function periodFor(key: string, instant = new Date(), zone = TimeZone): Period {
  const now = companyClock(instant, zone);
  switch (key) {
    case 'today':
      return { start: startOfDay(now), end: endOfDay(now), month: now };
    case 'week': {
      // Monday to Sunday: a Sunday belongs to the week that began six days before
      const sinceMonday = (now.getDay() + 6) % 7;
      const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - sinceMonday);
      const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
      return { start: startOfDay(monday), end: endOfDay(sunday), month: now };
    }
    case 'month':
      return {
        start: new Date(now.getFullYear(), now.getMonth(), 1),
        end: endOfDay(new Date(now.getFullYear(), now.getMonth() + 1, 0)),
        month: now,
      };
    default:
      return { start: null, end: null, month: now };
  }
}

/** A custom range runs from its first day's start to its last day's last second. */
export function customPeriod(start: Date | null, end: Date | null, month: Date): Period {
  return { start: start && startOfDay(start), end: end && endOfDay(end), month };
}

const two = (n: number) => String(n).padStart(2, '0');
/** Local date-time text, "YYYY-MM-DD HH:mm:ss". */
export const localDateTime = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
