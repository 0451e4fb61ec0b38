/*
 * Stores the feedback users send and pages through it for the console. Both functions work on the
 * advice table: one counts a user's recent rows before it inserts another, the other joins the
 * rows to their users for the mobile number and nickname.
 */
import type { ConsolePage, FeedbackRecord } from '../../wire/console.js';
import { chinaTimeText } from '../common/index.js';
import type { Context } from '../../context.js';
import { unixTime } from '../../db/database.js';
import { ApiError } from '../../http/errors.js';

/** At most this many pieces of feedback from one user a day. */
export const ADVICE_PER_DAY = 20;

export async function addAdvice(ctx: Context, userId: number, content: string): Promise<void> {
  const now = unixTime(ctx.clock.now());
  // The window slides: it covers the 86400 seconds before now, not a calendar day. A user whose
  // twentieth row still lies inside it is refused, and may write again once the oldest of those
  // rows is a full day old.
  const recent = await ctx.db
    .selectFrom('advice')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('createtime', '>', now - 86400)
    .executeTakeFirst();
  if (Number(recent?.n ?? 0) >= ADVICE_PER_DAY) throw new ApiError('今日反馈次数已达上限，请明天再试');
  await ctx.db.insertInto('advice').values({ user_id: userId, content, createtime: now }).execute();
}

/** The feedback users sent, newest first, for the console. */
export async function feedbackPage(ctx: Context, page: number): Promise<ConsolePage<FeedbackRecord>> {
  const PAGE = 20;
  const total = await ctx.db.selectFrom('advice').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await ctx.db
    .selectFrom('advice as a')
    .innerJoin('user as u', 'u.id', 'a.user_id')
    .select(['a.id', 'a.user_id', 'u.mobile', 'u.nickname', 'a.content', 'a.createtime'])
    .orderBy('a.id', 'desc')
    .limit(PAGE)
    .offset((page - 1) * PAGE)
    .execute();
  return {
    list: rows.map((r) => ({ id: r.id, user_id: r.user_id, mobile: r.mobile, nickname: r.nickname, content: r.content, createtime_text: chinaTimeText(r.createtime) })),
    page,
    limit: PAGE,
    total: Number(total.n),
  };
}
