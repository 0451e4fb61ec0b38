import type { Selectable } from 'kysely';
import type { Context } from '../../context.js';
import type { Db } from '../../db/database.js';
import type { ShopGoodsTable, ShopSkuTable } from '../../db/tables/shop.js';
import { ApiError } from '../../http/errors.js';
import type { CategoryRecord, GoodsDetailData, GoodsSortKind, GoodsSortOrder, GoodsSummary, SkuRecord, SpecGroup } from '../../wire/shop.js';
import { fenToYuan } from '../money/index.js';
import { keptUnderStamp, pageOffset } from '../common/index.js';
import { pictureUrl } from '../content/index.js';

export type GoodsRow = Selectable<ShopGoodsTable>;
export type SkuRow = Selectable<ShopSkuTable>;

/** Goods per page of the catalogue. */
export const GOODS_PAGE_SIZE = 10;

export const SORT_KINDS = ['normal', 'sales', 'price'] as const satisfies readonly GoodsSortKind[];
export const SORT_ORDERS = ['asc', 'desc'] as const satisfies readonly GoodsSortOrder[];

/** A combination id as the app sends it: item ids joined by "_", or "" for goods without groups. */
const SPEC_SKU_ID = /^(\d{1,15}(_\d{1,15}){0,9})?$/;

export async function listCategories(ctx: Context): Promise<CategoryRecord[]> {
  const rows = await ctx.db.selectFrom('shop_category').select(['id', 'name']).where('status', '=', 'normal').orderBy('weigh', 'desc').orderBy('id', 'asc').execute();
  return rows.map((r) => ({ id: r.id, name: r.name }));
}

export interface GoodsQuery {
  /** null: every category. */
  categoryId: number | null;
  sort: GoodsSortKind;
  order: GoodsSortOrder;
  page: number;
}

/** Per server (context): pages of the catalogue asked for recently, while the "shop" stamp holds. */
const goodsPages = keptUnderStamp<string, GoodsSummary[]>('shop', 256);

/**
 * One page of the goods on sale, kept until the goods, their categories or
 * prices change: the catalogue is read far more often than it is edited.
 */
export async function listGoods(ctx: Context, q: GoodsQuery): Promise<GoodsSummary[]> {
  const key = `${q.categoryId ?? ''}|${q.sort}|${q.order}|${q.page}`;
  return goodsPages(ctx, key, () => queryGoods(ctx, q));
}

/**
 * One page of the goods on sale. "sales" sorts by the number sold, "price"
 * by the lowest price of the goods; "normal" keeps the shop's own order
 * (weigh, highest first) and lists goods of equal weigh by age in the given
 * direction. Ties always fall back on the id, so pages never overlap.
 */
async function queryGoods(ctx: Context, q: GoodsQuery): Promise<GoodsSummary[]> {
  const prices = ctx.db
    .selectFrom('shop_sku')
    .select((eb) => ['goods_id', eb.fn.min<number>('price').as('min_price')])
    .groupBy('goods_id')
    .as('p');
  let query = ctx.db
    .selectFrom('shop_goods as g')
    .innerJoin('shop_category as c', 'c.id', 'g.category_id')
    .innerJoin(prices, 'p.goods_id', 'g.id')
    .select(['g.id', 'g.goods_name', 'g.image', 'g.sales_initial', 'g.sales_actual', 'p.min_price'])
    .where('g.status', '=', 'normal')
    .where('c.status', '=', 'normal');
  if (q.categoryId !== null) query = query.where('g.category_id', '=', q.categoryId);
  if (q.sort === 'sales') query = query.orderBy((eb) => eb('g.sales_initial', '+', eb.ref('g.sales_actual')), q.order);
  else if (q.sort === 'price') query = query.orderBy('p.min_price', q.order);
  else query = query.orderBy('g.weigh', 'desc');
  const rows = await query.orderBy('g.id', q.order).limit(GOODS_PAGE_SIZE).offset(pageOffset(q.page, GOODS_PAGE_SIZE)).execute();
  return rows.map((r) => ({
    id: r.id,
    image: pictureUrl(ctx, r.image),
    goods_name: r.goods_name,
    goods_min_price: fenToYuan(Number(r.min_price)),
    goods_sales: r.sales_initial + r.sales_actual,
  }));
}

function parsePictures(json: string): string[] {
  try {
    const list = JSON.parse(json) as unknown;
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && p !== '') : [];
  } catch {
    return [];
  }
}

interface SpecTree {
  groups: SpecGroup[];
  /** "group:value" of each item id. */
  attrOf: Map<number, string>;
  /** Position of each item within its goods: group first, then value. */
  rank: Map<number, number>;
}

async function specTree(db: Db, goodsIds: number[]): Promise<Map<number, SpecTree>> {
  const trees = new Map<number, SpecTree>();
  if (goodsIds.length === 0) return trees;
  const groups = await db.selectFrom('shop_spec_group').selectAll().where('goods_id', 'in', goodsIds).orderBy('sort').orderBy('id').execute();
  const items = await db.selectFrom('shop_spec_item').selectAll().where('goods_id', 'in', goodsIds).orderBy('sort').orderBy('id').execute();
  for (const id of goodsIds) trees.set(id, { groups: [], attrOf: new Map(), rank: new Map() });
  for (const g of groups) {
    const tree = trees.get(g.goods_id)!;
    const group: SpecGroup = { group_id: g.id, group_name: g.group_name, spec_items: [] };
    for (const item of items.filter((i) => i.group_id === g.id)) {
      group.spec_items.push({ item_id: item.id, spec_value: item.spec_value });
      tree.attrOf.set(item.id, `${g.group_name}:${item.spec_value}`);
      tree.rank.set(item.id, tree.groups.length * 10000 + group.spec_items.length);
    }
    tree.groups.push(group);
  }
  return trees;
}

/** The specification text "name:value;name:value" of each combination, by sku id. */
export async function skuAttrs(db: Db, skus: SkuRow[]): Promise<Map<number, string>> {
  const trees = await specTree(db, [...new Set(skus.map((s) => s.goods_id))]);
  const attrs = new Map<number, string>();
  for (const sku of skus) {
    const tree = trees.get(sku.goods_id)!;
    const parts = sku.spec_sku_id === '' ? [] : sku.spec_sku_id.split('_').map((id) => tree.attrOf.get(Number(id)) ?? '');
    attrs.set(sku.id, parts.filter((p) => p !== '').join(';'));
  }
  return attrs;
}

/** Orders combinations the way their values are listed: the first value of every group first. */
function byValueOrder(tree: SpecTree) {
  const key = (sku: SkuRow) => (sku.spec_sku_id === '' ? [] : sku.spec_sku_id.split('_').map((id) => tree.rank.get(Number(id)) ?? Number.MAX_SAFE_INTEGER));
  return (a: SkuRow, b: SkuRow) => {
    const ka = key(a);
    const kb = key(b);
    for (let i = 0; i < Math.max(ka.length, kb.length); i += 1) {
      const d = (ka[i] ?? 0) - (kb[i] ?? 0);
      if (d !== 0) return d;
    }
    return a.id - b.id;
  };
}

/** Everything the goods detail shows, or null for goods that are not on sale. */
export async function goodsDetail(ctx: Context, goodsId: number): Promise<GoodsDetailData | null> {
  const goods = await ctx.db.selectFrom('shop_goods').selectAll().where('id', '=', goodsId).where('status', '=', 'normal').executeTakeFirst();
  if (!goods) return null;
  const tree = (await specTree(ctx.db, [goods.id])).get(goods.id)!;
  const skus = (await ctx.db.selectFrom('shop_sku').selectAll().where('goods_id', '=', goods.id).execute()).sort(byValueOrder(tree));
  const image = pictureUrl(ctx, goods.image);
  const pictures = parsePictures(goods.images).map((p) => pictureUrl(ctx, p));
  const specList: SkuRecord[] = skus.map((s) => ({
    goods_sku_id: s.id,
    spec_sku_id: s.spec_sku_id,
    form: { goods_price: fenToYuan(s.price), imgshow: s.image === '' ? image : pictureUrl(ctx, s.image), stock_num: s.stock },
  }));
  return {
    detail: {
      id: goods.id,
      goods_id: goods.id,
      goods_name: goods.goods_name,
      image,
      imgs_url: pictures.length > 0 ? pictures : [image],
      spec: skus.map((s) => ({ goods_sku_id: s.id, spec_sku_id: s.spec_sku_id, goods_price: fenToYuan(s.price), stock_num: s.stock })),
      z_stock_num: skus.reduce((sum, s) => sum + s.stock, 0),
      sales_actual: goods.sales_actual,
      sales_initial: goods.sales_initial,
      content: goods.content,
    },
    specData: tree.groups.length === 0 ? null : { spec_attr: tree.groups, spec_list: specList },
  };
}

/** Reads the combination id the app sends; refuses anything not of its form. */
export function parseSpecSkuId(value: string): string {
  if (!SPEC_SKU_ID.test(value)) throw new ApiError('商品规格不正确');
  return value;
}

/** A goods on sale and one of its combinations, read on `db` (a transaction handle where it matters). */
export async function findSku(db: Db, goodsId: number, specSkuId: string): Promise<{ goods: GoodsRow; sku: SkuRow }> {
  const goods = await db.selectFrom('shop_goods').selectAll().where('id', '=', goodsId).executeTakeFirst();
  if (!goods || goods.status !== 'normal') throw new ApiError('商品不存在或已下架');
  const sku = await db.selectFrom('shop_sku').selectAll().where('goods_id', '=', goodsId).where('spec_sku_id', '=', specSkuId).executeTakeFirst();
  if (!sku) throw new ApiError(specSkuId === '' ? '请选择商品规格' : '商品规格不存在');
  return { goods, sku };
}
