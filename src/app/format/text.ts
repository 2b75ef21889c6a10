/** Short totals: more than five characters become the first five and "..."; shorter values pass unchanged. */
export function splitAndAddEllipsis<T extends number | string>(value: T): T | string {
  const text = String(value);
  return text.length > 5 ? text.slice(0, 5) + '...' : value;
}
