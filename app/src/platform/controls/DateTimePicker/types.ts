/** The props of DateTimePicker. */
export interface DateTimePickerProps {
  show: boolean;
  /** Where the columns stand when the sheet opens. */
  value: Date;
  minDate: Date;
  maxDate: Date;
  title?: string;
}
