import type { SkuRecord, SpecData } from '@wire/shop';

/**
 * The combination chosen on the goods detail. `skuId` is the `item_id` of
 * the chosen value of each group, in group order, joined by "_" ("" for
 * goods without specification groups); `skuText` names the chosen values,
 * one per group, joined by ",".
 */
export interface SkuChoice {
  skuId: string;
  skuPrice: string;
  skuImage: string;
  skuText: string;
}

export const NO_CHOICE: SkuChoice = { skuId: '', skuPrice: '', skuImage: '', skuText: '' };

/** Goods whose detail has groups to choose from. */
export function hasGroups(specData: SpecData | null | undefined): specData is SpecData {
  return !!specData && Array.isArray(specData.spec_attr) && specData.spec_attr.length > 0;
}

function combinations(specData: SpecData): SkuRecord[] {
  return Array.isArray(specData.spec_list) ? specData.spec_list : [];
}

/** The names of the values a combination id picks, in group order, joined by ",". */
function textOf(specData: SpecData, skuId: string): string {
  const parts = skuId.split('_');
  return specData.spec_attr
    .map((group, g) => group.spec_items.find((item) => String(item.item_id) === parts[g])?.spec_value ?? '')
    .join(',');
}

function choiceOf(specData: SpecData, sku: SkuRecord): SkuChoice {
  return {
    skuId: String(sku.spec_sku_id),
    skuPrice: String(sku.form?.goods_price ?? ''),
    skuImage: sku.form?.imgshow ?? '',
    skuText: textOf(specData, String(sku.spec_sku_id)),
  };
}

/** At first the detail offers the server's first combination. */
export function firstChoice(specData: SpecData | null | undefined): SkuChoice {
  if (!hasGroups(specData)) return { ...NO_CHOICE };
  const first = combinations(specData)[0];
  if (!first) return { ...NO_CHOICE, skuText: specData.spec_attr.map((g) => g.spec_items[0]?.spec_value ?? '').join(',') };
  return choiceOf(specData, first);
}

/** Whether a value of a group belongs to any combination that can be bought. */
export function isOffered(specData: SpecData, group: number, itemId: number | string): boolean {
  return combinations(specData).some((sku) => String(sku.spec_sku_id).split('_')[group] === String(itemId));
}

/**
 * A tap on value `itemId` of group `group`: that part of the combination id
 * changes and price, picture and names follow the matching combination.
 * Where the other values chosen so far form no combination with the tapped
 * one, the first combination holding the tapped value is taken instead, so
 * what is shown is always what is bought. A value in no combination changes
 * nothing (the screen shows it greyed).
 */
export function chooseValue(specData: SpecData, choice: SkuChoice, group: number, itemId: number | string): SkuChoice {
  const parts = choice.skuId.split('_');
  parts[group] = String(itemId);
  const wanted = parts.join('_');
  const list = combinations(specData);
  const match =
    list.find((sku) => String(sku.spec_sku_id) === wanted) ??
    list.find((sku) => String(sku.spec_sku_id).split('_')[group] === String(itemId));
  return match ? choiceOf(specData, match) : choice;
}

/** A value shows as chosen when its id is one of the parts of the combination id (15 does not choose 5). */
export function isChosen(skuId: string, itemId: number | string): boolean {
  return skuId !== '' && skuId.split('_').includes(String(itemId));
}
