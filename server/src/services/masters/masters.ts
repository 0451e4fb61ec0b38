/*
 * Reads the catalogue of masters and their readings and shapes the rows into wire records, with
 * prices turned from fen into yuan text and image fields passed through pictureUrl. Both master
 * reads build on one base query, so they agree on which masters are visible and on the lowest
 * price. Readings are shown only while they and their master both have status normal. The detail
 * of a reading goes through the same lookup that decides whether it can be ordered.
 */
import type { Context } from '../../context.js';
import type { Db } from '../../db/database.js';
import { ApiError } from '../../http/errors.js';
import type { MasterDetail, MasterRecord, ServiceDetail, ServiceRecord } from '../../wire/masters.js';
import { fenToYuan } from '../money/index.js';
import { PAGE_SIZE, pageOffset } from '../common/index.js';
import { pictureUrl } from '../content/index.js';

/** The masters shown to users, in display order, each with the lowest price of their readings. */
function mastersQuery(ctx: Context) {
  // The price is a correlated subquery, so a master with no normal reading keeps a row, with a
  // null min_price; an inner join would drop it.
  return ctx.db
    .selectFrom('master')
    .select((eb) => [
      'master.id',
      'master.name',
      'master.avatar',
      'master.intro',
      'master.profile',
      eb
        .selectFrom('master_service')
        .select((sb) => sb.fn.min<number>('master_service.price').as('p'))
        .whereRef('master_service.master_id', '=', 'master.id')
        .where('master_service.status', '=', 'normal')
        .as('min_price'),
    ])
    .where('master.status', '=', 'normal');
}

/** One page of masters, as the master list and the home screen show them. */
export async function listMasters(ctx: Context, opts: { page: number; limit?: number }): Promise<MasterRecord[]> {
  // The same limit must reach pageOffset below, or pages would overlap or leave gaps.
  const limit = opts.limit ?? PAGE_SIZE;
  // The id settles ties in weigh; without it, equal rows could change places between pages.
  const rows = await mastersQuery(ctx)
    .orderBy('master.weigh', 'desc')
    .orderBy('master.id', 'asc')
    .limit(limit)
    .offset(pageOffset(opts.page, limit))
    .execute();
  // A null min_price becomes "0.00", and 1230 becomes "12.30". Number() is there because a driver
  // may return an aggregate as text, which fenToYuan would throw on.
  return rows.map((r) => ({
    id: r.id,
    avatar: pictureUrl(ctx, r.avatar),
    name: r.name,
    content: r.intro,
    min_price: fenToYuan(Number(r.min_price ?? 0)),
  }));
}

/**
 * Adds only an id filter to the shared query, so a withdrawn master is refused just like an
 * unknown id. Here content carries the long profile, where the list carries the intro.
 */
export async function masterDetail(ctx: Context, id: number): Promise<MasterDetail> {
  const r = await mastersQuery(ctx).where('master.id', '=', id).executeTakeFirst();
  if (!r) throw new ApiError('大师不存在');
  return {
    id: r.id,
    avatar: pictureUrl(ctx, r.avatar),
    name: r.name,
    content: r.profile,
    min_price: fenToYuan(Number(r.min_price ?? 0)),
  };
}

/** One page of a master's readings; an unknown master gives an empty page. */
export async function listServices(ctx: Context, masterId: number, page: number): Promise<ServiceRecord[]> {
  // Nothing is selected from master: the join only serves to hide the readings of a withdrawn
  // master.
  const rows = await ctx.db
    .selectFrom('master_service')
    .innerJoin('master', 'master.id', 'master_service.master_id')
    .select(['master_service.id', 'master_service.master_id', 'master_service.name', 'master_service.image', 'master_service.intro', 'master_service.price', 'master_service.line_price'])
    .where('master_service.master_id', '=', masterId)
    .where('master_service.status', '=', 'normal')
    .where('master.status', '=', 'normal')
    .orderBy('master_service.weigh', 'desc')
    .orderBy('master_service.id', 'asc')
    .limit(PAGE_SIZE)
    .offset(pageOffset(page))
    .execute();
  return rows.map((r) => ({
    id: r.id,
    master_id: r.master_id,
    image: pictureUrl(ctx, r.image),
    name: r.name,
    content: r.intro,
    price: fenToYuan(r.price),
    line_price: fenToYuan(r.line_price),
  }));
}

/** A reading that can be ordered now, with its master; refused when either is withdrawn. */
export async function orderableService(db: Db, id: number) {
  // selectAll is limited to master_service so that id and name stay the reading's own; the
  // master's name comes under an alias. Prices stay in fen.
  const row = await db
    .selectFrom('master_service')
    .innerJoin('master', 'master.id', 'master_service.master_id')
    .selectAll('master_service')
    .select('master.name as master_name')
    .where('master_service.id', '=', id)
    .where('master_service.status', '=', 'normal')
    .where('master.status', '=', 'normal')
    .executeTakeFirst();
  if (!row) throw new ApiError('服务不存在');
  return row;
}

/**
 * Answers with fen turned into yuan text, and leaves out the joined master_name.
 */
export async function serviceDetail(ctx: Context, id: number): Promise<ServiceDetail> {
  const r = await orderableService(ctx.db, id);
  return {
    id: r.id,
    master_id: r.master_id,
    image: pictureUrl(ctx, r.image),
    name: r.name,
    content: r.content,
    price: fenToYuan(r.price),
    line_price: fenToYuan(r.line_price),
    sales: r.sales,
    tip: r.tip,
  };
}
