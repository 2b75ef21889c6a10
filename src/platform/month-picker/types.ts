// The platform's month-and-year picker: a dialog for choosing one month of one year.
export interface MonthPickerEvent {
  /** "set": a month was chosen; "dismissed": the dialog was closed without one */
  type: 'set' | 'dismissed';
}

export interface MonthYearDialogProps {
  /** the month the dialog opens on; the chosen date keeps its day (within the month) and time */
  value: Date;
  /** the last month that may be chosen; none when absent */
  maximumDate?: Date;
  /** called once, when the dialog closes */
  onChange(event: MonthPickerEvent, date?: Date): void;
}
