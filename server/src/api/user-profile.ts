import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { ok } from '../http/envelope.js';
import { ApiError } from '../http/errors.js';
import { userEndpoint } from '../http/endpoint.js';
import { andThen, field, type FieldValues } from '../http/fields.js';
import { addressKey } from '../services/guards/index.js';
import { findUser, tokenOf, closeAccount, saveProfile, userRecord, FULL_NAME_MAX, NICKNAME_MAX, type ProfileChange } from '../services/accounts/index.js';

/**
 * The editable fields of a save; a field left out keeps its value. The
 * screens send the whole user record back, and its other fields are ignored.
 */
const profileFields = {
  nickname: andThen(field.sentText('昵称', { max: NICKNAME_MAX }), (v) => {
    if (v === '') throw new ApiError('请输入昵称');
    return v;
  }),
  avatar: field.sentText('头像', { max: 500 }),
  full_name: field.sentText('姓名', { max: FULL_NAME_MAX }),
  // An unset sex (empty, a blank) keeps the one on record.
  gender: field.maybeInt('性别', { min: 0, max: 1 }),
  birthday: field.sentText('出生日期', { max: 25 }),
  // Typed only to change it, together with the current one.
  password: field.optionalText('登录密码', { max: 64 }),
  oldpassword: field.optionalText('当前密码', { max: 64 }),
  // The mobile is the login account: it is changed only through a new
  // registration. Read with the rest, so that a bad one refuses the whole save.
  mobile: field.optionalText('手机号', { max: 50 }),
};

function profileChange(q: FieldValues<typeof profileFields>): ProfileChange {
  const change: ProfileChange = {};
  if (q.nickname !== undefined) change.nickname = q.nickname;
  if (q.avatar !== undefined) change.avatar = q.avatar;
  if (q.full_name !== undefined) change.full_name = q.full_name;
  if (q.gender !== null) change.gender = q.gender;
  if (q.birthday !== undefined) change.birthday = q.birthday;
  if (q.password !== '') change.password = { next: q.password, current: q.oldpassword };
  return change;
}

/** The profile screens' save, and closing the account. */
export default async function userProfileApi(app: FastifyInstance, ctx: Context): Promise<void> {
  userEndpoint(app, ctx, '/api/user/profile', profileFields, async (q, user, request) => {
    const change = profileChange(q);
    await saveProfile(ctx, user, change, tokenOf(request), addressKey(request.ip));
    const saved = (await findUser(ctx, request)) ?? user;
    const notes = ['保存成功'];
    if (change.password) notes.push('密码已修改，其他设备已退出登录');
    if (q.mobile !== '' && q.mobile !== user.mobile) notes.push('手机号是登录账号，不能在此修改');
    const msg = notes.join('，');
    return ok(await userRecord(ctx, saved), msg);
  });

  userEndpoint(app, ctx, '/api/user/logoff', {}, async (_q, user) => {
    await closeAccount(ctx, user.id);
    return ok(null, '账号已注销');
  });
}
