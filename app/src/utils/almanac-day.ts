import type { AlmanacRecord } from '@wire/almanac';

/** The date box text and the date sent for one day of the almanac screen. */
export interface AlmanacDay {
  title: string;
  request: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A day the screen formats itself (today, or a day chosen in the picker):
 * "2025年03月05日" and "2025-03-05".
 */
export function dayFromParts(year: number, month: number, day: number): AlmanacDay {
  return {
    title: `${year}年${two(month)}月${two(day)}日`,
    request: `${year}-${two(month)}-${two(day)}`,
  };
}

/** Today by the device's local clock. */
export function todayDay(now: Date = new Date()): AlmanacDay {
  return dayFromParts(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/**
 * A day handed in by an opener ("2025-6-14"): its three parts are shown as
 * they are written, and the text is sent unchanged.
 */
export function dayFromQuery(date: string): AlmanacDay {
  const [year = '', month = '', day = ''] = date.split('-');
  return { title: `${year}年${month}月${day}日`, request: date };
}

/**
 * The large month-and-day line: what follows the first "年" of the lunar
 * date, up to the first "日" after it ("二〇二五年五月十九日" → "五月十九").
 */
export function lunarMonthDay(yinli: string): string {
  const text = String(yinli ?? '');
  const yearAt = text.indexOf('年');
  const rest = yearAt < 0 ? text : text.slice(yearAt + 1);
  const dayAt = rest.indexOf('日');
  return dayAt < 0 ? rest : rest.slice(0, dayAt);
}

/** "乙巳年 壬午月 丙寅日 星期六". */
export function ganzhiLine(a: Pick<AlmanacRecord, 'ganzhi' | 'xingqi'>): string {
  const g = a.ganzhi ?? ({} as AlmanacRecord['ganzhi']);
  return `${g.yeargan ?? ''}${g.yearzhi ?? ''}年 ${g.monthgan ?? ''}${g.monthzhi ?? ''}月 ${g.daygan ?? ''}${g.dayzhi ?? ''}日 ${a.xingqi ?? ''}`;
}

/** The solar term as shown after the lunar date: "无" reads "无节气". */
export function jieqiText(jieqi: string): string {
  return jieqi === '无' ? '无节气' : jieqi;
}
