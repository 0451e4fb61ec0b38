/** The props of SignChooser. */
export interface SignChooserProps {
  marked: number;
}
