/*
 * Creates, lists and edits console operator accounts, and replaces their passwords. Names, roles
 * and passwords are checked first and hashing follows, before any write begins. Changes that touch
 * sessions or the audit trail run in one write transaction, so account, sessions and audit row
 * change together. Rows leave through a mapping that drops the password hash, except in
 * `createOperator`, which returns the full row.
 */
import type { Selectable } from 'kysely';
import type { Context } from '../../context.js';
import { type Db, isUniqueViolation, unixTime, writeTransaction } from '../../db/database.js';
import type { OperatorTable } from '../../db/tables/operators.js';
import { ApiError } from '../../http/errors.js';
import { OPERATOR_ROLES, type OperatorRecord, type OperatorRole } from '../../wire/console.js';
import { hashPassword } from '../accounts/secrets.js';
import { recordChange, type Actor } from '../audit/index.js';
import { chinaTimeText } from '../common/index.js';

export type OperatorRow = Selectable<OperatorTable>;

/** Operator passwords are longer than users': a console login reaches every wallet. */
export const OPERATOR_PASSWORD_MIN = 10;
export const OPERATOR_PASSWORD_MAX = 128;
const NAME = /^[A-Za-z0-9_.-]{2,32}$/;

/**
 * The pattern is anchored and nothing is trimmed, so a trailing space or a Chinese character is
 * refused.
 */
export function checkOperatorName(name: string): void {
  if (!NAME.test(name)) throw new ApiError('登录名应为2-32位字母、数字或 _ . -');
}

export function checkOperatorPassword(password: string): void {
  // Spreading counts code points, not UTF-16 units: ten emoji count as 10 here, though `length`
  // would give 20.
  if ([...password].length < OPERATOR_PASSWORD_MIN || [...password].length > OPERATOR_PASSWORD_MAX) {
    throw new ApiError(`密码长度应为${OPERATOR_PASSWORD_MIN}-${OPERATOR_PASSWORD_MAX}位`);
  }
}

export function isOperatorRole(role: string): role is OperatorRole {
  return (OPERATOR_ROLES as readonly string[]).includes(role);
}

export function operatorRecord(o: OperatorRow): OperatorRecord {
  return { id: o.id, name: o.name, role: o.role, status: o.status, createtime_text: chinaTimeText(o.createtime) };
}

/** From the operator command: a new operator account. */
export async function createOperator(db: Db, now: number, name: string, role: string, password: string): Promise<OperatorRow> {
  checkOperatorName(name);
  if (!isOperatorRole(role)) throw new ApiError(`角色应为 ${OPERATOR_ROLES.join('、')} 之一`);
  checkOperatorPassword(password);
  const password_hash = await hashPassword(password);
  try {
    // No lookup comes first: the unique constraint decides, so of two simultaneous creations with
    // one name, one gets the error below.
    return await db
      .insertInto('operator')
      .values({ name, role, password_hash, status: 'normal', createtime: now, updatetime: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  } catch (err) {
    if (isUniqueViolation(err)) throw new ApiError(`登录名 ${name} 已存在`);
    throw err;
  }
}

/** From the operator command: a new password; every session of the operator ends, a disabled one stays disabled. */
export async function resetOperatorPassword(db: Db, now: number, name: string, password: string): Promise<void> {
  checkOperatorPassword(password);
  const password_hash = await hashPassword(password);
  await writeTransaction(db, async (trx) => {
    const res = await trx.updateTable('operator').set({ password_hash, updatetime: now }).where('name', '=', name).executeTakeFirst();
    // Kysely reports the count as a bigint; without `Number` the strict comparison with 1 would
    // fail even after a successful update.
    if (Number(res.numUpdatedRows) !== 1) throw new ApiError(`没有登录名为 ${name} 的操作员`);
    const op = await trx.selectFrom('operator').select('id').where('name', '=', name).executeTakeFirstOrThrow();
    await trx.deleteFrom('operator_session').where('operator_id', '=', op.id).execute();
  });
}

export async function listOperators(ctx: Context): Promise<OperatorRecord[]> {
  const rows = await ctx.db.selectFrom('operator').selectAll().orderBy('id').execute();
  return rows.map(operatorRecord);
}

/**
 * A null `id` asks for a new operator. Role and status arrive as plain strings, and `saveOperator`
 * checks them.
 */
export interface OperatorChange {
  id: number | null;
  name: string;
  role: string;
  status: string;
  /** "" keeps the password of an existing operator. */
  password: string;
}

/**
 * An owner adds an operator or changes one's role, status or password. A
 * disabled operator or a new password ends that operator's sessions. The
 * last owner who may log in cannot be demoted or disabled, so the console
 * always has someone who can manage it.
 */
export async function saveOperator(ctx: Context, actor: Actor, change: OperatorChange): Promise<OperatorRecord> {
  checkOperatorName(change.name);
  if (!isOperatorRole(change.role)) throw new ApiError('角色不正确');
  if (change.status !== 'normal' && change.status !== 'disabled') throw new ApiError('状态不正确');
  // A new operator with an empty password fails here on length, which is why the insert below can
  // rely on `passwordHash` being set.
  if (change.id === null || change.password !== '') checkOperatorPassword(change.password);
  const passwordHash = change.password === '' ? null : await hashPassword(change.password);
  const now = unixTime(ctx.clock.now());
  // The constant carries the narrowed role type into the callback, where `change.role` would be a
  // plain string again.
  const role = change.role;
  try {
    return await writeTransaction(ctx.db, async (trx) => {
      if (change.id === null) {
        const row = await trx
          .insertInto('operator')
          .values({ name: change.name, role, status: change.status, password_hash: passwordHash!, createtime: now, updatetime: now })
          .returningAll()
          .executeTakeFirstOrThrow();
        await recordChange(trx, actor, { action: 'operator.create', target: `operator:${row.id}`, before: null, after: operatorRecord(row) }, now);
        return operatorRecord(row);
      }
      const before = await trx.selectFrom('operator').selectAll().where('id', '=', change.id).executeTakeFirst();
      if (!before) throw new ApiError('操作员不存在');
      // The hash column is set only when a new password was given; otherwise the stored hash
      // stays.
      const after = await trx
        .updateTable('operator')
        .set({ name: change.name, role, status: change.status, updatetime: now, ...(passwordHash ? { password_hash: passwordHash } : {}) })
        .where('id', '=', before.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      // Counted after the update, so the new role and status are included. With two active owners,
      // demoting one leaves 1 and passes; demoting a sole owner leaves 0, and the throw undoes the
      // update.
      const owners = await trx
        .selectFrom('operator')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('role', '=', 'owner')
        .where('status', '=', 'normal')
        .executeTakeFirstOrThrow();
      if (Number(owners.n) === 0) throw new ApiError('至少要保留一位可登录的负责人');
      // A role change ends sessions too, while a mere rename keeps them.
      if (after.status !== 'normal' || passwordHash || after.role !== before.role) {
        await trx.deleteFrom('operator_session').where('operator_id', '=', before.id).execute();
      }
      // The audit entry notes only whether the password was replaced, never the password or its
      // hash.
      await recordChange(
        trx,
        actor,
        { action: 'operator.update', target: `operator:${before.id}`, before: operatorRecord(before), after: { ...operatorRecord(after), password: passwordHash ? '已更换' : '未改' } },
        now,
      );
      return operatorRecord(after);
    });
  } catch (err) {
    // Reached from both branches: an insert with a used name, or a rename onto another operator's.
    if (isUniqueViolation(err)) throw new ApiError('登录名已存在');
    throw err;
  }
}
