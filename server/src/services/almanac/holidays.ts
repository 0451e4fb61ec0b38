import type { Selectable } from 'kysely';
import type { Context } from '../../context.js';
import type { FestivalCategory, FestivalTable, SolarTermTable } from '../../db/tables/content.js';
import { ApiError } from '../../http/errors.js';
import type {
  FestivalSummary,
  HolidayDetail,
  HolidayEntry,
  HolidayGroup,
  HolidayListData,
  SolarTermDetail,
  SolarTermEntry,
} from '../../wire/almanac.js';
import { dateText, lunarMonthDay, lunarOf } from './days.js';
import { type DateRule, TERM_NAMES, nextRuleDay, parseRule, ruleDays, termDays } from './calendar.js';
import { daysBetween } from '../common/index.js';

/**
 * Festivals and solar terms: their texts come from the database, their days
 * are computed for the year asked about.
 */

type FestivalRow = Selectable<FestivalTable>;
type TermRow = Selectable<SolarTermTable>;

const CATEGORY_GROUPS: { category: FestivalCategory; name: string }[] = [
  { category: 'statutory', name: '法定节假日' },
  { category: 'partial', name: '部分公民放假的节日' },
  { category: 'traditional', name: '传统节日' },
];

const SEASONS = ['春季', '夏季', '秋季', '冬季'];

/** "今天", "3天后", or "已过" for a day before today. */
export function startDayText(today: string, day: string): string {
  const n = daysBetween(today, day);
  if (n === 0) return '今天';
  return n > 0 ? `${n}天后` : '已过';
}

function lunarText(day: string): string {
  return lunarMonthDay(lunarOf(day));
}

/** A text of the detail without its heading, as the home panel shows it under the term's name. */
function withoutHeading(html: string): string {
  return html.replace(/^\s*<h[1-6]>[^<]*<\/h[1-6]>/, '');
}

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

async function festivals(ctx: Context): Promise<FestivalRow[]> {
  return ctx.db.selectFrom('festival').selectAll().orderBy('sort').orderBy('id').execute();
}

/** The term rows whose name is one of the twenty-four, by their place in the cycle. */
async function terms(ctx: Context): Promise<TermRow[]> {
  const rows = await ctx.db.selectFrom('solar_term').selectAll().execute();
  const order = (r: TermRow) => (TERM_NAMES as readonly string[]).indexOf(r.name);
  return rows.filter((r) => order(r) >= 0).sort((a, b) => order(a) - order(b));
}

function byDay<T extends { day: string; sort: number }>(a: T, b: T): number {
  return a.day < b.day ? -1 : a.day > b.day ? 1 : a.sort - b.sort;
}

/**
 * The day or days an entry is listed on: every day of `year` when one is
 * asked for, otherwise only its next day from today on, so that the list
 * says what the detail and the home panel say.
 */
function listedDays(rule: DateRule, year: number | null, today: string): string[] {
  if (year !== null) return ruleDays(rule, year);
  const next = nextRuleDay(rule, today);
  return next ? [next] : [];
}

/**
 * The holiday list: one group per category, each in date order. Without a
 * year each festival is listed on its next day from today.
 */
export async function holidayList(ctx: Context, year: number | null, today: string): Promise<HolidayListData<HolidayEntry>> {
  const rows = await festivals(ctx);
  const dated = rows.flatMap((row) => {
    const rule = parseRule(row.date_rule);
    return rule ? listedDays(rule, year, today).map((day) => ({ row, day, sort: row.sort })) : [];
  });
  dated.sort(byDay);
  const list: HolidayGroup<HolidayEntry>[] = CATEGORY_GROUPS.map((g) => ({
    name: g.name,
    list: dated
      .filter((d) => d.row.category === g.category)
      .map(({ row, day }) => ({
        id: row.id,
        image: row.image,
        name: row.name,
        start_day: startDayText(today, day),
        desc: row.summary,
        month_day: dateText(day),
        lunar: lunarText(day),
      })),
  }));
  return { year: year ?? Number(today.slice(0, 4)), list };
}

/** The season a term belongs to, by its place in the cycle (立春 opens spring). */
function seasonOf(name: string): string {
  return SEASONS[Math.floor((TERM_NAMES as readonly string[]).indexOf(name) / 6)];
}

/**
 * The terms in date order, cut into seasons where the season changes. Without
 * a year each term is listed on its next day from today, so the list runs
 * twelve months from today; with one, it runs through that solar year. Either
 * way a season may come round at both ends (winter's 小寒 and 大寒 in January,
 * its 立冬 to 冬至 in November and December): those are two groups, never one
 * group that mixes the two ends of the year.
 */
export async function solarTermList(ctx: Context, year: number | null, today: string): Promise<HolidayListData<SolarTermEntry>> {
  const rows = await terms(ctx);
  const dated = rows
    .flatMap((row) => listedDays(termRule(row.name), year, today).map((day) => ({ row, day, sort: row.sort })))
    .sort(byDay);
  const list: HolidayGroup<SolarTermEntry>[] = [];
  for (const { row, day } of dated) {
    const season = seasonOf(row.name);
    let group = list.at(-1);
    if (!group || group.name !== season) {
      group = { name: season, list: [] };
      list.push(group);
    }
    group.list.push({
      id: row.id,
      image: row.image,
      name: row.name,
      start_day: startDayText(today, day),
      pub_date: dateText(day),
      pri_date: lunarText(day),
    });
  }
  return { year: year ?? Number(today.slice(0, 4)), list };
}

/**
 * The day a festival or term is shown for: its day in `year` when one is
 * asked for, otherwise its next day from today on (what a tap on an upcoming
 * entry of the home screen means).
 */
function shownDay(rule: DateRule, year: number | null, today: string): string | null {
  if (year !== null) return ruleDays(rule, year)[0] ?? null;
  return nextRuleDay(rule, today);
}

function termRule(name: string): DateRule {
  return { kind: 'term', name };
}

export async function holidayDetail(ctx: Context, id: number, year: number | null, today: string): Promise<HolidayDetail> {
  const row = await ctx.db.selectFrom('festival').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw new ApiError('节日不存在');
  const rule = parseRule(row.date_rule);
  const day = rule ? shownDay(rule, year, today) : null;
  return {
    id: row.id,
    name: row.name,
    image: row.image,
    month_day: day ? dateText(day) : '',
    lunar: day ? lunarText(day) : '',
    content: row.content,
  };
}

export async function solarTermDetail(ctx: Context, id: number, year: number | null, today: string): Promise<SolarTermDetail> {
  const row = await ctx.db.selectFrom('solar_term').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw new ApiError('节气不存在');
  const day = shownDay(termRule(row.name), year, today);
  return {
    id: row.id,
    name: row.name,
    image: row.image,
    pub_date: day ? dateText(day) : '',
    pri_date: day ? lunarText(day) : '',
    youLai: row.you_lai,
    xiSu: row.xi_su,
    heath: row.heath,
    des: row.des,
  };
}

/**
 * The next festivals and terms from today on, soonest first. A festival held
 * on a term's day (清明节) is left to the term's entry.
 */
export async function upcoming(ctx: Context, today: string, count: number): Promise<FestivalSummary[]> {
  const entries: (FestivalSummary & { day: string; sort: number })[] = [];
  for (const row of await terms(ctx)) {
    const day = nextRuleDay(termRule(row.name), today);
    if (day) entries.push({ ...summary(row.id, 1, row.image, row.name, day, today, withoutHeading(row.des)), sort: 0 });
  }
  for (const row of await festivals(ctx)) {
    const rule = parseRule(row.date_rule);
    if (!rule || rule.kind === 'term') continue;
    const day = nextRuleDay(rule, today);
    if (day) {
      entries.push({ ...summary(row.id, 2, row.image, row.name, day, today, `<p>${escapeHtml(row.summary)}</p>`), sort: 1 });
    }
  }
  return entries
    .sort(byDay)
    .slice(0, count)
    .map(({ day: _day, sort: _sort, ...entry }) => entry);
}

function summary(id: number, type: 1 | 2, image: string, name: string, day: string, today: string, des: string) {
  return {
    id,
    type,
    image,
    name,
    start_date: dateText(day),
    pri_date: lunarText(day),
    start_day: startDayText(today, day),
    des,
    day,
  };
}
