/** The props of OptionPicker. */
export interface OptionPickerProps {
  show: boolean;
  options: readonly { text: string; value: number }[];
  value: number;
}
