import { useState } from 'react';
import { MonthYearDialog } from '../platform/month-picker';

/** Opens the month picker on today; hands over the month chosen, or today when dismissed. */
export function MonthYearPicker({ onChange }: { onChange(date: Date): void }) {
  const [today] = useState(() => new Date());
  return <MonthYearDialog value={today} onChange={(_event, date) => onChange(date ?? new Date())} />;
}
