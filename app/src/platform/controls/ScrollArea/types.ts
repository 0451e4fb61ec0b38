/** The props of ScrollArea. */
export interface ScrollAreaProps {
  enabled?: boolean;
  distance?: number;
}
