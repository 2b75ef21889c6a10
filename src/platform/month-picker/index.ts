export type { MonthPickerEvent, MonthYearDialogProps } from './types';
export { MonthYearDialog } from './web';
