// The companies' wall clock (see dates.ts) read from the browser's own time-zone tables, without
// the date library, which the Dashboard's first request then does without.
import { TimeZone } from '../config';

const readers = new Map<string, Intl.DateTimeFormat>();
function reader(zone: string): Intl.DateTimeFormat {
  let r = readers.get(zone);
  if (!r) {
    r = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    readers.set(zone, r);
  }
  return r;
}

/**
 * The companies' wall clock at an instant, as a device date whose year, month, day and time are
 * the company's: a phone in Los Angeles at 21:55 on 4 January gets 5 January, 11:25 (India).
 */
export function companyClock(instant: Date = new Date(), zone = TimeZone): Date {
  if (Number.isNaN(instant.getTime())) return new Date(Number.NaN);
  const part: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {};
  for (const p of reader(zone).formatToParts(instant)) part[p.type] = Number(p.value);
  const { year = 0, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = part;
  return new Date(year, month - 1, day, hour, minute, second, instant.getMilliseconds());
}
