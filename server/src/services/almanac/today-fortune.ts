import type { Context } from '../../context.js';
import { ApiError } from '../../http/errors.js';
import type { TodayFortune } from '../../wire/fortune.js';
import type { UserRow } from '../accounts/index.js';
import { todayInChina } from './days.js';
import { personalFortune } from './personal-fortune.js';

/** Today's (China time) personal fortune of the user, from the profile on record. */
export function todayFortuneOf(ctx: Context, user: UserRow): TodayFortune {
  if (user.full_name.trim() === '') throw new ApiError('请先在设置中填写姓名和性别');
  return personalFortune(todayInChina(ctx), { fullName: user.full_name, gender: user.gender, birthday: user.birthday });
}
