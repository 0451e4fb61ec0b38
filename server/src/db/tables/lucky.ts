import type { Generated } from 'kysely';

/** A kind of undertaking the auspicious-day search offers, e.g. "结婚". */
export interface LuckyTypeTable {
  id: Generated<number>;
  /** The kind's code the app sends back; unique. */
  value: string;
  /** The text shown for the kind. */
  name: string;
  /** Title of the group the kind is listed under. */
  group_title: string;
  /** Groups come in ascending group_sort, kinds within a group in ascending sort. */
  group_sort: Generated<number>;
  sort: Generated<number>;
  /**
   * The almanac activities (as the day's 宜 list names them) that make a day
   * good for the kind, separated by blanks: a day qualifies when its 宜 list
   * holds at least one of them and its 忌 list none.
   */
  yi: string;
  /** Advice shown with the search result. */
  tip: Generated<string>;
}

/** Tables of the auspicious-day search. */
export interface LuckyTables {
  lucky_type: LuckyTypeTable;
}
