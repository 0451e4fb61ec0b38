import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyRequest } from 'fastify';
import type { Context } from '../../context.js';
import { type Db, isUniqueViolation, unixTime, writeTransaction } from '../../db/database.js';
import { keptQuery } from '../../db/kept-query.js';
import type { Selectable } from 'kysely';
import type { UserTable } from '../../db/tables/accounts.js';
import { ApiError, AuthError } from '../../http/errors.js';
import { hashPassword, newToken, sha256, verifyPassword } from './secrets.js';
import { consumeCode } from './sms.js';
import { LoginThrottle } from '../guards/index.js';

export type UserRow = Selectable<UserTable>;

/** The user's sex, 1 male or 0 female, or null while none has been chosen. */
export function sexOf(user: Pick<UserRow, 'gender' | 'gender_chosen'>): number | null {
  return user.gender_chosen ? user.gender : null;
}

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 32;

export function checkPassword(password: string): void {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    throw new ApiError(`密码长度应为${PASSWORD_MIN}-${PASSWORD_MAX}位`);
  }
}

export async function register(
  ctx: Context,
  input: { username: string; mobile: string; password: string; code: string },
): Promise<void> {
  checkPassword(input.password);
  const existing = await ctx.db.selectFrom('user').select('id').where('mobile', '=', input.mobile).executeTakeFirst();
  if (existing) throw new ApiError('该手机号已注册');
  await consumeCode(ctx, input.mobile, 'register', input.code);
  const passwordHash = await hashPassword(input.password);
  const now = unixTime(ctx.clock.now());
  try {
    await ctx.db
      .insertInto('user')
      .values({
        username: input.username,
        nickname: input.username || `用户${input.mobile.slice(-4)}`,
        mobile: input.mobile,
        password_hash: passwordHash,
        createtime: now,
        updatetime: now,
      })
      .execute();
  } catch (err) {
    if (isUniqueViolation(err)) throw new ApiError('该手机号已注册');
    throw err;
  }
}

export interface LoginResult {
  user: UserRow;
  token: string;
  expiretime: number;
}

/** `address`: the client's, for the limit on wrong passwords (see LoginThrottle). */
export async function login(ctx: Context, mobile: string, password: string, address: string): Promise<LoginResult> {
  const throttle = new LoginThrottle(ctx);
  await throttle.begin(mobile, address);
  const user = await ctx.db.selectFrom('user').selectAll().where('mobile', '=', mobile).executeTakeFirst();
  if (!user || !(await verifyPassword(password, user.password_hash))) {
    await throttle.failed(mobile, address);
    throw new ApiError(user ? '密码错误' : '账号不存在，请先注册');
  }
  await throttle.succeeded(mobile, address);
  if (user.status !== 'normal') throw new ApiError('账号已停用');
  const token = newToken();
  const now = unixTime(ctx.clock.now());
  const expiretime = now + ctx.config.tokenTtlDays * 86400;
  await ctx.db.insertInto('user_token').values({ token_hash: sha256(token), user_id: user.id, createtime: now, expiretime }).execute();
  await ctx.db.deleteFrom('user_token').where('user_id', '=', user.id).where('expiretime', '<=', now).execute();
  return { user, token, expiretime };
}

export async function resetPassword(ctx: Context, mobile: string, newPassword: string, code: string): Promise<void> {
  checkPassword(newPassword);
  const user = await ctx.db.selectFrom('user').select('id').where('mobile', '=', mobile).executeTakeFirst();
  if (!user) throw new ApiError('该手机号未注册');
  await consumeCode(ctx, mobile, 'resetpwd', code);
  const passwordHash = await hashPassword(newPassword);
  await writeTransaction(ctx.db, async (trx) => {
    await trx
      .updateTable('user')
      .set({ password_hash: passwordHash, updatetime: unixTime(ctx.clock.now()) })
      .where('id', '=', user.id)
      .execute();
    // A new password signs out every device that knew the old one.
    await trx.deleteFrom('user_token').where('user_id', '=', user.id).execute();
  });
}

export function tokenOf(request: { headers: IncomingHttpHeaders }): string {
  const header = request.headers.token;
  const token = Array.isArray(header) ? header[0] : header;
  return typeof token === 'string' ? token.trim() : '';
}

/** The user the request's token belongs to, or null when none is valid. */
export async function findUser(ctx: Context, request: { headers: IncomingHttpHeaders }): Promise<UserRow | null> {
  const hash = tokenHashOf(request);
  if (hash === null) return null;
  const [user] = await userOfToken(ctx.db, hash, unixTime(ctx.clock.now()));
  return user ?? null;
}

/**
 * Who the request's token signs in, by id alone, or null: for the calls that
 * need no more of the user (lighting incense, which the morning crowd makes
 * over and over), without reading the whole row.
 */
export async function signedInId(ctx: Context, request: { headers: IncomingHttpHeaders }): Promise<{ id: number } | null> {
  const hash = tokenHashOf(request);
  if (hash === null) return null;
  const [user] = await idOfToken(ctx.db, hash, unixTime(ctx.clock.now()));
  return user ?? null;
}

/** The hash a login's token is kept under, or null when the request brings none that could be one. */
function tokenHashOf(request: { headers: IncomingHttpHeaders }): string | null {
  const token = tokenOf(request);
  return token === '' || token.length > 200 ? null : sha256(token);
}

/** The valid logins of a token's hash at `now`, with their users. */
function loginsOf(db: Db, tokenHash: string, now: number) {
  return db
    .selectFrom('user_token')
    .innerJoin('user', 'user.id', 'user_token.user_id')
    .where('user_token.token_hash', '=', tokenHash)
    .where('user_token.expiretime', '>', now)
    .where('user.status', '=', 'normal');
}

// Asked on every signed-in call, so compiled once.
const userOfToken = keptQuery((db: Db, tokenHash: string, now: number) => loginsOf(db, tokenHash, now).selectAll('user'));
const idOfToken = keptQuery((db: Db, tokenHash: string, now: number) => loginsOf(db, tokenHash, now).select('user.id'));

export async function requireUser(ctx: Context, request: FastifyRequest): Promise<UserRow> {
  const user = await findUser(ctx, request);
  if (!user) throw new AuthError();
  return user;
}

export async function logout(ctx: Context, request: FastifyRequest): Promise<void> {
  const token = tokenOf(request);
  if (token) await ctx.db.deleteFrom('user_token').where('token_hash', '=', sha256(token)).execute();
}
