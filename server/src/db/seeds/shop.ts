import { yuanToFen } from '../../services/money/index.js';
import type { Db } from '../database.js';
import { readSeedJson } from './files.js';

/**
 * The shop's categories and goods from server/seed/shop. A category or a
 * goods is keyed by its id and only inserted when missing, together with its
 * specification groups, values and combinations, so an operator's edits
 * (prices, stock, pictures) stay.
 */

interface CategorySeed {
  id: number;
  name: string;
  weigh: number;
}

interface SpecSeed {
  group: string;
  values: string[];
}

interface SkuSeed {
  /** One value per group, in group order; empty for goods without groups. */
  values: string[];
  price: string;
  stock: number;
  image?: string;
}

export interface GoodsSeed {
  id: number;
  category_id: number;
  goods_name: string;
  image: string;
  images: string[];
  sales_initial: number;
  weigh: number;
  content: string;
  specs: SpecSeed[];
  skus: SkuSeed[];
}

/** The label of the quantity row under the groups of the spec popup; no group may take it too. */
const QUANTITY_LABEL = '数量';

/**
 * Refuses a goods whose combinations do not name one known value per group,
 * or repeat one, and a group named like the quantity row below the groups.
 */
export function checkGoodsSeed(g: GoodsSeed): void {
  const where = `shop goods ${g.id}`;
  if (g.skus.length === 0) throw new Error(`${where}: no combination`);
  for (const spec of g.specs) {
    if (spec.group === QUANTITY_LABEL) throw new Error(`${where}: a group named "${QUANTITY_LABEL}" reads like the quantity row`);
  }
  const seen = new Set<string>();
  for (const sku of g.skus) {
    if (sku.values.length !== g.specs.length) throw new Error(`${where}: combination ${JSON.stringify(sku.values)} does not name one value per group`);
    sku.values.forEach((v, i) => {
      if (!g.specs[i].values.includes(v)) throw new Error(`${where}: unknown value "${v}" in group "${g.specs[i].group}"`);
    });
    const key = sku.values.join('\u0000');
    if (seen.has(key)) throw new Error(`${where}: combination ${JSON.stringify(sku.values)} twice`);
    seen.add(key);
    if (!Number.isSafeInteger(sku.stock) || sku.stock < 0) throw new Error(`${where}: bad stock ${sku.stock}`);
    if (yuanToFen(sku.price) <= 0) throw new Error(`${where}: price must be above zero`);
  }
}

export async function seedShop(db: Db): Promise<void> {
  for (const c of readSeedJson<CategorySeed[]>('shop', 'categories.json')) {
    await db
      .insertInto('shop_category')
      .values({ id: c.id, name: c.name, weigh: c.weigh, status: 'normal' })
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }

  const goods = readSeedJson<GoodsSeed[]>('shop', 'goods.json');
  goods.forEach(checkGoodsSeed);
  const existing = new Set((await db.selectFrom('shop_goods').select('id').execute()).map((r) => r.id));
  for (const g of goods) {
    if (existing.has(g.id)) continue;
    await db.transaction().execute(async (trx) => {
      await trx
        .insertInto('shop_goods')
        .values({
          id: g.id,
          category_id: g.category_id,
          goods_name: g.goods_name,
          image: g.image,
          images: JSON.stringify(g.images),
          content: g.content,
          sales_initial: g.sales_initial,
          sales_actual: 0,
          weigh: g.weigh,
          status: 'normal',
          createtime: 0,
        })
        .execute();
      // Item id of each value, per group in group order.
      const itemIds: Map<string, number>[] = [];
      for (const [gi, spec] of g.specs.entries()) {
        const group = await trx.insertInto('shop_spec_group').values({ goods_id: g.id, group_name: spec.group, sort: gi + 1 }).returning('id').executeTakeFirstOrThrow();
        const ids = new Map<string, number>();
        for (const [vi, value] of spec.values.entries()) {
          const item = await trx
            .insertInto('shop_spec_item')
            .values({ group_id: group.id, goods_id: g.id, spec_value: value, sort: vi + 1 })
            .returning('id')
            .executeTakeFirstOrThrow();
          ids.set(value, item.id);
        }
        itemIds.push(ids);
      }
      for (const sku of g.skus) {
        const specSkuId = sku.values.map((v, i) => itemIds[i].get(v)).join('_');
        await trx
          .insertInto('shop_sku')
          .values({ goods_id: g.id, spec_sku_id: specSkuId, price: yuanToFen(sku.price), stock: sku.stock, image: sku.image ?? '' })
          .execute();
      }
    });
  }
}
