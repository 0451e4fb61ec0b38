/**
 * A counter that every write to the tables behind one cached answer moves
 * (by triggers), so each server process can tell whether its copy is still
 * current with one read.
 */
export interface CacheStampTable {
  /** "home": masters, festivals, terms, articles; "shop": the goods catalogue. */
  name: string;
  stamp: number;
}

export interface CacheTables {
  cache_stamp: CacheStampTable;
}
