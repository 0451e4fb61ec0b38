import type { Context } from '../../context.js';
import type { Db } from '../../db/database.js';
import type { AuditRecord, ConsolePage } from '../../wire/console.js';
import { chinaTimeText, pageOffset } from '../common/index.js';

/** Who makes a change from the console, and from where. */
export interface Actor {
  operatorId: number;
  name: string;
  address: string;
}

export interface Change {
  /** What was done, "<area>.<verb>": "shop.ship", "money.adjust". */
  action: string;
  /** What it was done to, "<table>:<id>". */
  target: string;
  /** The record before and after; null where there was none. */
  before: unknown;
  after: unknown;
}

function json(value: unknown): string {
  return value === null || value === undefined ? '' : JSON.stringify(value);
}

/**
 * Appends one change to the audit log. `trx` is the change's own write
 * transaction, so a change and its trail commit or vanish together.
 */
export async function recordChange(trx: Db, actor: Actor, change: Change, now: number): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      operator_id: actor.operatorId,
      operator_name: actor.name,
      action: change.action,
      target: change.target,
      before: json(change.before),
      after: json(change.after),
      address: actor.address,
      createtime: now,
    })
    .execute();
}

export const AUDIT_PAGE_SIZE = 50;

/** A page of the audit log, newest first, optionally of one action (or its area, "shop.") or operator. */
export async function auditPage(ctx: Context, q: { page: number; action: string; operator: string }): Promise<ConsolePage<AuditRecord>> {
  let query = ctx.db.selectFrom('audit_log');
  if (q.action !== '') query = q.action.endsWith('.') ? query.where('action', 'like', `${q.action.replace(/[%_]/g, '')}%`) : query.where('action', '=', q.action);
  if (q.operator !== '') query = query.where('operator_name', '=', q.operator);
  const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  const rows = await query.selectAll().orderBy('id', 'desc').limit(AUDIT_PAGE_SIZE).offset(pageOffset(q.page, AUDIT_PAGE_SIZE)).execute();
  return {
    list: rows.map((r) => ({
      id: r.id,
      operator_name: r.operator_name,
      action: r.action,
      target: r.target,
      before: r.before,
      after: r.after,
      address: r.address,
      createtime_text: chinaTimeText(r.createtime),
    })),
    page: q.page,
    limit: AUDIT_PAGE_SIZE,
    total: Number(total.n),
  };
}
