/** The props of BirthDateSheet. */
export interface BirthDateSheetProps {
  show: boolean;
  value: Date | null;
}
