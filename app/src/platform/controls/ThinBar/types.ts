import type { MeterProps } from '../meter';

/** The props of ThinBar. */
export interface ThinBarProps extends MeterProps {
  color?: string;
  height?: number;
}
