import type { Generated } from 'kysely';

/**
 * Hands out the ids of cart lines and shop orders from one sequence, so a
 * number is never both: the pay-order screen sends an order id in the field
 * that otherwise carries cart line ids.
 */
export interface ShopSerialTable {
  id: Generated<number>;
  /** "cart" or "order": what the id was taken for. */
  used_for: string;
}

export interface ShopCategoryTable {
  id: Generated<number>;
  name: string;
  weigh: number;
  /** "normal" listed, "hidden" not. */
  status: string;
}

export interface ShopGoodsTable {
  id: Generated<number>;
  category_id: number;
  goods_name: string;
  /** Main picture. */
  image: string;
  /** Carousel pictures, a JSON list of addresses. */
  images: string;
  /** Description, HTML. */
  content: string;
  /** Starting count of the "已售" number. */
  sales_initial: number;
  /** Items sold through paid orders. */
  sales_actual: number;
  weigh: number;
  /** "normal" on sale, "hidden" taken off the shelf. */
  status: string;
  createtime: number;
}

/** A specification group of a goods ("规格", "颜色"), in ascending sort. */
export interface ShopSpecGroupTable {
  id: Generated<number>;
  goods_id: number;
  group_name: string;
  sort: number;
}

/** One value of a specification group. */
export interface ShopSpecItemTable {
  id: Generated<number>;
  group_id: number;
  goods_id: number;
  spec_value: string;
  sort: number;
}

/** A combination of specification values that can be bought. */
export interface ShopSkuTable {
  id: Generated<number>;
  goods_id: number;
  /** Item ids of the chosen value of each group, in group order, joined by "_"; "" without groups. */
  spec_sku_id: string;
  /** Fen. */
  price: number;
  /** Never below zero; taken when an order is placed, given back when it is cancelled or expires. */
  stock: number;
  /** Picture of the combination; empty: the goods picture. */
  image: string;
}

export interface ShopCartTable {
  /** Taken from shop_serial. */
  id: number;
  user_id: number;
  goods_id: number;
  sku_id: number;
  total_num: number;
  createtime: number;
  updatetime: number;
}

/** 1 pending payment, 2 paid (to ship), 3 shipped, 4 finished, 5 cancelled (also expired). */
export type ShopOrderStatus = 1 | 2 | 3 | 4 | 5;

export interface ShopOrderTable {
  /** Taken from shop_serial. */
  id: number;
  order_no: string;
  user_id: number;
  status: ShopOrderStatus;
  /** Fen: the order's amount; of it, taken from the wallet and paid online once paid. */
  total_price: number;
  balance: number;
  online_price: number;
  /** Payment-method code of the payment that settled the order (4 wallet, 2 WeChat Pay, 1 Alipay); 0 while unpaid. */
  paytype: number;
  remark: string;
  /** The delivery address as it was when the order was placed. */
  address_id: number;
  consignee: string;
  phone: string;
  province: string;
  city: string;
  region: string;
  detail: string;
  createtime: number;
  paytime: number | null;
  canceltime: number | null;
  shiptime: number | null;
  finishtime: number | null;
  /** The courier and its tracking number, given when the order is shipped; "" before. */
  courier: Generated<string>;
  tracking_no: Generated<string>;
}

export interface ShopOrderGoodsTable {
  id: Generated<number>;
  order_id: number;
  goods_id: number;
  sku_id: number;
  spec_sku_id: string;
  goods_name: string;
  image: string;
  /** "name:value;name:value" as it was when the order was placed. */
  goods_attr: string;
  /** Fen, unit price and line amount. */
  goods_price: number;
  total_num: number;
  total_price: number;
}

export type ShopPaymentStatus = 'pending' | 'paid' | 'void';

/**
 * One attempt to pay a shop order: the part taken from the wallet at once
 * and the part asked of the payment gateway. A new attempt on the same order
 * voids the earlier pending one and gives its wallet part back; money_log
 * rows of kind shop / shop_refund name the attempt.
 */
export interface ShopPaymentTable {
  id: Generated<number>;
  order_id: number;
  user_id: number;
  /** The number the gateway knows the payment by. */
  pay_no: string;
  /** Fen. */
  balance: number;
  online_price: number;
  paytype: number;
  gateway: string;
  status: ShopPaymentStatus;
  trade_no: string;
  createtime: number;
  paytime: number | null;
}

export interface ShopAddressTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  region: string;
  detail: string;
  isdefault: number;
  createtime: number;
  updatetime: number;
}

export type ShopRefundKind = 'cancel' | 'late';
export type ShopRefundStatus = 'pending' | 'done';

/**
 * Money to be returned through the payment provider: the online part of a
 * paid order the operator cancelled ("cancel"), or a payment confirmed
 * after its attempt had been voided ("late"). Pending until the provider
 * has taken the refund.
 */
export interface ShopRefundTable {
  id: Generated<number>;
  payment_id: number;
  order_id: number;
  user_id: number;
  kind: ShopRefundKind;
  /** Fen. */
  amount: number;
  gateway: string;
  pay_no: string;
  trade_no: string;
  status: ShopRefundStatus;
  /** The provider's number of the refund, once taken. */
  refund_no: string;
  createtime: number;
  donetime: number | null;
}

/** Tables of the shop. */
export interface ShopTables {
  shop_serial: ShopSerialTable;
  shop_category: ShopCategoryTable;
  shop_goods: ShopGoodsTable;
  shop_spec_group: ShopSpecGroupTable;
  shop_spec_item: ShopSpecItemTable;
  shop_sku: ShopSkuTable;
  shop_cart: ShopCartTable;
  shop_order: ShopOrderTable;
  shop_order_goods: ShopOrderGoodsTable;
  shop_payment: ShopPaymentTable;
  shop_address: ShopAddressTable;
  shop_refund: ShopRefundTable;
}
