/** The props of TabStrip. */
export interface TabStripProps {
  labels: readonly string[];
  active: number;
  scrollable?: boolean;
  strong?: boolean;
}
