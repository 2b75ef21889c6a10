// The platform's date picker: a calendar dialog for picking one date, optionally within bounds.
export interface DatePickerEvent {
  /** "set": a date was chosen; "dismissed": the dialog was closed without one */
  type: 'set' | 'dismissed';
}

export interface CalendarDialogProps {
  /** the day the calendar opens on; the chosen date keeps its time of day */
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  /** the day marked as today; the device's today when none */
  today?: Date;
  /** called once, when the dialog closes */
  onChange(event: DatePickerEvent, date?: Date): void;
}

export { CalendarDialog } from './web';
