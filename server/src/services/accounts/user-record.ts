import type { Context } from '../../context.js';
import type { UserIndex, UserRecord } from '../../wire/account.js';
import { type UserRow, sexOf } from './accounts.js';
import { fenToYuan, signInStreak, weekStrip } from '../money/index.js';
import { pictureUrl } from '../content/index.js';

/** The logged-in user's profile as the user centre and the profile screen read it. */
export async function userRecord(ctx: Context, user: UserRow): Promise<UserRecord> {
  // The balance is read afresh: the row the request started with may predate a payment.
  const fresh = await ctx.db.selectFrom('user').select('money').where('id', '=', user.id).executeTakeFirst();
  return {
    id: user.id,
    username: user.username,
    nickname: user.nickname,
    mobile: user.mobile,
    avatar: pictureUrl(ctx, user.avatar),
    money: fenToYuan(fresh?.money ?? user.money),
    sign_days: await signInStreak(ctx, user.id),
    full_name: user.full_name,
    gender: sexOf(user),
    birthday: user.birthday,
    score: user.score,
  };
}

export async function userIndex(ctx: Context, user: UserRow): Promise<UserIndex> {
  return { user_info: await userRecord(ctx, user), sign_list: await weekStrip(ctx, user.id) };
}
