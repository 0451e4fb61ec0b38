import type { Context } from '../../context.js';
import { unixTime, writeTransaction } from '../../db/database.js';
import type { Fields } from '../../http/fields.js';
import { ApiError } from '../../http/errors.js';
import { type UserRow, checkPassword } from './accounts.js';
import { birthUnixTime, parseBirthday } from '../common/index.js';
import { pictureUrl } from '../content/index.js';
import { hashPassword, sha256 } from './secrets.js';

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
  password?: string;
}

export const NICKNAME_MAX = 20;
export const FULL_NAME_MAX = 20;

/** A field counts as sent when it is present at all, even empty. */
function sent(f: Fields, name: string): boolean {
  const v = f.raw(name);
  return v !== undefined && v !== null;
}

/** Reads the editable fields of a save; a field left out keeps its value. */
export function readProfileChange(f: Fields): ProfileChange {
  const change: ProfileChange = {};
  if (sent(f, 'nickname')) {
    change.nickname = f.optionalText('nickname', '昵称', { max: NICKNAME_MAX });
    if (change.nickname === '') throw new ApiError('请输入昵称');
  }
  if (sent(f, 'avatar')) change.avatar = f.optionalText('avatar', '头像', { max: 500 });
  if (sent(f, 'full_name')) change.full_name = f.optionalText('full_name', '姓名', { max: FULL_NAME_MAX });
  // An unset sex (empty, a blank) keeps the one on record.
  if (f.has('gender')) change.gender = f.int('gender', '性别', { min: 0, max: 1 });
  if (sent(f, 'birthday')) change.birthday = f.optionalText('birthday', '出生日期', { max: 25 });
  const password = f.optionalText('password', '登录密码', { max: 64 });
  if (password !== '') change.password = password;
  return change;
}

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

function checkBirthday(ctx: Context, text: string): string {
  if (text === '') return '';
  const birth = parseBirthday(text);
  if (!birth) throw new ApiError('出生日期格式不正确');
  if (birthUnixTime(birth) > unixTime(ctx.clock.now())) throw new ApiError('出生日期不能晚于现在');
  return text;
}

/**
 * Saves a profile change. A new password signs out every other device; the
 * token of this call stays valid.
 */
export async function saveProfile(ctx: Context, user: UserRow, change: ProfileChange, token: string): Promise<void> {
  const values: Partial<Record<'nickname' | 'avatar' | 'full_name' | 'birthday' | 'password_hash', string>> & { gender?: number } = {};
  if (change.nickname !== undefined) values.nickname = change.nickname;
  if (change.avatar !== undefined) values.avatar = await avatarPath(ctx, user, change.avatar);
  if (change.full_name !== undefined) values.full_name = change.full_name;
  if (change.gender !== undefined) values.gender = change.gender;
  if (change.birthday !== undefined) values.birthday = checkBirthday(ctx, change.birthday);
  if (change.password !== undefined) {
    checkPassword(change.password);
    values.password_hash = await hashPassword(change.password);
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
