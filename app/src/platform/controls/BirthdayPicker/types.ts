/** The props of BirthdayPicker. */
export interface BirthdayPickerProps {
  title?: string;
  /** A dimmed backdrop behind the sheet. */
  mask?: boolean;
  /** The day the picker opens on ("YYYY-MM-DD" or a Date); without one it opens on the last pick, else today. */
  startDate?: string | Date;
  /** Opens in lunar entry. */
  lunar?: boolean;
  /** Offers hours and minutes; without them the time reported is "00:00". */
  withTime?: boolean;
}
