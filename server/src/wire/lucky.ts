/** Records of the auspicious-day search, as the server sends them. */

/** One kind of undertaking a user can search good days for. */
export interface LuckyKind {
  /** The text shown, e.g. "结婚". */
  name: string;
  /** The kind's code, sent back as `type`. */
  value: string;
}

/** A titled group of kinds; `data` of "/api/future/getLuckyTypeList" is a list of them. */
export interface LuckyTypeGroup {
  /** The group's title. */
  type: string;
  list: LuckyKind[];
}

/** One good day found. */
export interface LuckyDay {
  /** "星期一" … "星期日". */
  xingqi_day: string;
  /** The solar date as year, two-digit month and two-digit day texts. */
  yangli_arr: [string, string, string];
  /** The solar date "YYYY-MM-DD". */
  yangli: string;
  /** What the day is good for and what to avoid, the almanac's activities joined by blanks. */
  yi: string;
  ji: string;
  /** The day's clash and evil direction, e.g. "冲马(甲午) 煞南". */
  chongsha: string;
}

/** `data` of "/api/future/getLucky". */
export interface LuckyDaysResult {
  base_info: {
    /** Three texts: the span with its dates, the number of days found, advice for the kind. */
    summarize_list: string[];
  };
  /** The good days in date order; empty when none was found. */
  detail_info: LuckyDay[];
}
