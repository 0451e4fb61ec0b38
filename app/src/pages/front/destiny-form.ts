import type { LifeDestinyForm, MarriageMatchForm } from '@wire/destiny';
import { lunarText, solarText, type BirthdayResult } from '@/platform/controls/BirthdayPicker/birthday-convert';
import { withQuery } from '@/router/query';
import type { PagePath } from '@/router/routes';
import { DESTINY_RESULT } from './destiny-kinds';

/** The schools of reckoning, in the picker's order; `sect` is the position + 1. */
export const SCHOOLS = ['晚子时日柱算明天', '晚子时日柱算当天'] as const;

export type DateType = '公历' | '农历';
export type SexChoice = '男' | '女';

export function emptyLifeForm(): LifeDestinyForm {
  return { name: '', sex: '0', birthday: '', sect: '' };
}

export function emptyMarriageForm(): MarriageMatchForm {
  return { male_name: '', male_birthday: '', female_name: '', female_birthday: '' };
}

export function sexCode(choice: SexChoice): string {
  return choice === '女' ? '1' : '0';
}

/**
 * What a confirmed pick gives the form: the text shown under the row (the
 * lunar date without its time when entered as lunar) and the solar date and
 * time sent to the server, always solar.
 */
export function pickedBirth(result: BirthdayResult, lunar: boolean): { display: string; birthday: string } {
  const solar = solarText(result);
  return { display: lunar ? lunarText(result) : solar, birthday: `${solar}:00` };
}

/** The toast of the first empty field, or null when the life form is complete. Blanks count as filled. */
export function lifeFormProblem(form: LifeDestinyForm): string | null {
  if (form.name === '') return '缘主姓名必须!';
  if (form.birthday === '') return '出生日期必须!';
  if (form.sect === '') return '流派必须!';
  return null;
}

export function marriageFormProblem(form: MarriageMatchForm): string | null {
  if (form.male_name === '') return '男方姓名必须!';
  if (form.male_birthday === '') return '男方出生日期必须!';
  if (form.female_name === '') return '女方姓名必须!';
  if (form.female_birthday === '') return '女方方出生日期必须!';
  return null;
}

export { DESTINY_FORM, DESTINY_RESULT } from './destiny-kinds';

/** The result screen of the life form, with the form as JSON text in its fields' order. */
export function lifeResultPath(form: LifeDestinyForm): PagePath {
  const record: LifeDestinyForm = { name: form.name, sex: form.sex, birthday: form.birthday, sect: form.sect };
  return withQuery('/pages/front/jieguo', { index: DESTINY_RESULT.life, object: JSON.stringify(record) });
}

/** The result screen of the marriage form. */
export function marriageResultPath(form: MarriageMatchForm): PagePath {
  const record: MarriageMatchForm = {
    male_name: form.male_name,
    male_birthday: form.male_birthday,
    female_name: form.female_name,
    female_birthday: form.female_birthday,
  };
  return withQuery('/pages/front/jieguo', { index: DESTINY_RESULT.marriage, object: JSON.stringify(record) });
}
