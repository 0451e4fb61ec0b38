import type { Context } from '../../context.js';
import { unixTime } from '../../db/database.js';
import { ApiError } from '../../http/errors.js';

/** At most this many pieces of feedback from one user a day. */
export const ADVICE_PER_DAY = 20;

export async function addAdvice(ctx: Context, userId: number, content: string): Promise<void> {
  const now = unixTime(ctx.clock.now());
  const recent = await ctx.db
    .selectFrom('advice')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('createtime', '>', now - 86400)
    .executeTakeFirst();
  if (Number(recent?.n ?? 0) >= ADVICE_PER_DAY) throw new ApiError('今日反馈次数已达上限，请明天再试');
  await ctx.db.insertInto('advice').values({ user_id: userId, content, createtime: now }).execute();
}
