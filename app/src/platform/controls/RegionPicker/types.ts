import type { RegionTable } from './region-table';

/** The props of RegionPicker. */
export interface RegionPickerProps {
  title?: string;
  show: boolean;
  /** Province, city and district names the wheels stand on when the picker first opens. */
  start?: readonly string[];
  table?: RegionTable;
}
