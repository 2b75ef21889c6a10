// The reminder screen's day list: distinct days from 5, 3, 2, 1 in the order chosen, never empty.
export const dayChoices = [5, 3, 2, 1] as const;

const orFive = (days: number[]) => (days.length ? days : [5]);

/** A row's day replaced in place; a day already listed changes nothing. */
export function chooseDay(days: number[], index: number, day: number): number[] {
  if (days.includes(day)) return days;
  return days.map((d, i) => (i === index ? day : d));
}

export function removeDay(days: number[], index: number): number[] {
  return orFive(days.filter((_, i) => i !== index));
}

/** Appends the first of 5, 3, 2, 1 not listed yet. */
export function addDay(days: number[]): number[] {
  const next = dayChoices.find((d) => !days.includes(d));
  return next === undefined ? days : [...days, next];
}

/** The list as stored (JSON text), or [5] when it is empty, absent or unreadable. */
export function loadedDays(text: unknown): number[] {
  if (typeof text !== 'string' || !text) return [5];
  try {
    const days = JSON.parse(text);
    return Array.isArray(days) ? orFive(days.filter((d): d is number => typeof d === 'number')) : [5];
  } catch {
    return [5];
  }
}
