import { LunarUtil } from 'lunar-typescript';
import type { Context } from '../../context.js';
import { ApiError } from '../../http/errors.js';
import type { LuckyDay, LuckyDaysResult, LuckyTypeGroup } from '../../wire/lucky.js';
import { almanacRecord, dateText, lunarOf, todayInChina } from './days.js';
import { addDays } from '../common/index.js';

/**
 * The auspicious-day search: the kinds of undertaking come from the
 * lucky_type table, and a day is good for a kind when the almanac's 宜 list
 * of that day names one of the kind's activities and its 忌 list none of
 * them. Days are China-time days, from today on.
 */

/** The time spans a search covers, by their code; today is the first day. */
export const SPANS = {
  '0': { label: '未来七天', days: 7 },
  '1': { label: '未来半个月', days: 15 },
  '2': { label: '未来一个月', days: 30 },
  '3': { label: '未来三个月', days: 90 },
} as const;

export type SpanCode = keyof typeof SPANS;
export const SPAN_CODES = Object.keys(SPANS) as SpanCode[];

const ACTIVITIES = new Set<string>(LunarUtil.YI_JI);

/** True for an activity the almanac's 宜 and 忌 lists can name, e.g. "嫁娶". */
export function isAlmanacActivity(name: string): boolean {
  return ACTIVITIES.has(name);
}

/** The activities of a kind's `yi` column: words separated by blanks, commas or "、". */
export function activitiesOf(text: string): string[] {
  return text.split(/[\s,，、]+/).filter((w) => w !== '');
}

/** The almanac's mark of a day to be avoided for everything, whatever else its lists name. */
const NOTHING_GOOD = '诸事不宜';

/**
 * A day is good for a kind when its 宜 names one of the wanted activities and
 * its 忌 none; a day marked 诸事不宜 is never proposed.
 */
export function isGoodDay(dayYi: readonly string[], dayJi: readonly string[], wanted: readonly string[]): boolean {
  if (dayYi.includes(NOTHING_GOOD) || dayJi.includes(NOTHING_GOOD)) return false;
  return wanted.some((a) => dayYi.includes(a)) && !wanted.some((a) => dayJi.includes(a));
}

export async function luckyTypeGroups(ctx: Context): Promise<LuckyTypeGroup[]> {
  const rows = await ctx.db
    .selectFrom('lucky_type')
    .select(['name', 'value', 'group_title'])
    .orderBy('group_sort')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  const groups: LuckyTypeGroup[] = [];
  const byTitle = new Map<string, LuckyTypeGroup>();
  for (const row of rows) {
    let group = byTitle.get(row.group_title);
    if (!group) {
      group = { type: row.group_title, list: [] };
      byTitle.set(row.group_title, group);
      groups.push(group);
    }
    group.list.push({ name: row.name, value: row.value });
  }
  return groups;
}

function luckyDay(day: string, yi: string[], ji: string[]): LuckyDay {
  const [y, m, d] = day.split('-');
  return {
    xingqi_day: `星期${lunarOf(day).getWeekInChinese()}`,
    yangli_arr: [y, m, d],
    yangli: day,
    yi: yi.join(' '),
    ji: ji.join(' '),
    chongsha: almanacRecord(day).chongsha,
  };
}

/**
 * The advice of a kind without a tip of its own. A day needs only one of
 * several activities in its 宜, so they are named as alternatives.
 */
export function fallbackAdvice(wanted: readonly string[]): string {
  if (wanted.length <= 1) return `所列之日黄历皆宜${wanted.join('')}，且不忌之。`;
  return `所列之日黄历皆宜${wanted.join('或')}，且${wanted.join('、')}皆不在其忌中。`;
}

/** The good days for the kind `value` within the span `span`, from today in China. */
export async function luckyDays(ctx: Context, value: string, span: SpanCode): Promise<LuckyDaysResult> {
  const kind = await ctx.db
    .selectFrom('lucky_type')
    .select(['name', 'yi', 'tip'])
    .where('value', '=', value)
    .executeTakeFirst();
  if (!kind) throw new ApiError('吉日类型不存在');
  const wanted = activitiesOf(kind.yi);
  const { label, days } = SPANS[span];
  const first = todayInChina(ctx);
  const last = addDays(first, days - 1);

  const found: LuckyDay[] = [];
  for (let i = 0; i < days; i++) {
    const day = addDays(first, i);
    const lunar = lunarOf(day);
    const yi = lunar.getDayYi();
    const ji = lunar.getDayJi();
    if (isGoodDay(yi, ji, wanted)) found.push(luckyDay(day, yi, ji));
  }

  const count = found.length > 0 ? `宜${kind.name}的吉日共${found.length}天` : `此期间暂无宜${kind.name}的吉日`;
  const advice = kind.tip !== '' ? kind.tip : fallbackAdvice(wanted);
  return {
    base_info: { summarize_list: [`${label}：${dateText(first)}至${dateText(last)}`, count, advice] },
    detail_info: found,
  };
}
