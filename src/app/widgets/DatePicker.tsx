import { CalendarDialog } from '../../platform/date-picker';
import { companyClock } from '../format/dates';

export interface DatePickerProps {
  /** called once with the chosen date, or with the date shown when the picker is dismissed */
  handleSelectDate(date: Date): void;
  /** true: from now to 1 February 2050; false: from 1 February 1900 to now */
  showFutureDates: boolean;
  /** the date the field shows; the calendar opens on it (today when none) */
  value?: Date;
}

// Its dates are wall clocks of the companies' zone (`companyClock`): today is the companies' today.

/** Opens the calendar as soon as it is shown; its owner stops showing it after the call. */
export function DatePicker({ handleSelectDate, showFutureDates, value }: DatePickerProps) {
  const now = companyClock();
  return (
    <CalendarDialog
      value={value ?? now}
      today={now}
      minimumDate={showFutureDates ? now : new Date(1900, 1, 1)}
      maximumDate={showFutureDates ? new Date(2050, 1, 1) : now}
      // a dismissed picker leaves the field as it was
      onChange={(_event, date) => handleSelectDate(date ?? value ?? companyClock())}
    />
  );
}
