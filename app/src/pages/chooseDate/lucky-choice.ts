import type { LuckyKind } from '@wire/lucky';
import { withQuery } from '@/router/query';
import type { PagePath } from '@/router/routes';

/** Icons of the kind groups by position: the first three have their own, every later group shares the last. */
export const GROUP_ICONS = [
  '/static/chooseDate/group1.png',
  '/static/chooseDate/group2.png',
  '/static/chooseDate/group3.png',
  '/static/chooseDate/group4.png',
] as const;

export function groupIcon(index: number): string {
  return GROUP_ICONS[Math.min(Math.max(index, 0), GROUP_ICONS.length - 1)];
}

/** The time spans of the search, in the order the range screen offers them. */
export const TIME_SPANS = [
  { code: '0', label: '未来七天' },
  { code: '1', label: '未来半个月' },
  { code: '2', label: '未来一个月' },
  { code: '3', label: '未来三个月' },
] as const;

export const SPAN_CODES: readonly string[] = TIME_SPANS.map((s) => s.code);

export const NO_KIND_TEXT = '请选择吉日类型';
export const NO_SPAN_TEXT = '请选择时间范围';

/** The range screen of one kind. */
export function rangePath(kind: LuckyKind): PagePath {
  return withQuery('/pages/chooseDate/detail', { name: kind.name, type: kind.value });
}

/** The result screen of a kind and span. */
export function resultPath(name: string, type: string, timeType: string): PagePath {
  return withQuery('/pages/chooseDate/zheri', { name, type, time_type: timeType });
}

/** The almanac screen of a found day. */
export function almanacPath(yangli: string): PagePath {
  return withQuery('/pages/front/yellowCalendar', { date: yangli });
}

/** Why a result screen cannot search, or null when its kind and span are usable. */
export function searchRefusal(type: string | undefined, timeType: string | undefined): string | null {
  if (!type) return NO_KIND_TEXT;
  if (timeType === undefined || !SPAN_CODES.includes(timeType)) return NO_SPAN_TEXT;
  return null;
}
