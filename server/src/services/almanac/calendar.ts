import { Lunar, LunarYear, Solar } from 'lunar-typescript';

/**
 * Where the solar terms and the festivals fall in a given solar year. Terms
 * come from the astronomical table of lunar-typescript (Beijing time); lunar
 * festivals are converted from the lunar calendar, so nothing is stored.
 */

export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;

/** The twenty-four terms in the order of the year's cycle, 立春 first. */
export const TERM_NAMES = [
  '立春', '雨水', '惊蛰', '春分', '清明', '谷雨',
  '立夏', '小满', '芒种', '夏至', '小暑', '大暑',
  '立秋', '处暑', '白露', '秋分', '寒露', '霜降',
  '立冬', '小雪', '大雪', '冬至', '小寒', '大寒',
] as const;

/** Keys the library uses for the terms it lists outside the lunar year proper. */
const SPILLOVER: Record<string, string> = {
  DA_XUE: '大雪',
  DONG_ZHI: '冬至',
  XIAO_HAN: '小寒',
  DA_HAN: '大寒',
  LI_CHUN: '立春',
  YU_SHUI: '雨水',
  JING_ZHE: '惊蛰',
};

function ymd(solar: Solar): string {
  return solar.toYmd();
}

const termCache = new Map<number, Map<string, string>>();

/** Term name → day "YYYY-MM-DD" for the twenty-four terms of a solar year. */
export function termDays(year: number): Map<string, string> {
  const cached = termCache.get(year);
  if (cached) return cached;
  const days = new Map<string, string>();
  // The table of lunar year Y runs from 大雪 of Y-1 to 惊蛰 of Y+1, so it holds every term of solar year Y.
  const table = Lunar.fromYmd(year, 1, 1).getJieQiTable();
  for (const [key, solar] of Object.entries(table)) {
    const name = SPILLOVER[key] ?? key;
    if (solar.getYear() === year && !days.has(name)) days.set(name, ymd(solar));
  }
  termCache.set(year, days);
  return days;
}

export type DateRule =
  | { kind: 'solar'; month: number; day: number }
  | { kind: 'lunar'; month: number; day: number }
  | { kind: 'eve' }
  | { kind: 'term'; name: string };

/** Reads a festival's rule text; null when it names no date. */
export function parseRule(text: string): DateRule | null {
  const t = text.trim();
  if (t === 'lunar:eve') return { kind: 'eve' };
  const md = /^(solar|lunar):(\d{1,2})-(\d{1,2})$/.exec(t);
  if (md) {
    const month = Number(md[2]);
    const day = Number(md[3]);
    if (month < 1 || month > 12 || day < 1) return null;
    if (md[1] === 'solar' && day > 31) return null;
    if (md[1] === 'lunar' && day > 30) return null;
    return { kind: md[1] as 'solar' | 'lunar', month, day };
  }
  const term = /^term:(.+)$/.exec(t);
  if (term && (TERM_NAMES as readonly string[]).includes(term[1])) return { kind: 'term', name: term[1] };
  return null;
}

/** The solar day of a lunar month and day, or null when that lunar month is too short. */
function lunarToDay(lunarYear: number, month: number, day: number): string | null {
  const m = LunarYear.fromYear(lunarYear).getMonth(month);
  if (!m || day > m.getDayCount()) return null;
  return ymd(Lunar.fromYmd(lunarYear, month, day).getSolar());
}

/** The last day of a lunar year: the day before the next New Year. */
function lunarEve(lunarYear: number): string {
  return ymd(Lunar.fromYmd(lunarYear + 1, 1, 1).getSolar().next(-1));
}

/**
 * Every day of solar year `year` on which the rule falls, in date order: none
 * or one for most rules, but a lunar date such as 腊八 may fall twice (early
 * January and late December) or not at all in one solar year.
 */
export function ruleDays(rule: DateRule, year: number): string[] {
  const key = `${JSON.stringify(rule)}|${year}`;
  let days = ruleCache.get(key);
  if (!days) {
    days = computeRuleDays(rule, year);
    ruleCache.set(key, days);
  }
  return [...days];
}

/** Rule days by rule and year; pure, so kept for the life of the process. */
const ruleCache = new Map<string, string[]>();

function computeRuleDays(rule: DateRule, year: number): string[] {
  if (year < FIRST_YEAR || year > LAST_YEAR) return [];
  const days: string[] = [];
  switch (rule.kind) {
    case 'solar': {
      const d = new Date(Date.UTC(year, rule.month - 1, rule.day));
      if (d.getUTCMonth() === rule.month - 1) days.push(d.toISOString().slice(0, 10));
      break;
    }
    case 'term': {
      const day = termDays(year).get(rule.name);
      if (day) days.push(day);
      break;
    }
    case 'lunar':
    case 'eve':
      for (const lunarYear of [year - 1, year]) {
        let day: string | null = null;
        try {
          day = rule.kind === 'eve' ? lunarEve(lunarYear) : lunarToDay(lunarYear, rule.month, rule.day);
        } catch {
          day = null; // beyond the library's range
        }
        if (day && day.startsWith(`${year}-`)) days.push(day);
      }
      break;
  }
  return days.sort();
}

/** The first day on or after `from` on which the rule falls, or null past the last year. */
export function nextRuleDay(rule: DateRule, from: string): string | null {
  const start = Number(from.slice(0, 4));
  for (let year = start; year <= Math.min(start + 2, LAST_YEAR); year++) {
    const day = ruleDays(rule, year).find((d) => d >= from);
    if (day) return day;
  }
  return null;
}
