import { Lunar, LunarYear, Solar } from 'lunar-typescript';
import { BoundedMap } from '../common/index.js';

/**
 * lunar-typescript remembers only the last lunar year it worked out, and
 * working one out (its new moons and terms) takes about half a millisecond,
 * so every conversion of a day in another year paid it again. A year never
 * changes once computed: the library's own lookup is wrapped here with a
 * cache of every year asked for (1900–2100 are 201 small objects).
 */
const years = new BoundedMap<number, LunarYear>(512);
const computeYear = LunarYear.fromYear.bind(LunarYear);

function cachedYear(year: number): LunarYear {
  return years.through(year, computeYear);
}

LunarYear.fromYear = cachedYear;

/**
 * Every day the library converts builds its year's 31 terms afresh as new
 * solar dates, and then finds the day's month among them by their date
 * texts, written anew for each comparison: most of the cost of a day. The
 * terms of a lunar year are the same for each of its days, so one table per
 * year is shared (the library only reads it, as long as its language stays
 * the one it started with), and a solar date, which never changes, keeps its
 * texts once written.
 */
export interface TermTable {
  /** Each term's solar moment by its name, in the order of `jieQiList`. */
  jieQi: Record<string, Solar>;
  jieQiList: string[];
}

type TermComputer = (o: TermTable, ly: LunarYear) => void;
const lunarStatics = Lunar as unknown as { _computeJieQi: TermComputer };
const computeTerms = lunarStatics._computeJieQi.bind(Lunar);
const termTables = new WeakMap<LunarYear, TermTable>();

/** The terms the library works with for the days of solar year `ly`, shared; read only. */
export function termsOf(ly: LunarYear): TermTable {
  let table = termTables.get(ly);
  if (!table) {
    table = { jieQi: {}, jieQiList: [] };
    computeTerms(table, ly);
    termTables.set(ly, table);
  }
  return table;
}

lunarStatics._computeJieQi = (o, ly) => {
  const table = termsOf(ly);
  o.jieQi = table.jieQi;
  o.jieQiList = table.jieQiList;
};

const solarTexts = Solar.prototype as unknown as { toYmd(): string; toYmdHms(): string };
const writeYmd = solarTexts.toYmd;
const writeYmdHms = solarTexts.toYmdHms;
const YMD = Symbol('ymd');
const YMD_HMS = Symbol('ymdHms');
type Written = { [YMD]?: string; [YMD_HMS]?: string };

solarTexts.toYmd = function toYmd(this: Written): string {
  return (this[YMD] ??= writeYmd.call(this));
};

solarTexts.toYmdHms = function toYmdHms(this: Written): string {
  return (this[YMD_HMS] ??= writeYmdHms.call(this));
};
