import crypto from 'node:crypto';
import type { Context } from '../../context.js';
import { lockKey, unixTime, writeTransaction } from '../../db/database.js';
import { ApiError } from '../../http/errors.js';
import type { SmsEvent } from '../../wire/account.js';
import { hashCode, verifyCode } from './secrets.js';
import { giveBack, takeHit, whenText, type ThrottleRule } from '../guards/index.js';

export type { SmsEvent };
export const SMS_EVENTS = ['register', 'resetpwd'] as const satisfies readonly SmsEvent[];

/** A code is good for five minutes and five tries. */
export const CODE_TTL_SECONDS = 300;
export const CODE_MAX_TRIES = 5;
/** At most one send per mobile number in this many seconds. */
export const SEND_INTERVAL_SECONDS = 60;
/** At most this many sends per mobile number in any 24 hours, so no number can be flooded. */
export const SEND_DAY_LIMIT = 10;

/** The hourly limits on top of the per-number ones: per client address, and for the whole server. */
function smsRules(ctx: Context, address: string): { address: ThrottleRule; all: ThrottleRule } {
  const l = ctx.config.limits;
  return {
    address: { name: `sms-from:${address}`, limit: l.smsPerAddressHourly, windowSeconds: 3600 },
    all: { name: 'sms-all', limit: l.smsHourly, windowSeconds: 3600 },
  };
}

/** `address`: the client's, counted against SMS_PER_ADDRESS_HOURLY. */
export async function sendCode(ctx: Context, mobile: string, event: SmsEvent, address: string): Promise<void> {
  const now = unixTime(ctx.clock.now());
  const registered = await ctx.db.selectFrom('user').select('id').where('mobile', '=', mobile).executeTakeFirst();
  if (event === 'register' && registered) throw new ApiError('该手机号已注册');
  if (event === 'resetpwd' && !registered) throw new ApiError('该手机号未注册');

  const rules = smsRules(ctx, address);
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const id = await writeTransaction(ctx.db, async (trx) => {
    // Sends to one number queue here, so two at once cannot both pass the limits.
    await lockKey(trx, `sms:${mobile}`);
    const recent = await trx
      .selectFrom('sms_code')
      .select('createtime')
      .where('mobile', '=', mobile)
      .where('createtime', '>', now - SEND_INTERVAL_SECONDS)
      .orderBy('createtime', 'desc')
      .executeTakeFirst();
    if (recent) {
      const wait = SEND_INTERVAL_SECONDS - (now - recent.createtime);
      throw new ApiError(`发送过于频繁，请${wait}秒后再试`);
    }
    const today = await trx
      .selectFrom('sms_code')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('mobile', '=', mobile)
      .where('createtime', '>', now - 86400)
      .executeTakeFirstOrThrow();
    if (Number(today.n) >= SEND_DAY_LIMIT) throw new ApiError('今日发送次数已达上限，请明天再试');
    // The hourly limits per address and overall; a refusal rolls its hits back with the rest.
    const fromAddress = await takeHit(trx, now, rules.address);
    if (!fromAddress.allowed) throw new ApiError(`发送过于频繁，请于${whenText(fromAddress.until, now)}后再试`);
    const overall = await takeHit(trx, now, rules.all);
    if (!overall.allowed) throw new ApiError(`短信发送繁忙，请于${whenText(overall.until, now)}后再试`);
    const row = await trx
      .insertInto('sms_code')
      .values({ mobile, event, code_hash: hashCode(code), tries: 0, createtime: now, expiretime: now + CODE_TTL_SECONDS, used: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
  try {
    await ctx.sms.send({ mobile, event, code });
  } catch (err) {
    ctx.log.error({ err, mobile }, 'sms gateway failed');
    await ctx.db.deleteFrom('sms_code').where('id', '=', id).execute();
    await giveBack(ctx.db, rules.address.name);
    await giveBack(ctx.db, rules.all.name);
    throw new ApiError('短信发送失败，请稍后再试');
  }
}

/**
 * Checks a typed code against the newest one sent for this number and
 * purpose, and uses it up on success. Each try is taken from the code's
 * allowance in one conditional write before the code is compared, so that
 * guesses sent side by side cannot get past the limit, and failing the
 * request does not undo the count.
 */
export async function consumeCode(ctx: Context, mobile: string, event: SmsEvent, code: string): Promise<void> {
  const now = unixTime(ctx.clock.now());
  const latest = await ctx.db
    .selectFrom('sms_code')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('event', '=', event)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!latest || latest.used) throw new ApiError('请先获取验证码');
  if (latest.expiretime <= now) throw new ApiError('验证码已过期，请重新获取');
  const counted = await ctx.db
    .updateTable('sms_code')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', latest.id)
    .where('tries', '<', CODE_MAX_TRIES)
    .executeTakeFirst();
  if (Number(counted.numUpdatedRows) !== 1) throw new ApiError('验证码错误次数过多，请重新获取');
  if (!/^\d{6}$/.test(code) || !verifyCode(code, latest.code_hash)) throw new ApiError('验证码不正确');
  const used = await ctx.db
    .updateTable('sms_code')
    .set({ used: 1 })
    .where('id', '=', latest.id)
    .where('used', '=', 0)
    .executeTakeFirst();
  if (Number(used.numUpdatedRows) !== 1) throw new ApiError('请先获取验证码');
}
