// The dashboard's rules, pure: the period's bounds as instants, whose collections a caller sees,
// and the totals answer from the three sums. The sums themselves are worked out in SQL (reads.ts).
import { startOfDay } from '../loans/dates';

const localText = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;

/**
 * A bound as sent: local date-and-time text "YYYY-MM-DD HH:mm:ss" read in the companies' zone,
 * or ISO text with a zone. Gives the instant in ms, or null for text that is neither.
 */
export function boundInstant(text: string, timeZone: string): number | null {
  const m = localText.exec(text);
  if (!m) {
    if (!/(Z|[+-]\d{2}:?\d{2})$/.test(text)) return null;
    const ms = Date.parse(text);
    return Number.isNaN(ms) ? null : ms;
  }
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number);
  const calendar = new Date(Date.UTC(year, month - 1, day));
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return null;
  // the zones the lenders work in keep one offset through a day, so the time adds to its start
  return startOfDay({ year, month, day }, timeZone) + ((hour * 60 + minute) * 60 + second) * 1000;
}

export interface Bounds {
  /** ISO text of the first instant counted, or null for no lower bound */
  from: string | null;
  /** ISO text of the last instant counted, or null for no upper bound */
  to: string | null;
}

/** Both ends included: the upper bound counts its whole second. */
export function periodBounds(fromMs: number | null, toMs: number | null): Bounds {
  return {
    from: fromMs === null ? null : new Date(fromMs).toISOString(),
    to: toMs === null ? null : new Date(toMs + 999).toISOString(),
  };
}

/**
 * Whose collections the totals cover: the owner chooses the company ("" or nothing) or one
 * collector; every other staff type sees only its own, whatever it sent.
 */
export function dashboardCollector(caller: { userType: string; userId: number }, sent: number | null): number | null {
  if (caller.userType !== 'superAdmin') return caller.userId;
  return sent;
}

export interface Sums {
  /** paise */
  collected: number;
  pending: number;
  overdue: number;
}

export interface DashboardAnswer {
  collected: string;
  pending: string;
  overdue: string;
  collectedPercentage: string;
  pendingPercentage: string;
  overduePercentage: string;
}

const rupeeText = (paise: number) => (paise / 100).toFixed(2);
// in hundredths of a percent, rounded half up, so that the text has exactly two decimals
const shareText = (part: number, whole: number) => (whole === 0 ? '0.00' : (Math.round((part * 10000) / whole) / 100).toFixed(2));

export function dashboardAnswer({ collected, pending, overdue }: Sums): DashboardAnswer {
  const whole = collected + pending + overdue;
  return {
    collected: rupeeText(collected),
    pending: rupeeText(pending),
    overdue: rupeeText(overdue),
    collectedPercentage: shareText(collected, whole),
    pendingPercentage: shareText(pending, whole),
    overduePercentage: shareText(overdue, whole),
  };
}
