/** The props of LunarCalendarView. */
export interface LunarCalendarViewProps {
  /** The selected day, "YYYY-MM-DD"; the calendar moves to its month when it changes. */
  selected?: string;
  startDate?: string;
  endDate?: string;
  /** Shows the line of lunar day, term or festival under each day. */
  lunar?: boolean;
  /** Today as "YYYY-MM-DD"; the device's local date unless told. */
  today?: string;
}
