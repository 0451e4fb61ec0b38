import { Lunar, LunarYear, Solar } from 'lunar-typescript';
import { BoundedMap } from '../common/index.js';
import { termsOf } from './lunar-years.js';

/**
 * What sets a solar day apart in the almanac, read from per-year tables
 * instead of a Solar and a Lunar built for the day. A solar year's table is
 * laid out once from the library's own lunar months and terms: the lunar
 * month and day of each day, its month pillar (which steps on at each of
 * the twelve "jie" terms), the term falling on it and the pentad it is in.
 * The day pillar and the weekday step on by one each day from the library's
 * answer for New Year's day. Each table is a few bytes a day.
 */
export interface DayFacts {
  year: number;
  month: number;
  day: number;
  lunarYear: number;
  /** Negative in a leap month, as the library numbers them. */
  lunarMonth: number;
  lunarDay: number;
  /** Stem and branch of the month and of the day in the sixty cycle, 0 = 甲子. */
  monthPillar: number;
  dayPillar: number;
  /** 0 = Sunday. */
  week: number;
  /** The term beginning on the day, or "". */
  term: string;
  /** The latest term on or before the day, and which of its three pentads (0–2) the day is in. */
  pentadTerm: string;
  pentad: number;
  /** The lunar day is the last of its lunar year. */
  yearEnds(): boolean;
}

interface YearTable {
  firstDay: number;
  dayPillar: number;
  week: number;
  monthYears: number[];
  monthNumbers: number[];
  slot: Uint8Array;
  lunarDay: Uint8Array;
  monthPillar: Uint8Array;
  /** Index + 1 in `termNames`, 0 for none. */
  term: Uint8Array;
  /** Index in `termNames` × 3 + pentad. */
  pentad: Uint8Array;
}

const DAY_MS = 86_400_000;

/** Days since 1970-01-01. */
function dayNumber(year: number, month: number, day: number): number {
  return Math.round(Date.UTC(year, month - 1, day) / DAY_MS);
}

function solarDayNumber(solar: Solar): number {
  return dayNumber(solar.getYear(), solar.getMonth(), solar.getDay());
}

/** Position in the sixty cycle of a stem (0–9) and a branch (0–11). */
function cycleIndex(stem: number, branch: number): number {
  return (((6 * stem - 5 * branch) % 60) + 60) % 60;
}

const convertTerm = (Lunar as unknown as { _convertJieQi(key: string): string })._convertJieQi.bind(Lunar);

/** The 24 term names in the order first met. */
const termNames: string[] = [];
function termId(name: string): number {
  let id = termNames.indexOf(name);
  if (id < 0) id = termNames.push(name) - 1;
  return id;
}

function buildYear(year: number): YearTable {
  const firstDay = dayNumber(year, 1, 1);
  const size = dayNumber(year + 1, 1, 1) - firstDay;
  const ly = LunarYear.fromYear(year);

  const months = ly.getMonths().map((m) => ({
    start: solarDayNumber(Solar.fromJulianDay(m.getFirstJulianDay())),
    count: m.getDayCount(),
  }));
  const monthYears = ly.getMonths().map((m) => m.getYear());
  const monthNumbers = ly.getMonths().map((m) => m.getMonth());

  // The library names a day's term by the first key of its table on that
  // date, finds its pentad from the latest term on or before it, and counts
  // the month from the keys at even places.
  const { jieQi, jieQiList } = termsOf(ly);
  const termOn = new Map<number, number>();
  const terms: { day: number; id: number }[] = [];
  for (const key of Object.keys(jieQi)) {
    const day = solarDayNumber(jieQi[key]);
    const id = termId(convertTerm(key));
    if (!termOn.has(day)) termOn.set(day, id);
    terms.push({ day, id });
  }
  terms.sort((a, b) => a.day - b.day);
  const jieDays = new Set(jieQiList.filter((_, i) => i % 2 === 0).map((key) => solarDayNumber(jieQi[key])));

  const newYear = Solar.fromYmd(year, 1, 1).getLunar();
  const table: YearTable = {
    firstDay,
    dayPillar: cycleIndex(newYear.getDayGanIndex(), newYear.getDayZhiIndex()),
    week: newYear.getWeek(),
    monthYears,
    monthNumbers,
    slot: new Uint8Array(size),
    lunarDay: new Uint8Array(size),
    monthPillar: new Uint8Array(size),
    term: new Uint8Array(size),
    pentad: new Uint8Array(size),
  };
  let pillar = cycleIndex(newYear.getMonthGanIndex(), newYear.getMonthZhiIndex());
  let slot = 0;
  let prev = -1;
  for (let i = 0; i < size; i++) {
    const day = firstDay + i;
    while (day >= months[slot].start + months[slot].count) slot++;
    if (day < months[slot].start) throw new Error(`no lunar month holds day ${day}`);
    while (prev + 1 < terms.length && terms[prev + 1].day <= day) prev++;
    if (i > 0 && jieDays.has(day)) pillar = (pillar + 1) % 60;
    table.slot[i] = slot;
    table.lunarDay[i] = day - months[slot].start + 1;
    table.monthPillar[i] = pillar;
    table.term[i] = (termOn.get(day) ?? -1) + 1;
    table.pentad[i] = terms[prev].id * 3 + Math.min(2, Math.floor((day - terms[prev].day) / 5));
  }
  return table;
}

const tables = new BoundedMap<number, YearTable>(512);

function tableOf(year: number): YearTable {
  return tables.through(year, buildYear);
}

class Facts implements DayFacts {
  readonly lunarYear: number;
  readonly lunarMonth: number;
  readonly lunarDay: number;
  readonly monthPillar: number;
  readonly dayPillar: number;
  readonly week: number;
  readonly term: string;
  readonly pentadTerm: string;
  readonly pentad: number;

  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    private readonly number: number,
    table: YearTable,
  ) {
    const i = number - table.firstDay;
    const slot = table.slot[i];
    const term = table.term[i];
    const pentad = table.pentad[i];
    this.lunarYear = table.monthYears[slot];
    this.lunarMonth = table.monthNumbers[slot];
    this.lunarDay = table.lunarDay[i];
    this.monthPillar = table.monthPillar[i];
    this.dayPillar = (table.dayPillar + i) % 60;
    this.week = (table.week + i) % 7;
    this.term = term === 0 ? '' : termNames[term - 1];
    this.pentadTerm = termNames[Math.floor(pentad / 3)];
    this.pentad = pentad % 3;
  }

  yearEnds(): boolean {
    const next = new Date((this.number + 1) * DAY_MS);
    return factsOfYmd(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()).lunarYear !== this.lunarYear;
  }
}

function factsOfYmd(year: number, month: number, day: number): DayFacts {
  return new Facts(year, month, day, dayNumber(year, month, day), tableOf(year));
}

const ZERO = 48;
const digit = (text: string, at: number) => text.charCodeAt(at) - ZERO;

/** Year, month and day of a valid date "YYYY-MM-DD" (or with unpadded month and day). */
function ymdOf(date: string): [number, number, number] {
  if (date.length === 10 && date.charCodeAt(4) === 45 && date.charCodeAt(7) === 45) {
    return [
      digit(date, 0) * 1000 + digit(date, 1) * 100 + digit(date, 2) * 10 + digit(date, 3),
      digit(date, 5) * 10 + digit(date, 6),
      digit(date, 8) * 10 + digit(date, 9),
    ];
  }
  const [y, m, d] = date.split('-').map(Number);
  return [y, m, d];
}

/** Days since 1970-01-01 of a valid date. */
export function dayNumberOf(date: string): number {
  const [y, m, d] = ymdOf(date);
  return dayNumber(y, m, d);
}

/** The facts of a valid date "YYYY-MM-DD". */
export function dayFacts(date: string): DayFacts {
  const [y, m, d] = ymdOf(date);
  return factsOfYmd(y, m, d);
}
