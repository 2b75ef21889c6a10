// Dates from the server are instants; the day they fall on is the day in the companies' time
// zone, as the server counts it, whatever zone the phone or browser is set to.
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import { TimeZone } from '../config';

dayjs.extend(utc);
dayjs.extend(timezone);

function inZone(value: string | null | undefined, pattern: string, zone: string): string {
  if (!value) return '';
  const d = dayjs(value);
  return d.isValid() ? d.tz(zone).format(pattern) : '';
}

/** Screens show dates as DD/MM/YYYY; a missing or broken date shows nothing. */
export const shownDate = (value: string | null | undefined, zone = TimeZone) => inZone(value, 'DD/MM/YYYY', zone);

/** Messages write dates the short English way: Mar 5, 2025. */
export const messageDate = (value: string | null | undefined, zone = TimeZone) => inZone(value, 'MMM D, YYYY', zone);
