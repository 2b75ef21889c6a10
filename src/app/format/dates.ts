// Dates from the server are instants; the day they fall on is the day in the companies' time
// zone, as the server counts it, whatever zone the phone or browser is set to.
//
// Days the user picks and periods the screens name are days of that zone too. The pickers and the
// period arithmetic work on the device's calendar, so they are handed the companies' wall clock
// (`companyClock`), and what they give back is turned into an instant by `companyInstant`.
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import { TimeZone } from '../config';

dayjs.extend(utc);
dayjs.extend(timezone);

const wallPattern = 'YYYY-MM-DDTHH:mm:ss.SSS';

function inZone(value: string | Date | null | undefined, pattern: string, zone: string): string {
  if (!value) return '';
  const d = dayjs(value);
  return d.isValid() ? d.tz(zone).format(pattern) : '';
}

/** Screens show dates as DD/MM/YYYY; a missing or broken date shows nothing. */
export const shownDate = (value: string | null | undefined, zone = TimeZone) => inZone(value, 'DD/MM/YYYY', zone);

/** Messages write dates the short English way: Mar 5, 2025. */
export const messageDate = (value: string | null | undefined, zone = TimeZone) => inZone(value, 'MMM D, YYYY', zone);

/** An instant written in the companies' zone by a dayjs pattern; a missing or broken date gives nothing. */
export const zonedText = (value: string | Date | null | undefined, pattern: string, zone = TimeZone) => inZone(value, pattern, zone);

export { companyClock } from './companyClock';

/** The instant that a wall clock of the companies' zone (a device date, as `companyClock` gives) names. */
export function companyInstant(clock: Date, zone = TimeZone): Date {
  return dayjs.tz(dayjs(clock).format(wallPattern), zone).toDate();
}
