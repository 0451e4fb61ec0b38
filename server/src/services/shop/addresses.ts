import type { Selectable } from 'kysely';
import type { Context } from '../../context.js';
import { type Db, lockRow, unixTime, writeTransaction } from '../../db/database.js';
import type { ShopAddressTable } from '../../db/tables/shop.js';
import { ApiError } from '../../http/errors.js';
import type { AddressRecord } from '../../wire/shop.js';

export type AddressRow = Selectable<ShopAddressTable>;

/** The most addresses one user keeps. */
export const MAX_ADDRESSES = 50;

export interface AddressInput {
  name: string;
  phone: string;
  province: string;
  city: string;
  region: string;
  detail: string;
  /** True: this address becomes the default; false leaves the default where it is. */
  makeDefault: boolean;
}

export function toAddressRecord(r: AddressRow): AddressRecord {
  return {
    address_id: r.id,
    name: r.name,
    phone: r.phone,
    province: r.province,
    city: r.city,
    region: r.region,
    detail: r.detail,
    isdefault: r.isdefault === 1 ? 1 : 0,
  };
}

/** The user's addresses, the default first, then the newest. */
export async function listAddresses(ctx: Context, userId: number): Promise<AddressRecord[]> {
  const rows = await ctx.db.selectFrom('shop_address').selectAll().where('user_id', '=', userId).orderBy('isdefault', 'desc').orderBy('id', 'desc').execute();
  return rows.map(toAddressRecord);
}

/** One of the user's own addresses; "收货地址不存在" for any other id. */
export async function ownAddress(db: Db, userId: number, id: number): Promise<AddressRow> {
  const row = await db.selectFrom('shop_address').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  if (!row) throw new ApiError('收货地址不存在');
  return row;
}

async function makeDefault(trx: Db, userId: number, id: number): Promise<void> {
  await trx.updateTable('shop_address').set({ isdefault: 0 }).where('user_id', '=', userId).where('id', '<>', id).execute();
  await trx.updateTable('shop_address').set({ isdefault: 1 }).where('user_id', '=', userId).where('id', '=', id).execute();
}

async function hasDefault(trx: Db, userId: number): Promise<boolean> {
  return !!(await trx.selectFrom('shop_address').select('id').where('user_id', '=', userId).where('isdefault', '=', 1).executeTakeFirst());
}

/** Adds an address; the user's first address (or one asked for) becomes the default. */
export async function addAddress(ctx: Context, userId: number, input: AddressInput): Promise<AddressRecord> {
  const now = unixTime(ctx.clock.now());
  const id = await writeTransaction(ctx.db, async (trx) => {
    // One user's address changes one at a time, so the count and the one default hold.
    await lockRow(trx, 'user', userId);
    const count = await trx.selectFrom('shop_address').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
    if (Number(count.n) >= MAX_ADDRESSES) throw new ApiError(`最多保存${MAX_ADDRESSES}个收货地址`);
    const { makeDefault: wantDefault, ...fields } = input;
    const row = await trx
      .insertInto('shop_address')
      .values({ ...fields, user_id: userId, isdefault: 0, createtime: now, updatetime: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (wantDefault || !(await hasDefault(trx, userId))) await makeDefault(trx, userId, row.id);
    return row.id;
  });
  return toAddressRecord(await ownAddress(ctx.db, userId, id));
}

/**
 * Changes an address. The form always sends isdefault 0, so 0 keeps the
 * default where it is (editing the default address does not take the mark
 * away); 1 makes this address the default.
 */
export async function editAddress(ctx: Context, userId: number, id: number, input: AddressInput): Promise<AddressRecord> {
  const now = unixTime(ctx.clock.now());
  await writeTransaction(ctx.db, async (trx) => {
    await lockRow(trx, 'user', userId);
    await ownAddress(trx, userId, id);
    const { makeDefault: wantDefault, ...fields } = input;
    await trx.updateTable('shop_address').set({ ...fields, updatetime: now }).where('id', '=', id).where('user_id', '=', userId).execute();
    if (wantDefault) await makeDefault(trx, userId, id);
  });
  return toAddressRecord(await ownAddress(ctx.db, userId, id));
}

/** Deletes an address; when it was the default, the newest remaining one takes its place. */
export async function deleteAddress(ctx: Context, userId: number, id: number): Promise<void> {
  await writeTransaction(ctx.db, async (trx) => {
    await lockRow(trx, 'user', userId);
    const row = await ownAddress(trx, userId, id);
    await trx.deleteFrom('shop_address').where('id', '=', id).where('user_id', '=', userId).execute();
    if (row.isdefault === 1) {
      const next = await trx.selectFrom('shop_address').select('id').where('user_id', '=', userId).orderBy('id', 'desc').executeTakeFirst();
      if (next) await makeDefault(trx, userId, next.id);
    }
  });
}

export async function setDefaultAddress(ctx: Context, userId: number, id: number): Promise<void> {
  await writeTransaction(ctx.db, async (trx) => {
    await lockRow(trx, 'user', userId);
    await ownAddress(trx, userId, id);
    await makeDefault(trx, userId, id);
  });
}
