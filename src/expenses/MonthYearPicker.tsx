import { useState } from 'react';
import { companyClock } from '../app/format/dates';
import { MonthYearDialog } from '../platform/month-picker';

/** Opens the month picker on today, with no later month; hands over the month chosen, or today when dismissed. */
export function MonthYearPicker({ onChange }: { onChange(date: Date): void }) {
  const [today] = useState(() => companyClock());
  return <MonthYearDialog value={today} maximumDate={today} onChange={(_event, date) => onChange(date ?? companyClock())} />;
}
