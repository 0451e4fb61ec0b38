import { ref, type Ref } from 'vue';
import type { AddressRecord, OrderPreview, PreviewLine } from '@wire/shop';
import type { PaymentMethodCode } from '@wire/payments';
import type { GoodsChoiceFields, IntText, RequestFields } from '@wire/endpoints';
import { api, isOk, isUnauthorized } from '@/utils/request';
import { inBackground } from '@/utils/server-call';
import { chosenAddress } from '@/utils/chosen-address';
import { feedback } from '@/platform/feedback';
import { navigator as nav } from '@/platform/navigator';
import { onLoad, onShow } from '@/platform/page-events';
import type { Query } from '@/router/query';
import { initialChoice, tapBalance, tapMethod, withPreview, type PaymentChoice } from './payment-choice';
import type { GoodsLineView } from './parts/goods-lines';

/** The three confirm-order screens: buy one goods now, pay cart lines, pay a pending order. */
export type CheckoutKind = 'buyNow' | 'cart' | 'payOrder';

/** 1 idle, 2 a payment request is under way. */
export const PAY_IDLE = 1;
export const PAY_BUSY = 2;

export const ADDRESS_LIST_FOR_ORDER = '/pages/mine/address?order=1';

type PreviewCall = '/api/store_order/buyNow' | '/api/store_cart/confirmOrder' | '/api/store_order/orderpaydetail';
type PayCall = '/api/store_order/buyNow_pay' | '/api/store_order/cart_pay';

interface KindRules {
  /** The user's addresses are read at every show; the pay-order screen takes the order's own instead. */
  listsAddresses: boolean;
  previewCall: PreviewCall;
  previewFields(q: Query): RequestFields<PreviewCall>;
  payCall: PayCall;
  /** What identifies the goods in the pay call, besides address, remark and payment choice. */
  payFields(q: Query): GoodsChoiceFields | { cart_ids: IntText };
  /** The confirmation's text before the amount; null pays without asking. */
  confirmText: string | null;
  /** Which amount a goods row shows. */
  lineAmount: 'total_price' | 'goods_price';
  /** Whether a tap anywhere on an online method's row picks it (otherwise only its tick). */
  wholeMethodRows: boolean;
}

const goodsFields = (q: Query): GoodsChoiceFields => ({ goods_id: q.shopId, goods_num: q.shopNum, goods_sku_id: q.goodsSkuId });

export const CHECKOUT_KINDS: Readonly<Record<CheckoutKind, KindRules>> = {
  buyNow: {
    listsAddresses: true,
    previewCall: '/api/store_order/buyNow',
    previewFields: goodsFields,
    payCall: '/api/store_order/buyNow_pay',
    payFields: goodsFields,
    confirmText: '是否确认支付',
    lineAmount: 'total_price',
    wholeMethodRows: true,
  },
  cart: {
    listsAddresses: true,
    previewCall: '/api/store_cart/confirmOrder',
    previewFields: (q) => ({ cart_ids: q.cartId }),
    payCall: '/api/store_order/cart_pay',
    payFields: (q) => ({ cart_ids: q.cartId }),
    confirmText: '是否确认支付￥',
    lineAmount: 'goods_price',
    wholeMethodRows: false,
  },
  payOrder: {
    listsAddresses: false,
    previewCall: '/api/store_order/orderpaydetail',
    previewFields: (q) => ({ id: q.id }),
    payCall: '/api/store_order/cart_pay',
    // The order id travels in the cart field.
    payFields: (q) => ({ cart_ids: q.id }),
    confirmText: null,
    lineAmount: 'total_price',
    wholeMethodRows: false,
  },
};

const isRecord = (v: unknown): v is Record<string, unknown> => v != null && typeof v === 'object' && !Array.isArray(v);

/**
 * The address a buy-now or cart checkout shows: the stored choice, in its
 * current form from the list, else the first address. A stored choice that
 * is no longer in the list (deleted elsewhere) is passed over, and an empty
 * list leaves nothing to ship to.
 */
export function addressFromList(list: AddressRecord[], stored: AddressRecord | null): AddressRecord | null {
  if (list.length === 0) return null;
  const current = stored ? list.find((a) => String(a.address_id) === String(stored.address_id)) : undefined;
  return current ?? list[0];
}

/** A goods row of the confirm-order screens. */
export function lineView(line: Partial<PreviewLine>, amount: KindRules['lineAmount']): GoodsLineView {
  return {
    image: line.goods_sku?.img_show || line.image || '',
    name: line.goods_name ?? '',
    attr: line.goods_sku?.goods_attr ?? '',
    count: `x${line.total_num ?? ''}`,
    price: `￥${line[amount] ?? ''}`,
  };
}

export interface Checkout {
  rules: KindRules;
  choice: Ref<PaymentChoice>;
  preview: Ref<OrderPreview | null>;
  shownAddress: Ref<AddressRecord | null>;
  remark: Ref<string>;
  payState: Ref<number>;
  openAddressList(): void;
  tapBalance(): void;
  tapMethod(code: PaymentMethodCode): void;
  pay(): Promise<void>;
}

/** The state and steps that the three confirm-order screens share. */
export function useCheckout(kind: CheckoutKind): Checkout {
  const rules = CHECKOUT_KINDS[kind];
  const query = ref<Query>({});
  const choice = ref<PaymentChoice>(initialChoice());
  const preview = ref<OrderPreview | null>(null);
  const shownAddress = ref<AddressRecord | null>(null);
  const remark = ref('');
  const payState = ref(PAY_IDLE);
  let asking = false;

  // The pay-order screen shows the order's own address unless the user picks
  // another one here; the address shown is the address sent.
  const pickedHere = ref<AddressRecord | null>(null);
  let picking: { before: AddressRecord | null } | null = null;

  function showOrderAddress(): void {
    shownAddress.value = pickedHere.value ?? preview.value?.address ?? chosenAddress.get();
  }

  /** Back from the address list: a stored address now is the one picked there. */
  function settlePick(): void {
    if (!picking) return;
    const now = chosenAddress.get();
    if (now) pickedHere.value = now;
    else if (picking.before) chosenAddress.choose(picking.before);
    picking = null;
  }

  async function loadAddress(): Promise<void> {
    const res = await api.get('/api/store_address/lists');
    if (!isOk(res)) return;
    const list = Array.isArray(res.data?.list) ? res.data.list : [];
    shownAddress.value = addressFromList(list, chosenAddress.get());
  }

  async function loadPreview(): Promise<void> {
    const res = await api.post(rules.previewCall, rules.previewFields(query.value));
    if (isOk(res) && isRecord(res.data)) {
      preview.value = res.data;
      choice.value = withPreview(choice.value, res.data);
    } else if (!isUnauthorized(res)) {
      // Nothing can be paid here (more than the stock, goods gone, an order no longer pending):
      // say why and go back to where the order was chosen, rather than offer an empty order.
      feedback.toast(res.msg);
      nav.goBack();
      return;
    }
    if (!rules.listsAddresses) showOrderAddress();
  }

  onLoad((q) => {
    query.value = q;
  });

  onShow(() => {
    if (rules.listsAddresses) inBackground(loadAddress());
    else {
      settlePick();
      showOrderAddress();
    }
    inBackground(loadPreview());
  });

  function openAddressList(): void {
    if (!rules.listsAddresses) {
      // Set aside the stored choice, so that coming back tells a pick from a plain return.
      picking = { before: chosenAddress.get() };
      chosenAddress.forget();
    }
    nav.openPage(ADDRESS_LIST_FOR_ORDER);
  }

  async function pay(): Promise<void> {
    const address = shownAddress.value;
    if (!address) return feedback.toast('请选择地址!');
    if (payState.value === PAY_BUSY || asking) return;
    if (rules.confirmText !== null) {
      asking = true;
      const confirmed = await feedback.confirm('提示', `${rules.confirmText}${choice.value.toPay}`);
      asking = false;
      if (!confirmed) return;
    }
    payState.value = PAY_BUSY;
    try {
      const res = await api.post(rules.payCall, {
        ...rules.payFields(query.value),
        adress_id: address.address_id,
        remark: remark.value,
        paytype: choice.value.paytype,
        is_balance: choice.value.is_balance,
      });
      feedback.toast(res.msg);
      if (isOk(res)) {
        chosenAddress.forget();
        nav.goBack();
      }
    } finally {
      payState.value = PAY_IDLE;
    }
  }

  return {
    rules,
    choice,
    preview,
    shownAddress,
    remark,
    payState,
    openAddressList,
    tapBalance: () => {
      choice.value = tapBalance(choice.value, preview.value);
    },
    tapMethod: (code) => {
      choice.value = tapMethod(choice.value, code);
    },
    pay,
  };
}
