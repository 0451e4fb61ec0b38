/** The props of ThinBar. */
export interface ThinBarProps {
  value?: number | string | null;
  color?: string;
  height?: number;
  /** What the bar scores, read out with its value ("健康"). */
  label?: string;
  /** The value as read out; the percentage unless told. */
  valueText?: string;
}
