import type { Context } from '../../context.js';
import { lockRow, unixTime, writeTransaction } from '../../db/database.js';
import { ApiError } from '../../http/errors.js';
import type { ConsoleMoneyLog, ConsolePage, WalletMismatch } from '../../wire/console.js';
import { recordChange, type Actor } from '../audit/index.js';
import { chinaTimeText, pageOffset } from '../common/index.js';
import { fenToYuan, signedYuan } from './amounts.js';
import { auditBalances, credit, debit } from './wallet.js';

export const REASON_MAX = 200;

/**
 * An operator's credit or debit: a money_adjustment row with the reason,
 * and its money-log row (kind adjust) moving the balance, in one
 * transaction. The balance is never set directly, so it stays the sum of
 * the log; a debit larger than the balance is refused.
 */
export async function adjustBalance(ctx: Context, actor: Actor, userId: number, fen: number, reason: string): Promise<void> {
  if (!Number.isSafeInteger(fen) || fen === 0) throw new ApiError('金额不正确');
  if (reason.trim() === '') throw new ApiError('请填写调整原因');
  const now = unixTime(ctx.clock.now());
  await writeTransaction(ctx.db, async (trx) => {
    await lockRow(trx, 'user', userId);
    const user = await trx.selectFrom('user').select(['id', 'money', 'status']).where('id', '=', userId).executeTakeFirst();
    if (!user) throw new ApiError('用户不存在');
    const row = await trx
      .insertInto('money_adjustment')
      .values({ user_id: userId, operator_id: actor.operatorId, money: fen, reason, createtime: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    const movement = { userId, kind: 'adjust' as const, orderId: row.id, fen: Math.abs(fen), memo: `客服调整：${reason}`, now };
    if (fen > 0) await credit(trx, movement);
    else await debit(trx, movement);
    const after = await trx.selectFrom('user').select('money').where('id', '=', userId).executeTakeFirstOrThrow();
    await recordChange(
      trx,
      actor,
      { action: 'money.adjust', target: `user:${userId}`, before: { money: fenToYuan(user.money) }, after: { money: fenToYuan(after.money), change: signedYuan(fen), reason } },
      now,
    );
  });
}

const PAGE = 20;

/** A user's whole money log for the console, newest first. */
export async function moneyLogForConsole(ctx: Context, userId: number, page: number): Promise<ConsolePage<ConsoleMoneyLog>> {
  const total = await ctx.db.selectFrom('money_log').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
  const rows = await ctx.db
    .selectFrom('money_log')
    .select(['id', 'kind', 'money', 'balance', 'memo', 'createtime'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(PAGE)
    .offset(pageOffset(page, PAGE))
    .execute();
  return {
    list: rows.map((r) => ({ id: r.id, kind: r.kind, money: signedYuan(r.money), balance: fenToYuan(r.balance), memo: r.memo, createtime_text: chinaTimeText(r.createtime) })),
    page,
    limit: PAGE,
    total: Number(total.n),
  };
}

/** The sum of a user's money log, fen. */
export async function loggedBalance(ctx: Context, userId: number): Promise<number> {
  const row = await ctx.db
    .selectFrom('money_log')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('money'), eb.val(0)).as('sum'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.sum);
}

/** The check of `check-wallets`: every user whose balance differs from the sum of their log. */
export async function walletMismatches(ctx: Context): Promise<WalletMismatch[]> {
  return (await auditBalances(ctx.db)).map((m) => ({ user_id: m.user_id, mobile: m.mobile, money: fenToYuan(m.money), logged: fenToYuan(m.logged) }));
}
