/** The props of BackBar. */
export interface BackBarProps {
  title?: string;
  light?: boolean;
  transparent?: boolean;
  back?: boolean;
  arrow?: string;
  shadow?: boolean;
  sticky?: boolean;
  side?: number;
}
