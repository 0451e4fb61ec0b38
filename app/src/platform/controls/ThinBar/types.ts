/** The props of ThinBar. */
export interface ThinBarProps {
  value?: number | string | null;
  color?: string;
  height?: number;
}
