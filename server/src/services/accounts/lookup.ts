/*
 * Looks up users for the console, by search or by id; both start from one short column list, so
 * the password hash is never read, and shape rows through one converter.
 */
import type { Context } from '../../context.js';
import { ApiError } from '../../http/errors.js';
import type { ConsolePage, ConsoleUser } from '../../wire/console.js';
import { chinaTimeText, pageOffset } from '../common/index.js';
import { fenToYuan } from '../money/index.js';

const PAGE = 20;

function userQuery(ctx: Context) {
  return ctx.db.selectFrom('user').select(['id', 'mobile', 'nickname', 'status', 'money', 'createtime']);
}

type Row = Awaited<ReturnType<ReturnType<typeof userQuery>['executeTakeFirstOrThrow']>>;

function toRecord(r: Row): ConsoleUser {
  return { id: r.id, mobile: r.mobile, nickname: r.nickname, status: r.status, money: fenToYuan(r.money), createtime_text: chinaTimeText(r.createtime) };
}

/** Users by mobile: the whole number, or digits it contains; newest first. */
export async function searchUsers(ctx: Context, mobile: string, page: number): Promise<ConsolePage<ConsoleUser>> {
  // An empty string passes and lists every user; digits alone keep % and _ out of the LIKE
  // pattern.
  if (mobile !== '' && !/^\d{1,11}$/.test(mobile)) throw new ApiError('请输入手机号或其中的数字');
  let query = userQuery(ctx);
  // Eleven digits must match exactly; fewer match anywhere, so 42 also finds a closed account
  // stored as closed:42.
  if (mobile.length === 11) query = query.where('mobile', '=', mobile);
  else if (mobile !== '') query = query.where('mobile', 'like', `%${mobile}%`);
  // Query builders are immutable: the count shares the filter, while query keeps its columns for
  // the page.
  const total = await query.clearSelect().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await query.orderBy('id', 'desc').limit(PAGE).offset(pageOffset(page, PAGE)).execute();
  // The count can arrive as a string from Postgres, hence Number.
  return { list: rows.map(toRecord), page, limit: PAGE, total: Number(total.n) };
}

export async function userForConsole(ctx: Context, id: number): Promise<ConsoleUser> {
  const r = await userQuery(ctx).where('id', '=', id).executeTakeFirst();
  if (!r) throw new ApiError('用户不存在');
  return toRecord(r);
}
