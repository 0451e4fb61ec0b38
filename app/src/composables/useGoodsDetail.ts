import { computed, ref, watch } from 'vue';
import type { GoodsDetail, SpecData } from '@wire/shop';
import { api } from '@/utils/request';
import { chooseValue, firstChoice, hasGroups, NO_CHOICE, type SkuChoice } from '@/pages/shop/sku-choice';

/**
 * One goods as the detail screen shows it: its record, its pictures, what
 * it sold, its spec groups, and the combination and quantity chosen so far
 * (the first offered combination until the user taps another).
 */
export function useGoodsDetail() {
  const goodsId = ref('');
  const goods = ref<GoodsDetail | null>(null);
  const specData = ref<SpecData | null>(null);
  const choice = ref<SkuChoice>({ ...NO_CHOICE });
  const quantity = ref(1);

  const specs = computed(() => (Array.isArray(goods.value?.spec) ? goods.value.spec : []));
  /** With one spec only there is nothing to choose. */
  const hasChoice = computed(() => specs.value.length > 1);
  const pictures = computed(() => {
    const list = goods.value?.imgs_url;
    if (Array.isArray(list) && list.length > 0) return list;
    return goods.value?.image ? [goods.value.image] : [];
  });
  const sold = computed(() => Number(goods.value?.sales_actual ?? 0) + Number(goods.value?.sales_initial ?? 0));
  const groups = computed(() => (hasGroups(specData.value) ? specData.value.spec_attr : []));

  /**
   * The stock of the chosen combination (of the goods as a whole without
   * groups), or null when the record does not say. The quantity never rises
   * above it, so "立即购买" never opens a checkout the stock cannot fill.
   */
  const stock = computed<number | null>(() => {
    const chosen = specs.value.find((s) => String(s.spec_sku_id) === choice.value.skuId) ?? (specs.value.length === 1 ? specs.value[0] : undefined);
    const n = Number(chosen ? chosen.stock_num : goods.value?.z_stock_num);
    return Number.isFinite(n) && goods.value ? Math.max(0, Math.floor(n)) : null;
  });
  /** The stepper's upper bound: the stock, but never below the lowest quantity 1. */
  const maxQuantity = computed(() => (stock.value === null ? Infinity : Math.max(1, stock.value)));
  watch(maxQuantity, (max) => {
    if (quantity.value > max) quantity.value = max;
  });

  async function load(id: string): Promise<void> {
    goodsId.value = id;
    const res = await api.get('/api/store/detail', { goods_id: id });
    const data = res?.data;
    const detail = data && typeof data === 'object' ? data.detail : null;
    goods.value = detail && typeof detail === 'object' ? detail : null;
    specData.value = hasGroups(data?.specData) ? data.specData : null;
    choice.value = firstChoice(specData.value);
  }

  function tapValue(group: number, itemId: number): void {
    if (!specData.value) return;
    choice.value = chooseValue(specData.value, choice.value, group, itemId);
  }

  /** Adds the chosen combination and quantity to the cart; gives the server's answer. */
  function addToCart() {
    return api.post('/api/store_cart/add', {
      goods_id: goodsId.value,
      goods_num: quantity.value,
      goods_sku_id: choice.value.skuId,
    });
  }

  return { goodsId, goods, specData, choice, quantity, stock, maxQuantity, specs, hasChoice, pictures, sold, groups, load, tapValue, addToCart };
}
