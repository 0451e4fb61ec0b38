/** The props of OptionPicker. */
export interface OptionPickerProps {
  show: boolean;
  options: readonly { text: string; value: number }[];
  value: number;
  /** What is chosen, as screen readers hear the sheet ("性别"). */
  label?: string;
}
