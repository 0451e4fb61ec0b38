import type { Context } from '../../context.js';
import { unixTime, writeTransaction } from '../../db/database.js';
import { ApiError } from '../../http/errors.js';
import type { OperatorSession } from '../../wire/console.js';
import { hashPassword, newToken, sha256, verifyPassword } from '../accounts/secrets.js';
import { recordChange, type Actor } from '../audit/index.js';
import { checkOperatorPassword, type OperatorRow } from './accounts.js';
import { addressKey, LoginThrottle } from '../guards/index.js';

/** A console session ends after this long without a call… */
export const IDLE_SECONDS = 30 * 60;
/** …and after this long in any case. */
export const SESSION_MAX_SECONDS = 12 * 3600;
/** How often a busy session's last call is written, at most. */
const TOUCH_EVERY_SECONDS = 60;

export interface ConsoleLogin {
  /** The cookie's value; only its SHA-256 is kept. */
  token: string;
  session: OperatorSession;
}

/** The limit on wrong passwords, kept apart from the app's logins. */
function throttleOf(ctx: Context): LoginThrottle {
  return new LoginThrottle(ctx, 'console-login');
}

/**
 * Logs an operator in. Wrong passwords count against the name and the
 * client address, like the app's logins; an unknown name and a wrong
 * password get the same answer.
 */
export async function operatorLogin(ctx: Context, name: string, password: string, ip: string): Promise<ConsoleLogin> {
  const address = addressKey(ip);
  const throttle = throttleOf(ctx);
  await throttle.begin(name, address);
  const op = await ctx.db.selectFrom('operator').selectAll().where('name', '=', name).executeTakeFirst();
  // An unknown name costs the same hashing time as a known one.
  const stored = op?.password_hash ?? (await hashPassword(newToken()));
  if (!(await verifyPassword(password, stored)) || !op) {
    await throttle.failed(name, address);
    throw new ApiError('登录名或密码错误');
  }
  await throttle.succeeded(name, address);
  if (op.status !== 'normal') throw new ApiError('该操作员已停用');
  const token = newToken();
  const csrf = newToken();
  const now = unixTime(ctx.clock.now());
  await ctx.db
    .insertInto('operator_session')
    .values({ token_hash: sha256(token), operator_id: op.id, csrf_token: csrf, address, createtime: now, lastseen: now, expiretime: now + SESSION_MAX_SECONDS })
    .execute();
  // Sessions that ended long ago go now and then.
  await ctx.db.deleteFrom('operator_session').where('operator_id', '=', op.id).where('lastseen', '<=', now - IDLE_SECONDS).execute();
  return { token, session: { id: op.id, name: op.name, role: op.role, csrf } };
}

export interface LiveSession {
  operator: OperatorRow;
  tokenHash: string;
  csrf: string;
}

/** The operator behind a session cookie, or null when it is unknown, idle too long, past its end or disabled. */
export async function findSession(ctx: Context, token: string): Promise<LiveSession | null> {
  if (token === '' || token.length > 200) return null;
  const now = unixTime(ctx.clock.now());
  const tokenHash = sha256(token);
  const row = await ctx.db
    .selectFrom('operator_session')
    .innerJoin('operator', 'operator.id', 'operator_session.operator_id')
    .selectAll('operator')
    .select(['operator_session.csrf_token', 'operator_session.lastseen'])
    .where('operator_session.token_hash', '=', tokenHash)
    .where('operator_session.expiretime', '>', now)
    .where('operator_session.lastseen', '>', now - IDLE_SECONDS)
    .where('operator.status', '=', 'normal')
    .executeTakeFirst();
  if (!row) return null;
  if (row.lastseen <= now - TOUCH_EVERY_SECONDS) {
    await ctx.db.updateTable('operator_session').set({ lastseen: now }).where('token_hash', '=', tokenHash).execute();
  }
  const { csrf_token: csrf, lastseen: _seen, ...operator } = row;
  return { operator, tokenHash, csrf };
}

export async function endSession(ctx: Context, tokenHash: string): Promise<void> {
  await ctx.db.deleteFrom('operator_session').where('token_hash', '=', tokenHash).execute();
}

/** An operator changes their own password; their other sessions end. */
export async function changeOwnPassword(ctx: Context, live: LiveSession, actor: Actor, password: string, newPassword: string): Promise<void> {
  const address = addressKey(actor.address);
  const throttle = throttleOf(ctx);
  await throttle.begin(live.operator.name, address);
  if (!(await verifyPassword(password, live.operator.password_hash))) {
    await throttle.failed(live.operator.name, address);
    throw new ApiError('原密码错误');
  }
  await throttle.succeeded(live.operator.name, address);
  checkOperatorPassword(newPassword);
  const hash = await hashPassword(newPassword);
  const now = unixTime(ctx.clock.now());
  await writeTransaction(ctx.db, async (trx) => {
    await trx.updateTable('operator').set({ password_hash: hash, updatetime: now }).where('id', '=', live.operator.id).execute();
    await trx.deleteFrom('operator_session').where('operator_id', '=', live.operator.id).where('token_hash', '!=', live.tokenHash).execute();
    await recordChange(trx, actor, { action: 'operator.password', target: `operator:${live.operator.id}`, before: null, after: null }, now);
  });
}
