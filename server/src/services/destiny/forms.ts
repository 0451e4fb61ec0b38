import type { Fields } from '../../http/fields.js';
import type { LifeDestinyResult, MarriageMatchResult } from '../../wire/destiny.js';
import { chartOf, parseBirth } from './chart.js';
import { lifeReading } from './life.js';
import { marriageReading } from './match.js';

/**
 * The two destiny readings, from the forms the app sends. Both are computed
 * from the birth data alone, so the same form always gets the same answer.
 */

const NAME_MAX = 20;

function birthText(f: Fields, field: string, label: string): string {
  return f.text(field, label, { max: 30, missing: `请选择${label}` });
}

/** "/api/future/getLifeFuture": name, sex ("0" 男, "1" 女), birthday, sect (1 or 2). */
export function lifeDestiny(f: Fields): LifeDestinyResult {
  const name = f.text('name', '缘主姓名', { max: NAME_MAX });
  const sex = f.oneOf('sex', '性别', ['0', '1'] as const);
  const birth = parseBirth(birthText(f, 'birthday', '出生日期'), '出生日期');
  const sect = f.int('sect', '流派', { min: 1, max: 2 }) as 1 | 2;
  return lifeReading(name, chartOf(birth, sex === '0' ? 0 : 1, sect));
}

/** "/api/future/getHehun": male_name, male_birthday, female_name, female_birthday. */
export function marriageMatch(f: Fields): MarriageMatchResult {
  const maleName = f.text('male_name', '男方姓名', { max: NAME_MAX });
  const male = parseBirth(birthText(f, 'male_birthday', '男方出生日期'), '男方出生日期');
  const femaleName = f.text('female_name', '女方姓名', { max: NAME_MAX });
  const female = parseBirth(birthText(f, 'female_birthday', '女方出生日期'), '女方出生日期');
  return marriageReading(maleName, chartOf(male, 0), femaleName, chartOf(female, 1));
}
