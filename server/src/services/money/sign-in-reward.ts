import type { Context } from '../../context.js';
import { isUniqueViolation, lockRow, unixTime, writeTransaction } from '../../db/database.js';
import { ApiError } from '../../http/errors.js';
import type { SignDay, SignResult } from '../../wire/wallet.js';
import { addDays, chinaDay, daysBetween, weekdayIndex } from '../common/index.js';
import { fenToYuan } from './amounts.js';
import { credit } from './wallet.js';

/**
 * Daily sign-in: once per China-time day. Each sign-in earns 0.10 yuan; from
 * the 7th consecutive day on, 0.50 yuan. A missed day starts the count at 1.
 */
export const DAILY_REWARD_FEN = 10;
export const STREAK_REWARD_FEN = 50;
export const STREAK_FROM_DAY = 7;

export function rewardFor(successions: number): number {
  return successions >= STREAK_FROM_DAY ? STREAK_REWARD_FEN : DAILY_REWARD_FEN;
}

const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

interface SignRow {
  day: string;
  successions: number;
  money: number;
}

async function signRows(ctx: Context, userId: number, from: string, to: string): Promise<SignRow[]> {
  return ctx.db
    .selectFrom('user_sign')
    .select(['day', 'successions', 'money'])
    .where('user_id', '=', userId)
    .where('day', '>=', from)
    .where('day', '<=', to)
    .execute();
}

/** Consecutive days signed in: up to today once signed today, else up to yesterday. */
export async function signInStreak(ctx: Context, userId: number): Promise<number> {
  const today = chinaDay(ctx.clock.now());
  const rows = await signRows(ctx, userId, addDays(today, -1), today);
  const latest = rows.find((r) => r.day === today) ?? rows.find((r) => r.day === addDays(today, -1));
  return latest?.successions ?? 0;
}

export async function claimSignInReward(ctx: Context, userId: number): Promise<SignResult> {
  const now = ctx.clock.now();
  const today = chinaDay(now);
  const yesterday = addDays(today, -1);
  try {
    return await writeTransaction(ctx.db, async (trx) => {
      // Sign-ins of one user queue here, so each reads the days the one before it wrote.
      await lockRow(trx, 'user', userId);
      const rows = await trx
        .selectFrom('user_sign')
        .select(['day', 'successions'])
        .where('user_id', '=', userId)
        .where('day', '>=', yesterday)
        .where('day', '<=', today)
        .execute();
      if (rows.some((r) => r.day === today)) throw new ApiError('今天已签到，明天再来吧');
      const successions = (rows.find((r) => r.day === yesterday)?.successions ?? 0) + 1;
      const money = rewardFor(successions);
      const inserted = await trx
        .insertInto('user_sign')
        .values({ user_id: userId, day: today, successions, money, createtime: unixTime(now) })
        .returning('id')
        .executeTakeFirstOrThrow();
      await credit(trx, { userId, kind: 'sign', orderId: inserted.id, fen: money, memo: `签到奖励（连续${successions}天）`, now: unixTime(now) });
      return { money: fenToYuan(money), sign_days: successions };
    });
  } catch (err) {
    // The unique (user, day) index is the last word when two sign-ins race.
    if (isUniqueViolation(err)) throw new ApiError('今天已签到，明天再来吧');
    throw err;
  }
}

/**
 * Monday to Sunday of the current China-time week. Signed days show what
 * they earned; today (when not yet signed) and later days show what a
 * sign-in would earn if the streak goes on; missed days show the daily reward.
 */
export async function weekStrip(ctx: Context, userId: number | null): Promise<SignDay[]> {
  const today = chinaDay(ctx.clock.now());
  const monday = addDays(today, -weekdayIndex(today));
  // From the Sunday before, so that yesterday is always among the rows.
  const rows = userId === null ? [] : await signRows(ctx, userId, addDays(monday, -1), addDays(monday, 6));
  const byDay = new Map(rows.map((r) => [r.day, r]));
  const todayRow = byDay.get(today);
  const successionsToday = todayRow ? todayRow.successions : (byDay.get(addDays(today, -1))?.successions ?? 0) + 1;

  return WEEKDAYS.map((name, i) => {
    const day = addDays(monday, i);
    const signed = byDay.get(day);
    let money: number;
    if (signed) money = signed.money;
    else if (day >= today) money = rewardFor(successionsToday + daysBetween(today, day));
    else money = DAILY_REWARD_FEN;
    return { date: name, day, money: fenToYuan(money), is_sign: signed ? 1 : 0 };
  });
}
