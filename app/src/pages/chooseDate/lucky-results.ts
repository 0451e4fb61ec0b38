import type { LuckyDay } from '@wire/lucky';

/**
 * The summary box: the first two texts on one line joined by "，", the third
 * on the next. Missing texts are left out rather than shown as "undefined".
 */
export function summaryLines(list: readonly unknown[] | null | undefined): string[] {
  const texts = (Array.isArray(list) ? list : []).map((t) => (t === null || t === undefined ? '' : String(t)));
  const head = texts.slice(0, 2).filter((t) => t !== '').join('，');
  return [head, texts[2] ?? ''].filter((t) => t !== '');
}

/** The left column of a day: weekday, year, and month-day. */
export function dayColumn(day: Pick<LuckyDay, 'xingqi_day' | 'yangli_arr'>): [string, string, string] {
  const parts = Array.isArray(day.yangli_arr) ? day.yangli_arr : [];
  return [day.xingqi_day ?? '', parts[0] ?? '', parts.slice(1, 3).join('-')];
}
