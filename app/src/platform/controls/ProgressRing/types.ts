/** The props of ProgressRing. */
export interface ProgressRingProps {
  value?: number | string | null;
  size?: number;
  stroke?: number;
  color?: string;
  track?: string;
  /** What the ring scores, read out with its value ("今日运势"). */
  label?: string;
  /** The value as read out; the percentage unless told. */
  valueText?: string;
}
