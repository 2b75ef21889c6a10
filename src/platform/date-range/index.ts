// A calendar for choosing a range of days: month paging, a first day and a last day.
export interface DateRangeChange {
  start?: Date | null;
  end?: Date | null;
  /** the month now shown */
  month?: Date;
}

export interface DateRangeCalendarProps {
  /** any day of the month shown first */
  month: Date;
  start: Date | null;
  end: Date | null;
  /** each change the user makes: a new start (the end cleared), an end, or another month */
  onChange(change: DateRangeChange): void;
}

const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/**
 * A tap on a day: the first tap, and any tap once a range is complete, starts a new range; a tap on
 * or after the start ends it; a tap before the start moves the start there, the end still open.
 */
export function tapDay(start: Date | null, end: Date | null, day: Date): { start: Date; end: Date | null } {
  if (!start || end) return { start: day, end: null };
  if (dayOf(day) >= dayOf(start)) return { start, end: day };
  return { start: day, end: null };
}

/** Whether the day lies in the chosen range, both ends included. */
export function inRange(start: Date | null, end: Date | null, day: Date): boolean {
  if (!start) return false;
  const t = dayOf(day);
  return end ? t >= dayOf(start) && t <= dayOf(end) : t === dayOf(start);
}

export { DateRangeCalendar } from './web';
