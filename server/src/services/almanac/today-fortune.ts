import type { Context } from '../../context.js';
import { ApiError } from '../../http/errors.js';
import type { TodayFortune } from '../../wire/fortune.js';
import { type UserRow, sexOf } from '../accounts/index.js';
import { todayInChina } from './days.js';
import { type FortunePerson, personalFortune } from './personal-fortune.js';

/** The person a personal fortune is read for: a user with a name and a chosen sex, else null. */
export function fortunePersonOf(user: UserRow): FortunePerson | null {
  const gender = sexOf(user);
  if (user.full_name.trim() === '' || gender === null) return null;
  return { fullName: user.full_name, gender, birthday: user.birthday };
}

/** Today's (China time) personal fortune of the user, from the profile on record. */
export function todayFortuneOf(ctx: Context, user: UserRow): TodayFortune {
  const person = fortunePersonOf(user);
  if (!person) throw new ApiError('请先在设置中填写姓名和性别');
  return personalFortune(todayInChina(ctx), person);
}
