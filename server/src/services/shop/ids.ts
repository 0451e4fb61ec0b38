import type { Db } from '../../db/database.js';
import { ApiError } from '../../http/errors.js';

/**
 * A new id for a cart line or a shop order. Both come from one sequence, so
 * an id names at most one of them; `trx` is the caller's write transaction.
 */
export async function nextShopId(trx: Db, usedFor: 'cart' | 'order'): Promise<number> {
  const row = await trx.insertInto('shop_serial').values({ used_for: usedFor }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** The most ids one call may name. */
export const MAX_IDS = 100;

/**
 * Ids sent as one text joined by "," ("7,3"), or as a single number. Blank
 * pieces are skipped and repeats dropped; order is kept. Refuses an empty
 * list with `missing` and anything that is not a positive whole number.
 */
export function parseIdList(value: unknown, missing: string): number[] {
  if (value === undefined || value === null) throw new ApiError(missing);
  if (typeof value !== 'string' && typeof value !== 'number') throw new ApiError('参数格式不正确');
  const pieces = String(value)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (pieces.length === 0) throw new ApiError(missing);
  const ids: number[] = [];
  for (const p of pieces) {
    if (!/^\d{1,15}$/.test(p) || Number(p) < 1) throw new ApiError('参数格式不正确');
    const id = Number(p);
    if (!ids.includes(id)) ids.push(id);
  }
  if (ids.length > MAX_IDS) throw new ApiError(`一次最多选择${MAX_IDS}件商品`);
  return ids;
}
