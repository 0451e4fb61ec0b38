/** The props of ProgressRing. */
export interface ProgressRingProps {
  value?: number | string | null;
  size?: number;
  stroke?: number;
  color?: string;
  track?: string;
}
