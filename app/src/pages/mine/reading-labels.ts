import type { Query } from '@/router/query';

/** The codes the readings screen passes to its result screens, their labels, and the checks the result screens make of them. */

export const NAMING_SEX: Readonly<Record<string, string>> = { '0': '男', '1': '女', '2': '不限' };
export const WORD_COUNT: Readonly<Record<string, string>> = { '2': '单字名', '3': '双字名' };
export const FORECAST_SEX: Readonly<Record<string, string>> = { '0': '男', '1': '女' };
export const DATE_TYPE: Readonly<Record<string, string>> = { '1': '公历', '0': '农历' };

const known = (table: Readonly<Record<string, string>>, code: string) => Object.prototype.hasOwnProperty.call(table, code);

/** The label of a code, or "" for a code the table does not hold. */
export function labelOf(table: Readonly<Record<string, string>>, code: string): string {
  return known(table, code) ? table[code] : '';
}

export interface NamingQuery {
  surname: string;
  sex: string;
  namewords: string;
}

export function namingQuery(query: Query): NamingQuery {
  return { surname: query.surname ?? '', sex: query.sex ?? '', namewords: query.namewords ?? '' };
}

/** The toast of the first failed check of the naming query, or null. */
export function namingProblem(q: NamingQuery): string | null {
  if (q.surname === '') return '请输入姓氏';
  if (!known(NAMING_SEX, q.sex)) return '请选择性别';
  if (!known(WORD_COUNT, q.namewords)) return '请选择字数';
  return null;
}

export interface ForecastQuery {
  name: string;
  sex: string;
  dateType: string;
  birthday: string;
}

export function forecastQuery(query: Query): ForecastQuery {
  return { name: query.name ?? '', sex: query.sex ?? '', dateType: query.dateType ?? '', birthday: query.birthday ?? '' };
}

/** A birth date as the forms send it: year-month-day and a time. */
const BIRTHDAY_TEXT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/;

/** The toast of the first failed check of the marriage-forecast query, or null. */
export function forecastProblem(q: ForecastQuery): string | null {
  if (q.name === '') return '请输入姓名';
  if (!known(FORECAST_SEX, q.sex)) return '请选择性别';
  if (!known(DATE_TYPE, q.dateType)) return '请选择日期类型';
  if (!BIRTHDAY_TEXT.test(q.birthday)) return '请选择出生日期';
  return null;
}
