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

// format() and a parse is about three times as fast as formatToParts(), and a schedule makes
// one call per installment
const clockText = /^(\d+)\/(\d+)\/(\d+),? (\d+):(\d+):(\d+)$/;

function wallClock(ms: number, timeZone: string) {
  const m = clockText.exec(formatter(timeZone).format(ms));
  if (!m) throw new RangeError(`unexpected clock text in ${timeZone}`);
  return { month: Number(m[1]), day: Number(m[2]), year: Number(m[3]), hour: Number(m[4]), minute: Number(m[5]), second: Number(m[6]) };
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

// the last offset met in each zone: a guess that one check confirms for almost every day
const lastOffset = new Map<string, number>();

// days' starts worked out lately, by zone and day: every request with a period asks for one or two
const starts = new Map<string, number>();

/** The instant at which the day begins in the zone. */
export function startOfDay(d: Day, timeZone: string): number {
  const wall = Date.UTC(d.year, d.month - 1, d.day);
  const key = `${timeZone} ${wall}`;
  let start = starts.get(key);
  if (start === undefined) {
    start = workOutStartOfDay(wall, timeZone);
    if (starts.size >= 4096) starts.clear();
    starts.set(key, start);
  }
  return start;
}

function workOutStartOfDay(wall: number, timeZone: string): number {
  let guess = lastOffset.get(timeZone) ?? offsetMinutes(wall, timeZone);
  let ms = wall - guess * 60000;
  // two corrections settle a change of offset (summer time) between the guess and the day
  for (let i = 0; i < 2; i++) {
    const actual = offsetMinutes(ms, timeZone);
    if (actual === guess) break;
    guess = actual;
    ms = wall - guess * 60000;
  }
  lastOffset.set(timeZone, guess);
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

// the day last asked for in each zone: requests ask for "today" far more often than it changes
const keptDays = new Map<string, { from: number; to: number; iso: string }>();

/** The start of the instant's day in the zone, as ISO text. */
export function startOfDayIso(ms: number, timeZone: string): string {
  const kept = keptDays.get(timeZone);
  if (kept && ms >= kept.from && ms < kept.to) return kept.iso;
  const d = dayIn(ms, timeZone);
  const from = startOfDay(d, timeZone);
  const to = startOfDay(addPeriods(d, 'daily', 1), timeZone);
  const iso = new Date(from).toISOString();
  keptDays.set(timeZone, { from, to, iso });
  return iso;
}
