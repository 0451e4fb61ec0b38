import type { Context } from '../../context.js';
import { unixTime, writeTransaction } from '../../db/database.js';
import { ApiError } from '../../http/errors.js';
import { type UserRow, checkPassword } from './accounts.js';
import { birthUnixTime, parseBirthday } from '../common/index.js';
import { pictureUrl } from '../content/index.js';
import { hashPassword, sha256, verifyPassword } from './secrets.js';
import { LoginThrottle } from '../guards/index.js';

/**
 * The profile a user edits: nickname, picture, name, sex, birth date and,
 * when typed, a new login password. The screens send the whole user record
 * back; every other field of it (balance, streak, score, mobile, id) is the
 * server's and is ignored here.
 */
export interface ProfileChange {
  nickname?: string;
  avatar?: string;
  full_name?: string;
  gender?: number;
  birthday?: string;
  /** A new login password, with the current one that proves the change. */
  password?: { next: string; current: string };
}

export const NICKNAME_MAX = 20;
export const FULL_NAME_MAX = 20;

/**
 * The stored path of a picture address the app sends back: the address on
 * record stays, anything else must be a picture this user uploaded.
 */
async function avatarPath(ctx: Context, user: UserRow, address: string): Promise<string> {
  if (address === '' || address === user.avatar || address === pictureUrl(ctx, user.avatar)) return address === '' ? '' : user.avatar;
  const prefix = ctx.config.publicUrl;
  const path = address.startsWith(prefix + '/') ? address.slice(prefix.length) : address;
  const upload = await ctx.db
    .selectFrom('upload')
    .select('path')
    .where('path', '=', path)
    .where('user_id', '=', user.id)
    .executeTakeFirst();
  if (!upload) throw new ApiError('头像图片不正确，请重新上传');
  return upload.path;
}

async function checkCurrentPassword(ctx: Context, user: UserRow, current: string, address: string): Promise<void> {
  if (current === '') throw new ApiError('请输入当前密码');
  const throttle = new LoginThrottle(ctx);
  await throttle.begin(user.mobile, address);
  if (!(await verifyPassword(current, user.password_hash))) {
    await throttle.failed(user.mobile, address);
    throw new ApiError('当前密码不正确');
  }
  await throttle.succeeded(user.mobile, address);
}

function checkBirthday(ctx: Context, text: string): string {
  if (text === '') return '';
  const birth = parseBirthday(text);
  if (!birth) throw new ApiError('出生日期格式不正确');
  if (birthUnixTime(birth) > unixTime(ctx.clock.now())) throw new ApiError('出生日期不能晚于现在');
  return text;
}

/**
 * Saves a profile change. A new password needs the current one (a login
 * token alone, left on a phone, must not take the account over), and signs
 * out every other device; the token of this call stays valid. Wrong current
 * passwords count with the wrong logins of the account.
 */
export async function saveProfile(ctx: Context, user: UserRow, change: ProfileChange, token: string, address: string): Promise<void> {
  const values: Partial<Record<'nickname' | 'avatar' | 'full_name' | 'birthday' | 'password_hash', string>> & { gender?: number; gender_chosen?: number } = {};
  if (change.nickname !== undefined) values.nickname = change.nickname;
  if (change.avatar !== undefined) values.avatar = await avatarPath(ctx, user, change.avatar);
  if (change.full_name !== undefined) values.full_name = change.full_name;
  if (change.gender !== undefined) {
    values.gender = change.gender;
    values.gender_chosen = 1;
  }
  if (change.birthday !== undefined) values.birthday = checkBirthday(ctx, change.birthday);
  if (change.password !== undefined) {
    checkPassword(change.password.next);
    await checkCurrentPassword(ctx, user, change.password.current, address);
    values.password_hash = await hashPassword(change.password.next);
  }
  await writeTransaction(ctx.db, async (trx) => {
    await trx
      .updateTable('user')
      .set({ ...values, updatetime: unixTime(ctx.clock.now()) })
      .where('id', '=', user.id)
      .execute();
    if (values.password_hash !== undefined) {
      await trx.deleteFrom('user_token').where('user_id', '=', user.id).where('token_hash', '!=', sha256(token)).execute();
    }
  });
}
