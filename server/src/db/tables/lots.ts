import type { Generated } from 'kysely';

/** One lot (灵签) of a temple's lot tube. */
export interface LotTable {
  id: Generated<number>;
  /** The temple's code: "fozu", "mazu", "guanyin" or "lvzu". */
  temple: string;
  /** The lot's number within its temple, from 1; unique per temple. */
  number: number;
  /** 上上, 上吉, 中吉, 中平, 中下 or 下下. */
  grade: string;
  /** The lot's name, e.g. "鲤跃龙门". */
  title: string;
  /** The four lines of the lot poem, joined by "；". */
  poem: string;
  /** JSON object: the temple's explanation labels (解签, 婚姻, …) and their texts. */
  content: Generated<string>;
  /** Fingerprint of the seed text the row was last written from; null before the seeder kept one. */
  seeded: string | null;
}

/** Tables of the temple lots. */
export interface LotTables {
  lot: LotTable;
}
