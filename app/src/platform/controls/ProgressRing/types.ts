import type { MeterProps } from '../meter';

/** The props of ProgressRing. */
export interface ProgressRingProps extends MeterProps {
  size?: number;
  stroke?: number;
  color?: string;
  track?: string;
}
