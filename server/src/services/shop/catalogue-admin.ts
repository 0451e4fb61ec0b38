/*
 * Backs the console's catalogue screens: a filtered page of goods, the full detail of one, and the
 * writes that change them. New goods start with a single combination without attributes or stock;
 * replacing the specification groups then carries over the combinations whose attribute text still
 * matches, and price, picture and stock are set per combination. Every write does its table
 * changes and its audit record in one transaction, then answers with the detail read back after
 * commit. The stock column excludes what unpaid orders hold, so the writes touching combinations
 * expire overdue orders first and count the rest.
 */
import type { Context } from '../../context.js';
import { type Db, lockedRows, unixTime, writeTransaction } from '../../db/database.js';
import { ApiError } from '../../http/errors.js';
import type { ConsoleGoods, ConsoleGoodsDetail, ConsolePage, ConsoleSpecGroup } from '../../wire/console.js';
import { recordChange, type Actor } from '../audit/index.js';
import { pageOffset } from '../common/index.js';
import { cleanOperatorHtml, storedPicture } from '../content/index.js';
import { fenToYuan } from '../money/index.js';
import { skuAttrs } from './goods.js';
import { expireOverdueOrders, PENDING } from './order-state.js';

const PAGE = 20;
export const MAX_GROUPS = 3;
export const MAX_VALUES = 20;

/** Items of each combination held by orders placed and not yet paid. */
async function heldBySku(db: Db, skuIds: number[]): Promise<Map<number, number>> {
  // An empty `in` list is not valid SQL on every database, so no ids means no query.
  if (skuIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('shop_order_goods as g')
    .innerJoin('shop_order as o', 'o.id', 'g.order_id')
    .select((eb) => ['g.sku_id', eb.fn.sum<number>('g.total_num').as('n')])
    .where('o.status', '=', PENDING)
    .where('g.sku_id', 'in', skuIds)
    .groupBy('g.sku_id')
    .execute();
  // Combinations that no pending order holds are absent from the map, so callers read a miss as 0.
  // Number() is needed because a driver may hand back a sum as a string.
  return new Map(rows.map((r) => [r.sku_id, Number(r.n)]));
}

export async function goodsPage(ctx: Context, q: { q: string; categoryId: number | null; page: number }): Promise<ConsolePage<ConsoleGoods>> {
  let query = ctx.db.selectFrom('shop_goods');
  if (q.categoryId !== null) query = query.where('category_id', '=', q.categoryId);
  // Wildcards and backslashes are dropped from the search text so they match nothing by
  // themselves: "50%_off" searches for names containing "50off".
  if (q.q !== '') query = query.where('goods_name', 'like', `%${q.q.replace(/[%_\\]/g, '')}%`);
  // Query builders are immutable, so the count and the page below share the same filters without
  // the count's select leaking into the page.
  const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // The id breaks ties between equal weights; without it goods could repeat or go missing from one
  // page to the next.
  const rows = await query.selectAll().orderBy('weigh', 'desc').orderBy('id').limit(PAGE).offset(pageOffset(q.page, PAGE)).execute();
  const ids = rows.map((r) => r.id);
  const skus = ids.length === 0 ? [] : await ctx.db.selectFrom('shop_sku').select(['goods_id', 'price', 'stock']).where('goods_id', 'in', ids).execute();
  return {
    list: rows.map((r) => {
      const own = skus.filter((s) => s.goods_id === r.id);
      // Goods without combinations show a price of 0, since Math.min of nothing would be Infinity.
      return {
        id: r.id,
        category_id: r.category_id,
        goods_name: r.goods_name,
        image: r.image,
        status: r.status,
        weigh: r.weigh,
        sales: r.sales_initial + r.sales_actual,
        min_price: fenToYuan(own.length === 0 ? 0 : Math.min(...own.map((s) => s.price))),
        stock: own.reduce((n, s) => n + s.stock, 0),
      };
    }),
    page: q.page,
    limit: PAGE,
    total: Number(total.n),
  };
}

export async function goodsForConsole(ctx: Context, id: number): Promise<ConsoleGoodsDetail> {
  const g = await ctx.db.selectFrom('shop_goods').selectAll().where('id', '=', id).executeTakeFirst();
  if (!g) throw new ApiError('商品不存在');
  const groups = await ctx.db.selectFrom('shop_spec_group').selectAll().where('goods_id', '=', id).orderBy('sort').orderBy('id').execute();
  const items = await ctx.db.selectFrom('shop_spec_item').selectAll().where('goods_id', '=', id).orderBy('sort').orderBy('id').execute();
  const skus = await ctx.db.selectFrom('shop_sku').selectAll().where('goods_id', '=', id).orderBy('id').execute();
  const attrs = await skuAttrs(ctx.db, skus);
  const held = await heldBySku(ctx.db, skus.map((s) => s.id));
  // The column holds JSON text. Text that does not parse, or is not an array, gives no pictures,
  // and non-string entries are dropped, so the detail still opens.
  let images: string[] = [];
  try {
    const list = JSON.parse(g.images) as unknown;
    if (Array.isArray(list)) images = list.filter((p): p is string => typeof p === 'string');
  } catch {
    images = [];
  }
  // Each combination's `stock` is what can still be ordered and `held` what unpaid orders keep;
  // their sum is the shelf figure setSku expects. Stock 7 with 3 held means a shelf of 10.
  return {
    id: g.id,
    category_id: g.category_id,
    goods_name: g.goods_name,
    image: g.image,
    status: g.status,
    weigh: g.weigh,
    sales: g.sales_initial + g.sales_actual,
    min_price: fenToYuan(skus.length === 0 ? 0 : Math.min(...skus.map((s) => s.price))),
    stock: skus.reduce((n, s) => n + s.stock, 0),
    images,
    content: g.content,
    sales_initial: g.sales_initial,
    groups: groups.map((gr) => ({ name: gr.group_name, values: items.filter((i) => i.group_id === gr.id).map((i) => i.spec_value) })),
    skus: skus.map((s) => ({ id: s.id, spec_sku_id: s.spec_sku_id, attrs: attrs.get(s.id) ?? '', price: fenToYuan(s.price), stock: s.stock, held: held.get(s.id) ?? 0, image: s.image })),
  };
}

/**
 * A null `id` creates goods and then needs `priceFen`; with an id, the price is ignored and prices
 * change through setSku.
 */
export interface GoodsChange {
  id: number | null;
  categoryId: number;
  name: string;
  image: string;
  images: string[];
  content: string;
  salesInitial: number;
  weigh: number;
  status: string;
  /** New goods: the price of their one combination (no groups, no stock yet). */
  priceFen: number | null;
}

/** Adds goods (with one combination at its price, no groups, no stock: set them next) or changes their text and pictures. */
export async function saveGoods(ctx: Context, actor: Actor, c: GoodsChange): Promise<ConsoleGoodsDetail> {
  if (c.status !== 'normal' && c.status !== 'hidden') throw new ApiError('状态不正确');
  const content = await cleanOperatorHtml(ctx, c.content);
  if (c.id === null && c.priceFen === null) throw new ApiError('请填写价格');
  const now = unixTime(ctx.clock.now());
  const id = await writeTransaction(ctx.db, async (trx) => {
    const category = await trx.selectFrom('shop_category').select('id').where('id', '=', c.categoryId).executeTakeFirst();
    if (!category) throw new ApiError('请选择商品分类');
    const before = c.id === null ? undefined : await trx.selectFrom('shop_goods').selectAll().where('id', '=', c.id).executeTakeFirst();
    if (c.id !== null && !before) throw new ApiError('商品不存在');
    const image = await storedPicture(ctx, trx, c.image, before?.image ?? '', '商品主图');
    if (image === '') throw new ApiError('请上传商品主图');
    const previous: string[] = before ? (JSON.parse(before.images || '[]') as string[]) : [];
    const images: string[] = [];
    // A picture already in the carousel is passed as its own previous value, a new one with an
    // empty one. Membership counts, not position, so reordering keeps pictures known: with [a, b]
    // stored and [b, c] sent, only c is new.
    for (const p of c.images) images.push(await storedPicture(ctx, trx, p, previous.includes(p) ? p : '', '轮播图'));
    // Shared by the update, the insert and the audit record. Actual sales and creation time are
    // left out, so an edit cannot reset them.
    const values = { category_id: c.categoryId, goods_name: c.name, image, images: JSON.stringify(images), content, sales_initial: c.salesInitial, weigh: c.weigh, status: c.status };
    let goodsId: number;
    if (before) {
      await trx.updateTable('shop_goods').set(values).where('id', '=', before.id).execute();
      goodsId = before.id;
    } else {
      const row = await trx.insertInto('shop_goods').values({ ...values, sales_actual: 0, createtime: now }).returning('id').executeTakeFirstOrThrow();
      goodsId = row.id;
      // The empty `spec_sku_id` is also what setSpecs builds for goods without groups. With stock
      // 0, checkQuantity refuses any purchase until setSku gives it stock.
      await trx.insertInto('shop_sku').values({ goods_id: goodsId, spec_sku_id: '', price: c.priceFen!, stock: 0, image: '' }).execute();
    }
    await recordChange(trx, actor, { action: before ? 'goods.update' : 'goods.create', target: `shop_goods:${goodsId}`, before: before ?? null, after: values }, now);
    return goodsId;
  });
  return goodsForConsole(ctx, id);
}

/**
 * Turns untyped input into trimmed groups or refuses it. An empty array passes and means goods
 * with one plain combination. Colons and semicolons are barred because setSpecs uses them as
 * separators in the attribute text it matches on.
 */
function checkGroups(groups: unknown): ConsoleSpecGroup[] {
  if (!Array.isArray(groups) || groups.length > MAX_GROUPS) throw new ApiError(`规格最多${MAX_GROUPS}组`);
  return groups.map((g) => {
    const name = typeof g?.name === 'string' ? g.name.trim() : '';
    // Blank values are dropped before the count and duplicate checks, and trimming comes first, so
    // "S" and "S " count as a duplicate.
    const values = Array.isArray(g?.values) ? g.values.map((v: unknown) => String(v).trim()).filter((v: string) => v !== '') : [];
    if (name === '' || name.length > 10 || /[:;]/.test(name)) throw new ApiError('规格名称应为1-10个字，不含“:”“;”');
    if (values.length === 0 || values.length > MAX_VALUES) throw new ApiError(`每组规格应有1-${MAX_VALUES}个值`);
    if (values.some((v: string) => v.length > 20 || /[:;]/.test(v)) || new Set(values).size !== values.length) throw new ApiError('规格值应为1-20个字，不重复，不含“:”“;”');
    return { name, values };
  });
}

/**
 * Starts from one empty combination and extends it group by group, the last group varying fastest:
 * 红/蓝 with S/M gives 红S, 红M, 蓝S, 蓝M. No groups gives one empty combination, not none. The limits
 * allow at most 20 × 20 × 20 = 8000.
 */
function combinations(groups: ConsoleSpecGroup[]): string[][] {
  return groups.reduce<string[][]>((acc, g) => acc.flatMap((combo) => g.values.map((v) => [...combo, v])), [[]]);
}

/**
 * Replaces the specification groups of goods. A combination whose values
 * stay keeps its price and stock; a new one starts at `priceFen` with no
 * stock; one that goes leaves carts, and is refused while an unpaid order
 * holds it.
 */
export async function setSpecs(ctx: Context, actor: Actor, goodsId: number, rawGroups: unknown, priceFen: number): Promise<ConsoleGoodsDetail> {
  const groups = checkGroups(rawGroups);
  await expireOverdueOrders(ctx, null);
  const now = unixTime(ctx.clock.now());
  await writeTransaction(ctx.db, async (trx) => {
    const goods = await lockedRows(trx, trx.selectFrom('shop_goods').select('id').where('id', '=', goodsId)).executeTakeFirst();
    if (!goods) throw new ApiError('商品不存在');
    const oldSkus = await trx.selectFrom('shop_sku').selectAll().where('goods_id', '=', goodsId).execute();
    // Taken before the old groups and items are deleted, since this text is what ties old
    // combinations to new ones.
    const oldAttrs = await skuAttrs(trx, oldSkus);
    const held = await heldBySku(trx, oldSkus.map((s) => s.id));
    // New groups and items.
    await trx.deleteFrom('shop_spec_item').where('goods_id', '=', goodsId).execute();
    await trx.deleteFrom('shop_spec_group').where('goods_id', '=', goodsId).execute();
    // Indexed like `groups`: entry i maps a value of group i to its newly inserted item id.
    const itemIds: Map<string, number>[] = [];
    for (const [gi, g] of groups.entries()) {
      const group = await trx.insertInto('shop_spec_group').values({ goods_id: goodsId, group_name: g.name, sort: gi }).returning('id').executeTakeFirstOrThrow();
      const ids = new Map<string, number>();
      for (const [vi, v] of g.values.entries()) {
        const item = await trx.insertInto('shop_spec_item').values({ group_id: group.id, goods_id: goodsId, spec_value: v, sort: vi }).returning('id').executeTakeFirstOrThrow();
        ids.set(v, item.id);
      }
      itemIds.push(ids);
    }
    const kept = new Set<number>();
    for (const combo of combinations(groups)) {
      // Must have the same form as the text from skuAttrs, such as "颜色:红;尺码:L". Renaming a group
      // or swapping the group order changes the text, so such combinations count as new and start
      // without stock.
      const attrText = combo.map((v, i) => `${groups[i].name}:${v}`).join(';');
      const specSkuId = combo.map((v, i) => itemIds[i].get(v)).join('_');
      // `kept` stops one old row from serving two combinations. The empty fallback lets a plain
      // combination match the empty text of goods without groups.
      const same = oldSkus.find((s) => !kept.has(s.id) && (oldAttrs.get(s.id) ?? '') === attrText);
      if (same) {
        kept.add(same.id);
        // Only the item ids changed, so only this key is rewritten. The row keeps its id, and cart
        // lines and orders pointing at it still find it.
        await trx.updateTable('shop_sku').set({ spec_sku_id: specSkuId }).where('id', '=', same.id).execute();
      } else {
        await trx.insertInto('shop_sku').values({ goods_id: goodsId, spec_sku_id: specSkuId, price: priceFen, stock: 0, image: '' }).execute();
      }
    }
    for (const s of oldSkus.filter((s) => !kept.has(s.id))) {
      // Throwing here rolls back the whole transaction, including the groups and combinations
      // already rewritten above.
      if ((held.get(s.id) ?? 0) > 0) throw new ApiError(`规格“${oldAttrs.get(s.id) || '默认'}”有未付款订单占用，暂不能删除`);
      // ownCartLines joins on the combination, so a leftover line would vanish from the cart list
      // while cartTotalNum still counted it.
      await trx.deleteFrom('shop_cart').where('sku_id', '=', s.id).execute();
      await trx.deleteFrom('shop_sku').where('id', '=', s.id).execute();
    }
    await recordChange(trx, actor, { action: 'goods.specs', target: `shop_goods:${goodsId}`, before: [...oldAttrs.values()], after: groups }, now);
  });
  return goodsForConsole(ctx, goodsId);
}

/**
 * Sets a combination's price, picture and stock. `shelf` is what the
 * shelf holds, unpaid orders' items included: the stock left to order
 * becomes shelf minus those, taken under the combination's row lock (the
 * lock checkouts take too), and a shelf below what unpaid orders hold is
 * refused.
 */
export async function setSku(ctx: Context, actor: Actor, skuId: number, priceFen: number, shelf: number, image: string | undefined): Promise<ConsoleGoodsDetail> {
  if (!Number.isSafeInteger(shelf) || shelf < 0 || shelf > 1_000_000) throw new ApiError('库存应为0-1000000的整数');
  await expireOverdueOrders(ctx, null);
  const now = unixTime(ctx.clock.now());
  const goodsId = await writeTransaction(ctx.db, async (trx) => {
    // The lock comes before the held count: a checkout of this combination has either committed
    // and is counted, or waits and then takes its items from the new stock.
    const sku = await lockedRows(trx, trx.selectFrom('shop_sku').selectAll().where('id', '=', skuId)).executeTakeFirst();
    if (!sku) throw new ApiError('规格不存在');
    const held = (await heldBySku(trx, [skuId])).get(skuId) ?? 0;
    // With 3 held, a shelf of 10 leaves 7 to order, a shelf of 3 leaves 0, and a shelf of 2 is
    // refused.
    if (shelf < held) throw new ApiError(`库存不能少于未付款订单占用的${held}件`);
    // Undefined keeps the present picture; any string, even an empty one, goes through
    // storedPicture.
    const picture = image === undefined ? sku.image : await storedPicture(ctx, trx, image, sku.image, '规格图片');
    const res = await trx
      .updateTable('shop_sku')
      .set({ price: priceFen, stock: shelf - held, image: picture })
      .where('id', '=', skuId)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) throw new ApiError('规格不存在');
    // `held` is recorded beside the stock so the shelf figure can be worked out from the record
    // later.
    await recordChange(
      trx,
      actor,
      { action: 'goods.sku', target: `shop_sku:${skuId}`, before: { price: fenToYuan(sku.price), stock: sku.stock, held }, after: { price: fenToYuan(priceFen), stock: shelf - held, held, image: picture } },
      now,
    );
    return sku.goods_id;
  });
  return goodsForConsole(ctx, goodsId);
}
